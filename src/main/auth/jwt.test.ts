/*
 * Builds unsigned tokens by hand and feeds them to `readClaims`, checking which payload fields
 * reach the claims, which are dropped or replaced, and which tokens are refused with what message.
 */
import { describe, expect, it } from 'vitest';
import { readClaims } from './jwt';

/**
 * Text is encoded as it stands; stringifying it too would add quotes, and `b64('not json')` would
 * then decode to valid JSON and miss its case.
 */
const b64 = (value: unknown): string => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
/**
 * The last part can be a plain `sig` because `readClaims` decodes only the second part.
 */
const token = (payload: unknown): string => `${b64({ alg: 'ES256' })}.${b64(payload)}.sig`;

describe('reading a session token', () => {
  it('reads the claims the app shows and times by', () => {
    expect(readClaims(token({ sub: 'u1', exp: 1900000000, iat: 1899990000, roles: ['app-admin', 7, 'hr'], email: 'ana@brisemont.test', name: 'Ana Lind', extra: 1 }))).toEqual({
      sub: 'u1',
      exp: 1900000000,
      iat: 1899990000,
      roles: ['app-admin', 'hr'],
      email: 'ana@brisemont.test',
      name: 'Ana Lind',
    });
  });

  it.each([
    ['a preferred user name with "@" when there is no e-mail', { preferred_username: 'ana@brisemont.test' }, 'ana@brisemont.test'],
    ['no e-mail from a preferred user name without "@"', { preferred_username: 'ana' }, undefined],
    ['the e-mail over the preferred user name', { email: 'a@x.test', preferred_username: 'b@x.test' }, 'a@x.test'],
  ])('gives %s', (_case, fields, email) => {
    // An `exp` of 1 is long past yet accepted: `readClaims` asks for a finite number and does not
    // compare it with the clock.
    expect(readClaims(token({ sub: 'u1', exp: 1, ...fields })).email).toBe(email);
  });

  it('reads roles that are not a list as none, and a text "iat" as unset', () => {
    const claims = readClaims(token({ sub: 'u1', exp: 1, roles: 'app-admin', iat: '5' }));
    expect(claims.roles).toEqual([]);
    expect(claims.iat).toBeUndefined();
  });

  it.each([
    ['a token without a second part', 'abc', 'Malformed session token'],
    ['a token with an empty second part', 'abc..sig', 'Malformed session token'],
    ['a payload without "sub"', token({ exp: 1 }), 'Session token is missing sub or exp'],
    ['a payload with a text "exp"', token({ sub: 'u1', exp: '1' }), 'Session token is missing sub or exp'],
    ['a payload that is not base64url', 'a.***.c', 'Malformed session token payload'],
    ['a payload that is not JSON', `a.${b64('not json')}.c`, 'Malformed session token payload'],
    ['a payload that is a list', `a.${b64([1])}.c`, 'Malformed session token payload'],
  ])('refuses %s', (_case, input, message) => {
    // Given a string, `toThrow` accepts a message that contains it, so the longer payload text
    // marks a failure in decoding.
    expect(() => readClaims(input)).toThrow(message);
  });
});
