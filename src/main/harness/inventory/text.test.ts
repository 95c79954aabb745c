/*
 * Checks `squash` by fixed examples, then by random text rich in whitespace, where the rules must
 * hold for whatever limit is drawn.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { squash } from './text';

describe('squash', () => {
  it.each([
    ['  Save \n\t changes  ', 120, 'Save changes'],
    ['\u00a0 \n', 120, null],
    ['', 120, null],
    [null, 120, null],
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcde…'],
    ['ab  cd  ef', 6, 'ab cd…'],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(squash(text, max)).toBe(expected);
  });

  it('a label longer than 120 characters ends in "…" and is exactly 120 long', () => {
    // 299 characters remain once trimmed, so 119 are kept and "…" makes 120.
    const long = squash('word '.repeat(60));
    expect(long).toHaveLength(120);
    expect(long?.endsWith('…')).toBe(true);
  });

  it('never splits a character made of two code units', () => {
    // Ten emoji are 20 code units but 10 characters; three stay whole before the "…".
    expect(squash('😀'.repeat(10), 4)).toBe('😀😀😀…');
  });

  it('gives single-spaced, trimmed text within the limit, and is stable when applied again', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\n', '\t', 'é') }), fc.integer({ min: 2, max: 30 }), (text, max) => {
        const s = squash(text, max);
        // Null is right only for text with nothing but whitespace.
        if (s === null) return text.trim() === '';
        return !/\s\s/.test(s) && s === s.trim() && Array.from(s).length <= max && squash(s, max) === s;
      }),
    );
  });
});
