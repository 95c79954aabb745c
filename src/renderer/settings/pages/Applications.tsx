/** Applications: which applications take part in the work, and why the others do not. */
import { useEffect, useState } from 'preact/hooks';
import type { WorkState } from '../../../shared/work';
import { useAlive } from '../alive';
import { errorText, type SettingsBridge } from '../bridge';
import { noSourcesText, sourceRows } from '../sources-view';
import type { PushedStore } from '../store';
import { Hint, Section, Status } from '../ui';

/**
 * Draws the rows from the work prop and sends what it fetches to the store. Only the running state
 * of its own button and the last error are local.
 */
export function ApplicationsPage({ bridge, store, work }: { bridge: SettingsBridge; store: PushedStore; work: WorkState | null }) {
  const alive = useAlive();
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');

  // Asks once, on mount, and only when no work state has been handed in yet.
  useEffect(() => {
    if (work) return;
    bridge.work.get().then(
      (state) => alive.current && store.offer('work', state),
      (e: unknown) => alive.current && setError(errorText(e)),
    );
  }, []);

  // Asks for a fresh reading. A failure leaves the store untouched, so the earlier rows stay on
  // screen with the error below them.
  const readAgain = async () => {
    setReading(true);
    setError('');
    try {
      const state = await bridge.work.refresh();
      if (alive.current) store.put({ work: state });
    } catch (e) {
      if (alive.current) setError(errorText(e));
    } finally {
      // In finally, so that the button is released after a failure as well as after an answer.
      if (alive.current) setReading(false);
    }
  };

  // A missing state and an empty list of sources both give no rows; noSourcesText receives the
  // state itself and picks the wording.
  const rows = work ? sourceRows(work.sources) : [];
  // The button is also held while the work state says it is loading, even if this page did not
  // start that reading. With no state yet, only the local flag counts.
  const busy = reading || work?.loading === true;
  return (
    <>
      <Section title="Work from applications" id="sources">
        {rows.length === 0 ? (
          <p class="lead muted">{noSourcesText(work)}</p>
        ) : (
          <ul class="sources">
            {rows.map((row) => (
              <li class="source" key={row.app} data-app={row.app}>
                <div class="source-line">
                  <span class="source-name">{row.name}</span>
                  <span class="pill" data-look={row.look}>
                    {row.label}
                  </span>
                </div>
                {row.message && <p class="source-message">{row.message}</p>}
              </li>
            ))}
          </ul>
        )}
        <div class="actions">
          <button type="button" class="button" disabled={busy} onClick={() => void readAgain()}>
            {busy ? 'Reading…' : 'Read again'}
          </button>
        </div>
        {error && <Status text={error} tone="error" />}
        <Hint>
          Applications that take part in Quorvel send you their tasks and questions in To do and Today. A refused application usually needs an administrator: the reason is
          shown under it.
        </Hint>
      </Section>
    </>
  );
}
