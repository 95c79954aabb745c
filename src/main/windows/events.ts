/**
 * A typed event source for the window classes: Node's emitter underneath, with each event's arguments
 * named once in a map so listeners and emits cannot disagree.
 */
import { EventEmitter } from 'node:events';

export type EventMap = { [event: string]: unknown[] };

export class TypedEmitter<E extends EventMap> {
  readonly #inner = new EventEmitter();

  constructor() {
    // A window collection may have many listeners (the dock follows every window); none of them leak.
    this.#inner.setMaxListeners(0);
  }

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#inner.on(event, listener as (...args: unknown[]) => void);
    return this;
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#inner.once(event, listener as (...args: unknown[]) => void);
    return this;
  }

  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.#inner.off(event, listener as (...args: unknown[]) => void);
    return this;
  }

  protected emit<K extends keyof E & string>(event: K, ...args: E[K]): void {
    this.#inner.emit(event, ...args);
  }
}
