/**
 * What every simulated web contents shares, inert or live: identity, its session, events, the record of
 * what the app asked of it (loads, pushes, refused window-open requests) and its history bookkeeping.
 */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import type { ContentsEvents, InputEvent, PageFrame, Size, WebContents, WindowOpenDetails } from '../types';
import { UserActivation } from '../user-activation';
import type { PageName } from '../../../shared/pages';
import { SimEmitter } from './emitter';
import type { SimSession } from './session';

export interface LoadRecord {
  kind: 'url' | 'file';
  url: string;
  path?: string;
  hash?: string;
}

/** A load that failed or was replaced, shaped like the engine's own error (code "ERR_ABORTED", errno -3). */
export class LoadError extends Error {
  constructor(
    readonly errno: number,
    readonly code: string,
    readonly url: string,
  ) {
    super(`${code} (${errno}) loading '${url}'`);
    this.name = 'LoadError';
  }
}

export const ERR_ABORTED = -3;

/** Chromium's error names for the codes the sim reports. */
export const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_FILE_NOT_FOUND: -6,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
};

export const errnoOf = (name: string): number => NET_ERRORS[name] ?? -2;

export interface ContentsInit {
  id: number;
  session: SimSession;
  bridge?: PageName;
  transparent?: boolean;
  userAgent: string;
}

export class DestroyedError extends Error {
  constructor() {
    super('Object has been destroyed');
    this.name = 'TypeError';
  }
}

export abstract class SimContentsBase extends SimEmitter<ContentsEvents> implements WebContents {
  abstract readonly kind: 'inert' | 'live';
  readonly id: number;
  readonly session: SimSession;
  readonly bridge: PageName | undefined;
  readonly transparent: boolean;
  /** Every loadURL and loadFile the app made, in order (test API). */
  readonly loads: LoadRecord[] = [];
  /** Every push sent to the page (test API). */
  readonly pushes: Array<{ channel: string; value: unknown }> = [];
  /** Every window-open request the page made; each was refused (test API). */
  readonly windowOpens: WindowOpenDetails[] = [];
  /** Real input the app sent, in order (test API). */
  readonly inputs: Array<InputEvent | { type: 'insertText'; text: string } | { type: 'selectAll' } | { type: 'focus' }> = [];
  protected destroyedFlag = false;
  protected title = '';
  protected url = '';
  protected loading = false;
  protected zoom = 1;
  protected history: string[] = [];
  protected historyIndex = -1;
  protected userAgent: string;
  #windowOpenHandler: ((details: WindowOpenDetails) => void) | null = null;
  /** Set by the windows port: runs when the page closes itself, so its window goes too. */
  onClosed: () => void = () => {};

  constructor(init: ContentsInit) {
    super();
    this.id = init.id;
    this.session = init.session;
    this.bridge = init.bridge;
    this.transparent = init.transparent === true;
    this.userAgent = init.userAgent;
  }

  isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  close(): void {
    if (this.destroyedFlag) return;
    this.destroyNow();
  }

  /** Marks the contents gone and tells the listeners; subclasses release their page first. */
  protected destroyNow(): void {
    this.destroyedFlag = true;
    this.loading = false;
    this.releasePage();
    this.emit('destroyed');
    this.removeAllListeners();
    this.onClosed();
  }

  protected releasePage(): void {}

  protected alive(): void {
    if (this.destroyedFlag) throw new DestroyedError();
  }

  abstract loadURL(url: string): Promise<void>;

  loadFile(path: string, options?: { hash?: string }): Promise<void> {
    const url = pathToFileURL(resolve(path)).href + (options?.hash ? `#${options.hash}` : '');
    return this.startLoad(url, { kind: 'file', url, path, ...(options?.hash ? { hash: options.hash } : {}) });
  }

  protected abstract startLoad(url: string, record: LoadRecord): Promise<void>;

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    // The engine shows the address while a page has no title of its own.
    return this.title || this.url;
  }

  isLoading(): boolean {
    return this.loading;
  }

  canGoBack(): boolean {
    return this.historyIndex > 0;
  }

  canGoForward(): boolean {
    return this.historyIndex >= 0 && this.historyIndex < this.history.length - 1;
  }

  abstract reload(): void;
  abstract goBack(): void;
  abstract goForward(): void;
  abstract focus(): void;
  abstract executeInIsolatedWorld(worldId: number, code: string, frame?: string): Promise<unknown>;

  /** Records only: a page of records has no frames. */
  async subframes(): Promise<PageFrame[]> {
    return [];
  }
  abstract sendInputEvent(event: InputEvent): Promise<void>;
  abstract insertText(text: string): Promise<void>;
  abstract selectAll(): void;

  /**
   * The person's activation, from the input the page was sent: the engine's own account is used up by the
   * very hand-over it would allow before anyone could read it.
   */
  protected readonly activation = new UserActivation();

  async consumeUserActivation(): Promise<boolean> {
    this.alive();
    return this.activation.consume();
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setZoomFactor(factor: number): void {
    this.alive();
    if (!(factor > 0) || !Number.isFinite(factor)) throw new Error('Invalid zoom factor');
    this.zoom = factor;
    this.zoomChanged();
  }

  protected zoomChanged(): void {}

  /** The size the page is laid out in, in view pixels; windows and views report it (live pages use it). */
  setViewSize(_size: Size): void {}

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => void): void {
    this.#windowOpenHandler = handler;
  }

  /** A request of the page for a window: recorded, shown to the handler, and always refused. */
  protected windowOpenRequested(details: WindowOpenDetails): void {
    this.windowOpens.push({ ...details });
    this.#windowOpenHandler?.({ ...details });
  }

  send(channel: string, value: unknown): void {
    this.alive();
    this.pushes.push({ channel, value });
    this.deliverPush(channel, value);
  }

  protected deliverPush(_channel: string, _value: unknown): void {}

  /** Pushes sent on one channel (test API). */
  pushesOn(channel: string): unknown[] {
    return this.pushes.filter((p) => p.channel === channel).map((p) => p.value);
  }

  /** The user-agent string the page sends. */
  getUserAgent(): string {
    return this.userAgent;
  }

  protected commitNavigation(url: string, replace = false): void {
    if (replace && this.historyIndex >= 0) this.history[this.historyIndex] = url;
    else {
      this.history = this.history.slice(0, this.historyIndex + 1);
      this.history.push(url);
      this.historyIndex = this.history.length - 1;
    }
    this.url = url;
  }
}
