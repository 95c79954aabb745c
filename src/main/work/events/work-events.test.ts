/**
 * The event stream against the local server's real long poll (its hold shortened to a second), with the
 * desktop's timers on a clock the test moves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import type { Clock } from '../../common/clock';
import { SettingsStore } from '../../settings/store';
import type { WorkEvent } from '../service';
import { MAREN, TestBroker, TOMAS } from '../testing/fakes';
import { makeWorld } from '../testing/world';
import { MessagesService } from '../messages';
import { eventHandlers } from '../../main/work-events';
import { WorkEvents } from './work-events';

/**
 * Timers that run only when the test fires them; each wait set is reported in order. The time is the real
 * one, so a poll the server held for its second is seen to have been held.
 */
class ManualClock implements Clock {
  timers: { delay: number; run: () => void }[] = [];
  /**
   * Delays set before anyone asked for them. Together with the waiting list this makes a queue
   * that works in either order: a timer goes to the oldest waiter if there is one, and is kept
   * here otherwise.
   */
  private unseen: number[] = [];
  private waiting: ((delay: number) => void)[] = [];
  now = () => Date.now();
  setTimeout = (run: () => void, delay: number) => {
    const timer = { delay, run };
    this.timers.push(timer);
    const waiter = this.waiting.shift();
    if (waiter) waiter(delay);
    else this.unseen.push(delay);
    // The timer object is its own handle, and clearTimeout finds it by identity.
    return timer;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((t) => t !== handle);
  };
  /** The wait of the next timer set (one already set and not yet asked about comes first). */
  nextTimer(): Promise<number> {
    const delay = this.unseen.shift();
    return delay !== undefined ? Promise.resolve(delay) : new Promise((resolve) => this.waiting.push(resolve));
  }
  /** Runs the pending timer, as its time has come. */
  fire(): void {
    // Takes the oldest timer whatever its delay, and removes it before running it, so a timer set
    // during the run is not mistaken for this one.
    const timer = this.timers.shift();
    if (!timer) throw new Error('no timer is pending');
    timer.run();
  }
}

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let maren: string;
const settings = new SettingsStore(tmpdir());

beforeAll(async () => {
  // The buffer of 5 events is what the too-old tests overflow, so raising it means emitting more
  // events there.
  rig = await ServerRig.start({ holdSeconds: 1, eventBuffer: 5 });
  ({ server, http } = rig);
  maren = await rig.tokenOf();
});
afterAll(async () => {
  await rig?.close();
});

let clock: ManualClock;
let broker: TestBroker;
let log: string[];
let delivered: WorkEvent[];
let stream: WorkEvents;
beforeEach(() => {
  // One server is shared by all the tests. Without the reset a fault could leak into the next
  // test, and without clearing the requests the poll counts would not start from zero.
  server.control.reset();
  server.control.clearRequests();
  clock = new ManualClock();
  broker = new TestBroker();
  broker.own = maren;
  log = [];
  delivered = [];
  stream = new WorkEvents({
    http,
    broker,
    settings,
    clock,
    onEvent: (e) => {
      delivered.push(e);
      log.push(`event ${e.eventId}`);
    },
    onTooOld: () => log.push('tooOld'),
  });
});
afterEach(() => stream.stop());

const polls = () => server.control.requests({ path: '/api/events' });
/** Resolves once the server holds the n-th poll. */
async function held(n: number): Promise<void> {
  // Tries for about 2 s at most (400 times 5 ms). The exact count afterwards also fails on a poll
  // too many, not just on one that never came.
  for (let i = 0; i < 400 && polls().length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(polls()).toHaveLength(n);
}
const toMaren = (type: string, extra: Record<string, unknown> = {}) => server.control.emit({ type, app: 'tallyfield', ...extra }, ['maren']);

describe('asking again', () => {
  it('waits 2, 4 and 8 s after a server that fails three times, and asks again at once after the first success', async () => {
    server.control.fault({ path: '/api/events', status: 500, times: 3 });
    stream.start();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      waits.push(await clock.nextTimer());
      // The fourth timer is left pending, so exactly four polls reach the server: three failures
      // and the success that brings the wait back to 0.
      if (i < 3) clock.fire();
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 0]);
    expect(polls().map((r) => r.status)).toEqual([500, 500, 500, 200]);
  });

  it.each([
    ['an answer that is not JSON', { malformed: true }],
    ['a dropped connection', { drop: true }],
    ['a refusal', { status: 401 }],
  ])('counts %s as a failure', async (_name, fault) => {
    server.control.fault({ path: '/api/events', times: 1, ...fault });
    stream.start();
    // A success would give 0 here, so the first retry wait is the sign that the answer was taken
    // as a failure.
    expect(await clock.nextTimer()).toBe(2_000);
  });

  it('asks again at once each time the hold ends with nothing, with the cursor it was given', async () => {
    stream.start();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      waits.push(await clock.nextTimer());
      clock.fire();
    }
    expect(waits).toEqual([0, 0, 0]);
    const [first, second] = polls();
    // The first poll has no cursor yet; the second must carry the one from the first answer.
    expect(first.query.since).toBeUndefined();
    expect(second.query.since).toEqual(expect.stringMatching(/\.\d+$/));
    expect(second.auth?.sub).toBe(MAREN.id);
    expect(second.headers['x-nrvn-client']).toBe('Quorvel/1.0.6');
    expect(delivered).toEqual([]);
  });

  it('holds a server that answers at once, every time too old, to about one poll a second', async () => {
    // Without a count the fault stays for every poll, so no request is ever held.
    server.control.fault({ path: '/api/events', status: 200, body: JSON.stringify({ cursor: 'c', tooOld: true, events: [] }) });
    // No manual clock is passed, because the spacing itself is under test and has to pass in real
    // time.
    const hot = new WorkEvents({ http, broker, settings, onEvent: () => undefined, onTooOld: () => log.push('tooOld') });
    hot.start();
    await new Promise((r) => setTimeout(r, 3_000));
    hot.stop();
    const at = polls().map((p) => Date.parse(p.at));
    // Three polls go at once and the rest about a second apart, at roughly 1, 2 and perhaps 3 s,
    // which makes five or six. The lower bound leaves room for a slow machine.
    expect(at.length).toBeGreaterThanOrEqual(4);
    expect(at.length).toBeLessThanOrEqual(6);
    // The first few go at once (an event may be what woke them); from then on each waits its second.
    const gaps = at.slice(3).map((t, i) => t - at[i + 2]);
    // 100 ms below the one-second floor, to allow for jitter in the times the server recorded.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(900);
    expect(log.length).toBe(at.length);
  });

  it('starts no second poll while one is in flight or scheduled', async () => {
    stream.start();
    // This start meets a poll in flight; the one after the wait meets a scheduled timer. Either
    // could begin a second chain of polls if it were not ignored.
    stream.start();
    await clock.nextTimer();
    stream.start();
    expect(polls()).toHaveLength(1);
    expect(clock.timers).toHaveLength(1);
  });

  it('asks nothing without a work token, and a later start resumes', async () => {
    broker.own = null;
    stream.start();
    expect(clock.timers).toHaveLength(0);
    broker.own = maren;
    stream.start();
    expect(await clock.nextTimer()).toBe(0);
    // A poll made by the start without a token would show up here as a second request.
    expect(polls()).toHaveLength(1);
  });
});

describe('events', () => {
  it('wakes a held poll and delivers the events in order, with their project and severity filled in', async () => {
    stream.start();
    await clock.nextTimer();
    clock.fire();
    // The event must be emitted only once the server has the second poll; otherwise it would
    // merely sit in the buffer and nothing would be woken.
    await held(2);
    toMaren('item.updated', { itemId: 'PO-4471', severity: 'fatal' });
    expect(await clock.nextTimer()).toBe(0);
    // Emitted while no poll is open, so these two wait in the server's buffer and arrive together
    // on the next poll, picked up through the cursor.
    toMaren('items.resync', { project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' });
    toMaren('item.removed', { itemId: 'PO-9' });
    clock.fire();
    await clock.nextTimer();
    expect(delivered.map((e) => [e.type, e.project, e.projectName, e.severity])).toEqual([
      ['item.updated', 'NONE', undefined, 'info'],
      ['items.resync', 'P-HBR-0042', 'Harbour Bridge Retrofit', 'info'],
      ['item.removed', 'NONE', undefined, 'info'],
    ]);
  });

  it('says so when the cursor fell out of the buffer, and goes on from where the server is now', async () => {
    stream.start();
    await clock.nextTimer();
    // Seven events into a buffer of five push out the place the cursor points to, while the next
    // poll is still waiting to be fired.
    for (let i = 0; i < 7; i++) toMaren('item.updated', { itemId: `PO-${i}` });
    clock.fire();
    expect(await clock.nextTimer()).toBe(0);
    // None of the seven is delivered; the handler is told only that something was missed.
    expect(log).toEqual(['tooOld']);
    clock.fire();
    await held(3);
    const later = toMaren('item.updated', { itemId: 'PO-later' });
    await clock.nextTimer();
    expect(log).toEqual(['tooOld', `event ${later.eventId}`]);
  });

  it('handles an event relayed twice once, the too-old news before the events, and the same id again after a restart', async () => {
    // Holds a repeated id, an entry that is no object and an id that is a number, so only "a" and
    // "b" may come through, once each.
    const body = JSON.stringify({
      cursor: 'c1',
      tooOld: true,
      events: [{ eventId: 'a', type: 'item.updated' }, { eventId: 'a', type: 'item.updated' }, 'junk', { eventId: 7 }, { eventId: 'b', type: 'item.removed' }],
    });
    // Served twice, so that the poll after the restart gets the very same ids.
    server.control.fault({ path: '/api/events', status: 200, body, times: 2 });
    stream.start();
    await clock.nextTimer();
    expect(log).toEqual(['tooOld', 'event a', 'event b']);
    stream.stop();
    stream.start();
    await clock.nextTimer();
    // The second "event a" and "event b" show that stopping forgets the handled ids. Were they
    // kept, only the too-old news would repeat.
    expect(log).toEqual(['tooOld', 'event a', 'event b', 'tooOld', 'event a', 'event b']);
  });
});

describe('a cursor too old, with the services the app wires to it', () => {
  it('brings back a conversation card whose news fell out of the server’s buffer', async () => {
    const world = makeWorld(http, maren);
    const messages = new MessagesService({ http: world.http, broker: world.broker, settings: world.settings, work: world.work });
    await world.work.refresh();
    await messages.refresh();
    const conversations = () => world.work.get().cards.filter((c) => c.kind === 'message').length;
    const before = conversations();
    const following = new WorkEvents({ http, broker, settings, clock, ...eventHandlers({ work: world.work, notice: { read: async () => undefined, readAll: async () => undefined }, messages }) });
    following.start();
    // The first answer supplies the cursor, and it has to be there before the message is sent, or
    // there would be no position to fall behind.
    await clock.nextTimer();

    const tomas = await rig.tokenOf(TOMAS);
    const asked = await http.fetch('https://quorvel.brisemont.test/api/messages', {
      method: 'POST',
      headers: { Authorization: `Bearer ${tomas}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ record: { app: 'tallyfield', id: 'PO-4471', title: 'Approve purchase order PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471' }, to: [MAREN.id], body: 'Can you look at the plates?' }),
    });
    expect(asked.status).toBe(201);
    // Six more events overflow the buffer of five, so the news of the message is gone by the next
    // poll and the card can come back only through a reload.
    for (let i = 0; i < 6; i++) toMaren('item.updated', { itemId: `PO-${i}` });
    clock.fire();
    await clock.nextTimer();
    following.stop();
    // The reload goes on after the poll has settled, so the card count is checked again for up to
    // about 2 s.
    for (let i = 0; i < 200 && conversations() === before; i++) await new Promise((r) => setTimeout(r, 10));
    expect(conversations()).toBe(before + 1);
  });
});

describe('stopping', () => {
  it('cancels the held request, schedules nothing, and the next start asks without a cursor', async () => {
    stream.start();
    await clock.nextTimer();
    clock.fire();
    await held(2);
    stream.stop();
    // The cancelled request settles on the next turns; it must not schedule anything when it does.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(clock.timers).toHaveLength(0);
    // Emitted while stopped. The next start asks without a cursor and so begins from the present,
    // which is why this event is not delivered afterwards.
    toMaren('item.updated', { itemId: 'PO-4471' });
    stream.start();
    await clock.nextTimer();
    // The third request overall, after the first poll and the cancelled one.
    expect(polls()[2].query.since).toBeUndefined();
    expect(delivered).toEqual([]);
  });

  it('stops for good when a handler stops it while the events are being delivered', async () => {
    // A promise's executor runs synchronously, so this is assigned before any handler can call it.
    let handled!: () => void;
    const delivering = new Promise<void>((resolve) => (handled = resolve));
    const got: string[] = [];
    const stopping = new WorkEvents({
      http,
      broker,
      settings,
      clock,
      onEvent: (e) => {
        got.push(e.eventId);
        // Stops from inside the delivery of "x". The rest of the same answer must then be dropped,
        // so "y" is not handled, and no next poll may be scheduled.
        stopping.stop();
        handled();
      },
      onTooOld: () => undefined,
    });
    const events = [{ eventId: 'x', type: 't' }, { eventId: 'y', type: 't' }];
    server.control.fault({ path: '/api/events', status: 200, body: JSON.stringify({ cursor: 'c', events }), times: 1 });
    stopping.start();
    await delivering;
    expect(got).toEqual(['x']);
    expect(clock.timers).toHaveLength(0);
  });
});

describe('test events', () => {
  it('are delivered only when a fixture application takes part', () => {
    const raw = { eventId: 't-1', type: 'activity.created', app: 'fixture', severity: 'error' };
    // This stream was built without testEvents, so the injected event is ignored.
    stream.inject(raw);
    expect(delivered).toEqual([]);
    const got: WorkEvent[] = [];
    const testing = new WorkEvents({ http, broker, settings, clock, testEvents: true, onEvent: (e) => got.push(e), onTooOld: () => undefined });
    testing.inject(raw);
    // The same id again: injected events pass the same once-only check as polled ones, so a single
    // delivery is expected.
    testing.inject(raw);
    // The event is also rebuilt like a polled one: the missing project becomes "NONE", and the
    // known severity stays.
    expect(got).toEqual([{ ...raw, project: 'NONE' }]);
  });
});
