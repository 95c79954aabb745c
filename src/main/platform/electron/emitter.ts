/**
 * The port's typed event source over Node's emitter. `onFirstListener` lets an adapter object attach its
 * Electron listener only once somebody listens, for events whose mere presence changes Electron's
 * behaviour (a "window-all-closed" listener stops the default quit).
 */
import { EventEmitter } from 'node:events';
import type { Emitter } from '../types';

type EventMap<E> = { [K in keyof E]: unknown[] };

export class PortEmitter<E extends EventMap<E>> implements Emitter<E> {
  readonly #inner = new EventEmitter();
  readonly #attached = new Set<string>();

  constructor(private readonly onFirstListener?: (event: keyof E & string) => void) {
    // Port listeners are few and long-lived; the default limit only produces noise for many tabs.
    this.#inner.setMaxListeners(0);
  }

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#attach(event);
    this.#inner.on(event, listener as (...args: unknown[]) => void);
    return this;
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#attach(event);
    this.#inner.once(event, listener as (...args: unknown[]) => void);
    return this;
  }

  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#inner.off(event, listener as (...args: unknown[]) => void);
    return this;
  }

  emit<K extends keyof E & string>(event: K, ...args: E[K]): void {
    this.#inner.emit(event, ...args);
  }

  listenerCount(event: keyof E & string): number {
    return this.#inner.listenerCount(event);
  }

  #attach(event: keyof E & string): void {
    if (this.#attached.has(event)) return;
    this.#attached.add(event);
    this.onFirstListener?.(event);
  }
}
