/**
 * The collecting calls on the Quorvel application's origin, as the person whose work is shown. Every way
 * a call can end becomes a value: the answer's body, or the sentence for the person.
 */
import type { HttpClient } from '../../platform/types';
import { callServer, type JsonObject } from '../../server/client';

export const COLLECT_TIMEOUT_MS = 60_000;
export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = 'Couldn’t reach Quorvel’s server.';
export const COLLECTIONS_PATH = '/api/collections';
export const REMINDERS_PATH = '/api/collections/reminders';
export const RECOMMEND_PATH = '/api/recommend';

export type CallAnswer = { ok: true; body: JsonObject } | { ok: false; message: string };

export interface CallDeps {
  http: HttpClient;
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
}

/** A collection's own path; the id is checked before it gets here, and is still only one segment. */
export const collectionPath = (id: string, action: 'close' | 'remind' | 'grant' | 'questions'): string =>
  `${COLLECTIONS_PATH}/${encodeURIComponent(id)}/${action}`;

export async function collectCall(deps: CallDeps, path: string, json?: JsonObject): Promise<CallAnswer> {
  const token = deps.broker.workToken();
  if (!token) return { ok: false, message: NO_WORK_TOKEN };
  const answer = await callServer(deps.http, `${deps.settings.quorvelApp().origin}${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    token,
    json,
    client: true,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: COLLECT_TIMEOUT_MS,
  });
  if (answer.kind === 'unreachable') return { ok: false, message: UNREACHABLE };
  if (answer.kind === 'refused') return { ok: false, message: answer.error ?? `Quorvel's server answered ${answer.status}.` };
  return { ok: true, body: answer.body };
}
