/*
 * Pins the canonical spelling of background colours.
 */
import { describe, expect, it } from 'vitest';
import { canonicalColor } from './color';

describe('window background colours', () => {
  // "#8fff" is alpha first and doubles to "#88ffffff"; "#12345" fits no hex length and stays as it
  // is.
  it.each([
    ['#0A1030', '#0a1030'],
    ['#FFF', '#ffffff'],
    ['#ff0a1030', '#0a1030'],
    ['#00000000', '#00000000'],
    ['#8fff', '#88ffffff'],
    [' #FFFFFF ', '#ffffff'],
    ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
    ['#12345', '#12345'],
  ])('%j is kept as %j', (input, expected) => {
    expect(canonicalColor(input)).toBe(expected);
  });
});
