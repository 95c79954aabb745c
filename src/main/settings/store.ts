/**
 * The settings of this computer's user: read once at start, changed in memory at once, and written whole
 * to "settings.json" in the user-data folder one write at a time, so a burst of changes leaves the file
 * holding the last of them.
 */
import { logger } from '../common/log';
import { readFileSync } from 'node:fs';
import { Events } from '../common/events';
import { join } from 'node:path';
import { FileSaveError, writeFileAtomic } from '../common/atomic-file';
import { SerialQueue } from '../common/serial-queue';
import {
  cleanSettings,
  copySettings,
  defaultSettings,
  formatSettingsFile,
  parseSettingsFile,
  type Settings,
  type SettingsPatch,
} from './fields';
import { isSuiteUrlOf, normalizeServerUrl, projectIconOf, quorvelAppOf, serverInfo, type ServerInfo, type SuiteApp } from '../common/server-origins';

const log = logger('settings');

export const SETTINGS_FILE = 'settings.json';
const NOT_A_SERVER_ADDRESS = 'Enter an https address for the server.';

export class SettingsStore extends Events<{ changed: [Settings] }> {
  readonly file: string;
  #settings: Settings = defaultSettings();
  readonly #writes = new SerialQueue();

  constructor(userDataPath: string) {
    super();
    this.file = join(userDataPath, SETTINGS_FILE);
  }

  /** Synchronous, because start-up needs the server before anything else runs. Never throws. */
  loadSettings(): Settings {
    let text: string | null = null;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      // No file yet, or unreadable: the defaults.
    }
    this.#settings = text === null ? defaultSettings() : parseSettingsFile(text);
    return this.getSettings();
  }

  getSettings(): Settings {
    return copySettings(this.#settings);
  }

  /**
   * Applies the change in memory at once, then writes the file. The promise settles when this change's
   * write has; a failed write leaves the in-memory change in place and fails with the sentence for the
   * person (a `FileSaveError`), never the system's own message.
   */
  updateSettings(patch: SettingsPatch): Promise<Settings> {
    let merged: Record<string, unknown> = { ...this.#settings, ...patch };
    if ('serverUrl' in patch) {
      const server = patch.serverUrl === undefined ? defaultSettings().serverUrl : normalizeServerUrl(patch.serverUrl);
      // The settings page hands on only addresses it has checked; anything else changes nothing.
      if (server === null) return Promise.reject(new Error(NOT_A_SERVER_ADDRESS));
      merged = { ...merged, serverUrl: server };
    }
    const next = cleanSettings(merged);
    this.#settings = next;
    this.emit('changed', copySettings(next));
    const text = formatSettingsFile(next);
    return this.#writes.run(() => writeFileAtomic(this.file, text)).then(
      () => copySettings(next),
      (error: unknown) => {
        const failure = error instanceof FileSaveError ? error : new FileSaveError(error);
        log.warn('the settings file was not written', failure);
        throw failure;
      },
    );
  }

  /** Resolves once every write queued so far has settled. */
  flushed(): Promise<void> {
    return this.#writes.idle();
  }

  /** The end of the run: nobody hears of changes any more (the writes still finish; see `flushed`). */
  dispose(): void {
    this.endSubscriptions();
  }

  server(): ServerInfo {
    return serverInfo(this.#settings.serverUrl);
  }

  quorvelApp(): SuiteApp {
    return quorvelAppOf(this.#settings.serverUrl);
  }

  /** The page a browser window shows first: the Quorvel application. */
  homeUrl(): string {
    return this.quorvelApp().origin;
  }

  projectIcon(project: string): string | null {
    return projectIconOf(this.#settings.serverUrl, project);
  }

  isSuiteUrl(address: string): boolean {
    return isSuiteUrlOf(this.server().suiteDomain, address);
  }
}
