/**
 * The panel's header: the side grip (side panel only), the emblem, the name over the subtitle, the theme
 * button and the collapse button. Floating, the header is the platform's window-drag region; at the side
 * and in a full-screen window's copy the page tracks the drag itself.
 */
import { useEffect, useRef } from 'preact/hooks';
import { ARTWORK } from '../../assets/theme';
import { panelName, subtitle } from '../frame-text';
import { track } from '../track';
import { usePage } from './context';
import { CollapseIcon, GripDots, MoonIcon, SunIcon } from './icons';

export function Header() {
  const { panel, state: s } = usePage();
  const header = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = header.current;
    if (!el) return;
    const store = panel.store;
    return track(el, (phase) => panel.bridge.drag(phase), { enabled: () => store.get().embedded || store.get().side });
  }, [panel]);

  const toLight = s.theme === 'dark';
  const collapseLabel = s.side ? 'Float as the oval' : 'Collapse';
  return (
    <header class="panel-header" ref={header}>
      <span class="side-grip" title="Drag out to float" hidden={!s.side}>
        <GripDots />
      </span>
      <img class="panel-emblem" data-hero="" src={ARTWORK.hero[s.theme]} alt="" />
      <div class="panel-titles">
        <div id="panel-name">{panelName(s.auth)}</div>
        <div id="panel-sub">{subtitle(s.auth)}</div>
      </div>
      <button
        type="button"
        class="icon-button theme-button"
        title={toLight ? 'Light mode' : 'Dark mode'}
        aria-label={toLight ? 'Switch to light mode' : 'Switch to dark mode'}
        onClick={() => panel.toggleTheme()}
      >
        {toLight ? <SunIcon /> : <MoonIcon />}
      </button>
      <button type="button" class="icon-button collapse-button" title={collapseLabel} aria-label={collapseLabel} onClick={() => panel.collapse()}>
        <CollapseIcon />
      </button>
    </header>
  );
}
