/**
 * A browser session by partition: its permission handlers, its request-header hook and completion reports,
 * and its cookies. Live sessions add a browser context (see live/), inert ones only record.
 */
import type { AppOriginHandler, BrowserSession, CompletedRequest, OutgoingRequest, PermissionCheck, PermissionRequest } from '../types';
import { MemoryCookieStore, type CookieStore } from './cookies';

type RequestHandler = (request: PermissionRequest) => boolean | Promise<boolean>;
type CheckHandler = (check: PermissionCheck) => boolean;
type HeaderHook = (request: OutgoingRequest) => Record<string, string> | null;

/** What live sessions plug in: clearing the browser's storage, cookies of the context. */
export interface SessionBackend {
  cookies: CookieStore;
  clearStorage(): Promise<void>;
  /** Called when a hook is set or removed, so the browser pauses every request only while one is set. */
  hookChanged?(hasHook: boolean): void;
}

export class SimSession implements BrowserSession {
  #requestHandler: RequestHandler | null = null;
  #checkHandler: CheckHandler | null = null;
  #hook: HeaderHook | null = null;
  #appOrigin: AppOriginHandler | null = null;
  readonly #completionListeners = new Set<(request: CompletedRequest) => void>();
  #nextRequestId = 1;
  #backend: SessionBackend;
  /** How often clearStorage ran (test API). */
  clearCount = 0;

  constructor(
    readonly partition: string,
    backend?: SessionBackend,
  ) {
    this.#backend = backend ?? { cookies: new MemoryCookieStore(), clearStorage: async () => {} };
  }

  get persistent(): boolean {
    return this.partition === '' || this.partition.startsWith('persist:');
  }

  get cookies(): CookieStore {
    return this.#backend.cookies;
  }

  /** Live desktops swap the backend in once the browser context exists. */
  attachBackend(backend: SessionBackend): void {
    this.#backend = backend;
    backend.hookChanged?.(this.#hook !== null);
  }

  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.#requestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler | null): void {
    this.#checkHandler = handler;
  }

  setRequestHeaderHook(hook: HeaderHook | null): void {
    this.#hook = hook;
    this.#backend.hookChanged?.(hook !== null);
  }

  serveAppOrigin(handler: AppOriginHandler | null): void {
    this.#appOrigin = handler;
  }

  /** What answers the app's origin in this session; null where it yields nothing. */
  get appOriginHandler(): AppOriginHandler | null {
    return this.#appOrigin;
  }

  get hasHook(): boolean {
    return this.#hook !== null;
  }

  onRequestCompleted(listener: (request: CompletedRequest) => void): () => void {
    const wrapped = (r: CompletedRequest) => listener(r);
    this.#completionListeners.add(wrapped);
    return () => this.#completionListeners.delete(wrapped);
  }

  async clearStorage(): Promise<void> {
    this.clearCount++;
    await this.#backend.cookies.clear();
    await this.#backend.clearStorage();
  }

  // --- engine side and test API ---------------------------------------------------------------------------

  /** The engine's answer to a permission request: with no handler set, the engine grants, as Electron does. */
  async requestPermission(request: PermissionRequest): Promise<boolean> {
    if (!this.#requestHandler) return true;
    return (await this.#requestHandler(request)) === true;
  }

  checkPermission(check: PermissionCheck): boolean {
    if (!this.#checkHandler) return true;
    return this.#checkHandler(check) === true;
  }

  nextRequestId(): number {
    return this.#nextRequestId++;
  }

  /**
   * Runs a request through the hook as the engine does before sending its headers, and yields the headers
   * that go out. A hook that throws leaves the request unchanged, as a failing handler cannot stop the engine.
   */
  applyHook(request: OutgoingRequest): Record<string, string> {
    if (!this.#hook) return request.headers;
    let replaced: Record<string, string> | null;
    try {
      replaced = this.#hook({ ...request, headers: { ...request.headers } });
    } catch {
      replaced = null;
    }
    return replaced ?? request.headers;
  }

  reportCompleted(report: CompletedRequest): void {
    for (const l of [...this.#completionListeners]) l({ ...report });
  }

  /**
   * Test API: a request of a page of this session, pushed through the hook and then reported complete
   * (with `statusCode`, or failed with `error`). Yields the request as sent.
   */
  simulateRequest(init: {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    contentsId?: number | null;
    resourceType?: string;
    statusCode?: number;
    error?: string;
    /** Report completion later, by calling the returned `complete`. */
    deferCompletion?: boolean;
  }): { request: OutgoingRequest; sentHeaders: Record<string, string>; complete: (statusCode?: number, error?: string) => void } {
    const request: OutgoingRequest = {
      id: this.nextRequestId(),
      url: init.url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers ?? {}) },
      contentsId: init.contentsId ?? null,
      resourceType: init.resourceType ?? 'xhr',
    };
    const sentHeaders = this.applyHook(request);
    const complete = (statusCode = init.statusCode ?? 200, error = init.error) =>
      this.reportCompleted({ id: request.id, url: request.url, contentsId: request.contentsId, statusCode: error ? 0 : statusCode, ...(error ? { error } : {}) });
    if (!init.deferCompletion) complete();
    return { request, sentHeaders, complete };
  }
}

export class SimSessions {
  readonly #byPartition = new Map<string, SimSession>();
  /** Called for every new session (the live desktop gives it a browser context). */
  onCreated: (session: SimSession) => void = () => {};

  defaultSession(): SimSession {
    return this.fromPartition('');
  }

  fromPartition(partition: string): SimSession {
    let s = this.#byPartition.get(partition);
    if (!s) {
      s = new SimSession(partition);
      this.#byPartition.set(partition, s);
      this.onCreated(s);
    }
    return s;
  }

  all(): SimSession[] {
    return [...this.#byPartition.values()];
  }
}
