/*
 * Checks the badge geometry with plain numbers and no page: the spot beside an element, the hinted
 * spot, the leader line and a whole frame, which combines the three. A fixed width stands where
 * the page would measure a badge, so every expected coordinate can be worked out by hand from the
 * 18 px badge height, the 3 px gap and the 6 px corner shift.
 */
import { describe, expect, it } from 'vitest';
import type { Badge } from '../../shared/overlay';
import { beside, hinted, layout, leader } from './placement';

const VIEW = { w: 800, h: 600 };
const W = 24;
const badge = (over: Partial<Badge> = {}): Badge => ({
  marker: 'B1', enabled: true, state: null, hint: null, x: 100, y: 100, w: 80, h: 30, offscreen: false, ...over,
});
const spotOf = (p: { left: number; top: number }) => [p.left, p.top];

describe('placing a badge beside its element', () => {
  // Each case rules out one more side. At x 0 the left spot would start at -27; at y 0 the one
  // above would start at -19; with width 790 the right one would end at 793 + 24 = 817, past 800.
  it.each([
    ['to its left when there is room', { x: 100, y: 100 }, [100 - W - 3, 106]],
    ['above it at the viewport\u2019s left edge', { x: 0, y: 100 }, [0, 81]],
    ['to its right at the top-left corner of the viewport', { x: 0, y: 0 }, [83, 6]],
    ['below it when the right is past the viewport too', { x: 0, y: 0, w: 790 }, [0, 31]],
  ])('goes %s', (_name, el, expected) => {
    expect(spotOf(beside({ w: 80, h: 30, ...el }, W, VIEW, [], []))).toEqual(expected);
  });

  it('sits on the element\u2019s corner when every side is taken', () => {
    const el = { x: 0, y: 0, w: 800, h: 600 };
    expect(spotOf(beside(el, W, VIEW, [], []))).toEqual([0, 0]);
    const inner = { x: 300, y: 200, w: 40, h: 20 };
    const words = [{ x: 0, y: 0, w: 800, h: 600 }];
    // The words cover the whole viewport, so no side is free and the badge goes 6 px up and left
    // of the corner: 300 - 6 and 200 - 6.
    expect(spotOf(beside(inner, W, VIEW, [], words))).toEqual([294, 194]);
  });

  it('keeps off words and other elements but not its own box', () => {
    const el = { x: 100, y: 100, w: 80, h: 30 };
    // A word to the left pushes it above; the element's own box (same left, top and width) does not count.
    const word = { x: 60, y: 105, w: 30, h: 12 };
    // The left spot spans 73 to 97 across and 106 to 124 down, and the word spans 60 to 90 and 105
    // to 117, so they overlap.
    expect(spotOf(beside(el, W, VIEW, [], [word, { ...el, h: 99 }]))).toEqual([100, 81]);
    // Touching edges don't overlap.
    const touching = { x: 50, y: 100, w: 23, h: 30 };
    expect(spotOf(beside(el, W, VIEW, [], [touching]))).toEqual([73, 106]);
  });
});

describe('hinted spots', () => {
  it('centres the badge on the anchor pushed by the offset', () => {
    const spot = hinted({ x: 100, y: 100, w: 80, h: 30 }, { anchor: 'top-right', direction: 'up-right', distance: 10 }, W, VIEW, []);
    // Rounded, this is (175, 84): the pushed point less half the badge's width and height.
    expect(spotOf(spot!)).toEqual([Math.round(180 + 10 * Math.SQRT1_2 - 12), Math.round(100 - 10 * Math.SQRT1_2 - 9)]);
  });

  it('refuses a spot outside the viewport, so the badge is placed as if it had no hint', () => {
    // The anchor (10, 315) moves to x -30, so the badge would start at -42.
    const b = badge({ x: 10, y: 300, hint: { anchor: 'left', direction: 'left', distance: 40 } });
    expect(hinted(b, b.hint!, W, VIEW, [])).toBeNull();
    const [placed] = layout([b], () => W, VIEW, []);
    expect(spotOf(placed.spot)).toEqual([10, 281]);
    expect(placed.leader).toBeNull();
  });

  it('draws a leader line only for a pushed badge that no longer overlaps its element', () => {
    const near = badge({ hint: { anchor: 'bottom' } });
    const far = badge({ marker: 'B2', x: 300, hint: { anchor: 'bottom', direction: 'down', distance: 30 } });
    const [a, b] = layout([near, far], () => W, VIEW, []);
    expect(a.leader).toBeNull();
    // The badge is centred on (340, 160) and its top is 151. Both boxes share the columns 328 to
    // 352, so the line runs straight down their middle at 340.
    expect(b.leader).toEqual({ x1: 340, y1: 151, x2: 340, y2: 130 });
  });
});

describe('a frame of badges', () => {
  it('gives the second of two elements at the same spot a place clear of the first badge', () => {
    // Both elements have the same box, so neither blocks the other; only the first badge, already
    // put on the left, does.
    const [a, b] = layout([badge(), badge({ marker: 'B2' })], () => W, VIEW, []);
    expect(spotOf(a.spot)).toEqual([73, 106]);
    expect(spotOf(b.spot)).toEqual([100, 81]);
  });

  it('places no badge for an element scrolled away, nor for a list option (it gets a row instead)', () => {
    const placed = layout([badge({ offscreen: true }), badge({ marker: 'D1.1', text: 'Open' }), badge({ marker: 'B3' })], () => W, VIEW, []);
    expect(placed.map((p) => p.badge.marker)).toEqual(['B3']);
  });
});

describe('leader lines', () => {
  // Where the boxes overlap on an axis, the line takes the middle of the overlap: 100 to 124 gives
  // 112. Where they don't, it joins the facing edges, so the diagonal case runs from corner to
  // corner.
  it.each([
    ['below', { left: 100, top: 200, width: 24, height: 18 }, { x: 90, y: 100, w: 60, h: 30 }, { x1: 112, y1: 200, x2: 112, y2: 130 }],
    ['diagonal', { left: 0, top: 0, width: 20, height: 18 }, { x: 50, y: 50, w: 10, h: 10 }, { x1: 20, y1: 18, x2: 50, y2: 50 }],
    ['overlapping', { left: 95, top: 95, width: 20, height: 18 }, { x: 90, y: 100, w: 60, h: 30 }, null],
  ])('%s', (_name, from, to, expected) => {
    expect(leader(from, to)).toEqual(expected);
  });
});
