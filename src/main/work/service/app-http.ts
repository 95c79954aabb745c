/**
 * Requests to an application under its manifest's base, and what their failures mean for the person.
 */
import type { CallReason } from '../../../shared/work';
import type { HttpClient } from '../../platform/types';
import { callServer, type JsonObject, type ServerAnswer } from '../../server/client';
import { field } from '../score/fields';
import type { Known } from './sources';

export const MANIFEST_TIMEOUT_MS = 10_000;
export const LIST_TIMEOUT_MS = 30_000;
export const ITEM_TIMEOUT_MS = 10_000;
export const SET_TIMEOUT_MS = 15_000;
export const SAVE_TIMEOUT_MS = 30_000;
export const SUBMIT_TIMEOUT_MS = 60_000;
export const ACTION_TIMEOUT_MS = 15_000;
export const RESPONSES_TIMEOUT_MS = 15_000;
export const ACTIVITIES_TIMEOUT_MS = 10_000;
/** Messages an application sends are shown, but never at any length. */
export const MAX_APP_MESSAGE = 300;

export type CallResult =
  | { ok: true; body: JsonObject | null }
  | { ok: false; reason: CallReason; message: string; question?: string; status?: number };

export const NOT_READ = "That application's work hasn't been read.";
export const GONE_FOR_YOU = "That question set isn't yours to answer anymore.";

/** A GET of the application's JSON with its token (none for the manifest). */
export function getJson(http: HttpClient, url: string, token: string | undefined, timeoutMs: number): Promise<ServerAnswer> {
  return callServer(http, url, { token, client: true, timeoutMs });
}

/** The application's own words for a refusal: its "error"."message", cut. */
export function appMessage(body: unknown): string | undefined {
  const message = field(field(body, 'error'), 'message');
  return typeof message === 'string' && message.trim() !== '' ? message.trim().slice(0, MAX_APP_MESSAGE) : undefined;
}

export interface ItemRequest {
  method: 'GET' | 'PUT' | 'POST';
  /** Below the base, starting with "/". */
  path: string;
  body?: unknown;
  timeoutMs: number;
  headers?: Record<string, string>;
}

/** The item call: one request about an item, its failures mapped to the contract's reasons. */
export async function itemCall(http: HttpClient, known: Known, token: string, request: ItemRequest): Promise<CallResult> {
  const { source } = known;
  const answer = await callServer(http, `${source.origin}${known.base}${request.path}`, {
    method: request.method,
    token,
    client: true,
    json: request.body,
    headers: { 'Content-Type': 'application/json', ...request.headers },
    timeoutMs: request.timeoutMs,
  });
  if (answer.kind === 'unreachable') return { ok: false, reason: 'error', message: `Couldn't reach ${source.name}.` };
  if (answer.kind === 'ok') return { ok: true, body: answer.json ? answer.body : null };
  const { status, body } = answer;
  switch (status) {
    case 409:
      return { ok: false, reason: 'changed', status, message: `${source.name} changed this question set since you opened it. Your answers are kept; look them over and submit again.` };
    case 422: {
      const failure: CallResult = { ok: false, reason: 'required', status, message: appMessage(body) ?? 'A question needs an answer.' };
      const question = field(field(body, 'error'), 'field');
      if (typeof question === 'string') failure.question = question;
      return failure;
    }
    case 403:
    case 404:
    case 410:
      return { ok: false, reason: 'gone', status, message: GONE_FOR_YOU };
    default:
      return { ok: false, reason: 'error', status, message: appMessage(body) ?? `${source.name} refused (${status}).` };
  }
}

/** The next page's token, when the answer names one. */
export function nextPage(body: JsonObject): string | null {
  const next = body.next;
  if (typeof next === 'string') return next === '' ? null : next;
  if (typeof next === 'number' && Number.isFinite(next)) return String(next);
  return null;
}

export const listOf = (body: JsonObject, name: string): unknown[] | null => {
  const list = body[name];
  return Array.isArray(list) ? list : null;
};
