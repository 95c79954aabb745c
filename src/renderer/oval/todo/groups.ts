/**
 * How To do lays out the work state: the cards split into their groups in a fixed order, the highest
 * score every impact bar is drawn against, the alerted counts, the empty card, the failed sources and
 * the question sets whose responses are ready. Pure; the cards keep the order the state gives them.
 */
import type { Card, CardGroup, CollectBlock, SourceEntry, WorkState } from '../../../shared/work';

export const GROUPS: readonly { group: CardGroup; heading: string }[] = [
  { group: 'jokes', heading: 'Joke of the day' },
  { group: 'waiting', heading: 'Waiting on you' },
  { group: 'messages', heading: 'Messages' },
  { group: 'questions', heading: 'Questions for you' },
  { group: 'mine', heading: 'My tasks' },
];

export interface CardSection {
  group: CardGroup;
  /** "{heading} · {count}" */
  label: string;
  cards: Card[];
}

export function groupCards(cards: readonly Card[]): CardSection[] {
  return GROUPS.flatMap(({ group, heading }) => {
    const inGroup = cards.filter((c) => c.group === group);
    return inGroup.length > 0 ? [{ group, label: `${heading} · ${inGroup.length}`, cards: inGroup }] : [];
  });
}

/** The best score among the cards that are not jokes, at least 1. */
export function highestScore(cards: readonly Card[]): number {
  return cards.reduce((best, c) => (c.kind !== 'joke' && c.score > best ? c.score : best), 1);
}

/** The bar's fill in per cent of the best card's score, never so small it can't be seen. */
export function impactPercent(score: number, highest: number): number {
  const pct = (score / Math.max(highest, 1)) * 100;
  return Math.min(100, Math.max(4, Number.isFinite(pct) ? pct : 4));
}

export function alertCounts(cards: readonly Pick<Card, 'severity'>[]): { errors: number; warnings: number } {
  let errors = 0;
  let warnings = 0;
  for (const c of cards) {
    if (c.severity === 'error') errors += 1;
    else if (c.severity === 'warning') warnings += 1;
  }
  return { errors, warnings };
}

/** The first read under way: a spinning icon alone would say nothing of what is coming. */
export const firstRead = (state: WorkState): boolean => state.loading && state.loadedAt === null;

/** "Nothing needs you" only once a read has finished and found nothing. */
export const showsEmpty = (state: WorkState): boolean => !state.loading && state.cards.length === 0 && state.loadedAt !== null;

/** One line per application that could not be read. */
export function sourceLines(sources: readonly SourceEntry[]): string[] {
  return sources.filter((s) => s.status !== 'ok' && s.status !== 'absent').map((s) => `${s.name}: ${s.message || 'unavailable'}`);
}

/** Whether a due text lies in the past; a due that does not parse never has. */
export function duePassed(due: string | undefined, now: number): boolean {
  if (!due) return false;
  const at = Date.parse(due);
  return Number.isFinite(at) && at < now;
}

/** A question set sent to people whose answers are all in, or whose time is up. */
export function readyToReview(collect: CollectBlock | undefined, now: number): boolean {
  const sent = collect?.sent ?? 0;
  if (!collect || sent < 1) return false;
  return (collect.answered ?? 0) >= sent || duePassed(collect.due, now);
}

/** Today's "Responses to review": the question sets whose responses are ready. */
export function toReview(cards: readonly Card[], now: number): Card[] {
  return cards.filter((c) => c.kind === 'questionSet' && readyToReview(c.collect, now));
}
