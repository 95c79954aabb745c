/*
 * Fetches tab icons from a real HTTP server on the local machine through the simulated desktop's
 * client. The server picks its answer by path, and each path is built to fail one particular check
 * of the loader or to pass them all. The server, the desktop and the hit counts are shared by the
 * whole file, while each test makes its own loader and so starts with an empty cache.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimDesktop } from '../../platform/sim';
import { FAVICON_MAX_BYTES, IconLoader } from './favicon';

// A small icon server: bodies of any size, other media types, redirects, a hit counter, and answers held
// back until the test lets them go.
let server: Server;
let base = '';
/**
 * Counts add up across tests, so a test that reuses a path compares with the count it read
 * beforehand.
 */
const hits = new Map<string, number>();
const held: Array<() => void> = [];
let desktop: SimDesktop;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // The media type carries a parameter on purpose: the loader cuts it at the semicolon, so the
    // data address says plain `image/png`.
    const png = (bytes: number): void => {
      res.writeHead(200, { 'content-type': 'image/png; charset=binary' });
      res.end(Buffer.alloc(bytes, 7));
    };
    if (path === '/exact.png') return png(FAVICON_MAX_BYTES);
    if (path === '/over.png') return png(FAVICON_MAX_BYTES + 1);
    if (path === '/small.png') return png(4);
    if (path === '/empty.png') return png(0);
    if (path === '/page.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end('<html></html>');
    }
    // The target is an icon that would be accepted, so only refusing the redirect itself can make
    // this fail.
    if (path === '/moved.png') {
      res.writeHead(302, { location: '/small.png' });
      return res.end();
    }
    // Typed as an image and not empty, which leaves the status as the only ground for refusal.
    if (path === '/missing.png') {
      res.writeHead(404, { 'content-type': 'image/png' });
      return res.end('x');
    }
    // The request stays open until the test calls the stored function.
    if (path.startsWith('/held')) {
      held.push(() => png(3));
      return;
    }
    // Past the limit without announcing a length, so only counting what arrives can refuse it.
    if (path === '/unannounced.png') {
      res.writeHead(200, { 'content-type': 'image/x-icon' });
      res.write(Buffer.alloc(FAVICON_MAX_BYTES, 1));
      return res.end(Buffer.alloc(1, 1));
    }
    res.writeHead(500);
    res.end();
  });
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  desktop = new SimDesktop();
});

afterAll(async () => {
  // Answers what is still held and drops open connections first, because `close` calls back only
  // when no connection is left.
  for (const release of held.splice(0)) release();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await desktop.close();
});

const session = () => desktop.session('persist:quorvel');

describe('tab icons', () => {
  it.each([
    ['an icon of exactly 262144 bytes is taken', '/exact.png', true],
    ['one byte more is not', '/over.png', false],
    ['one byte more without a declared length is not', '/unannounced.png', false],
    ['an empty body is not', '/empty.png', false],
    ['a page that is not an image is not', '/page.html', false],
    ['a redirect is refused', '/moved.png', false],
    ['an error status is not', '/missing.png', false],
  ])('%s', async (_name, path, taken) => {
    const icon = await new IconLoader(desktop.http).fetchIcon(`${base}${path}`, session());
    // The one accepted row is the body of exactly the limit, so the expected icon can be spelled
    // out here.
    if (taken) expect(icon).toBe(`data:image/png;base64,${Buffer.alloc(FAVICON_MAX_BYTES, 7).toString('base64')}`);
    else expect(icon).toBeUndefined();
  });

  it('takes the first announced address that yields an icon, skipping what is not http or https', async () => {
    const loader = new IconLoader(desktop.http);
    const exactBefore = hits.get('/exact.png') ?? 0;
    const icon = await loader.loadFavicon(['data:image/png;base64,AAAA', `${base}/page.html`, `${base}/small.png`, `${base}/exact.png`], session());
    expect(icon).toBe(`data:image/png;base64,${Buffer.alloc(4, 7).toString('base64')}`);
    // The data address is skipped and the HTML page yields nothing, so the third address wins and
    // the fourth is never requested.
    expect(hits.get('/exact.png') ?? 0).toBe(exactBefore);
  });

  it('fetches an address once for every tab that asks, and again after a failure', async () => {
    const loader = new IconLoader(desktop.http);
    const url = `${base}/held-shared.png`;
    // The sessions differ but the cache is keyed by address alone, so the second call joins the
    // first one's pending fetch.
    const waiting = [loader.fetchIcon(url, session()), loader.fetchIcon(url, desktop.session('acting-p1'))];
    // Waits for the request to reach the server; until then there is nothing to release.
    await expect.poll(() => held.length).toBe(1);
    held.shift()?.();
    const [a, b] = await Promise.all(waiting);
    expect(a).toBe('data:image/png;base64,BwcH');
    expect(b).toBe(a);
    // A finished icon stays in the cache, so this call adds no hit.
    expect(await loader.fetchIcon(url, session())).toBe(a);
    expect(hits.get('/held-shared.png')).toBe(1);

    const before = hits.get('/page.html') ?? 0;
    await loader.fetchIcon(`${base}/page.html`, session());
    // The first call must have finished: a failed fetch leaves the cache only when it settles, and
    // a call made earlier would share it.
    await loader.fetchIcon(`${base}/page.html`, session());
    expect(hits.get('/page.html')).toBe(before + 2);
  });
});
