/**
 * The header: the window's drag handle, with the wordmark, the Act as tag, the tabs and the window's
 * buttons. Its own empty area drags the window and a double click there toggles maximize.
 */
import type { Tab, Theme } from '../../shared/ipc';
import { ARTWORK } from '../assets/theme';
import { fire, type ShellBridge } from './bridge';
import { ExitFullScreenIcon, FullScreenIcon, MaximizeIcon, MinimizeIcon, RestoreIcon } from './icons';
import { TabStrip } from './TabStrip';

/**
 * A null actingAs hides the tag, and a null activeId means no tab is active.
 */
export interface HeaderProps {
  bridge: ShellBridge;
  tabs: readonly Tab[];
  activeId: number | null;
  actingAs: string | null;
  signedIn: boolean;
  maximized: boolean;
  fullScreen: boolean;
  theme: Theme;
}

/**
 * Holds no state of its own: the window flags come in as props, and a button only asks the bridge
 * for a change. Its icon and label therefore switch when new props arrive, not on the click
 * itself.
 */
export function Header({ bridge, tabs, activeId, actingAs, signedIn, maximized, fullScreen, theme }: HeaderProps) {
  // Double clicks bubble up from the tabs and buttons too, so the handler has to sort out where
  // they began.
  const onDoubleClick = (e: MouseEvent) => {
    const target = e.target as HTMLElement | null;
    // Accepts only the header itself, the gap and the strip's own background. A double click on
    // something inside the strip has that inner element as its target, so it does not resize the
    // window.
    if (target && (target === e.currentTarget || target.classList.contains('header-gap') || target.classList.contains('tab-strip'))) {
      fire(() => bridge.window.toggleMaximize());
    }
  };
  // Signed out, the tabs stay mounted and are only marked concealed. In full screen the minimize
  // and maximize buttons are hidden, while the full-screen toggle and the hide button remain, so
  // there is still a way out.
  return (
    <header class="header" onDblClick={onDoubleClick}>
      <img class="wordmark" data-logo="" src={ARTWORK.logo[theme]} alt="Quorvel" draggable={false} />
      <span class="act-as-tag" hidden={!actingAs}>
        {actingAs ? `Acting as ${actingAs}` : ''}
      </span>
      <div class={`header-tabs${signedIn ? '' : ' concealed'}`}>
        <TabStrip tabs={tabs} activeId={activeId} bridge={bridge} />
        <button type="button" class="new-tab" title="New tab" aria-label="New tab" onClick={() => fire(() => bridge.tabs.open())}>
          +
        </button>
      </div>
      <div class="header-gap" />
      <div class="window-buttons">
        <button
          type="button"
          class="win-button win-full-screen"
          title={fullScreen ? 'Exit full screen' : 'Full screen'}
          aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
          onClick={() => fire(() => bridge.window.toggleFullScreen())}
        >
          {fullScreen ? <ExitFullScreenIcon /> : <FullScreenIcon />}
        </button>
        <button
          type="button"
          class="win-button win-minimize"
          title="Minimize"
          aria-label="Minimize"
          hidden={fullScreen}
          onClick={() => fire(() => bridge.window.minimize())}
        >
          <MinimizeIcon />
        </button>
        <button
          type="button"
          class="win-button win-maximize"
          title={maximized ? 'Restore' : 'Maximize'}
          aria-label={maximized ? 'Restore' : 'Maximize'}
          hidden={fullScreen}
          onClick={() => fire(() => bridge.window.toggleMaximize())}
        >
          {maximized ? <RestoreIcon /> : <MaximizeIcon />}
        </button>
        <button
          type="button"
          class="win-button win-hide"
          title="Hide (Quorvel keeps running in the oval)"
          aria-label="Hide browser"
          onClick={() => fire(() => bridge.window.hide())}
        >
          ↘
        </button>
      </div>
    </header>
  );
}
