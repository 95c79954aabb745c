/**
 * The markers a command names, to check that the AI planner's plan keeps to what was said: every whole
 * marker, and every marker inside a range written with them.
 */
import { normalize } from './normalize';
import { RANGE_MAX } from './words';

const WHOLE = /\b[bidmcr]\d{1,3}(?:\.\d{1,3})?\b/g;
// A lookahead, so that ranges sharing an end ("r1 to r3 to r5") are each found.
const RANGE = /\b([bidmcr])(\d{1,3})(?=\s*(?:to|through|thru|-)\s*([bidmcr])?(\d{1,3})\b)/g;

export function said(command: string): Set<string> {
  const text = normalize(command);
  const out = new Set<string>();
  for (const m of text.matchAll(WHOLE)) out.add(m[0].toUpperCase());
  for (const m of text.matchAll(RANGE)) {
    const [, letter, from, endLetter, to] = m;
    if (endLetter !== undefined && endLetter !== letter) continue;
    const start = Number(from);
    const end = Math.min(Number(to), start + RANGE_MAX - 1);
    for (let n = start; n <= end; n++) out.add(`${letter.toUpperCase()}${n}`);
  }
  return out;
}
