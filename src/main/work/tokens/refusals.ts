/** What the server's answers to a token exchange mean for the person, and which of them are kept. */

export type TokenStatus = 'signin' | 'unavailable' | 'refused' | 'config' | 'busy';

export type TokenResult = { ok: true; token: string } | { ok: false; status: TokenStatus; message: string };
export type TokenFailure = Extract<TokenResult, { ok: false }>;

/**
 * `grantRefusal` sets `code` only when the body held a string one; otherwise the property is left
 * out, so a reader of a refused grant has to cope without it.
 */
export type GrantResult = { ok: true; token: string; grantId: string } | { ok: false; message: string; code?: string };

export const SIGN_IN_TO_QUORVEL = 'Sign in to Quorvel.';
export const NO_SERVER = "Couldn't reach the server.";
/**
 * Shared wording: `grantRefusal` gives it for the server's own refusal code, and the tests expect
 * the same sentence when a grant is asked for while acting and no request is sent.
 */
export const NOT_WHILE_ACTING = 'Not while acting as someone: answers are collected by you.';

export interface Answer {
  status: number;
  /** The parsed body, or null when it was not JSON. */
  body: unknown;
}

/**
 * The result stays `unknown` because the body is unchecked JSON: compare it with a literal or test
 * its type before use. Null, arrays and plain values give undefined.
 */
const codeOf = (body: unknown): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).code : undefined;

/** A failed exchange as the person reads it, and whether it is remembered until sign-out. */
export function exchangeRefusal(answer: Answer, name: string, acting: boolean): { failure: TokenFailure; remember: boolean } {
  // `false as const` keeps `ok` a literal, so the object fits `TokenFailure`.
  const fail = (status: TokenStatus, message: string, remember: boolean) => ({ failure: { ok: false as const, status, message }, remember });
  switch (answer.status) {
    case 404:
      // The body tells two 404s apart: null means the exchange itself isn't offered, while a
      // parsed body means the server answered about this person's account.
      return answer.body === null
        ? fail('unavailable', "This server doesn't offer token exchange yet, so Quorvel can't read applications' work.", true)
        : fail('refused', `You don't have an account in ${name}.`, true);
    case 401:
      // Not remembered, like 429 and the default below, so the next call asks the server again.
      return fail('signin', 'Your Quorvel session has ended. Sign in again.', false);
    case 403:
      return fail('refused', `${name} doesn't accept Quorvel yet, or your account there is disabled.`, true);
    case 409:
      // Only this code splits a 409. A missing or different code falls through to the registration
      // message after the block.
      if (codeOf(answer.body) === 'no_identity') {
        return acting
          ? fail('config', `This person has never signed in with Microsoft, so ${name} can't be read as them until they do.`, true)
          : fail('config', `You signed in to Quorvel without Microsoft, so ${name} can't be read as you. Sign in with Microsoft.`, true);
      }
      return fail('config', `${name} uses a different sign-in registration from Quorvel. An administrator can fix this; until then ${name}'s work can't appear here.`, true);
    case 429:
      return fail('busy', 'Too many requests. Try again in a minute.', false);
    default:
      // Also takes a success status that came without a usable token: a 200 with no token reads
      // "The server refused (200)."
      return fail('unavailable', `The server refused (${answer.status}).`, false);
  }
}

/** A refused item grant: the message follows the body's code. */
export function grantRefusal(answer: Answer, name: string): Extract<GrantResult, { ok: false }> {
  const raw = codeOf(answer.body);
  // A code that isn't a string is dropped, so the message comes from the default case.
  const code = typeof raw === 'string' ? raw : undefined;
  const error = typeof answer.body === 'object' && answer.body !== null ? (answer.body as Record<string, unknown>).error : undefined;
  let message: string;
  switch (code) {
    case 'target_not_accepting_grants':
      message = `${name} doesn't accept answers from people outside it yet: an administrator turns on "Accepts item grants" for ${name} in the console.`;
      break;
    case 'grant_too_long':
      message = 'The due date can be at most 14 days away.';
      break;
    case 'grant_invalid':
      message = 'The due date must be in the future.';
      break;
    case 'grant_not_while_acting':
      message = NOT_WHILE_ACTING;
      break;
    default:
      // An unknown code still travels in the result, but the text is the server's own `error`, cut
      // to 300 characters. A blank or non-string `error` falls back to the status.
      message = typeof error === 'string' && error.trim() !== '' ? error.slice(0, 300) : `The server refused (${answer.status}).`;
  }
  return code === undefined ? { ok: false, message } : { ok: false, message, code };
}
