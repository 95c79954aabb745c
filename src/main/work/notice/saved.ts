/**
 * The per-person file of what was noticed. It is read back field by field: a file that can't be read gives
 * a fresh record, and each field of the wrong kind starts empty, so a damaged file never reaches a page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../../common/atomic-file';
import { personFileName } from '../../common/person-file';
import { SEVERITIES } from '../score/activity';
import { isRecord, oneOf, put, str, webAddress } from '../score/fields';
import { NO_PROJECT } from '../../../shared/project';
import { EMPTY_SAVED, MAX_DISMISSED, MAX_KEPT, MAX_NOT_RELEVANT, NOT_RELEVANT_CHARS, TIERS, type NotRelevant, type SavedNotice } from './types';
import type { NoticedActivity } from '../../../shared/notice';

export const noticedFileName = (userId: string): string => personFileName('noticed', userId);

export const noticedFile = (userDataPath: string, userId: string): string => join(userDataPath, noticedFileName(userId));

/** A noticed activity as saved, or null when it lacks what the pages need to show it. */
export function readNoticed(raw: unknown): NoticedActivity | null {
  if (!isRecord(raw)) return null;
  const key = str(raw.key, 301);
  const app = str(raw.app, 100);
  const title = str(raw.title, 500);
  const occurredAt = str(raw.occurredAt, 40);
  const url = webAddress(raw.url);
  const tier = oneOf(raw.tier, TIERS);
  const why = str(raw.why, 500);
  if (!key || !app || !title || !occurredAt || !url || !tier || !why) return null;
  const item: NoticedActivity = {
    key,
    app,
    appName: str(raw.appName, 200) ?? app,
    type: str(raw.type, 40) ?? 'other',
    title,
    occurredAt,
    url,
    severity: oneOf(raw.severity, SEVERITIES) ?? 'info',
    project: str(raw.project, 100) ?? NO_PROJECT,
    tier,
    why,
    noticedAt: typeof raw.noticedAt === 'number' && Number.isFinite(raw.noticedAt) ? raw.noticedAt : 0,
  };
  for (const [name, max] of [['summary', 1000], ['actor', 120], ['projectName', 200], ['projectIcon', 2000]] as const) {
    const value = str(raw[name], max);
    if (value !== undefined) item[name] = value;
  }
  return item;
}

const texts = (value: unknown, max: number): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(-max) : []);

function readNotRelevant(value: unknown): NotRelevant[] {
  if (!Array.isArray(value)) return [];
  const cut = (v: unknown) => (typeof v === 'string' ? v.slice(0, NOT_RELEVANT_CHARS) : '');
  return value.filter(isRecord).map((n) => ({ type: cut(n.type), title: cut(n.title), summary: cut(n.summary) })).slice(-MAX_NOT_RELEVANT);
}

export function readSaved(raw: unknown): SavedNotice {
  if (!isRecord(raw)) return EMPTY_SAVED;
  const cursors: Record<string, string> = {};
  if (isRecord(raw.cursors)) for (const [app, cursor] of Object.entries(raw.cursors)) if (typeof cursor === 'string') put(cursors, app, cursor);
  const items = Array.isArray(raw.items) ? raw.items.map(readNoticed).filter((i): i is NoticedActivity => i !== null).slice(0, MAX_KEPT) : [];
  return { cursors, items, dismissed: texts(raw.dismissed, MAX_DISMISSED), notRelevant: readNotRelevant(raw.notRelevant) };
}

/** The saved record, or a fresh one when there is none or it can't be read. */
export async function loadSaved(path: string): Promise<SavedNotice> {
  try {
    return readSaved(JSON.parse(await readFile(path, 'utf8')));
  } catch {
    return EMPTY_SAVED;
  }
}

export function writeSaved(path: string, saved: SavedNotice): Promise<void> {
  return writeFileAtomic(path, JSON.stringify(saved));
}

/** The cursor saved for an application; an own field only, whatever the code is. */
export const cursorOf = (saved: SavedNotice, app: string): string | undefined => (Object.hasOwn(saved.cursors, app) ? saved.cursors[app] : undefined);
