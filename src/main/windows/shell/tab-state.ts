/** What a browser window publishes about its tabs: the tab strip's state and the window's summary. */
import type { Tab as TabInfo, TabState } from '../../../shared/ipc';
import type { TopWindow, WebContents, WebView } from '../../platform/types';
import type { PageRecord } from './record';
import type { PopupGate } from './popup-gate';

/** The person an Act as tab is signed in as, with the in-memory browser session apart from the person's own. */
export interface ActingPerson {
  id: string;
  name: string;
  partition: string;
}

/** The owner's side of a tab: what the tab's own listeners call, wherever the tab has moved since. */
export interface TabOwner {
  readonly window: TopWindow;
  open(url?: string, acting?: ActingPerson): number;
  forget(tab: Tab): void;
  publish(): void;
  /** A page asked for a window of its own. */
  openWindow(url: string, acting?: ActingPerson): void;
  /** The person chose "Ask a colleague…" on a record. */
  askAbout(record: PageRecord): void;
}

export interface Tab {
  id: number;
  readonly view: WebView;
  /** Counts icon announcements, so only the newest one's icon is taken. */
  faviconSeq: number;
  owner: TabOwner;
  readonly acting?: ActingPerson;
  favicon?: string;
  /** The page origin the icon belongs to. */
  faviconOrigin?: string | null;
  /**
   * The address last given to the page by code. A page reports no address of its own until its first
   * navigation commits, and a tab just opened must already count as being on its address.
   */
  requested?: string;
  /** What the page may still open beyond itself; it moves with the tab. */
  readonly popups: PopupGate;
}

export type { TabInfo, TabState };

export interface WindowSummary {
  title: string;
  url: string;
  tabCount: number;
}

const live = (tab: Tab): WebContents | null => (tab.view.contents.isDestroyed() ? null : tab.view.contents);

/** The tab's address: its page's own, else the one it was asked to load; empty once the page is gone. */
export function tabUrl(tab: Tab): string {
  const page = live(tab);
  return page ? page.getURL() || tab.requested || '' : '';
}

export function tabInfo(tab: Tab): TabInfo {
  const page = live(tab);
  const info: TabInfo = {
    id: tab.id,
    title: page?.getTitle() || 'New tab',
    url: tabUrl(tab),
    loading: page?.isLoading() ?? false,
    canGoBack: page?.canGoBack() ?? false,
    canGoForward: page?.canGoForward() ?? false,
  };
  if (tab.favicon) info.favicon = tab.favicon;
  if (tab.acting) info.actingAs = tab.acting.name;
  return info;
}

export function tabState(tabs: readonly Tab[], activeId: number | null): TabState {
  return { tabs: tabs.map(tabInfo), activeId };
}

export function summarize(tabs: readonly Tab[], active: Tab | undefined): WindowSummary {
  const page = active ? live(active) : null;
  const fallback = tabs.length > 0 ? 'New tab' : 'Quorvel';
  return { title: page?.getTitle() || fallback, url: active ? tabUrl(active) : '', tabCount: tabs.length };
}

/** The tab that becomes active when the one at `index` leaves: the one now there, else the new last one. */
export function nextActive(tabs: readonly Tab[], index: number): Tab | undefined {
  return tabs[index] ?? tabs[tabs.length - 1];
}
