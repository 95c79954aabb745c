/**
 * The viewer: an HTTP server on the loopback interface only, serving one page that shows the simulated
 * screen and sends the person's pointer, wheel and keys to the desktop's input routing. The page gets the
 * scene as a stream of events and fetches only the frames that changed; a person at the screen answers
 * message boxes themselves.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SimDesktop } from './desktop';
import { VIEWER_HTML } from './viewer-page';
import { applyInput, parseBatch } from './viewer-input';
import type { PaintedScreen } from './screen-paint';

const MAX_BODY_BYTES = 256 * 1024;
/** A comment line now and then keeps the event stream open through idle time. */
const KEEPALIVE_MS = 15_000;

export interface Viewer {
  url: string;
  close(): Promise<void>;
}

export async function startViewer(desktop: SimDesktop, options: { port?: number } = {}): Promise<Viewer> {
  let painting: Promise<PaintedScreen> | null = null;
  // One paint at a time: a download that asks while one runs gets that one.
  const paint = () => {
    painting ??= desktop.paint().finally(() => (painting = null));
    return painting;
  };
  // Input is applied in the order it came, as a person's would be.
  let inputs: Promise<unknown> = Promise.resolve();
  let port = 0;
  const streams = new Set<ServerResponse>();
  desktop.dialogs.interactive = true;

  const server = createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only pages this server served may drive the desktop: the Host must be this server's own address.
    if (req.headers.host !== `127.0.0.1:${port}` && req.headers.host !== `localhost:${port}`) return void res.writeHead(403).end();
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const path = url.pathname;
    if (req.method === 'GET' && path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'self' blob:; script-src 'unsafe-inline'; style-src 'unsafe-inline'" });
      return void res.end(VIEWER_HTML.replace('__OS__', desktop.app.os));
    }
    if (req.method === 'GET' && path === '/scene') return stream(res);
    if (req.method === 'GET' && path.startsWith('/frame/')) {
      const frame = desktop.feed.frame(decodeURIComponent(path.slice('/frame/'.length)));
      if (!frame) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store', 'x-frame-version': String(frame.version) });
      return void res.end(frame.png);
    }
    if (req.method === 'GET' && path === '/screen.png') {
      const shot = await paint();
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store', 'content-disposition': 'inline; filename="screen.png"' });
      return void res.end(shot.png);
    }
    if (req.method === 'POST' && path === '/input') {
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return void res.writeHead(415).end();
      const batch = parseBatch(await readJson(req));
      if (!batch) return void res.writeHead(400).end();
      inputs = inputs.then(async () => {
        for (const input of batch) await applyInput(desktop, input).catch(() => {});
      });
      await inputs;
      return void res.writeHead(204).end();
    }
    res.writeHead(404).end();
  }

  function stream(res: ServerResponse): void {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    streams.add(res);
    const stop = desktop.feed.onScene((scene) => res.write(`data: ${JSON.stringify(scene)}\n\n`));
    const alive = setInterval(() => res.write(': still here\n\n'), KEEPALIVE_MS);
    res.on('close', () => {
      clearInterval(alive);
      stop();
      streams.delete(res);
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        desktop.dialogs.interactive = false;
        for (const s of streams) s.end();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}
