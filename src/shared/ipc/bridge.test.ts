/*
 * Runs the real page tables through buildBridge over a fake transport, so no second process is
 * needed. The tests compare each built bridge with its table, follow one request and one
 * subscription from end to end, and check rules that span the tables, such as one record per
 * channel name. A new page or channel in BRIDGES is covered by the table-wide tests without a
 * change here.
 */
import { describe, expect, it } from 'vitest';
import type { Transport } from '../transport';
import { BRIDGES, buildBridge, isPush, isRequest, specsOf, type BridgeTable } from './index';

/** A transport that records requests and lets the test push. */
function transport() {
  const sent: Array<[string, unknown[]]> = [];
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  const t: Transport = {
    // The comma expression records the call and then yields the fixed answer, which the async
    // function wraps in a promise.
    invoke: async (channel, ...args) => (sent.push([channel, args]), 'answer'),
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  };
  const push = (channel: string, value: unknown) => listeners.get(channel)?.forEach((l) => l(value));
  return { t, sent, push, listening: (channel: string) => listeners.get(channel)?.size ?? 0 };
}

/** The member paths of a bridge object or a table, for comparing the two. */
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'function' || isRequest(value) || isPush(value) ? [prefix + name] : paths(value as object, `${prefix}${name}.`),
  );
}

describe('the page bridges', () => {
  it.each(Object.entries(BRIDGES))('the %s page sees exactly the members of its table', (_page, table) => {
    // Both lists are sorted because the order of the members does not matter, only that none is
    // missing or extra.
    expect(paths(buildBridge(table as BridgeTable, transport().t)).sort()).toEqual(paths(table).sort());
  });

  it('the overlay page can request nothing', () => {
    expect(specsOf(BRIDGES.overlay).filter((s) => s.kind === 'request')).toEqual([]);
  });

  it('a request sends its arguments as they are on its channel and yields the answer', async () => {
    const { t, sent } = transport();
    const quorvel = buildBridge(BRIDGES.shell, t);
    await expect(quorvel.tabs.navigate(3, 'example.com')).resolves.toBe('answer');
    expect(sent).toEqual([['tabs.navigate', [3, 'example.com']]]);
  });

  it('a subscription gets each pushed value alone until it is removed, and removing it twice is harmless', () => {
    const { t, push, listening } = transport();
    const quorvel = buildBridge(BRIDGES.oval, t);
    const got: unknown[][] = [];
    // Collecting all the arguments, not just the first, makes the test fail if anything besides
    // the value were handed to the page.
    const off = quorvel.theme.onChange((...args: unknown[]) => got.push(args));
    push('theme.changed', 'light');
    off();
    off();
    push('theme.changed', 'dark');
    expect(got).toEqual([['light']]);
    expect(listening('theme.changed')).toBe(0);
  });

  it('a page cannot change its bridge', () => {
    const quorvel = buildBridge(BRIDGES.settings, transport().t) as unknown as Record<string, unknown>;
    // Modules run in strict mode, where assigning to a read-only or non-extensible object throws
    // instead of being ignored.
    expect(() => {
      quorvel.quit = () => undefined;
    }).toThrow(TypeError);
  });

  it('no channel name is used by two different requests or pushes', () => {
    const all = Object.values(BRIDGES).flatMap((table) => specsOf(table));
    const byName = new Map<string, unknown>();
    for (const spec of all) {
      // The comparison is by identity: pages that share one record pass, while two equal-looking
      // records with the same channel name fail.
      expect(byName.get(spec.channel) ?? spec).toBe(spec);
      byName.set(spec.channel, spec);
    }
  });
});
