/*
 * Runs callServer against real HTTP servers on this machine and checks the value each kind of
 * ending turns into. A small fixture server picks its answer by path and records the headers it
 * was sent, so a test makes a call and then looks at both sides of it. The size limit has its own
 * group: the dev server supplies an answer that is too long, and a throwaway server merely
 * declares one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/src/index';
import { SimHttpClient } from '../platform/sim';
import { callServer, CLIENT_HEADER_VALUE, MAX_ANSWER_BYTES } from './client';

let server: Server;
let base: string;
/**
 * Holds the headers of the latest request alone, as each request replaces them. Node gives header
 * names in lower case, hence 'x-nrvn-client' in the expectations.
 */
let seen: IncomingHttpHeaders = {};
const http = new SimHttpClient({ network: null });

beforeAll(async () => {
  server = createServer((req, res) => {
    seen = req.headers;
    const send = (status: number, body: string, type = 'application/json') => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (req.url === '/ok') return send(200, JSON.stringify({ rows: [1] }));
    if (req.url === '/refused') return send(403, JSON.stringify({ error: 'Not for you.', code: 'act_as_not_allowed' }));
    if (req.url === '/html') return send(404, '<h1>Not found</h1>', 'text/html');
    if (req.url === '/list') return send(200, '[1,2]');
    // Answers after 2000 ms, well past the 50 ms the time-out test allows, so the client's limit
    // ends that call first.
    if (req.url === '/slow') return void setTimeout(() => send(200, '{}'), 2000);
    // Any other path lands here, '/other' included: a JSON object whose error text is empty, which
    // readRefusal leaves out.
    send(500, '{"error": ""}');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back once the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a call to the server', () => {
  it('sends the token, the client header only when asked, and a JSON body', async () => {
    await callServer(http, `${base}/ok`, { token: 'tok', json: { op: 'whoami' }, client: true });
    expect(seen).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json', 'x-nrvn-client': CLIENT_HEADER_VALUE });
    expect(CLIENT_HEADER_VALUE).toBe('Quorvel/1.0.6');
    // Without options headersFor sets neither header, and this request has replaced the headers
    // recorded for the first.
    await callServer(http, `${base}/ok`);
    expect(seen).not.toHaveProperty('x-nrvn-client');
    expect(seen).not.toHaveProperty('authorization');
  });

  it.each([
    ['a success', '/ok', { kind: 'ok', status: 200, body: { rows: [1] }, json: true }],
    ['a refusal with its text and code', '/refused', { kind: 'refused', status: 403, error: 'Not for you.', code: 'act_as_not_allowed', json: true }],
    ['a refusal without a JSON body', '/html', { kind: 'refused', status: 404, body: {}, json: false }],
    ['a refusal with an empty error text', '/other', { kind: 'refused', status: 500, json: true }],
    ['a success whose body is not an object', '/list', { kind: 'ok', status: 200, body: {}, json: false }],
  ])('reads %s', async (_case, path, expected) => {
    const answer = await callServer(http, `${base}${path}`);
    expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of `error` needs its own check.
    if (path === '/other') expect(answer).not.toHaveProperty('error');
  });

  it('reports a server that does not answer in time, and one that cannot be reached', async () => {
    await expect(callServer(http, `${base}/slow`, { timeoutMs: 50 })).resolves.toEqual({ kind: 'unreachable', cause: 'timeout' });
    // Nothing is expected to listen on port 1, so the connection fails at once, and an error that
    // is neither a time-out nor an abort is reported as 'network'.
    await expect(callServer(http, 'http://127.0.0.1:1/x')).resolves.toEqual({ kind: 'unreachable', cause: 'network' });
  });
});

describe('an answer larger than the limit', () => {
  let local: DevServer;
  let data: string;

  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'quorvel-large-'));
    local = await startDevServer({ dataDir: data, log: () => undefined });
  });
  afterAll(async () => {
    await local.close();
    rmSync(data, { recursive: true, force: true });
  });

  it('is refused while it is read: the server never gets to send the rest', async () => {
    // Asks for a body of 16 MiB, twice the limit, so a client that stopped reading at 8 MiB can be
    // told from one that read it all.
    const fault = local.control.fault({ path: '/api/apps', largeBytes: 2 * MAX_ANSWER_BYTES });
    const client = new SimHttpClient({ network: local.network });
    // The time-out is generous so that a slow machine does not turn the expected 'too-large' into
    // 'timeout'.
    const answer = await callServer(client, 'https://quorvel.brisemont.test/api/apps', { token: 'any', timeoutMs: 30_000 });
    expect(answer).toEqual({ kind: 'unreachable', cause: 'too-large' });
    // What the server wrote, once it has noticed the client let the connection go and stopped writing.
    const sentBytes = () => local.control.faults().find((f) => f.id === fault.id)?.sentBytes ?? 0;
    // No byte count equals -1, so the loop body runs at least once. It ends when two readings 150
    // ms apart agree, which means the server has stopped writing.
    let settled = -1;
    while (settled !== sentBytes()) {
      settled = sentBytes();
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(settled).toBeGreaterThan(MAX_ANSWER_BYTES);
    // Between 8 and 12 MiB: the client has to receive more than the limit to notice it, and the
    // margin above covers what was already in buffers when it let go.
    expect(settled).toBeLessThan(1.5 * MAX_ANSWER_BYTES);
  });

  it('that says its length up front is refused before any of its body is read', async () => {
    const big = createServer((_req, res) => {
      // Declares one byte more than the limit, but the handler sends nine bytes and never ends the
      // response. A client that waited for the body would end with 'timeout' instead of
      // 'too-large'.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(MAX_ANSWER_BYTES + 1) });
      res.write('{"rows":[');
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    try {
      const answer = await callServer(http, `http://127.0.0.1:${(big.address() as AddressInfo).port}/`);
      expect(answer).toEqual({ kind: 'unreachable', cause: 'too-large' });
    } finally {
      // The response is still unfinished here, so its connection has to be cut before close() can
      // complete.
      big.closeAllConnections();
      await new Promise((resolve) => big.close(resolve));
    }
  });
});
