/** What the noticing keeps and shows: noticed activities, the state the pages draw, the saved record. */
import type { Severity } from '../../../shared/work';

export type Tier = 'mention' | 'related' | 'assessed';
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

export interface NoticedActivity {
  /** Application code, ":" and the activity id. */
  key: string;
  app: string;
  appName: string;
  type: string;
  title: string;
  summary?: string;
  actor?: string;
  occurredAt: string;
  url: string;
  severity: Severity;
  /** "NONE" for no project. */
  project: string;
  projectName?: string;
  projectIcon?: string;
  tier: Tier;
  why: string;
  /** When it was noticed (ms since the epoch). */
  noticedAt: number;
}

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

export type NoticeState = {
  items: NoticedActivity[];
  /** True while any read runs. */
  busy: boolean;
};

export const EMPTY_SAVED: SavedNotice = { cursors: {}, items: [], dismissed: [], notRelevant: [] };
