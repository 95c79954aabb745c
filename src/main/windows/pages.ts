/** How the window classes put one of the app's own pages into a window or a view. */
import { logger } from '../common/log';
import type { PageName } from '../../shared/pages';
import type { TopWindow, WebContents, WebView, WindowOptions } from '../platform/types';

/**
 * A window that is nothing but its transparent page, floating over others: no frame, shadow, window
 * buttons or taskbar entry, and a size only the app sets.
 */
export const BARE_WINDOW = {
  frame: false,
  transparent: true,
  hasShadow: false,
  resizable: false,
  maximizable: false,
  minimizable: false,
  fullscreenable: false,
  skipTaskbar: true,
} as const satisfies Partial<WindowOptions>;

/** Loads an app page into a window or a view; `hash` becomes the address's fragment. */
export type PageLoader = (target: TopWindow | WebView, page: PageName, hash?: string) => Promise<void>;

/**
 * Nothing waits on a page load, so its rejection must not go unhandled. A web page that fails shows the
 * engine's own error; one of the app's pages failing is worth a note (without the address, which may be
 * personal).
 */
export function loadQuietly(load: Promise<unknown>, area?: string, page?: WebContents): void {
  load.catch(() => {
    // A page closed while loading is no failure.
    if (area && !page?.isDestroyed()) logger(area).warn('the page did not load');
  });
}
