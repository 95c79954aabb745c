/**
 * A tab's page: a sandboxed web view with no bridge, and the rules it lives by. Every listener goes
 * through the tab's current owner, since a tab can move to another window and keep its page.
 */
import type { Platform } from '../../platform/types';
import { isWebUrl, originOf } from './address';
import { pageMenu } from './context-menu';
import type { IconLoader } from './favicon';
import { recordAt } from './record';
import { tabUrl, type ActingPerson, type Tab, type TabOwner } from './tab-state';

export interface TabEnv {
  platform: Pick<Platform, 'windows' | 'menus' | 'clipboard' | 'external'>;
  icons: IconLoader;
}

export function createTab(env: TabEnv, id: number, owner: TabOwner, partition: string, acting?: ActingPerson): Tab {
  const view = env.platform.windows.createView({ partition });
  const tab: Tab = { id, view, faviconSeq: 0, owner, ...(acting ? { acting } : {}) };
  wireTab(env, tab);
  return tab;
}

function wireTab(env: TabEnv, tab: Tab): void {
  const page = tab.view.contents;
  const publish = (): void => tab.owner.publish();

  page.once('destroyed', () => tab.owner.forget(tab));

  // The page never gets a window of its own: what it asks for opens as a browser window or a tab.
  page.setWindowOpenHandler(({ url, disposition }) => {
    if (isWebUrl(url)) {
      if (disposition === 'new-window') tab.owner.openWindow(url, tab.acting);
      else tab.owner.open(url, tab.acting);
    } else if (/^mailto:/i.test(url)) {
      env.platform.external.openExternal(url).catch(() => undefined);
    }
  });
  const webOnly = (event: { url: string; preventDefault(): void }): void => {
    if (!isWebUrl(event.url)) event.preventDefault();
  };
  page.on('will-navigate', webOnly);
  // A server redirect is a navigation too: it may not lead a tab off the web either.
  page.on('will-redirect', webOnly);

  page.on('page-title-updated', publish);
  page.on('did-start-loading', publish);
  page.on('did-stop-loading', publish);
  const navigated = (url: string): void => {
    const origin = originOf(url);
    if (origin !== tab.faviconOrigin) {
      tab.favicon = undefined;
      tab.faviconOrigin = origin;
    }
    publish();
  };
  page.on('did-navigate', navigated);
  page.on('did-navigate-in-page', (url, isMainFrame) => {
    if (isMainFrame) navigated(url);
    else publish();
  });

  page.on('page-favicon-updated', (urls) => {
    const seq = ++tab.faviconSeq;
    void env.icons.loadFavicon(urls, page.session).then((icon) => {
      if (seq !== tab.faviconSeq || page.isDestroyed() || !icon) return;
      tab.favicon = icon;
      tab.faviconOrigin = originOf(page.getURL());
      publish();
    });
  });

  page.on('context-menu', (params) => {
    const items = pageMenu(params, tabUrl(tab), {
      copyLink: (url) => env.platform.clipboard.writeText(url),
      ask: () => {
        void recordAt(page, params.x, params.y).then((record) => {
          if (record) tab.owner.askAbout(record);
        });
      },
    });
    const window = tab.owner.window;
    if (items.length > 0 && !window.isDestroyed()) env.platform.menus.popup(items, { window });
  });
}
