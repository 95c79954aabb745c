/**
 * The main process's HTTP client on Node: real HTTP(S), with the development host map (mapped hosts go to
 * the local server's loopback port whatever port the address names, and only its CA is trusted, only for
 * them; every other host keeps the system's trust), time-outs, cancellation, redirect modes, and requests
 * on a browser session that send and keep that session's cookies.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import { hostIsMapped, type DevNetwork } from '../../dev-network';
import type { HttpClient, HttpInit } from '../../types';
import type { SimSession } from '../session';
import { decodeBody } from './decode';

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
    return new Promise<Response>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const finish = (fn: () => void) => {
        if (timer) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const onAbort = () => {
        controller.abort();
        finish(() => reject(abortReason(signal!)));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      if (init.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          controller.abort();
          finish(() => reject(new DOMException('The operation timed out.', 'TimeoutError')));
        }, Math.max(0, init.timeoutMs));
      }
      this.#follow(url, init, controller.signal).then(
        (r) => finish(() => resolve(r)),
        (e: unknown) => finish(() => reject(e)),
      );
    });
  }

  async #follow(startUrl: string, init: HttpInit, signal: AbortSignal): Promise<Response> {
    let url = parseUrl(startUrl);
    let method = (init.method ?? 'GET').toUpperCase();
    let body: Uint8Array | undefined = init.body === undefined ? undefined : typeof init.body === 'string' ? new TextEncoder().encode(init.body) : init.body;
    let headers = lowerCaseKeys(init.headers ?? {});
    const session = init.session as SimSession | undefined;
    for (let hop = 0; ; hop++) {
      const raw = await this.#send(url, method, headers, body, session, signal);
      const location = raw.headers.get('location');
      if (!REDIRECT_STATUSES.has(raw.status) || location === null || init.redirect === 'manual') return toResponse(raw, url.href, hop > 0);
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
  body: Uint8Array;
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
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
      res.on('end', () => {
        const h = new Headers();
        const setCookies: string[] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i];
          const value = res.rawHeaders[i + 1];
          if (name.toLowerCase() === 'set-cookie') setCookies.push(value);
          h.append(name, value);
        }
        decodeBody(Buffer.concat(chunks), res.headers['content-encoding']).then(
          (decoded) => resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: h, setCookies, body: decoded }),
          (e: unknown) => reject(new TypeError('fetch failed', { cause: e })),
        );
      });
    });
    req.on('error', (e) => reject(signal.aborted ? e : new TypeError('fetch failed', { cause: e })));
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

function toResponse(raw: RawAnswer, url: string, redirected: boolean): Response {
  const hasBody = !NULL_BODY_STATUSES.has(raw.status) && raw.body.byteLength > 0;
  const response = new Response(hasBody ? (raw.body as Uint8Array<ArrayBuffer>) : null, { status: raw.status, statusText: raw.statusText, headers: raw.headers });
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

