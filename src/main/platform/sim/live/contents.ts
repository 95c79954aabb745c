/**
 * Live web contents: a real page of the desktop's Chromium, driven over the DevTools protocol. Navigation
 * events and their interception, window-open requests, isolated worlds, real input, the request-header
 * hook and completion reports, permission presets, viewport, zoom and transparency.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { InputEvent, PageFrame, Size } from '../../types';
import { ERR_ABORTED, LoadError, SimContentsBase, type ContentsInit, type LoadRecord } from '../contents';
import { SimNavigationEvent } from '../emitter';
import type { LiveBrowser } from './browser';
import { modifierBits, netError, PERMISSION_PRESETS, resourceTypeOf } from './net-names';
import { PAGE_EVENT_BINDING, PAGE_SCRIPT, POINT_INFO, SIM_WORLD } from './page-script';
import { IsolatedWorlds } from './worlds';
import { onScreencastFrames, type ScreencastFrame } from './screencast';
import { listSubframes } from '../../subframes';
import { originOf } from '../../../common/origin';
import { answerFromAppOrigin } from './app-origin';
import { PUSH_HOOK, REPLY_HOOK } from '../page/preload';

export interface LiveEnv {
  browser: Promise<LiveBrowser>;
  /** The app's own origin, answered by the session's handler instead of the network. */
  appOrigin: string;
  /** The bridge bundle for a page, to run before the page's own scripts. */
  bridgeScript(page: string): string;
  prefersDark(): boolean;
  /** Registers the page so bridge calls from it find these contents. */
  adopt(page: Page, contents: LiveContents): void;
}

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (e: Error) => void;
  networkId: string | null;
  committed: boolean;
}

/**
 * A page here starts on a blank document that stays in its history, where the engine's web contents
 * start on nothing: that first entry is left out, once the page has been somewhere.
 */
const blankStart = (entries: readonly { url: string }[]): number => (entries.length > 1 && entries[0].url === 'about:blank' ? 1 : 0);

const HISTORY_TRIES = 100;
const HISTORY_RETRY_MS = 20;

const stripHash = (url: string): string => {
  try {
    const u = new URL(url);
    u.hash = '';
    return u.href;
  } catch {
    return url;
  }
};

const BUTTON_BITS = { left: 1, right: 2, middle: 4 } as const;

/** Schemes whose documents the engine loads itself; any other goes to the system, off the network. */
const NETWORK_SCHEMES = /^(https?|file|data|blob|about|javascript|wss?|chrome|devtools|filesystem):/i;

const heldButton = (buttons: number): 'left' | 'right' | 'middle' | 'none' =>
  buttons & BUTTON_BITS.left ? 'left' : buttons & BUTTON_BITS.right ? 'right' : buttons & BUTTON_BITS.middle ? 'middle' : 'none';

/** The parts of the protocol's event payloads this module reads. */
interface PausedRequest {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  networkId?: string;
  redirectedRequestId?: string;
}
interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

export class LiveContents extends SimContentsBase {
  readonly kind = 'live' as const;
  /** Resolves once the page exists and is set up; every operation waits for it. */
  readonly ready: Promise<void>;
  #page: Page | null = null;
  #cdp: CDPSession | null = null;
  #context: BrowserContext | null = null;
  #browser: LiveBrowser | null = null;
  #worlds: IsolatedWorlds | null = null;
  #mainFrameId = '';
  #size: Size = { width: 800, height: 600 };
  #pending: PendingLoad | null = null;
  #codeNavUrl: string | null = null;
  #serial: Promise<void> = Promise.resolve();
  #pushes: Promise<void> = Promise.resolve();
  readonly #docs = new Map<string, { url: string; handled: boolean }>();
  readonly #inFlight = new Map<string, number[]>();
  #buttons = 0;
  readonly #typedAsText = new Set<string>();
  #simWorldIds = new Set<number>();
  /** The sim's own world of the current document's main frame. */
  #simWorld: number | null = null;
  #screencast: ((frame: ScreencastFrame) => void) | null = null;

  readonly #env: LiveEnv;

  constructor(
    init: ContentsInit,
    env: LiveEnv,
  ) {
    super(init);
    this.#env = env;
    this.ready = this.#setUp();
    this.ready.catch(() => {});
  }

  get page(): Page | null {
    return this.#page;
  }

  // --- loading and history ----------------------------------------------------------------------------------

  loadURL(url: string): Promise<void> {
    return this.startLoad(url, { kind: 'url', url });
  }

  protected startLoad(url: string, record: LoadRecord): Promise<void> {
    this.alive();
    this.loads.push(record);
    this.#abortPending();
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { url, resolve, reject, networkId: null, committed: false };
      this.#pending = load;
      this.#codeNavUrl = stripHash(url);
      this.ready
        .then(async () => {
          if (this.#pending !== load) return;
          const r = await this.#cdp!.send('Page.navigate', { url });
          if (this.#pending !== load) return;
          if (r.errorText) return this.#settle(load, new LoadError(netError(r.errorText).errno, netError(r.errorText).name, url));
          // A same-document navigation has no loader and no load event.
          if (!r.loaderId) this.#settle(load, null);
        })
        .catch((e: unknown) => this.#settle(load, e instanceof Error ? e : new Error(String(e))));
    });
  }

  reload(): void {
    if (this.destroyedFlag) return;
    this.#codeNavUrl = stripHash(this.url);
    void this.ready.then(() => this.#cdp!.send('Page.reload', {})).catch(() => {});
  }

  goBack(): void {
    if (this.canGoBack()) this.#step(-1);
  }

  goForward(): void {
    if (this.canGoForward()) this.#step(1);
  }

  /** One entry back or forward from where the browser side is now, which the copy here may lag behind. */
  #step(delta: number): void {
    this.#codeNavUrl = stripHash(this.history[this.historyIndex + delta]);
    void this.ready
      .then(async () => {
        const h = await this.#cdp!.send('Page.getNavigationHistory');
        const index = h.currentIndex + delta;
        const entry = index >= blankStart(h.entries) ? h.entries[index] : undefined;
        if (!entry) return;
        this.#codeNavUrl = stripHash(entry.url);
        await this.#cdp!.send('Page.navigateToHistoryEntry', { entryId: entry.id });
      })
      .catch(() => {});
  }

  // --- scripts and input -------------------------------------------------------------------------------------

  async executeInIsolatedWorld(worldId: number, code: string, frame?: string): Promise<unknown> {
    this.alive();
    await this.ready;
    this.alive();
    return this.#worlds!.run(worldId, code, frame);
  }

  /** The frames of this page's own process; frames the engine keeps in processes of their own are left out. */
  override async subframes(): Promise<PageFrame[]> {
    this.alive();
    await this.ready;
    const cdp = this.#cdp!;
    return listSubframes((method, params) => cdp.send(method as 'Page.getFrameTree', params as undefined));
  }

  async sendInputEvent(event: InputEvent): Promise<void> {
    this.alive();
    this.inputs.push({ ...event });
    this.activation.input(event.type, 'key' in event ? event.key : undefined);
    this.emit('input-event', event.type);
    await this.ready;
    if ((event.type === 'keyDown' || event.type === 'keyUp') && event.command) return this.#shortcut(event.type, event.key, event.modifiers, event.command);
    if (event.type === 'keyDown' || event.type === 'keyUp') return this.#key(event.type, event.key, event.modifiers);
    if (event.type === 'mouseWheel') return this.#wheel(event);
    return this.#mouse(event as Extract<InputEvent, { type: 'mouseMove' | 'mouseDown' | 'mouseUp' }>);
  }

  async #wheel(event: Extract<InputEvent, { type: 'mouseWheel' }>): Promise<void> {
    const z = this.zoom;
    await this.#cdp!.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: event.x / z, y: event.y / z, deltaX: event.deltaX, deltaY: event.deltaY, modifiers: modifierBits(event.modifiers) });
  }

  // Points arrive in the view's pixels; the page lays out in CSS pixels, the view's divided by the zoom.
  async #mouse(event: Extract<InputEvent, { type: 'mouseMove' | 'mouseDown' | 'mouseUp' }>): Promise<void> {
    const z = this.zoom;
    const button = event.button ?? 'left';
    if (event.type === 'mouseDown') this.#buttons |= BUTTON_BITS[button];
    if (event.type === 'mouseUp') this.#buttons &= ~BUTTON_BITS[button];
    const type = event.type === 'mouseMove' ? 'mouseMoved' : event.type === 'mouseDown' ? 'mousePressed' : 'mouseReleased';
    await this.#cdp!.send('Input.dispatchMouseEvent', {
      type,
      x: event.x / z,
      y: event.y / z,
      modifiers: modifierBits(event.modifiers),
      buttons: this.#buttons,
      // A move with a button held names that button, as the engine's own moves do: named "none", Chromium
      // takes the press as over and drops an element's pointer capture.
      button: event.type === 'mouseMove' ? heldButton(this.#buttons) : button,
      clickCount: event.type === 'mouseMove' ? 0 : (event.clickCount ?? 1),
    });
  }

  async #key(type: 'keyDown' | 'keyUp', key: string, modifiers: readonly string[] | undefined): Promise<void> {
    const keyboard = this.#page!.keyboard;
    const names = (modifiers ?? []).map((m) => (m === 'control' ? 'Control' : m === 'meta' ? 'Meta' : m === 'alt' ? 'Alt' : 'Shift'));
    if (type === 'keyDown') {
      for (const m of names) await keyboard.down(m);
      try {
        await keyboard.down(key);
      } catch (error) {
        // A character the engine's US key table lacks (é, ß, an emoji) is typed as text, as a layout that
        // has it would type it.
        if ([...key].length !== 1 || !/Unknown key/.test(String(error))) throw error;
        this.#typedAsText.add(key);
        await this.#cdp!.send('Input.insertText', { text: key });
      }
    } else {
      if (!this.#typedAsText.delete(key)) await keyboard.up(key);
      for (const m of names.reverse()) await keyboard.up(m);
    }
  }

  /**
   * A platform shortcut, its edit command attached as the engine does for macOS's own: this engine may be
   * another platform's, on which the shortcut's modifiers alone would do nothing.
   */
  async #shortcut(type: 'keyDown' | 'keyUp', letter: string, modifiers: readonly string[] | undefined, command: string): Promise<void> {
    const upper = letter.toUpperCase();
    const key = { key: letter, code: `Key${upper}`, windowsVirtualKeyCode: upper.charCodeAt(0), modifiers: modifierBits(modifiers) };
    if (type === 'keyUp') await this.#cdp!.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    else await this.#cdp!.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key, commands: [command] });
  }

  async insertText(text: string): Promise<void> {
    this.alive();
    this.inputs.push({ type: 'insertText', text });
    await this.ready;
    await this.#cdp!.send('Input.insertText', { text });
  }

  selectAll(): void {
    if (this.destroyedFlag) return;
    this.inputs.push({ type: 'selectAll' });
    void this.ready
      .then(async () => {
        const key = { key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 };
        await this.#cdp!.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key, commands: ['selectAll'] });
        await this.#cdp!.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      })
      .catch(() => {});
  }

  focus(): void {
    if (this.destroyedFlag) return;
    this.inputs.push({ type: 'focus' });
    void this.ready.then(() => this.#cdp!.send('Page.bringToFront')).catch(() => {});
  }

  // --- what the screen shows --------------------------------------------------------------------------------

  /** The size the page is laid out in, in view pixels (the window's content area or the view's bounds). */
  override setViewSize(size: Size): void {
    const next = { width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) };
    if (next.width === this.#size.width && next.height === this.#size.height) return;
    this.#size = next;
    if (this.#cdp) void this.#applyMetrics().catch(() => {});
  }

  viewSize(): Size {
    return { ...this.#size };
  }

  protected override zoomChanged(): void {
    if (this.#cdp) void this.#applyMetrics().catch(() => {});
  }

  /** The page as painted now, one image pixel per view pixel, transparency kept. */
  async capture(): Promise<Buffer> {
    await this.ready;
    const r = await this.#cdp!.send('Page.captureScreenshot', { format: 'png', fromSurface: true, captureBeyondViewport: false });
    return Buffer.from(r.data, 'base64');
  }

  /**
   * Frames of the page as the engine paints them, each time it paints something new (nothing while it
   * stays the same); null stops them. Frames are in CSS pixels: a zoomed page's frame is smaller than its view.
   */
  async screencast(onFrame: ((frame: ScreencastFrame) => void) | null): Promise<void> {
    const was = this.#screencast;
    this.#screencast = onFrame;
    await this.ready;
    if (this.destroyedFlag) return;
    if (onFrame && !was) await this.#cdp!.send('Page.startScreencast', { format: 'png' });
    else if (!onFrame && was) await this.#cdp!.send('Page.stopScreencast');
  }

  /** What the OS asks the page about a point in view pixels: the tooltip there and the drag region there. */
  async pointInfo(p: { x: number; y: number }): Promise<{ title: string | null; region: 'drag' | 'no-drag' | 'none' }> {
    const none = { title: null, region: 'none' as const };
    await this.ready;
    if (this.destroyedFlag || this.#simWorld === null) return none;
    const z = this.zoom;
    const r = await this.#cdp!
      .send('Runtime.evaluate', { expression: `${POINT_INFO}(${p.x / z}, ${p.y / z})`, contextId: this.#simWorld, returnByValue: true })
      .catch(() => null);
    const v = r?.result.value as { title?: unknown; region?: unknown } | undefined;
    if (!v) return none;
    return { title: typeof v.title === 'string' && v.title.trim() !== '' ? v.title : null, region: v.region === 'drag' || v.region === 'no-drag' ? v.region : 'none' };
  }

  async setPrefersDark(dark: boolean): Promise<void> {
    await this.ready;
    await this.#cdp!.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: dark ? 'dark' : 'light' }] });
  }

  #applyMetrics(): Promise<unknown> {
    const z = this.zoom;
    return this.#cdp!.send('Emulation.setDeviceMetricsOverride', {
      width: Math.max(1, Math.round(this.#size.width / z)),
      height: Math.max(1, Math.round(this.#size.height / z)),
      deviceScaleFactor: z,
      mobile: false,
    });
  }

  // --- pushes and teardown ----------------------------------------------------------------------------------

  protected override deliverPush(channel: string, value: unknown): void {
    if (!this.bridge) return;
    const json = JSON.stringify(value);
    this.#toPage((page) => page.evaluate(([hook, c, j]) => (globalThis as unknown as Record<string, (c: string, j: string | undefined) => void>)[hook]?.(c, j), [PUSH_HOOK, channel, json] as const));
  }

  /** The answer to the bridge's request `id`, after every push sent before it was ready. */
  deliverReply(id: number, answer: string): void {
    this.#toPage((page) => page.evaluate(([hook, i, a]) => (globalThis as unknown as Record<string, (i: number, a: string) => void>)[hook]?.(i, a), [REPLY_HOOK, id, answer] as const));
  }

  /** What reaches the page's main world goes there one after another. */
  #toPage(deliver: (page: Page) => Promise<unknown>): void {
    this.#pushes = this.#pushes
      .then(() => this.ready)
      .then(() => (this.#page ? deliver(this.#page) : undefined))
      .then(() => {}, () => {});
  }

  protected override releasePage(): void {
    this.#abortPending();
    const page = this.#page;
    if (page && !page.isClosed()) void page.close().catch(() => {});
  }

  // --- set-up and the engine's events --------------------------------------------------------------------------

  async #setUp(): Promise<void> {
    const browser = await this.#env.browser;
    this.#browser = browser;
    const context = await browser.contextFor(this.session);
    this.#context = context;
    const page = await context.newPage();
    if (this.destroyedFlag) {
      await page.close();
      return;
    }
    this.#page = page;
    this.#env.adopt(page, this);
    const cdp = await context.newCDPSession(page);
    this.#cdp = cdp;
    this.#worlds = new IsolatedWorlds(cdp, () => this.#mainFrameId);
    this.#listen(page, cdp);
    const tree = await cdp.send('Page.getFrameTree');
    this.#mainFrameId = tree.frameTree.frame.id;
    const steps: Array<Promise<unknown>> = [
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Network.enable'),
      cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      cdp.send('Runtime.addBinding', { name: PAGE_EVENT_BINDING, executionContextName: SIM_WORLD }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT, worldName: SIM_WORLD }),
      cdp.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent }),
      cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true }),
      this.#applyMetrics(),
      cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: this.#env.prefersDark() ? 'dark' : 'light' }] }),
    ];
    // Popups this page opens are attached here paused, before their first request, and closed unseen.
    steps.push(cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page', exclude: false }, { exclude: true }] }));
    if (this.transparent) steps.push(cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } }));
    if (this.bridge) {
      const bundle = this.#env.bridgeScript(this.bridge);
      steps.push(cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `if (window.top === window) {\n${bundle}\n}` }));
    }
    await Promise.all(steps);
    // Workers that workers start load outside any page; the browser finds their session by this.
    const contextId = await this.#browserContextId();
    if (contextId) browser.noteContext(contextId, this.session);
  }

  /** Events are handled one after another, so the app sees them in the engine's order. */
  #inOrder(fn: () => unknown): void {
    this.#serial = this.#serial.then(fn).then(
      () => {},
      () => {},
    );
  }

  #isMain(frameId: string): boolean {
    return frameId === this.#mainFrameId;
  }

  #listen(page: Page, cdp: CDPSession): void {
    page.on('close', () => {
      if (!this.destroyedFlag) this.destroyNow();
    });
    page.on('requestfinished', (r) => void this.#completed(r, null));
    page.on('requestfailed', (r) => void this.#completed(r, r.failure()?.errorText ?? 'net::ERR_FAILED'));
    cdp.on('Fetch.requestPaused', (e) => this.#inOrder(() => this.#paused(e)));
    cdp.on('Network.loadingFailed', (e) => this.#inOrder(() => this.#loadingFailed(e)));
    cdp.on('Network.requestWillBeSent', (e) => this.#inOrder(() => this.#redirectOffTheNetwork(e)));
    cdp.on('Page.frameStartedLoading', (e) =>
      this.#inOrder(() => {
        if (!this.#isMain(e.frameId)) return;
        this.loading = true;
        this.emit('did-start-loading');
      }),
    );
    cdp.on('Page.frameStoppedLoading', (e) =>
      this.#inOrder(async () => {
        if (!this.#isMain(e.frameId) || !this.loading) return;
        // What the commit's read of the history missed on a busy machine, the browser side has long since
        // recorded once the page has loaded: what is published now is right.
        if (this.#historyBehind) await this.#readHistory(this.url).catch(() => {});
        this.loading = false;
        this.emit('did-stop-loading');
      }),
    );
    cdp.on('Page.frameNavigated', (e) => this.#inOrder(() => this.#navigated(e.frame)));
    cdp.on('Page.navigatedWithinDocument', (e) => this.#inOrder(() => this.#inPage(e.frameId, e.url)));
    cdp.on('Page.loadEventFired', () =>
      this.#inOrder(() => {
        this.emit('did-finish-load');
        const p = this.#pending;
        if (p?.committed) this.#settle(p, null);
      }),
    );
    cdp.on('Page.windowOpen', (e) =>
      this.#inOrder(() => {
        // The engine used the activation up for this pop-up; so does the account kept here.
        if (e.userGesture) this.activation.consume();
        this.windowOpenRequested({
          url: e.url,
          disposition: e.windowFeatures.some((f) => f.includes('=')) ? 'new-window' : 'foreground-tab',
          frameName: e.windowName === '_blank' ? '' : e.windowName,
          userActivation: e.userGesture,
        });
      }),
    );
    // A link to a scheme the engine hands to the system (mailto:) never reaches the network, so the request
    // interception below never sees it: it is reported from the navigation request itself.
    cdp.on('Page.frameRequestedNavigation', (e) =>
      this.#inOrder(() => {
        if (this.#isMain(e.frameId) && !NETWORK_SCHEMES.test(e.url)) this.emit('will-navigate', new SimNavigationEvent(e.url, true));
      }),
    );
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type !== 'page') return;
      void this.#browserSession()
        .then((b) => b.send('Target.closeTarget', { targetId: e.targetInfo.targetId }))
        .catch(() => {});
    });
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string };
      if (e.context.name === SIM_WORLD && aux.frameId && this.#isMain(aux.frameId)) {
        this.#simWorldIds.add(e.context.id);
        this.#simWorld = e.context.id;
      }
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.#simWorldIds.clear();
      this.#simWorld = null;
    });
    onScreencastFrames(cdp, (frame) => this.#screencast?.(frame));
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== PAGE_EVENT_BINDING || !this.#simWorldIds.has(e.executionContextId)) return;
      this.#inOrder(() => this.#pageEvent(e.payload));
    });
  }

  async #paused(e: PausedRequest): Promise<void> {
    const cdp = this.#cdp!;
    const isDoc = e.resourceType === 'Document';
    const isMain = isDoc && this.#isMain(e.frameId);
    const full = e.request.url + (e.request.urlFragment ?? '');
    const fail = () => cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).catch(() => {});
    if (isMain) {
      const networkId = e.networkId ?? e.requestId;
      if (e.redirectedRequestId) {
        const event = new SimNavigationEvent(full, true);
        this.emit('will-redirect', event);
        if (event.defaultPrevented) {
          this.#docs.set(networkId, { url: full, handled: true });
          this.emit('did-fail-load', { errorCode: ERR_ABORTED, errorDescription: 'ERR_ABORTED', url: full, isMainFrame: true });
          const p = this.#pending;
          if (p && (p.networkId === networkId || p.networkId === null)) this.#settle(p, new LoadError(ERR_ABORTED, 'ERR_ABORTED', full));
          return void (await fail());
        }
      } else if (this.#codeNavUrl !== null && stripHash(e.request.url) === this.#codeNavUrl) {
        this.#codeNavUrl = null;
        if (this.#pending) this.#pending.networkId = networkId;
      } else {
        const event = new SimNavigationEvent(full, true);
        this.emit('will-navigate', event);
        if (event.defaultPrevented) {
          this.#docs.set(networkId, { url: full, handled: true });
          return void (await fail());
        }
        // The page's own navigation replaces a load the app started.
        const p = this.#pending;
        if (p && !p.committed) this.#settle(p, new LoadError(ERR_ABORTED, 'ERR_ABORTED', p.url));
      }
      this.#docs.set(networkId, { url: full, handled: false });
      this.#browser?.visited(this.session, full);
      await this.#presetPermissions(full);
    }
    if (originOf(e.request.url) === this.#env.appOrigin) return this.#answerAppOrigin(e);
    const request = {
      id: this.session.nextRequestId(),
      url: e.request.url,
      method: e.request.method,
      headers: { ...e.request.headers },
      contentsId: this.id,
      resourceType: resourceTypeOf(e.resourceType, isMain),
    };
    const key = `${request.method} ${stripHash(request.url)}`;
    this.#inFlight.set(key, [...(this.#inFlight.get(key) ?? []), request.id]);
    const headers = this.session.hasHook ? this.session.applyHook(request) : null;
    const changed = headers !== null && headers !== request.headers;
    await cdp
      .send('Fetch.continueRequest', { requestId: e.requestId, ...(changed ? { headers: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })) } : {}) })
      .catch(() => {});
  }

  /** The app's origin never reaches the network: the session that serves it answers, any other gets nothing. */
  #answerAppOrigin(e: PausedRequest): Promise<void> {
    return answerFromAppOrigin(this.#cdp!, e.requestId, e.request, this.session.appOriginHandler);
  }

  async #completed(r: Request, error: string | null): Promise<void> {
    const key = `${r.method()} ${stripHash(r.url())}`;
    const ids = this.#inFlight.get(key);
    const id = ids?.shift() ?? this.session.nextRequestId();
    if (ids && ids.length === 0) this.#inFlight.delete(key);
    const statusCode = error ? 0 : ((await r.response().catch(() => null))?.status() ?? 0);
    this.session.reportCompleted({ id, url: r.url(), contentsId: this.id, statusCode, ...(error ? { error } : {}) });
  }

  /**
   * A server redirect to a scheme the network does not serve (a native app's custom scheme) never pauses
   * in Fetch, yet the engine asks "will-redirect" about it before handing it to the OS; report it here.
   * Chromium then aborts the load itself, so preventing it changes nothing more.
   */
  #redirectOffTheNetwork(e: { frameId?: string; type?: string; redirectResponse?: unknown; request: { url: string; urlFragment?: string } }): void {
    if (!e.redirectResponse || e.type !== 'Document' || !e.frameId || !this.#isMain(e.frameId)) return;
    if (/^https?:/i.test(e.request.url)) return;
    this.emit('will-redirect', new SimNavigationEvent(e.request.url + (e.request.urlFragment ?? ''), true));
  }

  #loadingFailed(e: { requestId: string; errorText: string }): void {
    const doc = this.#docs.get(e.requestId);
    if (!doc) return;
    this.#docs.delete(e.requestId);
    if (doc.handled) return;
    const { name, errno } = netError(e.errorText);
    this.emit('did-fail-load', { errorCode: errno, errorDescription: name, url: doc.url, isMainFrame: true });
    const p = this.#pending;
    if (p && p.networkId === e.requestId) this.#settle(p, new LoadError(errno, name, doc.url));
  }

  async #navigated(frame: FrameInfo): Promise<void> {
    if (frame.parentId || !this.#isMain(frame.id)) return;
    const url = frame.url + (frame.urlFragment ?? '');
    if (url.startsWith('chrome-error://')) return;
    this.#codeNavUrl = null;
    await this.#refreshHistory(url);
    this.title = '';
    const p = this.#pending;
    if (p) p.committed = true;
    this.emit('did-navigate', url);
  }

  async #inPage(frameId: string, url: string): Promise<void> {
    const main = this.#isMain(frameId);
    if (main) await this.#refreshHistory(url);
    this.emit('did-navigate-in-page', url, main);
  }

  #historyBehind = false;

  async #refreshHistory(url: string): Promise<void> {
    this.url = url;
    try {
      await this.#readHistory(url);
    } catch {
      this.commitNavigation(url);
    }
  }

  /**
   * The page can report a commit before the browser side has moved its history to it (a tab that went
   * back once lost its Forward so), so an answer whose current entry is another address is read again
   * for a while; the last answer stands, and is read again once the page has loaded.
   */
  async #readHistory(url: string): Promise<void> {
    type History = { entries: { url: string }[]; currentIndex: number };
    const behind = (h: History) => stripHash(h.entries[h.currentIndex]?.url ?? '') !== stripHash(url);
    // Just after a commit the protocol may not be attached to the new document yet ("Not attached to an
    // active page"): that is asked again too.
    let failure: unknown = null;
    const read = (): Promise<History | null> =>
      this.#cdp!.send('Page.getNavigationHistory').catch((e: unknown) => {
        failure = e;
        return null;
      });
    let h = await read();
    for (let tries = 0; tries < HISTORY_TRIES && (h === null || behind(h)); tries++) {
      await new Promise((resolve) => setTimeout(resolve, HISTORY_RETRY_MS));
      h = await read();
    }
    if (h === null) throw failure;
    this.#historyBehind = behind(h);
    const start = blankStart(h.entries);
    this.history = h.entries.slice(start).map((en) => en.url);
    this.historyIndex = Math.max(0, h.currentIndex - start);
  }

  #pageEvent(payload: string): void {
    let msg: { kind?: string; title?: string; urls?: string[]; x?: number; y?: number; linkURL?: string; selectionText?: string; isEditable?: boolean };
    try {
      msg = JSON.parse(payload) as typeof msg;
    } catch {
      return;
    }
    if (msg.kind === 'title' && typeof msg.title === 'string') {
      this.title = msg.title;
      this.emit('page-title-updated', msg.title);
    } else if (msg.kind === 'favicons' && Array.isArray(msg.urls)) {
      this.emit('page-favicon-updated', msg.urls.filter((u): u is string => typeof u === 'string'));
    } else if (msg.kind === 'context-menu') {
      // The engine reports the point in the view's pixels, zoom applied.
      this.emit('context-menu', {
        x: Math.round((msg.x ?? 0) * this.zoom),
        y: Math.round((msg.y ?? 0) * this.zoom),
        linkURL: msg.linkURL ?? '',
        selectionText: msg.selectionText ?? '',
        isEditable: msg.isEditable === true,
      });
    }
  }

  /**
   * The protocol has no request-time permission callback: as each document starts loading, the session's
   * handler is asked about every kind once and the answers are preset for that origin.
   */
  async #presetPermissions(url: string): Promise<void> {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (origin === 'null' || !this.#browser || !this.#context) return;
    const browserCdp = await this.#browserSession();
    const contextId = await this.#browserContextId();
    for (const kind of PERMISSION_PRESETS) {
      let granted: boolean;
      try {
        granted = await this.session.requestPermission({ contents: this, permission: kind.permission, mediaTypes: [...kind.mediaTypes], requestingUrl: url });
      } catch {
        granted = false;
      }
      await browserCdp
        .send('Browser.setPermission', { permission: kind.descriptor, setting: granted ? 'granted' : 'denied', origin, ...(contextId ? { browserContextId: contextId } : {}) })
        .catch(() => {});
    }
  }

  #browserCdp: Promise<CDPSession> | null = null;
  #contextId: Promise<string | undefined> | null = null;

  #browserSession(): Promise<CDPSession> {
    this.#browserCdp ??= this.#browser!.browserSession();
    return this.#browserCdp;
  }

  #browserContextId(): Promise<string | undefined> {
    this.#contextId ??= this.#cdp!.send('Target.getTargetInfo').then((r) => r.targetInfo.browserContextId);
    return this.#contextId;
  }

  #settle(load: PendingLoad, error: Error | null): void {
    if (this.#pending !== load) return;
    this.#pending = null;
    if (error) load.reject(error);
    else load.resolve();
  }

  #abortPending(): void {
    const p = this.#pending;
    if (p) this.#settle(p, new LoadError(ERR_ABORTED, 'ERR_ABORTED', p.url));
  }
}
