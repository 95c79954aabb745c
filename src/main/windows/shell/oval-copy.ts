/**
 * The oval's copy inside a full-screen browser window: the oval page in a transparent view, since the
 * real oval cannot show above a window that has a space of its own. It sits where the real oval's
 * corner is and takes the same forms.
 */
import type { Platform, Rect, Size, TopWindow, WebContents, WebView } from '../../platform/types';
import { OVAL_BUBBLE, OVAL_COLLAPSED, insideCorner, type Corner } from '../oval/geometry';
import { loadQuietly, type PageLoader } from '../pages';
import { copyBounds } from './layout';
import type { ShellPushes } from './pushes';

export interface OvalCopyContext {
  platform: Pick<Platform, 'windows' | 'screen'>;
  loadPage: PageLoader;
  pushes: Pick<ShellPushes, 'copyExpanded' | 'copyBubble'>;
}

export interface OvalCopyState {
  expanded: boolean;
  bubble: boolean;
}

export class OvalCopy {
  readonly view: WebView;
  readonly #ctx: OvalCopyContext;
  #s: OvalCopyState = { expanded: false, bubble: false };

  constructor(ctx: OvalCopyContext) {
    this.#ctx = ctx;
    const view = ctx.platform.windows.createView({ bridge: 'oval', transparent: true });
    view.setBackgroundColor('#00000000');
    view.contents.on('will-navigate', (event) => event.preventDefault());
    this.view = view;
    loadQuietly(ctx.loadPage(view, 'oval', 'embedded'), 'oval copy', view.contents);
  }

  get(): OvalCopyState {
    return { ...this.#s };
  }

  /** Its page, while it lives. */
  contents(): WebContents | null {
    return this.view.contents.isDestroyed() ? null : this.view.contents;
  }

  setExpanded(expanded: boolean, layout: () => void): void {
    const page = this.contents();
    if (!page) return;
    if (expanded && this.#s.bubble) {
      this.#s = { ...this.#s, bubble: false };
      this.#ctx.pushes.copyBubble(page, false);
    }
    this.#s = { ...this.#s, expanded };
    layout();
    if (expanded) page.focus();
    this.#ctx.pushes.copyExpanded(page, expanded);
  }

  setBubble(open: boolean, layout: () => void): void {
    const page = this.contents();
    if (!page || this.#s.expanded) return;
    this.#s = { ...this.#s, bubble: open };
    layout();
    if (open) page.focus();
    this.#ctx.pushes.copyBubble(page, open);
  }

  /**
   * Lays the copy over the tab view: hidden while docked, and while the real oval is on another display
   * than this window; otherwise with its corner at the oval's (24 px inside the window's without one).
   */
  place(window: TopWindow, content: Rect, opts: { docked: boolean; corner: Corner | null; panel: Size }): void {
    // On top whether it shows or not, so showing it later needs no reordering.
    if (window.views().at(-1) !== this.view) window.addView(this.view);
    const { screen } = this.#ctx.platform;
    const { corner } = opts;
    const sameDisplay = !corner || screen.nearest(insideCorner(corner)).id === screen.matching(window.getBounds()).id;
    if (opts.docked || !sameDisplay) {
      this.view.setVisible(false);
      return;
    }
    const size = this.#s.expanded ? opts.panel : this.#s.bubble ? OVAL_BUBBLE : OVAL_COLLAPSED;
    this.view.setBounds(copyBounds(content, size, corner));
    this.view.setVisible(true);
  }

  /** Takes the copy out of the window and closes its page. */
  close(window: TopWindow): void {
    if (!window.isDestroyed() && window.views().includes(this.view)) window.removeView(this.view);
    if (!this.view.contents.isDestroyed()) this.view.contents.close();
  }
}
