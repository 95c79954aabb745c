/**
 * What Quorvel noticed in the applications' activity, as the main process publishes it and the oval page
 * draws it. Types only, so every layer may import them.
 */
import type { Severity } from './work';

export type Tier = 'mention' | 'related' | 'assessed';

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

export type NoticeState = {
  items: NoticedActivity[];
  /** True while any read runs. */
  busy: boolean;
};
