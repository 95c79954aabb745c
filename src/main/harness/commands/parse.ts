/**
 * Reference mode's browser commands, read without any AI: numbers on and off, the inventory listing, and
 * every marker command of the grammar.
 */
import { parsePlan } from '../grammar/plan';
import type { Plan } from '../grammar/words';

export type BrowserCommand = { kind: 'numbers'; on: boolean } | { kind: 'inventory' } | { kind: 'plan'; plan: Plan };

const NOUN = '(?:number|numbers|marker|markers)';
const NUMBERS_ON = new RegExp(`^(?:(?:turn|show|number|numbers|marker|markers) )*${NOUN} on$|^show (?:the )?(?:numbers|markers)$`);
const NUMBERS_OFF = new RegExp(`^(?:(?:turn|number|numbers|marker|markers) )*${NOUN} off$|^hide (?:the )?(?:numbers|markers)$`);
const INVENTORY = new Set([
  'inventory',
  'list numbers',
  'list markers',
  'list the numbers',
  'list the markers',
  "what's on screen",
  "what's on the screen",
  'what is on screen',
  'what is on the screen',
]);

const plain = (input: string): string =>
  input
    .toLowerCase()
    .replace(/[.,!?]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();

export function parse(input: string): BrowserCommand | null {
  const text = plain(input);
  if (NUMBERS_ON.test(text)) return { kind: 'numbers', on: true };
  if (NUMBERS_OFF.test(text)) return { kind: 'numbers', on: false };
  if (INVENTORY.has(text)) return { kind: 'inventory' };
  const plan = parsePlan(input);
  return plan ? { kind: 'plan', plan } : null;
}
