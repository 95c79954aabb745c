/**
 * The per-person Today file. It is read back field by field: a file that can't be read starts fresh, and
 * each field of the wrong kind starts empty, so a damaged file never reaches a page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../../common/atomic-file';
import { personFileName } from '../../common/person-file';
import { isRecord, num, oneOf, str } from '../score/fields';
import { freshToday } from './rules';
import type { SavedToday } from './types';
import { PLAN_ITEM_STATES, type PlanItem } from '../../../shared/today';

/** A plan only grows by the person's own adds; past this a file is not a plan anybody made. */
const MAX_PLAN = 200;
const KEY_CHARS = 400;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const todayFileName = (userId: string): string => personFileName('today', userId);

export const todayFile = (userDataPath: string, userId: string): string => join(userDataPath, todayFileName(userId));

const moment = (value: unknown): number | null => {
  const n = num(value);
  return n !== undefined && n >= 0 ? n : null;
};

export function readPlanItem(raw: unknown): PlanItem | null {
  if (!isRecord(raw)) return null;
  const key = str(raw.key, KEY_CHARS);
  const title = str(raw.title, 500);
  const state = oneOf(raw.state, PLAN_ITEM_STATES);
  if (!key || !title || !state) return null;
  const item: PlanItem = { key, title, appName: str(raw.appName, 200) ?? '', state };
  for (const [name, max] of [['project', 100], ['projectName', 200], ['projectIcon', 2000]] as const) {
    const value = str(raw[name], max);
    if (value !== undefined) item[name] = value;
  }
  const doneAt = moment(raw.doneAt);
  if (state === 'done' && doneAt !== null) item.doneAt = doneAt;
  return item;
}

function readSeen(raw: unknown): Map<string, number> {
  const seen = new Map<string, number>();
  if (!isRecord(raw)) return seen;
  for (const [key, at] of Object.entries(raw)) {
    const when = moment(at);
    if (key !== '' && key.length <= KEY_CHARS && when !== null) seen.set(key, when);
  }
  return seen;
}

export function readSaved(raw: unknown, now: number): SavedToday {
  const fresh = freshToday(now);
  if (!isRecord(raw)) return fresh;
  // A plan whose day is unreadable can't be told from yesterday's: the day rolls and the plan goes.
  const date = typeof raw.date === 'string' && DAY.test(raw.date) ? raw.date : '';
  const plan = Array.isArray(raw.plan)
    ? raw.plan
        .map(readPlanItem)
        .filter((p): p is PlanItem => p !== null)
        .filter((p, i, all) => all.findIndex((q) => q.key === p.key) === i)
        .slice(0, MAX_PLAN)
    : null;
  return { date, plan, seen: readSeen(raw.seen), lastLook: moment(raw.lastLook), since: moment(raw.since) };
}

/** The saved record, or a fresh one when there is none or it can't be read. */
export async function loadSaved(path: string, now: number): Promise<SavedToday> {
  try {
    return readSaved(JSON.parse(await readFile(path, 'utf8')), now);
  } catch {
    return freshToday(now);
  }
}

export function writeSaved(path: string, saved: SavedToday): Promise<void> {
  const { seen, ...rest } = saved;
  return writeFileAtomic(path, JSON.stringify({ ...rest, seen: Object.fromEntries(seen) }));
}
