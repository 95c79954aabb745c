/**
 * The port's event source on Electron: the main process's own. `onFirstListener` lets an adapter object
 * attach its Electron listener only once somebody listens, for events whose mere presence changes
 * Electron's behaviour (a "window-all-closed" listener stops the default quit).
 */
import { Events, type EventMap, type Unsubscribe } from '../../common/events';

export class PortEmitter<E extends EventMap<E>> extends Events<E> {
  readonly #attached = new Set<string>();

  readonly #onFirstListener: ((event: keyof E & string) => void) | undefined;

  constructor(onFirstListener?: (event: keyof E & string) => void) {
    super();
    this.#onFirstListener = onFirstListener;
  }

  override on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe {
    this.#attach(event);
    return super.on(event, listener);
  }

  override once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe {
    this.#attach(event);
    return super.once(event, listener);
  }

  #attach(event: keyof E & string): void {
    if (this.#attached.has(event)) return;
    this.#attached.add(event);
    this.#onFirstListener?.(event);
  }
}
