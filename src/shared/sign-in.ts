/**
 * The sign-in state every page shows, and the sentences for its errors. Shared because the main process
 * publishes the state and the pages word it.
 */

/** Why a sign-in failed. */
export const SSO_CODES = [
  'access_denied',
  'provider_declined',
  'session_expired',
  'provider_misconfigured',
  'network',
  'cancelled',
  'interaction_required',
  'no_provider',
] as const;
export type SsoCode = (typeof SSO_CODES)[number];

export interface SignedInUser {
  /** The token's "sub". */
  id: string;
  email?: string;
  name?: string;
  roles: string[];
  isAdmin: boolean;
  /** From the person's profile. */
  displayName?: string;
  /** Display name of the provider the person signed in with. */
  provider?: string;
}

export type SignInState =
  | { status: 'signed-out'; providerName?: string; error?: SsoCode }
  | { status: 'signing-in'; providerName?: string }
  /** `expiresAt`: the token's expiry in milliseconds since the epoch. */
  | { status: 'signed-in'; user: SignedInUser; expiresAt: number; renewing: boolean };

const FALLBACK_PROVIDER = 'your organization';

/** The text a page shows for a sign-in error; empty for none. */
export function signInMessage(error: string | undefined | null, provider?: string | null): string {
  switch (error) {
    case 'access_denied':
      return "We couldn't sign you in. If you should have access to Quorvel, contact your Quorvel administrator.";
    case 'provider_declined':
      return `Sign-in was declined or canceled at ${provider || FALLBACK_PROVIDER}.`;
    case 'session_expired':
      return 'Your session has ended. Sign in again to continue.';
    case 'cancelled':
      return 'Sign-in was canceled.';
    case 'network':
      return "Couldn't reach Brisemont. Check your connection and try again.";
    case 'provider_misconfigured':
    case 'no_provider':
      return "Sign-in isn't available right now. Contact your Quorvel administrator.";
    default:
      return '';
  }
}
