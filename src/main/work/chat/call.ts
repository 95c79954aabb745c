/**
 * The chat's one server call: a turn to the Quorvel application's AI, with the work token. Every way it
 * can end becomes a value: the reply with the raw proposals, or the sentence for the person.
 */
import type { HttpClient } from '../../platform/types';
import { callServer } from '../../server/client';
import { REPLY_CHARS } from './saved';

export const CHAT_PATH = '/api/chat';
/** The AI may think for a while; past this the person is told the server could not be reached. */
export const CHAT_TIMEOUT_MS = 150_000;

export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = 'Couldn’t reach Quorvel. Check your connection and try again.';
export const couldNotAnswer = (status: number): string => `Quorvel couldn’t answer (${status}).`;

export type TurnAnswer = { ok: true; reply: string; proposals: unknown } | { ok: false; message: string };

export interface CallDeps {
  http: HttpClient;
  broker: { workToken(): string | null };
  settings: { quorvelApp(): { origin: string } };
}

export async function askChat(deps: CallDeps, body: Record<string, unknown>): Promise<TurnAnswer> {
  const token = deps.broker.workToken();
  if (!token) return { ok: false, message: NO_WORK_TOKEN };
  const answer = await callServer(deps.http, `${deps.settings.quorvelApp().origin}${CHAT_PATH}`, {
    method: 'POST',
    token,
    json: body,
    client: true,
    timeoutMs: CHAT_TIMEOUT_MS,
  });
  if (answer.kind === 'unreachable') return { ok: false, message: UNREACHABLE };
  const reply = answer.body.reply;
  if (answer.kind === 'refused' || typeof reply !== 'string') {
    const said = answer.kind === 'refused' ? answer.error : typeof answer.body.error === 'string' && answer.body.error.trim() !== '' ? answer.body.error.slice(0, 1000) : undefined;
    return { ok: false, message: said ?? couldNotAnswer(answer.status) };
  }
  return { ok: true, reply: reply.slice(0, REPLY_CHARS), proposals: Array.isArray(answer.body.proposals) ? answer.body.proposals : [] };
}
