/**
 * A browser window: a frameless window whose own page is the browser chrome, with one sandboxed web view
 * per tab below it, room reserved for the docked oval, and a copy of the oval while it is full screen.
 */
import type { Platform, Rect, Size, TopWindow, WebContents, WebView } from '../../platform/types';
import { TypedEmitter } from '../events';
import { OVAL_BUBBLE, OVAL_COLLAPSED, insideCorner, type Corner } from '../oval/geometry';
import { loadQuietly, type PageLoader } from '../pages';
import { addressFromInput, isWebUrl, originOf } from './address';
import type { IconLoader } from './favicon';
import {
  INITIAL_DOCK,
  barRect,
  chromeHeight,
  copyBounds,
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
import type { ShellPushes } from './pushes';
import type { PageRecord } from './record';
import { createTab } from './tab-page';
import { nextActive, summarize, tabState, tabUrl, type ActingPerson, type Tab, type TabOwner, type TabState, type WindowSummary } from './tab-state';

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
export interface ShellContext {
  platform: Pick<Platform, 'windows' | 'screen' | 'menus' | 'clipboard' | 'external'>;
  loadPage: PageLoader;
  pushes: ShellPushes;
  icons: IconLoader;
  homeUrl(): string;
  /** The theme's window background, so nothing flashes the other colour while the window loads. */
  background(): string;
}

export type ShellEvents = {
  placed: [];
  maximized: [maximized: boolean];
  fullscreen: [fullScreen: boolean];
  tabs: [state: TabState];
};

interface Fields {
  tabs: readonly Tab[];
  activeId: number | null;
  nextId: number;
  contentVisible: boolean;
  dock: DockState;
  shadow: WebView | null;
  shadowExpanded: boolean;
  shadowBubble: boolean;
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
  copy: { expanded: boolean; bubble: boolean } | null;
  closing: boolean;
  sentSideWidth: number;
}

export class ShellWindow extends TypedEmitter<ShellEvents> implements TabOwner {
  readonly window: TopWindow;
  readonly partition: string;
  readonly #opts: ShellOptions;
  readonly #ctx: ShellContext;
  #s: Fields = {
    tabs: [],
    activeId: null,
    nextId: 1,
    contentVisible: false,
    dock: { ...INITIAL_DOCK },
    shadow: null,
    shadowExpanded: false,
    shadowBubble: false,
    closing: false,
    sentSideWidth: 0,
  };

  constructor(partition: string, opts: ShellOptions, ctx: ShellContext) {
    super();
    this.partition = partition;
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
      this.#layout();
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
      tabIds: s.tabs.map((t) => t.id),
      activeId: s.activeId,
      nextId: s.nextId,
      contentVisible: s.contentVisible,
      dock: { ...s.dock },
      copy: s.shadow ? { expanded: s.shadowExpanded, bubble: s.shadowBubble } : null,
      closing: s.closing,
      sentSideWidth: s.sentSideWidth,
    };
  }

  isClosing(): boolean {
    return this.#s.closing || this.window.isDestroyed();
  }

  // ------------------------------------------------------------------------------------------------
  // Tabs

  /** A new tab on the address (the home page by default), active at once. Only web addresses load. */
  open(url?: string, acting?: ActingPerson): number {
    if (this.isClosing()) return -1;
    const address = url && isWebUrl(url) ? url : this.#ctx.homeUrl();
    const id = this.#s.nextId;
    const tab = createTab(this.#ctx, id, this, acting?.partition ?? this.partition, acting);
    this.#set({ tabs: [...this.#s.tabs, tab], nextId: id + 1 });
    this.#load(tab, address);
    this.activate(id);
    return id;
  }

  close(id: number): void {
    const tab = this.detach(id);
    if (tab && !tab.view.contents.isDestroyed()) tab.view.contents.close();
  }

  /** Takes a tab out without closing its page, for another window to adopt. */
  detach(id: number): Tab | undefined {
    const index = this.#s.tabs.findIndex((t) => t.id === id);
    if (index < 0) return undefined;
    const tab = this.#s.tabs[index];
    this.#removeTab(index);
    return tab;
  }

  /** Takes in a tab from another window, under a new id of this window's. */
  adopt(tab: Tab): number {
    const id = this.#s.nextId;
    tab.id = id;
    tab.owner = this;
    this.#set({ tabs: [...this.#s.tabs, tab], nextId: id + 1 });
    this.activate(id);
    return id;
  }

  /** A tab whose page is gone. */
  forget(tab: Tab): void {
    if (this.#s.closing) return;
    const index = this.#s.tabs.indexOf(tab);
    if (index >= 0) this.#removeTab(index);
  }

  activate(id: number): void {
    if (!this.#tab(id)) return;
    this.#set({ activeId: id });
    this.#layout();
    this.publish();
  }

  navigate(id: number, input: string): void {
    const tab = this.#tab(id);
    if (tab && input.trim()) this.#load(tab, addressFromInput(input));
  }

  back(id: number): void {
    const page = this.#page(id);
    if (page?.canGoBack()) page.goBack();
  }

  forward(id: number): void {
    const page = this.#page(id);
    if (page?.canGoForward()) page.goForward();
  }

  reload(id: number): void {
    this.#page(id)?.reload();
  }

  moveTab(id: number, to: string): void {
    const tab = this.#tab(id);
    if (!tab) return;
    const rest = this.#s.tabs.filter((t) => t !== tab);
    this.#set({ tabs: to === 'start' ? [tab, ...rest] : [...rest, tab] });
    this.publish();
  }

  tabPlace(id: number): { index: number; count: number } {
    return { index: this.#s.tabs.findIndex((t) => t.id === id), count: this.#s.tabs.length };
  }

  /**
   * A tab on that origin in the session asked for (an Act as tab only for that person, an own tab only
   * for none): the active tab when it qualifies, else the first in strip order.
   */
  findTab(origin: string | null, acting?: ActingPerson | null): number | undefined {
    if (!origin) return undefined;
    const partition = acting?.partition ?? null;
    const fits = (t: Tab): boolean => (t.acting?.partition ?? null) === partition && originOf(tabUrl(t)) === origin;
    const active = this.#activeTab();
    if (active && fits(active)) return active.id;
    return this.#s.tabs.find(fits)?.id;
  }

  closeHomeTabs(keep?: number): void {
    const home = originOf(this.#ctx.homeUrl());
    if (!home) return;
    for (const tab of [...this.#s.tabs]) {
      if (tab.id !== keep && originOf(tabUrl(tab)) === home) this.close(tab.id);
    }
  }

  closeActiveTab(): void {
    if (this.#s.activeId !== null) this.close(this.#s.activeId);
  }

  closeAllTabs(): void {
    while (this.#s.tabs.length > 0) this.close(this.#s.tabs[0].id);
  }

  closeActing(partition: string): void {
    for (const tab of [...this.#s.tabs]) if (tab.acting?.partition === partition) this.close(tab.id);
  }

  /** Signed in: tabs show (a window without one gets a home tab). Signed out: the sign-in screen shows. */
  setContentVisible(visible: boolean): void {
    this.#set({ contentVisible: visible });
    if (visible && this.#s.tabs.length === 0) this.open();
    else this.#layout();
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

  summary(): WindowSummary {
    return summarize(this.#s.tabs, this.#activeTab());
  }

  getState(): TabState {
    return tabState(this.#s.tabs, this.#s.activeId);
  }

  publish(): void {
    this.emit('tabs', this.getState());
  }

  /** A tab's page, while it lives. */
  tabContents(id: number): WebContents | null {
    return this.#page(id);
  }

  /** The page reference mode drives. */
  activeContents(): WebContents | null {
    const tab = this.#activeTab();
    return tab && !tab.view.contents.isDestroyed() ? tab.view.contents : null;
  }

  showingTabs(): boolean {
    const win = this.window;
    return this.#s.contentVisible && !win.isDestroyed() && win.isVisible() && !win.isMinimized();
  }

  openWindow(url: string, acting?: ActingPerson): void {
    this.#opts.newWindow(url, acting);
  }

  askAbout(record: PageRecord): void {
    this.#opts.ask(record);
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
    const copy = this.#s.shadow;
    return copy && !copy.contents.isDestroyed() ? copy.contents : null;
  }

  setShadowExpanded(expanded: boolean): void {
    const page = this.shadowContents();
    if (!page) return;
    if (expanded && this.#s.shadowBubble) {
      this.#set({ shadowBubble: false });
      this.#ctx.pushes.copyBubble(page, false);
    }
    this.#set({ shadowExpanded: expanded });
    this.#layout();
    if (expanded) page.focus();
    this.#ctx.pushes.copyExpanded(page, expanded);
  }

  setShadowBubble(open: boolean): void {
    const page = this.shadowContents();
    if (!page || this.#s.shadowExpanded) return;
    this.#set({ shadowBubble: open });
    this.#layout();
    if (open) page.focus();
    this.#ctx.pushes.copyBubble(page, open);
  }

  /** The real oval moved: the copy follows. */
  relayout(): void {
    if (!this.window.isDestroyed()) this.#layout();
  }

  addShadow(): void {
    if (this.#s.shadow || this.isClosing()) return;
    const copy = this.#ctx.platform.windows.createView({ bridge: 'oval', transparent: true });
    copy.setBackgroundColor('#00000000');
    copy.contents.on('will-navigate', (event) => event.preventDefault());
    this.#set({ shadow: copy, shadowExpanded: false, shadowBubble: false });
    loadQuietly(this.#ctx.loadPage(copy, 'oval', 'embedded'), 'oval copy', copy.contents);
    this.#layout();
  }

  removeShadow(): void {
    const copy = this.#s.shadow;
    if (!copy) return;
    this.#set({ shadow: null, shadowExpanded: false, shadowBubble: false });
    this.#removeView(copy);
    if (!copy.contents.isDestroyed()) copy.contents.close();
  }

  // ------------------------------------------------------------------------------------------------

  #set(patch: Partial<Fields>): void {
    this.#s = { ...this.#s, ...patch };
  }

  #tab(id: number): Tab | undefined {
    return this.#s.tabs.find((t) => t.id === id);
  }

  #page(id: number): WebContents | null {
    const tab = this.#tab(id);
    return tab && !tab.view.contents.isDestroyed() ? tab.view.contents : null;
  }

  #activeTab(): Tab | undefined {
    return this.#s.activeId === null ? undefined : this.#tab(this.#s.activeId);
  }

  #load(tab: Tab, url: string): void {
    tab.requested = url;
    if (!tab.view.contents.isDestroyed()) loadQuietly(tab.view.contents.loadURL(url));
  }

  /** Takes the tab at `index` out of the strip and the window; an active one hands over to its neighbour. */
  #removeTab(index: number): void {
    const tab = this.#s.tabs[index];
    const tabs = this.#s.tabs.filter((_, i) => i !== index);
    const activeId = this.#s.activeId === tab.id ? (nextActive(tabs, index)?.id ?? null) : this.#s.activeId;
    this.#set({ tabs, activeId });
    this.#removeView(tab.view);
    this.#layout();
    this.publish();
  }

  #removeView(view: WebView): void {
    if (!this.window.isDestroyed() && this.window.views().includes(view)) this.window.removeView(view);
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
    const gone = this.#s.tabs.filter((t) => t.view.contents.isDestroyed());
    if (gone.length > 0) {
      const tabs = this.#s.tabs.filter((t) => !gone.includes(t));
      const activeId = tabs.some((t) => t.id === this.#s.activeId) ? this.#s.activeId : (tabs[0]?.id ?? null);
      this.#set({ tabs, activeId });
      for (const t of gone) this.#removeView(t.view);
    }
    if (this.#s.shadow?.contents.isDestroyed()) {
      this.#removeView(this.#s.shadow);
      this.#set({ shadow: null });
    }
    const content = this.#content();
    const chrome = chromeHeight(this.#s.dock);
    const side = this.#sideWidth();
    const active = this.#s.contentVisible ? this.#activeTab() : undefined;
    for (const tab of this.#s.tabs) if (tab !== active) this.#removeView(tab.view);
    if (active) {
      if (!this.window.views().includes(active.view)) this.window.addView(active.view);
      active.view.setBounds(tabViewBounds(content, chrome, side));
    }
    let resent = false;
    if (side !== this.#s.sentSideWidth) {
      this.resendDock();
      resent = true;
    }
    this.#layoutCopy(content);
    return resent;
  }

  #layoutCopy(content: Rect): void {
    const copy = this.#s.shadow;
    if (!copy) return;
    // On top of the tab view, whether it shows or not, so showing it later needs no reordering.
    if (this.window.views().at(-1) !== copy) this.window.addView(copy);
    const corner = this.#opts.ovalCorner();
    const { screen } = this.#ctx.platform;
    const sameDisplay = !corner || screen.nearest(insideCorner(corner)).id === screen.matching(this.window.getBounds()).id;
    if (this.#s.dock.state === 'docked' || !sameDisplay) {
      copy.setVisible(false);
      return;
    }
    const size = this.#s.shadowExpanded ? this.#opts.ovalPanelSize() : this.#s.shadowBubble ? OVAL_BUBBLE : OVAL_COLLAPSED;
    copy.setBounds(copyBounds(content, size, corner));
    copy.setVisible(true);
  }

  /** Closed: the lists are emptied first, so nothing that follows lays out or publishes a dead tab. */
  #teardown(): void {
    const { tabs, shadow } = this.#s;
    this.#set({ closing: true, tabs: [], activeId: null, shadow: null });
    for (const page of [shadow?.contents, ...tabs.map((t) => t.view.contents)]) {
      if (page && !page.isDestroyed()) page.close();
    }
  }
}
