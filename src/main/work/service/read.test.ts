/*
 * Checks how To do is read from end to end, from the catalog through each application's manifest
 * and token to its pages of items and the cards built from them. Most tests set up the simulated
 * server through its control, run a refresh on a new world, and compare the state with the
 * requests the server recorded. A small HTTP server stands in for the local fixture application.
 * The last group calls the manifest and item checks directly, without a server. The server is
 * shared by the tests, so its switches and recorded requests are cleared before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import type { WorkState } from '../../../shared/work';
import { makeWorld, type World } from '../testing/world';
import { fixtureSource, readManifest } from './sources';
import { acceptItem } from './reader';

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
// The world is made but not read, so each test sets its switches first and then starts the first
// read itself. Clearing the requests keeps the counts below to one test's traffic.
beforeEach(() => {
  server.control.reset();
  server.control.clearRequests();
  world = makeWorld(transport, maren);
});

const source = (state: WorkState, app: string) => state.sources.find((s) => s.app === app);
/**
 * Further pages are asked for at the same path with another query, so the length of this list is
 * the number of pages requested.
 */
const itemReads = (host: string) => server.control.requests({ host, path: '/quorvel/v1/items' });

describe('a full read of To do', () => {
  it('reads every application the person has and orders their cards by group and score', async () => {
    // The listener is attached before the refresh starts; later, it would miss the first change,
    // the one that says loading.
    const seen: boolean[] = [];
    world.work.on('changed', (s) => seen.push(s.loading));
    const state = await world.work.refresh();
    expect(seen[0]).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.loadedAt).toEqual(expect.any(Number));
    expect(state.sources).toEqual([
      { app: 'crewhall', name: 'Crewhall', status: 'ok', count: 3 },
      { app: 'plotline', name: 'Plotline', status: 'ok', count: 3 },
      { app: 'tallyfield', name: 'Tallyfield', status: 'ok', count: 4 },
    ]);
    // The numbers run from 1 without a gap over the whole list and don't start again at each
    // group.
    expect(state.cards.map((c) => c.n)).toEqual(state.cards.map((_, i) => i + 1));
    const groups = state.cards.map((c) => c.group);
    // The groups are copied before sorting because sort works in place, and the list would
    // otherwise be compared with itself.
    expect(groups).toEqual([...groups].sort((a, b) => ['waiting', 'questions', 'mine'].indexOf(a) - ['waiting', 'questions', 'mine'].indexOf(b)));
    for (let i = 1; i < state.cards.length; i++) {
      // Scores are compared within a group only: the first card of a later group may score higher
      // than the last card of the group before it.
      if (state.cards[i].group === state.cards[i - 1].group) expect(state.cards[i].score).toBeLessThanOrEqual(state.cards[i - 1].score);
    }
    expect(new Set(state.cards.filter((c) => c.group === 'waiting').map((c) => c.taskType))).toEqual(new Set(['approval', 'review', 'signoff']));

    const po = state.cards.find((c) => c.key === 'tallyfield:PO-4471');
    expect(po).toMatchObject({
      app: 'tallyfield',
      appName: 'Tallyfield',
      kind: 'task',
      taskType: 'approval',
      title: 'Approve purchase order PO-4471 — Kessler Steel, bearing plates',
      level: 'important',
      objective: 'Deck reopened by October',
      url: 'https://tallyfield.brisemont.test/work/PO-4471',
    });
    expect(po?.chips.slice(0, 2)).toEqual(['Critical path', '2 waiting']);
    // Each action is cut down to its id, whether it is primary, whether it asks for confirmation,
    // and its needs written as "name:type:required". An action without parameters has no needs at
    // all, hence undefined and not an empty list.
    expect(po?.actions.map((a) => [a.id, a.primary, a.confirm !== undefined, a.needs?.map((n) => `${n.name}:${n.type}:${n.required}`)])).toEqual([
      ['approve', true, true, undefined],
      ['reject', false, true, ['reason:text:true']],
      ['delegate', false, false, ['owner:choice:true']],
    ]);
    // A question set is answered in its own view, never submitted from its card.
    const sets = state.cards.filter((c) => c.kind === 'questionSet');
    expect(sets.map((c) => c.key).sort()).toEqual(['crewhall:PULSE-Q2', 'plotline:SAFE-W19', 'tallyfield:SR-KESSLER-Q1']);
    for (const set of sets) expect(set.actions.some((a) => a.id === 'submit')).toBe(false);
    // Plotline is a single-project installation: its cards carry its project whatever the items say.
    for (const card of state.cards.filter((c) => c.app === 'plotline')) {
      expect(card).toMatchObject({ project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit', projectIcon: 'https://brisemont.test:19680/project/P-HBR-0042/icon' });
    }
  });

  it('asks each application as the person, with its own token, for open tasks and question sets', async () => {
    await world.work.refresh();
    const [manifest] = server.control.requests({ host: 'crewhall.brisemont.test', path: '/.well-known/nrvn-quorvel.json' });
    expect(manifest.headers['x-nrvn-client']).toBe('Quorvel/1.0.6');
    // The manifest is asked for without any token; the person is named only in the list request
    // that follows.
    expect(manifest.headers.authorization).toBeUndefined();
    const [list] = itemReads('crewhall.brisemont.test');
    expect(list.query).toEqual({ kind: 'task,questionSet', state: 'open' });
    // The audience is the application's own code, so this is a token made for Crewhall and not the
    // work token itself.
    expect(list.auth).toMatchObject({ sub: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', aud: 'crewhall', use: 'app' });
    expect(list.headers).toMatchObject({ accept: 'application/json', 'x-nrvn-client': 'Quorvel/1.0.6' });
  });

  it('shares one read between callers, and discards a read that finishes for a person who left', async () => {
    const first = world.work.refresh();
    // toBe compares the promises themselves: the second caller must get the very read in progress,
    // not another with equal results.
    expect(world.work.refresh()).toBe(first);
    await first;
    expect(itemReads('tallyfield.brisemont.test')).toHaveLength(1);
    const late = world.work.refresh();
    // The person leaves while the read is still under way. Without the discard, its result would
    // put their cards back into the emptied state.
    world.work.clear();
    // Waiting for the late read is what gives the next check its force, since before it ends the
    // state would be empty anyway.
    await late;
    expect(world.work.get()).toEqual({ cards: [], sources: [], loadedAt: null, loading: false });
  });

  it('lists an application that does not take part, or refuses, and still shows the others', async () => {
    // The contract "v2" isn't one the reader accepts, so this counts as not taking part, while the
    // 409 below is a refusal with a message for the person.
    server.control.setApp('crewhall', { manifest: { contract: 'v2', base: '/quorvel/v1' } });
    server.control.setApp('plotline', { refusal: { status: 409, code: 'other' } });
    const state = await world.work.refresh();
    expect(source(state, 'crewhall')).toEqual({ app: 'crewhall', name: 'Crewhall', status: 'absent', message: "Doesn't offer its work to Quorvel yet.", count: 0 });
    expect(source(state, 'plotline')).toEqual({
      app: 'plotline',
      name: 'Plotline',
      status: 'refused',
      message: "Plotline uses a different sign-in registration from Quorvel. An administrator can fix this; until then Plotline's work can't appear here.",
      count: 0,
    });
    expect(source(state, 'tallyfield')).toMatchObject({ status: 'ok', count: 4 });
    expect(new Set(state.cards.map((c) => c.app))).toEqual(new Set(['tallyfield']));
  });

  it.each([
    ['a rate limit', { refusal: { status: 429 } }, 'unavailable', 'Too many requests. Try again in a minute.'],
    ['no manifest at all', { manifest: null }, 'absent', "Doesn't offer its work to Quorvel yet."],
    ['a manifest whose base leaves the origin', { manifest: { contract: 'v1', base: '@evil.test' } }, 'absent', "Doesn't offer its work to Quorvel yet."],
  ])('shows %s as %s', async (_name, switches, status, message) => {
    server.control.setApp('crewhall', switches);
    expect(source(await world.work.refresh(), 'crewhall')).toEqual({ app: 'crewhall', name: 'Crewhall', status, message, count: 0 });
  });

  it('shows an application whose item list fails as "error", with none of its items', async () => {
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items', status: 500 });
    const state = await world.work.refresh();
    expect(source(state, 'tallyfield')).toEqual({ app: 'tallyfield', name: 'Tallyfield', status: 'error', message: "Tallyfield didn't answer with its items.", count: 0 });
    expect(state.cards.some((c) => c.app === 'tallyfield')).toBe(false);
    expect(source(state, 'crewhall')?.status).toBe('ok');
  });

  it('drops the pages already read when a later page fails', async () => {
    server.control.settings({ itemsPageSize: 1 });
    // With one item a page, two pages are read and the answer to the third is lost. The server
    // still counts three requests, and the two good pages must not show up as if they were the
    // whole list.
    world.http.loseAnswers((url) => url.startsWith('https://tallyfield.brisemont.test/') && url.includes('page=o2'));
    const state = await world.work.refresh();
    expect(itemReads('tallyfield.brisemont.test')).toHaveLength(3);
    expect(source(state, 'tallyfield')?.status).toBe('error');
    expect(state.cards.some((c) => c.app === 'tallyfield')).toBe(false);
  });

  it('reads at most ten pages of an application', async () => {
    server.control.settings({ itemsPageSize: 1 });
    // Crewhall has three items of its own, so nine more make twelve, or twelve pages of one item.
    // Reading stops after ten, and the application still counts as "ok" with ten items.
    for (let i = 1; i <= 9; i++) server.control.addItem('crewhall', { id: `EXTRA-${i}`, kind: 'task', title: `Extra ${i}`, state: 'open', audience: ['maren'] });
    const state = await world.work.refresh();
    expect(itemReads('crewhall.brisemont.test')).toHaveLength(10);
    expect(source(state, 'crewhall')).toMatchObject({ status: 'ok', count: 10 });
  });

  it('reads nothing from the catalog when it cannot be read, silently', async () => {
    server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/apps', status: 500 });
    const state = await world.work.refresh();
    // With no catalog there is no application to put a message on, so the sources are empty too
    // and loading has ended.
    expect(state).toMatchObject({ cards: [], sources: [], loading: false });
  });
});

describe('the local fixture application', () => {
  let fixture: Server;
  let origin: string;
  const seenAuth: string[] = [];
  beforeAll(async () => {
    // The handler reads origin when a request comes in, by which time it has been set, although it
    // is still empty when the server is created.
    fixture = createServer((req, res) => {
      seenAuth.push(req.headers.authorization ?? '');
      res.setHeader('Content-Type', 'application/json');
      // The base ends in a slash on purpose: the list is answered at "/api/items", so a base that
      // kept its slash would ask for "/api//items" and get the 404.
      if (req.url === '/.well-known/nrvn-quorvel.json') return res.end(JSON.stringify({ contract: 'v1', base: '/api/' }));
      if (req.url?.startsWith('/api/items?')) {
        return res.end(JSON.stringify({
          items: [
            { id: 'F-1', kind: 'task', title: 'Try the fixture', state: 'open', url: `${origin}/f/1` },
            { id: 'F-2', kind: 'task', title: 'Sent elsewhere', state: 'open', url: 'https://elsewhere.test/f/2' },
          ],
        }));
      }
      res.statusCode = 404;
      res.end('{}');
    });
    // Port 0 lets the system pick a free port, so the origin can be put together only once the
    // server is listening.
    await new Promise<void>((r) => fixture.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => fixture.close(() => r())));
  afterEach(() => {
    // Emptied in place, since the handler keeps writing to this same array.
    seenAuth.length = 0;
  });

  it('takes part with the work token, and none of its items may send the person elsewhere', async () => {
    // Replaces the world from beforeEach with one that knows the fixture. The path "/anything"
    // plays no part, as only the origin is used and the manifest is found at its root.
    world = makeWorld(transport, maren, { fixture: `${origin}/anything` });
    const state = await world.work.refresh();
    // The fixture comes after the catalog's applications. Its count is 1 and not 2 because F-2
    // points to another host and is dropped.
    expect(state.sources.at(-1)).toEqual({ app: 'fixture', name: 'Fixture', status: 'ok', count: 1 });
    expect(state.cards.filter((c) => c.app === 'fixture').map((c) => c.key)).toEqual(['fixture:F-1']);
    expect(seenAuth).toContain(`Bearer ${maren}`);
  });

  it.each([
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9'],
    ['https://localhost:8443', 'https://localhost:8443'],
    ['http://10.0.0.5:80', null],
    ['http://localhost.evil.test', null],
    ['ftp://127.0.0.1', null],
    ['not an address', null],
    ['', null],
  ])('takes the fixture at %j only on the loopback host', (value, expected) => {
    expect(fixtureSource(value)?.origin ?? null).toBe(expected);
  });
});

describe('what an application sends', () => {
  const origin = 'https://ledger.brisemont.test';
  // An origin is scheme, host and port together, so the same host over http is refused. The id
  // ".." is refused because ids become path segments, and "/items/.." would resolve to the folder
  // above.
  it.each([
    ['an item on its own origin', `${origin}/t/1`, 't1', true],
    ['an item on another origin', 'https://other.brisemont.test/t/1', 't1', false],
    ['an item on its host over http', 'http://ledger.brisemont.test/t/1', 't1', false],
    ['an item whose id is a dot segment', `${origin}/t/1`, '..', false],
  ])('holds %s: %s', (_name, url, id, kept) => {
    expect(acceptItem({ id, kind: 'task', title: 'T', state: 'open', url }, origin) !== null).toBe(kept);
  });

  // Trailing slashes are cut, and an empty base is valid while a missing one is not. A base must
  // start with a slash, and "/x?y" is refused because a path added after it would land in the
  // query.
  it.each([
    [{ contract: 'v1', base: '/quorvel/v1///' }, { base: '/quorvel/v1', activities: false }],
    [{ contract: 'v1', base: '', implements: ['activities'] }, { base: '', activities: true }],
    [{ contract: 'v1', base: 'api' }, null],
    [{ contract: 'v1', base: '/x?y' }, null],
    [{ contract: 'v1' }, null],
    [{ contract: 'v2', base: '/x' }, null],
  ])('reads the manifest %j', (body, expected) => {
    expect(readManifest(body, origin)).toEqual(expected);
  });
});
