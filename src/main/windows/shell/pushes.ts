/** What a browser window tells its chrome page and its oval copy, on the channels of the page tables. */
import { channels, type DockState as DockPush } from '../../../shared/ipc';
import type { TopWindow, WebContents } from '../../platform/types';
import { send } from '../send';
import type { TabState } from './tab-state';

/** The dock state as the chrome page draws it: with the side width this window reserves. */
export type { DockPush };

export interface ShellPushes {
  tabs(window: TopWindow, state: TabState): void;
  maximized(window: TopWindow, maximized: boolean): void;
  fullScreen(window: TopWindow, fullScreen: boolean): void;
  dock(window: TopWindow, dock: DockPush): void;
  /** The oval copy's own expanded and bubble states (the copy runs the oval page). */
  copyExpanded(copy: WebContents, expanded: boolean): void;
  copyBubble(copy: WebContents, open: boolean): void;
}

/** The pushes as the pages' bridges receive them; a window or page that is gone is skipped. */
export const shellPushes: ShellPushes = {
  tabs: (window, state) => void send(window, channels.tabs.onState, state),
  maximized: (window, maximized) => void send(window, channels.browserWindow.onMaximized, maximized),
  fullScreen: (window, fullScreen) => void send(window, channels.browserWindow.onFullScreen, fullScreen),
  dock: (window, dock) => void send(window, channels.dock.onState, dock),
  copyExpanded: (copy, expanded) => void send({ contents: copy }, channels.oval.onExpanded, expanded),
  copyBubble: (copy, open) => void send({ contents: copy }, channels.oval.onBubble, open),
};
