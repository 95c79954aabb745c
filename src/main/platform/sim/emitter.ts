/**
 * The event source every simulated object is built on: the main process's own, with `emit` open to the
 * tests that play the desktop's part. Listeners run synchronously in the order they were added, as
 * Node's and Electron's emitters do, so a test observes events in the order the app would.
 */
import { Events, type EventMap } from '../../common/events';

export class SimEmitter<E extends EventMap<E>> extends Events<E> {
  override emit<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    return super.emit(event, ...args);
  }

  /** The object is gone: nobody hears from it again. */
  removeAllListeners(): void {
    this.endSubscriptions();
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
