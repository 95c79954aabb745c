/**
 * The people search of the pickers: it runs a short while after the last keystroke, or at once when
 * asked, and only the latest search that ran may draw its answer.
 */

export interface ViewTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const PAGE_TIMERS: ViewTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LatestSearch {
  #timer: unknown = null;
  #latest = 0;

  readonly #timers: ViewTimers;
  readonly #waitMs: number;

  constructor(
    timers: ViewTimers,
    waitMs: number,
  ) {
    this.#timers = timers;
    this.#waitMs = waitMs;
  }

  /**
   * Runs `search` after the wait, or at once with `now`, instead of any still waiting. `search` is told
   * how to see whether it is still the latest when its answer comes.
   */
  schedule(search: (isLatest: () => boolean) => Promise<void>, now = false): void {
    this.#stopTimer();
    const start = (): void => {
      const mine = ++this.#latest;
      void search(() => mine === this.#latest);
    };
    if (now) {
      start();
      return;
    }
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      start();
    }, this.#waitMs);
  }

  /** Nothing waiting runs, and the answer of one under way is no longer drawn. */
  cancel(): void {
    this.#stopTimer();
    this.#latest += 1;
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
