/**
 * The completion score: one whole number that says how much finishing an item matters now, with the
 * reasons ("chips") that made it. Computed from the normalised item and the time, never stored.
 */
import type { Item } from './item';

export const DAY = 86_400_000;

export const BASE = { questionSet: 30, work: 22, approval: 48, signoff: 48, review: 66 } as const;

export interface Score {
  score: number;
  chips: string[];
}

// A formatter is costly to make and a full read builds thousands of cards, so one is kept per locale.
// It formats in UTC the local calendar day of the due time: the process's time zone may change while a
// kept formatter would still hold the old one.
const formats = new Map<string, Intl.DateTimeFormat>();
function localDayText(ms: number, locale: string | undefined): string {
  const name = locale ?? '';
  let format = formats.get(name);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' });
    formats.set(name, format);
  }
  const d = new Date(ms);
  const day = new Date(0);
  day.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return format.format(day);
}

function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Points and chip for a due time. Days are counted between local midnights, so a day that a clock change
 * makes 23 or 25 hours long still counts as one.
 */
export function dueChip(due: number, now: number = Date.now(), locale?: string): { points: number; chip: string } {
  if (due < now) return { points: 25, chip: 'Overdue' };
  const days = Math.round((localMidnight(due) - localMidnight(now)) / DAY);
  if (days === 0) return { points: 34, chip: 'Due today' };
  const when = localDayText(due, locale);
  return { points: days <= 4 ? 12 : 0, chip: `Due ${when}` };
}

const baseOf = (item: Item): number => (item.kind === 'questionSet' ? BASE.questionSet : BASE[item.taskType ?? 'work']);

/** Rounds halves toward positive infinity: 12.5 gives 13, -2.5 gives -2. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export function score(item: Item, now: number = Date.now(), locale?: string): Score {
  const chips: string[] = [];
  const { impact } = item;
  let total = baseOf(item);

  if (impact.criticalPath) {
    total += 30;
    chips.push('Critical path');
  }
  const unblocks = impact.unblocks?.length ?? 0;
  if (unblocks > 0) {
    total += 14 * Math.min(unblocks, 5);
    const apps = new Set((impact.unblocks ?? []).map((r) => r.app).filter((a): a is string => a !== undefined));
    chips.push(`Unblocks ${unblocks}${apps.size === 1 ? ` in ${[...apps][0]}` : ''}`);
  }
  if (impact.waiting !== undefined && impact.waiting > 0) {
    total += 6 * Math.min(impact.waiting, 10);
    chips.push(`${impact.waiting} waiting`);
  }
  if (item.due !== undefined) {
    const due = Date.parse(item.due);
    if (!Number.isNaN(due)) {
      const d = dueChip(due, now, locale);
      total += d.points;
      chips.push(d.chip);
    }
  }
  if (item.state === 'blocked' || impact.blockedBy !== null) {
    total -= 18;
    chips.push('Blocked: chase it');
  }
  if (item.requestedBy !== undefined) {
    total += 8;
    // The text rule keeps names as they came, so a leading space must not leave the chip without a name.
    chips.push(`${item.requestedBy.trimStart().split(/\s/)[0]} asked`);
  }
  if (item.level === 'important') total += 20;
  else if (item.level === 'headsup') total += 6;
  if (impact.weight !== undefined) total += 0.3 * Math.min(Math.max(impact.weight, 0), 100);
  if (item.progress !== undefined && item.progress > 0) {
    total -= 0.2 * Math.min(item.progress, 100);
    if (item.progress >= 75) chips.push(`${Math.round(item.progress)}% done`);
  }
  return { score: roundHalfUp(total), chips };
}
