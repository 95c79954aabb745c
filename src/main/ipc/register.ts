/**
 * Registers the page requests whose services exist when the app starts. Every channel of the table is
 * taken at once (unanswered ones say the feature isn't available); services built later add their
 * handlers to the registry this returns.
 */
import type { Platform, WebContents } from '../platform/types';
import type { ThemeControl } from '../theme';
import { registerCore, type CorePlatform } from './handlers/core';
import { registerSettings, type SettingsOperations } from './handlers/settings';
import { IpcRegistry } from './registry';
import type { FrameTrust } from './trust';

export interface IpcDeps<B> {
  platform: CorePlatform & Pick<Platform, 'ipc'>;
  isTrustedFrame: FrameTrust;
  /** The browser window a page belongs to (its chrome page's requests act on it). */
  browserWindowOf(contents: WebContents): B | null;
  theme: ThemeControl;
  /** The settings page's operations and the preferences, once the settings provide them. */
  settings?: SettingsOperations;
}

export function registerIpc<B>(deps: IpcDeps<B>): IpcRegistry<B> {
  const registry = new IpcRegistry<B>({
    ipc: deps.platform.ipc,
    isTrustedFrame: deps.isTrustedFrame,
    browserWindowOf: (contents) => deps.browserWindowOf(contents),
  });
  registerCore(registry, deps.platform, deps.theme);
  if (deps.settings) registerSettings(registry, deps.settings);
  return registry;
}
