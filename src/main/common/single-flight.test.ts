import { describe, expect, it } from 'vitest';
import { SingleFlight, SingleFlights } from './single-flight';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('one piece of work in flight', () => {
  it('shares the running work with every caller meanwhile, and starts anew once it settled, a failure included', async () => {
    const flight = new SingleFlight<number>();
    let started = 0;
    const first = deferred<number>();
    const a = flight.run(() => (started++, first.promise));
    const b = flight.run(() => (started++, Promise.resolve(0)));
    first.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(await flight.run(() => (started++, Promise.resolve(2)))).toBe(2);
    expect(started).toBe(2);
  });

  it('keeps one piece per key', async () => {
    const flights = new SingleFlights<string, string>();
    const slow = deferred<string>();
    const a1 = flights.run('a', () => slow.promise);
    const a2 = flights.run('a', () => Promise.resolve('again'));
    const b = flights.run('b', () => Promise.resolve('b'));
    slow.resolve('a');
    expect(await Promise.all([a1, a2, b])).toEqual(['a', 'a', 'b']);
    expect(flights.has('a')).toBe(false);
  });
});
