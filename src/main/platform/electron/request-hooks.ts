/**
 * One session's request-header hook and completion listeners. Electron keeps a single `onBeforeSendHeaders`
 * and a single `onCompleted`/`onErrorOccurred` listener per session (setting one replaces the last), so the
 * adapter installs each once and fans out from here. The header listener is installed only while a hook
 * is set, the completion listeners only while somebody listens, so idle sessions pay nothing per request.
 */
import type { CompletedRequest, OutgoingRequest } from '../types';

export type HeaderHook = (request: OutgoingRequest) => Record<string, string> | null;

export interface HookInstaller {
  /** Installs (true) or removes (false) the engine's before-send-headers listener. */
  headers(installed: boolean): void;
  /** Installs (true) or removes (false) the engine's completed and error listeners. */
  completion(installed: boolean): void;
}

export class RequestHooks {
  #hook: HeaderHook | null = null;
  readonly #listeners = new Set<(request: CompletedRequest) => void>();

  readonly #installer: HookInstaller;
  readonly #onError: (error: unknown) => void;

  constructor(
    installer: HookInstaller,
    onError: (error: unknown) => void = () => {},
  ) {
    this.#installer = installer;
    this.#onError = onError;
  }

  setHook(hook: HeaderHook | null): void {
    const had = this.#hook !== null;
    this.#hook = hook;
    if (had !== (hook !== null)) this.#installer.headers(hook !== null);
  }

  /** The headers to send instead, or null to send the request unchanged (also when the hook fails). */
  beforeSendHeaders(request: OutgoingRequest): Record<string, string> | null {
    const hook = this.#hook;
    if (!hook) return null;
    try {
      return hook(request);
    } catch (error) {
      this.#onError(error);
      return null;
    }
  }

  onCompleted(listener: (request: CompletedRequest) => void): () => void {
    // Each subscription is its own: a listener added twice is removed one subscription at a time.
    const wrapped = (request: CompletedRequest) => listener(request);
    this.#listeners.add(wrapped);
    if (this.#listeners.size === 1) this.#installer.completion(true);
    return () => {
      if (!this.#listeners.delete(wrapped)) return;
      if (this.#listeners.size === 0) this.#installer.completion(false);
    };
  }

  completed(request: CompletedRequest): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(request);
      } catch (error) {
        this.#onError(error);
      }
    }
  }
}
