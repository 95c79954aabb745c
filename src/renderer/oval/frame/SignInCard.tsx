/** The greeting and the sign-in status card with its Sign in button: the Today pane's frame. */
import { HYPHENATED, Unbroken, wholeRuns } from '../../assets/unbroken';
import { greeting, signInButton, statusCard } from '../frame-text';
import { usePage } from './context';

export const TODAY_INTRO = "Your briefing appears here: what was pushed to you since you last looked, flagged by importance, and today's plan ranked by impact.";

/**
 * The intro shows unless the caller passes false. The greeting reads the store's clock, so it
 * changes with the part of the day only when that clock is updated.
 */
export function GreetingCard({ intro = true }: { intro?: boolean }) {
  const { state: s } = usePage();
  return (
    <section class="greeting-card">
      <h2 id="greeting">{greeting(s.auth, s.now)}</h2>
      {intro && <p class="greeting-intro">{TODAY_INTRO}</p>}
    </section>
  );
}

/**
 * Before the first answer the whole section is hidden, because statusCard then gives empty texts
 * while signInButton already offers a visible button.
 */
export function SignInCard() {
  const { panel, state: s } = usePage();
  // Uses the store's clock, so the warning appears at the first clock update within five minutes
  // of the session's end.
  const card = statusCard(s.auth, s.now);
  const button = signInButton(s.auth);
  return (
    <section id="status-card" class={`status-card${card.warn ? ' warn' : ''}`} hidden={s.auth === null}>
      <div class="status-title">{card.title}</div>
      <p class="status-detail">
        <Unbroken runs={wholeRuns(card.detail, HYPHENATED)} />
      </p>
      <button type="button" id="sign-in" class="primary-button" hidden={button.hidden} disabled={button.disabled} onClick={() => panel.signIn()}>
        {button.label}
      </button>
    </section>
  );
}
