/**
 * The app's Microsoft 365 sign-in against an independent, standard OpenID Connect server (`oidc-provider`)
 * standing at the Microsoft stand-in's addresses, as a public native client with PKCE: the real sign-in
 * windows on the live simulated desktop, the person typing into the server's own pages, the real token
 * requests. The server is strict where Microsoft is lenient: a refresh token only when consent was asked
 * for, refresh tokens rotated on every use and a used one refused (and its whole grant revoked).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../src/main/common/clock';
import { GraphAuth } from '../../src/main/graph/auth';
import { GraphAuthError, NO_REFRESH_TOKEN } from '../../src/main/graph/errors';
import { runGraphSignIn, SIGN_IN_TITLE } from '../../src/main/graph/sign-in-window';
import { graphFileName } from '../../src/main/graph/stored';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import { liveDesktop, until } from '../support/live';
import { CLIENT_ID, MS_LOGIN_HOST, NO_REFRESH_CLIENT_ID, startOidcServer, TENANT, type OidcServer } from '../support/oidc-server';

const MAREN = { id: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', email: 'maren.holt@ardenvoss.test', name: 'Maren Holt', password: 'harbour-light-42' };
const ENTRA = 'Microsoft (Arden & Voss)';
const LOGIN = `https://${MS_LOGIN_HOST}/${TENANT}/oauth2/v2.0`;
const providers = (clientId: string) => [{ name: 'entra', displayName: ENTRA, startUrl: 'https://brisemont.test:19680/appauth/start?provider=entra', type: 'entra', clientId, authority: `https://${MS_LOGIN_HOST}/${TENANT}` }];

let dir: string;
let oidc: OidcServer;
let desktop: SimDesktop;
let partitions = 0;
/** How far the app's clock runs ahead, so its access tokens go stale without waiting an hour. */
let ahead = 0;
/** What lies between the server's answer and the app, for the refusals a person could not cause. */
let tamper: 'state' | 'code' | null = null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oidc-interop-'));
  oidc = await startOidcServer(join(dir, 'tls'), [MAREN]);
  desktop = await liveDesktop({ network: oidc.network, appDataDir: join(dir, 'app') });
}, 60_000);

afterAll(async () => {
  await desktop?.close();
  await oidc?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** `GraphAuth` as start-up builds it, with the server's provider list naming this registration. */
function graphAuth(clientId = CLIENT_ID): GraphAuth {
  const windows = desktop.windows;
  return new GraphAuth({
    windows,
    http: desktop.http,
    secrets: desktop.secrets,
    // A browser session of its own: the server's cookies from one test sign in nobody in the next.
    partition: `oidc-${partitions++}`,
    userDataPath: desktop.app.userDataPath(),
    listProviders: async () => providers(clientId),
    isPackaged: false,
    clock: { ...systemClock, now: () => Date.now() + ahead },
    runSignIn: async (options) => {
      const code = await runGraphSignIn({ windows, clock: systemClock }, tamper === 'state' ? { ...options, state: `${options.state}A` } : options);
      return tamper === 'code' ? `${code.slice(0, -4)}AAAA` : code;
    },
  });
}

const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof GraphAuthError ? `${e.code}${e.message ? `: ${e.message}` : ''}` : String(e)));
const tokenCalls = () => oidc.tokens.map((t) => `${t.grant} ${t.outcome}`);

// --- the person at the sign-in window -----------------------------------------------------------------

const used = new WeakSet<SimWindow>();

/** The next sign-in window the app shows. */
async function nextWindow(): Promise<SimWindow> {
  const win = (await until(
    () => desktop.windows.all().find((w) => !used.has(w) && !w.isDestroyed() && w.isVisible() && w.getTitle() === SIGN_IN_TITLE),
    (w) => w !== undefined,
  )) as SimWindow;
  used.add(win);
  return win;
}

async function clickIn(win: SimWindow, selector: string): Promise<void> {
  const live = desktop.live(win.contents);
  await live.ready;
  const page = live.page!;
  await page.waitForSelector(selector);
  const box = (await page.locator(selector).boundingBox())!;
  const c = win.getContentBounds();
  await desktop.click({ x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) });
}

/** In the next window: sign in with the pointer and keyboard, then allow or decline what is asked. */
async function atWindow(steps: Array<'sign-in' | 'accept' | 'cancel'>): Promise<SimWindow> {
  const win = await nextWindow();
  for (const step of steps) {
    if (step === 'sign-in') {
      await clickIn(win, '#email');
      await desktop.type(MAREN.email);
      await clickIn(win, '#password');
      await desktop.type(MAREN.password);
      await clickIn(win, '#sign-in');
    } else {
      await clickIn(win, `#${step}`);
    }
  }
  return win;
}

async function savedRefreshToken(): Promise<string> {
  const { text } = await desktop.secrets.decrypt(new Uint8Array(readFileSync(join(desktop.app.userDataPath(), graphFileName(MAREN.id)))));
  return (JSON.parse(text) as { refreshToken: string }).refreshToken;
}

// --- the story ---------------------------------------------------------------------------------------------

describe('Microsoft 365 against a standard OpenID Connect server', () => {
  let auth: GraphAuth;
  beforeAll(() => {
    auth = graphAuth();
  });

  it('signs in with PKCE and a checked state, asks once more with consent to be kept signed in, and stores the refresh token', async () => {
    await auth.setUser(MAREN.id, ENTRA);
    const connecting = auth.connect(true);
    await atWindow(['sign-in', 'accept']);
    // The first code came without a refresh token: the strict server wants consent asked for.
    await atWindow(['accept']);
    await expect(outcome(connecting)).resolves.toBe('ok');

    const [first, second] = oidc.authorizations;
    expect(first.get('code_challenge_method')).toBe('S256');
    expect(first.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(first.has('prompt')).toBe(false);
    expect(second.get('prompt')).toBe('consent');
    expect(second.get('state')).not.toBe(first.get('state'));
    expect(tokenCalls()).toEqual(['authorization_code ok', 'authorization_code ok']);
    expect(auth.connected).toBe(true);
    expect(auth.account).toBe(MAREN.email);
    expect(await savedRefreshToken()).toEqual(expect.any(String));
  });

  it('keeps native clients from signing in unseen: a hidden sign-in needs the person, and the sign-in stays', async () => {
    await expect(outcome(auth.connect(false))).resolves.toMatch(/^interaction_required/);
    expect(oidc.authorizations.at(-1)?.get('prompt')).toBe('none');
    expect(auth.connected).toBe(true);
  });

  it('asks for the send permission in a shown window only, and then keeps both kinds of token', async () => {
    await expect(outcome(auth.sendToken(false))).resolves.toMatch(/^interaction_required/);
    const sending = auth.sendToken(true);
    await atWindow(['accept']);
    await atWindow(['accept']);
    await expect(sending).resolves.toEqual(expect.any(String));
    const asked = oidc.authorizations.at(-2)!;
    expect(asked.get('scope')).toContain('https://graph.microsoft.com/Mail.Send');
    expect(asked.get('login_hint')).toBe(MAREN.email);
    expect(auth.connected).toBe(true);
  });

  it('renews reading and sending at once on the rotating server, rotating the stored refresh token, and stays connected', async () => {
    const before = await savedRefreshToken();
    const calls = oidc.tokens.length;
    ahead += 3_600_000;
    const got = await Promise.all([auth.accessToken(), auth.sendToken(false), auth.accessToken(), auth.sendToken(false)]);
    expect(new Set(got).size).toBe(2);
    expect(tokenCalls().slice(calls)).toEqual(['refresh_token ok', 'refresh_token ok']);
    expect(auth.connected).toBe(true);
    const after = await savedRefreshToken();
    expect(after).not.toBe(before);

    // The server really refuses the one it replaced: the renewals had to go one after the other.
    const reused = await desktop.http.fetch(`${LOGIN}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: CLIENT_ID, grant_type: 'refresh_token', refresh_token: before }).toString(),
    });
    expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('forgets the sign-in and its file when the refresh token was revoked', async () => {
    // Using a replaced token just now revoked the grant; a revocation of the newest makes sure of it.
    await desktop.http.fetch(`${LOGIN}/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: CLIENT_ID, token: await savedRefreshToken(), token_type_hint: 'refresh_token' }).toString(),
    });
    ahead += 3_600_000;
    await expect(outcome(auth.accessToken())).resolves.toMatch(/^expired/);
    expect(auth.connected).toBe(false);
    await expect(savedRefreshToken()).rejects.toThrow();
  });
});

describe('refusals of a standard server', () => {
  it('says so when the server keeps nobody signed in, after asking once more with consent', async () => {
    const auth = graphAuth(NO_REFRESH_CLIENT_ID);
    await auth.setUser(MAREN.id, ENTRA);
    const connecting = outcome(auth.connect(true));
    await atWindow(['sign-in', 'accept']);
    await atWindow(['accept']);
    await expect(connecting).resolves.toBe(`denied: ${NO_REFRESH_TOKEN}`);
    expect(oidc.authorizations.at(-1)?.get('prompt')).toBe('consent');
    expect(auth.connected).toBe(false);
  });

  it.each([
    { name: 'a hidden sign-in without the server’s session ("login_required")', interactive: false, person: null, expected: /^interaction_required: End-User authentication is required/ },
    { name: 'the person declining at the server ("access_denied")', interactive: true, person: ['cancel'] as const, expected: /^denied: The person declined\.$/ },
    { name: 'the person closing the window', interactive: true, person: 'close' as const, expected: /^cancelled$/ },
    { name: 'an answer whose state is not the one sent', interactive: true, person: ['sign-in', 'accept'] as const, tamper: 'state' as const, expected: /^denied$/ },
    { name: 'an altered code', interactive: true, person: ['sign-in', 'accept'] as const, tamper: 'code' as const, expected: /^expired/ },
  ])('$name keeps nothing', async ({ interactive, person, tamper: how, expected }) => {
    const auth = graphAuth();
    await auth.setUser(MAREN.id, ENTRA);
    tamper = how ?? null;
    try {
      const connecting = outcome(auth.connect(interactive));
      if (person === 'close') (await nextWindow()).close();
      else if (person) await atWindow([...person]);
      await expect(connecting).resolves.toMatch(expected);
    } finally {
      tamper = null;
    }
    expect(auth.connected).toBe(false);
    await until(() => desktop.windows.all().filter((w) => !w.isDestroyed() && w.getTitle() === SIGN_IN_TITLE).length, (n) => n === 0);
    if (how === 'code') expect(tokenCalls().at(-1)).toBe('authorization_code invalid_grant');
  });
});
