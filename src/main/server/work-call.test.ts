/*
 * Checks workCall from both ends: what reaches the application's server, and what the caller gets
 * back. A local server logs each request before answering by path, while `deps` supplies the token
 * and origin that a call reads. Since the log is shared, the tests that inspect it empty it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SimHttpClient } from '../platform/sim';
import { CLIENT_HEADER_VALUE } from './client';
import { workCall, type CallWords, type WorkCallDeps } from './work-call';

let server: Server;
let origin: string;
let seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Waiting for the end of the request means the logged body is whole, and logging before the
    // answer means the entry is there once the call resolves.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const send = (status: number, text: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(text);
      };
      if (req.url === '/api/ok') return send(200, '{"done":true}');
      if (req.url === '/api/said') return send(409, '{"error":"Someone closed it already."}');
      // Not JSON, so the refusal carries no error text and workCall falls back to the caller's
      // refused(502).
      send(502, '<html>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each sentence is different, so the message in a result shows which branch of workCall produced
 * it.
 */
const WORDS: CallWords = { timeoutMs: 5000, noToken: 'Sign in first.', unreachable: 'No server.', refused: (status) => `Refused (${status}).` };
/**
 * The default for `at` is evaluated on each call, so it picks up the origin that beforeAll sets. A
 * null token stands for nobody being signed in.
 */
const deps = (token: string | null, at = origin): WorkCallDeps => ({
  http: new SimHttpClient({ network: null }),
  broker: { workToken: () => token },
  settings: { quorvelApp: () => ({ origin: at }) },
});

describe('a call on the Quorvel application as the person whose work is shown', () => {
  it('goes to the application with the work token and the client header, a GET without a body and a POST with one', async () => {
    seen = [];
    await expect(workCall(deps('acted-as'), '/api/ok', undefined, WORDS)).resolves.toEqual({ ok: true, body: { done: true } });
    await workCall(deps('acted-as'), '/api/ok', { note: 'hi' }, WORDS);
    // Compares the entries in order, the GET before the POST. The empty string shows that the GET
    // carried no body, although workCall sets a JSON content type on both.
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization, s.headers['x-nrvn-client'], s.body])).toEqual([
      ['GET', '/api/ok', 'Bearer acted-as', CLIENT_HEADER_VALUE, ''],
      ['POST', '/api/ok', 'Bearer acted-as', CLIENT_HEADER_VALUE, '{"note":"hi"}'],
    ]);
  });

  it.each([
    ['nobody is signed in, and nothing is sent', null, '/api/ok', 'Sign in first.'],
    ['the server refuses in its own words', 'tok', '/api/said', 'Someone closed it already.'],
    ['the server refuses without words', 'tok', '/api/broken', 'Refused (502).'],
  ])('tells the person when %s', async (_case, token, path, message) => {
    seen = [];
    await expect(workCall(deps(token), path, undefined, WORDS)).resolves.toEqual({ ok: false, message });
    // Without a token workRequest returns null before any HTTP call, hence zero requests. A
    // refusal leaves exactly one, since workCall does not try again.
    expect(seen).toHaveLength(token === null ? 0 : 1);
  });

  it('tells the person when the server cannot be reached', async () => {
    await expect(workCall(deps('tok', 'http://127.0.0.1:1'), '/api/ok', undefined, WORDS)).resolves.toEqual({ ok: false, message: 'No server.' });
  });
});
