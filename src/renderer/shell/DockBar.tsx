/**
 * The docked oval as a bar under the toolbar: its panel tabs as items whose drop-downs hang under them,
 * or, while the oval is dragged over this window, the gap it can be dropped into.
 */
import { useMemo } from 'preact/hooks';
import type { DockCounts, DockTab, Theme } from '../../shared/ipc';
import { ARTWORK } from '../assets/theme';
import { fire, type ShellBridge } from './bridge';
import { BAR_ITEMS, countsView, type DockView } from './dock-view';
import { gripDrag } from './grip';
import { GripIcon, MicIcon, MoonIcon, SunIcon } from './icons';

const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Turns pointer events on the handle into press, move and end calls, whose phases go to the main
 * process through the bridge.
 */
function Grip({ bridge }: { bridge: ShellBridge }) {
  // Memoized so that one drag object sees the press, the moves and the end even if the bar redraws
  // midway.
  const drag = useMemo(() => gripDrag((phase) => fire(() => bridge.dock.drag(phase))), [bridge]);
  return (
    <span
      class="grip"
      title="Drag out to float Quorvel again"
      onPointerDown={(e) => {
        // Only the primary button starts a drag; touch and pen contact also report 0.
        if (e.button !== 0) return;
        e.preventDefault();
        // With the pointer captured, moves and the release still arrive here after the pointer
        // leaves this small handle.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.press();
      }}
      onPointerMove={(e) => {
        // Capture doubles as the "pressed" flag, so merely hovering over the handle moves nothing.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) drag.move();
      }}
      onPointerUp={(e) => {
        // Releasing capture also raises the lost-capture event, so end runs more than once for a
        // single drag and has to tolerate repeats.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
        drag.end();
      }}
      onPointerCancel={() => drag.end()}
      onLostPointerCapture={() => drag.end()}
    >
      <GripIcon />
    </span>
  );
}

export interface DockBarProps {
  bridge: ShellBridge;
  view: DockView;
  counts: DockCounts;
  theme: Theme;
}

/**
 * Draws one of two contents: the drop gap, or the full set of items. When the view says "hidden"
 * the items are still rendered and the nav element's hidden attribute conceals them.
 */
export function DockBar({ bridge, view, counts, theme }: DockBarProps) {
  const c = countsView(counts);
  // The theme the switch would change to; it words the button and is what a click sends.
  const other: Theme = theme === 'dark' ? 'light' : 'dark';
  // Sends the item's left edge, in this page's viewport coordinates, along with the tab, so the
  // drop-down can be lined up with the item clicked.
  const open = (tab: DockTab, item: HTMLElement) => fire(() => bridge.dock.open(tab, item.getBoundingClientRect().left));
  // The update class applies only while items show, so the drop gap looks the same with or without
  // a waiting update.
  const classes = ['dock-bar', view.bar === 'gap' && 'drop-gap', c.update && view.bar === 'items' && 'update'].filter(Boolean).join(' ');
  return (
    <nav class={classes} aria-label="Quorvel" hidden={view.bar === 'hidden'}>
      {view.bar === 'gap' ? (
        <span class="drop-text">Drop here to dock Quorvel</span>
      ) : (
        <>
          <Grip bridge={bridge} />
          <img class="bar-wordmark" data-logo="" src={ARTWORK.logo[theme]} alt="" draggable={false} />
          <span class="bar-separator" aria-hidden="true" />
          <div class="bar-items">
            {BAR_ITEMS.map((item) => {
              // Null means no badge. The test below is against null and not for a falsy value, so
              // a 0 would still be drawn.
              const count = item.count ? c[item.count] : null;
              // Only the to-do count can carry an extra class.
              const mark = item.count === 'todo' ? c.todoMark : null;
              return (
                <button
                  key={item.tab}
                  type="button"
                  class={`bar-item${view.open === item.tab ? ' open' : ''}`}
                  data-tab={item.tab}
                  aria-expanded={view.open === item.tab ? 'true' : 'false'}
                  onClick={(e) => open(item.tab, e.currentTarget)}
                >
                  {item.label}
                  {count !== null && (
                    <span class={`count${mark ? ` ${mark}` : ''}`} title={item.count === 'todo' && c.todoTooltip ? c.todoTooltip : undefined}>
                      {count}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
          <span class="bar-gap" />
          {c.update && <span class="update-dot" title="An update to Quorvel is waiting: see Today" />}
          {c.name && <span class="bar-name">{c.name}</span>}
          <button
            type="button"
            class="bar-icon theme-switch"
            title={`${capitalised(other)} mode`}
            aria-label={`Switch to ${other} mode`}
            onClick={() => fire(() => bridge.theme.set(other))}
          >
            {theme === 'dark' ? <SunIcon /> : <MoonIcon />}
          </button>
          <button type="button" class="bar-icon mic" title="Speak to Quorvel" aria-label="Speak to Quorvel" onClick={() => fire(() => bridge.dock.talk())}>
            <MicIcon />
          </button>
        </>
      )}
    </nav>
  );
}
