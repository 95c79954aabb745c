/*
 * Exercises the event source's rules: delivery order, single delivery, errors, changes made during
 * an event, and the release of subscriptions. Each test builds its own `Source`, subscribes, sends
 * numbers and compares what was heard.
 */
import { describe, expect, it } from 'vitest';
import { Events } from './events';
import { liveEntries } from './live';

/**
 * `emit` and `endSubscriptions` are protected, so this subclass opens them to the tests.
 */
class Source extends Events<{ changed: [n: number]; other: [] }> {
  send(n: number): boolean {
    return this.emit('changed', n);
  }
  end(): void {
    this.endSubscriptions();
  }
}

describe('the event source', () => {
  it('hears each subscriber until its own unsubscribe, once-subscribers only once, in subscription order', () => {
    const source = new Source();
    const heard: string[] = [];
    const stopA = source.on('changed', (n) => heard.push(`a${n}`));
    source.once('changed', (n) => heard.push(`once${n}`));
    source.on('changed', (n) => heard.push(`b${n}`));
    source.send(1);
    stopA();
    // A second call finds its subscription gone and does nothing, so `b` must still hear 2.
    stopA();
    source.send(2);
    expect(heard).toEqual(['a1', 'once1', 'b1', 'b2']);
    expect(source.send(3)).toBe(true);
    expect(new Source().send(1)).toBe(false);
  });

  it('lets every listener hear an event when one throws, then throws the first error', () => {
    const source = new Source();
    const heard: number[] = [];
    source.on('changed', () => {
      throw new Error('first');
    });
    source.on('changed', () => {
      throw new Error('second');
    });
    source.on('changed', (n) => heard.push(n));
    expect(() => source.send(7)).toThrow('first');
    expect(heard).toEqual([7]);
  });

  it('skips nobody when a listener unsubscribes itself or another during an event', () => {
    const source = new Source();
    const heard: string[] = [];
    const stopSelf: () => void = source.on('changed', () => {
      heard.push('self');
      stopSelf();
    });
    source.on('changed', () => {
      heard.push('adder');
      source.on('changed', () => heard.push('late'));
    });
    source.send(1);
    source.send(2);
    // The first send works on a snapshot of two, so `late` misses it. The second finds `adder` and
    // one `late`; the `late` added during it is not heard.
    expect(heard).toEqual(['self', 'adder', 'adder', 'late']);
  });

  it('holds each subscription as open until it ends, by its unsubscribe or by the source ending', () => {
    // Counts are compared with this baseline, so entries held elsewhere do not matter.
    const before = liveEntries().length;
    const source = new Source();
    const stop = source.on('changed', () => undefined);
    source.on('other', () => undefined);
    source.once('other', () => undefined);
    expect(liveEntries().length - before).toBe(3);
    stop();
    expect(liveEntries().length - before).toBe(2);
    source.end();
    // Ending the source also releases the once-subscription that never fired.
    expect(liveEntries().length).toBe(before);
    expect(source.listenerCount('other')).toBe(0);
  });
});
