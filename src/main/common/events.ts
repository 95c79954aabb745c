/**
 * The one event source of the main process. Services, the broker, the settings store, the windows and
 * the platform's objects all emit through it. Subscribing returns the function that ends the
 * subscription, so whoever subscribes can hand that function to the app's disposal store; there is no
 * separate "off" that needs the listener again.
 *
 * Listeners run synchronously in the order they subscribed, each with a snapshot of the list taken at
 * the emit, so a listener that unsubscribes itself or subscribes another skips nobody. A listener that
 * throws does not keep the others from hearing the event: the first error is thrown again once they all
 * have.
 */
import { holdLive } from './live';

export type Unsubscribe = () => void;

/** Each event's name and the arguments its listeners receive. */
export type EventMap<E> = { [K in keyof E]: unknown[] };

export interface Subscribable<E extends EventMap<E>> {
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe;
  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe;
}

// Stored untyped: each event keeps its own argument list, which the public methods check.
type Listener = (...args: unknown[]) => void;

interface Subscription {
  readonly listener: Listener;
  readonly once: boolean;
  readonly release: () => void;
}

export class Events<E extends EventMap<E>> implements Subscribable<E> {
  readonly #subscriptions = new Map<keyof E, Subscription[]>();

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe {
    return this.#add(event, listener, false);
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe {
    return this.#add(event, listener, true);
  }

  listenerCount(event: keyof E & string): number {
    return this.#subscriptions.get(event)?.length ?? 0;
  }

  /** True when somebody heard it. */
  protected emit<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    const list = this.#subscriptions.get(event);
    if (!list || list.length === 0) return false;
    let failure: { error: unknown } | null = null;
    for (const subscription of [...list]) {
      if (subscription.once) this.#remove(event, subscription);
      try {
        subscription.listener(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    return true;
  }

  /** Ends every subscription: the source itself has ended (a closed window, a disposed service). */
  protected endSubscriptions(): void {
    for (const list of this.#subscriptions.values()) for (const s of list) s.release();
    this.#subscriptions.clear();
  }

  #add<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void, once: boolean): Unsubscribe {
    if (typeof listener !== 'function') throw new TypeError(`a listener of "${event}" must be a function`);
    const subscription: Subscription = { listener: listener as Listener, once, release: holdLive('subscription', event) };
    const list = this.#subscriptions.get(event) ?? [];
    list.push(subscription);
    this.#subscriptions.set(event, list);
    return () => this.#remove(event, subscription);
  }

  #remove(event: keyof E, subscription: Subscription): void {
    const list = this.#subscriptions.get(event);
    const i = list?.indexOf(subscription) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.#subscriptions.delete(event);
    subscription.release();
  }
}
