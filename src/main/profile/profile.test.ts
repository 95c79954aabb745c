/*
 * Runs ProfileService against a development server started once for the file, with a fake broker
 * standing for the sign-in. Before each test the server's controls and request log are cleared and
 * a new broker and service are built, so request counts start from nothing. The tests look at what
 * a call returned, what the broker was told and which requests reached the server. Faults are
 * queued on the server just ahead of the call that should meet them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmpdir } from 'node:os';
import type { DevServer } from '../../../devserver/src/index';
import { SimHttpClient } from '../platform/sim/http/client';
import { ServerRig } from '../work/testing/server-rig';
import { SettingsStore } from '../settings/store';
import { MAREN, TestBroker, TOMAS } from '../work/testing/fakes';
import { AppDataError } from '../appdata/appdata';
import { ProfileService } from './profile';
import { cleanDisplayName } from './display-name';

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let maren: string;
const settings = new SettingsStore(tmpdir());

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http } = rig);
  maren = await rig.tokenOf(MAREN);
});
afterAll(async () => {
  // If the start failed, rig is still undefined, and closing it without the check would add a
  // second error to the first.
  await rig?.close();
});

let broker: TestBroker;
let profile: ProfileService;
let introduced: string[];
beforeEach(() => {
  server.control.reset();
  server.control.clearRequests();
  broker = new TestBroker();
  // The token and the sign-in state are set separately: requests depend on own, while account()
  // decides by the broker's state.
  broker.own = maren;
  broker.signedIn(MAREN.id);
  introduced = [];
  profile = new ProfileService({ http, broker, settings, introduce: (name) => void introduced.push(name) });
});

/**
 * Taken from the server's log of what arrived, so an empty list means nothing was sent, not just
 * that the call failed.
 */
const appdataCalls = () => server.control.requests({ path: '/appdata' }).map((r) => r.body as { op: string; table?: string; values?: Record<string, unknown> });
/**
 * Turns a rejection into a value to inspect. The throw sits in the first handler of a two-argument
 * then, where the second handler can't catch it, so an unexpected success still fails the test.
 */
const fail = (p: Promise<unknown>) => p.then(() => { throw new Error('did not fail'); }, (e: unknown) => e as AppDataError);

describe('display names as typed', () => {
  // Length is checked after cleaning. The last row is typed as 50 + 5 + 49 = 104 characters but
  // passes, because the run of spaces shrinks to one and leaves 100. The row before it loses its
  // outer spaces and still has 101, one too many.
  it.each([
    ['  Maren \t  van   Holt  ', { ok: true, name: 'Maren van Holt' }],
    ['   ', { ok: false, message: 'Enter a display name.' }],
    [` ${'x'.repeat(101)} `, { ok: false, message: 'Keep it to 100 characters.' }],
    [`${'x'.repeat(50)}     ${'y'.repeat(49)}`, { ok: true, name: `${'x'.repeat(50)} ${'y'.repeat(49)}` }],
  ])('%j', (input, expected) => {
    expect(cleanDisplayName(input)).toEqual(expected);
  });
});

describe('the person\u2019s profile', () => {
  it('inserts the row on a first save and updates it on the next, naming the person everywhere', async () => {
    expect(await profile.load()).toEqual({ userUuid: MAREN.id, exists: false });
    const saved = await profile.saveDisplayName('  Maren   Holt ');
    expect(saved).toMatchObject({ userUuid: MAREN.id, exists: true, displayName: 'Maren Holt', updatedAt: expect.any(String) });
    expect(broker.displayName).toBe('Maren Holt');
    // The load at the top left exists false, so the first save inserted. That save ended by
    // reading the row back, which set exists to true and makes this one an update.
    await profile.saveDisplayName('M. Holt');
    const writes = appdataCalls().filter((b) => b.op === 'insert' || b.op === 'update');
    expect(writes.map((b) => b.op)).toEqual(['insert', 'update']);
    expect(writes[0].values).toMatchObject({ USER_UUID: MAREN.id, DISPLAY_NAME: 'Maren Holt' });
    expect(profile.current()?.displayName).toBe('M. Holt');
    // whoami is asked once per sign-in
    expect(appdataCalls().filter((b) => b.op === 'whoami')).toHaveLength(1);
  });

  it('refuses a name that is too long without sending anything', async () => {
    const error = await fail(profile.saveDisplayName('x'.repeat(101)));
    expect(error.message).toBe('Keep it to 100 characters.');
    expect(appdataCalls()).toHaveLength(0);
  });

  it('reads columns whatever their casing', async () => {
    // Settles the user id first, so that the one-time fault below is met by the profile query and
    // not by whoami.
    await profile.userId();
    server.control.fault({ host: 'brisemont.test', path: '/appdata', status: 200, times: 1, body: JSON.stringify({ rows: [{ display_name: 'Maren', Phone: '+31 6', updated_AT: '2026-01-02T03:04:05Z', pHoNe2: '' }] }) });
    expect(await profile.load()).toEqual({ userUuid: MAREN.id, exists: true, displayName: 'Maren', phone: '+31 6', updatedAt: '2026-01-02T03:04:05Z' });
  });

  it.each([
    ['a 401, whatever its body says', { status: 401, body: '{"error":"Token rejected"}' }, 'Your session has ended. Sign in again.', 401],
    ['a refusal with the server\u2019s words', { status: 400, body: '{"error":"No such table."}' }, 'No such table.', 400],
    ['a refusal without words', { status: 502, body: 'bad gateway' }, 'The server refused the request (502).', 502],
    ['no connection', { drop: true }, "Couldn't reach the server.", undefined],
  ])('fails on %s', async (_name, fault, message, status) => {
    // No user id is held yet, so the first request load() sends is whoami, and that is the one the
    // fault hits.
    server.control.fault({ host: 'brisemont.test', path: '/appdata', times: 1, ...fault });
    const error = await fail(profile.load());
    expect(error).toBeInstanceOf(AppDataError);
    expect({ message: error.message, status: error.status }).toEqual({ message, status });
  });

  it('needs the person\u2019s own session, and stays theirs while acting as someone', async () => {
    broker.own = null;
    expect(await fail(profile.load())).toMatchObject({ message: 'Sign in to Quorvel first.', status: 401 });
    expect(appdataCalls()).toHaveLength(0);
    broker.own = maren;
    broker.acting = { token: 'minted-for-tomas', userId: TOMAS.id };
    // The id comes from the server's whoami answer, so it shows whose token the request carried.
    expect((await profile.load()).userUuid).toBe(MAREN.id);
  });

  it('asks the server who the person is once for callers that ask at once, and anew for the next person', async () => {
    const whoamis = () => appdataCalls().filter((c) => c.op === 'whoami').length;
    // All three start before an id is held, so they share the one whoami in flight; load() adds
    // only its own query.
    const ids = await Promise.all([profile.userId(), profile.load().then((p) => p.userUuid), profile.userId()]);
    expect(ids).toEqual([MAREN.id, MAREN.id, MAREN.id]);
    expect(whoamis()).toBe(1);
    const tomas = await rig.tokenOf(TOMAS);
    profile.clear();
    // The rejection gets its handler here, before the sign-out that causes it, and is awaited
    // last. The whoami noted the epoch when it began and the next clear() bumps it, so Maren's
    // late answer is refused instead of being kept as the next person's id.
    const ended = expect(profile.userId()).rejects.toBeInstanceOf(AppDataError);
    profile.clear();
    broker.own = tomas;
    expect(await profile.userId()).toBe(TOMAS.id);
    await ended;
  });

  it('discards a profile that arrives after sign-out', async () => {
    const loading = profile.load();
    // load() has already noted the epoch when this runs, so its answer is refused before the
    // profile is stored or the broker is given a name.
    profile.clear();
    await expect(loading).rejects.toBeInstanceOf(AppDataError);
    expect(profile.current()).toBeNull();
    expect(broker.displayName).toBeUndefined();
  });
});

describe('the account section', () => {
  it('shows no profile while signed out', async () => {
    broker.state = { status: 'signed-out' };
    expect(await profile.account()).toEqual({ auth: { status: 'signed-out' }, profile: null });
  });

  it('saves a name, tells the directory, and shows a failure beside the account', async () => {
    const after = await profile.saveAccount('Maren');
    expect(after.profile?.displayName).toBe('Maren');
    // saveAccount doesn't wait for the directory, so the call has to be polled for.
    await vi.waitFor(() => expect(introduced).toEqual(['Maren']));
    // A refused name is turned down before anything is written, so the held profile stays and is
    // shown beside the error.
    const refused = await profile.saveAccount('  ');
    expect(refused).toMatchObject({ saveError: 'Enter a display name.', profile: { displayName: 'Maren' } });
    // Drops the held profile while the broker still says signed in, which forces account() to read
    // again and meet the dropped connection.
    profile.clear();
    server.control.fault({ host: 'brisemont.test', path: '/appdata', drop: true });
    expect(await profile.account()).toMatchObject({ profile: null, profileError: "Couldn't reach the server." });
  });
});
