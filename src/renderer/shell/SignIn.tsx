/** The sign-in screen, in place of the tabs while the person is signed out. */
import type { SignInState, Theme } from '../../shared/ipc';
import { ARTWORK } from '../assets/theme';
import { HYPHENATED, Unbroken, wholeRuns } from '../assets/unbroken';
import { fire, type ShellBridge } from './bridge';
import { signInButton, signInLine } from './sign-in-view';

/**
 * The button and the message below it are both worked out from the same state, so one change
 * redraws them together. The alert paragraph stays in the page even when its line is empty: a
 * screen reader announces text that appears inside an existing live region more reliably than a
 * region that arrives already filled.
 */
export function SignIn({ bridge, state, theme }: { bridge: ShellBridge; state: SignInState; theme: Theme }) {
  const button = signInButton(state);
  return (
    <main class="sign-in">
      <div class="sign-in-card">
        <img class="sign-in-wordmark" data-logo="" src={ARTWORK.logo[theme]} alt="Quorvel Assistant" draggable={false} />
        <p class="sign-in-line">Your personal assistant across the Veldspring suite.</p>
        <button type="button" class="sign-in-button" disabled={button.disabled} onClick={() => fire(() => bridge.auth.signIn())}>
          {button.label}
        </button>
        <p class="sign-in-message" role="alert">
          <Unbroken runs={wholeRuns(signInLine(state), HYPHENATED)} />
        </p>
      </div>
    </main>
  );
}
