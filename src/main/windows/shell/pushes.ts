/** What a browser window tells its chrome page and its oval copy. */
import type { TopWindow, WebContents } from '../../platform/types';
import type { DockState } from './layout';
import type { TabState } from './tab-state';

/** The dock state as the chrome page draws it: with the side width this window reserves. */
export interface DockPush extends DockState {
  width: number;
}

export interface ShellPushes {
  tabs(window: TopWindow, state: TabState): void;
  maximized(window: TopWindow, maximized: boolean): void;
  fullScreen(window: TopWindow, fullScreen: boolean): void;
  dock(window: TopWindow, dock: DockPush): void;
  /** The oval copy's own expanded and bubble states (the copy runs the oval page). */
  copyExpanded(copy: WebContents, expanded: boolean): void;
  copyBubble(copy: WebContents, open: boolean): void;
}
