/**
 * Inert web contents: no page at all. Loads complete on a later turn of the event loop with the events the
 * engine would emit, and a test plays the page's part: it navigates, redirects, changes its title, asks for
 * windows, opens context menus, fails to load, or answers isolated-world scripts.
 */
import type { ContextMenuParams, InputEvent, WindowOpenDetails } from '../types';
import { ERR_ABORTED, LoadError, SimContentsBase, errnoOf, type ContentsInit, type LoadRecord } from './contents';
import { SimNavigationEvent } from './emitter';

/** How the simulated network answers a load. */
export interface LoadPlan {
  /** Server redirects on the way, each a full address (fragment included). */
  redirects?: string[];
  /** The load fails with this Chromium error name ("ERR_CONNECTION_REFUSED"). */
  fail?: string;
  /** The page's title once loaded. */
  title?: string;
  /** The page's announced icons once loaded. */
  favicons?: string[];
  /** The load never finishes (until another load replaces it, or `finishLoad` is called). */
  hang?: boolean;
}

export type ScriptResponder = (worldId: number, code: string) => unknown;

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (e: Error) => void;
  plan: LoadPlan;
}

export class InertContents extends SimContentsBase {
  readonly kind = 'inert' as const;
  /** Scripts run in isolated worlds, in order (test API). */
  readonly executed: Array<{ worldId: number; code: string }> = [];
  #responder: ScriptResponder = () => null;
  #planFor: (url: string) => LoadPlan;
  #pending: PendingLoad | null = null;
  #loadSeq = 0;

  constructor(init: ContentsInit, planFor: (url: string) => LoadPlan) {
    super(init);
    this.#planFor = planFor;
  }

  loadURL(url: string): Promise<void> {
    return this.startLoad(url, { kind: 'url', url });
  }

  protected startLoad(url: string, record: LoadRecord): Promise<void> {
    this.alive();
    this.loads.push(record);
    return this.#run(url, this.#planFor(url));
  }

  reload(): void {
    if (this.destroyedFlag || !this.url) return;
    void this.#run(this.url, { ...this.#planFor(this.url) }, true).catch(() => {});
  }

  goBack(): void {
    if (this.canGoBack()) this.#goTo(this.historyIndex - 1);
  }

  goForward(): void {
    if (this.canGoForward()) this.#goTo(this.historyIndex + 1);
  }

  focus(): void {
    if (!this.destroyedFlag) this.inputs.push({ type: 'focus' });
  }

  async executeInIsolatedWorld(worldId: number, code: string): Promise<unknown> {
    this.alive();
    this.executed.push({ worldId, code });
    return await this.#responder(worldId, code);
  }

  async sendInputEvent(event: InputEvent): Promise<void> {
    this.alive();
    this.inputs.push({ ...event });
    this.activation.input(event.type, 'key' in event ? event.key : undefined);
    this.emit('input-event', event.type);
  }

  async insertText(text: string): Promise<void> {
    this.alive();
    this.inputs.push({ type: 'insertText', text });
  }

  selectAll(): void {
    if (!this.destroyedFlag) this.inputs.push({ type: 'selectAll' });
  }

  // --- test API: the page's part --------------------------------------------------------------------------

  /** Answers isolated-world scripts; the default answers null. A responder that throws fails the call. */
  respondToScripts(responder: ScriptResponder): void {
    this.#responder = responder;
  }

  /**
   * The page starts a navigation of its own (a link, a form, a script): "will-navigate" first, which the
   * app may prevent; then the load as the plan says. Resolves with whether the navigation went ahead.
   */
  async navigateFromPage(url: string, plan: LoadPlan = this.#planFor(url)): Promise<boolean> {
    this.alive();
    const event = new SimNavigationEvent(url, true);
    this.emit('will-navigate', event);
    if (event.defaultPrevented) return false;
    try {
      await this.#run(url, plan);
      return true;
    } catch {
      return false;
    }
  }

  /** A same-document navigation (fragment or history API), reported after the fact. */
  navigateInPage(url: string, isMainFrame = true): void {
    this.alive();
    if (isMainFrame) this.commitNavigation(url);
    this.emit('did-navigate-in-page', url, isMainFrame);
  }

  setPageTitle(title: string): void {
    this.alive();
    this.title = title;
    this.emit('page-title-updated', title);
  }

  announceFavicons(urls: string[]): void {
    this.alive();
    this.emit('page-favicon-updated', [...urls]);
  }

  openContextMenu(params: Partial<ContextMenuParams> & { x: number; y: number }): void {
    this.alive();
    this.emit('context-menu', { linkURL: '', selectionText: '', isEditable: false, ...params });
  }

  /**
   * The page asks for a window (window.open, a link with a target): the handler sees it; nothing opens.
   * Unless the test says otherwise, it asks on the person's activation when the person just clicked or
   * pressed a key in the page, and uses that up, as the engine does.
   */
  requestWindow(details: Partial<WindowOpenDetails> & { url: string }): void {
    this.alive();
    const userActivation = details.userActivation ?? this.activation.consume();
    this.windowOpenRequested({ disposition: 'new-window', frameName: '', ...details, userActivation });
  }

  /** A subframe or the main frame fails to load after the fact (e.g. the network dropped). */
  failLoad(failure: { errorName?: string; url?: string; isMainFrame?: boolean }): void {
    this.alive();
    const name = failure.errorName ?? 'ERR_FAILED';
    this.emit('did-fail-load', { errorCode: errnoOf(name), errorDescription: name, url: failure.url ?? this.url, isMainFrame: failure.isMainFrame ?? true });
  }

  /** An embedded web view element tries to attach; yields whether the app prevented it. */
  attachWebview(): boolean {
    const event = new SimNavigationEvent('', false);
    this.emit('will-attach-webview', event);
    return event.defaultPrevented;
  }

  /** Finishes a load that was planned to hang. */
  finishLoad(): void {
    const p = this.#pending;
    if (!p) return;
    this.#commit(p, p.url);
  }

  /** The page's process died or the page was otherwise lost. */
  crash(): void {
    if (!this.destroyedFlag) this.destroyNow();
  }

  protected override releasePage(): void {
    this.#abortPending();
  }

  // --- the load machinery -----------------------------------------------------------------------------------

  #run(url: string, plan: LoadPlan, isReload = false): Promise<void> {
    this.#abortPending();
    const seq = ++this.#loadSeq;
    return new Promise<void>((resolve, reject) => {
      const pending: PendingLoad = { url, resolve, reject, plan };
      this.#pending = pending;
      this.loading = true;
      this.emit('did-start-loading');
      // The network answers on a later turn, as a real one would: callers cannot rely on synchronous loads.
      setImmediate(() => {
        if (this.#pending !== pending || seq !== this.#loadSeq || this.destroyedFlag) return;
        let at = url;
        for (const hop of plan.redirects ?? []) {
          const event = new SimNavigationEvent(hop, true);
          this.emit('will-redirect', event);
          if (this.#pending !== pending) return;
          if (event.defaultPrevented) return this.#fail(pending, 'ERR_ABORTED', hop);
          at = hop;
        }
        if (plan.fail) return this.#fail(pending, plan.fail, at);
        pending.url = at;
        if (plan.hang) return;
        this.#commit(pending, at, isReload);
      });
    });
  }

  #commit(pending: PendingLoad, url: string, isReload = false): void {
    const plan = pending.plan;
    this.#pending = null;
    if (isReload) this.url = url;
    else this.commitNavigation(url);
    this.title = plan.title ?? '';
    this.emit('did-navigate', url);
    if (plan.title !== undefined) this.emit('page-title-updated', plan.title);
    if (plan.favicons) this.emit('page-favicon-updated', [...plan.favicons]);
    this.emit('did-finish-load');
    this.loading = false;
    this.emit('did-stop-loading');
    pending.resolve();
  }

  #fail(pending: PendingLoad, errorName: string, url: string): void {
    this.#pending = null;
    this.emit('did-fail-load', { errorCode: errnoOf(errorName), errorDescription: errorName, url, isMainFrame: true });
    this.loading = false;
    this.emit('did-stop-loading');
    pending.reject(new LoadError(errnoOf(errorName), errorName, url));
  }

  /** A load still under way when another starts (or the page goes) is aborted, as the engine aborts it. */
  #abortPending(): void {
    const p = this.#pending;
    if (!p) return;
    this.#pending = null;
    if (!this.destroyedFlag) this.emit('did-fail-load', { errorCode: ERR_ABORTED, errorDescription: 'ERR_ABORTED', url: p.url, isMainFrame: true });
    p.reject(new LoadError(ERR_ABORTED, 'ERR_ABORTED', p.url));
  }

  #goTo(index: number): void {
    this.historyIndex = index;
    const url = this.history[index];
    this.url = url;
    this.loading = true;
    this.emit('did-start-loading');
    setImmediate(() => {
      if (this.destroyedFlag || this.url !== url) return;
      this.emit('did-navigate', url);
      this.emit('did-finish-load');
      this.loading = false;
      this.emit('did-stop-loading');
    });
  }
}
