/**
 * The chat's one server call: a turn to the Quorvel application's AI, with the work token. Every way it
 * can end becomes a value: the reply with the raw proposals, or the sentence for the person.
 */
import type { Failure } from '../../../shared/errors';
import { readRefusal } from '../../server/client';
import { workRequest, type WorkCallDeps } from '../../server/work-call';
import { REPLY_CHARS } from './saved';

export const CHAT_PATH = '/api/chat';
/** The AI may think for a while; past this the person is told the server could not be reached. */
export const CHAT_TIMEOUT_MS = 150_000;

export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = 'Couldn’t reach Quorvel. Check your connection and try again.';
export const couldNotAnswer = (status: number): string => `Quorvel couldn’t answer (${status}).`;

export type TurnAnswer = { ok: true; reply: string; proposals: unknown } | Failure;

export async function askChat(deps: WorkCallDeps, body: Record<string, unknown>): Promise<TurnAnswer> {
  const answer = await workRequest(deps, CHAT_PATH, { method: 'POST', json: body, timeoutMs: CHAT_TIMEOUT_MS });
  if (answer === null) return { ok: false, message: NO_WORK_TOKEN };
  if (answer.kind === 'unreachable') return { ok: false, message: UNREACHABLE };
  const reply = answer.body.reply;
  if (answer.kind === 'refused' || typeof reply !== 'string') {
    // A success without a reply may still say why, in the same "error" a refusal uses.
    return { ok: false, message: readRefusal(answer.body).error ?? couldNotAnswer(answer.status) };
  }
  return { ok: true, reply: reply.slice(0, REPLY_CHARS), proposals: Array.isArray(answer.body.proposals) ? answer.body.proposals : [] };
}
