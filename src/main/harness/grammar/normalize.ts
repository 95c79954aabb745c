/**
 * Marker spellings as speech-to-text writes them ("be seven", "button 7", "B-7", "D8 point 3") rewritten
 * by fixed rules into one form ("b7", "d8.3"). Nothing is inferred: a rule applies or it doesn't. Also
 * the plain form words are compared in.
 */
import { NUMBERS, TENS, UNITS } from './words';

const alternatives = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length).join('|');

const COMPOUND = new RegExp(`\\b(${TENS.join('|')})[ -](${UNITS.join('|')})\\b`, 'g');
const NUMBER_WORD = new RegExp(`\\b(${alternatives(Object.keys(NUMBERS))})\\b`, 'g');

/** Class words directly before a number, and the letter each stands for. */
const CLASS_WORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\binputs? *(?=\d)/g, 'i'],
  [/\bbuttons? *(?=\d)/g, 'b'],
  [/\brows? *(?=\d)/g, 'r'],
  [/\bcheck ?box(?:es)? *(?=\d)/g, 'c'],
  [/\bmenus? *(?=\d)/g, 'm'],
  [/\b(?:drop(?:down| down|-down)s?|lists?) *(?=\d)/g, 'd'],
];

/** Spoken letter names directly before a number. */
const LETTER_NAMES: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(?:bee|be) *(?=\d)/g, 'b'],
  [/\b(?:see|sea) *(?=\d)/g, 'c'],
  [/\bdee *(?=\d)/g, 'd'],
  [/\b(?:eye|aye) *(?=\d)/g, 'i'],
  [/\bem *(?=\d)/g, 'm'],
  [/\b(?:are|ar) *(?=\d)/g, 'r'],
];

const SPELLING = /\b([bidmcr])[ -]*(\d{1,3})(?: *(?:\.|point|dot) *(\d{1,3}))?\b/g;

export function normalize(input: string): string {
  let s = input
    .toLowerCase()
    .replace(/[\u201c\u201d"]/g, '')
    .replace(/\u2019/g, "'")
    // Trailing punctuation goes before whitespace is trimmed, so "b7. " keeps its point.
    .replace(/[.!?]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  s = s.replace(COMPOUND, (_m, tens: string, unit: string) => String(NUMBERS[tens] + NUMBERS[unit]));
  s = s.replace(NUMBER_WORD, (word: string) => String(NUMBERS[word]));
  for (const [pattern, letter] of CLASS_WORDS) s = s.replace(pattern, letter);
  for (const [pattern, letter] of LETTER_NAMES) s = s.replace(pattern, letter);
  return s.replace(SPELLING, (_m, letter: string, num: string, sub: string | undefined) => `${letter}${num}${sub ? `.${sub}` : ''}`);
}

/** Words made plain for comparing: lower case, every run of anything but letters and digits one space. */
export const simplified = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
