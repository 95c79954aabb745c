/**
 * How people say the commands of the browser itself: going back, forward and reloading the page, and the
 * window's tabs. Read from words already made plain (lower case, single spaces, no final punctuation).
 */
import type { PageMove } from '../actions/navigate';
import type { TabTarget } from '../actions/tabs';
import { normalize } from '../grammar/normalize';

const PAGE_MOVES: ReadonlyArray<readonly [PageMove, RegExp]> = [
  ['back', /^(?:go |navigate |browser )?back(?: (?:a|one) page)?$|^go back (?:a|one) page$|^page back$|^(?:go to )?(?:the )?previous page$/],
  ['forward', /^(?:go |navigate |browser )?forward(?: (?:a|one) page)?$|^page forward$/],
  ['reload', /^(?:reload|refresh)(?: (?:the|this) (?:page|tab)| page)?$/],
];

export function readPageMove(words: string): PageMove | null {
  return PAGE_MOVES.find(([, said]) => said.test(words))?.[0] ?? null;
}

const ORDINALS: Readonly<Record<string, number | 'last'>> = {
  first: 1, second: 2, third: 3, fourth: 4, fifth: 5, sixth: 6, seventh: 7, eighth: 8, ninth: 9, tenth: 10, last: 'last',
};

const TO = '(?:(?:go|switch|move) to )?(?:the )?';
const NEW_TAB = /^(?:open )?(?:a )?new tab$|^open a tab$/;
const CLOSE_TAB = /^close (?:the |this )?(?:current )?tab$/;
const NEXT_TAB = new RegExp(`^${TO}next tab$`);
const PREVIOUS_TAB = new RegExp(`^${TO}previous tab$`);
const TAB_NUMBER = new RegExp(`^${TO}tab (?:number )?(\\d{1,2})$`);
const TAB_ORDINAL = new RegExp(`^${TO}(${Object.keys(ORDINALS).join('|')}) tab$`);

export function readTab(words: string): TabTarget | null {
  if (NEW_TAB.test(words)) return 'new';
  if (CLOSE_TAB.test(words)) return 'close';
  if (NEXT_TAB.test(words)) return 'next';
  if (PREVIOUS_TAB.test(words)) return 'previous';
  // "tab three" is read with the number words as digits.
  const n = TAB_NUMBER.exec(normalize(words));
  if (n) return Number(n[1]);
  const ordinal = TAB_ORDINAL.exec(words);
  return ordinal ? ORDINALS[ordinal[1]] : null;
}

const GO_TO = /^(?:go|switch) to (.+)$/;

/** "go to Tallyfield": the name said, for the catalog to find; which names are applications is its to say. */
export function readGoTo(words: string): string | null {
  return GO_TO.exec(words)?.[1] ?? null;
}
