/**
 * Registers the page requests whose services exist when the app starts. Every channel of the table is
 * taken at once (unanswered ones say the feature isn't available); services built later add their
 * handlers to the registry this returns.
 */
import type { Platform } from '../platform/types';
import type { ThemeControl } from '../theme';
import type { RovennaWindows } from '../windows/rovenna';
import type { ShellWindow } from '../windows/shell';
import { registerAuth, type SignInBroker } from './handlers/auth';
import { registerBrowserWindows } from './handlers/browser';
import { registerCore, type CorePlatform } from './handlers/core';
import { registerSettings, type SettingsOperations } from './handlers/settings';
import { IpcRegistry } from './registry';
import type { PageOfFrame } from './trust';

export interface IpcDeps {
  platform: CorePlatform & Pick<Platform, 'ipc'>;
  /** Which of the app's pages a frame shows; each page may call only the channels of its own table. */
  pageOfFrame: PageOfFrame;
  /** The browser windows; their chrome pages' requests act on the window they came from. */
  windows: RovennaWindows<unknown>;
  theme: ThemeControl;
  broker?: SignInBroker;
  /** The settings page's operations and the preferences. */
  settings?: SettingsOperations;
}

export type PageRequests = IpcRegistry<ShellWindow>;

export function registerIpc(deps: IpcDeps): PageRequests {
  const registry = new IpcRegistry<ShellWindow>({
    ipc: deps.platform.ipc,
    pageOfFrame: deps.pageOfFrame,
    browserWindowOf: (contents) => deps.windows.fromPage(contents),
  });
  registerCore(registry, deps.platform, deps.theme);
  registerBrowserWindows(registry, deps.windows);
  if (deps.broker) registerAuth(registry, deps.broker, deps.windows);
  if (deps.settings) registerSettings(registry, deps.settings);
  return registry;
}
