/*
 * Drives SessionBroker through restoring, renewing, signing in and signing out, on a simulated
 * desktop with a stubbed provider list. Many tests first save a sessions file, then make a broker,
 * await `init` and move the fake clock. The sign-in runner is a stub whose promises stay open in
 * `runs` until the test settles them, which lets a test act while a sign-in is under way.
 * Published states gather in `states`, and the file is decrypted again to see what was saved. Only
 * timeouts and the date are faked, so file and promise work goes on in real time and has to be
 * awaited with `until` or `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SignInState } from '../../shared/sign-in';
import { SimDesktop } from '../platform/sim';
import type { HttpClient } from '../platform/types';
import { SettingsStore } from '../settings/store';
import { MAX_TIMER_MS } from '../common/clock';
import { PARTITION, SessionBroker, type SignInRunner } from './broker';
import { SsoError } from './sso-error';

/**
 * A whole second, because a token's `exp` is in whole seconds and would otherwise cut off part of
 * the life a test asks for.
 */
const NOW = Date.UTC(2027, 0, 4, 9, 0, 0);
const OKTA = { name: 'okta', displayName: 'Okta', startUrl: 'https://brisemont.test:19680/appauth/start?app=quorvel&idp=okta' };

/**
 * One JSON part of a token in unpadded base64url, the encoding JWTs use.
 */
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A session token that ends `lifeMs` from the (fake) now. */
const tokenFor = (sub: string, lifeMs: number, claims: Record<string, unknown> = {}): string =>
  `${b64({ alg: 'ES256' })}.${b64({ sub, exp: Math.floor((Date.now() + lifeMs) / 1000), name: 'Ana Lind', email: 'ana@brisemont.test', roles: ['app-admin'], ...claims })}.sig`;

/** Lets file and promise work finish while the timers stay where the test put them. */
async function until(condition: () => boolean): Promise<void> {
  // Real time (the fake clock stands still): file writes are synced to disk and may take a while.
  const giveUp = performance.now() + 5000;
  while (!condition() && performance.now() < giveUp) await new Promise<void>((r) => setImmediate(r));
  // Checks once more so that running out of time fails here, with a clear message, and not in some
  // later expectation.
  if (!condition()) throw new Error('condition never held');
}

/** A few turns of the event loop, for checking that something did not happen. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * The two ends of one runner promise, kept so that the test decides when and how the sign-in
 * finishes.
 */
interface Deferred {
  resolve(token: string): void;
  reject(error: unknown): void;
}

let desktop: SimDesktop;
let settings: SettingsStore;
/**
 * Read at the moment of the fetch, like `providerStatus`, so a test can change the offer after the
 * broker has started.
 */
let providers: unknown[];
let providerStatus: number;
/**
 * In the order the sign-ins began; `runs[0]` is the first one.
 */
let runs: Array<{ interactive: boolean } & Deferred>;
let runSignIn: ReturnType<typeof vi.fn<SignInRunner>>;
let states: SignInState[];

const http: HttpClient = {
  fetch: async () => new Response(JSON.stringify({ providers }), { status: providerStatus, headers: { 'Content-Type': 'application/json' } }),
};

function makeBroker(): SessionBroker {
  // The stub replaces the desktop's own HTTP client. A spread copies own properties and not
  // prototype methods, so what the broker uses of the platform must be a property of the desktop
  // object itself.
  const broker = new SessionBroker({ platform: { ...desktop, http }, settings, userDataPath: desktop.app.userDataPath(), runSignIn });
  // Subscribed before `init`, so `states[0]` is the first state the broker publishes while
  // starting.
  broker.on('state', (s) => states.push(s));
  return broker;
}

const sessionsFile = (): string => join(desktop.app.userDataPath(), 'sessions.bin');
async function writeSaved(value: unknown): Promise<void> {
  writeFileSync(sessionsFile(), await desktop.secrets.encrypt(JSON.stringify(value)));
}
async function readSaved(): Promise<unknown> {
  return JSON.parse((await desktop.secrets.decrypt(readFileSync(sessionsFile()))).text);
}
const last = (): SignInState => states[states.length - 1];

beforeEach(() => {
  // With `Date` faked too, advancing the timers also moves the present time, and `tokenFor`
  // measures a life from that moved time. `setImmediate` must stay real, or the waiting helpers
  // would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  desktop = new SimDesktop();
  // `writeSaved` puts its file here before there is a broker, so the folder has to exist already.
  mkdirSync(desktop.app.userDataPath(), { recursive: true });
  settings = new SettingsStore(desktop.app.userDataPath());
  settings.loadSettings();
  providers = [OKTA];
  providerStatus = 200;
  runs = [];
  states = [];
  runSignIn = vi.fn<SignInRunner>(
    (_app, _provider, options) =>
      new Promise<string>((resolve, reject) => {
        runs.push({ interactive: options.interactive, resolve, reject });
        // An abort ends the run the way a cancelled sign-in does. If the test has already settled
        // the promise, this has no effect.
        options.signal?.addEventListener('abort', () => reject(new SsoError('cancelled')));
      }),
  );
});
afterEach(async () => {
  // Comes before closing, so that nothing in the shutdown waits on a clock that stands still.
  vi.useRealTimers();
  await desktop.close();
});

describe('restoring saved sessions', () => {
  it('restores a session with 31 seconds left, without asking the server, and renews it silently after 1 second', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 31_000), provider: 'Okta' } });
    const fetch = vi.spyOn(http, 'fetch');
    const broker = makeBroker();
    await broker.init();
    // The restored session comes from the file alone; the provider list is not needed for it.
    expect(fetch).not.toHaveBeenCalled();
    expect(last()).toEqual({
      status: 'signed-in',
      user: { id: 'u1', email: 'ana@brisemont.test', name: 'Ana Lind', roles: ['app-admin'], isAdmin: true, provider: 'Okta' },
      expiresAt: Math.floor((NOW + 31_000) / 1000) * 1000,
      renewing: false,
    });

    // Renewal is due 30 s before the end: 31 s less 30 s leaves 1 s. Stopping at 999 ms and then
    // adding 1 ms pins the moment exactly.
    vi.advanceTimersByTime(999);
    expect(runSignIn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Checked without waiting, as `renewing` is published as soon as the timer fires. The runner
    // starts a little later, hence the `until` that follows.
    expect(last()).toMatchObject({ status: 'signed-in', renewing: true });
    await until(() => runs.length === 1);
    expect(runs[0].interactive).toBe(false);

    const renewed = tokenFor('u1', 3600_000);
    runs[0].resolve(renewed);
    await until(() => last().status === 'signed-in' && !(last() as { renewing: boolean }).renewing);
    // The clock now stands 1 s after `NOW`, so the new end counts from there. The provider's name
    // is carried over from the old session, as the token does not hold it.
    expect(last()).toMatchObject({ expiresAt: Math.floor((Date.now() + 3600_000) / 1000) * 1000, user: { provider: 'Okta' } });
    expect(broker.tokenFor('quorvel')).toBe(renewed);
    expect(await readSaved()).toEqual({ quorvel: { token: renewed, provider: 'Okta' } });
  });

  // Together with the 31 s case this brackets the shortest remaining life that is still restored.
  it('does not restore a session with 29 seconds left, and offers the provider instead', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 29_000), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    // `init` does not wait for the provider list: the first state names no provider, and a second
    // follows once the list has been read.
    expect(states[0]).toEqual({ status: 'signed-out' });
    await until(() => states.length === 2);
    expect(last()).toEqual({ status: 'signed-out', providerName: 'Okta' });
    expect(broker.tokenFor('quorvel')).toBeNull();
  });

  it('restores the older form of a bare token, without a provider', async () => {
    await writeSaved({ quorvel: tokenFor('u1', 3600_000) });
    const broker = makeBroker();
    await broker.init();
    expect(last()).toMatchObject({ status: 'signed-in', user: { id: 'u1' } });
    // The key has to be absent, as the older form holds no provider to name.
    expect((last() as { user: object }).user).not.toHaveProperty('provider');
    expect(broker.providerFor('quorvel')).toBeNull();
  });

  // In each case `init` must also resolve, because a rejection would fail the test before its last
  // check.
  it.each([
    ['a damaged file', () => writeFileSync(sessionsFile(), 'garbage')],
    ['a file of another keychain', () => writeFileSync(sessionsFile(), Buffer.concat([Buffer.from('QSK1'), Buffer.alloc(40)]))],
    ['an unreadable token', () => writeSaved({ quorvel: 'not-a-token' })],
  ])('restores nothing from %s', async (_case, prepare) => {
    await prepare();
    const broker = makeBroker();
    await broker.init();
    expect(broker.getState().status).toBe('signed-out');
  });

  it('writes the file again at once when the keychain’s key has changed', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 3600_000), provider: 'Okta' } });
    const before = readFileSync(sessionsFile());
    // The old file can still be decrypted after this, but decrypting then reports that it should
    // be encrypted anew.
    desktop.secrets.rotateKey();
    const broker = makeBroker();
    await broker.init();
    expect(broker.getState().status).toBe('signed-in');
    expect(readFileSync(sessionsFile()).equals(before)).toBe(false);
    // Different bytes alone would not show which key was used; a false flag shows that the file is
    // now under the current one.
    expect((await desktop.secrets.decrypt(readFileSync(sessionsFile()))).shouldReEncrypt).toBe(false);
  });
});

describe('renewal and expiry', () => {
  it('a renewal that would need the person only turns "renewing" back off; the session then ends with "session_expired"', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 120_000), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    // 120 s less the 30 s lead puts the renewal at 90 s.
    vi.advanceTimersByTime(90_000);
    await until(() => runs.length === 1);
    runs[0].reject(new SsoError('interaction_required'));
    await until(() => last().status === 'signed-in' && !(last() as { renewing: boolean }).renewing);
    // The three states are the restored session, `renewing` turned on and `renewing` turned off.
    // The failure itself does not sign the person out.
    expect(states.map((s) => s.status)).toEqual(['signed-in', 'signed-in', 'signed-in']);
    expect(broker.tokenFor('quorvel')).not.toBeNull();

    // 90 s and 30 s make up the full 120 s, so this reaches the end of the token.
    vi.advanceTimersByTime(30_000);
    await until(() => last().status === 'signed-out');
    expect(last()).toEqual({ status: 'signed-out', providerName: 'Okta', error: 'session_expired' });
    expect(broker.tokenFor('quorvel')).toBeNull();
    expect(await readSaved()).toEqual({});
  });

  it('renews a session longer than the platform’s longest timer once, five minutes before its end', async () => {
    // Forty days is 3,456,000,000 ms, more than a single `setTimeout` can hold (2^31 − 1 ms, about
    // 24.8 days), so the wait has to be made up of several timers.
    const life = 40 * 24 * 3600_000;
    await writeSaved({ quorvel: { token: tokenFor('u1', life), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    vi.advanceTimersByTime(MAX_TIMER_MS + 1000);
    // Together with the step before, this stops at the life less 301 s, one second short of the
    // renewal. A timer that overflowed or was cut short would have fired by now.
    vi.advanceTimersByTime(life - 300_000 - MAX_TIMER_MS - 1000 - 1000);
    await settle();
    expect(runSignIn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await until(() => runs.length === 1);
    runs[0].reject(new SsoError('interaction_required'));
    await until(() => !(last() as { renewing: boolean }).renewing);
    // Brings the clock to 1 s before the end. The failed renewal is not tried again in that time,
    // and the session still holds.
    vi.advanceTimersByTime(299_000);
    await settle();
    expect(runSignIn).toHaveBeenCalledTimes(1);
    expect(broker.getState().status).toBe('signed-in');
  });
});

describe('signing in', () => {
  it('runs one sign-in for two requests in a row, and publishes "signing-in" then "signed-in"', async () => {
    const broker = makeBroker();
    await broker.init();
    const first = broker.signIn();
    // Called while the first is still under way, so it joins that attempt and gets the same
    // result.
    const second = broker.signIn();
    await until(() => runs.length === 1);
    expect(last()).toEqual({ status: 'signing-in', providerName: 'Okta' });
    runs[0].resolve(tokenFor('u1', 3600_000, { roles: ['hr'] }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    // `isAdmin` follows the roles in the token: false for `hr`, true for `app-admin` in the
    // restoring test.
    expect(a).toMatchObject({ status: 'signed-in', renewing: false, user: { id: 'u1', isAdmin: false, roles: ['hr'], provider: 'Okta' } });
    expect(runSignIn).toHaveBeenCalledTimes(1);
    // The sign-in window uses the same partition whose storage is cleared on signing out.
    expect(runSignIn.mock.calls[0][2]).toMatchObject({ interactive: true, partition: PARTITION });
    expect(await readSaved()).toMatchObject({ quorvel: { provider: 'Okta' } });
  });

  it('gives an interactive request made during a silent renewal the renewal’s outcome, without a window of its own', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 60_000), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    vi.advanceTimersByTime(30_000);
    await until(() => runs.length === 1);
    // The silent run began at 30 s, half of the 60 s life. This request waits for it, although it
    // asked for an interactive sign-in.
    const interactive = broker.signIn();
    runs[0].resolve(tokenFor('u1', 3600_000));
    await expect(interactive).resolves.toMatchObject({ status: 'signed-in', renewing: false });
    expect(runSignIn).toHaveBeenCalledTimes(1);
  });

  // A failed sign-in resolves with a signed-out state and does not reject. `interaction_required`
  // is shown as `cancelled`, and an error that is not an `SsoError` as `network`.
  it.each([
    ['the person closing the window', new SsoError('cancelled'), 'cancelled'],
    ['a sign-in that would need the person', new SsoError('interaction_required'), 'cancelled'],
    ['the provider declining', new SsoError('provider_declined'), 'provider_declined'],
    ['an unexpected failure', new Error('boom'), 'network'],
  ])('publishes "signed-out" after %s while signed out', async (_case, failure, code) => {
    const broker = makeBroker();
    await broker.init();
    const result = broker.signIn();
    await until(() => runs.length === 1);
    runs[0].reject(failure);
    await expect(result).resolves.toEqual({ status: 'signed-out', providerName: 'Okta', error: code });
  });

  // A provider whose start address is not https is passed over as if it were not on offer, so the
  // third case ends in `no_provider` like the empty list.
  it.each([
    ['no provider on offer', () => (providers = []), 'no_provider'],
    ['providers that cannot be read', () => (providerStatus = 500), 'network'],
    ['only a provider on http', () => (providers = [{ ...OKTA, startUrl: 'http://brisemont.test/start?x=1' }]), 'no_provider'],
  ])('fails with %s', async (_case, prepare, code) => {
    const broker = makeBroker();
    await broker.init();
    prepare();
    await expect(broker.signIn()).resolves.toMatchObject({ status: 'signed-out', error: code });
    // A silent request rejects with the same code that the interactive one reports in its state.
    await expect(broker.signIn(undefined, { interactive: false })).rejects.toMatchObject({ code });
    expect(runSignIn).not.toHaveBeenCalled();
  });

  it('offers the default provider from the settings, else the first', async () => {
    providers = [OKTA, { ...OKTA, name: 'entra', displayName: 'Microsoft Entra' }];
    const broker = makeBroker();
    await broker.init();
    // The offer is read after `init` resolves, so the test first waits for a state that carries a
    // provider name.
    await until(() => last().status === 'signed-out' && 'providerName' in last());
    expect(last()).toEqual({ status: 'signed-out', providerName: 'Okta' });
    await settings.updateSettings({ defaultProvider: 'entra' });
    await broker.refreshOfferedProvider();
    expect(last()).toEqual({ status: 'signed-out', providerName: 'Microsoft Entra' });
    // This sign-in is left open on purpose, as the test looks only at which provider the runner
    // was given.
    void broker.signIn();
    await until(() => runs.length === 1);
    expect(runSignIn.mock.calls[0][1].name).toBe('entra');
  });
});

describe('signing out', () => {
  it('ends every session, forgets the display name, saves nothing and clears the sign-in browser storage', async () => {
    // Sessions are saved by application code, and the `hr` entry without a provider shows that one
    // is not required.
    await writeSaved({ quorvel: { token: tokenFor('u1', 3600_000), provider: 'Okta' }, hr: { token: tokenFor('u1', 3600_000) } });
    const broker = makeBroker();
    await broker.init();
    broker.setDisplayName('Ana');
    expect(broker.tokenFor('hr')).not.toBeNull();
    await broker.signOut();
    expect(last()).toEqual({ status: 'signed-out' });
    expect(broker.tokenFor('quorvel')).toBeNull();
    expect(broker.tokenFor('hr')).toBeNull();
    expect(await readSaved()).toEqual({});
    expect(desktop.session(PARTITION).clearCount).toBe(1);
    // One hour passes both the renewal and the end of the old sessions. A timer left behind would
    // start a run or publish `session_expired`.
    vi.advanceTimersByTime(3600_000);
    await settle();
    expect(runSignIn).not.toHaveBeenCalled();
    expect(last()).toEqual({ status: 'signed-out' });
  });

  it('does not let a sign-in that was under way sign the person back in', async () => {
    const broker = makeBroker();
    await broker.init();
    const pending = broker.signIn();
    await until(() => runs.length === 1);
    await broker.signOut();
    // If signing out has already aborted the run, this does nothing; if not, the broker has to
    // discard the late token.
    runs[0].resolve(tokenFor('u1', 3600_000));
    await expect(pending).resolves.toMatchObject({ status: 'signed-out' });
    expect(broker.tokenFor('quorvel')).toBeNull();
    expect(last()).toMatchObject({ status: 'signed-out' });
    // The interrupted attempt must not show up as a `cancelled` error, since the person chose to
    // sign out.
    expect(last()).not.toHaveProperty('error');
  });
});

describe('without the OS encryption', () => {
  it('signs in for the run, writes and reads nothing, and the next start is signed out', async () => {
    desktop.secrets.setAvailable(false);
    const broker = makeBroker();
    await broker.init();
    const result = broker.signIn();
    await until(() => runs.length === 1);
    runs[0].resolve(tokenFor('u1', 3600_000));
    await expect(result).resolves.toMatchObject({ status: 'signed-in' });
    expect(existsSync(sessionsFile())).toBe(false);

    // A second broker on the same user data folder plays the next start of the application.
    const next = makeBroker();
    await next.init();
    expect(next.getState().status).toBe('signed-out');
  });

  it('does not read a file left by an earlier run', async () => {
    // Written while the encryption is still available, so the file is a valid one and its session
    // has plenty of life left.
    await writeSaved({ quorvel: { token: tokenFor('u1', 3600_000), provider: 'Okta' } });
    desktop.secrets.setAvailable(false);
    const broker = makeBroker();
    await broker.init();
    expect(broker.getState().status).toBe('signed-out');
  });
});

describe('names and tokens', () => {
  it('republishes the signed-in state when the display name changes, and only then', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 3600_000), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    broker.setDisplayName('Ana L.');
    broker.setDisplayName('Ana L.');
    // One state from the restore and one from the first name; setting the same name again
    // publishes nothing.
    expect(states).toHaveLength(2);
    expect(last()).toMatchObject({ user: { displayName: 'Ana L.' }, renewing: false });
  });

  it('uses the acted-as token for work while acting, and the person’s own for everything else', async () => {
    await writeSaved({ quorvel: { token: tokenFor('u1', 3600_000), provider: 'Okta' } });
    const broker = makeBroker();
    await broker.init();
    const own = broker.tokenFor('quorvel');
    expect(broker.workToken()).toBe(own);
    broker.setActing({ token: 'acted.as.token', userId: 'u2' });
    // `tokenFor` must go on giving the person's own token while acting, because Acting uses it to
    // read the people and to renew the acted-as token.
    expect([broker.workToken(), broker.actingToken(), broker.actingAs(), broker.tokenFor('quorvel')]).toEqual(['acted.as.token', 'acted.as.token', 'u2', own]);
    broker.setActing(null);
    expect([broker.workToken(), broker.actingToken(), broker.actingAs()]).toEqual([own, null, null]);
  });
});
