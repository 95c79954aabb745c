/**
 * What the sign-in window may do with each address it moves to. Pure: the window code only applies the
 * verdict.
 */
import type { SsoCode } from '../../shared/sign-in';
import { SIGN_IN_RETURN_PATH } from '../common/server-origins';

/** The error codes the server may name on the return page; any other counts as a denial. */
export const SERVER_SSO_CODES: readonly SsoCode[] = ['access_denied', 'provider_declined', 'session_expired', 'provider_misconfigured'];

export type AddressVerdict =
  /** A provider page (or an address that cannot be read): let it load. */
  | { kind: 'pass' }
  /** The return page with a token; it must not load. */
  | { kind: 'token'; token: string }
  | { kind: 'fail'; code: SsoCode };

export function inspectSignInAddress(address: string, appOrigin: string): AddressVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'pass' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'about:') return { kind: 'fail', code: 'provider_misconfigured' };
  if (url.origin !== appOrigin || url.pathname !== SIGN_IN_RETURN_PATH) return { kind: 'pass' };
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  const token = params.get('nrvn_token');
  if (token) return { kind: 'token', token };
  const error = params.get('nrvn_error');
  const code = SERVER_SSO_CODES.find((c) => c === error) ?? 'access_denied';
  return { kind: 'fail', code };
}

/** The provider's start address with the return address added to its query. */
export function signInStartUrl(startUrl: string, appOrigin: string): string {
  const separator = startUrl.includes('?') ? '&' : '?';
  return `${startUrl}${separator}return=${encodeURIComponent(`${appOrigin}${SIGN_IN_RETURN_PATH}`)}`;
}

