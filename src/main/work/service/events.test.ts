/*
 * Checks how the work service keeps To do current after the first read: through events from the
 * stream, when the person comes back, and on request from other parts. The tests share one dev
 * server, reset before each of them, and use a manual clock and a fixed random value so that waits
 * and time stamps are exact. An event is handed straight to applyEvent, and the outcome is read
 * from the cards, the alerts collected by a listener, and the item reads the server recorded.
 * Those reads matter as much as the cards, because part of the behaviour is not asking an
 * application when nothing requires it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { ManualClock } from '../testing/manual-clock';
import type { Card } from '../../../shared/work';
import { makeWorld, type World } from '../testing/world';
import type { WorkAlert, WorkEvent } from './service';

let rig: ServerRig;
let server: DevServer;
let transport: SimHttpClient;
let maren: string;

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http: transport } = rig);
  maren = await rig.tokenOf();
});
afterAll(async () => {
  await rig?.close();
});

let world: World;
let clock: ManualClock;
let alerts: WorkAlert[];
beforeEach(async () => {
  server.control.reset();
  clock = new ManualClock();
  // A fixed 0.5 turns the random wait of up to a minute into exactly 30 seconds.
  world = makeWorld(transport, maren, { clock, random: () => 0.5 });
  alerts = [];
  // Attached before the first refresh, so an alert raised by a plain read would show up in the
  // tests that compare the whole list.
  world.work.on('alert', (a) => alerts.push(a));
  await world.work.refresh();
  // Drops the refresh's own requests; the counts below start from zero.
  server.control.clearRequests();
});

const PO = 'tallyfield:PO-4471';
const card = (key: string) => world.work.get().cards.find((c) => c.key === key);
/**
 * A calm update by default, with its own id per event; a test overrides just the fields it is
 * about.
 */
const event = (extra: Partial<WorkEvent>): WorkEvent => ({ eventId: `e-${Math.random()}`, type: 'item.updated', app: 'tallyfield', project: 'NONE', severity: 'info', ...extra });
/**
 * Counts reads of a single item. The list path has no id, so a full refresh doesn't add to it.
 */
const reads = (id: string) => server.control.requests({ path: `/quorvel/v1/items/${id}`, method: 'GET' }).length;
const version = (app: string, id: string) => server.control.item(app, id).version;

describe('events from the stream', () => {
  it('a warning on an item at the version held marks its card without asking the application', async () => {
    // The event's version equals the one held, so the card is already right and just needs the
    // mark. The project given here differs on purpose: the alert below must carry the item's own.
    await world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471'), severity: 'warning', occurredAt: '2026-03-01T10:00:00Z', project: 'P-X', projectName: 'Ignored' }));
    expect(reads('PO-4471')).toBe(0);
    expect(card(PO)).toMatchObject({ severity: 'warning', severityAt: '2026-03-01T10:00:00Z' });
    expect(alerts).toEqual([
      { severity: 'warning', app: 'tallyfield', appName: 'Tallyfield', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit', key: PO, title: card(PO)?.title },
    ]);
  });

  it('an item at another version is read again, and a calm event takes the mark away', async () => {
    server.control.changeItem('tallyfield', 'PO-4471', { summary: 'Now €52,000.' });
    // The server's version has moved past the one held, which makes the service read the item
    // before marking it.
    await world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471'), severity: 'error' }));
    expect(reads('PO-4471')).toBe(1);
    // This event has no occurredAt, so the mark takes the clock's time.
    expect(card(PO)).toMatchObject({ summary: 'Now €52,000.', severity: 'error', severityAt: new Date(clock.ms).toISOString() });
    // The version is now the one held, so this event changes nothing but the mark: "info" removes
    // it and raises no alert, leaving the one from the error.
    await world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471'), severity: 'info' }));
    expect(card(PO)).not.toHaveProperty('severity');
    expect(alerts).toHaveLength(1);
  });

  it('opening a marked card clears its mark', async () => {
    await world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471'), severity: 'warning' }));
    world.work.opened(PO);
    // buildCard sets severity and severityAt together from one mark, so the absence of one shows
    // that the mark is gone.
    expect(card(PO)).not.toHaveProperty('severityAt');
  });

  it('a removed item leaves To do and its application\u2019s count', async () => {
    // The event is enough by itself: the item still exists on the server, and no version is given.
    await world.work.applyEvent(event({ type: 'item.removed', itemId: 'PO-4471' }));
    expect(card(PO)).toBeUndefined();
    expect(world.work.get().sources.find((s) => s.app === 'tallyfield')?.count).toBe(3);
    expect(world.work.item(PO)).toBeNull();
  });

  it('a closed item is read and leaves To do; a new one arrives', async () => {
    server.control.closeItem('tallyfield', 'PO-4471');
    server.control.addItem('tallyfield', { id: 'PO-5000', kind: 'task', title: 'Approve PO-5000', state: 'awaiting-approval', taskType: 'approval', audience: ['maren'] });
    // Closing arrives as an ordinary update; it is the item read afresh that tells the service to
    // take the card out.
    await world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471') }));
    // No version is held for an item not seen before, so it is read and its card added.
    await world.work.applyEvent(event({ itemId: 'PO-5000', version: 1 }));
    expect(card(PO)).toBeUndefined();
    expect(card('tallyfield:PO-5000')).toMatchObject({ group: 'waiting', title: 'Approve PO-5000' });
    // One card left and one came, and the numbers must still run from 1 without gaps.
    expect(world.work.get().cards.map((c) => c.n)).toEqual(world.work.get().cards.map((_, i) => i + 1));
  });

  it('an activity that is not calm raises an alert about the application only', async () => {
    await world.work.applyEvent(event({ type: 'activity.created', severity: 'error', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' }));
    await world.work.applyEvent(event({ type: 'activity.created', severity: 'info' }));
    // An exact comparison: the alert has no key or title, since an activity doesn't belong to a
    // card.
    expect(alerts).toEqual([{ severity: 'error', app: 'tallyfield', appName: 'Tallyfield', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' }]);
    expect(server.control.requests({}).length).toBe(0);
  });

  it('a resync reads everything again after a random wait of up to a minute', async () => {
    await world.work.applyEvent(event({ type: 'items.resync' }));
    // A second resync during the wait must not start another timer; the list below holds a single
    // one, at 0.5 × 60,000 = 30,000 ms.
    await world.work.applyEvent(event({ type: 'items.resync' }));
    expect(clock.timers.map((t) => t.at - clock.ms)).toEqual([30_000]);
    clock.advance(30_000);
    // Waits for the read the timer has just started. Three list requests, one per application,
    // show that this call joined it; a second round would make six.
    await world.work.refresh();
    expect(server.control.requests({ path: '/quorvel/v1/items' })).toHaveLength(3);
  });

  it('an event for an application not read yet reads everything, once a first read is done', async () => {
    // Back to the state before any read. An event arriving now starts nothing, as the first read
    // will bring everything anyway.
    world.work.clear();
    await world.work.applyEvent(event({ app: 'ledger', itemId: 'x' }));
    expect(world.work.get().loading).toBe(false);
    await world.work.refresh();
    server.control.clearRequests();
    await world.work.applyEvent(event({ app: 'ledger', itemId: 'x' }));
    // Checked before anything else is awaited: the full read is under way although applyEvent has
    // already resolved.
    expect(world.work.get().loading).toBe(true);
    await world.work.refresh();
    expect(server.control.requests({ path: '/quorvel/v1/items' })).toHaveLength(3);
  });

  it('a re-read that ends after the person changed adds nothing', async () => {
    server.control.changeItem('tallyfield', 'PO-4471', { summary: 'changed' });
    // Deliberately not awaited, so that clear() runs while the item is still being read. An answer
    // for the previous person must neither add a card nor raise an alert.
    const late = world.work.applyEvent(event({ itemId: 'PO-4471', version: version('tallyfield', 'PO-4471'), severity: 'error' }));
    world.work.clear();
    await late;
    expect(world.work.get().cards).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('a re-read card goes after the cards it ties with', async () => {
    for (const id of ['TIE-1', 'TIE-2']) server.control.addItem('crewhall', { id, kind: 'task', title: id, state: 'open', audience: ['maren'] });
    await world.work.refresh();
    const order = () => world.work.get().cards.filter((c) => c.key.startsWith('crewhall:TIE')).map((c) => c.key);
    // Equal group and score, so the order is the one in which the list gave them; numbered keeps
    // ties as they come.
    expect(order()).toEqual(['crewhall:TIE-1', 'crewhall:TIE-2']);
    server.control.changeItem('crewhall', 'TIE-1', { summary: 'same score' });
    await world.work.applyEvent(event({ app: 'crewhall', itemId: 'TIE-1', version: version('crewhall', 'TIE-1') }));
    // The score hasn't changed, but the fresh card is put at the end of the list before sorting,
    // so it now follows its equal.
    expect(order()).toEqual(['crewhall:TIE-2', 'crewhall:TIE-1']);
  });
});

describe('coming back to Quorvel', () => {
  it('re-reads what the person opened, once within a second and a half, and forgets what left', async () => {
    world.work.opened(PO);
    world.work.opened('tallyfield:INV-9920');
    // Opened twice, yet read once on return.
    world.work.opened(PO);
    server.control.closeItem('tallyfield', 'INV-9920');
    await world.work.returned();
    expect(reads('PO-4471')).toBe(1);
    expect(reads('INV-9920')).toBe(1);
    expect(card('tallyfield:INV-9920')).toBeUndefined();
    clock.advance(1000);
    // 1,000 ms after the first return is within the 1,500 ms pause, so nothing is read.
    await world.work.returned();
    expect(reads('PO-4471')).toBe(1);
    // 1,600 ms after the first return. The skipped return at 1,000 ms didn't restart the pause, or
    // this one would be skipped too.
    clock.advance(600);
    await world.work.returned();
    expect(reads('PO-4471')).toBe(2);
    // Still one: the closed item left To do on the first return and is no longer among those to
    // re-read.
    expect(reads('INV-9920')).toBe(1);
  });

  it('reads nothing the person has not opened', async () => {
    await world.work.returned();
    expect(server.control.requests({}).length).toBe(0);
  });
});

describe('what other parts ask of the work', () => {
  it('tells where an item stands now', async () => {
    server.control.closeItem('tallyfield', 'CC-2026-03');
    server.control.removeItem('crewhall', 'ONB-55');
    expect(await world.work.check(PO)).toBe('open');
    expect(await world.work.check('tallyfield:CC-2026-03')).toBe('done');
    expect(await world.work.check('crewhall:ONB-55')).toBe('gone');
    // An application whose work was never read can't be judged, so the answer is "unknown" and not
    // "gone".
    expect(await world.work.check('ledger:1')).toBe('unknown');
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items/INV-9920', status: 500 });
    // A server error proves nothing about the item, so its card stays.
    expect(await world.work.check('tallyfield:INV-9920')).toBe('unknown');
    expect(card('tallyfield:INV-9920')).toBeDefined();
    // Keys of conversations are answered from the cards held: with no such card it is "done", and
    // the next test gets "open" once one is set.
    expect(await world.work.check('msg:c1')).toBe('done');
  });

  it('merges conversations and the joke into To do, and keeps them across full reads', async () => {
    // Cards made by Quorvel itself, passed in with n at 0; the number is given when To do is put
    // in order.
    const own = (key: string, kind: 'message' | 'joke', group: 'messages' | 'jokes', score: number): Card => ({
      key, app: 'quorvel', appName: kind === 'joke' ? 'Joke of the day' : 'Message', kind, group, title: key, state: 'open', score, chips: [], n: 0, actions: [],
    });
    world.work.setMessages([own('msg:c1', 'message', 'messages', 56)]);
    world.work.setJokes([own('joke:7', 'joke', 'jokes', 0)]);
    // A full read replaces the applications' cards, and must not sweep away the two set from
    // outside.
    const state = await world.work.refresh();
    // First in spite of a score of 0, because the group is compared before the score.
    expect(state.cards[0]).toMatchObject({ key: 'joke:7', n: 1 });
    const groups = state.cards.map((c) => c.group);
    expect(groups.indexOf('messages')).toBeGreaterThan(groups.lastIndexOf('waiting'));
    expect(groups.indexOf('messages')).toBeLessThan(groups.indexOf('questions'));
    expect(await world.work.check('msg:c1')).toBe('open');
    world.work.setMessages([]);
    expect(world.work.get().cards.some((c) => c.kind === 'message')).toBe(false);
  });

  it('lists the person\u2019s work with what each item relates to', () => {
    const refs = world.work.workRefs();
    // The relation stands twice in the expected list: entries are passed on as they are, without
    // merging equal ones.
    expect(refs.find((r) => r.key === 'tallyfield:INV-9920')).toMatchObject({
      app: 'tallyfield',
      id: 'INV-9920',
      kind: 'task',
      related: [
        { app: 'plotline', id: 'CR-118', relation: 'blockedBy' },
        { app: 'plotline', id: 'CR-118', relation: 'blockedBy' },
      ],
    });
    expect(world.work.item(PO)).toEqual({ app: 'tallyfield', url: 'https://tallyfield.brisemont.test/work/PO-4471' });
  });

  it('reads an application\u2019s activities after a cursor, with the installation\u2019s project', async () => {
    // Sorted here so that the test doesn't depend on the order of the sources.
    expect(world.work.activitySources().map((s) => s.app).sort()).toEqual(['crewhall', 'plotline', 'tallyfield']);
    const first = await world.work.activities('plotline');
    expect(first?.activities.length).toBeGreaterThan(0);
    for (const a of first?.activities ?? []) expect(a).toMatchObject({ project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' });
    server.control.addActivity('plotline', { id: 'A-NEW', type: 'status', title: 'Pier 3 closed', occurredAt: new Date().toISOString(), visibility: 'global' });
    // Starting from the first answer's cursor, the older activities don't come back.
    const next = await world.work.activities('plotline', first?.cursor);
    expect(next?.activities.map((a) => a.id)).toEqual(['A-NEW']);
    server.control.fault({ host: 'plotline.brisemont.test', path: '/quorvel/v1/activities', status: 500, times: 1 });
    // Null stands for a failed read, which a caller can tell apart from an empty list, so it can
    // keep its cursor and ask again.
    expect(await world.work.activities('plotline', next?.cursor)).toBeNull();
    expect(await world.work.activities('ledger')).toBeNull();
  });
});
