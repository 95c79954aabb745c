/** The Browser windows list: every browser window, the last-used one marked, each to bring forward or close. */
import { windowRow } from '../lists-text';
import { usePage } from './context';

/**
 * The section stays mounted and shows only while the page's `list` is 'win'. Open and close are
 * sibling buttons, so a click on the × does not also run the row's bring-forward handler.
 */
export function WindowsList() {
  const { panel, state: s } = usePage();
  return (
    <section id="winlist" class="list" hidden={s.list !== 'win'} aria-label="Browser windows">
      <div class="list-head">
        <h2>Browser windows</h2>
      </div>
      <div class="list-rows">
        {s.windows.map((w) => {
          // `row` carries only display text and the last-used flag; the key and both operations
          // take the id from `w`, so two windows with the same title stay apart.
          const row = windowRow(w);
          return (
            <div key={w.id} class={`window-row${row.last ? ' last-used' : ''}`}>
              <button type="button" class="window-open" title={row.tooltip} onClick={() => panel.focusWindow(w.id)}>
                <span class="row-title">{row.title}</span>
                <span class="row-detail">{row.detail}</span>
              </button>
              <button type="button" class="window-close" title="Close this window" aria-label={`Close window: ${row.title}`} onClick={() => panel.closeWindow(w.id)}>
                ×
              </button>
            </div>
          );
        })}
      </div>
      <button type="button" class="list-action" onClick={() => panel.newWindow()}>
        + New window
      </button>
    </section>
  );
}
