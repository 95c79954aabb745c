/**
 * Today's rules, pure: the day a moment belongs to, rolling the day, fixing the plan, what outranks it,
 * the briefing, the seen cards and the looks. The service feeds them the clock, the cards and the record.
 */
import type { Card } from '../../../shared/work';
import { FORGET_SEEN_MS, LOOK_GAP_MS, MAX_BRIEFING, MAX_OUTRANKING, PLAN_SIZE, type SavedToday } from './types';
import type { BriefingEntry, PlanEntry, PlanItem, TodayState } from '../../../shared/today';

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const freshToday = (now: number): SavedToday => ({ date: localDate(now), plan: null, seen: new Map(), lastLook: null, since: null });

/** A new day removes the plan; what was seen and when the person looked stay. Null when it is still the same day. */
export function rollDay(saved: SavedToday, now: number): SavedToday | null {
  const today = localDate(now);
  return saved.date === today ? null : { ...saved, date: today, plan: null };
}

const isJoke = (card: Card): boolean => card.kind === 'joke';
/** Blocked cards are to chase, not to do. */
const isBlocked = (card: Card): boolean => card.state === 'blocked';

export function planItemOf(card: Card): PlanItem {
  const item: PlanItem = { key: card.key, title: card.title, appName: card.appName, state: 'open' };
  if (card.project !== undefined) item.project = card.project;
  if (card.projectName !== undefined) item.projectName = card.projectName;
  if (card.projectIcon !== undefined) item.projectIcon = card.projectIcon;
  return item;
}

/** The first cards in To do order that can be done today; empty when there are none yet. */
export function pickPlan(cards: readonly Card[]): PlanItem[] {
  return cards
    .filter((c) => !isJoke(c) && !isBlocked(c))
    .slice(0, PLAN_SIZE)
    .map(planItemOf);
}

/** The plan items with their live cards: an open item still in To do shows its card and the card's title. */
export function planEntries(plan: readonly PlanItem[], cards: readonly Card[]): PlanEntry[] {
  const byKey = new Map(cards.map((c) => [c.key, c]));
  return plan.map((item) => {
    const card = item.state === 'open' ? byKey.get(item.key) : undefined;
    return card ? { ...item, title: card.title, card } : { ...item };
  });
}

/**
 * The cards that now score above the plan: the lowest score among its open items still in To do is the
 * floor; with none of them left, nothing outranks it.
 */
export function outranking(plan: readonly PlanItem[] | null, cards: readonly Card[]): Card[] {
  if (!plan) return [];
  const inPlan = new Set(plan.map((p) => p.key));
  const open = new Set(plan.filter((p) => p.state === 'open').map((p) => p.key));
  const scores = cards.filter((c) => open.has(c.key)).map((c) => c.score);
  if (scores.length === 0) return [];
  const floor = Math.min(...scores);
  return cards.filter((c) => !inPlan.has(c.key) && !isJoke(c) && !isBlocked(c) && c.score > floor).slice(0, MAX_OUTRANKING);
}

/** Why a new card is in the briefing, in the person's words. */
export function whyOf(card: Pick<Card, 'group' | 'chips'>): string {
  if (card.group === 'waiting') return 'Waiting on you';
  if (card.group === 'messages') return card.chips[0] ?? 'A message for you';
  if (card.group === 'questions') return 'Questions for you';
  return card.chips.find((c) => c.startsWith('Due today') || c.startsWith('Overdue')) ?? card.chips[0] ?? 'New for you';
}

const LEVEL_RANK: Readonly<Record<string, number>> = { important: 0, headsup: 1 };
const levelRank = (card: Card): number => LEVEL_RANK[card.level ?? 'fyi'] ?? 2;

function briefingEntry(card: Card): BriefingEntry {
  const entry: BriefingEntry = { key: card.key, level: card.level ?? 'fyi', title: card.title, appName: card.appName, why: whyOf(card) };
  if (card.project !== undefined) entry.project = card.project;
  if (card.projectName !== undefined) entry.projectName = card.projectName;
  if (card.projectIcon !== undefined) entry.projectIcon = card.projectIcon;
  return entry;
}

/**
 * What is new since the starting point, important first, keeping To do order within a level. The first
 * twelve are kept before the plan's and the outranking cards are left out, so fewer may show.
 */
export function briefing(cards: readonly Card[], seen: ReadonlyMap<string, number>, since: number | null, leaveOut: ReadonlySet<string>): BriefingEntry[] {
  if (since === null) return [];
  const fresh = cards.filter((c) => !isJoke(c) && (seen.get(c.key) ?? -Infinity) > since);
  // Array.prototype.sort is stable, so To do order holds within a level.
  const ranked = [...fresh].sort((a, b) => levelRank(a) - levelRank(b)).slice(0, MAX_BRIEFING);
  return ranked.filter((c) => !leaveOut.has(c.key)).map(briefingEntry);
}

/**
 * Records every card not seen before as seen now, or at 0 while the person has never looked (so what
 * was there before their first look never shows as new). Null when nothing new was seen.
 */
export function recordSeen(seen: ReadonlyMap<string, number>, cards: readonly Card[], now: number, everLooked: boolean): Map<string, number> | null {
  const unseen = cards.filter((c) => !seen.has(c.key));
  if (unseen.length === 0) return null;
  const next = new Map(seen);
  for (const card of unseen) next.set(card.key, everLooked ? now : 0);
  return next;
}

/** Forgets cards that left To do and were first seen more than 30 days ago. */
export function forgetSeen(seen: ReadonlyMap<string, number>, cards: readonly Card[], now: number): Map<string, number> {
  const present = new Set(cards.map((c) => c.key));
  return new Map([...seen].filter(([key, at]) => present.has(key) || at >= now - FORGET_SEEN_MS));
}

/**
 * A look: the briefing starts from the previous look when there was none before or it is more than five
 * minutes old; closer looks keep the same starting point. The look becomes the last one.
 */
export function looked(saved: SavedToday, now: number): SavedToday {
  const moves = saved.lastLook === null || now - saved.lastLook > LOOK_GAP_MS;
  return { ...saved, since: moves ? saved.lastLook : saved.since, lastLook: now };
}

/** The state the pages draw, from the record and To do as it is now. */
export function todayState(saved: SavedToday, cards: readonly Card[]): TodayState {
  const plan = saved.plan ? planEntries(saved.plan, cards) : null;
  const above = outranking(saved.plan, cards);
  const leaveOut = new Set([...(saved.plan ?? []).map((p) => p.key), ...above.map((c) => c.key)]);
  return { date: saved.date, plan, outranking: above, briefing: briefing(cards, saved.seen, saved.since, leaveOut), since: saved.since };
}
