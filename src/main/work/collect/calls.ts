/**
 * The collecting calls on the Quorvel application's origin, as the person whose work is shown, with their
 * own sentences for the person and their own time-out.
 */
import type { JsonObject } from '../../server/client';
import { workCall, type CallAnswer, type CallWords, type WorkCallDeps } from '../../server/work-call';
import { sendCreate, type CreateAnswer, type HeldCreate } from '../../server/create-call';

export const COLLECT_TIMEOUT_MS = 60_000;
export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = 'Couldn’t reach Quorvel’s server.';
export const COLLECTIONS_PATH = '/api/collections';
export const REMINDERS_PATH = '/api/collections/reminders';
export const RECOMMEND_PATH = '/api/recommend';

const WORDS: CallWords = {
  timeoutMs: COLLECT_TIMEOUT_MS,
  noToken: NO_WORK_TOKEN,
  unreachable: UNREACHABLE,
  refused: (status) => `Quorvel's server answered ${status}.`,
};

/** A collection's own path; the id is checked before it gets here, and is still only one segment. */
export const collectionPath = (id: string, action: 'close' | 'remind' | 'grant' | 'questions'): string =>
  `${COLLECTIONS_PATH}/${encodeURIComponent(id)}/${action}`;

export const collectCall = (deps: WorkCallDeps, path: string, json?: JsonObject): Promise<CallAnswer> => workCall(deps, path, json, WORDS);

/** Creating a collection: once, however often the request has to go. */
export const collectCreate = (deps: WorkCallDeps, create: HeldCreate): Promise<CreateAnswer> => sendCreate(deps, create, WORDS);
