/** Rectangle arithmetic of the simulated screen: pure, so the display rules are table-tested directly. */
import type { Point, Rect } from '../types';

export const contains = (r: Rect, p: Point): boolean => p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;

export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Distance from a point to the nearest point of a rectangle (0 inside). */
export function distanceTo(r: Rect, p: Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width - 1));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height - 1));
  return Math.hypot(dx, dy);
}

/** The index of the rectangle holding the point, else of the one closest to it; -1 for none. */
export function nearestIndex(rects: readonly Rect[], p: Point): number {
  let best = -1;
  let bestDistance = Infinity;
  rects.forEach((r, i) => {
    const d = distanceTo(r, p);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The index of the rectangle that holds most of `rect`; without any overlap, the one nearest its centre. */
export function matchingIndex(rects: readonly Rect[], rect: Rect): number {
  let best = -1;
  let bestArea = 0;
  rects.forEach((r, i) => {
    const a = overlapArea(r, rect);
    if (a > bestArea) {
      best = i;
      bestArea = a;
    }
  });
  if (best >= 0) return best;
  return nearestIndex(rects, { x: rect.x + Math.floor(rect.width / 2), y: rect.y + Math.floor(rect.height / 2) });
}

export const sameRect = (a: Rect, b: Rect): boolean => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export const offset = (r: Rect, dx: number, dy: number): Rect => ({ ...r, x: r.x + dx, y: r.y + dy });
