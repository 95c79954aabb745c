/** Why the Microsoft sign-in gave no token. Microsoft's own description, when there is one, is the message. */
export type GraphAuthCode = 'unavailable' | 'interaction_required' | 'denied' | 'network' | 'cancelled' | 'expired';

/** Why there is no registration to sign in with. */
export type UnavailableReason = 'not_set_up' | 'not_microsoft' | 'guest';

/** Microsoft's descriptions are kept to this length: they are shown, and they come from outside. */
const MESSAGE_MAX_CHARS = 1000;

export class GraphAuthError extends Error {
  readonly code: GraphAuthCode;

  constructor(code: GraphAuthCode, message = '') {
    super(message.slice(0, MESSAGE_MAX_CHARS));
    this.name = 'GraphAuthError';
    this.code = code;
  }
}

/** A sign-in that Microsoft answered without a refresh token: it would end with its first access token. */
export const NO_REFRESH_TOKEN = "Microsoft didn't keep you signed in: it gave Quorvel no refresh token, so the connection would end within the hour.";

export const graphAuthCodeOf = (error: unknown): GraphAuthCode | null => (error instanceof GraphAuthError ? error.code : null);

/** The first line of a description, for the places that show it in a sentence. */
export const firstLine = (text: string): string => text.split(/\r?\n/)[0].trim();
