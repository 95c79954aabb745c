import { describe, expect, it } from 'vitest';
import { normalize } from './normalize';

describe('normalising marker spellings', () => {
  it.each([
    // Case, quotes, apostrophes, trailing punctuation and whitespace.
    ['Press B7!!', 'press b7'],
    ['  press \t  B7?  ', 'press b7?'],
    ['b7. ', 'b7.'],
    ['type “Hello” "there"', 'type hello there'],
    ['what’s B1', "what's b1"],
    // Number words, compounds first.
    ['twenty one', '21'],
    ['forty-two', '42'],
    ['ninety', '90'],
    ['twentyone', 'twentyone'],
    ['twenty  nine', '29'],
    ['one hundred', '1 hundred'],
    ['seventeen eighteen', '17 18'],
    ['someone', 'someone'],
    // Class words directly before a number.
    ['button seven', 'b7'],
    ['buttons 7', 'b7'],
    ['input 3', 'i3'],
    ['inputs3', 'i3'],
    ['row twelve', 'r12'],
    ['check box 4', 'c4'],
    ['checkboxes 4', 'c4'],
    ['check boxes 4', 'c4'],
    ['menu 1', 'm1'],
    ['dropdown 2', 'd2'],
    ['drop down 2', 'd2'],
    ['drop-downs 2', 'd2'],
    ['list 5', 'd5'],
    ['lists 5', 'd5'],
    ['the button', 'the button'],
    ['button twenty one', 'b21'],
    // Letter names directly before a number; the rule is fixed, so it also fires in ordinary speech.
    ['be seven', 'b7'],
    ['bee 7', 'b7'],
    ['see 3', 'c3'],
    ['sea 3', 'c3'],
    ['dee 8', 'd8'],
    ['eye 2', 'i2'],
    ['aye 2', 'i2'],
    ['em 4', 'm4'],
    ['are 9', 'r9'],
    ['ar 9', 'r9'],
    ['there are 3', 'there r3'],
    ['item 3', 'item 3'],
    // Spaces, hyphens and sub-numbers.
    ['b 7', 'b7'],
    ['b-7', 'b7'],
    ['b - 7', 'b7'],
    ['d8 point 3', 'd8.3'],
    ['d 8.3', 'd8.3'],
    ['d8 dot 3', 'd8.3'],
    ['D8 . 3', 'd8.3'],
    ['row seven point two', 'r7.2'],
    ['D eight point three', 'd8.3'],
    ['r1-r4', 'r1-r4'],
    ['r 1 - r 4', 'r1 - r4'],
    // Not a marker: four digits, digits running into letters, or a letter inside a word.
    ['b 1234', 'b 1234'],
    ['b 7x', 'b 7x'],
    ['d8 point 1234', 'd8 point 1234'],
    ['ab 7', 'ab 7'],
    ['x 7', 'x 7'],
  ])('%j becomes %j', (said, expected) => {
    expect(normalize(said)).toBe(expected);
  });
});
