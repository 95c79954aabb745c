import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../common/clock';
import { Pace, RECTS_IDLE_MS, RECTS_MS, RECTS_QUIET_MS } from './pace';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A pace whose page moves while `moving` says so; the times of its looks, from the start. */
function watched(moving: () => boolean) {
  const t0 = Date.now();
  const looks: number[] = [];
  const pace = new Pace(systemClock, async () => {
    looks.push(Date.now() - t0);
    return moving();
  });
  return { pace, looks };
}

const gaps = (looks: number[]) => looks.slice(1).map((t, i) => t - looks[i]);

describe('following the page', () => {
  it('looks every 120 ms while the page moves', async () => {
    const { pace, looks } = watched(() => true);
    await vi.advanceTimersByTimeAsync(5000);
    pace.stop();
    expect(new Set(gaps(looks))).toEqual(new Set([RECTS_MS]));
  });

  it('looks less and less often once nothing has moved for a while, and no less often than the idle pace', async () => {
    const { pace, looks } = watched(() => false);
    await vi.advanceTimersByTimeAsync(8000);
    pace.stop();
    const g = gaps(looks);
    // Quick until the page has been still for the quiet time, then doubling, then at the idle pace.
    const slower = g.findIndex((x) => x > RECTS_MS);
    expect(g.slice(0, slower).every((x) => x === RECTS_MS)).toBe(true);
    expect(looks[slower]).toBeGreaterThanOrEqual(RECTS_QUIET_MS);
    expect(g.slice(slower, slower + 3)).toEqual([RECTS_MS * 2, RECTS_MS * 4, RECTS_IDLE_MS]);
    expect(Math.max(...g)).toBe(RECTS_IDLE_MS);
  });

  it('is woken by what may move the page: the next look comes within 120 ms and the pace is quick again', async () => {
    let moving = false;
    const { pace, looks } = watched(() => moving);
    await vi.advanceTimersByTimeAsync(6000);
    expect(pace.every).toBe(RECTS_IDLE_MS);
    // Just after a look: the next one would be nearly half a second away.
    await vi.advanceTimersByTimeAsync(RECTS_IDLE_MS - ((Date.now() - looks[0]) % RECTS_IDLE_MS) + 5);
    const seen = looks.length;
    pace.wake();
    await vi.advanceTimersByTimeAsync(RECTS_MS);
    expect(looks).toHaveLength(seen + 1);
    expect(pace.every).toBe(RECTS_MS);
    // Moving again keeps it quick; a still page slows it down only after the quiet time.
    moving = true;
    await vi.advanceTimersByTimeAsync(1000);
    moving = false;
    await vi.advanceTimersByTimeAsync(RECTS_QUIET_MS - RECTS_MS);
    expect(pace.every).toBe(RECTS_MS);
    pace.stop();
  });

  it('looks no more once stopped, and a wake then does nothing', async () => {
    const { pace, looks } = watched(() => true);
    await vi.advanceTimersByTimeAsync(500);
    pace.stop();
    const seen = looks.length;
    pace.wake();
    await vi.advanceTimersByTimeAsync(2000);
    expect(looks).toHaveLength(seen);
  });
});
