/** What the panel and the sending tell the person about Microsoft 365, by the failure behind it. */
import { firstLine, graphAuthCodeOf, NO_REFRESH_TOKEN, type UnavailableReason } from './errors';

export const UNAVAILABLE: Readonly<Record<UnavailableReason, string>> = {
  not_set_up: 'Microsoft 365 isn’t set up for the sign-in you use on this server yet.',
  not_microsoft: 'Microsoft 365 needs a Microsoft sign-in, and you signed in to Quorvel another way.',
  guest: 'Microsoft 365 isn’t available for guest accounts yet: your mailbox is in your own organization.',
};

export const CONNECT_AGAIN = 'Microsoft 365 needs you to connect again.';
export const SEND_WINDOW_CLOSED = 'The Microsoft window closed before Quorvel was allowed to send mail for you.';
export const SEND_UNREACHABLE = "Couldn't reach Microsoft 365.";
export const SEND_NOT_SET_UP = 'Microsoft 365 isn’t set up for sending here.';
const SEND_DETAIL_MAX_CHARS = 240;

/** The sentence for a reason of no registration; an unknown reason reads as not set up. */
export const unavailableMessage = (reason: string): string => UNAVAILABLE[reason as UnavailableReason] ?? UNAVAILABLE.not_set_up;

const messageOf = (error: unknown): string => (error instanceof Error ? firstLine(error.message) : '');

/** A connect the person asked for that failed other than by closing the window. */
export function connectFailure(error: unknown): string {
  const message = messageOf(error);
  // Already a whole sentence about Microsoft.
  if (message === NO_REFRESH_TOKEN) return message;
  return message ? `Microsoft didn't connect: ${message}` : "Microsoft didn't connect.";
}

/** Why there is no token to send with. `forSending`: the mail itself was to go, not only the consent. */
export function sendTokenFailure(error: unknown, forSending: boolean): string {
  const code = graphAuthCodeOf(error);
  if (code === 'cancelled') return SEND_WINDOW_CLOSED;
  if (code === 'network') return SEND_UNREACHABLE;
  if (code === 'unavailable' && forSending) return SEND_NOT_SET_UP;
  // The reason of an unavailable registration is a code, not Microsoft's words.
  const detail = code === 'unavailable' ? '' : messageOf(error).slice(0, SEND_DETAIL_MAX_CHARS);
  return `Microsoft 365 didn’t allow Quorvel to send mail for you${detail ? ` (${detail})` : ''}.`;
}
