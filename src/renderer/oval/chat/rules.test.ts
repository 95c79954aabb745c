/*
 * Checks the chat's pure functions by value, with no page, panel or bridge. Most cases are tables:
 * each row carries its own title, the input and the expected result, and one shared body makes the
 * call and compares. The expectations spell out whole results, so an extra block, span or message
 * fails a case just as a missing one does. The user-visible wording is compared word for word, so
 * changing a label or prompt in the rules means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { richText, type Block } from './rich-text';
import { isSendKey, readChat, resultText, sendLabels, startersFor, type KeyPress } from './rules';

/**
 * The const on the kind keeps it the literal "text" and not a general string; without it the rows
 * below would not type-check as Block.
 */
const t = (text: string) => ({ kind: 'text' as const, text });
const b = (text: string) => ({ kind: 'bold' as const, text });

// The rows pin where blocks begin and end. A line holding only spaces still separates blocks, an
// indented "  - b" joins the same flat list as "• a", and a change between bullet and plain line
// starts a new block without any blank line. In the code row, the star inside "a*b" stops the bold
// pattern from matching, so those characters stay in the plain span that follows the code.
describe('Quorvel’s words, lightly formatted', () => {
  it.each<[string, string, Block[]]>([
    [
      'a line, two dashed lines, a blank line and a bold word',
      'Here is the plan.\n- first\n- second\n \nThis is **urgent** now',
      [
        { kind: 'paragraph', lines: [[t('Here is the plan.')]] },
        { kind: 'list', items: [[t('first')], [t('second')]] },
        { kind: 'paragraph', lines: [[t('This is '), b('urgent'), t(' now')]] },
      ],
    ],
    ['a line led by a bold word is a paragraph, one led by an asterisk and a space a bullet', '**Kessler** is late\n* call them', [
      { kind: 'paragraph', lines: [[b('Kessler'), t(' is late')]] },
      { kind: 'list', items: [[t('call them')]] },
    ]],
    ['a line of only white space separates blocks; the lines of one block are one paragraph', 'one\n   \ntwo\nthree', [
      { kind: 'paragraph', lines: [[t('one')]] },
      { kind: 'paragraph', lines: [[t('two')], [t('three')]] },
    ]],
    ['a bullet ends a paragraph and a plain line ends a list', 'intro\n• a\n  - b\nafter', [
      { kind: 'paragraph', lines: [[t('intro')]] },
      { kind: 'list', items: [[t('a')], [t('b')]] },
      { kind: 'paragraph', lines: [[t('after')]] },
    ]],
    ['code between backticks; a span with a star inside stays plain', 'run `npm ci` and **a*b** then', [
      { kind: 'paragraph', lines: [[t('run '), { kind: 'code', text: 'npm ci' }, t(' and **a*b** then')]] },
    ]],
    ['markup is only text', '<img src=x onerror=alert(1)> & <b>hi</b>', [{ kind: 'paragraph', lines: [[t('<img src=x onerror=alert(1)> & <b>hi</b>')]] }]],
  ])('%s', (_what, text, blocks) => {
    // Comparing the full structure also catches empty spans: "**Kessler** is late" must start with
    // the bold span, with no empty text span before it.
    expect(richText(text)).toEqual(blocks);
  });
});

describe('the send keys', () => {
  // Starts from a bare Enter with nothing held, so each row names only the keys that differ.
  const key = (patch: Partial<KeyPress> = {}): KeyPress => ({ key: 'Enter', shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, isComposing: false, ...patch });
  it.each<[string, KeyPress, boolean, boolean]>([
    ['plain Enter sends when Enter sends', key(), true, true],
    ['Shift+Enter is a new line', key({ shiftKey: true }), true, false],
    ['Alt+Enter is a new line', key({ altKey: true }), true, false],
    ['with Enter not sending, plain Enter adds a line', key(), false, false],
    ['with Enter not sending, Ctrl+Enter still sends', key({ ctrlKey: true }), false, true],
    ['with Enter not sending, Command+Enter still sends', key({ metaKey: true }), false, true],
    ['Enter while an input method is composing never sends', key({ isComposing: true, ctrlKey: true }), true, false],
    ['another key never sends', key({ key: 'a', ctrlKey: true }), true, false],
  ])('%s', (_what, press, enterSends, sends) => {
    // The composing row holds Control as well, which proves that the composing check comes before
    // the modifier check; in the other order that press would send.
    expect(isSendKey(press, enterSends)).toBe(sends);
  });

  // There is one row for Enter sending, since the platform only changes the labels when Enter does
  // not send.
  it.each([
    [true, false, 'Send (Enter)', 'Enter to send · Shift+Enter for a new line'],
    [false, true, 'Send (⌘+Enter)', '⌘+Enter to send'],
    [false, false, 'Send (Ctrl+Enter)', 'Ctrl+Enter to send'],
  ])('Enter sends %s on a Mac %s: the tooltip and hint follow', (enterSends, mac, tooltip, hint) => {
    expect(sendLabels(enterSends, mac)).toEqual({ tooltip, hint });
  });
});

describe('a card’s starter prompts and a proposal’s result', () => {
  // "mine" has no list of its own in the rules, so its row covers the fallback prompts. Order
  // counts, as the arrays are compared item by item.
  it.each([
    ['questions', ['Help me answer this', 'What is it asking?']],
    ['waiting', ['What does it need from me?', 'Anything to check first?', 'Who’s waiting on it?']],
    ['messages', ['Draft a reply', 'Summarize it']],
    ['mine', ['What should I do next?', 'Summarize it', 'Draft an update', 'Who’s waiting on it?']],
  ])('the %s group offers its prompts', (group, prompts) => {
    expect(startersFor(group)).toEqual(prompts);
  });

  // A proposal's own result wins over the status wording, except while it is "proposed": the last
  // row has a result and still reads as empty. The const assertion keeps the statuses as literals,
  // which resultText's parameter type needs.
  it.each([
    ['failed', undefined, 'Didn’t work'],
    ['failed', 'The order changed.', 'The order changed.'],
    ['done', undefined, 'Done'],
    ['declined', undefined, 'Not now'],
    ['running', undefined, 'Working…'],
    ['proposed', 'ignored', ''],
  ] as const)('%s with result %j reads %j', (status, result, text) => {
    expect(resultText({ status, result })).toBe(text);
  });
});

describe('reading the pushed chat state', () => {
  // Bad entries are dropped one at a time and don't spoil the rest. The message without an id
  // goes, while message "b" stays and loses only the proposal whose status is "odd".
  it('keeps what the view draws and drops what it cannot vouch for', () => {
    expect(
      readChat({
        busy: true,
        messages: [
          { id: 'a', who: 'me', text: 'hi', at: 1, about: { key: 'k', title: 'T' } },
          { who: 'quorvel', text: 'no id' },
          { id: 'b', who: 'quorvel', text: 'x', at: 2, error: true, proposals: [{ status: 'odd', label: 'L' }, { status: 'done', label: 'Open', title: 'T', kind: 'open', key: 'k' }] },
        ],
      }),
    ).toEqual({
      busy: true,
      messages: [
        { id: 'a', who: 'me', text: 'hi', at: 1, about: { key: 'k', title: 'T' } },
        { id: 'b', who: 'quorvel', text: 'x', at: 2, error: true, proposals: [{ status: 'done', label: 'Open', title: 'T', kind: 'open', key: 'k' }] },
      ],
    });
    // A messages field that is not an array rejects the whole state. ChatView ignores a null and
    // keeps the chat it already has.
    expect(readChat({ messages: 'no' })).toBeNull();
  });
});
