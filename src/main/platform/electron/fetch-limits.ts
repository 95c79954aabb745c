/**
 * The port's HTTP contract on top of any fetch: a time-out that rejects with a "TimeoutError", the
 * caller's cancellation as an "AbortError", and the redirect mode passed through. The time-out covers the
 * whole answer, body included, and never keeps the process alive.
 */
import type { HttpInit } from '../types';

export interface FetchRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  redirect?: 'follow' | 'error' | 'manual';
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: FetchRequestInit) => Promise<Response>;

const abortError = () => new DOMException('The request was cancelled.', 'AbortError');
const timeoutError = () => new DOMException('The request timed out.', 'TimeoutError');

export async function fetchWithLimits(fetchFn: FetchFunction, url: string, init: Omit<HttpInit, 'session'> = {}): Promise<Response> {
  const controller = new AbortController();
  const { signal } = init;
  if (signal?.aborted) throw abortError();
  const onAbort = () => controller.abort(abortError());
  signal?.addEventListener('abort', onAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (init.timeoutMs !== undefined && Number.isFinite(init.timeoutMs)) {
    timer = setTimeout(() => controller.abort(timeoutError()), Math.max(0, init.timeoutMs));
    timer.unref?.();
  }
  const request: FetchRequestInit = { signal: controller.signal };
  if (init.method !== undefined) request.method = init.method;
  if (init.headers !== undefined) request.headers = { ...init.headers };
  if (init.body !== undefined) request.body = typeof init.body === 'string' ? init.body : new Uint8Array(init.body);
  if (init.redirect !== undefined) request.redirect = init.redirect;
  try {
    // On success the time-out and the caller's signal stay wired, so they still cut a body that stalls.
    return await fetchFn(url, request);
  } catch (error) {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    // Engines differ in what they reject with once aborted; the port promises the reason's name.
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error;
  }
}
