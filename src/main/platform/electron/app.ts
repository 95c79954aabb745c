/** The application object: identity, folders, the single-instance lock, readiness and process events. */
import { app } from 'electron';
import { dirname, resolve } from 'node:path';
import type { AppEvents, AppPort, OsName } from '../types';
import { APP_ORIGIN } from './app-scheme';
import { PortEmitter } from './emitter';
import type { Registry } from './registry';

/**
 * Platforms other than macOS and Windows, such as FreeBSD, count as linux.
 */
export const osName = (platform: NodeJS.Platform): OsName => (platform === 'darwin' || platform === 'win32' ? platform : 'linux');

export class ElectronApp extends PortEmitter<AppEvents> implements AppPort {
  readonly os = osName(process.platform);
  readonly arch = process.arch;
  readonly isPackaged = app.isPackaged;
  readonly version = app.getVersion();
  readonly appOrigin = APP_ORIGIN;

  /**
   * The callbacks touch "this" only when an Electron event fires, after super has returned;
   * reading it earlier would throw.
   */
  constructor(registry: Registry) {
    // Electron's own listeners are attached only once the app listens: a "window-all-closed" listener
    // alone stops Electron's default quit, which is the app's decision to take.
    super((event) => {
      switch (event) {
        case 'second-instance':
          app.on('second-instance', () => this.emit('second-instance'));
          break;
        case 'activate':
          app.on('activate', () => this.emit('activate'));
          break;
        case 'window-all-closed':
          app.on('window-all-closed', () => this.emit('window-all-closed'));
          break;
        case 'before-quit':
          // The native event is handed on as it is, so a listener's preventDefault reaches
          // Electron and holds the quit.
          app.on('before-quit', (event) => this.emit('before-quit', event));
          break;
        case 'web-contents-created':
          // Listeners get the registry's object for these contents, not Electron's own.
          app.on('web-contents-created', (_event, contents) => this.emit('web-contents-created', registry.contents(contents)));
          break;
      }
    });
  }

  getName(): string {
    return app.getName();
  }

  setName(name: string): void {
    app.setName(name);
  }

  appDataPath(): string {
    return app.getPath('appData');
  }

  userDataPath(): string {
    return app.getPath('userData');
  }

  /**
   * Electron keeps session data under this folder by default, so a change belongs before the app
   * is ready.
   */
  setUserDataPath(path: string): void {
    app.setPath('userData', path);
  }

  bundlePath(): string {
    // The main bundle is dist/main/main.cjs; its parent holds every other bundle.
    return resolve(dirname(__filename), '..');
  }

  /**
   * False means another instance holds the lock; that instance then gets the second-instance
   * event, and this one is expected to leave.
   */
  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock();
  }

  whenReady(): Promise<void> {
    return app.whenReady();
  }

  isReady(): boolean {
    return app.isReady();
  }

  quit(): void {
    app.quit();
  }

  /**
   * Unlike quit, this ends the process without a before-quit event, so no listener can hold it
   * back.
   */
  exit(code?: number): void {
    app.exit(code);
  }

  getUserAgentFallback(): string {
    return app.userAgentFallback;
  }

  /**
   * Applies where neither the session nor the contents set a user agent of their own.
   */
  setUserAgentFallback(userAgent: string): void {
    app.userAgentFallback = userAgent;
  }
}
