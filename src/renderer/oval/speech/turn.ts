/**
 * The speech turn: while it is on, numbers show over the active tab. It ends by itself after a long
 * quiet, and only a change is told to the main process.
 */
import { TURN_IDLE_MS } from './constants';

export class SpeechTurn {
  #on = false;
  #idle: ReturnType<typeof setTimeout> | null = null;

  readonly #tell: (on: boolean) => void;

  constructor(tell: (on: boolean) => void) {
    this.#tell = tell;
  }

  get on(): boolean {
    return this.#on;
  }

  set(on: boolean): void {
    if (this.#idle !== null) clearTimeout(this.#idle);
    this.#idle = on ? setTimeout(() => this.set(false), TURN_IDLE_MS) : null;
    if (on === this.#on) return;
    this.#on = on;
    this.#tell(on);
  }
}
