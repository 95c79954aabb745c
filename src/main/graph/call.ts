/**
 * One Graph request as the person: their reading (or sending) access token, all times in UTC, and every
 * way it can end turned into a value with the sentence the panel shows.
 */
import type { HttpClient } from '../platform/types';
import { callServer, type JsonObject } from '../server/client';
import { graphAuthCodeOf } from './errors';

export const GRAPH_TIMEOUT_MS = 20_000;
export const REACH_FAILED = "Couldn't reach Microsoft 365.";
export const REFUSED_403 = 'Microsoft 365 refused: the permission may not be granted yet.';

export type GraphAnswer =
  | { ok: true; status: number; body: JsonObject }
  /** `signInLost`: there was no token because the sign-in expired or needs the person. */
  | { ok: false; message: string; signInLost: boolean };

export interface GraphRequest {
  method?: string;
  json?: unknown;
  timeoutMs?: number;
  /** Sending words a 403 as Graph does; reading says the permission may be missing. */
  plain403?: boolean;
}

/** Graph's own words for a refusal, else its status. */
export function refusalMessage(status: number, body: JsonObject, plain403 = false): string {
  if (status === 403 && !plain403) return REFUSED_403;
  const error = body.error;
  const message = typeof error === 'object' && error !== null ? (error as Record<string, unknown>).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim().slice(0, 500) : `Microsoft 365 answered ${status}.`;
}

export async function callGraph(http: HttpClient, token: () => Promise<string>, url: string, request: GraphRequest = {}): Promise<GraphAnswer> {
  let bearer: string;
  try {
    bearer = await token();
  } catch (error) {
    const code = graphAuthCodeOf(error);
    return { ok: false, message: REACH_FAILED, signInLost: code === 'expired' || code === 'interaction_required' };
  }
  const answer = await callServer(http, url, {
    method: request.method,
    token: bearer,
    json: request.json,
    headers: { Prefer: 'outlook.timezone="UTC"' },
    timeoutMs: request.timeoutMs ?? GRAPH_TIMEOUT_MS,
  });
  if (answer.kind === 'ok') return { ok: true, status: answer.status, body: answer.body };
  if (answer.kind === 'unreachable') return { ok: false, message: REACH_FAILED, signInLost: false };
  return { ok: false, message: refusalMessage(answer.status, answer.body, request.plain403), signInLost: false };
}
