/**
 * The markers a command names, to check that the AI planner's plan keeps to what was said: every whole
 * marker, and every marker inside a range written with them.
 */
import { normalize } from './normalize';
import { RANGE_MAX, VALUE_WORDS, VERBS } from './words';

const WHOLE = /\b[bidmcr]\d{1,3}(?:\.\d{1,3})?\b/g;
// A lookahead, so that ranges sharing an end ("r1 to r3 to r5") are each found.
const RANGE = /\b([bidmcr])(\d{1,3})(?=\s*(?:to|through|thru|-)\s*([bidmcr])?(\d{1,3})\b)/g;
const VERB_WORDS = new RegExp(
  `\\b(?:${[...Object.keys(VERBS), ...Object.keys(VALUE_WORDS), 'then'].sort((a, b) => b.length - a.length).join('|')})\\b`,
  'g',
);

/**
 * Whether the range at `at` is a value instead ("set D3 to 40"): the last verb said before it, since the
 * last "then", moves a value control.
 */
function isValue(text: string, at: number): boolean {
  let last: string | null = null;
  for (const m of text.slice(0, at).matchAll(VERB_WORDS)) last = m[0];
  return last !== null && Object.prototype.hasOwnProperty.call(VALUE_WORDS, last);
}

export function said(command: string): Set<string> {
  const text = normalize(command);
  const out = new Set<string>();
  for (const m of text.matchAll(WHOLE)) out.add(m[0].toUpperCase());
  for (const m of text.matchAll(RANGE)) {
    const [, letter, from, endLetter, to] = m;
    if (endLetter !== undefined && endLetter !== letter) continue;
    if (isValue(text, m.index)) continue;
    const start = Number(from);
    const end = Math.min(Number(to), start + RANGE_MAX - 1);
    for (let n = start; n <= end; n++) out.add(`${letter.toUpperCase()}${n}`);
  }
  return out;
}
