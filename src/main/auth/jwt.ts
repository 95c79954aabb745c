/**
 * The claims of a session token, read for display, expiry and offering features. The signature is not
 * checked here: the server checks the token on every call, and nothing the app decides from the claims
 * grants access to anything.
 */

export interface SessionClaims {
  /** User id. */
  sub: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  iat?: number;
  roles: string[];
  email?: string;
  name?: string;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function decodePayload(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The payload of any JWT as an object, unchecked; null when the token has none that reads as one. */
export function tokenPayload(token: string | undefined): Record<string, unknown> | null {
  const part = token?.split('.')[1];
  return part ? decodePayload(part) : null;
}

/** The user id a token names, unchecked; null without a token or a string `sub`. */
export function tokenSubject(token: string | null | undefined): string | null {
  const sub = tokenPayload(token ?? undefined)?.sub;
  return typeof sub === 'string' ? sub : null;
}

export function readClaims(token: string): SessionClaims {
  const parts = token.split('.');
  if (parts.length < 2 || parts[1] === '') throw new Error('Malformed session token');
  const payload = decodePayload(parts[1]);
  if (!payload) throw new Error('Malformed session token payload');
  const { sub, exp, iat, roles, email, preferred_username: preferredUsername, name } = payload;
  if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('Session token is missing sub or exp');
  const claims: SessionClaims = {
    sub,
    exp,
    roles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
  };
  if (typeof iat === 'number' && Number.isFinite(iat)) claims.iat = iat;
  if (typeof email === 'string') claims.email = email;
  else if (typeof preferredUsername === 'string' && preferredUsername.includes('@')) claims.email = preferredUsername;
  if (typeof name === 'string') claims.name = name;
  return claims;
}
