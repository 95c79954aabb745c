/** The Server page's sentences. Pure. */
import { EXAMPLE_SERVER_ADDRESS } from '../../shared/build';
import type { Provider } from '../../shared/ipc';

export const CONFIRM_CHANGE = 'Changing the server signs you out of Quorvel. Continue?';
export const CHECKING = 'Checking…';
export const SAVED = 'Saved.';
export const SAVED_SIGN_IN_AGAIN = 'Saved. Sign in again to continue.';

export const SERVER_HINT = `The Brisemont server this Quorvel talks to, for example ${EXAMPLE_SERVER_ADDRESS}. Changing it signs you out.`;

export const providerNames = (providers: readonly Provider[]): string => providers.map((p) => p.displayName).join(', ');

export function foundText(serverUrl: string, providers: readonly Provider[]): string {
  return `Quorvel found at ${serverUrl}: sign in with ${providerNames(providers)}.`;
}

/** What the person typed counts as a change when it differs from the address in use, even if it means the same. */
export const isChange = (typed: string, current: string): boolean => typed.trim() !== current;
