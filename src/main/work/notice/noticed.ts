/** A noticed activity built from an application's activity, and the held list with new ones put in. */
import type { Activity } from '../score/activity';
import { NO_PROJECT } from '../../../shared/project';
import { MAX_KEPT } from './types';
import type { NoticedActivity, Tier } from '../../../shared/notice';

export const noticedKey = (app: string, activityId: string): string => `${app}:${activityId}`;

export interface Source {
  app: string;
  appName: string;
  /** A project's icon address; null for none. */
  projectIcon(project: string): string | null;
}

export function toNoticed(activity: Activity, source: Source, decided: { tier: Tier; why: string }, noticedAt: number): NoticedActivity {
  const project = activity.project ?? NO_PROJECT;
  const item: NoticedActivity = {
    key: noticedKey(source.app, activity.id),
    app: source.app,
    appName: source.appName,
    type: activity.type,
    title: activity.title,
    occurredAt: activity.occurredAt,
    url: activity.url,
    severity: activity.severity,
    project,
    tier: decided.tier,
    why: decided.why,
    noticedAt,
  };
  if (activity.summary !== undefined) item.summary = activity.summary;
  if (activity.actor !== undefined) item.actor = activity.actor;
  if (project !== NO_PROJECT && activity.projectName !== undefined) item.projectName = activity.projectName;
  const icon = source.projectIcon(project);
  if (icon) item.projectIcon = icon;
  return item;
}

/**
 * The held activities with the new ones that are neither held nor dismissed, newest "occurredAt" first
 * (compared as text, as the applications write ISO times), the oldest beyond `MAX_KEPT` dropped.
 */
export function mergeNoticed(held: readonly NoticedActivity[], fresh: readonly NoticedActivity[], dismissed: ReadonlySet<string>): NoticedActivity[] {
  const keys = new Set(held.map((i) => i.key));
  const added: NoticedActivity[] = [];
  for (const item of fresh) {
    if (keys.has(item.key) || dismissed.has(item.key)) continue;
    keys.add(item.key);
    added.push(item);
  }
  const newestFirst = (a: NoticedActivity, b: NoticedActivity) => (a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0);
  return [...added, ...held].sort(newestFirst).slice(0, MAX_KEPT);
}
