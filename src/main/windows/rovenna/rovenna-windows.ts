/**
 * All browser windows together: created here, ordered by use, and asked where a page opens, which
 * window lies under a point and what the oval's window list shows. Act as tabs run in a browser session
 * apart, so one's own sign-in to an application is never replaced by someone else's.
 */
import { logger } from '../../common/log';
import { originOf } from '../../common/origin';
import { Events } from '../../common/events';
import type { DockTab, WindowSummary } from '../../../shared/ipc';
import type { BrowserSession, Platform, Point, Rect, Size } from '../../platform/types';
import type { Corner } from '../oval/geometry';
import type { PageLoader } from '../pages';
import { isWebUrl } from '../shell/address';
import { IconLoader } from '../shell/favicon';
import { holds, type DockMode, type DockPlace } from '../shell/layout';
import { shellPushes, type ShellPushes } from '../shell/pushes';
import type { PageRecord } from '../shell/record';
import { ShellWindow, type ShellContext } from '../shell/shell-window';
import type { ActingPerson } from '../shell/tab-state';
import { tabMenu } from './tab-menu';

const log = logger('tabs');

/** A new window is placed this far right of and below the last-used one. */
export const CASCADE = 28;

export interface RovennaOptions<H> {
  platform: Pick<Platform, 'windows' | 'screen' | 'menus' | 'clipboard' | 'external' | 'sessions' | 'http'>;
  /** The person's own browser session, shared by every own tab of every window. */
  partition: string;
  signedIn(): boolean;
  ovalCorner(): Corner | null;
  ovalPanelSize(): Size;
  homeUrl(): string;
  loadPage: PageLoader;
  /** The chrome pages' pushes; the pages' own channels by default. */
  pushes?: ShellPushes;
  /** The theme's window background. */
  background(): string;
  /** Builds a window's reference-mode harness; it follows its window and stops when the window closes. */
  harness?: (shell: ShellWindow) => H;
}

/** One entry of the oval's list of browser windows. */
export type WindowListEntry = WindowSummary;

export interface RovennaState {
  /** Window ids, most recently used first. */
  mru: number[];
  acting: ActingPerson | null;
  dockAll: DockMode;
  place: DockPlace;
  /** The id of the window holding the side panel. */
  host: number | null;
}

export type RovennaEvents = {
  changed: [];
  focus: [shell: ShellWindow];
  /** A browser window lost the focus: the person may have been elsewhere and come back to the oval. */
  blur: [shell: ShellWindow];
  ask: [record: PageRecord, shell: ShellWindow];
  actingSession: [session: BrowserSession];
};

export class RovennaWindows<H = unknown> extends Events<RovennaEvents> {
  readonly partition: string;
  readonly #o: RovennaOptions<H>;
  readonly #ctx: ShellContext;
  readonly #wins = new Map<number, ShellWindow>();
  readonly #harnesses = new Map<number, H>();
  #s: RovennaState = { mru: [], acting: null, dockAll: 'none', place: 'top', host: null };

  constructor(options: RovennaOptions<H>) {
    super();
    this.#o = options;
    this.partition = options.partition;
    this.#ctx = {
      platform: options.platform,
      loadPage: options.loadPage,
      pushes: options.pushes ?? shellPushes,
      icons: new IconLoader(options.platform.http),
      homeUrl: options.homeUrl,
      background: options.background,
    };
  }

  /** The end of the run: nobody hears from the collection again; the windows stay to the platform. */
  dispose(): void {
    this.endSubscriptions();
  }

  get(): RovennaState {
    return { ...this.#s, mru: [...this.#s.mru] };
  }

  // ------------------------------------------------------------------------------------------------
  // The windows

  create(url?: string, acting?: ActingPerson): ShellWindow {
    const anchor = this.lastUsed();
    const shell: ShellWindow = new ShellWindow(
      this.partition,
      {
        newWindow: (address, person) => this.focus(this.create(address, person).id),
        ask: (record) => this.emit('ask', record, shell),
        ovalCorner: () => this.#o.ovalCorner(),
        ovalPanelSize: () => this.#o.ovalPanelSize(),
      },
      this.#ctx,
    );
    const win = shell.window;
    if (anchor && !anchor.window.isDestroyed() && anchor.window.isVisible()) {
      const at = anchor.window.getBounds();
      win.setBounds({ x: at.x + CASCADE, y: at.y + CASCADE });
    }
    const id = shell.id;
    this.#wins.set(id, shell);
    if (this.#o.harness) this.#harnesses.set(id, this.#o.harness(shell));
    this.#touch(shell);

    const { pushes } = this.#ctx;
    shell.on('tabs', (state) => {
      pushes.tabs(win, state);
      this.emit('changed');
    });
    shell.on('maximized', (maximized) => pushes.maximized(win, maximized));
    shell.on('fullscreen', (fullScreen) => pushes.fullScreen(win, fullScreen));
    win.on('focus', () => {
      this.#touch(shell);
      this.emit('focus', shell);
    });
    win.on('blur', () => this.emit('blur', shell));
    for (const event of ['show', 'hide', 'minimize', 'restore'] as const) win.on(event, () => this.emit('changed'));
    win.once('closed', () => {
      this.#wins.delete(id);
      this.#harnesses.delete(id);
      this.#set({ mru: this.#s.mru.filter((m) => m !== id), host: this.#s.host === id ? null : this.#s.host });
      this.emit('changed');
    });

    if (url) shell.open(url, acting);
    shell.setContentVisible(this.#o.signedIn());
    shell.setDock({ state: this.#s.dockAll, place: this.#s.place, host: false, open: null });
    this.emit('changed');
    return shell;
  }

  /** The windows that are alive and not closing. */
  all(): ShellWindow[] {
    return [...this.#wins.values()].filter((w) => !w.isClosing());
  }

  /** Those also shown and not minimized. */
  visible(): ShellWindow[] {
    return this.all().filter((w) => w.window.isVisible() && !w.window.isMinimized());
  }

  focused(): ShellWindow | null {
    return this.all().find((w) => w.window.isFocused()) ?? null;
  }

  /** The window whose own page (the chrome page) is `page`. */
  fromPage(page: { readonly id: number }): ShellWindow | null {
    return this.all().find((w) => w.window.contents.id === page.id) ?? null;
  }

  byId(id: number): ShellWindow | null {
    const w = this.#wins.get(id);
    return w && !w.isClosing() ? w : null;
  }

  lastUsed(which?: (shell: ShellWindow) => boolean): ShellWindow | null {
    return this.#ordered().find((w) => !which || which(w)) ?? null;
  }

  /** The last-used window, or a new one, brought forward. */
  showLast(): ShellWindow {
    const shell = this.lastUsed() ?? this.create();
    this.focus(shell.id);
    return shell;
  }

  focus(id: number): void {
    const shell = this.byId(id);
    if (!shell) return;
    const win = shell.window;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    this.#touch(shell);
  }

  close(id: number): void {
    this.byId(id)?.window.close();
  }

  /** Reference mode always drives the last-used window. */
  harness(): H | null {
    const last = this.lastUsed();
    return (last && this.#harnesses.get(last.id)) ?? null;
  }

  harnessOf(shell: ShellWindow): H | null {
    return this.#harnesses.get(shell.id) ?? null;
  }

  list(): WindowListEntry[] {
    const last = this.lastUsed();
    return this.#ordered().map((w) => ({
      id: w.id,
      ...w.summary(),
      visible: w.window.isVisible(),
      minimized: w.window.isMinimized(),
      lastUsed: w === last,
    }));
  }

  // ------------------------------------------------------------------------------------------------
  // Where pages open

  /** Brings forward the most recently used own tab on the origin; false when there is none. */
  focusTab(origin: string): boolean {
    for (const w of this.#ordered()) {
      const id = w.findTab(origin, null);
      if (id === undefined) continue;
      w.activate(id);
      this.focus(w.id);
      return true;
    }
    return false;
  }

  openAt(url: string): ShellWindow | null {
    return this.openIn(url);
  }

  /** An application's record: as the person acted as, while acting. */
  openRecord(url: string): ShellWindow | null {
    return this.openIn(url, this.#s.acting ?? undefined);
  }

  /**
   * Opens an address where the person expects it: in a tab already on its application (in the same
   * session), else in a new tab of the window in use (its home tabs give way), else in a new window.
   */
  openIn(url: string, acting?: ActingPerson): ShellWindow | null {
    if (!isWebUrl(url)) return null;
    const origin = originOf(url);
    for (const w of this.#ordered()) {
      const id = w.findTab(origin, acting);
      if (id === undefined) continue;
      w.activate(id);
      w.navigate(id, url);
      this.focus(w.id);
      return w;
    }
    const last = this.lastUsed();
    if (last) {
      const id = last.open(url, acting);
      last.closeHomeTabs(id);
      this.focus(last.id);
      return last;
    }
    const shell = this.create(url, acting);
    this.focus(shell.id);
    return shell;
  }

  /** Moves a tab into a window of its own; its page keeps its history and state (nothing reloads). */
  moveToNewWindow(from: ShellWindow, id: number): void {
    if (from.isClosing() || from.tabPlace(id).count < 2) return;
    const tab = from.detach(id);
    if (!tab) return;
    const shell = this.create();
    const adopted = shell.adopt(tab);
    shell.closeHomeTabs(adopted);
    this.focus(shell.id);
  }

  /** The tab strip's menu for one tab, at the pointer; nothing for an unknown tab. */
  showTabMenu(from: ShellWindow, id: number): void {
    const { index, count } = from.tabPlace(id);
    if (index < 0 || from.window.isDestroyed()) return;
    const items = tabMenu(index, count, {
      toStart: () => from.moveTab(id, 'start'),
      toEnd: () => from.moveTab(id, 'end'),
      toNewWindow: () => this.moveToNewWindow(from, id),
      close: () => from.close(id),
    });
    this.#o.platform.menus.popup(items, { window: from.window });
  }

  // ------------------------------------------------------------------------------------------------
  // Acting and signing in

  acting(): ActingPerson | null {
    return this.#s.acting ? { ...this.#s.acting } : null;
  }

  /**
   * Whom records open as. Nothing signed in as an earlier person outlives acting: their tabs close and
   * their session's storage is cleared. A window that held only their tabs gets the home tab, as a window
   * does whenever the person is signed in, rather than a blank page with an empty address bar.
   */
  setActing(person: { id: string; name: string } | null): void {
    const previous = this.#s.acting;
    if ((previous?.id ?? null) === (person?.id ?? null)) return;
    // No persistence prefix: the session lives in memory only.
    const next: ActingPerson | null = person ? { id: person.id, name: person.name, partition: `acting-${person.id}` } : null;
    this.#set({ acting: next });
    const { sessions } = this.#o.platform;
    if (previous) {
      for (const w of this.all()) {
        w.closeActing(previous.partition);
        if (this.#o.signedIn() && w.getState().tabs.length === 0) w.open();
      }
      sessions
        .fromPartition(previous.partition)
        .clearStorage()
        .catch(log.failed("the acted-as person's browser session was not cleared"));
    }
    if (next) this.emit('actingSession', sessions.fromPartition(next.partition));
  }

  /** Signed out, only the last-used window stays, with no tabs and the sign-in screen. */
  applyAuth(signedIn: boolean): void {
    if (!signedIn) {
      const keep = this.lastUsed();
      for (const w of this.all()) if (w !== keep) w.window.close();
      keep?.closeAllTabs();
    }
    for (const w of this.all()) w.setContentVisible(signedIn);
  }

  // ------------------------------------------------------------------------------------------------
  // For the dock

  /** The frontmost visible window whose header holds the point. */
  headerAt(point: Point): ShellWindow | null {
    return this.#frontmost((w) => holds(w.headerRect(), point));
  }

  /** The frontmost visible window whose side zone holds the point three quarters across and half-way down the pill. */
  sideAt(pill: Rect): ShellWindow | null {
    const point = { x: Math.round(pill.x + (pill.width * 3) / 4), y: Math.round(pill.y + pill.height / 2) };
    return this.#frontmost((w) => holds(w.sideZone(), point));
  }

  /**
   * Sets every window's dock state. With `only`, that window shows the state and the others none (a
   * hover); otherwise it becomes the state of all windows, new ones included.
   */
  setDock(state: DockMode, opts: { place?: DockPlace; host?: ShellWindow | null; only?: ShellWindow } = {}): void {
    const place = opts.place ?? this.#s.place;
    const hostId = opts.host === undefined ? this.#s.host : (opts.host?.id ?? null);
    if (!opts.only) this.#set({ dockAll: state, place, host: hostId });
    for (const w of this.all()) {
      const own = opts.only && w !== opts.only ? 'none' : state;
      w.setDock({ state: own, place, host: w.id === hostId, open: own === 'none' ? null : w.dockState().open });
    }
  }

  /** Which window shows which bar item's drop-down as open (none elsewhere). */
  setDockOpen(target: ShellWindow | null, tab: DockTab | null): void {
    for (const w of this.all()) w.setDock({ ...w.dockState(), open: w === target ? tab : null });
  }

  /** The drop target for the other place, on one window (none elsewhere). */
  setDrop(target: ShellWindow | null, drop: DockPlace | null): void {
    for (const w of this.all()) w.setDrop(w === target ? drop : null);
  }

  // ------------------------------------------------------------------------------------------------
  // For the oval's copies

  anyFullScreen(): boolean {
    return this.all().some((w) => w.isFullScreen());
  }

  relayoutOvals(): void {
    for (const w of this.all()) w.relayout();
  }

  /** The window whose oval copy is `page`. */
  shadowOwner(page: { readonly id: number }): ShellWindow | null {
    return this.all().find((w) => w.shadowContents()?.id === page.id) ?? null;
  }

  // ------------------------------------------------------------------------------------------------

  #set(patch: Partial<RovennaState>): void {
    this.#s = { ...this.#s, ...patch };
  }

  /** Live windows, most recently used first. */
  #ordered(): ShellWindow[] {
    return this.#s.mru.map((id) => this.#wins.get(id)).filter((w): w is ShellWindow => !!w && !w.isClosing());
  }

  #frontmost(fits: (shell: ShellWindow) => boolean): ShellWindow | null {
    return this.#ordered().find((w) => w.window.isVisible() && !w.window.isMinimized() && fits(w)) ?? null;
  }

  /** Marks a window used: first in the order of use. */
  #touch(shell: ShellWindow): void {
    if (this.#s.mru[0] === shell.id) return;
    this.#set({ mru: [shell.id, ...this.#s.mru.filter((id) => id !== shell.id)] });
    this.emit('changed');
  }
}
