/**
 * What an ID token says about who signed in. Read without checking its signature: it only decides what is
 * shown and what the person is told, never what they may reach.
 */
import { tokenPayload } from '../auth/jwt';

const claimsOf = (idToken: string | undefined): Record<string, unknown> => tokenPayload(idToken) ?? {};

const ACCOUNT_MAX_CHARS = 320;

/** The account name to show: "preferred_username", else "email"; empty when the token names neither. */
export function accountOf(idToken: string | undefined): string {
  const { preferred_username: username, email } = claimsOf(idToken);
  const name = typeof username === 'string' && username !== '' ? username : typeof email === 'string' ? email : '';
  return name.slice(0, ACCOUNT_MAX_CHARS);
}

/** A guest of another organization: the token names a home identity provider the issuer is not. */
export function isGuest(idToken: string | undefined): boolean {
  const { idp, iss } = claimsOf(idToken);
  if (typeof idp !== 'string' || idp === '') return false;
  const home = idp.replace(/\/+$/, '').split('/').pop() ?? '';
  return !(typeof iss === 'string' && iss.includes(home));
}
