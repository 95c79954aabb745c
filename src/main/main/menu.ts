/** The application menu: File, Edit, View and Window, with the platform's own standard menus. */
import type { MenuItem, OsName } from '../platform/types';

export interface MenuActions {
  newWindow(): void;
  newTab(): void;
  closeTab(): void;
  toggleFullScreen(): void;
}

/**
 * The actions are handed over as bare functions and later called without their object, so an
 * implementation of MenuActions must not rely on `this`.
 */
export function buildMenu(os: OsName, actions: MenuActions): MenuItem[] {
  const mac = os === 'darwin';
  // On macOS the application menu has to come first, ahead of File. Elsewhere the empty array
  // spreads to nothing and File leads.
  return [
    ...(mac ? [{ role: 'appMenu' } satisfies MenuItem] : []),
    {
      label: 'File',
      type: 'submenu',
      submenu: [
        { label: 'New Window', accelerator: 'CmdOrCtrl+N', click: actions.newWindow },
        { label: 'New Tab', accelerator: 'CmdOrCtrl+T', click: actions.newTab },
        { label: 'Close Tab', accelerator: 'CmdOrCtrl+W', click: actions.closeTab },
      ],
    },
    { role: 'editMenu' },
    {
      label: 'View',
      type: 'submenu',
      submenu: [{ label: 'Toggle Full Screen', accelerator: mac ? 'Control+Command+F' : 'F11', click: actions.toggleFullScreen }],
    },
    { role: 'windowMenu' },
  ];
}
