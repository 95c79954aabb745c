import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/src/index';
import type { SimDesktop } from '../platform/sim';
import { systemClock } from '../common/clock';
import { GraphAuthError } from './errors';
import type { SignInWindowOptions } from './sign-in-window';
import { SignInFile, graphFileName } from './stored';
import { GraphRig } from './testing/graph-rig';
import type { MicrosoftPerson } from './testing/microsoft-person';

const MAREN = { id: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
const LENA = { email: 'lena.brandt@partnerfirm.test', password: 'guest-bridge-6' };
const ENTRA = 'Microsoft (Arden & Voss)';
const GRAPH = 'https://graph.microsoft.test/v1.0';

let rig: GraphRig;
let server: DevServer;
let desktop: SimDesktop;
let userData: string;
let partitions = 0;

beforeAll(async () => {
  rig = await GraphRig.start();
  ({ server, desktop, userData } = rig);
});
afterAll(async () => {
  await rig?.close();
});
beforeEach(() => {
  rig.reset();
  desktop.secrets.setAvailable(true);
});

/** A GraphAuth as start-up builds it, with the person at Microsoft's pages played over HTTP. */
function graphAuth(person: MicrosoftPerson | null = MAREN) {
  // A browser session of its own per test: Microsoft's cookies from one test must not sign in the next.
  const partition = `graph-test-${partitions++}`;
  const seen: SignInWindowOptions[] = [];
  const auth = rig.auth({ person, partition, seen });
  return { auth, seen };
}

const fileOf = (user: string) => join(userData, graphFileName(user));
const codeOf = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof GraphAuthError ? `${e.code}${e.message ? `: ${e.message}` : ''}` : String(e)));
async function me(token: string): Promise<unknown> {
  const answer = await desktop.http.fetch(`${GRAPH}/me`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.json();
}

describe('connecting the person’s Microsoft 365', () => {
  it('signs in through Microsoft’s form with PKCE, keeps the sign-in only encrypted, and the next start is connected without asking', async () => {
    const { auth, seen } = graphAuth();
    await auth.setUser(MAREN.id, ENTRA);
    expect(auth.connected).toBe(false);
    await auth.connect(true);

    const authorize = new URL(seen[0].url);
    expect(`${authorize.origin}${authorize.pathname}`).toBe('https://login.microsoftonline.test/5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48/oauth2/v2.0/authorize');
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: 'c4a7e2d9-3b61-4f08-9e5a-1d8c6b2f7e30',
      response_type: 'code',
      redirect_uri: 'http://localhost',
      response_mode: 'query',
      scope: 'openid profile offline_access User.Read Calendars.ReadWrite Mail.ReadBasic',
      code_challenge_method: 'S256',
      state: seen[0].state,
    });
    expect(authorize.searchParams.has('prompt')).toBe(false);
    expect(auth.connected).toBe(true);
    expect(auth.account).toBe(MAREN.email);
    expect(await me(await auth.accessToken())).toMatchObject({ mail: MAREN.email });

    const raw = readFileSync(fileOf(MAREN.id));
    const { text } = await desktop.secrets.decrypt(new Uint8Array(raw));
    const saved = JSON.parse(text) as { refreshToken: string; account: string; clientId: string; tenantId: string };
    expect(saved).toMatchObject({ account: MAREN.email, clientId: 'c4a7e2d9-3b61-4f08-9e5a-1d8c6b2f7e30', tenantId: '5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48' });
    for (const clear of [saved.refreshToken, MAREN.email, 'refreshToken']) expect(raw.includes(clear)).toBe(false);
    expect(statSync(fileOf(MAREN.id)).mode & 0o777).toBe(0o600);

    const next = graphAuth(null).auth;
    await next.setUser(MAREN.id, ENTRA);
    expect(next.connected).toBe(true);
    expect(await me(await next.accessToken())).toMatchObject({ mail: MAREN.email });
  });

  it('gives up on a hidden sign-in that Microsoft answers with "login_required", asking with the hint and prompt none', async () => {
    const { auth, seen } = graphAuth(null);
    await auth.setUser(MAREN.id, ENTRA);
    await expect(codeOf(auth.connect(false, MAREN.email))).resolves.toMatch(/^interaction_required: AADSTS50058/);
    expect(Object.fromEntries(new URL(seen[0].url).searchParams)).toMatchObject({ prompt: 'none', login_hint: MAREN.email });
    expect(auth.connected).toBe(false);
  });

  it('opens nothing for a person who signed in to Quorvel another way', async () => {
    const { auth, seen } = graphAuth();
    await auth.setUser(MAREN.id, 'Arden & Voss sign-in');
    await expect(codeOf(auth.connect(true))).resolves.toBe('unavailable: not_microsoft');
    expect(seen).toEqual([]);
  });

  it('lets a guest of another organization sign in, then refuses with "guest" and keeps nothing', async () => {
    const { auth } = graphAuth(LENA);
    await auth.setUser('lena', ENTRA);
    await expect(codeOf(auth.connect(true))).resolves.toBe('unavailable: guest');
    expect(await auth.registration()).toEqual({ ok: false, reason: 'guest' });
    expect(auth.connected).toBe(false);
    expect(existsSync(fileOf('lena'))).toBe(false);
  });

  it('keeps the sign-in for the run only when the operating system’s encryption is not available', async () => {
    desktop.secrets.setAvailable(false);
    const { auth } = graphAuth();
    await auth.setUser('no-keychain', ENTRA);
    await auth.connect(true);
    expect(auth.connected).toBe(true);
    expect(existsSync(fileOf('no-keychain'))).toBe(false);
  });
});

describe('keeping the sign-in', () => {
  it('removes a stored sign-in made with another client id than the server lists, and keeps one that records none', async () => {
    const file = new SignInFile(userData, desktop.secrets);
    await file.write('other-client', { refreshToken: 'r1', account: 'a@b.test', clientId: 'another-client', tenantId: '5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48' });
    await file.write('older-file', { refreshToken: 'r2', account: 'a@b.test' });
    const { auth } = graphAuth();
    await auth.setUser('other-client', ENTRA);
    expect(auth.connected).toBe(false);
    expect(existsSync(fileOf('other-client'))).toBe(false);
    await auth.setUser('older-file', ENTRA);
    expect(auth.connected).toBe(true);
  });

  it('forgets the sign-in and its file when Microsoft answers a refresh with "invalid_grant"', async () => {
    const first = graphAuth().auth;
    await first.setUser(MAREN.id, ENTRA);
    await first.connect(true);
    server.control.revokeMicrosoft(MAREN.email);
    const restarted = graphAuth(null).auth;
    await restarted.setUser(MAREN.id, ENTRA);
    await expect(codeOf(restarted.accessToken())).resolves.toMatch(/^expired: AADSTS700082/);
    expect(restarted.connected).toBe(false);
    expect(existsSync(fileOf(MAREN.id))).toBe(false);
  });

  it('uses no token of the first person for reading or sending after another person signs in', async () => {
    const { auth } = graphAuth();
    await auth.setUser(MAREN.id, ENTRA);
    await auth.connect(true);
    await auth.accessToken();
    await auth.setUser('someone-else', ENTRA);
    await expect(codeOf(auth.accessToken())).resolves.toBe('interaction_required');
    await expect(codeOf(auth.sendToken(true))).resolves.toBe('interaction_required');
  });
});

describe('the registration', () => {
  it('is read from the server once for callers that ask at once, and again for the next person', async () => {
    const reads = () => server.control.requests({ path: '/appauth/providers' }).length;
    const { auth } = graphAuth();
    server.control.clearRequests();
    await Promise.all([auth.setUser(MAREN.id, ENTRA), auth.registration(), auth.registration()]);
    expect(reads()).toBe(1);
    await auth.setUser('someone-else', ENTRA);
    expect(reads()).toBe(2);
  });
});

describe('renewing on a server that rotates refresh tokens', () => {
  it('renews once per kind for callers that find a token stale together, and stays connected', async () => {
    let ahead = 0;
    const clock = { ...systemClock, now: () => Date.now() + ahead };
    const auth = rig.auth({ person: MAREN, partition: `graph-test-${partitions++}`, clock });
    await auth.setUser(MAREN.id, ENTRA);
    await auth.connect(true, undefined, true);
    const renewals = () => server.control.requests({ host: 'login.microsoftonline.test', path: '/5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48/oauth2/v2.0/token' }).length;
    const before = renewals();
    // An hour on: a periodic read, older mail, Protect and a sending all find their tokens stale at once.
    ahead = 3_600_000;
    const tokens = await Promise.all([auth.accessToken(), auth.sendToken(false), auth.accessToken(), auth.sendToken(false), auth.accessToken()]);
    expect(new Set(tokens).size).toBe(2);
    expect(renewals() - before).toBe(2);
    expect(auth.connected).toBe(true);
    // The refresh token kept is the newest one, which the server still takes.
    ahead = 7_200_000;
    expect(await me(await auth.accessToken())).toMatchObject({ mail: MAREN.email });
  });
});

describe('the permission to send', () => {
  it('is asked for once in a shown window, never in a hidden call, and a refusal leaves reading connected', async () => {
    const { auth, seen } = graphAuth({ ...MAREN, consent: 'cancel' });
    await auth.setUser(MAREN.id, ENTRA);
    await auth.connect(true);
    await expect(codeOf(auth.sendToken(false))).resolves.toMatch(/^interaction_required: AADSTS65001/);
    expect(seen).toHaveLength(1);

    await expect(codeOf(auth.sendToken(true))).resolves.toMatch(/^denied: AADSTS65004/);
    expect(new URL(seen[1].url).searchParams.get('scope')).toContain('https://graph.microsoft.com/Mail.Send');
    expect(new URL(seen[1].url).searchParams.get('login_hint')).toBe(MAREN.email);
    expect(auth.connected).toBe(true);
    expect(await me(await auth.accessToken())).toMatchObject({ mail: MAREN.email });
  });

  it('gives a token that may send once the person allows it, and asks no more after that', async () => {
    const { auth, seen } = graphAuth(MAREN);
    await auth.setUser(MAREN.id, ENTRA);
    await auth.connect(true);
    const token = await auth.sendToken(true);
    const sent = await desktop.http.fetch(`${GRAPH}/me/sendMail`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: { subject: 'Hi', body: { contentType: 'HTML', content: '<p>Hi</p>' }, toRecipients: [{ emailAddress: { address: 'tomas.ekberg@ardenvoss.test' } }] } }),
    });
    expect(sent.status).toBe(202);
    const again = graphAuth(null).auth;
    await again.setUser(MAREN.id, ENTRA);
    await expect(again.sendToken(false)).resolves.toEqual(expect.any(String));
    expect(seen).toHaveLength(2);
  });
});
