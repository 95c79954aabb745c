/**
 * The joke of the day as the server tells it, turned into its To do card. Nothing of the answer is
 * trusted: every field is rebuilt, and a joke without what its card needs is no joke at all.
 */
import type { Card, JokeInfo, JokeVotes } from '../../../shared/work';
import { MAX_TIMER_MS } from '../../common/clock';
import { isRecord } from '../score/fields';

export const JOKE_TEXT_MAX_CHARS = 600;
/** The card goes this long after voting closes, so the server has surely moved on to the next day. */
export const CLOSE_GRACE_MS = 5_000;
/** The longest a timer can wait. */
export const MAX_WAIT_MS = MAX_TIMER_MS;

export type JokeReading =
  /** The answer says nothing usable: To do stays as it is. */
  | { kind: 'unchanged' }
  /** No joke today (a weekend), or only one whose voting has closed. */
  | { kind: 'none' }
  | { kind: 'joke'; card: Card; closesAtMs: number };

const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

/** How the previous joke day was voted, or nothing before the first joke day has ended. */
export function readPrevious(value: unknown): JokeVotes | undefined {
  if (!isRecord(value) || typeof value.day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.day)) return undefined;
  return {
    day: value.day,
    laughs: count(value.laughs),
    uhuhs: count(value.uhuhs),
    undecided: count(value.undecided),
    joke: typeof value.joke === 'string' ? value.joke.slice(0, JOKE_TEXT_MAX_CHARS) : '',
  };
}

export function jokeCard(id: number, text: string, info: JokeInfo): Card {
  return {
    key: `joke:${id}`,
    n: 0,
    actions: [],
    app: 'quorvel',
    appName: 'Joke of the day',
    kind: 'joke',
    group: 'jokes',
    title: text.slice(0, JOKE_TEXT_MAX_CHARS),
    state: 'open',
    score: 0,
    chips: [],
    joke: info,
  };
}

/** What an answer of the server's joke endpoint means for To do at `now`. */
export function readJokeAnswer(body: unknown, now: number): JokeReading {
  if (!isRecord(body) || !('joke' in body)) return { kind: 'unchanged' };
  const joke = body.joke;
  if (!isRecord(joke)) return { kind: 'none' };
  const { id, joke: text, myVote, closesAt } = joke;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return { kind: 'none' };
  if (typeof text !== 'string' || text.trim() === '') return { kind: 'none' };
  const closesAtMs = typeof closesAt === 'string' ? Date.parse(closesAt) : NaN;
  if (!Number.isFinite(closesAtMs) || closesAtMs <= now) return { kind: 'none' };
  const previous = readPrevious(body.previous);
  const info: JokeInfo = {
    ...(myVote === 'laugh' || myVote === 'uhuh' ? { myVote } : {}),
    closesAt: new Date(closesAtMs).toISOString(),
    ...(previous ? { previous } : {}),
  };
  return { kind: 'joke', card: jokeCard(id, text.trim(), info), closesAtMs };
}

/** How long until the card goes: a little after voting closes, and never longer than a timer waits. */
export const closingDelayMs = (closesAtMs: number, now: number): number => Math.min(Math.max(0, closesAtMs + CLOSE_GRACE_MS - now), MAX_WAIT_MS);
