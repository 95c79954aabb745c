/**
 * Showing the panel for something other than a click on the bar (asking a colleague about a record):
 * docked along the top, the To do drop-down opens at the bar's left edge in the window it came from and
 * stays as it is if already open there; at the side the panel is showing already; floating, the oval
 * expands.
 */
import type { ShellWindow } from '../shell/shell-window';
import type { Dock } from './dock';

export function revealPanel(
  dock: Pick<Dock, 'isDocked' | 'isDockedAtSide' | 'openFrom'>,
  getOval: () => { setExpanded(expanded: boolean): void },
): (window: ShellWindow) => void {
  return (window) => {
    if (!dock.isDocked()) getOval().setExpanded(true);
    else if (!dock.isDockedAtSide()) dock.openFrom(window, 'todo', 0, true);
  };
}
