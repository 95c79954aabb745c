/** Opening the settings window from the oval's gear. */
import { channels } from '../../../shared/ipc';
import type { TopWindow } from '../../platform/types';
import type { IpcRegistry } from '../registry';

export interface SettingsWindowControl {
  readonly window: TopWindow;
  /** Restores, shows and focuses it. */
  focus(): void;
}

export function registerOpenSettings<B>(
  registry: IpcRegistry<B>,
  deps: { getSettingsWindow(): SettingsWindowControl; focusedBrowserWindow(): { window: TopWindow } | null },
): void {
  registry.handle(channels.oval.openSettings, () => {
    const settings = deps.getSettingsWindow();
    const focused = deps.focusedBrowserWindow()?.window;
    // Over a full-screen window a parentless window would open on another space, out of sight.
    settings.window.setParent(focused && !focused.isDestroyed() && focused.isFullScreen() ? focused : null);
    settings.focus();
  });
}
