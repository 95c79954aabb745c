/** For timer logic in tests: a clock whose time and timers move only when the test moves them. */
import type { Clock, TimerHandle } from '../../common/clock';

export class ManualClock implements Clock {
  timers: { at: number; run: () => void }[] = [];
  constructor(public ms = Date.now()) {}

  now = (): number => this.ms;
  setTimeout = (run: () => void, delay: number): TimerHandle => {
    const timer = { at: this.ms + delay, run };
    this.timers.push(timer);
    return timer;
  };
  clearTimeout = (handle: TimerHandle): void => {
    this.timers = this.timers.filter((t) => t !== handle);
  };

  /** The waits of the pending timers from now, shortest first. */
  waits(): number[] {
    return this.timers.map((t) => t.at - this.ms).sort((a, b) => a - b);
  }

  /** Moves the time on and runs every timer whose time has come, in the order they were set. */
  advance(ms: number): void {
    this.ms += ms;
    const due = this.timers.filter((t) => t.at <= this.ms);
    this.timers = this.timers.filter((t) => t.at > this.ms);
    for (const t of due) t.run();
  }
}
