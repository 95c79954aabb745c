/*
 * Checks the renewal and expiry waits against a fixed time, then runs `setLongTimeout` on fake
 * timers to see that a wait longer than `MAX_TIMER_MS` ends on time and once, or not at all when
 * cancelled.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { isRestorable, sessionTimes } from './session-timing';
import { MAX_TIMER_MS, setLongTimeout, systemClock } from '../common/clock';

const NOW = 1_800_000_000_000;
const expIn = (ms: number): number => (NOW + ms) / 1000;

describe('when a session renews and ends', () => {
  it.each([
    ['one hour', 3600_000, 3300_000],
    ['ten minutes', 600_000, 480_000],
    ['two minutes', 120_000, 90_000],
    ['31 seconds', 31_000, 1_000],
    ['20 seconds', 20_000, 0],
    ['a session already over', -5_000, 0],
  ])('a session of %s renews after the right wait', (_case, life, renewIn) => {
    // The lead is a fifth of the life, held between 30 s and 300 s: an hour gives 720 s, cut to
    // 300 s; two minutes gives 24 s, raised to 30 s, so renewal comes after 90 s.
    expect(sessionTimes(expIn(life), NOW)).toEqual({ renewInMs: renewIn, expireInMs: Math.max(0, life) });
  });

  it.each([
    [31_000, true],
    [30_000, false],
    [29_000, false],
  ])('a saved session with %i ms left is restored: %s', (life, restored) => {
    // The comparison is strict: with exactly 30 s left the session would renew at once, so it is
    // not restored.
    expect(isRestorable(expIn(life), NOW)).toBe(restored);
  });
});

describe('waits longer than the platform timer allows', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fire once, at the end, and not before', () => {
    vi.useFakeTimers({ now: NOW });
    const fired = vi.fn();
    const forty = 40 * 24 * 3600_000;
    setLongTimeout(systemClock, fired, forty);
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(forty - MAX_TIMER_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(forty * 2);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fire once cancelled, even mid-way through the chain', () => {
    vi.useFakeTimers({ now: NOW });
    const fired = vi.fn();
    const cancel = setLongTimeout(systemClock, fired, 3 * MAX_TIMER_MS);
    // Ten milliseconds past the first full wait, so the cancel has to stop the timer that follows
    // it.
    vi.advanceTimersByTime(MAX_TIMER_MS + 10);
    cancel();
    vi.advanceTimersByTime(4 * MAX_TIMER_MS);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
