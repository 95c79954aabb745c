/**
 * A real HTTPS client for the local server, as the app's Node side reaches it: every host resolves to
 * 127.0.0.1 on the server's one port, and only the server's own CA is trusted. Redirects are never
 * followed on their own; cookies go in a jar when one is given.
 */
import https from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';
import { startDevServer, type DevServer, type DevServerOptions } from '../src/index';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  location?: string;
  json<T = Record<string, unknown>>(): T;
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  jar?: CookieJar;
  /** Aborts the request (a long poll given up). */
  signal?: AbortSignal;
}

export class DevClient {
  constructor(readonly server: DevServer) {}

  async request(url: string, init: RequestInit = {}): Promise<Answer> {
    const u = new URL(url);
    const headers: Record<string, string> = { host: u.host, ...init.headers };
    if (init.jar) {
      const cookie = await init.jar.getCookieString(url);
      if (cookie) headers.cookie = cookie;
    }
    return new Promise((resolve, reject) => {
      if (init.body !== undefined) headers['content-length'] = String(Buffer.byteLength(init.body));
      const req = https.request(
        {
          hostname: u.hostname,
          port: this.server.port,
          path: `${u.pathname}${u.search}`,
          method: init.method ?? 'GET',
          headers,
          ca: this.server.caPem,
          // Every host is this server; Node asks for all addresses at once, or for one.
          lookup: ((_host: string, opts: { all?: boolean }, cb: (...a: unknown[]) => void) =>
            opts.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4)) as never,
          agent: false,
          signal: init.signal,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', async () => {
            const set = res.headers['set-cookie'];
            if (init.jar && set) for (const c of set) await init.jar.setCookie(c, url, { ignoreError: true });
            const text = Buffer.concat(chunks).toString('utf8');
            const location = typeof res.headers.location === 'string' ? new URL(res.headers.location, url).toString() : undefined;
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, location, json: <T>() => JSON.parse(text) as T });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  }

  get(url: string, init: RequestInit = {}) {
    return this.request(url, init);
  }

  json(url: string, method: string, body: unknown, init: RequestInit = {}) {
    return this.request(url, { ...init, method, headers: { 'content-type': 'application/json', ...init.headers }, body: JSON.stringify(body) });
  }

  form(url: string, fields: Record<string, string>, init: RequestInit = {}) {
    return this.request(url, { ...init, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...init.headers }, body: new URLSearchParams(fields).toString() });
  }

  /** Follows redirects until one leaves https (a custom scheme) or carries a fragment, or a page answers. */
  async follow(url: string, jar: CookieJar, headers: Record<string, string> = {}): Promise<{ last: Answer; url: string; hops: string[] }> {
    let current = url;
    const hops: string[] = [url];
    for (let i = 0; i < 12; i++) {
      const a = await this.get(current, { jar, headers });
      if (a.status < 300 || a.status >= 400 || !a.location) return { last: a, url: current, hops };
      current = a.location;
      hops.push(current);
      if (!current.startsWith('https://') || current.includes('#')) return { last: a, url: current, hops };
    }
    throw new Error(`too many redirects from ${url}`);
  }
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const unescape = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m]);

/** The hidden fields of the first form on a page. */
export function hiddenFields(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) out[unescape(m[1])] = unescape(m[2]);
  return out;
}

export function fragmentOf(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf('#') + 1));
}

export interface TestServer {
  server: DevServer;
  client: DevClient;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'devserver-test-'));
  const server = await startDevServer({ port: 0, dataDir, log: () => {}, ...options });
  return {
    server,
    client: new DevClient(server),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { CookieJar };
