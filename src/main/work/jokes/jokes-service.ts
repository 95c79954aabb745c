/**
 * The joke of the day: read as the person whose work is shown, kept first in To do through the work
 * service while its voting is open, and read again every hour so a new weekday's joke arrives on its
 * own. Reading fails quietly: a joke is never worth interrupting anyone for.
 */
import { Events } from '../../common/events';
import type { Card, VoteResult } from '../../../shared/work';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import { workRequest, type WorkCallDeps } from '../../server/work-call';
import { closingDelayMs, readJokeAnswer } from './joke-card';

export const EVERY_MS = 3_600_000;
export const JOKES_TIMEOUT_MS = 30_000;
export const VOTE_NOT_SIGNED_IN = 'Sign in to Quorvel first.';
export const VOTE_LOST = 'Your vote didn’t reach Quorvel.';

export type Vote = 'laugh' | 'uhuh';

export interface JokesDeps extends WorkCallDeps {
  work: { setJokes(cards: Card[]): void };
  clock?: Clock;
}

/** The joke card in To do, or none. */
export interface JokesState {
  card: Card | null;
}

interface Reading {
  token: string;
  done: Promise<void>;
}

export class JokesService extends Events<{ changed: [JokesState] }> {
  #state: JokesState = { card: null };
  #hourly: TimerHandle | null = null;
  #closing: TimerHandle | null = null;
  #reading: Reading | null = null;
  /** Bumped by every read begun and by stopping, so only the latest read still wanted changes To do. */
  #latest = 0;
  readonly #clock: Clock;

  readonly #deps: JokesDeps;

  constructor(deps: JokesDeps) {
    super();
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  get(): JokesState {
    return this.#state;
  }

  /** Reads now and then every hour. */
  start(): void {
    this.#stopHourly();
    const tick = (): void => {
      this.#hourly = this.#clock.setTimeout(tick, EVERY_MS);
      void this.refresh();
    };
    tick();
  }

  stop(): void {
    this.#stopHourly();
    this.#stopClosing();
    this.#latest += 1;
    this.#reading = null;
  }

  /** The end of the run: no read is waited for and nobody hears from the jokes again. */
  dispose(): void {
    this.stop();
    this.endSubscriptions();
  }

  /** Stops, and takes the card out of To do. */
  clear(): void {
    this.stop();
    this.#show(null);
  }

  /** Reads now; a read already under way for the same person is shared. */
  refresh(): Promise<void> {
    const token = this.#deps.broker.workToken();
    if (!token) return Promise.resolve();
    if (this.#reading?.token === token) return this.#reading.done;
    const reading: Reading = { token, done: this.#read(++this.#latest) };
    this.#reading = reading;
    void reading.done.finally(() => {
      if (this.#reading === reading) this.#reading = null;
    });
    return reading.done;
  }

  /** Sends the vote, then reads again so the card shows it; a vote that didn't count says why. */
  async vote(id: number, vote: Vote): Promise<VoteResult> {
    const sent = await workRequest(this.#deps, `/api/jokes/${id}/vote`, { json: { vote }, timeoutMs: JOKES_TIMEOUT_MS });
    if (sent === null) return { ok: false, message: VOTE_NOT_SIGNED_IN };
    // A newer read of a changed vote must not share one begun before it.
    this.#reading = null;
    await this.refresh();
    if (sent.kind === 'ok') return { ok: true };
    return { ok: false, message: (sent.kind === 'refused' ? sent.error : undefined) ?? VOTE_LOST };
  }

  // --- inside -----------------------------------------------------------------------------------------

  async #read(read: number): Promise<void> {
    const answer = await workRequest(this.#deps, '/api/jokes', { timeoutMs: JOKES_TIMEOUT_MS });
    if (read !== this.#latest || answer?.kind !== 'ok' || !answer.json) return;
    const now = this.#clock.now();
    const reading = readJokeAnswer(answer.body, now);
    if (reading.kind === 'unchanged') return;
    this.#stopClosing();
    if (reading.kind === 'none') {
      this.#show(null);
      return;
    }
    this.#show(reading.card);
    this.#closing = this.#clock.setTimeout(() => {
      this.#closing = null;
      this.#show(null);
      void this.refresh();
    }, closingDelayMs(reading.closesAtMs, now));
  }

  #show(card: Card | null): void {
    this.#deps.work.setJokes(card ? [card] : []);
    this.#state = { card };
    this.emit('changed', this.#state);
  }

  #stopHourly(): void {
    if (this.#hourly !== null) this.#clock.clearTimeout(this.#hourly);
    this.#hourly = null;
  }

  #stopClosing(): void {
    if (this.#closing !== null) this.#clock.clearTimeout(this.#closing);
    this.#closing = null;
  }
}
