/**
 * Which cards a turn tells the AI about. A long To do does not fit in one question, so the cards the
 * person's words name go first, and the rest are the ones that matter most, up to `WORK_SENT`.
 */
import type { Card } from '../../../shared/work';

/** Most cards sent per turn. */
export const WORK_SENT = 150;
/** Most cards chosen because the words name them. */
export const NAMED_MAX = 50;
/** Words this long or longer say what a message is about; shorter ones say nothing without a digit. */
const MIN_WORD_CHARS = 4;

/*
 * A word runs over letters, digits and hyphens of any script, so an id such as DEF-212 stays one word.
 * Combining marks belong to the letters they sit on (the vowel signs of Indic scripts, accents written
 * apart), so they do not split a word either.
 */
const SEPARATOR = /[^\p{L}\p{M}\p{Nd}-]+/u;
const ASCII_DIGIT = /[0-9]/;

/** The distinct words of a message that can name a card. */
export function messageWords(text: string): string[] {
  const kept = new Set<string>();
  for (const word of text.toLowerCase().split(SEPARATOR)) {
    if (word === '') continue;
    if (ASCII_DIGIT.test(word) || [...word].length >= MIN_WORD_CHARS) kept.add(word);
  }
  return [...kept];
}

/** Whether the card's key, title and summary hold a word with a digit, or at least half of the words (never fewer than 2). */
function names(card: Card, words: readonly string[], needed: number): boolean {
  const hay = `${card.key} ${card.title} ${card.summary ?? ''}`.toLowerCase();
  let found = 0;
  for (const word of words) {
    if (!hay.includes(word)) continue;
    if (ASCII_DIGIT.test(word)) return true;
    found += 1;
  }
  return found >= needed;
}

/**
 * The cards to send, in To do order. `cards` are To do's cards other than the joke, in To do order;
 * `about` is the asked-about card's key, which is always sent.
 */
export function chosen(cards: readonly Card[], text: string, about?: string): Card[] {
  const words = messageWords(text);
  const needed = Math.max(2, Math.ceil(words.length / 2));
  const picked = new Set<string>();
  const focus = about === undefined ? undefined : cards.find((c) => c.key === about);
  if (focus) picked.add(focus.key);
  if (words.length > 0) {
    for (const card of cards) {
      if (picked.size >= NAMED_MAX) break;
      if (!picked.has(card.key) && names(card, words, needed)) picked.add(card.key);
    }
  }
  // Sort is stable: equal scores keep To do order.
  const rest = cards.filter((c) => !picked.has(c.key)).sort((a, b) => b.score - a.score);
  for (const card of rest.slice(0, Math.max(0, WORK_SENT - picked.size))) picked.add(card.key);
  return cards.filter((c) => picked.has(c.key));
}
