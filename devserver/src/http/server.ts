/**
 * One HTTPS listener on the loopback interface for every host: the Host header picks the site, the site's
 * route table picks the handler. Every request is recorded, test faults are applied before routing, and a
 * handler that throws gets an error answer in its site's shape: the server itself never goes down.
 */
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { HttpError, type Reply, type Req, type Site } from './types';
import { route } from './router';
import { readBody } from './input';
import { parseCookies } from './cookies';
import { wait } from './wait';
import type { Faults } from '../control/faults';
import type { RequestLog, SeenRequest } from '../control/requests';

export interface ServerDeps {
  key: string;
  cert: string;
  /** The site for a host name (without port), or null for a host the server doesn't serve. */
  siteFor(host: string, path: string): Site | null;
  faults: Faults;
  requests: RequestLog;
  /** Paths that faults never touch and that are never recorded (the control API). */
  isControl(host: string, path: string): boolean;
  log(line: string): void;
}

const MALFORMED = '{"error": "this body stops in the mid';

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

export async function listen(deps: ServerDeps, port: number): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const server = https.createServer({ key: deps.key, cert: deps.cert, minVersion: 'TLSv1.2' }, (req, res) => {
    handle(deps, req, res).catch((err: unknown) => {
      // Whatever went wrong outside a handler ends this one exchange, never the server.
      deps.log(`devserver: a request failed outside its handler: ${err instanceof Error ? err.name : typeof err}`);
      res.destroy();
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A client that speaks nonsense, or plain HTTP, is answered and let go; it never reaches a handler.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

function hostOf(authority: string): string {
  const h = authority.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return (colon >= 0 ? h.slice(0, colon) : h).replace(/\.$/, '');
}

async function handle(deps: ServerDeps, msg: IncomingMessage, res: ServerResponse): Promise<void> {
  const authority = typeof msg.headers.host === 'string' ? msg.headers.host : '';
  const host = hostOf(authority);
  let url: URL;
  try {
    url = new URL(msg.url ?? '/', `https://${authority || 'invalid.test'}`);
  } catch {
    send(res, { status: 400, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ error: 'Bad request address.' }) });
    return;
  }
  const method = (msg.method ?? 'GET').toUpperCase();
  const control = deps.isControl(host, url.pathname);
  const abort = new AbortController();
  res.on('close', () => abort.abort());

  let seen: SeenRequest | null = null;
  if (!control) {
    seen = deps.requests.record({ at: new Date().toISOString(), host, authority, method, path: url.pathname, query: url.searchParams, headers: msg.headers });
  }
  let bodyText: Promise<string> | null = null;
  const req: Req = {
    method,
    host,
    authority,
    url,
    path: url.pathname,
    query: url.searchParams,
    headers: msg.headers,
    cookies: parseCookies(msg.headers.cookie),
    remoteAddress: msg.socket.remoteAddress ?? '',
    params: {},
    signal: abort.signal,
    header: (name) => {
      const v = msg.headers[name.toLowerCase()];
      return Array.isArray(v) ? v.join(', ') : v;
    },
    text: () => {
      bodyText ??= readBody(msg).then((t) => {
        if (seen) deps.requests.attachBody(seen, t, msg.headers['content-type']);
        return t;
      });
      return bodyText;
    },
  };

  const site = authority ? deps.siteFor(host, url.pathname) : null;
  let reply: Reply;
  try {
    if (!control) {
      const fault = deps.faults.take(host, authority, method, url.pathname);
      if (fault) {
        if (fault.delayMs) await wait(fault.delayMs, abort.signal);
        if (fault.drop) {
          if (seen) seen.status = 0;
          msg.socket.destroy();
          return;
        }
        if (fault.largeBytes !== undefined) {
          if (seen) seen.status = 200;
          await sendLarge(res, fault.largeBytes, abort.signal, (bytes) => deps.faults.addSent(fault.id, bytes));
          return;
        }
        if (fault.malformed) reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: MALFORMED };
        else if (fault.status) reply = fault.body !== undefined ? { status: fault.status, headers: { 'Content-Type': 'application/json' }, body: fault.body } : (site ?? fallback).error(fault.status, `Fault injected: ${fault.status}.`, 'fault');
        else reply = await dispatch(site, req);
      } else {
        reply = await dispatch(site, req);
      }
    } else {
      reply = await dispatch(site, req);
    }
  } catch (err) {
    reply = failure(site, err, deps, host, method, url.pathname);
  }
  if (abort.signal.aborted && !res.writable) return;
  if (seen) seen.status = reply.status;
  send(res, reply, method === 'HEAD');
}

const LARGE_PIECE_BYTES = 64 * 1024;

/**
 * A valid JSON body of `size` bytes, written a piece at a time and only as fast as a reader keeps up (and a
 * little slower than a loopback can carry), so what was written shows how much a client chose to read.
 */
async function sendLarge(res: ServerResponse, size: number, signal: AbortSignal, sent: (bytes: number) => void): Promise<void> {
  const head = '{"filler":"';
  const tail = '"}';
  let left = Math.max(0, size - head.length - tail.length);
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const write = async (text: string): Promise<boolean> => {
    if (res.destroyed || !res.writable) return false;
    const more = res.write(text);
    sent(Buffer.byteLength(text));
    if (!more) await new Promise<void>((resolve) => {
      res.once('drain', resolve);
      res.once('close', resolve);
    });
    return !res.destroyed;
  };
  if (!(await write(head))) return;
  while (left > 0) {
    const piece = Math.min(left, LARGE_PIECE_BYTES);
    if (!(await write('x'.repeat(piece)))) return;
    left -= piece;
    await wait(1, signal);
  }
  if (await write(tail)) res.end();
}

const fallback: Site = {
  routes: [],
  error: (status, message, code) => ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify({ error: message, ...(code ? { code } : {}) }) }),
};

async function dispatch(site: Site | null, req: Req): Promise<Reply> {
  if (!site) return fallback.error(421, `This server doesn't serve ${req.host || 'that host'}.`, 'unknown_host');
  const m = route(site.routes, req.method, req.path);
  if (m.kind === 'none') return site.error(404, 'Not found.', 'not_found');
  if (m.kind === 'method') {
    const r = site.error(405, 'That method is not allowed here.', 'method_not_allowed');
    return { ...r, headers: { ...r.headers, Allow: m.allow.join(', ') } };
  }
  req.params = m.params;
  return m.route.handler(req);
}

function failure(site: Site | null, err: unknown, deps: ServerDeps, host: string, method: string, path: string): Reply {
  const s = site ?? fallback;
  if (err instanceof HttpError) return s.error(err.status, err.message, err.code, err.extra);
  // Only where it failed and what kind of error: never the request's content.
  deps.log(`devserver: ${method} ${host}${path} failed: ${err instanceof Error ? err.name : typeof err}`);
  return s.error(500, 'The server failed to handle this request.', 'server_error');
}

function send(res: ServerResponse, reply: Reply, headOnly = false): void {
  if (res.headersSent || res.destroyed) return;
  const body = reply.body ?? '';
  const headers: Record<string, string | string[] | number> = { 'X-Content-Type-Options': 'nosniff', ...reply.headers };
  headers['Content-Length'] = Buffer.byteLength(body);
  // A request whose body was refused unread can't leave the connection in a known state.
  if (reply.status === 413) headers.Connection = 'close';
  res.writeHead(reply.status, headers);
  res.end(headOnly ? undefined : body);
}
