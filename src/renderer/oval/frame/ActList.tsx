/**
 * The Act as list's place above the footer, and the banner that says whom the person acts as. The
 * footer shows its button only while the server offers acting.
 */
import { fire } from '../bridge';
import { usePage } from './context';

export function ActList() {
  const { state: s } = usePage();
  return (
    <section id="actlist" class="list" hidden={s.list !== 'act'} aria-label="Act as">
      <div class="list-head">
        <h2>Act as</h2>
      </div>
      <p class="list-note">Their To do, Today and messages, as them. Your calendar and email stay yours. Anything you do is recorded as you acting for them.</p>
      <p class="list-line is-error" role="alert">
        {s.acting?.busy ? 'Switching…' : (s.acting?.message ?? '')}
      </p>
    </section>
  );
}

export function ActingBanner() {
  const { panel, state: s } = usePage();
  const person = s.acting?.person;
  return (
    <div id="acting-banner" class="acting-banner" hidden={!person}>
      {person && (
        <>
          <span class="acting-text">
            Acting as {person.name}
            {person.email ? ` · ${person.email}` : ''}
          </span>
          <button type="button" class="banner-button" onClick={() => fire(() => panel.bridge.acting.stop())}>
            Stop
          </button>
        </>
      )}
    </div>
  );
}
