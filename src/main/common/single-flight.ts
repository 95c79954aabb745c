/**
 * One piece of work in flight, shared by every caller who asks for it meanwhile: a second caller gets the
 * first caller's promise instead of starting the work again. Once it settles the next call starts anew,
 * a failure included, so a failed read is tried again by whoever asks next.
 */
export class SingleFlight<T> {
  #running: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    if (this.#running) return this.#running;
    const running = work().finally(() => {
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    return running;
  }

  /** Whether the work is in flight. */
  get busy(): boolean {
    return this.#running !== null;
  }

  /** Lets go of the work in flight: the next call starts anew, whatever the one before brings back. */
  forget(): void {
    this.#running = null;
  }
}

/** The same, one piece of work per key (one token exchange per application, one favicon per address). */
export class SingleFlights<K, T> {
  readonly #running = new Map<K, Promise<T>>();

  run(key: K, work: () => Promise<T>): Promise<T> {
    const held = this.#running.get(key);
    if (held) return held;
    const running = work().finally(() => {
      if (this.#running.get(key) === running) this.#running.delete(key);
    });
    this.#running.set(key, running);
    return running;
  }

  has(key: K): boolean {
    return this.#running.has(key);
  }

  forget(): void {
    this.#running.clear();
  }
}
