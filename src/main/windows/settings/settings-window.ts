/**
 * The settings popup: a fixed-size transparent window whose page draws a rounded panel (its header moves
 * the window). It stays hidden until its page is ready, so it never flashes empty, then shows centred.
 */
import type { Platform, Rect, TopWindow } from '../../platform/types';
import { loadQuietly, type PageLoader } from '../pages';

export const SETTINGS_WIDTH = 780;
export const SETTINGS_HEIGHT = 560;
export const SETTINGS_TITLE = 'Quorvel Settings';

export interface SettingsWindowOptions {
  platform: Pick<Platform, 'windows' | 'screen'>;
  loadPage: PageLoader;
}

/** The window's place: the middle of the work area, clamped so its header is never off screen. */
export function centredIn(area: Rect, width = SETTINGS_WIDTH, height = SETTINGS_HEIGHT): Rect {
  return {
    x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
    width,
    height,
  };
}

export class SettingsWindow {
  readonly window: TopWindow;
  readonly #platform: SettingsWindowOptions['platform'];
  #ready = false;

  constructor(options: SettingsWindowOptions) {
    this.#platform = options.platform;
    const win = options.platform.windows.createWindow({
      width: SETTINGS_WIDTH,
      height: SETTINGS_HEIGHT,
      title: SETTINGS_TITLE,
      show: false,
      frame: false,
      transparent: true,
      resizable: false,
      maximizable: false,
      minimizable: false,
      fullscreenable: false,
      content: { bridge: 'settings', transparent: true },
    });
    this.window = win;
    // The page is the app's own; nothing it links to may replace it in a window that has its bridge.
    win.contents.on('will-navigate', (event) => event.preventDefault());
    win.once('ready-to-show', () => {
      if (win.isDestroyed()) return;
      this.#ready = true;
      win.setBounds(this.#place());
      win.show();
      win.focus();
    });
    loadQuietly(options.loadPage(win, 'settings'), 'settings', win.contents);
  }

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  /** Restores, shows and focuses it. Before its page is ready nothing shows: it shows and takes the focus once ready. */
  focus(): void {
    const win = this.window;
    if (win.isDestroyed() || !this.#ready) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  close(): void {
    if (!this.window.isDestroyed()) this.window.close();
  }

  /** Over the window it belongs to when it has one (a full-screen browser window), else where the person is. */
  #place(): Rect {
    const { screen } = this.#platform;
    const parent = this.window.getParent();
    const display = parent && !parent.isDestroyed() ? screen.matching(parent.getBounds()) : screen.nearest(screen.pointer());
    return centredIn(display.workArea);
  }
}
