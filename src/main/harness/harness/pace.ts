/**
 * How often the badges follow the page: every RECTS_MS while it moves; once nothing has moved for
 * RECTS_QUIET_MS, twice as long after each still look, up to RECTS_IDLE_MS; and back to every RECTS_MS the
 * moment something may move it (input, a resize, a changed page). Each tick answers whether it moved.
 */
import type { Clock, TimerHandle } from '../../common/clock';

/** How often, while numbers show and the page moves, the badges follow its scrolling. */
export const RECTS_MS = 120;
/** How long nothing has to move before the badges are followed less often. */
export const RECTS_QUIET_MS = 2000;
/** The longest wait between two looks while nothing moves. */
export const RECTS_IDLE_MS = 480;

export class Pace {
  readonly #clock: Clock;
  readonly #tick: () => Promise<boolean>;
  #every = RECTS_MS;
  #lastMoved: number;
  #handle: TimerHandle | null = null;
  #due = 0;
  #running = false;
  #stopped = false;

  constructor(clock: Clock, tick: () => Promise<boolean>) {
    this.#clock = clock;
    this.#tick = tick;
    this.#lastMoved = clock.now();
    this.#arm(RECTS_MS);
  }

  /** The wait before the next look, as it stands now. */
  get every(): number {
    return this.#every;
  }

  /** Something may move the page: look again soon, and often. */
  wake(): void {
    if (this.#stopped) return;
    this.#lastMoved = this.#clock.now();
    this.#every = RECTS_MS;
    // A look already due sooner stands; one due later is brought forward.
    if (!this.#running && this.#due > this.#clock.now() + RECTS_MS) this.#arm(RECTS_MS);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#handle !== null) this.#clock.clearTimeout(this.#handle);
    this.#handle = null;
  }

  #arm(ms: number): void {
    if (this.#handle !== null) this.#clock.clearTimeout(this.#handle);
    this.#due = this.#clock.now() + ms;
    this.#handle = this.#clock.setTimeout(() => void this.#look(), ms);
  }

  async #look(): Promise<void> {
    this.#handle = null;
    if (this.#stopped) return;
    this.#running = true;
    let moved: boolean;
    try {
      moved = await this.#tick();
    } catch {
      moved = false;
    } finally {
      this.#running = false;
    }
    if (this.#stopped) return;
    const now = this.#clock.now();
    if (moved) {
      this.#lastMoved = now;
      this.#every = RECTS_MS;
    } else if (now - this.#lastMoved >= RECTS_QUIET_MS) {
      this.#every = Math.min(this.#every * 2, RECTS_IDLE_MS);
    }
    this.#arm(this.#every);
  }
}
