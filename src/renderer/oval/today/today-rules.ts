/**
 * How the Today tab lays out its states: the plan's progress and lines, the lower-impact candidates, the
 * noticed rows with their heads, and the tab's count. Pure: states and the clock come in, texts go out.
 */
import type { Card } from '../../../shared/work';
import { projectLabel } from '../../../shared/project';
import { clockTime, dayOrTime } from '../frame-text';
import type { BriefingView, NoticedView, PlanEntryView } from './page-state';

/** Noticed rows shown before "Show all". */
export const NOTICED_SHOWN = 5;
/** Most lower-impact cards listed. */
export const LOWER_IMPACT_MAX = 3;
const SEVERITY_ORDER: Readonly<Record<string, number>> = { error: 0, warning: 1, info: 2 };
const TIER_ORDER: Readonly<Record<string, number>> = { mention: 0, related: 1, assessed: 2 };

export const ACTIVITY_LABELS: Readonly<Record<string, string>> = {
  meeting: 'Meeting',
  decision: 'Decision',
  change: 'Change',
  message: 'Message',
  document: 'Document',
  status: 'Status',
  other: 'Activity',
};

// --- the plan -------------------------------------------------------------------------------------------

export interface Progress {
  done: number;
  counted: number;
  /** "{done} of {counted} done" */
  text: string;
  /** How full the bar is, 0 to 1; empty when nothing counts. */
  fill: number;
}

/** Gone entries count for nothing; the rest for their share of the day. */
export function planProgress(plan: readonly Pick<PlanEntryView, 'state'>[]): Progress {
  const done = plan.filter((e) => e.state === 'done').length;
  const counted = plan.filter((e) => e.state !== 'gone').length;
  return { done, counted, text: `${done} of ${counted} done`, fill: counted === 0 ? 0 : done / counted };
}

/** What follows an entry's where line: when it was done, or that it is no longer the person's. */
export function planSuffix(entry: Pick<PlanEntryView, 'state' | 'doneAt'>, locale?: string): string {
  if (entry.state === 'done') return entry.doneAt !== undefined && Number.isFinite(entry.doneAt) ? ` · done ${clockTime(entry.doneAt, locale)}` : ' · done';
  if (entry.state === 'gone') return ' · no longer yours';
  return '';
}

/** The project an entry names: its live card's, else the one it was planned with; none when neither gives one. */
export function entryProject(entry: PlanEntryView): { project: string; projectName?: string; projectIcon?: string } | null {
  const from = entry.card?.project !== undefined ? entry.card : entry.project !== undefined ? entry : null;
  return from?.project !== undefined ? { project: from.project, projectName: from.projectName, projectIcon: from.projectIcon } : null;
}

/**
 * Tasks and question sets To do holds beside the plan that score no higher than its weakest open card
 * (any score when no open entry has a card), best first.
 */
export function lowerImpact(plan: readonly PlanEntryView[], outranking: readonly Card[], cards: readonly Card[]): Card[] {
  const left = new Set([...plan.map((e) => e.key), ...outranking.map((c) => c.key)]);
  const scores = plan.filter((e) => e.state === 'open' && e.card).map((e) => e.card!.score);
  const ceiling = scores.length > 0 ? Math.min(...scores) : Infinity;
  return cards
    .filter((c) => (c.kind === 'task' || c.kind === 'questionSet') && c.state !== 'blocked' && !left.has(c.key) && c.score <= ceiling)
    .sort((a, b) => b.score - a.score)
    .slice(0, LOWER_IMPACT_MAX);
}

export const lowerImpactTooltip = (card: Pick<Card, 'appName' | 'project' | 'projectName'>): string => `${card.appName} · ${projectLabel(card.project, card.projectName)}`;

/** The address a briefing entry's "Copy link" copies: its card's in To do, when there is one. */
export const briefingLink = (entry: BriefingView, cards: readonly Card[]): string => cards.find((c) => c.key === entry.key)?.url ?? '';

// --- what was noticed -----------------------------------------------------------------------------------

export interface NoticedGroup {
  /** Newest first. */
  items: NoticedView[];
  newest: NoticedView;
}

const time = (iso: string): number => {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? at : -Infinity;
};

/** Newest first: by the moment when both parse, else as text. */
function newer(a: NoticedView, b: NoticedView): number {
  const ta = time(a.occurredAt);
  const tb = time(b.occurredAt);
  if (ta !== tb) return tb - ta;
  return b.occurredAt < a.occurredAt ? -1 : b.occurredAt > a.occurredAt ? 1 : 0;
}

/**
 * The same thing happening again is one row: items grouped by application, title and severity; each
 * group newest first; groups by the severity of their newest item, then its tier, then newest first.
 */
export function noticedGroups(items: readonly NoticedView[]): NoticedGroup[] {
  const groups = new Map<string, NoticedView[]>();
  for (const item of items) {
    const id = JSON.stringify([item.app, item.title, item.severity]);
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  return [...groups.values()]
    .map((group) => {
      const sorted = [...group].sort(newer);
      return { items: sorted, newest: sorted[0] };
    })
    .sort(
      (a, b) =>
        (SEVERITY_ORDER[a.newest.severity] ?? 2) - (SEVERITY_ORDER[b.newest.severity] ?? 2) ||
        (TIER_ORDER[a.newest.tier] ?? 2) - (TIER_ORDER[b.newest.tier] ?? 2) ||
        newer(a.newest, b.newest),
    );
}

export function activityLabel(item: Pick<NoticedView, 'type' | 'severity'>): string {
  if (item.severity === 'error') return 'Error';
  if (item.severity === 'warning') return 'Warning';
  return Object.prototype.hasOwnProperty.call(ACTIVITY_LABELS, item.type) ? ACTIVITY_LABELS[item.type] : 'Activity';
}

/** When it happened: the clock time today, else the short month and day; nothing for a time that does not parse. */
export const noticedWhen = (iso: string, now: number, locale?: string): string => dayOrTime(iso, now, locale);

/** A row's head: its label, and when; for a repeat, how often and the latest. */
export function noticedHead(group: NoticedGroup, now: number, locale?: string): { label: string; when: string } {
  const when = noticedWhen(group.newest.occurredAt, now, locale);
  const count = group.items.length;
  if (count === 1) return { label: activityLabel(group.newest), when };
  return { label: activityLabel(group.newest), when: when ? `${count} times · latest ${when}` : `${count} times` };
}

export const noticedWhy = (item: Pick<NoticedView, 'tier' | 'why'>): string => (item.tier === 'assessed' ? `Quorvel thinks: ${item.why}` : item.why);

/** The rows shown, and the button after them: none at five rows or fewer. */
export function noticedShown(groups: readonly NoticedGroup[], showAll: boolean): { rows: NoticedGroup[]; button: string | null } {
  const total = groups.reduce((n, g) => n + g.items.length, 0);
  return {
    rows: showAll ? [...groups] : groups.slice(0, NOTICED_SHOWN),
    button: groups.length <= NOTICED_SHOWN ? null : showAll ? 'Show fewer' : `Show all ${total}`,
  };
}

// --- the tab ----------------------------------------------------------------------------------------------

/** The Today tab's count: briefing entries and noticed rows (a repeat counts once). */
export const todayCount = (briefing: number, noticedRows: number): number => briefing + noticedRows;

/** The intro is there for a Today that has nothing to show yet. */
export const introShown = (plan: readonly unknown[] | null, count: number): boolean => plan === null && count === 0;
