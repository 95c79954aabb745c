/**
 * The platform port: everything the main process needs from the desktop and the web engine, and nothing
 * more. The Electron adapter maps it onto Electron; the simulated desktop implements it in memory with
 * real pages in one headless Chromium. Services never see either adapter, only these interfaces.
 *
 * The shapes follow the embedded engine's own model (top-level windows with a page of their own, web views
 * laid into them, browser sessions by partition) so the Electron adapter stays a thin mapping.
 */
import type { EventMap, Subscribable } from '../common/events';
import type { PageName } from '../../shared/pages';

export type OsName = 'darwin' | 'win32' | 'linux';

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Point, Size {}

/**
 * A typed event source: the main process's one kind (`Subscribable`). Listeners run synchronously in the
 * order they were added; subscribing returns the function that ends the subscription.
 */
export type Emitter<E extends EventMap<E>> = Subscribable<E>;

/** An event whose default the listener may cancel (a navigation, a close). */
export interface Preventable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Application

export interface AppEvents {
  /** Another launch of the program asked for this copy (the single-instance lock holder). */
  'second-instance': [];
  /** The app was activated by the OS (clicking its icon in the macOS Dock). */
  activate: [];
  'window-all-closed': [];
  /**
   * Quitting has begun; windows that refuse to close must now let go. A listener that prevents it stops
   * this quit (to finish what it must first, then quit again).
   */
  'before-quit': [event: Preventable];
  /** Every web contents the process creates, before it loads anything. */
  'web-contents-created': [contents: WebContents];
}

export interface AppPort extends Emitter<AppEvents> {
  readonly os: OsName;
  readonly arch: string;
  /** A packaged (installed) build; false in development runs and tests. */
  readonly isPackaged: boolean;
  /** The running version, as the update check compares it. */
  readonly version: string;
  getName(): string;
  setName(name: string): void;
  /** The platform's per-user application-data folder. */
  appDataPath(): string;
  userDataPath(): string;
  /** Must be called before the platform is ready. */
  setUserDataPath(path: string): void;
  /** The folder holding the built bundles: main/, renderer/<page>/, bridges/, inventory.js. */
  bundlePath(): string;
  /**
   * The secure origin the app's own pages are served from (no trailing slash). Only the default session
   * answers it (`serveAppOrigin`); anywhere else it yields nothing.
   */
  readonly appOrigin: string;
  /** True when this copy holds the lock; false when another copy runs (this one should quit). */
  requestSingleInstanceLock(): boolean;
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(code?: number): void;
  /** The user-agent string web content sends unless a contents overrides it. */
  getUserAgentFallback(): string;
  setUserAgentFallback(userAgent: string): void;
}

// ---------------------------------------------------------------------------------------------------------
// Windows, views and web contents

/** Always-on-top levels, lowest first. "floating" is the oval's; the others serve overlays and menus. */
export type AlwaysOnTopLevel = 'normal' | 'floating' | 'torn-off-menu' | 'modal-panel' | 'main-menu' | 'status' | 'pop-up-menu' | 'screen-saver';

/**
 * What a page (of a window or a view) runs with. Every page is sandboxed with context isolation, no Node,
 * and no embedded web views; none of that is optional, so it is not an option here.
 */
export interface ContentOptions {
  /** The browser session; the default session (where the app's own pages run) when absent. */
  partition?: string;
  /** The bridge script of one of the app's pages. Web content in tabs never gets one. */
  bridge?: PageName;
  /** The page paints on a transparent background. */
  transparent?: boolean;
}

export interface WindowOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  /** Shown at once; false by default (shown when its page is ready). */
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  fullscreenable?: boolean;
  /** Absent from the taskbar and the app switcher. */
  skipTaskbar?: boolean;
  alwaysOnTop?: AlwaysOnTopLevel | false;
  focusable?: boolean;
  /** macOS: a non-activating panel (it can take key input without activating the app). */
  panel?: boolean;
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  parent?: TopWindow | null;
  content?: ContentOptions;
}

export interface WindowEvents {
  /** The window is about to close; preventing it keeps the window. */
  close: [event: Preventable];
  closed: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
  minimize: [];
  restore: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  /** Each step of a move (by the OS or by code). */
  move: [];
  /** A move by the OS has ended. */
  moved: [];
  resize: [];
  'ready-to-show': [];
}

/** A top-level window with a page of its own and any number of web views laid over that page. */
export interface TopWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly contents: WebContents;
  isDestroyed(): boolean;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>, animate?: boolean): void;
  /** The area the page and the views occupy, in screen coordinates. */
  getContentBounds(): Rect;
  setMinimumSize(width: number, height: number): void;
  show(): void;
  /** Shows the window without taking the focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  isAlwaysOnTop(): boolean;
  /**
   * Shows the window on every workspace; with `visibleOnFullScreen` also over full-screen windows.
   * `skipTransformProcessType` keeps how the app presents itself to the OS unchanged (macOS).
   */
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean }): void;
  /** Makes this a child of `parent` (it moves with it and stays above it), or detaches it. */
  setParent(parent: TopWindow | null): void;
  getParent(): TopWindow | null;
  setBackgroundColor(color: string): void;
  /** The background as "#rrggbb" or "#aarrggbb", as the engine reports it. */
  getBackgroundColor(): string;
  /** Lets pointer input pass through to what lies below; `forward` still reports moves to the page. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setTitle(title: string): void;
  getTitle(): string;
  /** Lays a view over the page, above the views already there. Adding it again moves it to the top. */
  addView(view: WebView): void;
  removeView(view: WebView): void;
  /** The views in paint order, bottom first. */
  views(): readonly WebView[];
  /** Asks the window to close ("close" can still prevent it). */
  close(): void;
  /** Closes at once, without "close". */
  destroy(): void;
}

/** A web view: a page laid into a window at bounds relative to the window's content area. */
export interface WebView {
  readonly contents: WebContents;
  setBounds(bounds: Rect): void;
  getBounds(): Rect;
  setBackgroundColor(color: string): void;
  setVisible(visible: boolean): void;
}

export interface NavigationEvent extends Preventable {
  /** The full address, fragment included. */
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  url: string;
  isMainFrame: boolean;
}

export interface ContextMenuParams {
  /** In the page's own coordinates (before zoom), as the engine reports them. */
  x: number;
  y: number;
  linkURL: string;
  selectionText: string;
  isEditable: boolean;
}

export interface WindowOpenDetails {
  url: string;
  /** "new-window" for a request for a window of its own, "foreground-tab" and the like otherwise. */
  disposition: string;
  frameName: string;
  /**
   * Whether the page asked on the person's activation, as the engine counts it: a click or key press
   * moments before, not yet used up by another pop-up.
   */
  userActivation: boolean;
}

export interface ContentsEvents {
  /** Before the page starts a navigation of its main frame (not for loads started by code). */
  'will-navigate': [event: NavigationEvent];
  /** Before a server redirect of a navigation is followed. */
  'will-redirect': [event: NavigationEvent];
  'did-navigate': [url: string];
  'did-navigate-in-page': [url: string, isMainFrame: boolean];
  'did-start-loading': [];
  'did-stop-loading': [];
  'did-finish-load': [];
  'did-fail-load': [failure: LoadFailure];
  'page-title-updated': [title: string];
  'page-favicon-updated': [urls: string[]];
  'context-menu': [params: ContextMenuParams];
  /** Attaching an embedded web view element; always prevented by the security policy. */
  'will-attach-webview': [event: Preventable];
  /** Real input reached the page (a key, the pointer, the wheel), the person's or an action's. */
  'input-event': [type: string];
  destroyed: [];
}

export type Modifier = 'shift' | 'control' | 'alt' | 'meta';

/** A frame of a page below its main frame. */
export interface PageFrame {
  /** The engine's id for it, good while its document lives. */
  id: string;
  /** Its viewport in the main frame's viewport, in page pixels; null when it has no box. */
  box: { x: number; y: number; w: number; h: number } | null;
}

/** The edit commands the platform's own shortcuts perform (Command+C on macOS, Control+C elsewhere). */
export type EditCommand = 'selectAll' | 'copy' | 'cut' | 'paste' | 'undo' | 'redo';

/** Real input, in the page's coordinates (CSS pixels of the view, before zoom). */
export type InputEvent =
  | { type: 'mouseMove' | 'mouseDown' | 'mouseUp'; x: number; y: number; button?: 'left' | 'right' | 'middle'; clickCount?: number; modifiers?: Modifier[] }
  | { type: 'mouseWheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers?: Modifier[] }
  /**
   * `key` is a key name as the web knows it ("Enter", "Escape", "a"). `command`, on the press of a
   * platform shortcut, is the edit command it performs: where the engine doesn't perform it from the key
   * alone (macOS, whose shortcuts live in the application's menu), the adapter performs it once.
   */
  | { type: 'keyDown' | 'keyUp'; key: string; modifiers?: Modifier[]; command?: EditCommand };

export interface WebContents extends Emitter<ContentsEvents> {
  readonly id: number;
  readonly session: BrowserSession;
  isDestroyed(): boolean;
  /** Closes the page; "destroyed" follows. */
  close(): void;
  /** Resolves when the page has loaded; rejects when the load fails or is replaced. */
  loadURL(url: string): Promise<void>;
  loadFile(path: string, options?: { hash?: string }): Promise<void>;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  reload(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  focus(): void;
  /**
   * Runs a script in a named isolated world of the main frame, or of the frame with the given id (from
   * `subframes`), and yields its (JSON-able) result.
   */
  executeInIsolatedWorld(worldId: number, code: string, frame?: string): Promise<unknown>;
  /**
   * The page's frames below its main frame that scripts can be run in, each with where its viewport lies
   * in the main frame's viewport. A frame the engine keeps out of reach is left out.
   */
  subframes(): Promise<PageFrame[]>;
  sendInputEvent(event: InputEvent): Promise<void>;
  /** Inserts text at the focused element as typing would. */
  insertText(text: string): Promise<void>;
  /** Selects everything in the focused element (the edit command). */
  selectAll(): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /**
   * Observes requests of the page to open a window. The request itself is always refused: nothing the
   * page does ever opens a window of its own.
   */
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => void): void;
  /**
   * Whether the page has the person's activation now (a click or key press moments before), using it up
   * as handing an address to the system does in the engine, so one click hands over one address.
   */
  consumeUserActivation(): Promise<boolean>;
  /** Pushes a value to the page's bridge on a channel. */
  send(channel: string, value: unknown): void;
}

// ---------------------------------------------------------------------------------------------------------
// Browser sessions

export interface PermissionRequest {
  contents: WebContents | null;
  permission: string;
  /** For "media": the media types asked for ("audio", "video"); empty otherwise. */
  mediaTypes: string[];
  /** The address of the frame that asks, which may be a frame inside the contents' page. */
  requestingUrl: string;
}

export interface PermissionCheck {
  contents: WebContents | null;
  permission: string;
  /** The origin of the frame that asks. */
  requestingOrigin: string;
  /** That frame's address, when the engine gives it (it does not for a frame on another origin than the page). */
  requestingUrl?: string;
  /** For "media": the type asked about ("audio", "video", "unknown"). */
  mediaType?: string;
}

export interface OutgoingRequest {
  /** Unique within the session for the life of the process; completion reports the same id. */
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The web contents that sent it, when the engine knows (workers of a page count as the page). */
  contentsId: number | null;
  resourceType: string;
}

export interface CompletedRequest {
  id: number;
  url: string;
  contentsId: number | null;
  statusCode: number;
  /** Set when the request failed or was cancelled instead of completing. */
  error?: string;
}

export interface BrowserSession {
  /** "" for the default session; "persist:<name>" for a persistent one; any other name is in memory. */
  readonly partition: string;
  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null): void;
  setPermissionCheckHandler(handler: ((check: PermissionCheck) => boolean) | null): void;
  /**
   * One hook per session, run for every request before its headers are sent. It returns the complete
   * header list to send instead, or null to send the request unchanged.
   */
  setRequestHeaderHook(hook: ((request: OutgoingRequest) => Record<string, string> | null) | null): void;
  /** Reports each request that completed or failed. Returns the function that stops the reports. */
  onRequestCompleted(listener: (request: CompletedRequest) => void): () => void;
  /** Clears cookies, site storage and caches. */
  clearStorage(): Promise<void>;
  /** Answers every request for the app's origin (`AppPort.appOrigin`) in this session; null stops it. */
  serveAppOrigin(handler: AppOriginHandler | null): void;
}

/** A request for the app's own origin, and its whole answer. */
export interface AppOriginRequest {
  url: string;
  method: string;
}
export interface AppOriginResponse {
  status: number;
  headers: Record<string, string>;
  /** Null for a body-less answer (HEAD, an error). */
  body: Uint8Array | null;
}
export type AppOriginHandler = (request: AppOriginRequest) => Promise<AppOriginResponse>;

export interface SessionsPort {
  defaultSession(): BrowserSession;
  fromPartition(partition: string): BrowserSession;
}

// ---------------------------------------------------------------------------------------------------------
// HTTP from the main process

export interface HttpInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Rejects with a "TimeoutError" when no complete answer came in time. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Runs the request on a browser session: its cookies go with it and what it sets is kept there. */
  session?: BrowserSession;
  /** "error" rejects on any redirect; "manual" yields the redirect itself. "follow" by default. */
  redirect?: 'follow' | 'error' | 'manual';
}

/**
 * Answers with a standard Response (also for statuses that are not a success). Rejects when the request
 * failed: no connection, a time-out ("TimeoutError"), a cancellation ("AbortError") or a refused redirect.
 */
export interface HttpClient {
  fetch(url: string, init?: HttpInit): Promise<Response>;
}

// ---------------------------------------------------------------------------------------------------------
// Secrets, screen, input, menus and the rest of the desktop

/** The operating system's encryption of stored secrets (Keychain, DPAPI, the Secret Service). */
export interface SecretStore {
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  /** `shouldReEncrypt`: the key changed since the data was written; write it again. */
  decrypt(data: Uint8Array): Promise<{ text: string; shouldReEncrypt: boolean }>;
}

export interface Display {
  id: number;
  bounds: Rect;
  /** The part windows may use: below the menu bar and above the Dock or taskbar. */
  workArea: Rect;
  scaleFactor: number;
}

export interface ScreenEvents {
  'display-added': [display: Display];
  'display-removed': [display: Display];
  'display-metrics-changed': [display: Display];
}

export interface ScreenPort extends Emitter<ScreenEvents> {
  displays(): Display[];
  primary(): Display;
  /** The OS pointer, in screen coordinates. */
  pointer(): Point;
  nearest(point: Point): Display;
  /** The display that holds most of the rectangle. */
  matching(rect: Rect): Display;
}

export interface ShortcutsPort {
  /** Registers a system-wide shortcut ("Escape", "CommandOrControl+N"); false when the OS refused it. */
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
}

export type MenuRole =
  | 'appMenu'
  | 'editMenu'
  | 'windowMenu'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'undo'
  | 'redo'
  | 'quit';

export interface MenuItem {
  label?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu';
  enabled?: boolean;
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface MenusPort {
  setApplicationMenu(items: MenuItem[]): void;
  /** Pops a context menu up in a window, at a point of its content area (the pointer when absent). */
  popup(items: MenuItem[], options: { window: TopWindow; x?: number; y?: number; onClose?: () => void }): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'question' | 'warning' | 'error';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface DialogsPort {
  /** Resolves with the index of the button chosen. */
  showMessageBox(window: TopWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface ClipboardPort {
  writeText(text: string): void;
  /** Electron reads the system clipboard asynchronously; an in-memory clipboard may answer at once. */
  readText(): string | Promise<string>;
}

/** How urgently a notification asks for attention; "critical" stays until the person acts on it where the system allows. */
export type NotificationUrgency = 'normal' | 'critical' | 'low';

export interface NotificationsPort {
  isSupported(): boolean;
  show(notification: { title: string; body: string; silent?: boolean; urgency?: NotificationUrgency }, handlers?: { onClick?: () => void }): { close(): void };
}

/** The system's default browser and mail handler. */
export interface ExternalPort {
  openExternal(url: string): Promise<void>;
}

export interface ColorSchemePort {
  /** What the web engine reports to pages as the preferred colour scheme. */
  setSource(source: 'dark' | 'light' | 'system'): void;
  shouldUseDark(): boolean;
}

export type MediaAccessStatus = 'granted' | 'denied' | 'not-determined' | 'restricted' | 'unknown';

export interface MediaAccessPort {
  status(kind: 'microphone'): MediaAccessStatus;
  /** Asks the OS (macOS may prompt); true when access is granted. */
  ask(kind: 'microphone'): Promise<boolean>;
}

export interface UpdaterEvents {
  'download-progress': [progress: { percent: number }];
  'update-downloaded': [];
  error: [error: Error];
}

export interface UpdateCheck {
  download: Promise<void> | null;
}

/** The auto-update package, pointed at a release folder laid out for a generic server. */
export interface AutoUpdaterPort extends Emitter<UpdaterEvents> {
  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; disableDifferentialDownload: boolean }): void;
  setFeedURL(url: string): void;
  /**
   * Asks the package to look at its feed. `download` is the download it started (settling when the
   * release is downloaded or the download fails), or null when its own feed offered nothing newer.
   */
  checkForUpdates(): Promise<UpdateCheck>;
  /** Quits, installs and (with `forceRunAfter`) starts the new version. */
  quitAndInstall(silent: boolean, forceRunAfter: boolean): void;
}

export interface PasskeyAccount {
  credentialId: string;
  name?: string;
  displayName?: string;
}

export interface PasskeysPort {
  /** Enables platform passkeys (macOS) with the keychain access group and the prompt's reason. */
  configure(options: { keychainAccessGroup: string; promptReason: string }): void;
  /**
   * Called when a site in the session offers several passkey accounts; resolves with the chosen
   * account's credential id, or null for none.
   */
  onSelectAccount(
    session: BrowserSession,
    chooser: (request: { relyingPartyId: string; accounts: PasskeyAccount[] }) => Promise<string | null>,
  ): void;
}

// ---------------------------------------------------------------------------------------------------------
// Messages from the app's own pages

/** Who sent a request: the web contents and the frame the call came from. */
export interface IpcSender {
  contents: WebContents;
  /** The sending frame's address; null when the frame is gone. */
  frameUrl: string | null;
  isMainFrame: boolean;
}

export interface IpcPort {
  /** One handler per channel. Its result (or its error's message) is the page's answer. */
  handle(channel: string, handler: (sender: IpcSender, args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
}

export interface WindowsPort {
  createWindow(options: WindowOptions): TopWindow;
  createView(options: ContentOptions): WebView;
  /** Live top-level windows. */
  all(): TopWindow[];
  focused(): TopWindow | null;
  /** The window whose own page or one of whose views holds the contents. */
  hostOf(contents: WebContents): TopWindow | null;
  /** Every live web contents of the process: windows' pages, views and sign-in windows alike. */
  allContents(): WebContents[];
}

/** Everything together, as the entry module receives it. */
export interface Platform {
  app: AppPort;
  windows: WindowsPort;
  sessions: SessionsPort;
  ipc: IpcPort;
  http: HttpClient;
  secrets: SecretStore;
  screen: ScreenPort;
  shortcuts: ShortcutsPort;
  menus: MenusPort;
  dialogs: DialogsPort;
  clipboard: ClipboardPort;
  notifications: NotificationsPort;
  external: ExternalPort;
  colorScheme: ColorSchemePort;
  media: MediaAccessPort;
  updater: AutoUpdaterPort;
  passkeys: PasskeysPort;
}
