/** What Today keeps per person, and the state the pages draw. */
import type { Card, Level } from '../../../shared/work';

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

export type PlanItemState = 'open' | 'done' | 'gone';
export const PLAN_ITEM_STATES: readonly PlanItemState[] = ['open', 'done', 'gone'];

/** One item of the day's plan, copied from its card when it joined the plan. */
export interface PlanItem {
  key: string;
  title: string;
  appName: string;
  /** Absent only for own cards whose record names no project. */
  project?: string;
  projectName?: string;
  projectIcon?: string;
  state: PlanItemState;
  /** When the application said it was done (ms since the epoch). */
  doneAt?: number;
}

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

export interface BriefingEntry {
  key: string;
  level: Level;
  title: string;
  appName: string;
  why: string;
  project?: string;
  projectName?: string;
  projectIcon?: string;
}

/** A plan item as shown: with its live card while it is open and still in To do. */
export interface PlanEntry extends PlanItem {
  card?: Card;
}

/** A type, not an interface, so it crosses the channels as a plain record. */
export type TodayState = {
  date: string;
  plan: PlanEntry[] | null;
  outranking: Card[];
  briefing: BriefingEntry[];
  since: number | null;
};
