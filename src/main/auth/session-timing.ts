/**
 * When a session renews and when it ends. Expiry always comes from the token's "exp" (the server's
 * session length), never from the app.
 */

/** Renew no earlier than five minutes before the end, however long the session is. */
export const RENEW_LEAD_MAX_MS = 300000;
/** Renew at least thirty seconds before the end; also the least life a saved session needs to be restored. */
export const RENEW_LEAD_MIN_MS = 30000;
export const ADMIN_ROLE = 'app-admin';

export interface SessionTimes {
  /** From now until the silent renewal; 0 for at once. */
  renewInMs: number;
  /** From now until the session ends; 0 for at once. */
  expireInMs: number;
}

/** A fifth of the remaining life before the end, kept between thirty seconds and five minutes. */
export function sessionTimes(expSeconds: number, nowMs: number): SessionTimes {
  const remaining = expSeconds * 1000 - nowMs;
  const lead = Math.min(RENEW_LEAD_MAX_MS, Math.max(RENEW_LEAD_MIN_MS, remaining / 5));
  return { renewInMs: Math.max(0, remaining - lead), expireInMs: Math.max(0, remaining) };
}

/** A saved session is worth restoring only when it would not need renewing at once. */
export const isRestorable = (expSeconds: number, nowMs: number): boolean => expSeconds * 1000 - nowMs > RENEW_LEAD_MIN_MS;
