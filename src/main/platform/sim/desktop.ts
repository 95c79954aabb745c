/**
 * The simulated desktop: every port of the platform in memory, with a test API on each, and optionally
 * live web contents (real pages in one headless Chromium). See README.md in this folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentOptions, MenuRole, Modifier, OsName, Platform, Point, WebContents } from '../types';
import type { DevNetwork } from '../dev-network';
import { SimApp } from './app';
import type { SimContentsBase } from './contents';
import { SimDialogs } from './dialogs';
import { InertContents, type LoadPlan } from './inert-contents';
import { SimIpc } from './ipc';
import { SimMenus } from './menus';
import { SimNotifications } from './notifications';
import { InputRouter, type PointerOptions } from './routing';
import { SimOsUi } from './os-ui';
import { ScreenFeed } from './screen-feed';
import { OsOverlay } from './live/os-overlay';
import { defaultDisplay, SimScreen, type DisplaySpec } from './screen';
import { SimSecretStore } from './secrets';
import { SimSessions, type SimSession } from './session';
import { SimShortcuts } from './shortcuts';
import { SimClipboard, SimColorScheme, SimExternal, SimMediaAccess } from './system';
import { SimPasskeys, SimUpdater } from './updater';
import type { HitTarget } from './windows';
import { LiveCookieStore } from './live/cookies';
import { paintScreen, type PaintedScreen } from './screen-paint';
import { SimWindows } from './windows';
import { SimHttpClient } from './http/client';
import { LiveBrowser, type LiveOptions } from './live/browser';
import { LiveContents } from './live/contents';
import type { Page } from 'playwright-core';

export interface SimDesktopOptions {
  /** "darwin" by default. */
  os?: OsName;
  arch?: string;
  isPackaged?: boolean;
  /** The running version; the repository's package.json version by default. */
  version?: string;
  /** The product name; "Quorvel" by default. */
  name?: string;
  /** The platform's application-data folder; a fresh temporary folder (removed on close) by default. */
  appDataDir?: string;
  /** The user-data folder; "<appDataDir>/<name>" by default, as the engine derives it. */
  userDataDir?: string;
  /** Where the OS keychain keeps its keys; "<appDataDir>/.sim-keychain" by default, so the same appDataDir is a restart. */
  keychainDir?: string;
  /** The displays, primary first; one display typical of the OS by default. */
  displays?: DisplaySpec[];
  /** The built bundles; the repository's dist/ by default. */
  bundleDir?: string;
  /** The development host map, for the HTTP client (and the live browser). */
  network?: DevNetwork | null;
  /** How inert loads go: redirects, failures, titles per address. Loads succeed at once by default. */
  loadPlan?: (url: string) => LoadPlan;
  /** Live web contents: every page is a real page of one headless Chromium, started with the desktop. */
  live?: LiveOptions | boolean;
}

/** The engine's own keys for the editing roles of a menu. */
const ROLE_KEYS: Partial<Record<MenuRole, [string, Modifier[]]>> = {
  cut: ['x', ['control']],
  copy: ['c', ['control']],
  paste: ['v', ['control']],
  selectAll: ['a', ['control']],
  undo: ['z', ['control']],
  redo: ['z', ['control', 'shift']],
};

const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Quorvel/{version} Chrome/140.0.7339.133 Electron/45.8.3 Safari/537.36';

export class SimDesktop implements Platform {
  readonly app: SimApp;
  readonly windows: SimWindows;
  readonly sessions: SimSessions;
  readonly ipc = new SimIpc();
  readonly http: SimHttpClient;
  readonly secrets: SimSecretStore;
  readonly screen: SimScreen;
  readonly shortcuts = new SimShortcuts();
  readonly menus = new SimMenus();
  readonly dialogs = new SimDialogs();
  readonly clipboard = new SimClipboard();
  readonly notifications = new SimNotifications();
  readonly external = new SimExternal();
  readonly colorScheme = new SimColorScheme();
  readonly media = new SimMediaAccess();
  readonly updater = new SimUpdater();
  readonly passkeys = new SimPasskeys();
  readonly input: InputRouter;
  /** What the OS itself draws on the screen: menus, the menu bar, message boxes, banners, tooltips. */
  readonly osUi: SimOsUi;
  /** The screen as the viewer streams it: a scene of layers and each page's latest frame. */
  readonly feed: ScreenFeed;
  readonly options: Readonly<SimDesktopOptions>;
  #nextContentsId = 1;
  #browser: Promise<LiveBrowser> | null = null;
  readonly #pages = new WeakMap<Page, LiveContents>();
  #tempDir: string | null = null;
  #closed = false;

  constructor(options: SimDesktopOptions = {}) {
    this.options = { ...options };
    const os = options.os ?? 'darwin';
    let appData = options.appDataDir;
    if (!appData) {
      this.#tempDir = mkdtempSync(join(tmpdir(), 'quorvel-sim-'));
      appData = this.#tempDir;
    }
    const version = options.version ?? repositoryVersion();
    this.screen = new SimScreen(options.displays ?? [defaultDisplay(os)]);
    this.sessions = new SimSessions();
    this.secrets = new SimSecretStore(options.keychainDir ?? join(appData, '.sim-keychain'));
    this.http = new SimHttpClient({ network: options.network ?? null });
    this.windows = new SimWindows(this.screen, (o) => this.#makeContents(o));
    this.osUi = new SimOsUi({
      os,
      appName: () => this.app.getName(),
      screen: this.screen,
      windows: this.windows,
      menus: this.menus,
      dialogs: this.dialogs,
      notifications: this.notifications,
      colorScheme: this.colorScheme,
      performRole: (role) => this.#performRole(role),
    });
    this.feed = new ScreenFeed(this.screen, this.windows, this.osUi);
    this.input = new InputRouter(this.windows, this.screen, {
      os,
      menus: this.menus,
      dialogs: this.dialogs,
      notifications: this.notifications,
      tooltips: this.osUi.tooltips,
      shortcuts: this.shortcuts,
    });
    this.app = new SimApp({
      os,
      arch: options.arch ?? 'arm64',
      isPackaged: options.isPackaged ?? false,
      version,
      name: options.name ?? 'Quorvel',
      appDataDir: appData,
      ...(options.userDataDir ? { userDataDir: options.userDataDir } : {}),
      bundleDir: options.bundleDir ?? join(repositoryRoot(), 'dist'),
      userAgent: DEFAULT_USER_AGENT.replace('{version}', version),
      start: () => this.start(),
      closeAll: ({ ask }) => this.#closeAll(ask),
    });
    this.windows.onAllClosed = () => this.app.allWindowsClosed();
    if (options.live) this.#startLive(options.live === true ? {} : options.live);
  }

  get isLive(): boolean {
    return this.#browser !== null;
  }

  /** Brings the platform up; the app's whenReady waits for this (the browser, on a live desktop). */
  protected async start(): Promise<void> {
    if (this.#browser) await this.#browser;
  }

  /** The live desktop's browser (test API); fails on an inert desktop. */
  liveBrowser(): Promise<LiveBrowser> {
    if (!this.#browser) throw new Error('sim: this desktop is not live');
    return this.#browser;
  }

  /** The live contents behind a port's WebContents; fails for an inert one. */
  live(c: WebContents): LiveContents {
    if (!(c instanceof LiveContents)) throw new Error('sim: these contents are inert, not live');
    return c;
  }

  // The browser starts at once (it takes about half a second); contexts, which read the user-data folder
  // for persistent partitions, only come up with their first page, after the app has set that folder.
  #startLive(live: LiveOptions): void {
    const browser = LiveBrowser.launch(
      live,
      this.options.network ?? null,
      () => this.app.userDataPath(),
      (page, frameUrl, isMainFrame, request) => this.#bindingCall(page, frameUrl, isMainFrame, request),
      this.app.appOrigin,
    );
    browser.catch(() => {});
    this.#browser = browser;
    this.osUi.setOverlay(new OsOverlay(browser));
    this.sessions.onCreated = (session) =>
      session.attachBackend({
        cookies: new LiveCookieStore(async () => (await browser).contextFor(session)),
        clearStorage: async () => (await browser).clearStorage(session),
      });
    this.colorScheme.onChange = (dark) => {
      for (const c of this.windows.allContents()) if (c instanceof LiveContents) void c.setPrefersDark(dark).catch(() => {});
    };
  }

  /**
   * A page's request. The bridge's own answers go back in line with the pushes, so a state pushed after
   * an answer was ready never reaches the page before it, as in the engine; anything else that calls
   * the binding gets its answer as the binding's value.
   */
  async #bindingCall(page: Page, frameUrl: string, isMainFrame: boolean, request: string): Promise<string> {
    const contents = this.#pages.get(page);
    let id: unknown;
    let answer: string;
    try {
      // As in the engine, where only a page with a preload can send at all: contents without a bridge (a
      // tab) are refused before the main side's own sender checks.
      if (!contents || contents.isDestroyed() || contents.bridge === undefined) throw new Error('Refused: untrusted sender');
      const parsed = JSON.parse(request) as { id?: unknown; channel: unknown; args: unknown };
      id = parsed.id;
      if (typeof parsed.channel !== 'string' || !Array.isArray(parsed.args)) throw new Error('Invalid input');
      const value = await this.ipc.invoke({ contents, frameUrl, isMainFrame }, parsed.channel, parsed.args);
      answer = JSON.stringify({ ok: true, value });
    } catch (e) {
      answer = JSON.stringify({ ok: false, message: e instanceof Error ? e.message : String(e) });
    }
    if (!isMainFrame || !contents || typeof id !== 'number') return answer;
    contents.deliverReply(id, answer);
    return '';
  }

  #bridgeScript(page: string): string {
    const file = join(this.app.bundlePath(), 'bridges-sim', `${page}.js`);
    if (!existsSync(file)) throw new Error(`sim: no bridge bundle at ${file} (run npm run build)`);
    return readFileSync(file, 'utf8');
  }

  // --- test API -------------------------------------------------------------------------------------------

  /** The simulated contents behind a port's WebContents. */
  contents(c: WebContents): SimContentsBase {
    return c as SimContentsBase;
  }

  /** The inert contents behind a port's WebContents; fails for a live one. */
  inert(c: WebContents): InertContents {
    if (!(c instanceof InertContents)) throw new Error('sim: these contents are live, not inert');
    return c;
  }

  session(partition = ''): SimSession {
    return this.sessions.fromPartition(partition);
  }

  /** The person clicks at a screen point. */
  click(p: Point, opts?: PointerOptions): Promise<HitTarget | null> {
    return this.input.click(p, opts);
  }

  /** The person moves the pointer to a screen point (dragging, while a button is down). */
  movePointer(p: Point, modifiers?: Modifier[]): Promise<HitTarget | null> {
    return this.input.move(p, modifiers);
  }

  /** The person presses a button at a screen point and holds it. */
  pointerDown(p: Point, opts?: PointerOptions): Promise<HitTarget | null> {
    return this.input.pointerDown(p, opts);
  }

  /** The person lets the button go at a screen point. */
  pointerUp(p: Point, opts?: PointerOptions): Promise<HitTarget | null> {
    return this.input.pointerUp(p, opts);
  }

  /** The person drags from one point to another in `steps` moves, with the left button held. */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    await this.input.pointerDown(from);
    for (let i = 1; i <= steps; i++) await this.input.move({ x: Math.round(from.x + ((to.x - from.x) * i) / steps), y: Math.round(from.y + ((to.y - from.y) * i) / steps) });
    await this.input.pointerUp(to);
  }

  wheel(p: Point, deltaX: number, deltaY: number): Promise<HitTarget | null> {
    return this.input.wheel(p, deltaX, deltaY);
  }

  key(key: string, modifiers?: Modifier[]): Promise<SimContentsBase | null> {
    return this.input.key(key, modifiers);
  }

  keyDown(key: string, modifiers?: Modifier[]): Promise<SimContentsBase | null> {
    return this.input.keyDown(key, modifiers);
  }

  keyUp(key: string, modifiers?: Modifier[]): Promise<void> {
    return this.input.keyUp(key, modifiers);
  }

  type(text: string): Promise<SimContentsBase | null> {
    return this.input.type(text);
  }

  /** The whole screen as one PNG: every visible window in stacking order, views over their pages, what the OS draws on top. */
  paint(): Promise<PaintedScreen> {
    return paintScreen(this.screen, this.windows, this.osUi.overlay);
  }

  /** Another program takes the focus (the person clicked elsewhere). */
  focusElsewhere(): void {
    this.windows.focusWindow(null);
  }

  /** Lets pending simulated work (loads, full-screen transitions) run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await new Promise<void>((r) => setImmediate(r));
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Closes every window and page and releases what the desktop holds. Safe to call twice. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const w of this.windows.all()) w.destroy();
    for (const c of this.windows.allContents()) c.close();
    // The desktop itself is gone: nobody hears from it again.
    for (const source of [this.app, this.screen, this.updater]) source.removeAllListeners();
    this.notifications.close();
    await this.shutdown();
    if (this.#tempDir) rmSync(this.#tempDir, { recursive: true, force: true });
  }

  protected async shutdown(): Promise<void> {
    const browser = this.#browser;
    if (browser) await (await browser.catch(() => null))?.close();
  }

  protected makeContents(options: ContentOptions, id: number, session: SimSession, userAgent: string): SimContentsBase {
    const init = { id, session, ...(options.bridge ? { bridge: options.bridge } : {}), transparent: options.transparent === true, userAgent };
    const browser = this.#browser;
    if (browser) {
      return new LiveContents(init, {
        browser,
        appOrigin: this.app.appOrigin,
        bridgeScript: (page) => this.#bridgeScript(page),
        prefersDark: () => this.colorScheme.shouldUseDark(),
        adopt: (page, contents) => this.#pages.set(page, contents),
      });
    }
    return new InertContents(init, (url) => this.options.loadPlan?.(url) ?? {});
  }

  #makeContents(options: ContentOptions): SimContentsBase {
    const session = this.sessions.fromPartition(options.partition ?? '');
    const c = this.makeContents(options, this.#nextContentsId++, session, this.app.getUserAgentFallback());
    this.app.contentsCreated(c);
    return c;
  }

  /** A menu's role item: the editing ones are the engine's own keys in the focused page. */
  #performRole(role: MenuRole): void {
    if (role === 'quit') return this.app.quit();
    const win = this.windows.focused();
    const chord = ROLE_KEYS[role];
    if (!win || !chord) return;
    const [key, modifiers] = chord;
    const page = this.input.keyTargetOf(win);
    void page
      .sendInputEvent({ type: 'keyDown', key, modifiers })
      .then(() => page.sendInputEvent({ type: 'keyUp', key, modifiers }))
      .catch(() => {});
  }

  /** Asks each window to close (a quit) or destroys them all; yields whether every window went. */
  #closeAll(ask: boolean): boolean {
    for (const w of [...this.windows.all()]) {
      if (ask) w.close();
      else w.destroy();
    }
    return this.windows.all().length === 0;
  }
}

/** The folder holding package.json, found upward from this module (it runs from src/ and bundled from dist/). */
export function repositoryRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 8; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    dir = dirname(dir);
  }
  return process.cwd();
}

function repositoryVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(repositoryRoot(), 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}
