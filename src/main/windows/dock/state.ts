/** The dock's one state record: where the assistant is, and what a drag in progress has found so far. */
import type { DockCounts, DockTab } from '../../../shared/ipc';
import type { DockPlace } from '../shell/layout';
import type { ShellWindow } from '../shell/shell-window';

/** The remembered dock, as the setting "docked" holds it: true for the bar, "side" for the side panel. */
export type RememberedDock = true | 'side';

/** A browser window whose drop place shows while the pill is dragged over it. */
export interface DockHover {
  window: ShellWindow;
  place: DockPlace;
}

export interface DockRecord {
  docked: boolean;
  /** "top" whenever floating. */
  place: DockPlace;
  /** Docked at the side: the browser window holding the panel. */
  host: ShellWindow | null;
  hover: DockHover | null;
  /** The pill resting in a window's side zone, not yet long enough; `cancel` stops its timer. */
  pausing: { window: ShellWindow; cancel: () => void } | null;
  /** Docked at the top: the window and tab whose drop-down shows. */
  open: { window: ShellWindow; tab: DockTab } | null;
  lastClosed: { at: number; tab: DockTab | null };
  /** A drag of a bar's grip, and whether it has pulled the assistant out. */
  grip: { window: ShellWindow; out: boolean } | null;
  /** A drag of the side panel's header, and whether it is out of its place. */
  sideDrag: { out: boolean } | null;
  /** A drag of the side panel's left edge: the pointer's x less the panel's left when it was grabbed. */
  sideResize: { offset: number } | null;
  counts: DockCounts;
  /** The remembered dock, until a visible browser window lets it be restored. */
  restore: RememberedDock | null;
  attached: boolean;
}

export const INITIAL_DOCK_RECORD: Readonly<DockRecord> = {
  docked: false,
  place: 'top',
  host: null,
  hover: null,
  pausing: null,
  open: null,
  lastClosed: { at: 0, tab: null },
  grip: null,
  sideDrag: null,
  sideResize: null,
  counts: { today: 0, todo: 0, errors: 0, warnings: 0, update: false, name: '' },
  restore: null,
  attached: false,
};
