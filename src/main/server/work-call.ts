/**
 * Calls on the Quorvel application's origin as the person whose work is shown: with the work token, which
 * is the acted-as person's while acting. Each caller keeps its own time-outs and its own sentences for the
 * person; every way a call can end becomes a value.
 */
import type { Failure } from '../../shared/errors';
import type { HttpClient } from '../platform/types';
import { callServer, type JsonObject, type ServerAnswer, type ServerRequest } from './client';

export interface WorkCallDeps {
  http: HttpClient;
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
}

export type CallAnswer = { ok: true; body: JsonObject } | Failure;

/** A caller's own sentences for the ways its calls fail, and how long it waits. */
export interface CallWords {
  timeoutMs: number;
  /** Nobody is signed in, so there is no work token. */
  noToken: string;
  unreachable: string;
  /** A refusal that came without the server's own words. */
  refused(status: number): string;
}

/** One request to `path` on the application's origin with the work token; null when nobody is signed in. */
export async function workRequest(deps: WorkCallDeps, path: string, request: Omit<ServerRequest, 'token' | 'client'> = {}): Promise<ServerAnswer | null> {
  const token = deps.broker.workToken();
  if (!token) return null;
  return callServer(deps.http, `${deps.settings.quorvelApp().origin}${path}`, { ...request, token, client: true });
}

/** A JSON call (a GET without `json`, a POST with it): the answer's body, or the sentence for the person. */
export async function workCall(deps: WorkCallDeps, path: string, json: JsonObject | undefined, words: CallWords): Promise<CallAnswer> {
  const answer = await workRequest(deps, path, {
    method: json === undefined ? 'GET' : 'POST',
    json,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: words.timeoutMs,
  });
  if (answer === null) return { ok: false, message: words.noToken };
  if (answer.kind === 'unreachable') return { ok: false, message: words.unreachable };
  if (answer.kind === 'refused') return { ok: false, message: answer.error ?? words.refused(answer.status) };
  return { ok: true, body: answer.body };
}
