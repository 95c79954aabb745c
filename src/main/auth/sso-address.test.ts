/*
 * Checks the verdict given to each kind of address the sign-in window can reach, and the start
 * address sent to the provider. The table passes one address and the application's origin to
 * `inspectSignInAddress` and compares the whole verdict, so no window is needed. A separate case
 * compares the start address as an exact string.
 */
import { describe, expect, it } from 'vitest';
import { inspectSignInAddress, signInStartUrl } from './sso-address';

const APP = 'https://quorvel.brisemont.test';

describe('where the sign-in window may go', () => {
  // The checks run in order: scheme, then origin and exact path, then the fragment, where a token
  // wins over an error. `nrvn_token=` reads as an empty string, which is falsy, so it ends as
  // `access_denied`; so does `network`, which is not among the codes the server may name.
  it.each([
    ['the return page with a token', `${APP}/signed-in#nrvn_token=abc.def.ghi`, { kind: 'token', token: 'abc.def.ghi' }],
    ['a return page with both a token and an error', `${APP}/signed-in#nrvn_error=access_denied&nrvn_token=t1`, { kind: 'token', token: 't1' }],
    ['a return page naming the provider declining', `${APP}/signed-in#nrvn_error=provider_declined`, { kind: 'fail', code: 'provider_declined' }],
    ['a return page naming an expired session', `${APP}/signed-in#nrvn_error=session_expired`, { kind: 'fail', code: 'session_expired' }],
    ['a return page naming an unknown error', `${APP}/signed-in#nrvn_error=network`, { kind: 'fail', code: 'access_denied' }],
    ['a return page with an empty token', `${APP}/signed-in#nrvn_token=`, { kind: 'fail', code: 'access_denied' }],
    ['a return page with neither', `${APP}/signed-in`, { kind: 'fail', code: 'access_denied' }],
    ['a custom scheme of a native app', 'com.example.app://callback?code=1', { kind: 'fail', code: 'provider_misconfigured' }],
    ['a plain http page', 'http://idp.brisemont.test/login', { kind: 'fail', code: 'provider_misconfigured' }],
    ['a blank page', 'about:blank', { kind: 'pass' }],
    ['the provider’s own page', 'https://idp.brisemont.test/login?x=1', { kind: 'pass' }],
    ['"/signed-in" on another origin', 'https://idp.brisemont.test/signed-in#nrvn_token=t1', { kind: 'pass' }],
    ['another path on the application', `${APP}/signed-in/more#nrvn_token=t1`, { kind: 'pass' }],
    ['an address that cannot be read', 'http://[bad', { kind: 'pass' }],
  ])('%s', (_case, address, verdict) => {
    expect(inspectSignInAddress(address, APP)).toEqual(verdict);
  });

  it('adds the return address to the start address, percent-encoded', () => {
    // The start address already has a query, so the return address joins with `&`.
    expect(signInStartUrl('https://brisemont.test:19680/appauth/start?app=quorvel&idp=okta', APP)).toBe(
      'https://brisemont.test:19680/appauth/start?app=quorvel&idp=okta&return=https%3A%2F%2Fquorvel.brisemont.test%2Fsigned-in',
    );
  });
});
