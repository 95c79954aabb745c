/*
 * Runs the HTTP client against two local HTTPS servers that answer with the same routes but hold
 * certificates from different test CAs. The development host map names only the first server's
 * port and CA, so a mapped request either reaches that server or fails on trust. Each request that
 * arrives is recorded in a shared list, which lets a test check what went over the wire as well as
 * what the client returned. The servers start once before the tests and stop after them.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevNetwork } from '../../dev-network';
import { SimSession } from '../session';
import { SimHttpClient } from './client';
import { makeTestCa } from './test-certs';

const HOSTS = ['brisemont.test', '*.brisemont.test'];
let server: Server;
let stranger: Server;
let network: DevNetwork;
/**
 * Shared by both servers and not reset between tests, so assertions read from its end: `slice(-2)`
 * or `at(-1)` right after the requests they concern.
 */
const seen: Array<{ host: string | undefined; servername: string | undefined; cookie: string | undefined; method: string | undefined; url: string | undefined }> = [];

/**
 * A path that matches no branch falls through to the bare 204 at the end; the `/empty` request
 * relies on this.
 */
function routes(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): void {
  // Node reports `servername` as false when the client sent no SNI name; `|| undefined` folds that
  // into undefined.
  seen.push({ host: req.headers.host, servername: (req.socket as import('node:tls').TLSSocket).servername || undefined, cookie: req.headers.cookie, method: req.method, url: req.url });
  const path = req.url ?? '/';
  if (path === '/hello') return void res.end('hello');
  if (path === '/gzip') {
    res.writeHead(200, { 'content-encoding': 'gzip' });
    return void res.end(gzipSync('unzipped'));
  }
  if (path === '/login') {
    // `sid` has no Domain, so it belongs to brisemont.test alone, while `theme` names the domain
    // and also reaches its subdomains. The session test depends on this difference.
    res.writeHead(200, { 'set-cookie': ['sid=abc; Path=/; Secure; HttpOnly', 'theme=dark; Domain=brisemont.test; Path=/'] });
    return void res.end('ok');
  }
  if (path === '/redirect') {
    res.writeHead(302, { location: '/hello' });
    return void res.end();
  }
  if (path === '/see-other') {
    res.writeHead(303, { location: 'https://quorvel.brisemont.test/hello' });
    return void res.end();
  }
  // `unref` keeps the two-second timer from holding the process open after the client has given
  // up.
  if (path === '/slow') return void setTimeout(() => res.end('late'), 2000).unref();
  if (path === '/stall') {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Written but never ended: the client gets its headers and the start of the JSON, then waits
    // until something cuts the connection.
    return void res.write('{"rows": [');
  }
  if (path === '/missing') {
    res.writeHead(404);
    return void res.end('{"error":"nope"}');
  }
  res.writeHead(204);
  res.end();
}

/**
 * Port 0 makes the system pick a free port, which can be read only once listening has begun.
 */
const listen = (s: Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));

beforeAll(async () => {
  const ca = makeTestCa();
  const leaf = ca.leaf(['brisemont.test', '*.brisemont.test']);
  server = createServer({ key: leaf.keyPem, cert: leaf.certPem }, routes);
  const port = await listen(server);
  network = { port, hosts: HOSTS, caPem: ca.certPem };
  // Same host names, but a certificate from a CA nobody trusts.
  const other = makeTestCa('Stranger CA').leaf(['brisemont.test', '*.brisemont.test', '127.0.0.1']);
  stranger = createServer({ key: other.keyPem, cert: other.certPem }, routes);
  await listen(stranger);
});

afterAll(async () => {
  // `close` calls back only when the remaining connections have ended, so any still open are
  // dropped first or the teardown could hang.
  server.closeAllConnections();
  stranger.closeAllConnections();
  await Promise.all([new Promise((r) => server.close(r)), new Promise((r) => stranger.close(r))]);
});

describe('the Node-side HTTP client', () => {
  it('reaches mapped hosts on the local server whatever port the address names, with the host kept for SNI and Host', async () => {
    const http = new SimHttpClient({ network });
    for (const url of ['https://quorvel.brisemont.test/hello', 'https://brisemont.test:19680/hello']) {
      const r = await http.fetch(url);
      expect(await r.text()).toBe('hello');
      expect(r.url).toBe(url);
    }
    // The explicit port shows up in the Host header but not in SNI, and the connection still went
    // to the mapped port.
    expect(seen.slice(-2).map((s) => [s.servername, s.host])).toEqual([
      ['quorvel.brisemont.test', 'quorvel.brisemont.test'],
      ['brisemont.test', 'brisemont.test:19680'],
    ]);
  });

  it('trusts the development CA only for mapped hosts, and a mapped host only with that CA', async () => {
    const http = new SimHttpClient({ network });
    const direct = `https://127.0.0.1:${network.port}/hello`;
    await expect(http.fetch(direct)).rejects.toMatchObject({ name: 'TypeError', cause: { code: expect.stringMatching(/CERT|SELF_SIGNED|UNABLE/) } });
    // Only the port changes, to the second server. Its certificate covers the same names, so the
    // issuing CA is what makes the handshake fail.
    const impostor = new SimHttpClient({ network: { ...network, port: (stranger.address() as AddressInfo).port } });
    await expect(impostor.fetch('https://quorvel.brisemont.test/hello')).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('answers any status with a Response and undoes the content encoding', async () => {
    const http = new SimHttpClient({ network });
    const missing = await http.fetch('https://quorvel.brisemont.test/missing');
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'nope' }]);
    expect(await (await http.fetch('https://quorvel.brisemont.test/gzip')).text()).toBe('unzipped');
    expect((await http.fetch('https://quorvel.brisemont.test/empty')).status).toBe(204);
  });

  it('follows redirects by default, refuses them with "error", and hands them over with "manual"', async () => {
    const http = new SimHttpClient({ network });
    const followed = await http.fetch('https://quorvel.brisemont.test/redirect');
    expect([await followed.text(), followed.redirected, followed.url]).toEqual(['hello', true, 'https://quorvel.brisemont.test/hello']);
    await expect(http.fetch('https://quorvel.brisemont.test/redirect', { redirect: 'error' })).rejects.toThrow(TypeError);
    const manual = await http.fetch('https://quorvel.brisemont.test/redirect', { redirect: 'manual' });
    expect([manual.status, manual.headers.get('location')]).toEqual([302, '/hello']);
    const posted = await http.fetch('https://quorvel.brisemont.test/see-other', { method: 'POST', body: 'x' });
    // The last request recorded is the one after the 303, which the client turned from POST into
    // GET.
    expect([posted.status, seen.at(-1)?.method]).toEqual([200, 'GET']);
  });

  it('times out with a TimeoutError and cancels with an AbortError', async () => {
    const http = new SimHttpClient({ network });
    await expect(http.fetch('https://quorvel.brisemont.test/slow', { timeoutMs: 50 })).rejects.toMatchObject({ name: 'TimeoutError' });
    const controller = new AbortController();
    const pending = http.fetch('https://quorvel.brisemont.test/slow', { signal: controller.signal });
    // Fires long before the two-second answer, so the abort hits a request still waiting for its
    // headers.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // A signal that is already aborted rejects before any request is sent.
    await expect(http.fetch('https://quorvel.brisemont.test/hello', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('answers once the headers are in, and still cuts a body that stalls with the time-out or the caller\'s signal', async () => {
    const http = new SimHttpClient({ network });
    // The headers arrive well within 300 ms, so `fetch` resolves; the same timer keeps running and
    // later fails the body read.
    const timed = await http.fetch('https://quorvel.brisemont.test/stall', { timeoutMs: 300 });
    expect(timed.status).toBe(200);
    await expect(timed.text()).rejects.toMatchObject({ name: 'TimeoutError' });
    const controller = new AbortController();
    const cancelled = await http.fetch('https://quorvel.brisemont.test/stall', { signal: controller.signal });
    // Reading starts before the abort, so the cut reaches a read already in progress.
    const reading = cancelled.text();
    controller.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('on a session, sends that session\'s cookies and keeps what the server sets, apart from other sessions', async () => {
    const http = new SimHttpClient({ network });
    const person = new SimSession('persist:person');
    const other = new SimSession('other');
    await http.fetch('https://brisemont.test/login', { session: person });
    await http.fetch('https://quorvel.brisemont.test/hello', { session: person });
    // The subdomain gets only the cookie set with Domain; the host that set both gets both in the
    // next check.
    expect(seen.at(-1)?.cookie).toBe('theme=dark');
    await http.fetch('https://brisemont.test/hello', { session: person });
    expect(seen.at(-1)?.cookie).toBe('sid=abc; theme=dark');
    await http.fetch('https://brisemont.test/hello', { session: other });
    expect(seen.at(-1)?.cookie).toBeUndefined();
    await person.clearStorage();
    await http.fetch('https://brisemont.test/hello', { session: person });
    expect(seen.at(-1)?.cookie).toBeUndefined();
  });
});
