/**
 * Requests that make something on the Quorvel application (a collection, a conversation, a reply). Each
 * carries an Idempotency-Key that is held, with the request itself, until its outcome is known: when the
 * answer is lost, the same request goes again with the same key, and the server answers what it did the
 * first time instead of making a second one. Only then is the person told anything.
 */
import { randomUUID } from 'node:crypto';
import type { JsonObject } from './client';
import { workRequest, type CallWords, type WorkCallDeps } from './work-call';

/** Past this many creates of unknown outcome the oldest is let go; only a long outage gets near it. */
const MAX_HELD = 100;

export interface HeldCreate {
  readonly key: string;
  readonly path: string;
  readonly json: JsonObject;
  /** What the create is about (a card key), for whoever settles creates of unknown outcome later. */
  readonly about: string;
  /** The last try ended without knowing whether it was made. */
  lost: boolean;
}

export type CreateAnswer =
  | { outcome: 'made'; body: JsonObject }
  | { outcome: 'refused'; message: string }
  /** Asked again, and still no answer: it may or may not have been made. */
  | { outcome: 'unknown'; message: string };

/** The creates a service has under way or of unknown outcome, by what the person asked for. */
export class HeldCreates {
  readonly #held = new Map<string, HeldCreate>();

  readonly #uuid: () => string;

  constructor(uuid: () => string = randomUUID) {
    this.#uuid = uuid;
  }

  /** The create already held for the person's request, else a new one with a fresh key. */
  hold(request: string, make: () => { path: string; json: JsonObject; about?: string }): HeldCreate {
    const held = this.#held.get(request);
    if (held) return held;
    if (this.#held.size >= MAX_HELD) this.#held.delete(this.#held.keys().next().value!);
    const { path, json, about = '' } = make();
    const create: HeldCreate = { key: this.#uuid(), path, json, about, lost: false };
    this.#held.set(request, create);
    return create;
  }

  get(request: string): HeldCreate | undefined {
    return this.#held.get(request);
  }

  /** Its outcome is known: the key is let go. */
  settle(request: string): void {
    this.#held.delete(request);
  }

  /** The creates whose outcome is not known, with the request each was held for. */
  lost(about?: string): [string, HeldCreate][] {
    return [...this.#held].filter(([, c]) => c.lost && (about === undefined || c.about === about));
  }

  clear(): void {
    this.#held.clear();
  }
}

/**
 * A status after which the create may or may not have been made. Any other refusal made nothing: a create
 * that was made is answered again, not refused. A session that ended between the tries tells nothing.
 */
const noNews = (status: number, asking: boolean): boolean => status >= 500 || status === 408 || status === 429 || (asking && status === 401);

/** Sends a held create, and asks once more with the same key when the answer is lost. */
export async function sendCreate(deps: WorkCallDeps, create: HeldCreate, words: CallWords): Promise<CreateAnswer> {
  let message = words.unreachable;
  for (let tries = 0; tries < 2; tries++) {
    const answer = await workRequest(deps, create.path, {
      method: 'POST',
      json: create.json,
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': create.key },
      timeoutMs: words.timeoutMs,
    });
    if (answer === null) {
      // Nobody is signed in: nothing went on the first try; after a lost answer, who knows.
      if (tries === 0) return { outcome: 'refused', message: words.noToken };
      message = words.noToken;
      break;
    }
    if (answer.kind === 'ok') {
      create.lost = false;
      return { outcome: 'made', body: answer.body };
    }
    if (answer.kind === 'refused') {
      message = answer.error ?? words.refused(answer.status);
      if (!noNews(answer.status, tries > 0)) return { outcome: 'refused', message };
    } else {
      message = words.unreachable;
    }
  }
  create.lost = true;
  return { outcome: 'unknown', message };
}
