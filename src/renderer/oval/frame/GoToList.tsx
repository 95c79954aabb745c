/** The Go to list: the suite's applications, each opening in the last-used browser window. */
import { useState } from 'preact/hooks';
import type { GoToItem } from '../../../shared/ipc';
import { copyAttr } from '../helpers/copy';
import { ProjectIcon } from '../helpers/marks';
import { initials } from '../helpers/text';
import { appRow, goToLine } from '../lists-text';
import { usePage } from './context';
import { RefreshIcon } from './icons';

/** The application's initials until its mark has loaded, then the mark. */
function AppIcon({ app }: { app: GoToItem }) {
  // Holds the address of the mark that has loaded, not a yes or no, so when the application gets a
  // different mark the comparison below fails and the initials return until the new image arrives.
  const [loaded, setLoaded] = useState<string | null>(null);
  // The image is rendered before it counts as shown, because its own load event is what sets the
  // state. A mark that fails to load leaves the initials in place.
  const shown = loaded === app.mark;
  return (
    <span class={`app-icon${shown ? ' has-mark' : ''}`} aria-hidden="true">
      {!shown && <span class="app-initials">{initials(app.name)}</span>}
      {app.mark && <img class="app-mark" src={app.mark} alt="" decoding="async" onLoad={() => setLoaded(app.mark)} />}
    </span>
  );
}

/**
 * The section stays mounted and is only hidden while another list or none is open, so marks that
 * have loaded are kept when it opens again.
 */
export function GoToList() {
  const { panel, state: s } = usePage();
  // Outside the loaded phase there are no rows, and the line under the list speaks alone; a
  // failure also turns that line into an alert.
  const apps = s.apps.phase === 'loaded' ? s.apps.apps : [];
  const failed = s.apps.phase === 'failed';
  return (
    <section id="golist" class="list" hidden={s.list !== 'go'} aria-label="Go to">
      <div class="list-head">
        <h2>Go to</h2>
        <button type="button" class="icon-button" title="Refresh applications" aria-label="Refresh applications" onClick={() => void panel.loadApps(true)}>
          <RefreshIcon />
        </button>
      </div>
      <div class="list-rows">
        {apps.map((app) => {
          const row = appRow(app);
          // Matched by the application's code, so several rows can show as opening at once. It
          // changes the row's class and detail line; whether the button is disabled depends on
          // row.usable alone.
          const opening = s.openingApps.includes(app.code);
          return (
            <button
              key={app.code}
              data-code={app.code}
              type="button"
              class={`app-row${opening ? ' opening' : ''}`}
              disabled={!row.usable}
              title={row.tooltip}
              data-copy={copyAttr(row.copy)}
              onClick={() => void panel.openApp(app.code)}
            >
              <AppIcon app={app} />
              <span class="row-lines">
                <span class="row-title">
                  {row.name}
                  {row.projectName && (
                    <>
                      {' · '}
                      <ProjectIcon src={app.projectIcon} />
                      {row.projectName}
                    </>
                  )}
                </span>
                <span class="row-detail">{opening ? 'Opening…' : row.detail}</span>
              </span>
            </button>
          );
        })}
      </div>
      <p class={`list-line${failed ? ' is-error' : ''}`} role={failed ? 'alert' : 'status'}>
        {goToLine(s.apps)}
      </p>
    </section>
  );
}
