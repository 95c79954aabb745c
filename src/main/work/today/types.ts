/** What Today keeps per person. */
import type { PlanItem } from '../../../shared/today';

/** How many cards the plan takes when it is fixed. */
export const PLAN_SIZE = 3;
/** Most cards shown as outranking the plan. */
export const MAX_OUTRANKING = 2;
/** Most briefing entries kept before the plan's and the outranking cards are left out. */
export const MAX_BRIEFING = 12;
/** Looks closer together than this keep the briefing's starting point, so it doesn't empty while the person glances back. */
export const LOOK_GAP_MS = 300_000;
/** Seen cards that left To do longer ago than this are forgotten, so the file does not grow for ever. */
export const FORGET_SEEN_MS = 2_592_000_000;

/** One person's Today as it is saved: whole, in one file. */
export interface SavedToday {
  /** The local calendar day the plan belongs to, YYYY-MM-DD. */
  date: string;
  /** Null until the plan is fixed that day. */
  plan: PlanItem[] | null;
  /** Card key to when it was first seen (ms); 0 for cards seen before the person ever looked. */
  seen: ReadonlyMap<string, number>;
  lastLook: number | null;
  /** The look the briefing counts from. */
  since: number | null;
}
