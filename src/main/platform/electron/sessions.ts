/** The port's browser sessions over Electron's, with permission handlers and the request-header hook. */
import { logger } from '../../common/log';
import type { MediaAccessPermissionRequest, PermissionRequest as NativePermissionRequest, Session } from 'electron';
import type { AppOriginHandler, AppOriginResponse, BrowserSession, CompletedRequest, OutgoingRequest, PermissionCheck, PermissionRequest } from '../types';
import type { Registry } from './registry';
import { APP_SCHEME } from './app-scheme';
import { RequestHooks } from './request-hooks';

/**
 * Gives the failure reporter for an area; the returned function takes the error, so it can be
 * passed straight in as an `onError`.
 */
const warn = (area: string) => logger(area).failed('failed');

/**
 * Wraps one native session and turns its callback-style events into the port's plain requests and
 * answers. Web contents are looked up in the registry, so a handler sees the same wrapper each
 * time.
 */
export class ElectronSession implements BrowserSession {
  readonly #hooks: RequestHooks;

  readonly #registry: Registry;

  constructor(
    readonly partition: string,
    readonly native: Session,
    registry: Registry,
  ) {
    this.#registry = registry;
    this.#hooks = new RequestHooks(
      {
        // Passing null takes Electron's listener out. While it is in, each request waits for
        // `callback`, so both outcomes of the hook must reach it.
        headers: (installed) => native.webRequest.onBeforeSendHeaders(installed ? (details, callback) => {
          const request: OutgoingRequest = {
            id: details.id,
            url: details.url,
            method: details.method,
            headers: { ...details.requestHeaders },
            contentsId: details.webContentsId ?? null,
            resourceType: details.resourceType,
          };
          const headers = this.#hooks.beforeSendHeaders(request);
          // The returned record replaces the whole header set, so a hook must carry over what it
          // wants kept; an empty answer leaves the headers as they were.
          callback(headers ? { requestHeaders: headers } : {});
        } : null),
        // Finished and failed requests come from two Electron events but go to the same listeners,
        // so both are installed and removed together.
        completion: (installed) => {
          native.webRequest.onCompleted(installed ? (details) => {
            const done: CompletedRequest = { id: details.id, url: details.url, contentsId: details.webContentsId ?? null, statusCode: details.statusCode };
            if (details.error) done.error = details.error;
            this.#hooks.completed(done);
          } : null);
          native.webRequest.onErrorOccurred(installed ? (details) => {
            // A failed request may have no HTTP status, so 0 is reported along with the error
            // text.
            this.#hooks.completed({ id: details.id, url: details.url, contentsId: details.webContentsId ?? null, statusCode: 0, error: details.error });
          } : null);
        },
      },
      warn('request hook'),
    );
  }

  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean | Promise<boolean>) | null): void {
    if (!handler) {
      // Without a handler Electron falls back to its default, which approves permission requests.
      this.native.setPermissionRequestHandler(null);
      return;
    }
    this.native.setPermissionRequestHandler((contents, permission, callback, details: NativePermissionRequest) => {
      const request: PermissionRequest = {
        contents: contents ? this.#registry.contents(contents) : null,
        permission,
        mediaTypes: permission === 'media' ? [...((details as MediaAccessPermissionRequest).mediaTypes ?? [])] : [],
        requestingUrl: details.requestingUrl,
      };
      // Every request is answered exactly once, and a handler that fails refuses.
      let answer: Promise<boolean>;
      // A synchronous throw becomes a rejection here, so it takes the same path as a rejected
      // promise.
      try {
        answer = Promise.resolve(handler(request));
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (granted) => callback(granted === true),
        (error) => {
          warn('permissions')(error);
          callback(false);
        },
      );
    });
  }

  setPermissionCheckHandler(handler: ((check: PermissionCheck) => boolean) | null): void {
    if (!handler) {
      this.native.setPermissionCheckHandler(null);
      return;
    }
    // Checks are answered synchronously, unlike requests: a promise returned here is not `true`,
    // and so refuses.
    this.native.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
      const check: PermissionCheck = { contents: contents ? this.#registry.contents(contents) : null, permission, requestingOrigin };
      if (details.mediaType !== undefined) check.mediaType = details.mediaType;
      if (details.requestingUrl) check.requestingUrl = details.requestingUrl;
      try {
        return handler(check) === true;
      } catch (error) {
        warn('permissions')(error);
        return false;
      }
    });
  }

  setRequestHeaderHook(hook: ((request: OutgoingRequest) => Record<string, string> | null) | null): void {
    this.#hooks.setHook(hook);
  }

  onRequestCompleted(listener: (request: CompletedRequest) => void): () => void {
    return this.#hooks.onCompleted(listener);
  }

  serveAppOrigin(handler: AppOriginHandler | null): void {
    const { protocol } = this.native;
    // `protocol.handle` throws for a scheme that already has a handler, so the old one goes first;
    // with null, this removal is all that happens.
    if (protocol.isProtocolHandled(APP_SCHEME)) protocol.unhandle(APP_SCHEME);
    if (!handler) return;
    protocol.handle(APP_SCHEME, async (request) => {
      let answer: AppOriginResponse;
      try {
        answer = await handler({ url: request.url, method: request.method });
      } catch (error) {
        warn('app origin')(error);
        // A failing handler still gives the page a response, an empty 500, instead of a rejected
        // load.
        answer = { status: 500, headers: {}, body: null };
      }
      return new Response(answer.body as ConstructorParameters<typeof Response>[0], { status: answer.status, headers: answer.headers });
    });
  }

  /**
   * The three clears run side by side. One failure rejects the whole call at once while the others
   * carry on, so a rejection may leave storage partly cleared.
   */
  async clearStorage(): Promise<void> {
    await Promise.all([this.native.clearStorageData(), this.native.clearCache(), this.native.clearAuthCache()]);
  }
}
