/**
 * The marker overlay's window: a frameless, transparent child of a browser window, laid exactly over its
 * tab area. It never takes the focus and lets every click through to the page beneath; it never touches
 * that page. Badges frames wait for the overlay page to load (the latest only); cues before then are dropped.
 */
import type { BadgesFrame, Cue } from '../../../shared/overlay';
import { channels } from '../../../shared/ipc';
import type { Rect, TopWindow, WindowsPort } from '../../platform/types';
import { BARE_WINDOW, loadQuietly, type PageLoader } from '../../windows/pages';
import { send } from '../../windows/send';
import type { OverlaySurface } from '../harness/harness';

export const OVERLAY_TITLE = 'Quorvel markers';

export interface OverlayDeps {
  windows: Pick<WindowsPort, 'createWindow'>;
  loadPage: PageLoader;
}

export class OverlayWindow implements OverlaySurface {
  readonly window: TopWindow;
  #loaded = false;
  #pending: BadgesFrame | null = null;

  constructor(parent: TopWindow, deps: OverlayDeps) {
    const area = { x: 0, y: 0, width: 1, height: 1 };
    const win = deps.windows.createWindow({
      ...area,
      title: OVERLAY_TITLE,
      show: false,
      ...BARE_WINDOW,
      focusable: false,
      parent,
      content: { bridge: 'overlay', transparent: true },
    });
    this.window = win;
    win.setIgnoreMouseEvents(true);
    win.contents.on('will-navigate', (event) => event.preventDefault());
    win.contents.on('will-redirect', (event) => event.preventDefault());
    win.contents.on('did-finish-load', () => {
      this.#loaded = true;
      const frame = this.#pending;
      this.#pending = null;
      if (frame) send(win, channels.overlay.onBadges, frame);
    });
    loadQuietly(deps.loadPage(win, 'overlay'), 'overlay', win.contents);
  }

  place(area: Rect): void {
    if (this.window.isDestroyed()) return;
    this.window.setBounds({ x: Math.round(area.x), y: Math.round(area.y), width: Math.round(area.width), height: Math.round(area.height) }, false);
  }

  show(): void {
    if (!this.window.isDestroyed() && !this.window.isVisible()) this.window.showInactive();
  }

  hide(): void {
    if (!this.window.isDestroyed() && this.window.isVisible()) this.window.hide();
  }

  draw(frame: BadgesFrame): void {
    if (!this.#loaded) this.#pending = frame;
    else send(this.window, channels.overlay.onBadges, frame);
  }

  burst(cue: Cue): void {
    if (this.#loaded) send(this.window, channels.overlay.onBurst, cue);
  }

  close(): void {
    if (!this.window.isDestroyed()) this.window.destroy();
  }
}
