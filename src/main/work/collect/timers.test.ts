/*
 * Runs the two repeating schedules on fake time and records each call as a word in one list, so
 * both order and count can be compared. Every restart or stop also writes "clear", which is why
 * the lists begin with it. Renewals stay pending until a test finishes them by hand, which is how
 * an overlapping run is produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../common/clock';
import { CollectTimers } from './timers';

const clock: Clock = {
  // These look up the global timers at call time, so they reach the fake ones installed later in
  // beforeEach.
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let runs: string[];
let finishRenewal: (() => void) | null;
let timers: CollectTimers;
beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
  finishRenewal = null;
  timers = new CollectTimers(
    {
      remindDue: async () => void runs.push('remind'),
      renewGrants: () => {
        runs.push('renew');
        // Stays unresolved until finishRenewal is called; until then the schedule counts as
        // running.
        return new Promise<void>((resolve) => {
          finishRenewal = resolve;
        });
      },
      clear: () => void runs.push('clear'),
    },
    clock,
  );
});
afterEach(() => {
  // Must come before the real timers return, so that the handles are cleared by the same fake
  // timers that made them.
  timers.stop();
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, which the schedule needs to clear its running
 * flag.
 */
const minutes = (m: number) => vi.advanceTimersByTimeAsync(m * 60_000);

describe('the collecting runs', () => {
  it('renew after a minute and every 5 minutes, check reminders after 90 s and every 15 minutes', async () => {
    timers.restart();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(runs).toEqual(['clear']);
    await vi.advanceTimersByTimeAsync(1);
    finishRenewal?.();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual(['clear', 'renew', 'remind']);
    runs.length = 0;
    // From 1.5 to 16 minutes: renewals at 6, 11 and 16; the next reminder check at 16.5.
    for (const step of [4.5, 5, 5]) {
      await minutes(step);
      finishRenewal?.();
    }
    expect(runs).toEqual(['renew', 'renew', 'renew']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual(['renew', 'renew', 'renew', 'remind']);
  });

  it('does not start a renewal while the last one still runs', async () => {
    timers.restart();
    await minutes(1);
    // At 6 minutes the timer fires and sets the next one, but skips the run. After the finish, the
    // one at 11 minutes runs.
    await minutes(5);
    expect(runs.filter((r) => r === 'renew')).toHaveLength(1);
    finishRenewal?.();
    await minutes(5);
    expect(runs.filter((r) => r === 'renew')).toHaveLength(2);
  });

  it('starts over on a new sign-in and stops on sign-out, forgetting what the runs kept', async () => {
    timers.restart();
    await vi.advanceTimersByTimeAsync(50_000);
    timers.restart();
    // 100 s after the first sign-in but only 50 s after the second, so a surviving first schedule
    // would have renewed by now.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(runs).toEqual(['clear', 'clear']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual(['clear', 'clear', 'renew']);
    timers.stop();
    expect(vi.getTimerCount()).toBe(0);
    await minutes(60);
    expect(runs).toEqual(['clear', 'clear', 'renew', 'clear']);
  });
});
