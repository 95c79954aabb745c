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

function decodePayload(part: string): Record<string, unknown> {
  if (!BASE64URL.test(part)) throw new Error('Malformed session token payload');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new Error('Malformed session token payload');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Malformed session token payload');
  return value as Record<string, unknown>;
}

export function readClaims(token: string): SessionClaims {
  const parts = token.split('.');
  if (parts.length < 2 || parts[1] === '') throw new Error('Malformed session token');
  const payload = decodePayload(parts[1]);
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
