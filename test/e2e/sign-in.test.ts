/*
 * Runs the app's session broker against the local development server on a live simulated desktop
 * and follows a sign-in from the typed form to the saved, restored, renewed and expired session.
 * Each test makes its own broker, while the server, the settings, the encrypted sessions file and
 * the provider's cookie are shared. The order therefore matters: the first test saves the session
 * that the restore and renewal tests start from. Helpers work the provider's form through screen
 * clicks and keys, and the tests judge the result by the broker's states, the server's request log
 * and the windows left open.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/src/index';
import type { SignInState } from '../../src/shared/sign-in';
import { SessionBroker, type SignInRunner } from '../../src/main/auth/broker';
import { readClaims } from '../../src/main/auth/jwt';
import { runSso } from '../../src/main/auth/sso';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import { SettingsStore } from '../../src/main/settings/store';
import { liveDesktop, until } from '../support/live';

const MAREN = { id: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', name: 'Maren Holt', email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
const PROVIDER = 'Arden & Voss sign-in';
const IDP = 'https://login.norvane-id.test';
/**
 * Has no fallback folder: when the variable is unset, the picture of the sign-in window is simply
 * not taken.
 */
const SHOTS = process.env.QUORVEL_SHOTS;

/**
 * Shared by the whole suite. Only faults, open windows and the availability of encryption are
 * reset after each test; the files in userData stay.
 */
let server: DevServer;
let desktop: SimDesktop;
let dataDir: string;
let appDataDir: string;
let userData: string;
let settings: SettingsStore;

beforeAll(async () => {
  // Server data and app data get separate new folders, so no session from an earlier run can be
  // restored by accident.
  dataDir = mkdtempSync(join(tmpdir(), 'sign-in-server-'));
  appDataDir = mkdtempSync(join(tmpdir(), 'sign-in-app-'));
  server = await startDevServer({ dataDir, log: () => {} });
  desktop = await liveDesktop({ network: server.network, appDataDir, displays: [{ bounds: { x: 0, y: 0, width: 1280, height: 800 } }] });
  userData = desktop.app.userDataPath();
  mkdirSync(userData, { recursive: true });
  settings = new SettingsStore(userData);
  settings.loadSettings();
});

afterEach(() => {
  // A sign-in window left open would be taken for the next test's.
  for (const w of desktop.windows.all()) w.destroy();
  server.control.clearFaults();
  desktop.secrets.setAvailable(true);
});

afterAll(async () => {
  await desktop?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDataDir, { recursive: true, force: true });
});

/** A broker as a fresh start of the app makes it: same user-data folder, same keychain. */
function startBroker(runSignIn?: SignInRunner): { broker: SessionBroker; states: SignInState[] } {
  // The key is left out when no runner is given, so the broker falls back on its own way of
  // signing in instead of receiving an explicit undefined.
  const broker = new SessionBroker({ platform: desktop, settings, userDataPath: userData, ...(runSignIn ? { runSignIn } : {}) });
  const states: SignInState[] = [];
  // Attached before the caller runs init(), so the list also holds the first state the broker
  // publishes.
  broker.on('state', (s) => states.push(s));
  return { broker, states };
}

/** Resolves with the broker's next state that passes `test`. */
function nextState(broker: SessionBroker, test: (s: SignInState) => boolean, timeoutMs = 10_000): Promise<SignInState> {
  return new Promise((resolve, reject) => {
    // Removes the listener before rejecting, so a late state isn't handled after the wait was
    // given up. The callback can use stop although it is declared below, because it runs only
    // later.
    const timer = setTimeout(() => (stop(), reject(new Error('no such state in time'))), timeoutMs);
    const stop = broker.on('state', (s) => {
      if (!test(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
  });
}

/**
 * Takes the first window on the desktop, which is right only while no other is open; the clean-up
 * after each test keeps it so.
 */
const signInWindow = async (): Promise<SimWindow> => (await until(() => desktop.windows.all()[0] as SimWindow | undefined, (w) => w !== undefined)) as SimWindow;

/** The centre of an element of the window's page, on the screen. */
async function screenPointOf(win: SimWindow, selector: string): Promise<{ x: number; y: number }> {
  // The selector is written into the script as a JSON string, because selectors such as
  // button[value="signin"] contain quotes that would otherwise break it.
  const at = (await win.contents.executeInIsolatedWorld(
    1717,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  // The page measures from its own corner, so the window's content origin is added to get a point
  // on the screen.
  const content = win.getContentBounds();
  return { x: content.x + at.x, y: content.y + at.y };
}

/** The person fills in the provider's form with the pointer and the keyboard. */
async function typeIntoSignInForm(win: SimWindow, email: string, password: string): Promise<void> {
  // The address changes before the form is laid out. Positions are measured only after the
  // document is complete, or the clicks could miss the fields.
  await until(() => win.contents.getURL(), (u) => u.startsWith(`${IDP}/authorize`));
  await until(() => win.contents.executeInIsolatedWorld(1717, 'document.readyState'), (s) => s === 'complete');
  await desktop.click(await screenPointOf(win, '#email'));
  await desktop.type(email);
  await desktop.click(await screenPointOf(win, '#password'));
  await desktop.type(password);
  await desktop.click(await screenPointOf(win, 'button[value="signin"]'));
}

/** Finishes a sign-in as Maren: through the form when the provider asks, at once when its cookie is there. */
async function asMaren(result: Promise<SignInState>): Promise<SignInState> {
  // Lets the polling below see that the sign-in ended without a form. With the provider's cookie
  // the window may pass the form by or be gone, and waiting for it alone would time out.
  let settled = false;
  // finally() hands on the same state or error, so returning done gives the caller the real
  // outcome.
  const done = result.finally(() => (settled = true));
  const win = await until(
    () => (settled ? 'settled' : (desktop.windows.all()[0] as SimWindow | undefined)),
    (w) => w === 'settled' || (w !== undefined && w.contents.getURL().startsWith(`${IDP}/authorize`)),
  );
  if (win !== 'settled' && win !== undefined) await typeIntoSignInForm(win, MAREN.email, MAREN.password);
  return done;
}

const sessionsFile = (): string => join(userData, 'sessions.bin');
async function savedToken(): Promise<string> {
  // Reads the token back through the desktop's decryption, which works only after a sign-in has
  // been saved to the file.
  const { text } = await desktop.secrets.decrypt(readFileSync(sessionsFile()));
  return (JSON.parse(text) as { quorvel: { token: string } }).quorvel.token;
}
const user = (s: SignInState) => (s.status === 'signed-in' ? s.user : null);

describe('signing in through single sign-on on the desktop', () => {
  it('opens the sign-in window, takes the person’s typed sign-in, and catches the token before the return page loads', async () => {
    const { broker, states } = startBroker();
    await broker.init();
    // The provider's name comes from the server and arrives after the first signed-out state, so
    // the test waits for a state that carries it.
    await until(() => broker.getState(), (s) => s.status === 'signed-out' && s.providerName === PROVIDER);
    server.control.clearRequests();

    // Not awaited here: the promise settles only after the person has finished the form, which the
    // lines below do.
    const result = broker.signIn();
    const win = await signInWindow();
    expect(win.getTitle()).toBe('Sign in to Quorvel');
    expect(win.getBounds()).toMatchObject({ width: 520, height: 720 });
    // The window shows with the provider's form drawn and the focus in its first field: the person's
    // e-mail, typed the moment the window appears, lands there.
    await until(() => win.isVisible(), (v) => v);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(join(SHOTS, 'sign-in-window.png'), (await desktop.paint()).png);
    }
    await desktop.type(MAREN.email);
    expect(await win.contents.executeInIsolatedWorld(1717, 'document.querySelector("#email").value')).toBe(MAREN.email);
    await desktop.click(await screenPointOf(win, '#password'));
    await desktop.type(MAREN.password);
    await desktop.click(await screenPointOf(win, 'button[value="signin"]'));

    const state = await result;
    expect(state).toMatchObject({
      status: 'signed-in',
      renewing: false,
      user: { id: MAREN.id, email: MAREN.email, name: MAREN.name, roles: ['app-admin', 'staff'], isAdmin: true, provider: PROVIDER },
    });
    // Signed out appears twice: first without the provider's name, then again once it is known.
    expect(states.map((s) => s.status)).toEqual(['signed-out', 'signed-out', 'signing-in', 'signed-in']);
    const token = broker.tokenFor('quorvel') as string;
    // The token's exp is in seconds and the state's expiresAt in milliseconds: 1,700,000,000
    // becomes 1,700,000,000,000.
    expect(state.status === 'signed-in' && state.expiresAt).toBe(readClaims(token).exp * 1000);

    // Zero loads of the return page show that the token was taken from the redirect itself, before
    // the page was requested.
    expect(server.control.signedInLoads()).toBe(0);
    expect(server.control.requests({ path: '/login', method: 'POST' })).toHaveLength(1);
    expect(desktop.windows.all()).toEqual([]);

    const saved = readFileSync(sessionsFile());
    // Looks for readable traces in the file's bytes: the token, its payload part on its own, the
    // person's id, the key name and the provider. Finding one would mean that it was stored
    // unencrypted.
    for (const clear of [token, token.split('.')[1], MAREN.id, '"quorvel"', PROVIDER]) expect(saved.includes(clear)).toBe(false);
  });

  it('restores the saved session at the next start without a single request', async () => {
    server.control.clearRequests();
    const { broker, states } = startBroker();
    await broker.init();
    // Exactly one state, already signed in: the restore doesn't pass through signed out first,
    // which would flash the wrong view.
    expect(states).toHaveLength(1);
    expect(user(states[0])).toMatchObject({ id: MAREN.id, provider: PROVIDER });
    expect(server.control.requests()).toEqual([]);
  });

  it('renews silently in a hidden window through the provider’s cookie', async () => {
    // Seen from this broker's clock the session has 31 seconds left, so it renews after one.
    let skew = readClaims(await savedToken()).exp * 1000 - Date.now() - 31_000;
    // Only the reading of the time is shifted; the timers are real. With 3600 seconds left, skew
    // is 3,569,000 ms, so the broker sees 31 seconds left while the test waits about one.
    const clock = { now: () => Date.now() + skew, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout) };
    const createWindow = vi.spyOn(desktop.windows, 'createWindow');
    const broker = new SessionBroker({ platform: desktop, settings, userDataPath: userData, clock });
    // Back to the real time once the renewal has begun, so the renewed session does not renew again.
    let began = false;
    broker.on('state', (s) => {
      if (s.status !== 'signed-in' || !s.renewing) return;
      skew = 0;
      began = true;
    });
    // Set up before init(), so a quick renewal can't be missed. The began flag keeps the restored
    // session, which is also signed in and not renewing, from counting as the renewed one.
    const renewed = nextState(broker, (s) => began && s.status === 'signed-in' && !s.renewing, 20_000);
    server.control.clearRequests();
    await broker.init();
    const state = await renewed;

    expect(createWindow).toHaveBeenCalledTimes(1);
    // The single window was created hidden, and the check below finds no request to the login
    // form, so the person was neither shown nor asked anything.
    expect(createWindow.mock.calls[0][0]).toMatchObject({ show: false });
    createWindow.mockRestore();
    expect(user(state)).toMatchObject({ id: MAREN.id, provider: PROVIDER });
    expect(server.control.requests({ path: '/login' })).toEqual([]);
    expect(server.control.signedInLoads()).toBe(0);
    expect(desktop.windows.all()).toEqual([]);
  });

  it('gives "cancelled" when the person closes the sign-in window', async () => {
    const { broker } = startBroker();
    await broker.init();
    // The saved session would otherwise be restored, and the test needs a broker that is signed
    // out.
    await broker.signOut();
    const result = broker.signIn();
    const win = await signInWindow();
    await until(() => win.contents.getURL(), (u) => u.startsWith(`${IDP}/authorize`));
    win.close();
    await expect(result).resolves.toEqual({ status: 'signed-out', providerName: PROVIDER, error: 'cancelled' });
  });

  it('gives "session_expired" when the session ends and cannot be renewed', async () => {
    server.control.settings({ sessionSeconds: 3 });
    try {
      // So short a session is due for renewal at once; the renewal must fail for the session to run out.
      const runSignIn: SignInRunner = async (app, provider, options) => {
        // The real sign-in runs first, and the fault is set only once it has its token. Set
        // earlier, it could break the sign-in itself instead of the renewal.
        const token = await runSso({ windows: desktop.windows }, app, provider, options);
        server.control.fault({ path: '/appauth/providers', status: 503 });
        return token;
      };
      const { broker, states } = startBroker(runSignIn);
      await broker.init();
      expect((await asMaren(broker.signIn())).status).toBe('signed-in');
      // Eight seconds leave room for the three-second session to run out after the failed renewal.
      await until(() => broker.getState(), (s) => s.status === 'signed-out', 8000);
      expect(broker.getState()).toEqual({ status: 'signed-out', providerName: PROVIDER, error: 'session_expired' });
      expect(states.filter((s) => s.status === 'signed-out').at(-1)).toEqual(broker.getState());
    } finally {
      // Restored in finally even when the test fails, because the short lifetime would make the
      // sessions of later tests expire too.
      server.control.settings({ sessionSeconds: 3600 });
    }
  });

  it('fails at once with "provider_misconfigured" on a redirect to a custom scheme, and leaves no window', async () => {
    server.control.setProvider('norvane', 'scheme');
    try {
      const { broker } = startBroker();
      await broker.init();
      // The failure arrives as an ordinary signed-out state with an error code, not as a rejected
      // promise, so callers need only one path.
      await expect(asMaren(broker.signIn())).resolves.toEqual({ status: 'signed-out', providerName: PROVIDER, error: 'provider_misconfigured' });
      expect(desktop.windows.all()).toEqual([]);
    } finally {
      server.control.setProvider('norvane', false);
    }
  });

  it('without the OS encryption writes nothing, and the next start is signed out', async () => {
    // Removes any file left by an earlier test, so its absence after the sign-in proves that
    // nothing was written.
    rmSync(sessionsFile(), { force: true });
    desktop.secrets.setAvailable(false);
    const { broker } = startBroker();
    await broker.init();
    // The sign-in itself still succeeds; the session merely lives in memory for as long as this
    // broker does.
    expect((await asMaren(broker.signIn())).status).toBe('signed-in');
    expect(existsSync(sessionsFile())).toBe(false);

    // A second broker on the same folder plays the next start. With no file to restore from, it
    // must begin signed out.
    const next = startBroker().broker;
    await next.init();
    expect(next.getState().status).toBe('signed-out');
  });
});

