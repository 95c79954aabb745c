/** The whole port on Electron. Build it once, when the main bundle loads (before the app is ready). */
import { protocol } from 'electron';
import type { Platform } from '../types';
import { APP_SCHEME_PRIVILEGES } from './app-scheme';
import { ElectronApp } from './app';
import { clipboardPort, colorScheme, ElectronScreen, external, media, notifications, secrets, shortcuts } from './desktop';
import { http } from './http';
import { ElectronIpc } from './ipc';
import { dialogs, menus } from './menus';
import { passkeys } from './passkeys';
import { Registry } from './registry';
import { ElectronUpdater } from './updater';
import { ElectronWindows } from './windows';

export function createElectronPlatform(): Platform {
  // Privileges can only be granted before the app is ready, which is why the port is built at load.
  protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME_PRIVILEGES.scheme, privileges: { ...APP_SCHEME_PRIVILEGES.privileges } }]);
  const registry = new Registry();
  const app = new ElectronApp(registry);
  return {
    app,
    windows: new ElectronWindows(registry, () => app.bundlePath(), process.platform),
    sessions: {
      defaultSession: () => registry.partition(''),
      fromPartition: (partition) => registry.partition(partition),
    },
    ipc: new ElectronIpc(registry),
    http,
    secrets,
    screen: new ElectronScreen(app.whenReady()),
    shortcuts,
    menus,
    dialogs,
    clipboard: clipboardPort,
    notifications,
    external,
    colorScheme,
    media,
    updater: new ElectronUpdater(),
    passkeys,
  };
}
