/**
 * Handlers that need no service of their own: the theme, the oval's context menu, the microphone
 * question and quitting.
 */
import { channels } from '../../../shared/ipc';
import type { Platform } from '../../platform/types';
import type { ThemeControl } from '../../theme';
import type { IpcRegistry } from '../registry';
import { copyMenu } from './menu';
import { micAccess } from './mic';

/**
 * Names just the ports these handlers touch, so a caller can supply less than a whole Platform.
 */
export type CorePlatform = Pick<Platform, 'app' | 'windows' | 'menus' | 'clipboard' | 'media'>;

export function registerCore<B>(registry: IpcRegistry<B>, platform: CorePlatform, theme: ThemeControl): void {
  const { theme: t, oval, settings } = channels;
  registry.handle(t.get, () => theme.currentTheme());
  registry.handle(t.set, (_ctx, next) => theme.setTheme(next));

  // The popup belongs to the window that hosts the sending page, so it is looked up from the
  // sender. With no entries and no selection the item list is empty; then, or when the host is
  // missing or destroyed, the request ends quietly without a menu.
  registry.handle(oval.menu, ({ sender }, entries, selection) => {
    const items = copyMenu(entries, selection, platform.clipboard);
    const window = platform.windows.hostOf(sender.contents);
    if (items.length === 0 || !window || window.isDestroyed()) return;
    platform.menus.popup(items, { window });
  });

  registry.handle(oval.micAccess, () => micAccess(platform.app.os, platform.media));
  registry.handle(settings.quit, () => platform.app.quit());
}
