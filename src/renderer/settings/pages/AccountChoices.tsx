/** The account page's choices: the default sign-in provider and the chat box's options, each saved as it changes. */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { useEffect, useState } from 'preact/hooks';
import type { Prefs, SettingsInfo } from '../../../shared/ipc';
import { CHAT_VIEWS, enterSendsHint, isMac, providerSection, SAVED_PROVIDER } from '../account-view';
import { useAlive } from '../alive';
import { errorText, type SettingsBridge } from '../bridge';
import { Hint, Section, Status, type Tone } from '../ui';

/**
 * Shows a local copy of the settings, so that a saved choice appears at once without the whole
 * account page being fetched again.
 */
export function ProviderSection({ bridge, info, error }: { bridge: SettingsBridge; info: SettingsInfo | null; error?: string }) {
  const alive = useAlive();
  const [current, setCurrent] = useState(info);
  const [status, setStatus] = useState<{ text: string; tone: Tone } | null>(null);
  // useState reads info only on mount, so settings from a later draw are copied in here. A change
  // of prefs keeps the same settings object, which means that this does not run and cannot undo a
  // provider saved in the meantime.
  useEffect(() => setCurrent(info), [info]);

  if (!current) {
    return (
      <Section title="Sign-in provider" id="provider">
        <Status text={error ?? SOMETHING_WENT_WRONG} tone="error" />
      </Section>
    );
  }
  // Derived from the copy on each draw. With providers a and c and a default of b, no name
  // matches, so the first one, a, is shown as selected.
  const view = providerSection(current);
  // Saves the picked provider by name. On failure current is left alone, so view.selected still
  // names the provider that was chosen before.
  const choose = async (name: string) => {
    setStatus(null);
    try {
      const next = await bridge.setDefaultProvider(name);
      if (!alive.current) return;
      // The answer is a complete set of settings, so the kind of section is worked out again along
      // with the selection.
      setCurrent(next);
      setStatus({ text: SAVED_PROVIDER, tone: 'good' });
    } catch (e) {
      if (alive.current) setStatus({ text: errorText(e), tone: 'error' });
    }
  };
  return (
    <Section title="Sign-in provider" id="provider">
      {view.kind === 'error' && <Status text={view.text} tone="error" />}
      {view.kind === 'text' && <p class="lead">{view.text}</p>}
      {view.kind === 'choice' && (
        <>
          <select class="select" aria-label="Default sign-in provider" value={view.selected} onChange={(e) => void choose((e.currentTarget as HTMLSelectElement).value)}>
            {view.providers.map((p) => (
              <option key={p.name} value={p.name}>
                {p.displayName}
              </option>
            ))}
          </select>
          <Hint>Used when you sign in to Quorvel on this computer.</Hint>
          {status && <Status text={status.text} tone={status.tone} />}
        </>
      )}
    </Section>
  );
}

/**
 * Holds no copy of the prefs: both controls are drawn from the prop, and a saved change comes back
 * through onPrefs into the account page's data.
 */
export function QuorvelTabSection({ bridge, prefs, onPrefs }: { bridge: SettingsBridge; prefs: Prefs; onPrefs(prefs: Prefs): void }) {
  const alive = useAlive();
  const [error, setError] = useState('');
  // Sends just the field that changed, for example enterSends: false, and leaves the chat view out
  // of the patch.
  const save = async (patch: Partial<Prefs>) => {
    setError('');
    try {
      const next = await bridge.prefs.set(patch);
      // Takes the whole answer rather than merging the patch, so the controls show what the bridge
      // reports as saved.
      if (alive.current) onPrefs(next);
    } catch (e) {
      // One check covers both the error and the reset, as neither has anything to draw on once the
      // section is gone.
      if (!alive.current) return;
      setError(errorText(e));
      // The control shows what was clicked; put it back to what is really saved.
      onPrefs({ ...prefs });
    }
  };
  return (
    <Section title="Quorvel tab" id="quorvel-tab">
      <label class="check">
        <input type="checkbox" checked={prefs.enterSends} onChange={(e) => void save({ enterSends: (e.currentTarget as HTMLInputElement).checked })} />
        <span>Press Enter to send</span>
      </label>
      <Hint>{enterSendsHint(isMac(navigator.platform))}</Hint>
      <h3 class="sub-heading" id="chat-view-label">
        Show the conversation as
      </h3>
      <div class="choices" role="radiogroup" aria-labelledby="chat-view-label">
        {CHAT_VIEWS.map((choice) => (
          <label class="choice" key={choice.value}>
            <input type="radio" name="chat-view" value={choice.value} checked={prefs.chatView === choice.value} onChange={() => void save({ chatView: choice.value })} />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
      {error && <Status text={error} tone="error" />}
    </Section>
  );
}
