/**
 * Time for the services that wait: passed in so tests can drive it, and never keeping the process alive.
 */

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const timer = setTimeout(callback, ms);
    timer.unref?.();
    return timer;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The longest wait the platform's timers take; a longer one would fire at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * Calls back once, `ms` from now, however long that is: a wait beyond the platform's limit is made of
 * shorter ones, each measured again against the clock, so it neither fires early nor more than once.
 * Returns the function that cancels it.
 */
export function setLongTimeout(clock: Clock, callback: () => void, ms: number): () => void {
  const due = clock.now() + Math.max(0, ms);
  let handle: TimerHandle | null = null;
  let cancelled = false;
  const step = (): void => {
    if (cancelled) return;
    const left = due - clock.now();
    if (left <= 0) {
      handle = null;
      callback();
      return;
    }
    handle = clock.setTimeout(step, Math.min(left, MAX_TIMER_MS));
  };
  handle = clock.setTimeout(step, Math.min(Math.max(0, ms), MAX_TIMER_MS));
  return () => {
    cancelled = true;
    if (handle !== null) clock.clearTimeout(handle);
    handle = null;
  };
}
