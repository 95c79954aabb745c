/**
 * To do while an application fails: the local server answers an item's own address with an error or with
 * a body that isn't JSON, or fails the list, and the cards, their marks and Today's plan stay true.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { workCounts } from '../../main/counts';
import { ServerRig } from '../testing/server-rig';
import { ManualClock } from '../testing/manual-clock';
import { makeWorld, type World } from '../testing/world';
import { MAREN } from '../testing/fakes';
import { TodayService } from '../today';
import type { WorkAlert, WorkEvent } from './service';

/**
 * The rig and the token are made once for all the tests here, while the world, clock and alerts
 * are made anew for each test.
 */
let rig: ServerRig;
let server: DevServer;
let transport: SimHttpClient;
let maren: string;

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http: transport } = rig);
  maren = await rig.tokenOf();
});
// The optional call matters when start() throws: rig is then still undefined, and a plain
// rig.close() would add a second error to the real one.
afterAll(async () => {
  await rig?.close();
});

const PO = 'tallyfield:PO-4471';
const ITEM = { host: 'tallyfield.brisemont.test', method: 'GET', path: '/quorvel/v1/items/PO-4471' };

let world: World;
let clock: ManualClock;
let alerts: WorkAlert[];
// The reset comes first because several tests leave their fault in place. The refresh comes last,
// so the card is already there from a good read before a test sets its own fault.
beforeEach(async () => {
  server.control.reset();
  // A weekday noon, so Today's plan doesn't meet a midnight while the test runs.
  clock = new ManualClock(new Date(2026, 2, 4, 12, 0).getTime());
  world = makeWorld(transport, maren, { clock });
  alerts = [];
  world.work.on('alert', (a) => alerts.push(a));
  await world.work.refresh();
});

/**
 * Looks the card up in the current state at each call, so two assertions around an event see the
 * state before and after it. It gives undefined when no card has the key.
 */
const card = (key = PO) => world.work.get().cards.find((c) => c.key === key);
let n = 0;
/**
 * The default version is a made-up one, so a calm event can't be matched to the version held
 * unless a test passes the real one. The extras are spread last and so win over the defaults.
 */
const event = (severity: WorkEvent['severity'], extra: Partial<WorkEvent> = {}): WorkEvent => ({
  eventId: `e-${++n}`, type: 'item.updated', app: 'tallyfield', itemId: 'PO-4471', version: 'not-held', project: 'NONE', severity, ...extra,
});

describe('marks while the item can’t be read again', () => {
  it('shows and counts an error mark though the re-read fails, keeps it through a calm event it can’t confirm, and lets it go once the item reads', async () => {
    const fault = server.control.fault({ ...ITEM, status: 500 });
    // The item's address answers 500 here, so the alert, the mark and its time can come from
    // nothing but the event itself.
    await world.work.applyEvent(event('error', { occurredAt: '2026-03-04T11:58:00Z' }));
    expect(alerts.map((a) => [a.severity, a.key])).toEqual([['error', PO]]);
    expect(card()).toMatchObject({ severity: 'error', severityAt: '2026-03-04T11:58:00Z' });
    expect(workCounts(world.work.get().cards).errors).toBe(1);

    // "All is well" about a version nobody could read yet is not enough to take the mark away.
    await world.work.applyEvent(event('info'));
    expect(card()).toMatchObject({ severity: 'error' });

    server.control.removeFault(fault.id);
    // This is the same kind of event that left the mark standing above. The difference is that the
    // item now reads, so it is the good read that lets the mark go.
    await world.work.applyEvent(event('info'));
    expect(card()).not.toHaveProperty('severity');
    expect(workCounts(world.work.get().cards)).toMatchObject({ errors: 0, warnings: 0 });
  });

  it('takes a mark away on a calm event about the version held, without asking', async () => {
    const version = server.control.item('tallyfield', 'PO-4471').version;
    // The fault stays to the end of the test. No re-read can succeed, so the mark can go only
    // because the event names the version already held.
    server.control.fault({ ...ITEM, status: 500 });
    await world.work.applyEvent(event('warning'));
    expect(card()).toMatchObject({ severity: 'warning' });
    await world.work.applyEvent(event('info', { version }));
    expect(card()).not.toHaveProperty('severity');
  });

  it('lets a calm event it couldn’t confirm take effect at the next good read of the item', async () => {
    const fault = server.control.fault({ ...ITEM, status: 503 });
    await world.work.applyEvent(event('warning'));
    await world.work.applyEvent(event('info'));
    expect(card()).toMatchObject({ severity: 'warning' });
    server.control.removeFault(fault.id);
    // No further event is sent after the fault ends. The check alone clears the mark, which shows
    // that the earlier calm event was remembered rather than dropped.
    expect(await world.work.check(PO)).toBe('open');
    expect(card()).not.toHaveProperty('severity');
  });
});

describe('an answer that can’t be read', () => {
  let dir: string;
  let today: TodayService;
  // The outer beforeEach has run by now, so the plan is built on this test's own world and clock.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-faults-today-'));
    today = new TodayService({ work: world.work, userDataPath: dir, clock });
  });
  // The order matters: the user is taken away, pending work is awaited, and then the directory is
  // removed, so nothing is still being written into it.
  afterEach(async () => {
    today.setUser(null);
    await today.flushed();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the card and its plan item when the item answers 200 with a body that isn’t JSON, also after the fault ends', async () => {
    today.setUser(MAREN.id);
    const looked = await today.look();
    const planned = looked.plan?.[0];
    expect(planned?.card).toBeDefined();
    // Splits at the first colon, so "tallyfield:PO-4471" gives "tallyfield" and "PO-4471", and a
    // colon inside an id would stay in the id. The fault's address is built from the key because
    // the test doesn't fix which item is planned first.
    const [app, id] = [planned!.key.slice(0, planned!.key.indexOf(':')), planned!.key.slice(planned!.key.indexOf(':') + 1)];
    const fault = server.control.fault({ host: `${app}.brisemont.test`, method: 'GET', path: `/quorvel/v1/items/${id}`, malformed: true });

    await world.work.applyEvent(event('info', { app, itemId: id }));
    expect(card(planned!.key)).toBeDefined();
    // A 200 with an unreadable body proves neither that the item is open nor that it is done, so
    // the standing is "unknown" and the plan item keeps its state.
    expect(await world.work.check(planned!.key)).toBe('unknown');
    expect(today.get().plan?.[0]).toMatchObject({ key: planned!.key, state: 'open', card: expect.objectContaining({ key: planned!.key }) });

    server.control.removeFault(fault.id);
    await world.work.refresh();
    expect(today.get().plan?.[0]).toMatchObject({ state: 'open', card: expect.objectContaining({ key: planned!.key }) });
  });

  it('says a question set couldn’t be read, rather than that it has gone', async () => {
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'GET', path: '/quorvel/v1/items/SR-KESSLER-Q1', malformed: true });
    expect(await world.work.questionSet('tallyfield:SR-KESSLER-Q1')).toEqual({ ok: false, reason: 'error', message: "Tallyfield didn't answer with the question set." });
    expect(card('tallyfield:SR-KESSLER-Q1')).toBeDefined();
  });
});

describe('cards only from their application’s own read', () => {
  it('puts no card back for an application whose list failed, though its item reads', async () => {
    // This is the list's address alone. Single items still answer, as the check below shows by
    // giving "open".
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'GET', path: '/quorvel/v1/items', status: 500 });
    await world.work.refresh();
    expect(world.work.get().sources.find((s) => s.app === 'tallyfield')).toMatchObject({ status: 'error', count: 0 });
    // The refresh in beforeEach had put this card there, so it is the failed list that took it
    // away.
    expect(card()).toBeUndefined();

    expect(await world.work.check(PO)).toBe('open');
    await world.work.applyEvent(event('warning'));
    expect(card()).toBeUndefined();
    // Neither the good check nor the event may slip a card in, or the source would show an error
    // with a count of 0 beside a card of its own.
    expect(world.work.get().sources.find((s) => s.app === 'tallyfield')).toMatchObject({ status: 'error', count: 0 });

    // What the application says it closed is still the truth.
    server.control.closeItem('tallyfield', 'PO-4471');
    expect(await world.work.check(PO)).toBe('done');
  });
});
