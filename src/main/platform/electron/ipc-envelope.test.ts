/*
 * Runs handler outcomes through both halves of the envelope, `settle` and then `open`, and checks
 * what the page would receive or see thrown. Malformed answers go straight to `open`, since
 * `settle` never builds one.
 */
import { describe, expect, it } from 'vitest';
import { open, settle } from './ipc-envelope';

/**
 * The structured clone stands in for the IPC hop, which copies plain data and keeps undefined.
 */
const roundTrip = async (run: () => unknown) => open(structuredClone(await settle(run)));

describe('answers between the main process and a page', () => {
  it('hands the page the value, a failed result record included, as it stands', async () => {
    // The inner `ok: false` belongs to the value, so `open`, reading only the outer `ok`, returns
    // it.
    await expect(roundTrip(() => ({ ok: false, message: 'That item is no longer in your list.' }))).resolves.toEqual({
      ok: false,
      message: 'That item is no longer in your list.',
    });
    await expect(roundTrip(async () => 42)).resolves.toBe(42);
    await expect(roundTrip(() => undefined)).resolves.toBeUndefined();
  });

  it('fails the page request with the handler message exactly', async () => {
    await expect(roundTrip(() => { throw new Error('Refused: untrusted sender'); })).rejects.toThrow(/^Refused: untrusted sender$/);
    await expect(roundTrip(() => Promise.reject(new Error('Invalid input')))).rejects.toThrow(/^Invalid input$/);
  });

  it('gives a plain message for a failure that is not an error, or an answer of the wrong shape', async () => {
    await expect(roundTrip(() => { throw 'nope'; })).rejects.toThrow(/^Something went wrong\.$/);
    expect(() => open('not an envelope')).toThrow(/^Something went wrong\.$/);
    expect(() => open(null)).toThrow(/^Something went wrong\.$/);
  });
});
