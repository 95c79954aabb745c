/**
 * Today as the main process publishes it and the oval page draws it: the day's plan, what now outranks
 * it and the briefing. Types only, so every layer may import them; they are types, not interfaces, where
 * they cross the channels as plain records.
 */
import type { Card, Level } from './work';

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

export type TodayState = {
  date: string;
  plan: PlanEntry[] | null;
  outranking: Card[];
  briefing: BriefingEntry[];
  since: number | null;
};
