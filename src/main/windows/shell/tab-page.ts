/**
 * A tab's page: a sandboxed web view with no bridge, and the rules it lives by. Every listener goes
 * through the tab's current owner, since a tab can move to another window and keep its page.
 */
import { logger } from '../../common/log';
import { originOf } from '../../common/origin';
import type { Platform } from '../../platform/types';
import { isMailUrl, isWebUrl } from './address';
import { pageMenu } from './context-menu';
import type { IconLoader } from './favicon';
import { recordAt } from './record';
import { PopupGate } from './popup-gate';
import { tabUrl, type ActingPerson, type Tab, type TabOwner } from './tab-state';

const log = logger('tabs');

export interface TabEnv {
  platform: Pick<Platform, 'windows' | 'menus' | 'clipboard' | 'external'>;
  icons: IconLoader;
}

export function createTab(env: TabEnv, id: number, owner: TabOwner, partition: string, acting?: ActingPerson): Tab {
  const view = env.platform.windows.createView({ partition });
  const tab: Tab = { id, view, faviconSeq: 0, owner, popups: new PopupGate(), ...(acting ? { acting } : {}) };
  wireTab(env, tab);
  return tab;
}

function wireTab(env: TabEnv, tab: Tab): void {
  const page = tab.view.contents;
  const publish = (): void => tab.owner.publish();

  page.once('destroyed', () => tab.owner.forget(tab));

  const toSystem = (url: string): void => {
    env.platform.external.openExternal(url).catch(log.failed('the mail program did not open'));
  };

  // The page never gets a window of its own: what it asks for opens as a browser window or a tab, or goes
  // to the mail program, and only on the person's activation (the gate).
  page.setWindowOpenHandler(({ url, disposition, userActivation }) => {
    const web = isWebUrl(url);
    if (!web && !isMailUrl(url)) return;
    if (!tab.popups.allow(userActivation)) return;
    if (!web) toSystem(url);
    else if (disposition === 'new-window') tab.owner.openWindow(url, tab.acting);
    else tab.owner.open(url, tab.acting);
  });
  // A tab only ever shows web pages. A mail link the person follows in the page itself goes to the mail
  // program, on the same terms as a pop-up; the engine is never left to hand it over on its own.
  page.on('will-navigate', (event) => {
    if (isWebUrl(event.url)) return;
    event.preventDefault();
    if (!isMailUrl(event.url)) return;
    const { url } = event;
    void page
      .consumeUserActivation()
      .catch(() => false)
      .then((active) => {
        if (!page.isDestroyed() && tab.popups.allow(active)) toSystem(url);
      });
  });
  // A server redirect is a navigation too, and never the person's doing: it may not lead a tab off the web.
  page.on('will-redirect', (event) => {
    if (!isWebUrl(event.url)) event.preventDefault();
  });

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
