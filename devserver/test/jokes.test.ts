/*
 * Checks the weekday joke and its votes under a clock that the tests move. The shared server reads
 * `now` through a callback, so assigning that variable takes it to another day without a restart,
 * and `beforeEach` returns it to the Wednesday. Days are counted in New York time while instants
 * are UTC; the calendar cases check this directly, the others through the HTTP answers. The last
 * suite starts a second server on its own copy of the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from './client';
import { PEOPLE, QUORVEL, MGMT, bearer, signInAs } from './sign-in';
import { closesAt, easternDay } from '../src/quorvel/api/jokes';

// Wednesday 13 May 2026, 11:00 in New York (summer time).
const WEDNESDAY = Date.UTC(2026, 4, 13, 15, 0);
/**
 * Exactly 24 hours. The dates reached with it, 13 to 16 May, cross no clock change, so the New
 * York hour stays at 11:00.
 */
const DAY_MS = 86_400_000;

let t: TestServer;
let now = WEDNESDAY;
let maren: string;
let jonah: string;

/**
 * `joke` is null at the weekend while `previous` is still filled, and `myVote` is null until the
 * person votes.
 */
interface JokeAnswer {
  joke: { id: number; joke: string; myVote: string | null; closesAt: string } | null;
  previous: { day: string; laughs: number; uhuhs: number; undecided: number; joke: string };
}

beforeAll(async () => {
  // The tokens are issued once, on the Wednesday, and then used with the clock up to three days
  // ahead. A short session would expire in those tests, so it lasts 14 days.
  t = await startTestServer({ now: () => now, sessionSeconds: 14 * 86_400 });
  maren = await signInAs(t.client, 'maren');
  jonah = await signInAs(t.client, 'jonah');
});
afterAll(() => t.close());
beforeEach(() => {
  now = WEDNESDAY;
  t.server.control.reset();
});

const read = async (token: string) => (await t.client.get(`${QUORVEL}/api/jokes`, bearer(token))).json<JokeAnswer>();
const vote = (token: string, id: number | string, body: unknown) => t.client.json(`${QUORVEL}/api/jokes/${id}/vote`, 'POST', body, bearer(token));

describe('the joke calendar', () => {
  // Months count from 0 in `Date.UTC`, so 4 is May. Midnight in New York is 04:00 UTC in summer
  // and 05:00 in winter. In the second row 03:30 UTC on the 14th is still 23:30 on the 13th there,
  // so the day and the closing time match the first row.
  it.each([
    ['a summer weekday', Date.UTC(2026, 4, 13, 15), '2026-05-13', '2026-05-14T04:00:00.000Z'],
    ['late evening in New York, already tomorrow in UTC', Date.UTC(2026, 4, 14, 3, 30), '2026-05-13', '2026-05-14T04:00:00.000Z'],
    ['a winter weekday', Date.UTC(2026, 0, 14, 12), '2026-01-14', '2026-01-15T05:00:00.000Z'],
  ])('%s closes at midnight Eastern time', (_case, at, day, closing) => {
    const d = easternDay(at);
    expect(d.iso).toBe(day);
    expect(new Date(closesAt(d)).toISOString()).toBe(closing);
  });
});

describe('the joke of the day', () => {
  it('is the same for everyone, open until midnight Eastern, with the previous weekday’s votes', async () => {
    const mine = await read(maren);
    const theirs = await read(jonah);
    expect(mine.joke).toMatchObject({ id: expect.any(Number), myVote: null, closesAt: '2026-05-14T04:00:00.000Z' });
    expect(mine.joke!.id).toBeGreaterThan(0);
    expect(theirs.joke).toEqual(mine.joke);
    expect(mine.previous).toMatchObject({ day: '2026-05-12', laughs: 14, uhuhs: 5, undecided: 3 });
    expect(mine.previous.joke).not.toBe(mine.joke!.joke);
  });

  it('keeps each person’s vote, which they may change, and counts the day’s votes the next day', async () => {
    const { joke } = await read(maren);
    await read(jonah);
    expect((await vote(maren, joke!.id, { vote: 'uhuh' })).json()).toMatchObject({ ok: true, myVote: 'uhuh' });
    expect((await vote(maren, joke!.id, { vote: 'laugh' })).status).toBe(200);
    expect((await read(maren)).joke?.myVote).toBe('laugh');
    expect((await read(jonah)).joke?.myVote).toBeNull();

    // Wednesday now becomes the previous day. Starting from the 14, 5 and 3 shown for Tuesday,
    // Maren's second vote replaces her first, so laughs go to 15 and uhuhs stay at 5. Jonah, who
    // only read the joke, takes undecided to 4.
    now = WEDNESDAY + DAY_MS;
    const thursday = await read(maren);
    expect(thursday.joke?.id).toBe(joke!.id + 1);
    expect(thursday.joke?.myVote).toBeNull();
    // One laugh from Maren; Jonah saw it and did not vote.
    expect(thursday.previous).toEqual({ day: '2026-05-13', laughs: 15, uhuhs: 5, undecided: 4, joke: joke!.joke });
  });

  it('has no joke at the weekend, and shows Friday’s votes', async () => {
    // Wednesday plus three days is Saturday 16 May, so the previous day is Friday the 15th.
    now = WEDNESDAY + 3 * DAY_MS;
    const saturday = await read(maren);
    expect(saturday.joke).toBeNull();
    expect(saturday.previous.day).toBe('2026-05-15');
  });

  it('refuses a vote on a joke whose voting has closed, an unknown one, a wrong vote and no session', async () => {
    const { joke } = await read(maren);
    // Ids rise by one per joke, so `id - 1` is Tuesday's, known but closed (409), and `id + 1` is
    // Thursday's, which is not out yet and is answered like an unknown id (404).
    const cases: [number | string, unknown, string | undefined, number][] = [
      [joke!.id - 1, { vote: 'laugh' }, maren, 409],
      [joke!.id + 1, { vote: 'laugh' }, maren, 404],
      ['seven', { vote: 'laugh' }, maren, 404],
      [joke!.id, { vote: 'lol' }, maren, 400],
      [joke!.id, { vote: 'laugh' }, undefined, 401],
    ];
    for (const [id, body, token, status] of cases) {
      const a = token ? await vote(token, id, body) : await t.client.json(`${QUORVEL}/api/jokes/${id}/vote`, 'POST', body);
      // The id is compared along with the status so that a failure shows which case it came from.
      expect([id, a.status]).toEqual([id, status]);
      expect(a.json().error).toEqual(expect.any(String));
    }
    // None of the refused votes may leave a trace on today's joke.
    expect((await read(maren)).joke?.myVote).toBeNull();
  });

  it('votes as the person acted as when asked with a minted token', async () => {
    // The token is obtained with Maren's session but names Tomas, so the vote has to land on him
    // and leave hers empty.
    const minted = await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'quorvel', actAs: PEOPLE.tomas.id }, bearer(maren));
    const asTomas = minted.json<{ token: string }>().token;
    const { joke } = await read(asTomas);
    await vote(asTomas, joke!.id, { vote: 'uhuh' });
    expect((await read(asTomas)).joke?.myVote).toBe('uhuh');
    expect((await read(maren)).joke?.myVote).toBeNull();
  });

  it('answers with a scripted joke when a test gives one', async () => {
    // The script answers one request only: the first read gets this body exactly, without
    // `previous`, and the second gets the real joke again.
    t.server.control.script('jokes', { body: { joke: null } });
    expect(await read(maren)).toEqual({ joke: null });
    expect((await read(maren)).joke).not.toBeNull();
  });
});

describe('a server started with its own seed folder', () => {
  it('tells the jokes of that folder', async () => {
    const seedDir = mkdtempSync(join(tmpdir(), 'devserver-seed-'));
    // The whole seed is copied before `jokes.json` is overwritten, so the server still finds the
    // rest of its seed files.
    cpSync(fileURLToPath(new URL('../seed', import.meta.url)), seedDir, { recursive: true });
    writeFileSync(join(seedDir, 'jokes.json'), JSON.stringify({ jokes: ['The only joke of this seed.'], previousDay: { laughs: 0, uhuhs: 0, undecided: 0 } }));
    // The clock is fixed on a weekday because at a weekend `joke` would be null.
    const own = await startTestServer({ now: () => WEDNESDAY, seedDir });
    try {
      const token = await signInAs(own.client, 'maren');
      const answer = (await own.client.get(`${QUORVEL}/api/jokes`, bearer(token))).json<JokeAnswer>();
      expect(answer.joke?.joke).toBe('The only joke of this seed.');
    } finally {
      // The server is closed before its seed folder is deleted, and both happen even when an
      // assertion fails.
      await own.close();
      rmSync(seedDir, { recursive: true, force: true });
    }
  });
});
