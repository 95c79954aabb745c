/*
 * Runs the jokes service against a local server through the simulated HTTP client, with its timers
 * on a clock that moves only when a test advances it. One server and its two people's tokens serve
 * the whole file, while each test gets its own world, clock and service. A test scripts or faults
 * an answer, awaits a read or a vote, and then compares the To do cards, the service's own state
 * and the requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import type { Card } from '../../../shared/work';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ManualClock } from '../testing/manual-clock';
import { ServerRig } from '../testing/server-rig';
import { makeWorld, type World } from '../testing/world';
import { MAREN, TOMAS } from '../testing/fakes';
import { CLOSE_GRACE_MS, MAX_WAIT_MS } from './joke-card';
import { EVERY_MS, JokesService } from './jokes-service';

// The server's day: a Wednesday, so it has a joke whatever day the tests run on.
const ANCHOR = Date.UTC(2026, 4, 13, 15, 0);
const started = Date.now();
/**
 * The server's time runs on from the anchor at real speed, so `closesAt` and the previous day come
 * out the same on whatever date the tests run.
 */
const serverNow = () => ANCHOR + (Date.now() - started);
const MINUTE = 60_000;

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let maren: string;
let tomas: string;

beforeAll(async () => {
  rig = await ServerRig.start({ now: serverNow });
  ({ server, http } = rig);
  maren = await rig.tokenOf(MAREN);
  tomas = await rig.tokenOf(TOMAS);
});
afterAll(async () => {
  // `rig` is still undefined when starting it failed, and closing must not hide that first error
  // behind a second one.
  await rig?.close();
});

let world: World;
let clock: ManualClock;
let jokes: JokesService;

beforeEach(() => {
  server.control.reset();
  // Some tests count the reads, so requests recorded for an earlier test have to go.
  server.control.clearRequests();
  world = makeWorld(http, maren);
  // The clock starts at the server's time.
  clock = new ManualClock(serverNow());
  // The service is not started here. A test that only calls `refresh` therefore has at most one
  // timer, the one that takes the card away, and can compare the whole list of waits.
  jokes = new JokesService({ http, broker: world.broker, settings: world.settings, work: world.work, clock });
});

/**
 * Looks in the work service rather than in `jokes.get()`, so it shows what really reached To do.
 */
const jokeCard = (): Card | undefined => world.work.get().cards.find((c) => c.kind === 'joke');
const reads = () => server.control.requests({ path: '/api/jokes' });
const at = (ms: number) => new Date(ms).toISOString();
/**
 * `scripted(null)` still sends a `joke` field, which reads as no joke today; a body lacking the
 * field would leave the card as it was.
 */
const scripted = (joke: unknown, previous?: unknown) => server.control.script('jokes', { body: { joke, ...(previous ? { previous } : {}) } });

describe('the joke of the day in To do', () => {
  it('stands first, numbered 1, among the person’s cards, and stays there through a full read', async () => {
    // The ordinary cards are read first, so there is a second card for the joke to stand before.
    await world.work.refresh();
    await jokes.refresh();
    const [first, second] = world.work.get().cards;
    // `jokeCard` builds the card with `n: 0`; the 1 expected here is given once the card is in the
    // work service.
    expect(first).toMatchObject({ key: expect.stringMatching(/^joke:\d+$/), n: 1, app: 'quorvel', appName: 'Joke of the day', kind: 'joke', group: 'jokes', state: 'open', score: 0, chips: [], actions: [] });
    expect(first.joke).toMatchObject({ closesAt: '2026-05-14T04:00:00.000Z', previous: { day: '2026-05-12', laughs: 14, uhuhs: 5, undecided: 3 } });
    expect(first.joke?.myVote).toBeUndefined();
    expect(second.n).toBe(2);
    await world.work.refresh();
    expect(world.work.get().cards[0].key).toBe(first.key);
    expect(jokes.get().card?.key).toBe(first.key);
    expect(reads()[0]).toMatchObject({ auth: { sub: MAREN.id }, headers: { 'x-nrvn-client': expect.stringMatching(/^Quorvel\//) } });
  });

  it('carries the person’s new vote once they have voted, and the vote reaches the server as theirs', async () => {
    await jokes.refresh();
    const id = Number(jokeCard()!.key.slice('joke:'.length));
    await jokes.vote(id, 'uhuh');
    // `vote` reads again before it resolves, so this value comes from the server's answer and not
    // from the argument.
    expect(jokeCard()?.joke?.myVote).toBe('uhuh');
    await jokes.vote(id, 'laugh');
    expect(jokeCard()?.joke?.myVote).toBe('laugh');
    const votes = server.control.requests({ path: `/api/jokes/${id}/vote` });
    expect(votes.map((v) => [v.method, v.body, v.auth?.sub])).toEqual([
      ['POST', { vote: 'uhuh' }, MAREN.id],
      ['POST', { vote: 'laugh' }, MAREN.id],
    ]);
  });

  it.each([
    ['a vote that never arrived', { drop: true }, 'Your vote didn’t reach Quorvel.'],
    ['a vote the server refused', { status: 409, body: '{"error":"Voting on that joke has closed."}' }, 'Voting on that joke has closed.'],
  ])('says so on %s, and the card keeps the vote it had', async (_name, fault, message) => {
    await jokes.refresh();
    const id = Number(jokeCard()!.key.slice('joke:'.length));
    // The fault lasts for one request, so the second vote below gets through. A dropped vote gets
    // the service's own sentence, a refused one the server's `error` text.
    server.control.fault({ method: 'POST', path: `/api/jokes/${id}/vote`, times: 1, ...fault });
    expect(await jokes.vote(id, 'laugh')).toEqual({ ok: false, message });
    expect(jokeCard()?.joke?.myVote).toBeUndefined();
    expect(await jokes.vote(id, 'laugh')).toEqual({ ok: true });
    expect(jokeCard()?.joke?.myVote).toBe('laugh');
  });

  it('is read as the person whose work is shown', async () => {
    // `refresh` asks the broker for the token at every read, so the change counts from the next
    // read on.
    world.broker.acting = { token: tomas, userId: TOMAS.id };
    await jokes.refresh();
    expect(reads().at(-1)?.auth?.sub).toBe(TOMAS.id);
  });

  // The cases are functions because this table is built before `beforeEach` has set `clock`.
  it.each([
    ['a weekend, with no joke', () => scripted(null)],
    ['a joke whose voting has closed, though the server still gives it', () => scripted({ id: 7, joke: 'Old news.', closesAt: at(clock.ms - 1000) })],
    ['a joke without a closing time', () => scripted({ id: 7, joke: 'Forever open.' })],
    ['a joke without an id', () => scripted({ joke: 'Who am I?', closesAt: at(clock.ms + MINUTE) })],
  ])('leaves To do without a joke card on %s', async (_case, arrange) => {
    await jokes.refresh();
    // The card has to be there first, or its absence afterwards would prove nothing.
    expect(jokeCard()).toBeDefined();
    arrange();
    await jokes.refresh();
    expect(jokeCard()).toBeUndefined();
    expect(jokes.get().card).toBeNull();
  });

  // In these cases the read returns before it touches the card or its closing timer.
  it.each([
    ['an error status', () => server.control.fault({ path: '/api/jokes', status: 500 })],
    ['a dropped connection', () => server.control.fault({ path: '/api/jokes', drop: true })],
    ['an answer without a joke field', () => server.control.script('jokes', { body: { previous: null } })],
  ])('keeps the card as it is on %s', async (_case, arrange) => {
    await jokes.refresh();
    const before = jokeCard();
    arrange();
    await jokes.refresh();
    expect(jokeCard()).toEqual(before);
  });

  it('rebuilds what the server says: the text cut to 600 characters, an unknown vote dropped, a bad previous day left out', async () => {
    // The text is 800 characters between spaces: it is trimmed first, then cut to 600. `yesterday`
    // fails the date pattern, so the whole previous day goes, laughs included.
    scripted({ id: 3, joke: `  ${'ha'.repeat(400)}  `, myVote: 'maybe', closesAt: at(clock.ms + MINUTE) }, { day: 'yesterday', laughs: 2 });
    await jokes.refresh();
    expect(jokeCard()?.title).toHaveLength(600);
    expect(jokeCard()?.joke).toEqual({ closesAt: at(clock.ms + MINUTE) });
  });
});

describe('timers', () => {
  it('reads now and every hour after start, and no more once stopped', async () => {
    // Each read is waited for until it is over: the card is shown while the read is still the one under
    // way, and refresh then shares it. An hour that ticked before would share it too, and a read left out
    // would take the next test's scripted answer.
    const over = async (shown: Promise<unknown>) => {
      await shown;
      await jokes.refresh();
    };
    const answered = () => new Promise((resolve) => jokes.once('changed', resolve));
    // The listener is set before `start`, so the event of the first read can't be missed.
    let read = answered();
    jokes.start();
    await over(read);
    expect(reads()).toHaveLength(1);
    // The closing timer waits beside the hourly one, so the list is only searched for the hour.
    expect(clock.waits()).toContain(EVERY_MS);
    read = answered();
    clock.advance(EVERY_MS);
    await over(read);
    expect(reads()).toHaveLength(2);
    jokes.stop();
    expect(clock.timers).toHaveLength(0);
  });

  it('takes the card away 5 s after voting closes, and reads the next day’s joke', async () => {
    const closes = clock.ms + 10 * MINUTE;
    scripted({ id: 41, joke: 'Today’s.', closesAt: at(closes) });
    await jokes.refresh();
    // 600,000 ms until voting closes plus 5,000 ms of grace makes one wait of 605,000 ms.
    expect(clock.waits()).toEqual([10 * MINUTE + CLOSE_GRACE_MS]);
    // Scripted before the clock moves, because the closing timer itself begins the next read.
    scripted({ id: 42, joke: 'Tomorrow’s.', closesAt: at(closes + 86_400_000) });
    const cardsSeen: (string | undefined)[] = [];
    world.work.on('changed', (s) => cardsSeen.push(s.cards.find((c) => c.kind === 'joke')?.key));
    clock.advance(10 * MINUTE + CLOSE_GRACE_MS - 1);
    expect(jokeCard()?.key).toBe('joke:41');
    clock.advance(1);
    expect(jokeCard()).toBeUndefined();
    // The read the closing began is still under way: refresh shares it.
    await jokes.refresh();
    expect(jokeCard()?.key).toBe('joke:42');
    expect(cardsSeen).toEqual([undefined, 'joke:42']);
  });

  it('waits no longer than a timer can for a closing time far ahead', async () => {
    // 60 days are 5,184,000,000 ms, more than one timer can wait, so the delay is capped.
    scripted({ id: 5, joke: 'A long one.', closesAt: at(clock.ms + 60 * 86_400_000) });
    await jokes.refresh();
    expect(clock.waits()).toEqual([MAX_WAIT_MS]);
  });

  it('on clear takes the card out, and a read that answers afterwards puts nothing back', async () => {
    await jokes.refresh();
    // The delay keeps the read under way while `clear` runs. `clear` raises the read number, so
    // the late answer no longer matches and neither shows a card nor sets a timer.
    server.control.fault({ path: '/api/jokes', delayMs: 200, times: 1 });
    const late = jokes.refresh();
    jokes.clear();
    expect(jokeCard()).toBeUndefined();
    await late;
    expect(jokeCard()).toBeUndefined();
    expect(clock.timers).toHaveLength(0);
  });
});
