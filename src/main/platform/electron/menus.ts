/** The application menu, context menus and message dialogs. */
import { dialog, Menu, type MenuItemConstructorOptions, type MessageBoxOptions as NativeMessageBoxOptions } from 'electron';
import { logger } from '../../common/log';
import type { DialogsPort, MenuItem, MenusPort, MessageBoxOptions, TopWindow } from '../types';
import { toMenuTemplate } from './menu-template';
import { nativeWindow } from './windows';

/**
 * Passed as `onError` for each template, so a click handler that throws is reported through the
 * logger.
 */
const reportClickFailure = logger('menu').failed('a menu item failed');

function build(items: readonly MenuItem[]): Menu {
  const template: MenuItemConstructorOptions[] = toMenuTemplate(items, reportClickFailure);
  return Menu.buildFromTemplate(template);
}

export const menus: MenusPort = {
  setApplicationMenu(items) {
    Menu.setApplicationMenu(build(items));
  },
  popup(items, { window, x, y, onClose }) {
    const options: Parameters<Menu['popup']>[0] = { window: nativeWindow(window) };
    // Electron takes whole-pixel positions, so 10.6 becomes 11. A coordinate left out stays
    // absent, and with neither given the menu opens at the mouse pointer.
    if (x !== undefined) options.x = Math.round(x);
    if (y !== undefined) options.y = Math.round(y);
    if (onClose) options.callback = onClose;
    build(items).popup(options);
  },
};

export const dialogs: DialogsPort = {
  async showMessageBox(window: TopWindow | null, options: MessageBoxOptions) {
    // The returned `response` is an index into this list, as are `defaultId` and `cancelId`, so
    // the buttons must keep their order.
    const native: NativeMessageBoxOptions = { message: options.message, buttons: [...options.buttons] };
    if (options.type !== undefined) native.type = options.type;
    if (options.title !== undefined) native.title = options.title;
    if (options.detail !== undefined) native.detail = options.detail;
    if (options.defaultId !== undefined) native.defaultId = options.defaultId;
    if (options.cancelId !== undefined) native.cancelId = options.cancelId;
    // A window destroyed before the call cannot own a dialog; the message is then shown without a
    // parent instead of being lost.
    const parent = window && !window.isDestroyed() ? nativeWindow(window) : null;
    const { response } = parent ? await dialog.showMessageBox(parent, native) : await dialog.showMessageBox(native);
    return { response };
  },
};
