/**
 * What the stream's answers are made of, rebuilt before anything acts on them: events with their project
 * and severity filled in, the retry schedule, and the ids already handled.
 */
import type { Severity } from '../../../shared/work';
import { SEVERITIES } from '../score/activity';
import { NO_PROJECT } from '../../../shared/project';
import { isRecord } from '../score/fields';
import type { WorkEvent } from '../service';

/** The wait before the next try after a success, and the most it grows to after failures. */
export const MIN_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 60_000;
/** Longer than the server holds a request (25 s), so the server always answers first. */
export const HOLD_MS = 35_000;
/**
 * An answer back sooner than this after asking was not held. After `IMMEDIATE_RUN` such answers in a row
 * (a server or proxy that answers at once, perhaps "tooOld" each time), polls start at least this far apart.
 */
export const REPOLL_FLOOR_MS = 1_000;
export const IMMEDIATE_RUN = 3;
/** Past this many remembered ids the set starts afresh; a repeat is only ever a recent one. */
export const MAX_SEEN = 5_000;
const MAX_PROJECT_NAME = 200;

export const EVENTS_PATH = '/api/events';

/** The wait after another failure: doubled, at most `MAX_RETRY_MS`. */
export const nextRetryMs = (currentMs: number): number => Math.min(currentMs * 2, MAX_RETRY_MS);

export function eventsUrl(origin: string, cursor: string): string {
  return cursor === '' ? `${origin}${EVENTS_PATH}` : `${origin}${EVENTS_PATH}?since=${encodeURIComponent(cursor)}`;
}

/**
 * An event as the handlers get it, or null for anything without a string "eventId". Every event carries a
 * project ("NONE" for none); its name only for a real project; a severity the desktop doesn't know is "info".
 */
export function readEvent(raw: unknown): WorkEvent | null {
  if (!isRecord(raw) || typeof raw.eventId !== 'string') return null;
  const { project: rawProject, projectName: rawName, severity: rawSeverity, ...rest } = raw;
  const project = typeof rawProject === 'string' && rawProject !== '' ? rawProject : NO_PROJECT;
  const severity: Severity = (SEVERITIES as readonly unknown[]).includes(rawSeverity) ? (rawSeverity as Severity) : 'info';
  const event: WorkEvent = { ...rest, eventId: raw.eventId, type: typeof raw.type === 'string' ? raw.type : '', project, severity };
  if (project !== NO_PROJECT && typeof rawName === 'string') {
    const name = rawName.slice(0, MAX_PROJECT_NAME);
    if (name !== '') event.projectName = name;
  }
  return event;
}

/** The ids delivered so far, so an event relayed twice is handled once. */
export class SeenIds {
  #ids = new Set<string>();

  /** True the first time an id is offered; false for a repeat. */
  first(id: string): boolean {
    if (this.#ids.has(id)) return false;
    if (this.#ids.size >= MAX_SEEN) this.#ids = new Set();
    this.#ids.add(id);
    return true;
  }

  clear(): void {
    this.#ids = new Set();
  }
}
