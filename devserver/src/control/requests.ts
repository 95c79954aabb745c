/**
 * The requests the server has seen, so a test can assert what a client sent. Secrets never enter the
 * record: tokens are replaced by what they say (subject, audience, actor), cookies by their names, and
 * secret form and query fields by a mark.
 */
import { decodeJwt } from 'jose';
import { mediaType } from '../http/input';

export interface TokenSummary {
  sub?: string;
  aud?: string;
  use?: string;
  act?: string;
}

export interface SeenRequest {
  seq: number;
  at: string;
  host: string;
  /** The Host header as sent, port included. */
  authority: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** What the bearer token says (unverified), when there was one. */
  auth?: TokenSummary;
  /** What the "X-NRVN-Act-As" token says, when there was one. */
  actAs?: TokenSummary;
  /** The parsed JSON body, for JSON requests. */
  body?: unknown;
  status?: number;
}

const SECRET_FIELDS = new Set(['password', 'code', 'code_verifier', 'refresh_token', 'client_secret', 'token', 'nrvn_token', 'access_token', 'id_token', 'grant', 'senderToken', 'csrf']);
const MAX_KEPT = 2000;
/** Below this depth a logged body keeps only a mark, so nothing deeper is kept, secret or not. */
const MAX_LOGGED_DEPTH = 16;
/** A body longer than this is logged by its size alone. */
const MAX_LOGGED_BODY_CHARS = 64 * 1024;

export function summarizeToken(token: string | undefined): TokenSummary | undefined {
  if (!token) return undefined;
  try {
    const c = decodeJwt(token) as { sub?: unknown; aud?: unknown; use?: unknown; act?: { sub?: unknown } };
    return {
      sub: typeof c.sub === 'string' ? c.sub : undefined,
      aud: typeof c.aud === 'string' ? c.aud : Array.isArray(c.aud) ? String(c.aud[0]) : undefined,
      use: typeof c.use === 'string' ? c.use : undefined,
      act: typeof c.act?.sub === 'string' ? c.act.sub : undefined,
    };
  } catch {
    return {};
  }
}

function redactDeep(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => redactDeep(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? '[redacted]' : redactDeep(v, depth + 1);
  return out;
}

export class RequestLog {
  private seen: SeenRequest[] = [];
  private seq = 0;

  record(entry: Omit<SeenRequest, 'seq' | 'query' | 'headers' | 'auth' | 'actAs' | 'body'> & { query: URLSearchParams; headers: Record<string, string | string[] | undefined> }): SeenRequest {
    const headers: Record<string, string> = {};
    let auth: TokenSummary | undefined;
    let actAs: TokenSummary | undefined;
    for (const [name, value] of Object.entries(entry.headers)) {
      if (value === undefined) continue;
      const v = Array.isArray(value) ? value.join(', ') : value;
      if (name === 'authorization') {
        const m = /^Bearer\s+(\S+)$/i.exec(v);
        auth = summarizeToken(m?.[1]) ?? {};
        headers[name] = m ? 'Bearer [redacted]' : '[redacted]';
      } else if (name === 'x-nrvn-act-as') {
        actAs = summarizeToken(v);
        headers[name] = '[redacted]';
      } else if (name === 'cookie') {
        headers[name] = v.split(';').map((c) => `${c.split('=')[0].trim()}=[redacted]`).join('; ');
      } else {
        headers[name] = v;
      }
    }
    const query: Record<string, string> = {};
    for (const [k, v] of entry.query) query[k] = SECRET_FIELDS.has(k) ? '[redacted]' : v;
    this.seq += 1;
    const seen: SeenRequest = { seq: this.seq, at: entry.at, host: entry.host, authority: entry.authority, method: entry.method, path: entry.path, query, headers, auth, actAs };
    this.seen.push(seen);
    if (this.seen.length > MAX_KEPT) this.seen = this.seen.slice(-MAX_KEPT);
    return seen;
  }

  attachBody(seen: SeenRequest, text: string, contentType: string | undefined): void {
    if (!text) return;
    const type = mediaType(contentType);
    if (type !== 'application/json' && type !== 'application/x-www-form-urlencoded') return;
    if (text.length > MAX_LOGGED_BODY_CHARS) {
      seen.body = `[${text.length} characters, not kept]`;
      return;
    }
    if (type === 'application/json') {
      try {
        seen.body = redactDeep(JSON.parse(text));
      } catch {
        seen.body = '[not JSON]';
      }
    } else {
      const form: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(text)) form[k] = SECRET_FIELDS.has(k) ? '[redacted]' : v;
      seen.body = form;
    }
  }

  list(filter: { host?: string; path?: string; method?: string; since?: number } = {}): SeenRequest[] {
    return this.seen.filter(
      (r) =>
        (!filter.host || r.host === filter.host) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || (filter.path.endsWith('*') ? r.path.startsWith(filter.path.slice(0, -1)) : r.path === filter.path)) &&
        (filter.since === undefined || r.seq > filter.since),
    );
  }

  lastSeq(): number {
    return this.seq;
  }

  clear(): void {
    this.seen = [];
  }
}
