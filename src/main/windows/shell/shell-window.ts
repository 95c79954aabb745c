/**
 * A browser window: a frameless window whose own page is the browser chrome, with one sandboxed web view
 * per tab below it, room reserved for the docked oval, and a copy of the oval while it is full screen.
 */
import type { Platform, Rect, Size, TopWindow, WebContents } from '../../platform/types';
import type { Corner } from '../oval/geometry';
import { loadQuietly, type PageLoader } from '../pages';
import {
  INITIAL_DOCK,
  barRect,
  chromeHeight,
  headerRect,
  sideMaxWidth,
  sideRect,
  sideWidth,
  sideZone,
  tabArea,
  tabViewBounds,
  type DockPlace,
  type DockState,
} from './layout';
import { OvalCopy, type OvalCopyState } from './oval-copy';
import type { ShellPushes } from './pushes';
import type { PageRecord } from './record';
import { TabHost, type TabHostContext } from './tab-host';
import type { ActingPerson } from './tab-state';

export type { ShellEvents } from './tab-host';

export const SHELL_SIZE: Readonly<Size> = { width: 1280, height: 860 };
export const SHELL_MIN_SIZE: Readonly<Size> = { width: 720, height: 480 };

/** What the collection gives each window. */
export interface ShellOptions {
  newWindow(url: string, acting?: ActingPerson): void;
  ask(record: PageRecord): void;
  /** The real oval's bottom-right corner on screen, or null when there is no oval. */
  ovalCorner(): Corner | null;
  ovalPanelSize(): Size;
}

/** What every window of the process shares. */
export interface ShellContext extends TabHostContext {
  platform: Pick<Platform, 'windows' | 'screen' | 'menus' | 'clipboard' | 'external'>;
  loadPage: PageLoader;
  pushes: ShellPushes;
  /** The theme's window background, so nothing flashes the other colour while the window loads. */
  background(): string;
}

interface WindowFields {
  dock: DockState;
  /** The oval's copy, while full screen. */
  shadow: OvalCopy | null;
  /** Set as soon as the window starts to close: it is then never laid out again. */
  closing: boolean;
  sentSideWidth: number;
}

/** A snapshot of a window's own state, for the collection and for tests. */
export interface ShellWindowState {
  tabIds: number[];
  activeId: number | null;
  nextId: number;
  contentVisible: boolean;
  dock: DockState;
  copy: OvalCopyState | null;
  closing: boolean;
  sentSideWidth: number;
}

export class ShellWindow extends TabHost {
  readonly window: TopWindow;
  readonly #opts: ShellOptions;
  readonly #ctx: ShellContext;
  #s: WindowFields = { dock: { ...INITIAL_DOCK }, shadow: null, closing: false, sentSideWidth: 0 };

  constructor(partition: string, opts: ShellOptions, ctx: ShellContext) {
    super(partition, ctx);
    this.#opts = opts;
    this.#ctx = ctx;
    const win = ctx.platform.windows.createWindow({
      ...SHELL_SIZE,
      minWidth: SHELL_MIN_SIZE.width,
      minHeight: SHELL_MIN_SIZE.height,
      show: false,
      title: 'Quorvel',
      frame: false,
      autoHideMenuBar: true,
      backgroundColor: ctx.background(),
      content: { bridge: 'shell' },
    });
    this.window = win;
    win.contents.on('will-navigate', (event) => event.preventDefault());
    win.contents.on('did-finish-load', () => this.resendDock());
    win.once('ready-to-show', () => {
      if (!win.isDestroyed()) win.show();
    });
    win.on('resize', () => {
      this.layout();
      this.emit('placed');
    });
    win.on('move', () => this.emit('placed'));
    win.on('maximize', () => this.emit('maximized', true));
    win.on('unmaximize', () => this.emit('maximized', false));
    win.on('enter-full-screen', () => {
      this.addShadow();
      this.emit('fullscreen', true);
    });
    win.on('leave-full-screen', () => {
      this.removeShadow();
      this.emit('fullscreen', false);
    });
    win.on('close', () => this.#set({ closing: true }));
    win.once('closed', () => this.#teardown());
    loadQuietly(ctx.loadPage(win, 'shell'), 'shell', win.contents);
  }

  get id(): number {
    return this.window.id;
  }

  get(): ShellWindowState {
    const s = this.#s;
    return {
      tabIds: this.tabIds(),
      ...this.tabFields(),
      dock: { ...s.dock },
      copy: s.shadow?.get() ?? null,
      closing: s.closing,
      sentSideWidth: s.sentSideWidth,
    };
  }

  isClosing(): boolean {
    return this.#s.closing || this.window.isDestroyed();
  }

  openWindow(url: string, acting?: ActingPerson): void {
    this.#opts.newWindow(url, acting);
  }

  askAbout(record: PageRecord): void {
    this.#opts.ask(record);
  }

  // ------------------------------------------------------------------------------------------------
  // The window

  minimize(): void {
    if (!this.window.isDestroyed()) this.window.minimize();
  }

  toggleMaximize(): void {
    if (this.window.isDestroyed()) return;
    if (this.window.isMaximized()) this.window.unmaximize();
    else this.window.maximize();
  }

  toggleFullScreen(): void {
    if (!this.window.isDestroyed()) this.window.setFullScreen(!this.window.isFullScreen());
  }

  /** Hides the window; Quorvel keeps running in the oval. A full-screen window first leaves full screen. */
  hide(): void {
    const win = this.window;
    if (win.isDestroyed()) return;
    if (win.isFullScreen()) {
      win.once('leave-full-screen', () => {
        if (!win.isDestroyed()) win.hide();
      });
      win.setFullScreen(false);
    } else {
      win.hide();
    }
  }

  isFullScreen(): boolean {
    return !this.window.isDestroyed() && this.window.isFullScreen();
  }

  /** Signed in, and the window shown and not minimized. */
  showingTabs(): boolean {
    const win = this.window;
    return this.tabFields().contentVisible && !win.isDestroyed() && win.isVisible() && !win.isMinimized();
  }

  // ------------------------------------------------------------------------------------------------
  // Geometry for the dock and reference mode, in screen coordinates

  tabArea(): Rect {
    return tabArea(this.#content(), chromeHeight(this.#s.dock), this.#sideWidth());
  }

  headerRect(): Rect {
    return headerRect(this.#content());
  }

  sideZone(): Rect {
    return sideZone(this.#content());
  }

  sideRect(): Rect {
    return sideRect(this.#content(), this.#sideWidth());
  }

  sideMaxWidth(): number {
    return sideMaxWidth(this.#content());
  }

  barRect(): Rect {
    return barRect(this.#content());
  }

  // ------------------------------------------------------------------------------------------------
  // The dock state this window shows

  setDock(dock: Omit<DockState, 'drop'>): void {
    const d = this.#s.dock;
    if (d.state === dock.state && d.open === dock.open && d.place === dock.place && d.host === dock.host) return;
    this.#set({ dock: { state: dock.state, place: dock.place, host: dock.host, open: dock.open, ...(d.drop ? { drop: d.drop } : {}) } });
    if (!this.#layout()) this.resendDock();
  }

  setDrop(drop: DockPlace | null | undefined): void {
    if ((this.#s.dock.drop ?? null) === (drop ?? null)) return;
    const { drop: _old, ...rest } = this.#s.dock;
    this.#set({ dock: drop ? { ...rest, drop } : rest });
    if (!this.#layout()) this.resendDock();
  }

  resendDock(): void {
    if (this.window.isDestroyed()) return;
    const width = this.#sideWidth();
    this.#set({ sentSideWidth: width });
    this.#ctx.pushes.dock(this.window, { ...this.#s.dock, width });
  }

  dockState(): DockState {
    return { ...this.#s.dock };
  }

  // ------------------------------------------------------------------------------------------------
  // The oval's copy while full screen

  shadowContents(): WebContents | null {
    return this.#s.shadow?.contents() ?? null;
  }

  setShadowExpanded(expanded: boolean): void {
    this.#s.shadow?.setExpanded(expanded, () => this.layout());
  }

  setShadowBubble(open: boolean): void {
    this.#s.shadow?.setBubble(open, () => this.layout());
  }

  /** The real oval moved: the copy follows. */
  relayout(): void {
    if (!this.window.isDestroyed()) this.layout();
  }

  addShadow(): void {
    if (this.#s.shadow || this.isClosing()) return;
    this.#set({ shadow: new OvalCopy(this.#ctx) });
    this.layout();
  }

  removeShadow(): void {
    const copy = this.#s.shadow;
    if (!copy) return;
    this.#set({ shadow: null });
    copy.close(this.window);
  }

  // ------------------------------------------------------------------------------------------------

  protected layout(): void {
    this.#layout();
  }

  #set(patch: Partial<WindowFields>): void {
    this.#s = { ...this.#s, ...patch };
  }

  #content(): Rect {
    return this.window.isDestroyed() ? { x: 0, y: 0, width: 0, height: 0 } : this.window.getContentBounds();
  }

  #sideWidth(): number {
    return sideWidth(this.#s.dock, this.#opts.ovalPanelSize().width, this.#content().width);
  }

  /** Lays the views out; true when that sent the dock state again (the reserved side width changed). */
  #layout(): boolean {
    if (this.isClosing()) return false;
    this.dropGoneTabs();
    if (this.#s.shadow && !this.#s.shadow.contents()) {
      this.#s.shadow.close(this.window);
      this.#set({ shadow: null });
    }
    const content = this.#content();
    const chrome = chromeHeight(this.#s.dock);
    const side = this.#sideWidth();
    // Only the active tab's view is in the window; the other pages keep running without one.
    const shown = this.shownTab();
    for (const view of this.tabViews()) if (view !== shown?.view) this.removeView(view);
    if (shown) {
      if (!this.window.views().includes(shown.view)) this.window.addView(shown.view);
      shown.view.setBounds(tabViewBounds(content, chrome, side));
    }
    let resent = false;
    if (side !== this.#s.sentSideWidth) {
      this.resendDock();
      resent = true;
    }
    this.#s.shadow?.place(this.window, content, {
      docked: this.#s.dock.state === 'docked',
      corner: this.#opts.ovalCorner(),
      panel: this.#opts.ovalPanelSize(),
    });
    return resent;
  }

  /** Closed: the lists are emptied first, so nothing that follows lays out or publishes a dead tab. */
  #teardown(): void {
    const shadow = this.#s.shadow;
    this.#set({ closing: true, shadow: null });
    const tabs = this.takeAllTabs();
    for (const page of [shadow?.view.contents, ...tabs.map((t) => t.view.contents)]) {
      if (page && !page.isDestroyed()) page.close();
    }
    this.endSubscriptions();
  }
}
