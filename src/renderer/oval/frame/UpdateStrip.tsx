/** The update strip above the footer, while an update is available, downloading or ready. */
import { fire } from '../bridge';
import { updateStrip } from '../update-strip';
import { usePage } from './context';

/**
 * The strip's element stays in the page and is only hidden while `updateStrip` returns null, so
 * the status role keeps a lasting element to announce from. A button whose action is not 'restart'
 * downloads; a view without a button shows just its text.
 */
export function UpdateStrip() {
  const { panel, state: s } = usePage();
  const view = updateStrip(s.update);
  return (
    <div id="update" class={`update-strip${view?.required ? ' required' : ''}`} hidden={!view} role="status">
      {view && (
        <>
          <span class="update-text">{view.text}</span>
          {view.button && (
            <button
              type="button"
              class="update-button"
              onClick={() => fire(() => (view.button?.action === 'restart' ? panel.bridge.update.restart() : panel.bridge.update.download()))}
            >
              {view.button.label}
            </button>
          )}
        </>
      )}
    </div>
  );
}
