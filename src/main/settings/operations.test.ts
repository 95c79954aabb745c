/*
 * Exercises the settings operations with a real settings store and session broker against a local
 * dev server. One server serves the whole run, while the desktop, store, broker and context are
 * built anew for each test on top of a server reset. Tests bend the server's answers with faults,
 * call an operation, then check its result along with what the store, the broker and the mocked
 * callbacks saw.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/src/index';
import { SessionBroker } from '../auth/broker';
import { SimDesktop } from '../platform/sim';
import { setDefaultProvider, setServer, settingsInfo, testServer, type OperationContext } from './operations';
import { SettingsStore } from './store';

/**
 * What the dev server is expected to offer. toEqual compares arrays by position, so the order here
 * matters too.
 */
const PROVIDERS = [
  { name: 'norvane', displayName: 'Arden & Voss sign-in' },
  { name: 'entra', displayName: 'Microsoft (Arden & Voss)' },
];

let server: DevServer;
let serverData: string;
let desktop: SimDesktop;
let settings: SettingsStore;
let broker: SessionBroker;
let ctx: OperationContext;

beforeAll(async () => {
  serverData = mkdtempSync(join(tmpdir(), 'quorvel-devserver-'));
  server = await startDevServer({ dataDir: serverData, log: () => undefined });
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so it is not still using the files.
  await server.close();
  rmSync(serverData, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests set faults on the shared server and do not remove them, so each one starts from a reset.
  server.control.reset();
  desktop = new SimDesktop({ network: server.network });
  settings = new SettingsStore(desktop.app.userDataPath());
  settings.loadSettings();
  broker = new SessionBroker({ platform: desktop, settings, userDataPath: desktop.app.userDataPath() });
  // The two callbacks are new mocks for each test, so their call counts start at zero.
  ctx = { settings, broker, http: desktop.http, clearProfile: vi.fn(), broadcastPreferences: vi.fn() };
});
afterEach(() => desktop.close());

describe('the settings information', () => {
  it('lists the providers the server offers for Quorvel, in its order', async () => {
    await expect(settingsInfo(ctx)).resolves.toEqual({
      serverUrl: 'https://brisemont.test:19680',
      quorvelOrigin: 'https://quorvel.brisemont.test',
      providers: PROVIDERS,
    });
  });

  it('says so when the providers cannot be read', async () => {
    // The operation still resolves when the list cannot be read: the providers come back empty
    // with a sentence beside them, rather than as a rejection.
    server.control.fault({ path: '/appauth/providers', status: 500 });
    await expect(settingsInfo(ctx)).resolves.toMatchObject({ providers: [], providersError: "Couldn't read the sign-in providers from the server." });
  });
});

describe('testing a server', () => {
  it('finds Quorvel at an address typed without its scheme', async () => {
    // The spaces, the capital letter, the missing scheme and the path are all expected to be
    // normalised away, leaving scheme, host and port.
    const result = await testServer(ctx, ' Brisemont.test:19680/anything ');
    expect(result).toMatchObject({ ok: true, serverUrl: 'https://brisemont.test:19680' });
    // `result.ok &&` narrows the union for the compiler. A failed result would yield false here,
    // which does not equal the list.
    expect(result.ok && result.providers).toEqual(PROVIDERS);
  });

  // The addresses are functions because the table is built before beforeAll has started the
  // server. Where a fault is needed, the comma expression sets it first and then yields the
  // address to test.
  it.each([
    ['text that is no https address', () => 'http://brisemont.test:19680', 'Enter an https address, for example brisemont.test:19680.'],
    ['a server that offers no sign-in for Quorvel', () => (server.control.fault({ path: '/appauth/providers', status: 200, body: '{"providers":[]}' }), 'brisemont.test:19680'), 'That server has no sign-in set up for Quorvel.'],
    ['a server that answers with something else', () => (server.control.fault({ path: '/appauth/providers', status: 200, body: '<html>hello</html>' }), 'brisemont.test:19680'), "Couldn't find Quorvel on that server."],
    ['a site without Quorvel', () => 'hr.brisemont.test', "Couldn't find Quorvel on that server."],
  ])('fails for %s', async (_case, prepare, error) => {
    await expect(testServer(ctx, prepare())).resolves.toEqual({ ok: false, error });
  });
});

describe('changing the server', () => {
  it('changes nothing and does not sign out for the address already in use', async () => {
    const signOut = vi.spyOn(broker, 'signOut');
    // Typed without a scheme, the address still normalises to the one already stored, so it counts
    // as no change.
    await expect(setServer(ctx, 'brisemont.test:19680')).resolves.toMatchObject({ ok: true, serverUrl: 'https://brisemont.test:19680' });
    expect(signOut).not.toHaveBeenCalled();
    expect(ctx.clearProfile).not.toHaveBeenCalled();
  });

  // 'entra' is in PROVIDERS and survives the move; 'okta' is not, so the field is expected to be
  // gone.
  it.each([
    ['keeps the default provider the new server offers too', 'entra', 'entra'],
    ['drops a default provider the new server does not offer', 'okta', undefined],
  ])('signs out, forgets the profile and %s', async (_case, before, after) => {
    // Stored directly, without the check setDefaultProvider makes, which would refuse 'okta'.
    await settings.updateSettings({ defaultProvider: before });
    const signOut = vi.spyOn(broker, 'signOut');
    // The same local server under the default https port is, to the app, another server.
    const result = await setServer(ctx, 'https://brisemont.test');
    expect(result).toMatchObject({ ok: true, serverUrl: 'https://brisemont.test' });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(ctx.clearProfile).toHaveBeenCalledTimes(1);
    // The whole record is compared, so a leftover default provider would fail the second case.
    expect(settings.getSettings()).toEqual({ serverUrl: 'https://brisemont.test', ...(after ? { defaultProvider: after } : {}) });
    expect(settings.quorvelApp().origin).toBe('https://quorvel.brisemont.test');
    // With 'entra' kept, the signed-out state names that provider. With no default left, the name
    // expected is that of the first entry in PROVIDERS.
    expect(broker.getState()).toEqual({ status: 'signed-out', providerName: after === 'entra' ? 'Microsoft (Arden & Voss)' : 'Arden & Voss sign-in' });
  });

  it('returns a failed test as it is and changes nothing', async () => {
    const signOut = vi.spyOn(broker, 'signOut');
    await expect(setServer(ctx, 'localhost')).resolves.toMatchObject({ ok: false });
    expect(signOut).not.toHaveBeenCalled();
    expect(settings.getSettings().serverUrl).toBe('https://brisemont.test:19680');
  });
});

describe('choosing the default provider', () => {
  it('saves a provider the server offers and offers it at the next sign-in', async () => {
    const info = await setDefaultProvider(ctx, 'entra');
    expect(info.defaultProvider).toBe('entra');
    expect(settings.getSettings().defaultProvider).toBe('entra');
    expect(broker.getState()).toEqual({ status: 'signed-out', providerName: 'Microsoft (Arden & Voss)' });
    // Null clears the choice, and the information returned then lacks the key.
    await expect(setDefaultProvider(ctx, null)).resolves.not.toHaveProperty('defaultProvider');
  });

  it('refuses a provider the server does not offer, and every provider while they cannot be read', async () => {
    await expect(setDefaultProvider(ctx, 'okta')).rejects.toThrow('That provider is not offered by this server.');
    server.control.fault({ path: '/appauth/providers', status: 503 });
    // 'norvane' is normally on offer, but with the list unreadable no choice can be confirmed, so
    // it is refused with the same sentence as an unknown one.
    await expect(setDefaultProvider(ctx, 'norvane')).rejects.toThrow('That provider is not offered by this server.');
    // Neither rejected call may leave anything in the store.
    expect(settings.getSettings()).not.toHaveProperty('defaultProvider');
  });
});
