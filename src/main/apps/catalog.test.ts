/*
 * Runs an AppCatalog over simulated HTTP against one development server that is started once and
 * shared by the tests. Before each test the server and its request log are reset and the settings,
 * broker, clock and catalog are made anew, so no list is held at the start. The broker's own token
 * decides whose applications are read, and the clock is moved by hand to make a held list old.
 * Results are checked alongside the request log, which shows whether a call was answered from
 * memory, shared a read or asked again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer } from '../../../devserver/src/index';
import { SimHttpClient } from '../platform/sim/http/client';
import { ServerRig } from '../work/testing/server-rig';
import { SettingsStore } from '../settings/store';
import { MAREN, TestBroker, TestClock } from '../work/testing/fakes';
import { AppCatalog } from './catalog';

let rig: ServerRig;
let server: DevServer;
let dir: string;
let http: SimHttpClient;
let maren: string;
let jonah: string;

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ dir, server, http } = rig);
  maren = await rig.tokenOf(MAREN);
  jonah = await rig.tokenOf({ email: 'jonah.whitfield@ardenvoss.test', password: 'ledger-stone-5' });
});
afterAll(async () => {
  await rig?.close();
});

let settings: SettingsStore;
let broker: TestBroker;
let clock: TestClock;
let catalog: AppCatalog;
beforeEach(() => {
  server.control.reset();
  server.control.clearRequests();
  // A new directory each time, since a default provider or theme saved by one test would change
  // the addresses the next one expects.
  settings = new SettingsStore(mkdtempSync(join(dir, 'settings-')));
  broker = new TestBroker();
  broker.own = maren;
  broker.signedIn(MAREN.id, 'Arden & Voss sign-in');
  clock = new TestClock();
  catalog = new AppCatalog({ http, broker, settings, clock });
});

const listReads = () => server.control.requests({ host: 'quorvel.brisemont.test', path: '/api/apps' }).length;

describe('application catalog', () => {
  it('lists the person\u2019s applications for Go to, ordered, each with its mark and provider', async () => {
    const list = await catalog.list();
    expect(list.ok).toBe(true);
    if (!list.ok) return;
    expect(list.apps.map((a) => a.code)).toEqual(['crewhall', 'plotline', 'tallyfield']);
    expect(list.apps[1]).toEqual({
      code: 'plotline',
      name: 'Plotline',
      host: 'plotline.brisemont.test',
      reachable: true,
      available: true,
      mark: 'https://brisemont.test:19680/brand/plotline/mark',
      provider: 'Arden & Voss sign-in',
      projectName: 'Harbour Bridge Retrofit',
      projectIcon: 'https://brisemont.test:19680/project/P-HBR-0042/icon',
    });
    // These lookups search only the held list and never load one, so they depend on the list call
    // above; before it projectFor would give null for Plotline too.
    expect(catalog.projectFor('plotline')).toEqual({ project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' });
    expect(catalog.projectFor('crewhall')).toBeNull();
    expect(catalog.nameFor('tallyfield')).toBe('Tallyfield');
    expect(catalog.codeFor('https://tallyfield.brisemont.test')).toBe('tallyfield');
  });

  it('answers from the list it holds, reloading behind the scenes once it is a minute old', async () => {
    await catalog.list();
    clock.advance(30_000);
    await catalog.list();
    expect(listReads()).toBe(1);
    clock.advance(60_000);
    const stale = await catalog.list();
    expect(stale.ok).toBe(true);
    // At 30 s + 60 s = 90 s the list is past FRESH_MS, so it is returned at once and the reload
    // runs unawaited. Its request may not have reached the server yet, hence one or two here and
    // exactly two only after waiting.
    expect(listReads()).toBeLessThanOrEqual(2);
    await vi.waitFor(() => expect(listReads()).toBe(2));
    // Shares the reload if it still runs, so none of its provider reads land in the next test.
    await catalog.list(true);
  });

  it('shares one read among callers while it runs, for a stale list on a slow server as for none', async () => {
    const providerReads = () => server.control.requests({ path: '/appauth/providers' }).length;
    const slowly = () => server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/apps', delayMs: 300, times: 1 });
    slowly();
    const first = await Promise.all(Array.from({ length: 10 }, () => catalog.list()));
    expect(first.every((l) => l.ok && l.apps.length === 3)).toBe(true);
    // One list read, then four provider reads: one for Quorvel, whose provider is the fallback,
    // and one for each of the three applications.
    expect([listReads(), providerReads()]).toEqual([1, 4]);

    clock.advance(90_000);
    slowly();
    await Promise.all(Array.from({ length: 10 }, () => catalog.list()));
    // launchUrl uses the old list without waiting, and the forced call joins the read already
    // running. The totals therefore grow by a single round: 1 + 1 list reads and 4 + 4 provider
    // reads.
    await Promise.all([catalog.launchUrl('plotline'), catalog.list(true)]);
    await vi.waitFor(() => expect([listReads(), providerReads()]).toEqual([2, 8]));
  });

  it('gives each application the install default, else the provider the person signed in with', async () => {
    await settings.updateSettings({ defaultProvider: 'entra' });
    broker.signedIn(MAREN.id, 'Arden & Voss sign-in');
    const list = await catalog.list(true);
    const provider = Object.fromEntries((list.ok ? list.apps : []).map((a) => [a.code, a.provider]));
    // Crewhall offers only the password provider: it gets the one Maren signed in to Quorvel with.
    expect(provider).toEqual({ tallyfield: 'Microsoft (Arden & Voss)', plotline: 'Microsoft (Arden & Voss)', crewhall: 'Arden & Voss sign-in' });
    expect(await catalog.launchUrl('tallyfield')).toEqual({ ok: true, url: 'https://tallyfield.brisemont.test/?sso=entra&mode=dark' });
  });

  it('opens an address in an application with its hints, unless the address carries them', async () => {
    await settings.updateSettings({ theme: 'light' });
    // The address already says mode=dark, which stays although the theme is light; only sso is
    // added. A launch address, as on the next line, has both hints set.
    expect(await catalog.signInUrl('crewhall', 'https://crewhall.brisemont.test/leave/1?mode=dark')).toBe('https://crewhall.brisemont.test/leave/1?mode=dark&sso=norvane');
    expect(await catalog.launchUrl('crewhall')).toEqual({ ok: true, url: 'https://crewhall.brisemont.test/?sso=norvane&mode=light' });
    expect(await catalog.origin('crewhall')).toEqual({ ok: true, origin: 'https://crewhall.brisemont.test' });
  });

  it.each([
    ['not in the list', 'nowhere', 'That application is not in the list.'],
    ['not reachable', 'crewhall', "Crewhall isn't reachable right now."],
    ['not available to the person', 'plotline', "Plotline isn't available with your sign-in."],
  ])('refuses to open an application %s and leaves its addresses alone', async (_name, code, error) => {
    // Both changes apply to every row and must come before the first call, which loads the list
    // with the token of that moment. Reachability is checked before availability, so Crewhall gets
    // the first message whoever asks.
    server.control.setApp('crewhall', { reachable: false });
    broker.own = jonah;
    expect(await catalog.launchUrl(code)).toEqual({ ok: false, error });
    expect(await catalog.signInUrl(code, 'https://x.brisemont.test/a')).toBe('https://x.brisemont.test/a');
  });

  it('fails without a session, asking nothing, and with the server\u2019s words when refused', async () => {
    broker.own = null;
    expect(await catalog.list()).toEqual({ ok: false, error: 'Sign in to Quorvel first.', status: 401 });
    // The token is looked up before a request goes out, so the log stays empty.
    expect(listReads()).toBe(0);
    broker.own = maren;
    // A failed read is not kept, so each list call here asks again and meets the one-time fault
    // set just before it.
    server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/apps', status: 503, body: '{"error":"Down for maintenance."}', times: 1 });
    expect(await catalog.list()).toEqual({ ok: false, error: 'Down for maintenance.', status: 503 });
    server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/apps', drop: true, times: 1 });
    expect(await catalog.list()).toEqual({ ok: false, error: "Couldn't reach the server." });
  });

  it('forgets the list at sign-out, even one still loading', async () => {
    const loading = catalog.list();
    // Raises the epoch while the read is under way. The read still hands its entries to the
    // waiting caller, but sees that the epoch has changed and does not store them, so nameFor has
    // no list to search.
    catalog.clear();
    await loading;
    expect(catalog.nameFor('crewhall')).toBeNull();
  });
});
