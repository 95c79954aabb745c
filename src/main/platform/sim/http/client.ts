/**
 * The main process's HTTP client on Node: real HTTP(S), with the development host map (mapped hosts go to
 * the local server's loopback port whatever port the address names, and only its CA is trusted, only for
 * them; every other host keeps the system's trust), time-outs, cancellation, redirect modes, and requests
 * on a browser session that send and keep that session's cookies.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Readable } from 'node:stream';
import { hostIsMapped, type DevNetwork } from '../../dev-network';
import type { HttpClient, HttpInit } from '../../types';
import type { SimSession } from '../session';
import { decodingStream } from './decode';

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

export class SimHttpClient implements HttpClient {
  #network: DevNetwork | null;
  /** Every request sent, in order, without bodies (test API). */
  readonly sent: Array<{ url: string; method: string; headers: Record<string, string> }> = [];

  constructor(options: { network: DevNetwork | null }) {
    this.#network = options.network;
  }

  setNetwork(network: DevNetwork | null): void {
    this.#network = network;
  }

  fetch(url: string, init: HttpInit = {}): Promise<Response> {
    const signal = init.signal;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const controller = new AbortController();
    // The time-out and the caller's signal cover the whole answer, body included, as the engine's do: the
    // answer comes as soon as its headers are in, and its body streams until it ends or is cut off.
    let timer: NodeJS.Timeout | undefined;
    const release = () => {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => controller.abort(abortReason(signal!));
    signal?.addEventListener('abort', onAbort, { once: true });
    if (init.timeoutMs !== undefined) {
      timer = setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), Math.max(0, init.timeoutMs));
    }
    const cut = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    cut.catch(() => {});
    return Promise.race([this.#follow(url, init, controller.signal, release), cut]).catch((e: unknown) => {
      release();
      throw e;
    });
  }

  async #follow(startUrl: string, init: HttpInit, signal: AbortSignal, done: () => void): Promise<Response> {
    let url = parseUrl(startUrl);
    let method = (init.method ?? 'GET').toUpperCase();
    let body: Uint8Array | undefined = init.body === undefined ? undefined : typeof init.body === 'string' ? new TextEncoder().encode(init.body) : init.body;
    let headers = lowerCaseKeys(init.headers ?? {});
    const session = init.session as SimSession | undefined;
    for (let hop = 0; ; hop++) {
      const raw = await this.#send(url, method, headers, body, session, signal);
      const location = raw.headers.get('location');
      if (!REDIRECT_STATUSES.has(raw.status) || location === null || init.redirect === 'manual') return toResponse(raw, url.href, hop > 0, signal, done);
      raw.stream.destroy();
      if (init.redirect === 'error') throw new TypeError('fetch failed', { cause: new Error(`redirect to ${location} refused`) });
      if (hop >= MAX_REDIRECTS) throw new TypeError('fetch failed', { cause: new Error('redirect count exceeded') });
      const next = parseUrl(location, url);
      if (raw.status === 303 || ((raw.status === 301 || raw.status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        headers = withoutKeys(headers, ['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location']);
      }
      // Credentials the caller gave for one origin never travel to another.
      if (next.origin !== url.origin) headers = withoutKeys(headers, ['authorization', 'cookie', 'proxy-authorization']);
      url = next;
    }
  }

  #send(url: URL, method: string, given: Record<string, string>, body: Uint8Array | undefined, session: SimSession | undefined, signal: AbortSignal): Promise<RawAnswer> {
    return (async () => {
      const headers: Record<string, string> = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br', ...given };
      if (session) {
        const cookie = await session.cookies.header(url.href);
        if (cookie) headers.cookie = headers.cookie ? `${headers.cookie}; ${cookie}` : cookie;
      }
      if (body !== undefined) headers['content-length'] = String(body.byteLength);
      this.sent.push({ url: url.href, method, headers: { ...headers } });
      const answer = await request(url, method, headers, body, this.#network, signal);
      if (session) await session.cookies.store(url.href, answer.setCookies);
      return answer;
    })();
  }
}

interface RawAnswer {
  status: number;
  statusText: string;
  headers: Headers;
  setCookies: string[];
  method: string;
  /** The body as it arrives, its content encoding already undone. */
  stream: Readable;
}

function request(url: URL, method: string, headers: Record<string, string>, body: Uint8Array | undefined, network: DevNetwork | null, signal: AbortSignal): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const mapped = network !== null && hostIsMapped(network, host);
    const options: https.RequestOptions = {
      method,
      headers: { host: url.host, ...headers },
      path: `${url.pathname}${url.search}`,
      agent: false,
      signal,
      ...(mapped ? { host: '127.0.0.1', port: network.port, servername: host, ca: network.caPem } : { host, port: url.port || (secure ? 443 : 80) }),
    };
    const req = (secure ? https : http).request(options, (res) => {
      const h = new Headers();
      const setCookies: string[] = [];
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        const name = res.rawHeaders[i];
        const value = res.rawHeaders[i + 1];
        if (name.toLowerCase() === 'set-cookie') setCookies.push(value);
        h.append(name, value);
      }
      let stream: Readable;
      try {
        // An answer to HEAD has no body to decode, whatever its headers say.
        stream = method === 'HEAD' ? res : decodingStream(res, res.headers['content-encoding']);
      } catch (e) {
        res.destroy();
        return reject(new TypeError('fetch failed', { cause: e }));
      }
      resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: h, setCookies, method, stream });
    });
    req.on('error', (e) => reject(signal.aborted ? e : new TypeError('fetch failed', { cause: e })));
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/**
 * A Response whose body streams from the connection. Reading it to the end, cancelling it, or the
 * time-out or the caller's signal cutting it, releases the request; a cut body fails with the cut's reason.
 */
function toResponse(raw: RawAnswer, url: string, redirected: boolean, signal: AbortSignal, done: () => void): Response {
  const { stream } = raw;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    signal.removeEventListener('abort', onAbort);
    done();
  };
  const onAbort = () => stream.destroy(signal.reason instanceof Error ? signal.reason : new Error(String(signal.reason)));
  signal.addEventListener('abort', onAbort, { once: true });
  // Set once the body ended, failed or was cancelled: the stream takes nothing after that.
  let over = false;
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (e: unknown) => {
          finish();
          if (over) return;
          over = true;
          controller.error(signal.aborted ? signal.reason : new TypeError('terminated', { cause: e }));
        };
        stream.on('data', (chunk: Buffer) => {
          if (over) return;
          controller.enqueue(new Uint8Array(chunk));
          if ((controller.desiredSize ?? 1) <= 0) stream.pause();
        });
        stream.on('end', () => {
          finish();
          if (over) return;
          over = true;
          controller.close();
        });
        stream.on('error', fail);
        // A connection that closes before the body ends, without an error of its own, cut the body too.
        stream.on('close', () => {
          if (!stream.readableEnded) fail(new Error('the connection closed before the body ended'));
        });
      },
      pull() {
        stream.resume();
      },
      cancel() {
        over = true;
        finish();
        stream.destroy();
      },
    },
    { highWaterMark: 16 },
  );
  const hasBody = !NULL_BODY_STATUSES.has(raw.status) && raw.method !== 'HEAD';
  if (!hasBody) {
    stream.resume();
    finish();
  }
  const response = new Response(hasBody ? body : null, { status: raw.status, statusText: raw.statusText, headers: raw.headers });
  // A constructed Response has no address; give it the one that answered, as fetch would.
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

function parseUrl(text: string, base?: URL): URL {
  let u: URL;
  try {
    u = new URL(text, base);
  } catch {
    throw new TypeError(`Invalid URL: ${text}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new TypeError('fetch failed', { cause: new Error(`unsupported scheme ${u.protocol}`) });
  return u;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

const lowerCaseKeys = (h: Record<string, string>): Record<string, string> => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), String(v)]));

const withoutKeys = (h: Record<string, string>, keys: string[]): Record<string, string> => Object.fromEntries(Object.entries(h).filter(([k]) => !keys.includes(k)));

