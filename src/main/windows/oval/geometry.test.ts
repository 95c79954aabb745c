/*
 * Checks the oval's placing, dragging and sizing as arithmetic on rectangles, against work areas
 * that differ in origin and size. The cases also settle which limit wins when two conflict. A
 * window too large for its area keeps to the right and bottom edges, and the minimum panel size
 * beats the room available.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../platform/types';
import {
  OVAL_COLLAPSED,
  OVAL_PANEL_DEFAULT,
  anchor,
  centredAt,
  dragTo,
  keepInside,
  panelFrom,
  resizeAround,
  resizePanel,
} from './geometry';

// A 1440 × 900 screen with a 25 px menu bar on top (macOS) and one with a 48 px taskbar below (Windows).
const MAC: Rect = { x: 0, y: 25, width: 1440, height: 875 };
const WIN: Rect = { x: 0, y: 0, width: 1920, height: 1032 };
/**
 * Starts at x 1920, so a calculation that forgets to add the area's own origin fails here.
 */
const RIGHT_SCREEN: Rect = { x: 1920, y: 0, width: 1280, height: 1024 };

describe('oval geometry', () => {
  it.each([
    ['below the menu bar', MAC, { x: 1440 - 268 - 24, y: 25 + 875 - 64 - 24 }],
    ['above the taskbar', WIN, { x: 1920 - 268 - 24, y: 1032 - 64 - 24 }],
    ['on a display to the right', RIGHT_SCREEN, { x: 1920 + 1280 - 268 - 24, y: 1024 - 64 - 24 }],
  ])('starts 24 px inside the bottom-right corner of the work area %s', (_name, area, at) => {
    expect(anchor(OVAL_COLLAPSED, area)).toEqual({ ...at, ...OVAL_COLLAPSED });
  });

  // Too large to fit, the last window overflows on the left and top: 1440 − 1600 = −160 and 900 −
  // 1000 = −100.
  it.each([
    ['inside stays exactly where it is', { x: 300, y: 300, width: 268, height: 64 }, MAC, { x: 300, y: 300 }],
    ['past the left edge comes back to it', { x: -50, y: 300, width: 268, height: 64 }, MAC, { x: 0, y: 300 }],
    ['under the menu bar comes down', { x: 300, y: 5, width: 268, height: 64 }, MAC, { x: 300, y: 25 }],
    ['past the taskbar comes up', { x: 300, y: 1000, width: 268, height: 64 }, WIN, { x: 300, y: 1032 - 64 }],
    ['past the right edge comes back', { x: 1400, y: 300, width: 268, height: 64 }, MAC, { x: 1440 - 268, y: 300 }],
    ['larger than the area ends flush right and bottom', { x: 10, y: 10, width: 1600, height: 1000 }, MAC, { x: -160, y: -100 }],
  ])('a window %s', (_name, bounds, area, to) => {
    expect(keepInside(bounds, area)).toEqual(to);
  });

  // The corner is the panel's bottom right, so 1000 − 484 = 516 and 880 − 720 = 160 with room. At
  // corner 300 the left would be −184 and becomes 0, which shifts the right edge to 484.
  it.each([
    // Expanding near the left edge: the panel stops at the edge and the corner moves right.
    ['near the left edge', { right: 300, bottom: 800 }, OVAL_PANEL_DEFAULT, MAC, { x: 0, y: 80 }],
    ['near the top edge', { right: 1000, bottom: 400 }, OVAL_PANEL_DEFAULT, MAC, { x: 516, y: 25 }],
    ['with room', { right: 1000, bottom: 880 }, OVAL_PANEL_DEFAULT, MAC, { x: 516, y: 160 }],
    ['taller than the work area', { right: 1000, bottom: 880 }, { width: 484, height: 2000 }, MAC, { x: 516, y: 900 - 2000 }],
  ])('growing around the corner %s', (_name, corner, size, area, at) => {
    expect(resizeAround(corner, size, area)).toEqual({ ...at, ...size });
  });

  it('moves a drag as far as the pointer moved since it began', () => {
    // Each coordinate is the second point plus the third less the first: 500 + 90 − 100 = 490 and
    // 400 + 130 − 100 = 430.
    expect(dragTo({ x: 100, y: 100 }, { x: 500, y: 400 }, { x: 90, y: 130 })).toEqual({ x: 490, y: 430 });
  });

  // Moving 40 left and 50 up adds as much to 484 by 720. The upper limits run from the corner to
  // the area's edges: 1100 − 0 wide and 900 − 25 = 875 tall.
  it.each([
    ['grows as the pointer moves left and up', { x: 800, y: 200 }, { width: 524, height: 770 }],
    ['stops at 400 by 520 when made smaller', { x: 1200, y: 700 }, { width: 400, height: 520 }],
    ['stops at the work area left and top edges', { x: -500, y: -500 }, { width: 1100, height: 875 }],
    ['rounds fractional pointer positions', { x: 839.6, y: 249.5 }, { width: 484, height: 721 }],
  ])('the panel resize %s', (_name, pointer, panel) => {
    // Grabbed at (840, 250) with the default panel; corner at (1100, 900) on the macOS work area.
    expect(resizePanel({ x: 840, y: 250 }, OVAL_PANEL_DEFAULT, pointer, { right: 1100, bottom: 900 }, MAC)).toEqual(panel);
  });

  it('keeps the minimum even when the corner is closer to the edge than that', () => {
    // Only 300 by 275 fits between this corner and the area's edges, yet the minimum wins.
    expect(resizePanel({ x: 0, y: 0 }, OVAL_PANEL_DEFAULT, { x: -100, y: -100 }, { right: 300, bottom: 300 }, MAC)).toEqual({
      width: 400,
      height: 520,
    });
  });

  // Each side is raised separately, and no upper limit applies here: 900 by 1000 comes back
  // unchanged.
  it.each([
    ['none', undefined, OVAL_PANEL_DEFAULT],
    ['300 by 300', { width: 300, height: 300 }, { width: 400, height: 520 }],
    ['a large one', { width: 900, height: 1000 }, { width: 900, height: 1000 }],
    ['one short side', { width: 700, height: 100 }, { width: 700, height: 520 }],
  ])('a remembered panel of %s opens at its own size raised to the minimum', (_name, remembered, panel) => {
    expect(panelFrom(remembered)).toEqual(panel);
  });

  it('centres the pill on a point on whole pixels', () => {
    // Half the pill is 134 by 32, so x is 101 − 134 = −33; centring does not keep the result on
    // screen.
    expect(centredAt({ x: 101, y: 51 }, OVAL_COLLAPSED)).toEqual({ x: -33, y: 19, width: 268, height: 64 });
  });
});
