/** About: the version, updates, and who makes Quorvel. */
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { UpdaterState } from '../../../shared/ipc';
import { ARTWORK, applyTheme, currentTheme } from '../../assets/theme';
import { useAlive } from '../alive';
import { errorText, fire, type SettingsBridge } from '../bridge';
import type { PushedStore } from '../store';
import { Hint, Rows, Section, Status } from '../ui';
import { checkDisabled, showsNotes, updateStatus } from '../update-status';

/**
 * Keeps no updater state of its own: answers go into the store, and everything drawn comes from
 * the update prop. While that prop is null the check button stays disabled. Only the error text is
 * local.
 */
export function AboutPage({ bridge, store, update }: { bridge: SettingsBridge; store: PushedStore; update: UpdaterState | null }) {
  const alive = useAlive();
  const [error, setError] = useState('');

  // Asks for the state once, on mount, and only when none has been handed in. The empty dependency
  // list means that a later change of update does not ask again.
  useEffect(() => {
    if (update) return;
    bridge.update.get().then(
      (state) => alive.current && store.offer('update', state),
      (e: unknown) => alive.current && setError(errorText(e)),
    );
  }, []);
  // The ownership artwork is drawn after the theme was applied, so it takes the theme now.
  useLayoutEffect(() => applyTheme(currentTheme()));

  // Runs a check by hand. The old error is cleared first because error takes precedence over the
  // status text in the line below the buttons, so a stale failure would hide the outcome of the
  // new check.
  const check = async () => {
    setError('');
    try {
      const state = await bridge.update.check();
      // The answer is dropped once the page is gone, in the same way as the error in the catch
      // branch.
      if (alive.current) store.put({ update: state });
    } catch (e) {
      if (alive.current) setError(errorText(e));
    }
  };

  // Worked out again on each draw, so the text follows the prop without an effect. A download that
  // has no percentage yet is drawn as a bar of 0% width.
  const status = updateStatus(update);
  return (
    <>
      <Section title="Quorvel" id="quorvel">
        <Rows
          rows={[
            { label: 'Version', value: update?.current, mono: true },
            { label: 'Updates from', value: update?.source, mono: true },
          ]}
        />
        <div class="actions">
          <button type="button" class="button" disabled={!update || checkDisabled(update)} onClick={() => void check()}>
            Check for updates
          </button>
          {update?.phase === 'ready' && (
            <button type="button" class="button primary" onClick={() => fire(() => bridge.update.restart())}>
              Restart to update
            </button>
          )}
          {update?.phase === 'available' && (
            <button type="button" class="button primary" onClick={() => fire(() => bridge.update.download())}>
              Download
            </button>
          )}
        </div>
        {update?.phase === 'downloading' && (
          <div class="progress" aria-hidden="true">
            <div class="progress-bar" style={{ width: `${update.percent ?? 0}%` }} />
          </div>
        )}
        <Status text={error || status.text} tone={error ? 'error' : status.tone} class="update-status" />
        {showsNotes(update) && <p class="notes">{update?.notes}</p>}
        <Hint>Quorvel checks for updates when it starts and every few hours, downloads them in the background and installs them when it restarts.</Hint>
      </Section>
      <footer class="ownership">
        <img class="ownership-icon" data-hero src={ARTWORK.hero[currentTheme()]} alt="" width={28} height={28} />
        <img class="ownership-wordmark" data-vendor src={ARTWORK.vendor[currentTheme()]} alt="Veldspring" width={86} height={20} />
        <p class="ownership-line">Quorvel is part of the Veldspring suite, made by Norvane.</p>
      </footer>
    </>
  );
}
