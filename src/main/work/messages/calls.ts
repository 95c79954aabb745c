/**
 * The calls of the conversations on the Quorvel application's origin, as the person whose work is shown.
 * Every way a call can end becomes a value: the answer's body, or the sentence for the person.
 */
import type { HttpClient } from '../../platform/types';
import { callServer, DEFAULT_TIMEOUT_MS, type JsonObject } from '../../server/client';

export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = "Couldn't reach Quorvel's messages.";
export const MESSAGES_PATH = '/api/messages';
export const PEOPLE_PATH = '/api/people';
export const ME_PATH = '/api/me';

export type CallAnswer = { ok: true; body: JsonObject } | { ok: false; message: string };

export interface CallDeps {
  http: HttpClient;
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
}

/** A conversation's own path; its id is the server's, but it is still only ever one path segment. */
export const threadPath = (id: string, action?: string): string =>
  `${MESSAGES_PATH}/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;

export async function messagesCall(deps: CallDeps, path: string, json?: JsonObject): Promise<CallAnswer> {
  const token = deps.broker.workToken();
  if (!token) return { ok: false, message: NO_WORK_TOKEN };
  const answer = await callServer(deps.http, `${deps.settings.quorvelApp().origin}${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    token,
    json,
    client: true,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: DEFAULT_TIMEOUT_MS,
  });
  if (answer.kind === 'unreachable') return { ok: false, message: UNREACHABLE };
  if (answer.kind === 'refused') return { ok: false, message: answer.error ?? `Refused (${answer.status}).` };
  return { ok: true, body: answer.body };
}
