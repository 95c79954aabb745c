/**
 * Where Microsoft's identity platform and Graph are, and what Quorvel asks them for. Microsoft's public
 * cloud unless the server's provider names the local server's stand-in as its authority, which only an
 * unpackaged run accepts: a release never sends a Microsoft sign-in anywhere but Microsoft.
 */
import { originOf } from '../common/origin';

export interface MicrosoftCloud {
  /** The identity platform's origin; the tenant's endpoints hang below it. */
  loginOrigin: string;
  /** Graph v1.0, without a trailing slash. */
  graphRoot: string;
}

export const PUBLIC_CLOUD: MicrosoftCloud = { loginOrigin: 'https://login.microsoftonline.com', graphRoot: 'https://graph.microsoft.com/v1.0' };
/** The local server's stand-in for both, in development runs and tests. */
export const STAND_IN_CLOUD: MicrosoftCloud = { loginOrigin: 'https://login.microsoftonline.test', graphRoot: 'https://graph.microsoft.test/v1.0' };

/** Graph's resource identifier, which a fully qualified scope begins with. */
export const GRAPH_RESOURCE = 'https://graph.microsoft.com';

/** Delegated reading permissions: the calendar (and writing focus blocks) and mail headers, never bodies. */
export const SCOPES = ['openid', 'profile', 'offline_access', 'User.Read', 'Calendars.ReadWrite', 'Mail.ReadBasic'] as const;
/** Asked for only when the person first sends: a scope not yet consented would fail every reading refresh. */
export const SEND_SCOPE = `${GRAPH_RESOURCE}/Mail.Send`;

/** Registered as a "Mobile and desktop" redirect; never loaded, the sign-in window stops it. */
export const REDIRECT = 'http://localhost';

/** The cloud an authority address names; anything unknown is the public cloud. */
export function cloudOf(authority: unknown, isPackaged: boolean): MicrosoftCloud {
  if (isPackaged || typeof authority !== 'string') return PUBLIC_CLOUD;
  return originOf(authority) === STAND_IN_CLOUD.loginOrigin ? STAND_IN_CLOUD : PUBLIC_CLOUD;
}

export const authorizeUrl = (cloud: MicrosoftCloud, tenantId: string): string => `${cloud.loginOrigin}/${encodeURIComponent(tenantId)}/oauth2/v2.0/authorize`;
export const tokenUrl = (cloud: MicrosoftCloud, tenantId: string): string => `${cloud.loginOrigin}/${encodeURIComponent(tenantId)}/oauth2/v2.0/token`;

/** True for an address the sign-in window must stop: the redirect, on any loopback port. */
export function isRedirect(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && url.hostname === new URL(REDIRECT).hostname;
  } catch {
    return false;
  }
}
