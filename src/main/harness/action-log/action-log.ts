/**
 * Quorvel's own record of every action it performs or refuses for the person. Each row is written to a
 * local file first, so the record never depends on the network, and then to the "AGENT_ACTION" table as
 * one of the person's own rows. Rows the server didn't take wait in memory for the next flush.
 */
import { logger } from '../../common/log';
import { Events } from '../../common/events';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { AppDataError, appdata, type AppDataDeps } from '../../appdata/appdata';
import { tokenSubject } from '../../auth/jwt';
import { JsonlFile } from './jsonl-file';
import { actionRow, type ActionReport, type ActionRow } from './row';

const log = logger('action log');

export const ACTION_TABLE = 'AGENT_ACTION';
export const ACTION_FILE = 'agent-actions.jsonl';
/** Rows kept for the server at most; past this the oldest are given up there (the file keeps them). */
export const QUEUE_MAX = 500;

export interface ActionLogDeps extends AppDataDeps {
  /** The person's user id as the server resolves it. */
  profile: { userId(): Promise<string> };
  /** The user-data folder. */
  folder: string;
  clock?: { now(): number };
  uuid?: () => string;
}

export interface ActionLogState {
  /** Rows not yet on the server, oldest first. */
  queue: readonly ActionRow[];
  flushing: boolean;
}

type ActionLogEvents = { changed: [state: ActionLogState] };

export class ActionLog extends Events<ActionLogEvents> {
  readonly #deps: ActionLogDeps;
  readonly #file: JsonlFile;
  #s: ActionLogState = { queue: [], flushing: false };
  /** Who was signed in when a row was recorded: it goes to the server only as that person's row. */
  readonly #owners = new WeakMap<ActionRow, string>();

  constructor(deps: ActionLogDeps) {
    super();
    this.#deps = deps;
    this.#file = new JsonlFile(join(deps.folder, ACTION_FILE));
  }

  get(): ActionLogState {
    return this.#s;
  }

  /** Resolves once the rows recorded so far are in the file (or failed to get there). */
  flushed(): Promise<void> {
    return this.#file.flushed();
  }

  get path(): string {
    return this.#file.path;
  }

  /** Writes the row to the file and queues it for the server; done once the file write was tried. */
  async record(r: ActionReport): Promise<void> {
    const row = actionRow(r, (this.#deps.uuid ?? randomUUID)(), (this.#deps.clock ?? Date).now());
    const write = this.#file.append(row).catch(log.failed('a row was not written to the file'));
    const owner = this.#person();
    if (owner !== null) this.#owners.set(row, owner);
    const queue = [...this.#s.queue, row];
    this.#set({ queue: queue.length > QUEUE_MAX ? queue.slice(queue.length - QUEUE_MAX) : queue });
    void this.flush();
    await write;
  }

  /**
   * Sends the signed-in person's rows to the server, oldest first, one row at a time; the first failure
   * ends it quietly. Rows recorded while someone else was signed in wait for that person.
   */
  async flush(): Promise<void> {
    if (this.#s.flushing) return;
    this.#set({ flushing: true });
    try {
      const me = this.#person();
      const user = await this.#deps.profile.userId();
      const mine = (r: ActionRow) => (this.#owners.get(r) ?? me) === me;
      for (let row = this.#s.queue.find(mine); row !== undefined; row = this.#s.queue.find(mine)) {
        // Another person signed in meanwhile: the user id read above is no longer theirs.
        if (this.#person() !== me) break;
        await insertOnce(this.#deps, { ...row, USER_UUID: user });
        this.#set({ queue: this.#s.queue.filter((q) => q !== row) });
      }
    } catch {
      // No session, no user id, no network or a refusal: the rows wait for the next record's flush.
    } finally {
      this.#set({ flushing: false });
    }
  }

  /** The user id the Quorvel session names, or null while nobody is signed in. */
  #person(): string | null {
    return tokenSubject(this.#deps.broker.tokenFor('quorvel'));
  }

  #set(patch: Partial<ActionLogState>): void {
    this.#s = { ...this.#s, ...patch };
    this.emit('changed', this.#s);
  }
}

/**
 * Inserts a row. Its id is fresh and rows are never changed, so a row the server already holds (an
 * earlier insert whose answer was lost) counts as sent instead of blocking every row behind it.
 */
async function insertOnce(deps: AppDataDeps, values: Record<string, unknown>): Promise<void> {
  try {
    await appdata(deps, { op: 'insert', table: ACTION_TABLE, values });
  } catch (error) {
    if (!(error instanceof AppDataError && error.status === 409)) throw error;
  }
}
