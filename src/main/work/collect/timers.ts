/**
 * The collecting service's scheduled runs for the signed-in person: a reminder check 90 s after sign-in
 * and then every 15 minutes, a grant renewal 60 s after sign-in and then every 5 minutes. Restarted on
 * every sign-in, stopped on sign-out; the timers never keep the process alive.
 */
import { logger } from '../../common/log';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import { REMIND_EVERY_MS, REMIND_FIRST_MS, RENEW_EVERY_MS, RENEW_FIRST_MS } from './rules';

const log = logger('collect');

export interface ScheduledRuns {
  remindDue(): Promise<unknown>;
  renewGrants(): Promise<unknown>;
  /** Forgets what the runs kept for the person before. */
  clear(): void;
}

interface Schedule {
  handle: TimerHandle | null;
  /** A run still going when the next falls due is not doubled. */
  running: boolean;
}

export class CollectTimers {
  readonly #clock: Clock;
  readonly #schedules: Schedule[] = [];

  readonly #runs: ScheduledRuns;

  constructor(
    runs: ScheduledRuns,
    clock: Clock = systemClock,
  ) {
    this.#runs = runs;
    this.#clock = clock;
  }

  /** Clears any earlier schedule first, so each kind runs on one timer only. */
  restart(): void {
    this.stop();
    this.#every(REMIND_FIRST_MS, REMIND_EVERY_MS, () => this.#runs.remindDue());
    this.#every(RENEW_FIRST_MS, RENEW_EVERY_MS, () => this.#runs.renewGrants());
  }

  stop(): void {
    for (const s of this.#schedules.splice(0)) {
      if (s.handle !== null) this.#clock.clearTimeout(s.handle);
      s.handle = null;
    }
    this.#runs.clear();
  }

  /** The end of the run. */
  dispose(): void {
    this.stop();
  }

  #every(firstMs: number, everyMs: number, run: () => Promise<unknown>): void {
    const schedule: Schedule = { handle: null, running: false };
    this.#schedules.push(schedule);
    const fire = (): void => {
      if (!this.#schedules.includes(schedule)) return;
      schedule.handle = this.#clock.setTimeout(fire, everyMs);
      if (schedule.running) return;
      schedule.running = true;
      run()
        .catch(log.failed('a scheduled run failed'))
        .finally(() => {
          schedule.running = false;
        });
    };
    schedule.handle = this.#clock.setTimeout(fire, firstMs);
  }
}
