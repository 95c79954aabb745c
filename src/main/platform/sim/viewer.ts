/**
 * The viewer: an HTTP server on the loopback interface only, serving one page that shows the simulated
 * screen and sends the person's clicks, wheel and keys to the desktop's input routing.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Modifier } from '../types';
import type { SimDesktop } from './desktop';
import { VIEWER_HTML } from './viewer-page';
import type { PaintedScreen } from './screen-paint';

const MAX_BODY_BYTES = 16 * 1024;
const MODIFIERS: readonly Modifier[] = ['shift', 'control', 'alt', 'meta'];

export interface Viewer {
  url: string;
  close(): Promise<void>;
}

type InputMessage =
  | { type: 'click'; x: number; y: number; button: 'left' | 'right' | 'middle'; modifiers: Modifier[] }
  | { type: 'wheel'; x: number; y: number; deltaX: number; deltaY: number }
  | { type: 'key'; key: string; modifiers: Modifier[] }
  | { type: 'text'; text: string };

/** Reads one input message from the page; anything malformed is null. */
export function parseInput(raw: unknown): InputMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);
  const mods = Array.isArray(m.modifiers) ? (m.modifiers.filter((x) => (MODIFIERS as readonly unknown[]).includes(x)) as Modifier[]) : [];
  if (m.type === 'click') {
    const x = num(m.x);
    const y = num(m.y);
    const button = m.button === 'right' || m.button === 'middle' ? m.button : 'left';
    return x === null || y === null ? null : { type: 'click', x, y, button, modifiers: mods };
  }
  if (m.type === 'wheel') {
    const x = num(m.x);
    const y = num(m.y);
    return x === null || y === null ? null : { type: 'wheel', x, y, deltaX: num(m.deltaX) ?? 0, deltaY: num(m.deltaY) ?? 0 };
  }
  if (m.type === 'key' && typeof m.key === 'string' && m.key.length > 0 && m.key.length <= 32) return { type: 'key', key: m.key, modifiers: mods };
  if (m.type === 'text' && typeof m.text === 'string' && m.text.length > 0 && m.text.length <= 256) return { type: 'text', text: m.text };
  return null;
}

export async function startViewer(desktop: SimDesktop, options: { port?: number } = {}): Promise<Viewer> {
  let painting: Promise<PaintedScreen> | null = null;
  // One paint at a time: a refresh that asks while one runs gets that one.
  const paint = () => {
    painting ??= desktop.paint().finally(() => (painting = null));
    return painting;
  };
  // Input is applied in the order it came, as a person's would be.
  let inputs: Promise<unknown> = Promise.resolve();
  let port = 0;

  const server = createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only pages this server served may drive the desktop: the Host must be this server's own address.
    if (req.headers.host !== `127.0.0.1:${port}` && req.headers.host !== `localhost:${port}`) return void res.writeHead(403).end();
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'self' blob:; script-src 'unsafe-inline'; style-src 'unsafe-inline'" });
      return void res.end(VIEWER_HTML);
    }
    if (req.method === 'GET' && path === '/screen.png') {
      const shot = await paint();
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store', 'x-origin-x': String(shot.origin.x), 'x-origin-y': String(shot.origin.y) });
      return void res.end(shot.png);
    }
    if (req.method === 'POST' && path === '/input') {
      if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return void res.writeHead(415).end();
      const input = parseInput(await readJson(req));
      if (!input) return void res.writeHead(400).end();
      inputs = inputs.then(() => apply(desktop, input)).catch(() => {});
      await inputs;
      return void res.writeHead(204).end();
    }
    res.writeHead(404).end();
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
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

async function apply(desktop: SimDesktop, input: InputMessage): Promise<void> {
  if (input.type === 'click') await desktop.click({ x: input.x, y: input.y }, { button: input.button, modifiers: input.modifiers });
  else if (input.type === 'wheel') await desktop.wheel({ x: input.x, y: input.y }, input.deltaX, input.deltaY);
  else if (input.type === 'key') await desktop.key(input.key, input.modifiers.length ? input.modifiers : undefined);
  else await desktop.type(input.text);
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
