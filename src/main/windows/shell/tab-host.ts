/**
 * The tabs of a browser window: the strip in order, the active tab, ids that only ever grow, and the
 * moves of tabs between windows. The window itself (its layout, its dock room, its oval copy) builds on
 * this and decides where the views go.
 */
import { originOf } from '../../common/origin';
import { Events } from '../../common/events';
import type { Platform, TopWindow, WebContents, WebView } from '../../platform/types';
import { loadQuietly } from '../pages';
import { addressFromInput, isWebUrl } from './address';
import type { IconLoader } from './favicon';
import type { PageRecord } from './record';
import { createTab } from './tab-page';
import { nextActive, summarize, tabState, tabUrl, type ActingPerson, type Tab, type TabOwner, type TabState, type WindowSummary } from './tab-state';

export interface TabHostContext {
  platform: Pick<Platform, 'windows' | 'menus' | 'clipboard' | 'external'>;
  icons: IconLoader;
  homeUrl(): string;
}

export type ShellEvents = {
  /** Moved or resized (a resize lays out first): the dock follows the window. */
  placed: [];
  maximized: [maximized: boolean];
  fullscreen: [fullScreen: boolean];
  tabs: [state: TabState];
};

interface TabFields {
  tabs: readonly Tab[];
  activeId: number | null;
  nextId: number;
  /** True while signed in; until then no tab shows, so the chrome page's sign-in screen does. */
  contentVisible: boolean;
}

export abstract class TabHost extends Events<ShellEvents> implements TabOwner {
  abstract readonly window: TopWindow;
  readonly partition: string;
  readonly #env: TabHostContext;
  #t: TabFields = { tabs: [], activeId: null, nextId: 1, contentVisible: false };

  constructor(partition: string, env: TabHostContext) {
    super();
    this.partition = partition;
    this.#env = env;
  }

  abstract isClosing(): boolean;
  abstract openWindow(url: string, acting?: ActingPerson): void;
  abstract askAbout(record: PageRecord): void;
  /** Lays the views out again after the strip changed. */
  protected abstract layout(): void;

  /** A new tab on the address (the home page by default), active at once. Only web addresses load. */
  open(url?: string, acting?: ActingPerson): number {
    if (this.isClosing()) return -1;
    const address = url && isWebUrl(url) ? url : this.#env.homeUrl();
    const id = this.#t.nextId;
    const tab = createTab(this.#env, id, this, acting?.partition ?? this.partition, acting);
    this.#set({ tabs: [...this.#t.tabs, tab], nextId: id + 1 });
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
    const index = this.#t.tabs.findIndex((t) => t.id === id);
    if (index < 0) return undefined;
    const tab = this.#t.tabs[index];
    this.#removeTab(index);
    return tab;
  }

  /** Takes in a tab from another window, under a new id of this window's. */
  adopt(tab: Tab): number {
    const id = this.#t.nextId;
    tab.id = id;
    tab.owner = this;
    this.#set({ tabs: [...this.#t.tabs, tab], nextId: id + 1 });
    this.activate(id);
    return id;
  }

  /** A tab whose page is gone. */
  forget(tab: Tab): void {
    if (this.isClosing()) return;
    const index = this.#t.tabs.indexOf(tab);
    if (index >= 0) this.#removeTab(index);
  }

  activate(id: number): void {
    if (!this.#tab(id)) return;
    this.#set({ activeId: id });
    this.layout();
    this.publish();
  }

  navigate(id: number, input: string): void {
    const tab = this.#tab(id);
    if (tab && input.trim()) this.#load(tab, addressFromInput(input));
  }

  back(id: number): void {
    const page = this.tabContents(id);
    if (page?.canGoBack()) page.goBack();
  }

  forward(id: number): void {
    const page = this.tabContents(id);
    if (page?.canGoForward()) page.goForward();
  }

  reload(id: number): void {
    this.tabContents(id)?.reload();
  }

  moveTab(id: number, to: string): void {
    const tab = this.#tab(id);
    if (!tab) return;
    const rest = this.#t.tabs.filter((t) => t !== tab);
    this.#set({ tabs: to === 'start' ? [tab, ...rest] : [...rest, tab] });
    this.publish();
  }

  tabPlace(id: number): { index: number; count: number } {
    return { index: this.#t.tabs.findIndex((t) => t.id === id), count: this.#t.tabs.length };
  }

  /**
   * A tab on that origin in the session asked for (an Act as tab only for that person, an own tab only
   * for none): the active tab when it qualifies, else the first in strip order.
   */
  findTab(origin: string | null, acting?: ActingPerson | null): number | undefined {
    if (!origin) return undefined;
    const partition = acting?.partition ?? null;
    const fits = (t: Tab): boolean => (t.acting?.partition ?? null) === partition && originOf(tabUrl(t)) === origin;
    const active = this.activeTab();
    if (active && fits(active)) return active.id;
    return this.#t.tabs.find(fits)?.id;
  }

  /** Closes the tabs on the home page (tabs whose address can't be read stay), except `keep`. */
  closeHomeTabs(keep?: number): void {
    const home = originOf(this.#env.homeUrl());
    if (!home) return;
    for (const tab of [...this.#t.tabs]) {
      if (tab.id !== keep && originOf(tabUrl(tab)) === home) this.close(tab.id);
    }
  }

  closeActiveTab(): void {
    if (this.#t.activeId !== null) this.close(this.#t.activeId);
  }

  closeAllTabs(): void {
    while (this.#t.tabs.length > 0) this.close(this.#t.tabs[0].id);
  }

  closeActing(partition: string): void {
    for (const tab of [...this.#t.tabs]) if (tab.acting?.partition === partition) this.close(tab.id);
  }

  /** Signed in: tabs show (a window without one gets a home tab). Signed out: the sign-in screen shows. */
  setContentVisible(visible: boolean): void {
    this.#set({ contentVisible: visible });
    if (visible && this.#t.tabs.length === 0) this.open();
    else this.layout();
  }

  summary(): WindowSummary {
    return summarize(this.#t.tabs, this.activeTab());
  }

  getState(): TabState {
    return tabState(this.#t.tabs, this.#t.activeId);
  }

  publish(): void {
    this.emit('tabs', this.getState());
  }

  /** A tab's page, while it lives. */
  tabContents(id: number): WebContents | null {
    const tab = this.#tab(id);
    return tab && !tab.view.contents.isDestroyed() ? tab.view.contents : null;
  }

  /** The page reference mode drives. */
  activeContents(): WebContents | null {
    const tab = this.activeTab();
    return tab && !tab.view.contents.isDestroyed() ? tab.view.contents : null;
  }

  // ------------------------------------------------------------------------------------------------
  // For the window's layout

  protected tabIds(): number[] {
    return this.#t.tabs.map((t) => t.id);
  }

  protected tabFields(): Readonly<Omit<TabFields, 'tabs'>> {
    const { tabs: _tabs, ...rest } = this.#t;
    return rest;
  }

  /** The tab whose view shows: the active one, while content shows. */
  protected shownTab(): Tab | undefined {
    return this.#t.contentVisible ? this.activeTab() : undefined;
  }

  protected tabViews(): WebView[] {
    return this.#t.tabs.map((t) => t.view);
  }

  /** Drops tabs whose pages are gone; an active one among them hands over to the first tab left. */
  protected dropGoneTabs(): void {
    const gone = this.#t.tabs.filter((t) => t.view.contents.isDestroyed());
    if (gone.length === 0) return;
    const tabs = this.#t.tabs.filter((t) => !gone.includes(t));
    const activeId = tabs.some((t) => t.id === this.#t.activeId) ? this.#t.activeId : (tabs[0]?.id ?? null);
    this.#set({ tabs, activeId });
    for (const t of gone) this.removeView(t.view);
  }

  /** Empties the strip and yields what was in it, for a window that closed. */
  protected takeAllTabs(): Tab[] {
    const tabs = [...this.#t.tabs];
    this.#set({ tabs: [], activeId: null });
    return tabs;
  }

  protected removeView(view: WebView): void {
    if (!this.window.isDestroyed() && this.window.views().includes(view)) this.window.removeView(view);
  }

  protected activeTab(): Tab | undefined {
    return this.#t.activeId === null ? undefined : this.#tab(this.#t.activeId);
  }

  // ------------------------------------------------------------------------------------------------

  #set(patch: Partial<TabFields>): void {
    this.#t = { ...this.#t, ...patch };
  }

  #tab(id: number): Tab | undefined {
    return this.#t.tabs.find((t) => t.id === id);
  }

  #load(tab: Tab, url: string): void {
    tab.requested = url;
    if (!tab.view.contents.isDestroyed()) loadQuietly(tab.view.contents.loadURL(url));
  }

  /** Takes the tab at `index` out of the strip and the window; an active one hands over to its neighbour. */
  #removeTab(index: number): void {
    const tab = this.#t.tabs[index];
    const tabs = this.#t.tabs.filter((_, i) => i !== index);
    const activeId = this.#t.activeId === tab.id ? (nextActive(tabs, index)?.id ?? null) : this.#t.activeId;
    this.#set({ tabs, activeId });
    this.removeView(tab.view);
    this.layout();
    this.publish();
  }
}
