/**
 * "/api/jokes" and "/api/jokes/<id>/vote": one dad joke each weekday, the same for everyone, whose voting
 * closes at midnight Eastern time, with how the previous joke day was voted. A joke day's id is its day
 * number, so every desktop and every restart agrees on it. A test may script the joke answer ("jokes");
 * votes always go to the real day.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { isObject, jsonBody } from '../../http/input';
import { caller } from '../../auth/require';

export const JOKES_ENDPOINT = 'jokes';
export const JOKES_ZONE = 'America/New_York';
const DAY_MS = 86_400_000;
/** Day 1 of the joke calendar. */
const EPOCH_DAY = Date.UTC(2024, 0, 1) / DAY_MS;

export type Vote = 'laugh' | 'uhuh';

interface JokeSeed {
  jokes: string[];
  previousDay: { laughs: number; uhuhs: number; undecided: number };
}

/** A calendar day, as the day number of its UTC midnight. */
export interface JokeDay {
  /** Days since 1970-01-01. */
  day: number;
  id: number;
  iso: string;
  weekday: boolean;
}

const dayOf = (day: number): JokeDay => {
  const d = new Date(day * DAY_MS);
  const dow = d.getUTCDay();
  return { day, id: day - EPOCH_DAY + 1, iso: d.toISOString().slice(0, 10), weekday: dow !== 0 && dow !== 6 };
};

const zoneParts = (ms: number): Record<string, string> =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: JOKES_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );

/** How far Eastern wall-clock time is ahead of UTC at this moment (negative). */
function zoneOffsetMs(ms: number): number {
  const p = zoneParts(ms);
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The Eastern calendar day at this moment. */
export function easternDay(ms: number): JokeDay {
  const p = zoneParts(ms);
  return dayOf(Date.UTC(+p.year, +p.month - 1, +p.day) / DAY_MS);
}

/** The moment the day ends in Eastern time: the midnight that begins the next day. */
export function closesAt(day: JokeDay): number {
  const midnight = (day.day + 1) * DAY_MS;
  // Clocks change at 2 a.m., so the offset a few hours later holds at midnight too.
  return midnight - zoneOffsetMs(midnight + 6 * 3_600_000);
}

/** The weekday before this day: the joke day whose votes the card shows. */
export function previousJokeDay(day: JokeDay): JokeDay {
  let d = dayOf(day.day - 1);
  while (!d.weekday) d = dayOf(d.day - 1);
  return d;
}

export function loadJokeSeed(seedDir: string): JokeSeed {
  const raw: unknown = JSON.parse(readFileSync(join(seedDir, 'jokes.json'), 'utf8'));
  if (!isObject(raw) || !Array.isArray(raw.jokes) || raw.jokes.length === 0 || !raw.jokes.every((j) => typeof j === 'string')) {
    throw new Error('seed/jokes.json needs a list of jokes');
  }
  const prev = isObject(raw.previousDay) ? raw.previousDay : {};
  const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
  return { jokes: raw.jokes as string[], previousDay: { laughs: n(prev.laughs), uhuhs: n(prev.uhuhs), undecided: n(prev.undecided) } };
}

/** The votes cast and who saw each joke, kept until the server is reset. */
export class JokeBook {
  private votes = new Map<number, Map<string, Vote>>();
  private seen = new Map<number, Set<string>>();

  constructor(private readonly seed: JokeSeed) {}

  reset(): void {
    this.votes.clear();
    this.seen.clear();
  }

  textOf(day: JokeDay): string {
    return this.seed.jokes[day.id % this.seed.jokes.length];
  }

  see(id: number, person: string): void {
    this.seen.set(id, new Set([...(this.seen.get(id) ?? []), person]));
  }

  vote(id: number, person: string, vote: Vote): void {
    this.see(id, person);
    this.votes.set(id, new Map([...(this.votes.get(id) ?? []), [person, vote]]));
  }

  voteOf(id: number, person: string): Vote | null {
    return this.votes.get(id)?.get(person) ?? null;
  }

  /** The day's tally: the seeded history plus what was cast here. */
  tally(day: JokeDay): { day: string; laughs: number; uhuhs: number; undecided: number; joke: string } {
    const cast = [...(this.votes.get(day.id)?.values() ?? [])];
    const laughs = cast.filter((v) => v === 'laugh').length;
    const base = this.seed.previousDay;
    return {
      day: day.iso,
      laughs: base.laughs + laughs,
      uhuhs: base.uhuhs + cast.length - laughs,
      undecided: base.undecided + (this.seen.get(day.id)?.size ?? 0) - cast.length,
      joke: this.textOf(day),
    };
  }
}

export function jokesRoutes(ctx: Ctx): Route[] {
  const book = ctx.jokes;
  return [
    {
      method: 'GET',
      path: '/api/jokes',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const scripted = await ctx.scripted.reply(JOKES_ENDPOINT, req.signal);
        if (scripted) return scripted;
        const today = easternDay(ctx.now());
        const previous = book.tally(previousJokeDay(today));
        if (!today.weekday) return json(200, { joke: null, previous });
        book.see(today.id, person.id);
        const joke = { id: today.id, joke: book.textOf(today), myVote: book.voteOf(today.id, person.id), closesAt: new Date(closesAt(today)).toISOString() };
        return json(200, { joke, previous });
      },
    },
    {
      method: 'POST',
      path: '/api/jokes/:id/vote',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const id = /^[1-9]\d{0,8}$/.test(req.params.id) ? Number(req.params.id) : NaN;
        if (!Number.isFinite(id)) throw new HttpError(404, 'There is no joke with that id.', 'unknown_joke');
        const vote = (await jsonBody(req)).vote;
        if (vote !== 'laugh' && vote !== 'uhuh') throw new HttpError(400, '"vote" must be "laugh" or "uhuh".', 'bad_request');
        const today = easternDay(ctx.now());
        if (!today.weekday || id !== today.id) {
          throw id < today.id ? new HttpError(409, 'Voting on that joke has closed.', 'voting_closed') : new HttpError(404, 'There is no joke with that id.', 'unknown_joke');
        }
        book.vote(id, person.id, vote);
        return json(200, { ok: true, id, myVote: vote });
      },
    },
  ];
}
