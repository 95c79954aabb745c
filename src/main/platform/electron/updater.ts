/**
 * electron-updater behind the port. The package is touched only when first used, so a run that never
 * updates (every unpackaged run) never sets it up.
 */
import { autoUpdater, type AppUpdater } from 'electron-updater';
import type { Unsubscribe } from '../../common/events';
import type { AutoUpdaterPort, UpdateCheck, UpdaterEvents } from '../types';
import { PortEmitter } from './emitter';

/**
 * The port's listeners live in the PortEmitter base, and #updater() bridges the library's events
 * into it. Methods reach the library through #updater(), so the bridge is in place before any of
 * them acts on it.
 */
export class ElectronUpdater extends PortEmitter<UpdaterEvents> implements AutoUpdaterPort {
  #native: AppUpdater | null = null;

  override on<K extends keyof UpdaterEvents & string>(event: K, listener: (...args: UpdaterEvents[K]) => void): Unsubscribe {
    // Connects the library's events first; without this a listener added before any other call
    // would be subscribed to an emitter that nothing feeds yet.
    this.#updater();
    return super.on(event, listener);
  }

  override once<K extends keyof UpdaterEvents & string>(event: K, listener: (...args: UpdaterEvents[K]) => void): Unsubscribe {
    this.#updater();
    return super.once(event, listener);
  }

  #updater(): AppUpdater {
    if (this.#native) return this.#native;
    const native = autoUpdater;
    // Failures arrive as events and in the updater's state; its own chatter stays off the console.
    native.logger = null;
    native.on('download-progress', (progress) => this.emit('download-progress', { percent: progress.percent }));
    native.on('update-downloaded', () => this.emit('update-downloaded'));
    // Subscribers can rely on a real Error: a thrown string "offline" reaches them as new
    // Error("offline").
    native.on('error', (error: unknown) => {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    });
    // Kept once the listeners are attached, so later calls return early; attaching them again
    // would deliver each event twice.
    this.#native = native;
    return native;
  }

  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; disableDifferentialDownload: boolean }): void {
    const native = this.#updater();
    // Set before checkForUpdates(), which consults autoDownload to decide whether a found update
    // starts downloading.
    native.autoDownload = options.autoDownload;
    native.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
    native.disableDifferentialDownload = options.disableDifferentialDownload;
  }

  setFeedURL(url: string): void {
    this.#updater().setFeedURL({ provider: 'generic', url });
  }

  async checkForUpdates(): Promise<UpdateCheck> {
    const result = await this.#updater().checkForUpdates();
    const pending = result?.isUpdateAvailable ? result.downloadPromise : null;
    // The download promise travels inside an object because an async function would otherwise wait
    // for it, and the check would settle only when the download did. The value is dropped, but a
    // failed download still rejects.
    return { download: pending ? pending.then(() => undefined) : null };
  }

  quitAndInstall(silent: boolean, forceRunAfter: boolean): void {
    this.#updater().quitAndInstall(silent, forceRunAfter);
  }
}
