/**
 * The settings page's server and provider operations and the chat preferences. The operations
 * themselves live with the settings; these handlers only connect them to their channels.
 */
import { channels, type Prefs, type PrefsPatch, type ServerTestResult, type SettingsInfo } from '../../../shared/ipc';
import {
  preferences,
  setDefaultProvider,
  setPreferences,
  setServer,
  settingsInfo,
  testServer,
  type OperationContext,
} from '../../settings/operations';
import type { IpcRegistry } from '../registry';

export interface SettingsOperations {
  /** The server address, the Quorvel origin, the providers offered and the default one. */
  settingsInfo(): Promise<SettingsInfo>;
  testServer(address: string): Promise<ServerTestResult>;
  setServer(address: string): Promise<ServerTestResult>;
  /** A name, or undefined to clear it. */
  setDefaultProvider(name: string | undefined): Promise<SettingsInfo>;
  getPrefs(): Prefs;
  /** Writes the patch, broadcasts the new preferences and yields them. */
  setPrefs(patch: PrefsPatch): Promise<Prefs>;
}

export function registerSettings<B>(registry: IpcRegistry<B>, ops: SettingsOperations): void {
  const { settings, prefs } = channels;
  registry.handle(settings.get, () => ops.settingsInfo());
  registry.handle(settings.testServer, (_ctx, address) => ops.testServer(address));
  registry.handle(settings.setServer, (_ctx, address) => ops.setServer(address));
  registry.handle(settings.setDefaultProvider, (_ctx, name) => ops.setDefaultProvider(name));
  registry.handle(prefs.get, () => ops.getPrefs());
  registry.handle(prefs.set, (_ctx, patch) => ops.setPrefs(patch));
}

/** The settings' own operations, bound to what they work on. */
export function settingsOperationsOf(ctx: OperationContext): SettingsOperations {
  return {
    settingsInfo: () => settingsInfo(ctx),
    testServer: (address) => testServer(ctx, address),
    setServer: (address) => setServer(ctx, address),
    setDefaultProvider: (name) => setDefaultProvider(ctx, name),
    getPrefs: () => preferences(ctx.settings),
    setPrefs: (patch) => setPreferences(ctx, patch),
  };
}
