/**
 * What every call to the server shares: the client header, reading a refusal's body, and one request
 * helper over the platform's HTTP client that turns every way a call can end into a value. Each caller
 * maps those values to its own messages for the person.
 */
import { APP_VERSION, PRODUCT_NAME } from '../config/app';
import type { BrowserSession, HttpClient } from '../platform/types';
import { readLimitedText } from './read-limited';

export const CLIENT_HEADER = 'X-NRVN-Client';
export const CLIENT_HEADER_VALUE = `${PRODUCT_NAME}/${APP_VERSION}`;

/** Long enough for a slow server, short enough that a dead one does not leave the person waiting. */
export const DEFAULT_TIMEOUT_MS = 15000;

/**
 * An answer larger than this is refused while it is read, and the rest is never read; nothing the server
 * sends the app comes close.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

export type JsonObject = Record<string, unknown>;

export interface Refusal {
  /** The server's text for the person, when it gave one. */
  error?: string;
  code?: string;
}

export type ServerAnswer =
  /** `json`: the body parsed as a JSON object; `body` is empty when it did not. */
  | { kind: 'ok'; status: number; body: JsonObject; json: boolean }
  | ({ kind: 'refused'; status: number; body: JsonObject; json: boolean } & Refusal)
  /** The request could not be made, no complete answer came, or the answer was too large to take. */
  | { kind: 'unreachable'; cause: 'timeout' | 'aborted' | 'network' | 'too-large' };

export interface ServerRequest {
  method?: string;
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  /** A JSON body; sets the content type. */
  json?: unknown;
  /** Adds the client header; only the calls that the server expects it on set this. */
  client?: boolean;
  headers?: Record<string, string>;
  timeoutMs?: number;
  signal?: AbortSignal;
  session?: BrowserSession;
}

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body as a JSON object, or null when it is not one (empty, not JSON, an array). */
export function parseJsonObject(text: string): JsonObject | null {
  if (text.length === 0 || text.length > MAX_ANSWER_BYTES) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The "error" and "code" texts of a refusal's body, each only when it is non-empty text. */
export function readRefusal(body: unknown): Refusal {
  if (!isObject(body)) return {};
  const out: Refusal = {};
  if (typeof body.error === 'string' && body.error.trim() !== '') out.error = body.error.slice(0, 1000);
  if (typeof body.code === 'string' && body.code !== '') out.code = body.code.slice(0, 100);
  return out;
}

export function headersFor(request: ServerRequest): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  if (request.client) headers[CLIENT_HEADER] = CLIENT_HEADER_VALUE;
  return headers;
}

function causeOf(error: unknown): 'timeout' | 'aborted' | 'network' {
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'AbortError') return 'aborted';
  return 'network';
}

/** One call to the server. Never rejects: every outcome is a value. */
export async function callServer(http: HttpClient, url: string, request: ServerRequest = {}): Promise<ServerAnswer> {
  let response: Response;
  let text: string | null;
  try {
    response = await http.fetch(url, {
      method: request.method ?? (request.json === undefined ? 'GET' : 'POST'),
      headers: headersFor(request),
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      signal: request.signal,
      session: request.session,
    });
    text = await readLimitedText(response, MAX_ANSWER_BYTES);
  } catch (error) {
    return { kind: 'unreachable', cause: causeOf(error) };
  }
  if (text === null) return { kind: 'unreachable', cause: 'too-large' };
  const parsed = parseJsonObject(text);
  const body = parsed ?? {};
  const json = parsed !== null;
  if (response.ok) return { kind: 'ok', status: response.status, body, json };
  return { kind: 'refused', status: response.status, body, json, ...readRefusal(body) };
}
