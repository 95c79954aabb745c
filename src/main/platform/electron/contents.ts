/** The port's web contents over Electron's. */
import { logger } from '../../common/log';
import type { Event as ElectronEvent, KeyboardInputEvent, MouseInputEvent, MouseWheelInputEvent, WebContents as NativeContents } from 'electron';
import type { BrowserSession, ContentsEvents, InputEvent, NavigationEvent, PageFrame, Preventable, WebContents, WindowOpenDetails } from '../types';
import { FrameWorlds } from './frames';
import { osName } from './app';
import { PortEmitter } from './emitter';
import { commandAfter, toNativeInput, type NativeInputEvent } from './input-events';
import { UserActivation } from '../user-activation';
import type { Registry } from './registry';

const windowOpenLog = logger('window open');

/**
 * defaultPrevented is a getter so that it reads the native event each time; a copied value would
 * miss a preventDefault made by an earlier listener.
 */
const preventable = (event: ElectronEvent): Preventable => ({
  preventDefault: () => event.preventDefault(),
  get defaultPrevented() {
    return event.defaultPrevented;
  },
});

/**
 * The address and frame flag are copied, while preventDefault and defaultPrevented stay tied to
 * the native event. A listener has to prevent the navigation during the event, because Electron
 * goes ahead once its listeners have returned.
 */
const navigation = (event: ElectronEvent<{ url: string; isMainFrame: boolean }>): NavigationEvent => ({
  url: event.url,
  isMainFrame: event.isMainFrame,
  preventDefault: () => event.preventDefault(),
  get defaultPrevented() {
    return event.defaultPrevented;
  },
});

// Checked against Electron's own input types here, so the pure mapping cannot drift from them.
const asElectronInput = (event: NativeInputEvent): MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent => event;

/**
 * Native events are turned into the port's plain values and emitted from here, and the port's
 * calls go the other way to the native contents. The input seen on the way also feeds the
 * activation record that window openings and consumeUserActivation draw on.
 */
export class ElectronContents extends PortEmitter<ContentsEvents> implements WebContents {
  readonly id: number;
  // The engine keeps a page's activation to itself; the input it was sent tells the same story.
  readonly #activation = new UserActivation();
  readonly #frames: FrameWorlds;

  readonly #registry: Registry;

  constructor(
    readonly native: NativeContents,
    registry: Registry,
  ) {
    super();
    this.#registry = registry;
    // Copied once, so the id can still be read after the native contents are destroyed.
    this.id = native.id;
    this.#frames = new FrameWorlds(native);
    // Until somebody installs a handler, a page still never gets a window of its own.
    native.setWindowOpenHandler(() => ({ action: 'deny' }));
    native.on('will-navigate', (event) => this.emit('will-navigate', navigation(event)));
    native.on('will-redirect', (event) => this.emit('will-redirect', navigation(event)));
    native.on('did-navigate', (_event, url) => this.emit('did-navigate', url));
    native.on('did-navigate-in-page', (_event, url, isMainFrame) => this.emit('did-navigate-in-page', url, isMainFrame));
    native.on('did-start-loading', () => this.emit('did-start-loading'));
    native.on('did-stop-loading', () => this.emit('did-stop-loading'));
    native.on('did-finish-load', () => this.emit('did-finish-load'));
    native.on('did-fail-load', (_event, errorCode, errorDescription, url, isMainFrame) =>
      this.emit('did-fail-load', { errorCode, errorDescription, url, isMainFrame }),
    );
    native.on('page-title-updated', (_event, title) => this.emit('page-title-updated', title));
    // A fresh array, so a listener that changes it does not alter Electron's.
    native.on('page-favicon-updated', (_event, urls) => this.emit('page-favicon-updated', [...urls]));
    native.on('context-menu', (_event, params) =>
      this.emit('context-menu', { x: params.x, y: params.y, linkURL: params.linkURL, selectionText: params.selectionText, isEditable: params.isEditable }),
    );
    native.on('will-attach-webview', (event) => this.emit('will-attach-webview', preventable(event)));
    native.on('input-event', (_event, input) => {
      // Recorded before the emit, so a listener that asks for the activation already has this
      // input counted. The cast is there because the key is not on the declared type of each
      // input; it is undefined for input without one.
      this.#activation.input(input.type, (input as { key?: string }).key);
      this.emit('input-event', input.type);
    });
    native.once('destroyed', () => {
      // Emitted before the subscriptions end, so that listeners still hear this last event.
      this.emit('destroyed');
      this.endSubscriptions();
    });
  }

  get session(): BrowserSession {
    return this.#registry.session(this.native.session);
  }

  isDestroyed(): boolean {
    return this.native.isDestroyed();
  }

  close(): void {
    // Closing contents that are already gone does nothing, whereas calls such as reload go to the
    // native object unchecked.
    if (!this.native.isDestroyed()) this.native.close();
  }

  loadURL(url: string): Promise<void> {
    return this.native.loadURL(url);
  }

  loadFile(path: string, options?: { hash?: string }): Promise<void> {
    // An empty hash is treated like a missing one, and no options are passed.
    return this.native.loadFile(path, options?.hash ? { hash: options.hash } : undefined);
  }

  getURL(): string {
    return this.native.getURL();
  }

  getTitle(): string {
    return this.native.getTitle();
  }

  isLoading(): boolean {
    return this.native.isLoading();
  }

  reload(): void {
    this.native.reload();
  }

  canGoBack(): boolean {
    return this.native.navigationHistory.canGoBack();
  }

  canGoForward(): boolean {
    return this.native.navigationHistory.canGoForward();
  }

  goBack(): void {
    this.native.navigationHistory.goBack();
  }

  goForward(): void {
    this.native.navigationHistory.goForward();
  }

  focus(): void {
    this.native.focus();
  }

  executeInIsolatedWorld(worldId: number, code: string, frame?: string): Promise<unknown> {
    // Compared with undefined, so an empty string still counts as a named frame. Without a frame
    // the code runs in the page's main frame.
    if (frame !== undefined) return this.#frames.run(worldId, code, frame);
    return this.native.executeJavaScriptInIsolatedWorld(worldId, [{ code }]) as Promise<unknown>;
  }

  subframes(): Promise<PageFrame[]> {
    return this.#frames.subframes();
  }

  /**
   * One port event may become several native ones, sent in the order toNativeInput gives them. An
   * unknown key rejects the promise before anything is sent; since the method is async, it does
   * not throw at the caller.
   */
  async sendInputEvent(event: InputEvent): Promise<void> {
    const events = toNativeInput(event);
    if (events === null) throw new Error(`Unknown key: ${event.type === 'keyDown' || event.type === 'keyUp' ? event.key : event.type}`);
    for (const e of events) this.native.sendInputEvent(asElectronInput(e));
    // For some input commandAfter also names a method of the native contents, which is called once
    // the events have been sent.
    const command = commandAfter(event, osName(process.platform));
    if (command) this.native[command]();
  }

  insertText(text: string): Promise<void> {
    return this.native.insertText(text);
  }

  selectAll(): void {
    this.native.selectAll();
  }

  getZoomFactor(): number {
    return this.native.getZoomFactor();
  }

  setZoomFactor(factor: number): void {
    this.native.setZoomFactor(factor);
  }

  /**
   * Electron keeps one handler, so this replaces the one set in the constructor. The port's
   * handler is only told of the attempt and its return value is ignored: opening something is up
   * to it, and the page is refused a window either way.
   */
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => void): void {
    this.native.setWindowOpenHandler((details) => {
      try {
        // The activation is consumed on each attempt, whether or not the handler looks at the
        // flag.
        handler({ url: details.url, disposition: details.disposition, frameName: details.frameName, userActivation: this.#activation.consume() });
      } catch (error) {
        // A failing handler is logged and goes no further, so Electron still receives the refusal
        // below.
        windowOpenLog.warn('the handler failed', error);
      }
      return { action: 'deny' };
    });
  }

  /**
   * Uses the same record as the window open handler, so the two compete for one activation. It is
   * consumed during the call, not when the promise is awaited.
   */
  consumeUserActivation(): Promise<boolean> {
    return Promise.resolve(this.#activation.consume());
  }

  send(channel: string, value: unknown): void {
    // A value sent after the page is gone is dropped silently, so callers need not track its
    // lifetime.
    if (!this.native.isDestroyed()) this.native.send(channel, value);
  }
}
