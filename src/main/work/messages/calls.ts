/**
 * The calls of the conversations on the Quorvel application's origin, as the person whose work is shown,
 * with their own sentences for the person.
 */
import { DEFAULT_TIMEOUT_MS, type JsonObject } from '../../server/client';
import { workCall, type CallAnswer, type CallWords, type WorkCallDeps } from '../../server/work-call';
import { sendCreate, type CreateAnswer, type HeldCreate } from '../../server/create-call';

export const NO_WORK_TOKEN = 'Sign in to Quorvel first.';
export const UNREACHABLE = "Couldn't reach Quorvel's messages.";
export const MESSAGES_PATH = '/api/messages';
export const PEOPLE_PATH = '/api/people';
export const ME_PATH = '/api/me';

const WORDS: CallWords = {
  timeoutMs: DEFAULT_TIMEOUT_MS,
  noToken: NO_WORK_TOKEN,
  unreachable: UNREACHABLE,
  refused: (status) => `Refused (${status}).`,
};

/** A conversation's own path; its id is the server's, but it is still only ever one path segment. */
export const threadPath = (id: string, action?: string): string =>
  `${MESSAGES_PATH}/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;

export const messagesCall = (deps: WorkCallDeps, path: string, json?: JsonObject): Promise<CallAnswer> => workCall(deps, path, json, WORDS);

/** A request that makes something (a conversation, a reply, a forward): once, however often it is sent. */
export const messagesCreate = (deps: WorkCallDeps, create: HeldCreate): Promise<CreateAnswer> => sendCreate(deps, create, WORDS);
