/** What the page says about the sign-in state: the button, the message line and the person. Pure. */
import type { SignedInUser, SignInState } from '../../shared/ipc';
import { signInMessage } from '../../shared/sign-in';

export const INITIAL_SIGN_IN: Readonly<SignInState> = { status: 'signed-out' };

export interface SignInButton {
  label: string;
  disabled: boolean;
}

export function signInButton(state: SignInState): SignInButton {
  if (state.status === 'signing-in') return { label: 'Signing in…', disabled: true };
  const provider = state.status === 'signed-out' ? state.providerName : undefined;
  return { label: provider ? `Sign in with ${provider}` : 'Sign in', disabled: false };
}

/** Only a signed-out state explains itself; while signing in the line stays empty. */
export function signInLine(state: SignInState): string {
  return state.status === 'signed-out' ? signInMessage(state.error, state.providerName) : '';
}

export function personLabel(user: Pick<SignedInUser, 'displayName' | 'name' | 'email'>): string {
  return user.displayName || user.name || user.email || 'Signed in';
}

/** Up to two initials for the person's avatar; empty when there is no name to take them from. */
export function initials(user: Pick<SignedInUser, 'displayName' | 'name' | 'email'>): string {
  const name = (user.displayName || user.name || '').trim();
  if (name) {
    const words = name.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
    const first = (w: string | undefined) => (w ? ([...w].find((ch) => /[\p{L}\p{N}]/u.test(ch)) ?? '') : '');
    return (first(words[0]) + (words.length > 1 ? first(words[words.length - 1]) : '')).toUpperCase();
  }
  const email = (user.email || '').trim();
  return email ? [...email][0].toUpperCase() : '';
}
