/*
 * Sends a test server broken, oversized and misdirected requests, then makes it misbehave on
 * purpose through fault rules. A table of endpoints with their headers lets the same bad body be
 * tried against several hosts in a loop. Ordinary requests follow some of the failures to show
 * that the server still answers. Fault rules live on the shared server until used up, so each one
 * here is limited to a single request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { MGMT, QUORVEL, appToken, bearer, signInAs } from './sign-in';

let t: TestServer;
let maren: string;
let tally: string;
beforeAll(async () => {
  t = await startTestServer();
  maren = await signInAs(t.client, 'maren');
  tally = await appToken(t.client, maren, 'tallyfield');
});
afterAll(() => t.close());

const TF = 'https://tallyfield.brisemont.test/quorvel/v1';
/**
 * Well-formed JSON of 2,097,152 characters plus 14 for the wrapping, so a refusal concerns its
 * size and not its syntax.
 */
const BIG = `{"answers":"${'x'.repeat(2 * 1024 * 1024)}"}`;

/** Every JSON endpoint that takes a body, with the headers it needs to reach its body. */
const endpoints = () => [
  { name: 'token exchange', method: 'POST', url: `${MGMT}/appauth/exchange`, headers: bearer(maren).headers },
  { name: 'application data', method: 'POST', url: `${MGMT}/appdata`, headers: bearer(maren).headers },
  { name: 'display name', method: 'POST', url: `${QUORVEL}/api/me`, headers: bearer(maren).headers },
  { name: 'saving answers', method: 'PUT', url: `${TF}/items/SR-KESSLER-Q1/answers`, headers: bearer(tally).headers },
  { name: 'a quick action', method: 'POST', url: `${TF}/items/CC-2026-03/actions/complete`, headers: bearer(tally, { 'if-match': '1' }).headers, keyed: true },
  { name: 'a response', method: 'POST', url: `${TF}/items/SR-KESSLER-Q1/responses`, headers: bearer(tally).headers },
  { name: 'an event', method: 'POST', url: 'https://graph.microsoft.test/v1.0/me/events', headers: {} },
];

let n = 0;
/**
 * Each keyed call gets a fresh idempotency key. With a repeated key the server could replay an
 * earlier answer or object to the key, and the body under test would not be judged.
 */
const send = (e: ReturnType<typeof endpoints>[number], body: string) =>
  t.client.request(e.url, { method: e.method, headers: { 'content-type': 'application/json', ...e.headers, ...(e.keyed ? { 'idempotency-key': `bad-${++n}` } : {}) }, body });

describe('bad input', () => {
  // The last row parses as an object but gives wrong types to fields of several endpoints at once,
  // so one body serves for the whole table.
  it.each([
    ['malformed JSON', '{"app": '],
    ['an array instead of an object', '[1,2,3]'],
    ['wrong types', '{"app": 12, "op": ["whoami"], "answers": "all of them", "params": 7, "displayName": false, "respondent": "me"}'],
  ])('%s gets a 4xx with a JSON "error" from every endpoint', async (_n, body) => {
    // The table is built inside the test because its headers contain tokens that exist only after
    // beforeAll has run.
    for (const e of endpoints()) {
      const a = await send(e, body);
      expect(a.status, e.name).toBeGreaterThanOrEqual(400);
      expect(a.status, e.name).toBeLessThan(500);
      // Only presence is checked, since the shape differs by host: some answer with plain text,
      // the application contract with an object holding a message and a code.
      expect(a.json().error, e.name).toBeTruthy();
    }
  });

  it('refuses a huge body with 413 and keeps serving', async () => {
    for (const e of endpoints().slice(0, 3)) {
      const a = await send(e, BIG);
      expect(a.status, e.name).toBe(413);
      expect(a.json().error).toEqual(expect.any(String));
    }
    expect((await t.client.get(`${MGMT}/appauth/providers?app=quorvel`)).status).toBe(200);
  });

  it('answers an unknown host with 421, unknown paths with 404 and wrong methods with 405, all as JSON', async () => {
    const unknown = await t.client.get('https://nowhere.brisemont.test/');
    expect(unknown.status).toBe(421);
    const missing = await t.client.get(`${QUORVEL}/api/nothing-here`);
    expect([missing.status, missing.json().error]).toEqual([404, 'Not found.']);
    const wrong = await t.client.request(`${QUORVEL}/api/apps`, { method: 'DELETE', headers: bearer(maren).headers });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.allow).toBe('GET');
    // The escape sequence is cut short, and decoding it with decodeURIComponent throws. The server
    // has to turn that into a 404 and not a 500.
    const badPath = await t.client.get(`${TF}/items/%E0%A4%A`, bearer(tally));
    expect(badPath.status).toBe(404);
  });

  it('refuses control requests that are not JSON, so a page cannot post one', async () => {
    // The body is valid JSON, so the content type alone causes the 415. A web page can post
    // text/plain to another origin without a preflight request, but not application/json.
    const a = await t.client.request(`${MGMT}/__control/reset`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' });
    expect(a.status).toBe(415);
  });
});

describe('faults', () => {
  it('delays, fails, garbles or drops the requests a rule names, and only as often as it says', async () => {
    const url = `${QUORVEL}/api/apps`;
    const ask = () => t.client.get(url, bearer(maren));

    // The rule is spent after one match, so the second request gets the normal answer.
    t.server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/apps', status: 503, times: 1 });
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(200);

    // The status stays 200 and the damage is in the body, so a client notices it only when
    // parsing.
    t.server.control.fault({ path: '/api/apps', malformed: true, times: 1 });
    const garbled = await ask();
    expect(garbled.status).toBe(200);
    expect(() => garbled.json()).toThrow();

    // The connection closes without any response, so the promise rejects. Node words this in more
    // than one way, hence the two alternatives.
    t.server.control.fault({ path: '/api/apps', drop: true, times: 1 });
    await expect(ask()).rejects.toThrow(/socket hang up|ECONNRESET/);

    // The trailing star matches /api/apps. The check accepts 140 ms for a 150 ms delay, which
    // leaves room for timer rounding.
    t.server.control.fault({ path: '/api/*', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await ask()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Spent rules leave the list, so nothing carries over into the next test.
    expect(t.server.control.faults()).toEqual([]);
  });

  it('can be switched on over HTTP, and the request record shows what the client sent without its secrets', async () => {
    const on = await t.client.json(`${MGMT}/__control/faults`, 'POST', { path: '/quorvel/v1/items', status: 500, times: 1 });
    expect(on.status).toBe(200);
    expect((await t.client.get(`${TF}/items`, bearer(tally, { 'x-nrvn-client': 'Quorvel/1.0.6' }))).status).toBe(500);
    // Earlier tests called this host as well, so the last entry is taken. The request answered
    // with the injected 500 is recorded like others.
    const seen = (await t.client.get(`${MGMT}/__control/requests?host=tallyfield.brisemont.test&path=/quorvel/v1/items`)).json<{ requests: { headers: Record<string, string>; auth: { sub: string; aud: string } }[] }>().requests.at(-1)!;
    expect(seen.headers['x-nrvn-client']).toBe('Quorvel/1.0.6');
    expect(seen.headers.authorization).toBe('Bearer [redacted]');
    expect(seen.auth).toMatchObject({ aud: 'tallyfield' });
    // Searches the complete record as text, so the token must not appear in any field of any
    // request, not just in the authorization header.
    expect(JSON.stringify(t.server.control.requests())).not.toContain(tally);
  });
});
