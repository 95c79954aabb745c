/*
 * Checks the dock's measurements as plain arithmetic on fixed rectangles, with rows placed where a
 * clamp, rounding or the pull-out margin takes over.
 */
import { describe, expect, it } from 'vitest';
import { dropdownBounds, isOut, sideWidthAt } from './geometry';

/**
 * The bar spans x 100 to 1100 and ends at y 211 + 36 = 247, where each drop-down below starts.
 */
const BAR = { x: 100, y: 211, width: 1000, height: 36 };
const AREA = { x: 0, y: 25, width: 1920, height: 985 };
const PANEL = { width: 484, height: 720 };

describe('the drop-down under the bar', () => {
  // The item position counts from the bar's left edge: 100 + 900 = 1000 is pulled back to 1100 −
  // 484 = 616. In the last row 1010 − 247 = 763 px remain.
  it.each([
    ['hangs under the item at its left edge', PANEL, 300, { x: 400, y: 247, width: 484, height: 720 }],
    ['rounds the item position', PANEL, 300.6, { x: 401, y: 247, width: 484, height: 720 }],
    ['an item near the right end keeps it inside the bar', PANEL, 900, { x: 616, y: 247, width: 484, height: 720 }],
    ['never starts left of the bar', PANEL, -40, { x: 100, y: 247, width: 484, height: 720 }],
    ['is never wider than the bar', { width: 1400, height: 600 }, 200, { x: 100, y: 247, width: 1000, height: 600 }],
    ['stops at the bottom of the work area', { width: 484, height: 900 }, 0, { x: 100, y: 247, width: 484, height: 763 }],
  ])('%s', (_name, panel, x, want) => {
    expect(dropdownBounds(BAR, panel, x, AREA)).toEqual(want);
  });
});

describe('pulling out of a place', () => {
  const place = { x: 100, y: 100, width: 200, height: 36 };
  // Grown by 24, the place covers x from 76 up to but not including 324, so 323 is in and 324 out.
  it.each([
    ['inside', { x: 150, y: 110 }, false],
    ['24 px left of it', { x: 76, y: 110 }, false],
    ['25 px left of it', { x: 75, y: 110 }, true],
    ['24 px past its right edge', { x: 323, y: 110 }, false],
    ['25 px past its right edge', { x: 324, y: 110 }, true],
    ['24 px below it', { x: 150, y: 159 }, false],
    ['25 px below it', { x: 150, y: 160 }, true],
    ['25 px above it', { x: 150, y: 75 }, true],
  ])('a pointer %s is out: %s', (_name, point, out) => {
    expect(isOut(place, point)).toBe(out);
  });
});

describe('the side panel width while its edge is dragged', () => {
  // The first row is 1100 − (700 − 2) = 402; the others come to 100 and 1000 before the limits.
  it.each([
    ['follows the pointer less where the edge was grabbed', 700, 2, 1100, 540, 402],
    ['never narrower than 320', 1000, 0, 1100, 540, 320],
    ['never wider than the window allows', 100, 0, 1100, 540, 540],
  ])('%s', (_name, pointerX, offset, right, widest, want) => {
    expect(sideWidthAt(pointerX, offset, right, widest)).toBe(want);
  });
});
