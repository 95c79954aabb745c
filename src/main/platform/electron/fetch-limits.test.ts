/*
 * Drives the fetch wrapper against a real HTTP server on the loopback address, started once for
 * all tests and closed after them. Each path of that server plays one behaviour: a prompt answer,
 * a late one, a body that stalls, a redirect and an echo. The tests pick a path through `base` and
 * check which error name or response comes back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithLimits, type FetchFunction } from './fetch-limits';

// Node's own fetch stands in for Electron's net.fetch: the same standard Request and Response.
const nodeFetch: FetchFunction = (url, init) => fetch(url, init);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok') res.end('fine');
    else if (req.url === '/slow') setTimeout(() => res.end('late'), 2000).unref();
    else if (req.url === '/stall-body') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The response is never ended: headers and a first chunk arrive, then nothing more.
      res.write('first part');
    } else if (req.url === '/redirect') {
      res.writeHead(302, { Location: '/ok' });
      res.end();
    } else if (req.url === '/echo') {
      let body = '';
      req.on('data', (c) => (body += c));
      // Node lower-cases incoming header names, so the `X-Test` that was sent is read as `x-test`.
      req.on('end', () => res.end(`${req.method} ${req.headers['x-test']} ${body}`));
    }
  });
  // Port 0 lets the system pick a free port, which is only known once listening has begun; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled response still holds its connection open, and `close` waits for open connections,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('HTTP with time-outs, cancellation and redirect modes', () => {
  it('passes the method, headers and body through', async () => {
    const res = await fetchWithLimits(nodeFetch, `${base}/echo`, { method: 'POST', headers: { 'X-Test': 'yes' }, body: new TextEncoder().encode('hi'), timeoutMs: 5000 });
    expect(await res.text()).toBe('POST yes hi');
  });

  it('rejects with a TimeoutError when the answer is late', async () => {
    await expect(fetchWithLimits(nodeFetch, `${base}/slow`, { timeoutMs: 50 })).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('also times out a body that stops arriving', async () => {
    // The call resolves as soon as the headers arrive, but its timer keeps running and aborts the
    // body read at 200 ms.
    const res = await fetchWithLimits(nodeFetch, `${base}/stall-body`, { timeoutMs: 200 });
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('rejects with an AbortError when the caller cancels, before or during the request', async () => {
    const before = new AbortController();
    before.abort();
    await expect(fetchWithLimits(nodeFetch, `${base}/ok`, { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    const during = new AbortController();
    // The wrapper reaches the fetch call without awaiting anything, so its abort listener is in
    // place when the next line cancels. The 5000 ms limit is far enough away not to win.
    const pending = fetchWithLimits(nodeFetch, `${base}/slow`, { signal: during.signal, timeoutMs: 5000 });
    during.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('follows, refuses or hands back a redirect as asked', async () => {
    expect(await (await fetchWithLimits(nodeFetch, `${base}/redirect`)).text()).toBe('fine');
    await expect(fetchWithLimits(nodeFetch, `${base}/redirect`, { redirect: 'error' })).rejects.toThrow();
    const manual = await fetchWithLimits(nodeFetch, `${base}/redirect`, { redirect: 'manual' });
    // Fetch implementations differ here: Node returns the 302 itself, while the browser standard
    // gives an opaque response with status 0.
    expect(manual.status === 302 || manual.type === 'opaqueredirect').toBe(true);
  });

  it('passes a network failure on as it is', async () => {
    await expect(fetchWithLimits(nodeFetch, 'http://127.0.0.1:1/', { timeoutMs: 5000 })).rejects.toThrow(TypeError);
  });
});
