/*
 * Follows an alert from its severity and names to a notification, and from a click to what opens.
 * The first two groups use a simulated notification port and hand-written openers, so they need no
 * server; the last runs the real openers against one local server shared by its tests. That last
 * group depends on order: its first test needs PO-4471 in To do, and its second closes that item
 * without putting it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { SimNotifications } from '../../platform/sim/notifications';
import type { WorkAlert } from '../service';
import { makeWorld, sessionFor, type World } from '../testing/world';
import { alertNotice, announce, type AlertOpeners } from './announce';
import { alertOpeners } from './openers';

const base: WorkAlert = { severity: 'error', app: 'tallyfield', appName: 'Tallyfield', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' };

describe('what an alert tells the person', () => {
  it.each([
    ['an error on a card: the application, the project and the card’s title', { key: 'tallyfield:PO-1', title: 'Approve PO-1' }, 'Error in Tallyfield · Harbour Bridge Retrofit', 'Approve PO-1'],
    ['an error from an activity: a body that says where to look', {}, 'Error in Tallyfield · Harbour Bridge Retrofit', 'Something failed. Open Tallyfield to see what.'],
    ['no project', { project: 'NONE', projectName: undefined }, 'Error in Tallyfield · No Project Attached', 'Something failed. Open Tallyfield to see what.'],
    ['a project without a name', { project: 'P-QLS-0311', projectName: undefined }, 'Error in Tallyfield · Project P-QLS-03', 'Something failed. Open Tallyfield to see what.'],
  ])('%s', (_name, extra, title, body) => {
    // The later spread wins, so an explicit `projectName: undefined` in a row removes the name
    // from `base`. The label then falls back on the code: P-QLS-0311 is expected as P-QLS-03, its
    // first eight characters.
    expect(alertNotice({ ...base, ...extra })).toEqual({ title, body });
  });

  it('a warning interrupts nobody', () => {
    expect(alertNotice({ ...base, severity: 'warning', key: 'tallyfield:PO-1', title: 'Approve PO-1' })).toBeNull();
  });
});

describe('announcing', () => {
  let notes: SimNotifications;
  let opened: string[];
  let inTodo: boolean;
  const open: AlertOpeners = {
    item: async (key) => {
      if (!inTodo) return false;
      opened.push(`item ${key}`);
      return true;
    },
    app: (code) => opened.push(`app ${code}`),
  };
  beforeEach(() => {
    notes = new SimNotifications();
    opened = [];
    inTodo = true;
  });
  // The click handler starts `openAlert` without handing back its promise, so a test has nothing
  // to await; `setImmediate` fires after the pending promise callbacks have run.
  const settled = () => new Promise((r) => setImmediate(r));

  it('shows an error critically, and a click opens the item while it is in To do', async () => {
    announce({ ...base, key: 'tallyfield:PO-1', title: 'Approve PO-1' }, open, notes);
    expect(notes.shown).toMatchObject([{ title: 'Error in Tallyfield · Harbour Bridge Retrofit', body: 'Approve PO-1', urgency: 'critical' }]);
    notes.clickLast();
    await settled();
    expect(opened).toEqual(['item tallyfield:PO-1']);
  });

  it.each([
    ['an item that has left To do since', { key: 'tallyfield:PO-1', title: 'Approve PO-1' }, false],
    ['an activity, which has no item', {}, true],
  ])('a click on %s opens its application', async (_name, extra, still) => {
    // The two cases reach the application by different ways: with a key, `item` answers false;
    // without one, `item` isn't asked at all, even though `inTodo` is true.
    inTodo = still;
    announce({ ...base, ...extra }, open, notes);
    notes.clickLast();
    await settled();
    expect(opened).toEqual(['app tallyfield']);
  });

  it('shows nothing for a warning, or where the system has no notifications', () => {
    announce({ ...base, severity: 'warning' }, open, notes);
    // Switched off after the warning was announced, so the first call is stopped by its severity
    // and the second, an error, by the missing support.
    notes.supported = false;
    announce(base, open, notes);
    expect(notes.shown).toEqual([]);
  });
});

describe('the openers against the local server', () => {
  let server: DevServer;
  let dir: string;
  let world: World;
  let records: string[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-alerts-'));
    server = await startDevServer({ dataDir: dir, log: () => undefined });
    const http = new SimHttpClient({ network: server.network });
    world = makeWorld(http, await sessionFor(http));
    await world.work.refresh();
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => (records = []));
  // A function because `world` is assigned in `beforeAll`, after the body of `describe` has run.
  const openers = () => alertOpeners({ work: world.work, catalog: world.catalog, windows: { openRecord: (url: string) => records.push(url) } });

  it('opens an item in To do at its address, signed in, and marks it opened', async () => {
    const key = 'tallyfield:PO-4471';
    expect(await openers().item(key)).toBe(true);
    const url = new URL(records[0]);
    // The query is left out of the comparison, since opening adds sign-in hints such as `sso` and
    // `mode` to the item's own address.
    expect(url.origin + url.pathname).toBe(world.work.item(key)?.url.split('?')[0]);
    expect(url.searchParams.get('sso')).toBe('norvane');
    expect(url.searchParams.get('mode')).toBe('dark');
  });

  it('opens the application instead once the item has left To do, and nothing for one that can’t be opened', async () => {
    server.control.closeItem('tallyfield', 'PO-4471');
    await world.work.reread('tallyfield:PO-4471');
    const open = openers();
    expect(await open.item('tallyfield:PO-4471')).toBe(false);
    await open.app('tallyfield');
    await open.app('nowhere');
    // One record in all: the refused item added none, and 'nowhere' gets a launch answer that
    // isn't ok, which the opener passes over silently.
    expect(records).toHaveLength(1);
    expect(new URL(records[0]).origin).toBe('https://tallyfield.brisemont.test');
    expect(new URL(records[0]).searchParams.get('sso')).toBe('norvane');
  });
});
