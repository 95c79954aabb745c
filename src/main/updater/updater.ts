/**
 * The `Updater`: finds out whether a newer release exists, has the auto-update package download it in
 * the background, and installs it on "Restart to update" or at the next quit. A check never blocks or
 * breaks the app: any failure just means no update.
 */
import { Events } from '../common/events';
import type { UpdaterState } from '../../shared/ipc';
import { DOWNLOAD_SERVER_HOST } from '../config/build';
import type { AppPort, AutoUpdaterPort, HttpClient } from '../platform/types';
import { feedSource, feedUrls } from './feeds';
import { findRelease } from './lookup';
import { isNewer } from '../common/version';

export const FIRST_CHECK_DELAY_MS = 5000;
export const CHECK_INTERVAL_MS = 21_600_000;
export const DOWNLOAD_FAILED = 'The update could not be downloaded.';
/** The package's messages can run long (a whole response body); the page shows a line. */
const ERROR_MAX_CHARS = 300;

export interface UpdaterDeps {
  app: Pick<AppPort, 'isPackaged' | 'version' | 'os' | 'arch'>;
  http: HttpClient;
  /** The auto-update package. */
  autoUpdater: AutoUpdaterPort;
  /** The management origin of the server the app is set to now (it may change during the run). */
  managementOrigin(): string;
  /** The maker's download server; the build's by default. */
  downloadHost?: string;
}

/** While a release is on its way or waiting to install, a check has nothing to add. */
const settled = (phase: UpdaterState['phase']): boolean => phase === 'downloading' || phase === 'ready';

export class Updater extends Events<{ changed: [UpdaterState] }> {
  #state: UpdaterState;
  /** A download has been asked for and has neither ended, failed nor been given up. */
  #downloading = false;
  /** Counts the downloads asked for, so one that settles after a newer one began changes nothing. */
  #downloads = 0;
  #started = false;
  #first: ReturnType<typeof setTimeout> | null = null;
  #every: ReturnType<typeof setInterval> | null = null;
  /** Following the package's events: ended by `stop`. */
  #following: Array<() => void> = [];
  readonly #deps: UpdaterDeps;
  readonly #userAgent: string;

  constructor(deps: UpdaterDeps) {
    super();
    this.#deps = deps;
    this.#state = { current: deps.app.version, phase: 'idle' };
    this.#userAgent = `Quorvel/${deps.app.version} (${deps.app.os}; ${deps.app.arch})`;
  }

  get(): UpdaterState {
    return { ...this.#state };
  }

  /** Follows the auto-update package in a packaged run, and schedules the checks in every run. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (this.#deps.app.isPackaged) {
      const updater = this.#deps.autoUpdater;
      updater.configure({ autoDownload: true, autoInstallOnAppQuit: true, disableDifferentialDownload: true });
      this.#following = [
        updater.on('download-progress', this.#onProgress),
        updater.on('update-downloaded', this.#onDownloaded),
        updater.on('error', this.#onError),
      ];
    }
    this.#first = setTimeout(() => {
      this.#first = null;
      this.#every = setInterval(() => void this.check(), CHECK_INTERVAL_MS);
      this.#every.unref?.();
      void this.check();
    }, FIRST_CHECK_DELAY_MS);
    this.#first.unref?.();
  }

  /** Stops the schedule and stops following the package (the end of a run, or of a test). */
  stop(): void {
    if (this.#first) clearTimeout(this.#first);
    if (this.#every) clearInterval(this.#every);
    this.#first = null;
    this.#every = null;
    for (const stop of this.#following.splice(0)) stop();
    this.#started = false;
  }

  /** The end of the run: the schedule stops and nobody hears from the updater again. */
  dispose(): void {
    this.stop();
    this.endSubscriptions();
  }

  /** One check of the feeds; yields the state it ends in. */
  async check(): Promise<UpdaterState> {
    if (settled(this.#state.phase)) return this.get();
    this.#set({ phase: 'checking', error: undefined });
    const found = await findRelease(this.#deps.http, this.#feeds(), this.#userAgent);
    // A download that got under way while this check ran is newer news than what the check found.
    if (settled(this.#state.phase)) return this.get();
    const current = this.#deps.app.version;
    if (!found) {
      this.#set({ phase: 'none', source: undefined });
      return this.get();
    }
    const { feed, release } = found;
    const source = feedSource(feed);
    if (!isNewer(release.version, current)) {
      this.#set({ phase: 'none', latest: release.version, source });
      return this.get();
    }
    this.#set({
      phase: 'available',
      source,
      latest: release.version,
      required: isNewer(release.minimum ?? release.version, current),
      notes: release.notes,
    });
    if (this.#deps.app.isPackaged && !this.#downloading) void this.#download(feed);
    return this.get();
  }

  /** Only with a release ready: quits, installs silently and starts the new version. */
  restart(): void {
    if (this.#state.phase !== 'ready') return;
    this.#deps.autoUpdater.quitAndInstall(true, true);
  }

  /**
   * Every way this ends returns to a state from which the next check asks again: the package's own feed
   * offering nothing (it can lag behind the version file while a release is uploaded), asking failing,
   * or the download failing, however late it says so.
   */
  async #download(feed: string): Promise<void> {
    const id = ++this.#downloads;
    this.#downloading = true;
    const current = () => id === this.#downloads;
    let download: Promise<void> | null;
    try {
      this.#deps.autoUpdater.setFeedURL(feed);
      ({ download } = await this.#deps.autoUpdater.checkForUpdates());
    } catch {
      // The package reports the failure itself when it can; either way the next check asks again.
      if (current()) this.#downloading = false;
      return;
    }
    if (!download) {
      if (current()) this.#downloading = false;
      return;
    }
    try {
      await download;
      if (current()) this.#onDownloaded();
    } catch (error) {
      // The package's error event may have told it already.
      if (current() && this.#downloading) this.#failed(error);
    }
  }

  #feeds(): string[] {
    return feedUrls(this.#deps.managementOrigin(), this.#deps.downloadHost ?? DOWNLOAD_SERVER_HOST);
  }

  readonly #onProgress = (progress: { percent: number }): void => {
    // Progress the package reports for a download no longer counted never claims one is running.
    if (!this.#downloading) return;
    const percent = Number.isFinite(progress?.percent) ? Math.min(100, Math.max(0, Math.round(progress.percent))) : undefined;
    this.#set({ phase: 'downloading', percent });
  };

  readonly #onDownloaded = (): void => {
    this.#downloading = false;
    if (this.#state.phase !== 'ready') this.#set({ phase: 'ready' });
  };

  readonly #onError = (error: Error): void => {
    this.#failed(error);
  };

  #failed(error: unknown): void {
    this.#downloading = false;
    const message = error instanceof Error && error.message.trim() !== '' ? error.message.trim().slice(0, ERROR_MAX_CHARS) : DOWNLOAD_FAILED;
    this.#set({ phase: 'available', error: message });
  }

  /** Fields the change leaves out keep their values; a field set to undefined is cleared. */
  #set(patch: Partial<UpdaterState>): void {
    const next: UpdaterState = { ...this.#state, ...patch };
    for (const key of Object.keys(next) as (keyof UpdaterState)[]) {
      if (next[key] === undefined) delete next[key];
    }
    this.#state = next;
    this.emit('changed', this.get());
  }
}
