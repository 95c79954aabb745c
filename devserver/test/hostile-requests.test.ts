/**
 * Requests a page on another origin, or a client that misbehaves, could send the local server, through
 * the real HTTPS client: none of them may change what the server holds or break what it reports.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importJWK, SignJWT, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../src/index';
import { DevClient, type TestServer } from './client';
import { MGMT, QUORVEL, appUrl, bearer, passwordSignIn, PEOPLE, signInAs } from './sign-in';

let t: TestServer;
let dataDir: string;
let maren: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devserver-hostile-'));
  const server = await startDevServer({ port: 0, dataDir, log: () => {} });
  t = { server, client: new DevClient(server), close: () => server.close() };
  maren = await signInAs(t.client, 'maren');
});

afterAll(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A Tallyfield sign-in token, as the sign-in hands it to the application's return page. */
async function tallyfieldSignIn(): Promise<string> {
  const signIn = await passwordSignIn(t.client, { app: 'tallyfield', email: PEOPLE.maren.email, password: PEOPLE.maren.password });
  expect(signIn.token).toEqual(expect.any(String));
  return signIn.token!;
}

const startSession = (body: unknown, contentType = 'application/json') =>
  t.client.request(appUrl('tallyfield', '/auth/session'), { method: 'POST', headers: { 'content-type': contentType }, body: JSON.stringify(body) });

describe('"JSON only" means the media type, not a word somewhere in the header', () => {
  // A page on another origin may send text/plain without asking first; only JSON needs the browser's leave.
  const TRICK = 'text/plain; x=application/json';

  it('refuses the text/plain trick at the control API with 415 and queues nothing', async () => {
    const queue = (contentType: string) =>
      t.client.request(`${MGMT}/__control/scripted/plan`, { method: 'POST', headers: { 'content-type': contentType }, body: JSON.stringify({ body: { steps: [] } }) });
    const refused = await queue(TRICK);
    expect([refused.status, refused.json().code]).toEqual([415, 'unsupported_media_type']);
    expect((await t.client.get(`${MGMT}/__control/scripted`)).json().pending).toEqual({});
    // The real thing, parameters and capitals included, still works.
    expect((await queue('Application/JSON; charset=utf-8')).status).toBe(200);
    await t.client.request(`${MGMT}/__control/scripted`, { method: 'DELETE' });
  });

  it('refuses the text/plain trick at an application\'s sign-in with 415 and sets no session', async () => {
    const refused = await startSession({ token: await tallyfieldSignIn() }, TRICK);
    expect(refused.status).toBe(415);
    expect(refused.headers['set-cookie']).toBeUndefined();
  });
});

describe('where a sign-in returns to', () => {
  it.each([
    ['a path of the application', '/items/CC-2026-03?tab=answers', '/items/CC-2026-03?tab=answers'],
    ['a tab after the first slash', '/\t/evil.example', '/work'],
    ['a line feed after the first slash', '/\n/evil.example', '/work'],
    ['a carriage return inside the path', '/work\r/x', '/work'],
    ['a backslash after the first slash', '/\\evil.example', '/work'],
    ['a backslash further in', '/work/..\\..\\x', '/work'],
    ['two slashes', '//evil.example/', '/work'],
    ['a full address', 'https://evil.example/', '/work'],
    ['no slash at the start', 'evil.example', '/work'],
  ])('%s', async (_case, next, expected) => {
    const answer = await startSession({ token: await tallyfieldSignIn(), next });
    expect([answer.status, answer.json().next]).toEqual([200, expected]);
  });
});

describe('the request log', () => {
  const log = () => t.client.get(`${MGMT}/__control/requests?path=/api/me`);

  it('keeps a deeply nested body without breaking, and marks every secret however deep it sits', async () => {
    await t.client.request(`${MGMT}/__control/requests`, { method: 'DELETE' });
    // Written out by hand: deeper than this process's own JSON writer can go.
    const deep = `${'{"next":'.repeat(5000)}{"token":"deep-secret"}${'}'.repeat(5000)}`;
    let shallow: unknown = { password: 'hunter2', keep: 'visible' };
    // Eleven levels down: deeper than redaction used to reach, not so deep that the log drops it.
    for (let i = 0; i < 5; i++) shallow = [{ level: i, inner: shallow }];
    for (const body of [deep, JSON.stringify({ displayName: 'Maren', shallow })]) {
      await t.client.request(`${QUORVEL}/api/me`, { method: 'POST', headers: { 'content-type': 'application/json', ...bearer(maren).headers }, body });
    }
    const answer = await log();
    expect(answer.status).toBe(200);
    expect(answer.text).not.toContain('deep-secret');
    expect(answer.text).not.toContain('hunter2');
    expect(answer.text).toContain('visible');
    const [deepSeen, shallowSeen] = answer.json<{ requests: Array<{ body: unknown }> }>().requests;
    expect(JSON.stringify(deepSeen.body)).toContain('[too deep]');
    expect(JSON.stringify(shallowSeen.body)).toContain('"password":"[redacted]"');
    // The log still answers for everything after it.
    expect((await t.client.get(`${MGMT}/__control/requests`)).status).toBe(200);
  });

  it('keeps only the size of a body too large to log', async () => {
    await t.client.request(`${MGMT}/__control/requests`, { method: 'DELETE' });
    const body = JSON.stringify({ displayName: 'Maren', notes: 'x'.repeat(200_000), token: 'large-secret' });
    await t.client.request(`${QUORVEL}/api/me`, { method: 'POST', headers: { 'content-type': 'application/json', ...bearer(maren).headers }, body });
    const answer = await log();
    expect(answer.text).not.toContain('large-secret');
    expect(answer.json<{ requests: Array<{ body: unknown }> }>().requests[0].body).toBe(`[${body.length} characters, not kept]`);
  });
});

describe('tokens', () => {
  /** A token signed with the server's own key, as it would issue one, but without an expiry. */
  async function tokenWithoutExpiry(aud: string): Promise<string> {
    const keys = JSON.parse(readFileSync(join(dataDir, 'signing-keys.json'), 'utf8')) as { norvane: { kid: string; jwk: JWK } };
    const key = await importJWK(keys.norvane.jwk, 'ES256');
    return new SignJWT({ use: 'session', roles: [], email: PEOPLE.maren.email, name: PEOPLE.maren.name })
      .setProtectedHeader({ alg: 'ES256', kid: keys.norvane.kid, typ: 'JWT' })
      .setIssuer(MGMT)
      .setSubject(PEOPLE.maren.id)
      .setAudience(aud)
      .setIssuedAt()
      .sign(key);
  }

  it('refuses a session token without an expiry with 401, everywhere it could be used', async () => {
    const forQuorvel = await tokenWithoutExpiry('quorvel');
    expect((await t.client.get(`${QUORVEL}/api/apps`, bearer(forQuorvel))).status).toBe(401);
    expect((await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield' }, bearer(forQuorvel))).status).toBe(401);
    const session = await startSession({ token: await tokenWithoutExpiry('tallyfield') });
    expect(session.status).toBe(401);
    expect(session.headers['set-cookie']).toBeUndefined();
    // The same person's real token is fine.
    expect((await t.client.get(`${QUORVEL}/api/apps`, bearer(maren))).status).toBe(200);
  });
});
