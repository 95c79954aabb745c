/*
 * Checks that the disposal store ends things in order, once and despite failures, and that a
 * bounded wait reports whether work settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { DisposalStore, settledWithin } from './lifecycle';

describe('the disposal store', () => {
  it('ends everything once, newest first, waiting for each, past one that fails', async () => {
    const store = new DisposalStore();
    const ended: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.add(() => ended.push('first'));
    store.add({ dispose: async () => void ended.push('service') });
    store.add(() => {
      throw new Error('stuck');
    });
    store.add(async () => {
      await new Promise((r) => setTimeout(r, 5));
      ended.push('slow');
    });
    // Both calls get the same promise, so nothing ends twice.
    await Promise.all([store.dispose(), store.dispose()]);
    await store.dispose();
    // Entries are popped from the end and awaited one by one, so `slow` comes first despite its 5
    // ms. The one that throws leaves only the warning below, which carries the error's name and
    // not its message.
    expect(ended).toEqual(['slow', 'service', 'first']);
    expect(vi.mocked(console.warn).mock.calls.flat()).toEqual(['lifecycle: something did not end cleanly (Error)']);
    vi.mocked(console.warn).mockRestore();
  });

  it('ends at once what is handed in after disposal began', async () => {
    const store = new DisposalStore();
    // Disposal counts as begun as soon as this call returns, so `add` runs the function instead of
    // storing it.
    void store.dispose();
    const end = vi.fn();
    expect(store.add(end)).toBe(end);
    await store.dispose();
    expect(end).toHaveBeenCalledOnce();
    expect(store.disposed).toBe(true);
  });
});

describe('waiting at most a while', () => {
  it.each([
    ['work that ends in time', () => Promise.resolve(), true],
    ['work that fails in time', () => Promise.reject(new Error('no')), true],
    ['work that never ends', () => new Promise(() => undefined), false],
  ])('%s', async (_case, work, settled) => {
    // A rejection also yields true, because only settling matters; the promise that never settles
    // yields false after 20 ms.
    expect(await settledWithin(work(), 20)).toBe(settled);
  });
});
