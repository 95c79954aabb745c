/** What the noticing keeps: its limits and the saved record. */
import type { NoticedActivity, Tier } from '../../../shared/notice';

export const TIERS: readonly Tier[] = ['mention', 'related', 'assessed'];

/** Most of the person's work shown to the AI, most important first. */
export const MAX_WORK = 100;
/** Most activities judged in one request. */
export const ASSESS_BATCH = 20;
/** Noticed activities kept; past it the oldest go, so a runaway application can't fill the disk. */
export const MAX_KEPT = 1000;
export const MAX_DISMISSED = 5000;
export const MAX_NOT_RELEVANT = 30;
/** How much of a not-relevant activity is kept to teach the AI. */
export const NOT_RELEVANT_CHARS = 300;

export interface NotRelevant {
  type: string;
  title: string;
  summary: string;
}

/** One person's noticing as it is saved: whole, in one file. */
export interface SavedNotice {
  /** Application code to the activity cursor it last gave. */
  cursors: Record<string, string>;
  /** Newest "occurredAt" first. */
  items: NoticedActivity[];
  dismissed: string[];
  notRelevant: NotRelevant[];
}

export const EMPTY_SAVED: SavedNotice = { cursors: {}, items: [], dismissed: [], notRelevant: [] };
