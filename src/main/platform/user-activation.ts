/**
 * The web engine's transient user activation, for a web contents whose engine does not report it: a press
 * of a mouse button or a key (Escape aside) lets the page do what needs the person for a few seconds, and a
 * pop-up uses that up, so one click opens at most one. Adapters feed it the input the contents received.
 */

/** How long one press lets a page act on it, as the engine counts it. */
export const ACTIVATION_LIFESPAN_MS = 5000;

/** Input that activates the page: presses, never moves, releases of keys or wheels. */
const ACTIVATING = new Set(['mouseDown', 'pointerDown', 'keyDown', 'rawKeyDown', 'touchEnd', 'gestureTap']);

export class UserActivation {
  #since: number | null = null;

  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** One input event the page received, by the engine's type name ("mouseDown", "keyDown"). */
  input(type: string, key?: string): void {
    if (ACTIVATING.has(type) && key !== 'Escape') this.#since = this.#now();
  }

  isActive(): boolean {
    return this.#since !== null && this.#now() - this.#since < ACTIVATION_LIFESPAN_MS;
  }

  /** Whether the page was active, using the activation up (a pop-up does). */
  consume(): boolean {
    const active = this.isActive();
    this.#since = null;
    return active;
  }
}
