/** The application itself: its name, paths, the single-instance lock, readiness, quitting and app events. */
import { join, resolve } from 'node:path';
import type { AppEvents, AppPort, OsName, WebContents } from '../types';
import { SimEmitter, SimPreventable } from './emitter';

export interface AppInit {
  os: OsName;
  arch: string;
  isPackaged: boolean;
  version: string;
  name: string;
  appDataDir: string;
  userDataDir?: string;
  bundleDir: string;
  userAgent: string;
  /** Brings the platform up (the live browser); whenReady waits for it. */
  start: () => Promise<void>;
  /** Closes every window (quit) or everything at once (exit). */
  closeAll: (opts: { ask: boolean }) => boolean;
}

/**
 * The app's own origin on the simulated desktop. The engine cannot register a scheme over the DevTools
 * protocol, so a reserved https name stands in, answered by request interception in the default session
 * only (nothing resolves it anywhere else). It is a secure origin, as the real app's scheme is.
 */
export const SIM_APP_ORIGIN = 'https://app.quorvel.invalid';

export class SimApp extends SimEmitter<AppEvents> implements AppPort {
  readonly appOrigin = SIM_APP_ORIGIN;
  readonly os: OsName;
  readonly arch: string;
  readonly isPackaged: boolean;
  readonly version: string;
  #name: string;
  #userData: string | undefined;
  #ready = false;
  #readyPromise: Promise<void> | null = null;
  #lockHeldElsewhere = false;
  #userAgent: string;
  #init: AppInit;
  #quitting = false;
  /** Set once the app has quit or exited (test API): the exit code, 0 for a quit. */
  exitCode: number | null = null;
  readonly #quitWaiters: Array<(code: number) => void> = [];

  constructor(init: AppInit) {
    super();
    this.#init = init;
    this.os = init.os;
    this.arch = init.arch;
    this.isPackaged = init.isPackaged;
    this.version = init.version;
    this.#name = init.name;
    this.#userData = init.userDataDir;
    this.#userAgent = init.userAgent;
  }

  getName(): string {
    return this.#name;
  }

  setName(name: string): void {
    this.#name = name;
  }

  appDataPath(): string {
    return this.#init.appDataDir;
  }

  userDataPath(): string {
    return this.#userData ?? join(this.#init.appDataDir, this.#name);
  }

  setUserDataPath(path: string): void {
    if (this.#ready) throw new Error('setUserDataPath: the user-data folder can only change before the platform is ready');
    this.#userData = resolve(path);
  }

  bundlePath(): string {
    return this.#init.bundleDir;
  }

  requestSingleInstanceLock(): boolean {
    return !this.#lockHeldElsewhere;
  }

  whenReady(): Promise<void> {
    this.#readyPromise ??= this.#init.start().then(() => {
      this.#ready = true;
    });
    return this.#readyPromise;
  }

  isReady(): boolean {
    return this.#ready;
  }

  /**
   * Quitting asks every window to close; a "before-quit" listener that prevents it, or a window that
   * refuses (after "before-quit"), cancels the quit.
   */
  quit(): void {
    if (this.exitCode !== null) return;
    this.#quitting = true;
    const asked = new SimPreventable();
    this.emit('before-quit', asked);
    if (asked.defaultPrevented) {
      this.#quitting = false;
      return;
    }
    const allClosed = this.#init.closeAll({ ask: true });
    this.#quitting = false;
    if (allClosed) this.#finish(0);
  }

  exit(code = 0): void {
    if (this.exitCode !== null) return;
    this.#init.closeAll({ ask: false });
    this.#finish(code);
  }

  getUserAgentFallback(): string {
    return this.#userAgent;
  }

  setUserAgentFallback(userAgent: string): void {
    this.#userAgent = userAgent;
  }

  get quitting(): boolean {
    return this.#quitting;
  }

  /** The last window closed outside a quit: "window-all-closed", or quitting when nobody listens. */
  allWindowsClosed(): void {
    if (this.#quitting || this.exitCode !== null) return;
    if (!this.emit('window-all-closed')) this.quit();
  }

  contentsCreated(contents: WebContents): void {
    this.emit('web-contents-created', contents);
  }

  // --- test API -------------------------------------------------------------------------------------------

  /** Makes another copy of the program hold the single-instance lock (or lets go of it). */
  holdLockElsewhere(held = true): void {
    this.#lockHeldElsewhere = held;
  }

  /** The person starts the program again while this copy runs. */
  launchAgain(): void {
    this.emit('second-instance');
  }

  /** The person clicks the app's icon in the Dock. */
  activate(): void {
    this.emit('activate');
  }

  /** Resolves with the exit code once the app has quit or exited. */
  whenQuit(): Promise<number> {
    if (this.exitCode !== null) return Promise.resolve(this.exitCode);
    return new Promise((r) => this.#quitWaiters.push(r));
  }

  #finish(code: number): void {
    this.exitCode = code;
    for (const w of this.#quitWaiters.splice(0)) w(code);
  }
}
