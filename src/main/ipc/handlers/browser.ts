/**
 * The oval's list of browser windows, and the chrome page's tabs and window controls. A chrome page's
 * requests act on the browser window it belongs to, so each window's tabs stay its own.
 */
import { channels } from '../../../shared/ipc';
import type { RovennaWindows } from '../../windows/rovenna';
import type { ShellWindow } from '../../windows/shell';
import type { IpcRegistry } from '../registry';

/**
 * Needs a registry whose context carries a ShellWindow, because the tab and window-control
 * handlers act on the window found for the sender. The list handlers ignore that context and
 * address windows by id, so a page that is no browser window, such as the oval, can use them.
 */
export function registerBrowserWindows(registry: IpcRegistry<ShellWindow>, windows: RovennaWindows<unknown>): void {
  const { windows: list, tabs, browserWindow } = channels;
  registry.handle(list.list, () => windows.list());
  registry.handle(list.focus, (_ctx, id) => windows.focus(id));
  registry.handle(list.close, (_ctx, id) => windows.close(id));
  // Creating comes first because focus needs the new window's id; the request answers with
  // whatever focus returns.
  registry.handle(list.open, () => windows.focus(windows.create().id));

  registry.handle(tabs.getState, ({ window }) => window.getState());
  // The result of open is discarded, so the page gets no value back and learns of the new tab from
  // the window's state.
  registry.handle(tabs.open, ({ window }, address) => void window.open(address));
  registry.handle(tabs.close, ({ window }, id) => window.close(id));
  registry.handle(tabs.activate, ({ window }, id) => window.activate(id));
  registry.handle(tabs.navigate, ({ window }, id, input) => window.navigate(id, input));
  registry.handle(tabs.back, ({ window }, id) => window.back(id));
  registry.handle(tabs.forward, ({ window }, id) => window.forward(id));
  registry.handle(tabs.reload, ({ window }, id) => window.reload(id));
  registry.handle(tabs.menu, ({ window }, id) => windows.showTabMenu(window, id));

  registry.handle(browserWindow.minimize, ({ window }) => window.minimize());
  registry.handle(browserWindow.toggleMaximize, ({ window }) => window.toggleMaximize());
  registry.handle(browserWindow.hide, ({ window }) => window.hide());
  registry.handle(browserWindow.toggleFullScreen, ({ window }) => window.toggleFullScreen());
}
