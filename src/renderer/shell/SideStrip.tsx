/** The side panel's place in a window that doesn't hold it, or the target to dock it into. */
import type { Theme } from '../../shared/ipc';
import { ARTWORK } from '../assets/theme';
import type { DockView } from './dock-view';

export function SideStrip({ view, theme }: { view: DockView; theme: Theme }) {
  const target = view.strip === 'target';
  return (
    <aside class={`side-strip${target ? ' drop-target' : ''}`} aria-label="Quorvel" hidden={view.strip === 'hidden'} style={{ width: `${view.stripWidth}px` }}>
      {target ? (
        <span class="drop-text">Drop to dock Quorvel here</span>
      ) : (
        <div class="side-place">
          <img class="side-emblem" data-hero="" src={ARTWORK.hero[theme]} alt="" draggable={false} />
          <p>Quorvel is in the window you're using. It moves here when you use this one.</p>
        </div>
      )}
    </aside>
  );
}
