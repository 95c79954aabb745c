/**
 * Reference mode's browser commands, read without any AI: numbers on and off, the inventory listing, the
 * commands of the browser itself (the page's history, the window's tabs, keys for the focused control),
 * and every marker command of the grammar.
 */
import type { PageMove } from '../actions/navigate';
import type { TabTarget } from '../actions/tabs';
import { readPlan } from '../grammar/plan';
import type { TooMany } from '../grammar/repeat';
import type { Plan } from '../grammar/words';
import { readKey, type KeyCommand } from './key-words';
import { readGoTo, readPageMove, readTab } from './tab-words';

export type BrowserCommand =
  | { kind: 'numbers'; on: boolean }
  | { kind: 'inventory' }
  | { kind: 'page'; move: PageMove }
  | { kind: 'tab'; target: TabTarget }
  /** An application by name; whether it is one is the catalog's to say. */
  | { kind: 'go-to'; name: string }
  | KeyCommand
  | { kind: 'plan'; plan: Plan }
  | TooMany;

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
  const move = readPageMove(text);
  if (move) return { kind: 'page', move };
  const tab = readTab(text);
  if (tab !== null) return { kind: 'tab', target: tab };
  const key = readKey(text);
  if (key) return key;
  const name = readGoTo(text);
  if (name) return { kind: 'go-to', name };
  const plan = readPlan(input);
  if (!plan) return null;
  return plan.kind === 'too-many' ? plan : { kind: 'plan', plan };
}

/**
 * Whether the words are surely a browser command: "go to …" words are not, until the catalog has found an
 * application by that name.
 */
export function isBrowserCommand(input: string): boolean {
  const read = parse(input);
  return read !== null && read.kind !== 'go-to';
}
