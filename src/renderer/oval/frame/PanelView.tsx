/**
 * The expanded panel: header, acting banner, tabs, overlays, the body's panes, the lists above the
 * footer, the update strip and the footer, with the corner grip and the side edge that resize it.
 */
import { useEffect, useRef } from 'preact/hooks';
import { TABS } from '../state';
import { track } from '../track';
import { ActingBanner, ActList } from './ActList';
import { usePage } from './context';
import { Footer } from './Footer';
import { GoToList } from './GoToList';
import { Header } from './Header';
import { anyOverlay, OverlayHost } from './overlays';
import { PANES } from './panes';
import { Tabs } from './Tabs';
import { UpdateStrip } from './UpdateStrip';
import { WindowsList } from './WindowsList';

/**
 * Both handles stay mounted, the edge merely hidden when the panel is not at the side, so the
 * effect finds both elements on its first run and need not run again when the panel changes sides.
 */
function ResizeHandles() {
  const { panel, state: s } = usePage();
  const corner = useRef<HTMLDivElement>(null);
  const edge = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Each element found is tracked and yields its stop function; a missing one adds nothing. The
    // cleanup calls them all, so a change of panel leaves no tracking tied to the old bridge.
    const stops = [corner.current, edge.current].flatMap((el) => (el ? [track(el, (phase) => panel.bridge.resize(phase))] : []));
    return () => stops.forEach((stop) => stop());
  }, [panel]);
  return (
    <>
      <div id="resize" class="resize-grip" title="Resize" ref={corner} />
      <div id="side-edge" class="side-edge" title="Drag to resize" ref={edge} hidden={!s.side} />
    </>
  );
}

export function PanelView() {
  const { panel, state: s } = usePage();
  // An open overlay hides the tabs and the body but does not unmount them, so the panes keep their
  // local state until it closes.
  const covered = anyOverlay(s.overlays);
  return (
    <div id="panel" class="panel" hidden={!s.expanded}>
      <ResizeHandles />
      <Header />
      <ActingBanner />
      <Tabs hidden={covered} />
      <OverlayHost />
      <main class="body" hidden={covered}>
        {TABS.map((tab) => {
          // The panes of all tabs are mounted together and the unselected ones hidden, so
          // switching tabs loses no local state. The capital letter makes JSX treat the variable
          // as a component.
          const Pane = PANES[tab];
          // Only on these two panes does the pointer's entry call panel.returned; the others get
          // no handler.
          const follows = tab === 'todo' || tab === 'today';
          return (
            <div
              key={tab}
              id={`pane-${tab}`}
              class={`pane pane-${tab}`}
              role="tabpanel"
              aria-labelledby={`tab-${tab}`}
              data-tab={tab}
              hidden={s.tab !== tab}
              onPointerEnter={follows ? () => panel.returned() : undefined}
            >
              <Pane />
            </div>
          );
        })}
      </main>
      <ActList />
      <GoToList />
      <WindowsList />
      <UpdateStrip />
      <Footer />
    </div>
  );
}
