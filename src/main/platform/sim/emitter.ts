/**
 * The typed event source every simulated object is built on. Listeners run synchronously in the order they
 * were added, as Node's and Electron's emitters do, so a test observes events in the order the app would.
 */
import type { Emitter } from '../types';

// Stored untyped: each event name keeps its own argument list, which the public methods check.
type Listener = (...args: unknown[]) => void;

export class SimEmitter<E extends { [K in keyof E]: unknown[] }> implements Emitter<E> {
  readonly #listeners = new Map<string, Array<{ fn: Listener; once: boolean; original: Listener }>>();

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#add(event, listener as unknown as Listener, false);
    return this;
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#add(event, listener as unknown as Listener, true);
    return this;
  }

  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    const list = this.#listeners.get(event);
    if (!list) return this;
    const i = list.findIndex((l) => l.original === (listener as unknown as Listener));
    if (i >= 0) list.splice(i, 1);
    return this;
  }

  listenerCount<K extends keyof E & string>(event: K): number {
    return this.#listeners.get(event)?.length ?? 0;
  }

  /** Emits to a snapshot of the listeners, so one that removes itself or adds another does not skip any. */
  emit<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    const list = this.#listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const entry of [...list]) {
      if (entry.once) this.off(event, entry.original as unknown as (...a: E[K]) => void);
      entry.fn(...(args as unknown[]));
    }
    return true;
  }

  removeAllListeners(): void {
    this.#listeners.clear();
  }

  #add(event: string, fn: Listener, once: boolean): void {
    const list = this.#listeners.get(event) ?? [];
    list.push({ fn, once, original: fn });
    this.#listeners.set(event, list);
  }
}

/** An event whose default a listener may cancel. */
export class SimPreventable {
  #prevented = false;
  preventDefault(): void {
    this.#prevented = true;
  }
  get defaultPrevented(): boolean {
    return this.#prevented;
  }
}

export class SimNavigationEvent extends SimPreventable {
  constructor(
    readonly url: string,
    readonly isMainFrame: boolean,
  ) {
    super();
  }
}
