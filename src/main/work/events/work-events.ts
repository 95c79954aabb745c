/**
 * Following what changes in the person's work by long polling the Quorvel application: ask for what is new
 * since the cursor, and ask again at once when the server answers (it holds a request until something
 * arrives or about 25 s pass). A stream the server pushes is not used: the server's publishing proxy keeps
 * a response back until it ends, so pushed events would never arrive. Events are only hints that the
 * handlers act on; failures are retried quietly with a growing wait.
 */
import { logger } from '../../common/log';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import { holdLive } from '../../common/live';
import type { HttpClient } from '../../platform/types';
import { callServer, type JsonObject } from '../../server/client';
import type { WorkEvent } from '../service';
import { eventsUrl, HOLD_MS, IMMEDIATE_RUN, MIN_RETRY_MS, nextRetryMs, readEvent, REPOLL_FLOOR_MS, SeenIds } from './event';

const log = logger('events');

export interface WorkEventsDeps {
  http: HttpClient;
  /** The work token: the acted-as person's while acting. */
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
  /** Each delivered event, in the order the server gave them. */
  onEvent(event: WorkEvent): void;
  /** The server can no longer resume the cursor: everything has to be read again. */
  onTooOld(): void;
  /** Set when a local fixture application takes part; only then are injected test events delivered. */
  testEvents?: boolean;
  clock?: Clock;
}

export class WorkEvents {
  /** Whether the pages may inject test events (the fixture application takes part). */
  readonly testEvents: boolean;
  #cursor = '';
  #retryMs = MIN_RETRY_MS;
  /** Answers in a row that came back without being held. */
  #immediate = 0;
  readonly #seen = new SeenIds();
  #inFlight: AbortController | null = null;
  #timer: TimerHandle | null = null;
  /** Bumped by `stop`, so a poll that was cancelled or overtaken does nothing more. */
  #run = 0;
  readonly #clock: Clock;
  /** Releases the poll from the app's ledger of what is open, while it runs. */
  #release: (() => void) | null = null;

  readonly #deps: WorkEventsDeps;

  constructor(deps: WorkEventsDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.testEvents = deps.testEvents === true;
  }

  /** Begins polling now, unless a poll is already in flight or scheduled. */
  start(): void {
    if (this.#inFlight !== null || this.#timer !== null) return;
    this.#release ??= holdLive('poll', 'the event stream');
    void this.#poll();
  }

  /** Cancels the scheduled poll and the request in flight, and forgets the cursor and the seen ids. */
  stop(): void {
    this.#run += 1;
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#inFlight?.abort();
    this.#inFlight = null;
    this.#cursor = '';
    this.#retryMs = MIN_RETRY_MS;
    this.#immediate = 0;
    this.#seen.clear();
    this.#release?.();
    this.#release = null;
  }

  /** The end of the run. */
  dispose(): void {
    this.stop();
  }

  /** Delivers an event as if the server had relayed it; ignored unless test events are on. */
  inject(raw: unknown): void {
    if (this.testEvents) this.#deliver(raw);
  }

  async #poll(): Promise<void> {
    this.#timer = null;
    // Without a person there is nothing to follow; the next start resumes.
    const token = this.#deps.broker.workToken();
    if (!token) {
      this.#release?.();
      this.#release = null;
      return;
    }
    const run = this.#run;
    const controller = new AbortController();
    this.#inFlight = controller;
    const asked = this.#clock.now();
    const answer = await callServer(this.#deps.http, eventsUrl(this.#deps.settings.quorvelApp().origin, this.#cursor), {
      token,
      client: true,
      timeoutMs: HOLD_MS,
      signal: controller.signal,
    });
    if (run !== this.#run) return;
    this.#inFlight = null;
    if (answer.kind !== 'ok' || !answer.json) {
      this.#immediate = 0;
      this.#schedule(this.#retryMs);
      this.#retryMs = nextRetryMs(this.#retryMs);
      return;
    }
    this.#take(answer.body, run);
    // A handler may have stopped the stream (the person signed out meanwhile).
    if (run !== this.#run) return;
    this.#retryMs = MIN_RETRY_MS;
    const took = this.#clock.now() - asked;
    this.#immediate = took < REPOLL_FLOOR_MS ? this.#immediate + 1 : 0;
    // A held poll, or a few quick ones (the first, or events arriving), go on at once; a run of them is a loop.
    this.#schedule(this.#immediate >= IMMEDIATE_RUN ? Math.max(0, REPOLL_FLOOR_MS - took) : 0);
  }

  #take(body: JsonObject, run: number): void {
    if (typeof body.cursor === 'string') this.#cursor = body.cursor;
    if (body.tooOld === true) this.#safely(() => this.#deps.onTooOld());
    if (!Array.isArray(body.events)) return;
    for (const raw of body.events) {
      if (run !== this.#run) return;
      this.#deliver(raw);
    }
  }

  #deliver(raw: unknown): void {
    const event = readEvent(raw);
    if (!event || !this.#seen.first(event.eventId)) return;
    this.#safely(() => this.#deps.onEvent(event));
  }

  /** A handler that throws must not end the stream: the next events still need handling. */
  #safely(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      // The stream goes on: the next events still need handling.
      log.warn('an event handler failed', error);
    }
  }

  #schedule(delayMs: number): void {
    this.#timer = this.#clock.setTimeout(() => void this.#poll(), delayMs);
  }
}
