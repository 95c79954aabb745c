/**
 * The live desktop's one Chromium: a browser context per browser session (partition), with separate
 * cookies and storage; persistent partitions keep their cookies and site storage across desktops in the
 * user-data folder (written on close; session cookies are dropped as a restart drops them).
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';
import type { DevNetwork } from '../../dev-network';
import type { SimSession } from '../session';
import { devLeafHashes, findChromium, launchArgs } from './chromium';
import { LiveCookieStore } from './cookies';
import { INVOKE_BINDING } from '../page/preload';
import { originOf } from '../../../common/origin';
import { answerFromAppOrigin } from './app-origin';

export interface LiveOptions {
  /** The Chromium binary; found on PATH, at Debian's place, or from QUORVEL_CHROMIUM by default. */
  executablePath?: string;
  /** A WAV file the browser hears as the microphone. */
  fakeMicrophone?: string;
  /** More Chromium switches. */
  args?: string[];
}

/** Who called the bridge binding: the page and the frame, as the engine knows them. */
export type BindingCall = (page: Page, frameUrl: string, isMainFrame: boolean, request: string) => Promise<string>;

/**
 * The zone the process began in. Pages are given the process's zone of the moment through the engine's own
 * override instead of the environment, so the browser itself starts as the process did: a tool that reads
 * the environment once at start, such as a faked clock given as a local time, then reads it the same way.
 */
const STARTED_TZ = process.env.TZ;

export class LiveBrowser {
  readonly #contexts = new Map<string, Promise<BrowserContext>>();
  readonly #origins = new Map<string, Set<string>>();
  /** The browser's id of each session's context, as its pages learned it. */
  readonly #sessionsByContext = new Map<string, SimSession>();
  #closing = false;

  readonly #storageDir: () => string;
  readonly #onBinding: BindingCall;
  readonly #appOrigin: string;

  private constructor(
    readonly browser: Browser,
    storageDir: () => string,
    onBinding: BindingCall,
    appOrigin: string,
  ) {
    this.#storageDir = storageDir;
    this.#onBinding = onBinding;
    this.#appOrigin = appOrigin;
  }

  static async launch(options: LiveOptions, network: DevNetwork | null, storageDir: () => string, onBinding: BindingCall, appOrigin: string): Promise<LiveBrowser> {
    const executablePath = options.executablePath ?? findChromium();
    if (!executablePath) throw new Error('sim: Chromium not found; install it (sudo apt-get install -y chromium) or set QUORVEL_CHROMIUM');
    const leafHashes = network ? await devLeafHashes(network) : [];
    const env = { ...process.env };
    if (STARTED_TZ === undefined) delete env.TZ;
    else env.TZ = STARTED_TZ;
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      env,
      args: launchArgs({ network, leafHashes, ...(options.fakeMicrophone ? { fakeMicrophone: options.fakeMicrophone } : {}), extra: options.args ?? [] }),
    });
    const live = new LiveBrowser(browser, storageDir, onBinding, appOrigin);
    await live.#refusePopupLoads();
    return live;
  }

  /**
   * A popup is closed the moment it exists, but the engine may have started its first request by then.
   * Every request passes here first; one from a page that has an opener is failed, so nothing a popup
   * would load ever reaches the network. Targets are announced on this session before their requests.
   */
  async #refusePopupLoads(): Promise<void> {
    const cdp = await this.browserSession();
    const popups = new Set<string>();
    cdp.on('Target.targetCreated', (e) => {
      if (e.targetInfo.type === 'page' && e.targetInfo.openerId) popups.add(e.targetInfo.targetId);
    });
    cdp.on('Target.targetDestroyed', (e) => popups.delete(e.targetId));
    cdp.on('Fetch.requestPaused', (e) => {
      // A page's own requests and its workers' pause in the page first; what a worker's worker loads (the
      // speech runtime's threads) pauses only here, named by that worker's target.
      if (originOf(e.request.url) === this.#appOrigin && !popups.has(e.frameId)) {
        void this.#sessionOfTarget(cdp, e.frameId).then((session) => answerFromAppOrigin(cdp, e.requestId, e.request, session?.appOriginHandler ?? null));
        return;
      }
      const next = popups.has(e.frameId)
        ? cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
        : cdp.send('Fetch.continueRequest', { requestId: e.requestId });
      next.catch(() => {});
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  /** Tells which session a browser context id belongs to (its pages learn the id as they come up). */
  noteContext(contextId: string, session: SimSession): void {
    this.#sessionsByContext.set(contextId, session);
  }

  async #sessionOfTarget(cdp: CDPSession, targetId: string): Promise<SimSession | null> {
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo', { targetId });
      return targetInfo.browserContextId ? (this.#sessionsByContext.get(targetInfo.browserContextId) ?? null) : null;
    } catch {
      return null;
    }
  }

  contextFor(session: SimSession): Promise<BrowserContext> {
    let ctx = this.#contexts.get(session.partition);
    if (!ctx) {
      ctx = this.#newContext(session);
      this.#contexts.set(session.partition, ctx);
    }
    return ctx;
  }

  /** Remembers the origins a session's pages visited, so clearing its storage reaches each of them. */
  visited(session: SimSession, url: string): void {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (origin === 'null') return;
    const set = this.#origins.get(session.partition) ?? new Set();
    set.add(origin);
    this.#origins.set(session.partition, set);
  }

  #browserCdp: Promise<CDPSession> | null = null;

  /** One browser-level protocol session, for what no page can do (permissions per context). */
  browserSession(): Promise<CDPSession> {
    this.#browserCdp ??= this.browser.newBrowserCDPSession();
    return this.#browserCdp;
  }

  cookieStore(session: SimSession): LiveCookieStore {
    return new LiveCookieStore(() => this.contextFor(session));
  }

  /** Cookies, then every visited origin's site storage and caches. */
  async clearStorage(session: SimSession): Promise<void> {
    const ctx = await this.contextFor(session);
    await ctx.clearCookies();
    const origins = [...(this.#origins.get(session.partition) ?? [])];
    if (origins.length === 0) return;
    const borrowed = ctx.pages().length === 0 ? await ctx.newPage() : null;
    const page = borrowed ?? ctx.pages()[0];
    const cdp = await ctx.newCDPSession(page);
    try {
      for (const origin of origins) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    } finally {
      await cdp.detach().catch(() => {});
      await borrowed?.close();
    }
  }

  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    for (const [partition, ctx] of this.#contexts) {
      if (!isPersistent(partition)) continue;
      try {
        await this.#saveState(partition, await ctx);
      } catch {
        // A context that never came up has nothing to keep.
      }
    }
    await this.browser.close();
  }

  #stateFile(partition: string): string {
    const base = this.#storageDir();
    return partition === '' ? join(base, 'sim-storage.json') : join(base, 'Partitions', encodeURIComponent(partition.slice('persist:'.length)), 'sim-storage.json');
  }

  async #newContext(session: SimSession): Promise<BrowserContext> {
    const file = isPersistent(session.partition) ? this.#stateFile(session.partition) : null;
    // Pages keep the zone the process is in now, as an app's pages share its computer's zone.
    const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const ctx = await this.browser.newContext({ viewport: null, timezoneId, ...(file && existsSync(file) ? { storageState: file } : {}) });
    await ctx.exposeBinding(INVOKE_BINDING, (source: { page: Page; frame: Frame }, request: unknown) => {
      const frame = source.frame;
      return this.#onBinding(source.page, frame.url(), frame === source.page.mainFrame(), String(request));
    });
    // No page ever gets a window of its own: a popup is closed the moment it exists.
    ctx.on('page', (page) => {
      void page.opener().then((opener) => {
        if (opener) void page.close().catch(() => {});
      });
    });
    return ctx;
  }

  async #saveState(partition: string, ctx: BrowserContext): Promise<void> {
    const state = await ctx.storageState();
    const kept = { ...state, cookies: state.cookies.filter((c) => c.expires !== -1) };
    const file = this.#stateFile(partition);
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(kept), { mode: 0o600 });
    renameSync(tmp, file);
  }
}

const isPersistent = (partition: string): boolean => partition === '' || partition.startsWith('persist:');
