/**
 * The words of To do commands by voice: how what was said is made plain before it is read, and how a
 * card is named back to the person.
 */
import type { Card } from '../../../shared/work';

/** Spoken card numbers: there are no tens beyond twenty, and no card 0. */
export const NUMBERS: Readonly<Record<string, number>> = {
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19,
  twenty: 20,
};

/** Words left out of a card search. */
export const FILLER: ReadonlySet<string> = new Set(['the', 'a', 'an', 'task', 'item', 'card', 'please', 'my']);

const NUMBER_WORD = new RegExp(`(?<![\\p{L}\\p{N}])(${Object.keys(NUMBERS).join('|')})(?![\\p{L}\\p{N}])`, 'gu');

/**
 * Lower case, punctuation (all but hyphens) as spaces, number words as digits, single spaces. Titles and
 * labels are made plain the same way, so "open three" and "open 3" read alike.
 */
export function plain(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s-]/gu, ' ')
    .replace(NUMBER_WORD, (word: string) => String(NUMBERS[word]))
    .replace(/\s+/g, ' ')
    .trim();
}

/** A card as it is named in replies: its number and its title. */
export const named = (card: Pick<Card, 'n' | 'title'>): string => `${card.n} ${card.title}`;
