/**
 * The Meetings tab's rules: the free stretches of the working day between today's events, what each row
 * says and which button it offers, and the free stretches paired with today's open plan items. Pure, so
 * every case is a row of a table test; the clock is passed in.
 */
import type { GraphEvent } from '../../../shared/graph';
import { clockTime } from '../frame-text';
import type { PlanItem } from './m365-state';

export const DAY_START_HOUR = 8;
export const DAY_END_HOUR = 18;
/** A gap shorter than 30 minutes is not a free stretch. */
export const MIN_FREE_MS = 1800000;
/** Protect blocks out at most 2 hours of a free stretch. */
export const MAX_PROTECT_MS = 7200000;
/** An event counts as live from 10 minutes before its start until its end. */
export const LIVE_LEAD_MS = 600000;

const RESPONSES: Readonly<Record<string, string>> = { tentativelyAccepted: 'tentative', declined: 'declined', notResponded: 'not answered' };

export interface Stretch {
  start: number;
  end: number;
}

export interface EventButton {
  label: 'Join' | 'Open' | 'Prep';
  address: string;
}

export type DayRow =
  | { kind: 'event'; start: number; event: GraphEvent; time: string; meta: string; past: boolean; live: boolean; button: EventButton | null; tint?: string }
  | { kind: 'free'; start: number; end: number; time: string; title: string; lines: [string, string]; protect: { start: string; end: string; title: string } | null };

export interface DayView {
  /** "All day: " and the all-day subjects; null without any. */
  allDay: string | null;
  /** Events and free stretches by start time. */
  rows: DayRow[];
}

type Clock = (ms: number) => string;

const at = (now: number, hour: number): number => {
  const d = new Date(now);
  d.setHours(hour, 0, 0, 0);
  return d.getTime();
};

/** The stretches of the working day, from now on, that no busy event covers and that last 30 minutes or more. */
export function freeStretches(events: readonly GraphEvent[], now: number): Stretch[] {
  const dayEnd = at(now, DAY_END_HOUR);
  // An event that starts after the working day takes none of it: the end of the day stays free.
  const busy = events
    .filter((e) => !e.allDay && e.showAs !== 'free')
    .map((e) => ({ start: Date.parse(e.start), end: Date.parse(e.end) }))
    .filter((p) => Number.isFinite(p.start) && Number.isFinite(p.end) && p.start <= dayEnd)
    .sort((a, b) => a.start - b.start);
  const free: Stretch[] = [];
  let cursor = Math.max(at(now, DAY_START_HOUR), now);
  for (const pair of busy) {
    if (pair.start - cursor >= MIN_FREE_MS && pair.start <= dayEnd) free.push({ start: cursor, end: Math.min(pair.start, dayEnd) });
    cursor = Math.max(cursor, pair.end);
  }
  if (dayEnd - cursor >= MIN_FREE_MS) free.push({ start: cursor, end: dayEnd });
  return free;
}

/** Hours with one decimal, a trailing zero dropped: "1.5 h", "2 h". */
export const hoursText = (ms: number): string => `${Number((ms / 3600000).toFixed(1))} h`;

export const responseText = (response: string | undefined): string => (response ? (RESPONSES[response] ?? '') : '');

export function eventButton(event: GraphEvent, now: number): EventButton | null {
  const start = Date.parse(event.start);
  const end = Date.parse(event.end);
  if (end < now) return null;
  if (now >= start - LIVE_LEAD_MS && now < end && event.join) return { label: 'Join', address: event.join };
  if (!event.webLink) return null;
  return { label: event.focus ? 'Open' : 'Prep', address: event.webLink };
}

function eventRow(event: GraphEvent, now: number, clock: Clock): DayRow {
  const start = Date.parse(event.start);
  const end = Date.parse(event.end);
  const where = event.join ? 'Online meeting' : (event.location ?? '');
  const role = event.role === 'organizer' ? 'you organize' : event.role === 'optional' ? 'optional for you' : '';
  const meta = [`${clock(start)}–${clock(end)}`, where, role, responseText(event.response)].filter((part) => part !== '').join(' · ');
  const tint = event.categories.find((c) => c.color)?.color;
  return {
    kind: 'event',
    start,
    event,
    time: clock(start),
    meta,
    past: end < now,
    live: now >= start - LIVE_LEAD_MS && now < end,
    button: eventButton(event, now),
    ...(tint ? { tint } : {}),
  };
}

function freeRow(stretch: Stretch, item: PlanItem | undefined, clock: Clock): DayRow {
  const hours = hoursText(stretch.end - stretch.start);
  const protectEnd = Math.min(stretch.end, stretch.start + MAX_PROTECT_MS);
  return {
    kind: 'free',
    start: stretch.start,
    end: stretch.end,
    time: clock(stretch.start),
    title: item ? item.title : 'Free',
    lines: [item ? `${item.appName} · ${hours} free` : hours, `Free until ${clock(stretch.end)}`],
    protect: item ? { start: new Date(stretch.start).toISOString(), end: new Date(protectEnd).toISOString(), title: item.title } : null,
  };
}

/** The tab's content for today's events and plan at this moment. */
export function dayView(events: readonly GraphEvent[], plan: readonly PlanItem[], now: number, clock: Clock = (ms) => clockTime(ms)): DayView {
  const allDay = events.filter((e) => e.allDay);
  const rows = [
    ...events.filter((e) => !e.allDay).map((e) => eventRow(e, now, clock)),
    ...freeStretches(events, now).map((stretch, i) => freeRow(stretch, plan[i], clock)),
  ].sort((a, b) => a.start - b.start);
  return { allDay: allDay.length > 0 ? `All day: ${allDay.map((e) => e.subject).join(' · ')}` : null, rows };
}
