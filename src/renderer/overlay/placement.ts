/**
 * Where each badge goes, as pure geometry over the frame and the badges' measured widths: first the spots
 * the application asked for, then beside the element, keeping off other badges, other elements and the
 * page's words, and on the element's corner when nothing else is free.
 */
import type { Badge, BadgeAnchor, BadgeDirection, BadgePlacementHint, OverlayBox } from '../../shared/overlay';

export const BADGE_H = 18;
/** Between a badge and its element when placed beside it. */
export const GAP = 3;
/** How far the corner fallback sits up and left of the element's corner. */
const CORNER_SHIFT = 6;

export interface Spot {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Placement {
  badge: Badge;
  spot: Spot;
  /** From the badge to its element, for a hint pushed away from it. */
  leader: Segment | null;
}

export const ANCHOR: Readonly<Record<BadgeAnchor, readonly [number, number]>> = {
  'top-left': [0, 0], top: [0.5, 0], 'top-right': [1, 0],
  left: [0, 0.5], center: [0.5, 0.5], right: [1, 0.5],
  'bottom-left': [0, 1], bottom: [0.5, 1], 'bottom-right': [1, 1],
};

const D = Math.SQRT1_2;
export const DIRECTION: Readonly<Record<BadgeDirection, readonly [number, number]>> = {
  up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0],
  'up-left': [-D, -D], 'up-right': [D, -D], 'down-left': [-D, D], 'down-right': [D, D],
};

const spotOf = (b: OverlayBox): Spot => ({ left: b.x, top: b.y, width: b.w, height: b.h });

/** Each starts before the other ends, on both axes: touching edges don't overlap. */
export function overlaps(a: Spot, b: Spot): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export function inside(s: Spot, viewport: { w: number; h: number }): boolean {
  return s.left >= 0 && s.top >= 0 && s.left + s.width <= viewport.w && s.top + s.height <= viewport.h;
}

/** The hinted spot, or null when it would leave the viewport or cover a badge already put. */
export function hinted(el: OverlayBox, hint: BadgePlacementHint, width: number, viewport: { w: number; h: number }, taken: readonly Spot[]): Spot | null {
  const [ax, ay] = ANCHOR[hint.anchor];
  const [dx, dy] = hint.direction ? DIRECTION[hint.direction] : [0, 0];
  const distance = hint.distance ?? 0;
  const px = el.x + el.w * ax + dx * distance;
  const py = el.y + el.h * ay + dy * distance;
  const spot = { left: Math.round(px - width / 2), top: Math.round(py - BADGE_H / 2), width, height: BADGE_H };
  if (!inside(spot, viewport) || taken.some((t) => overlaps(spot, t))) return null;
  return spot;
}

/**
 * Beside the element: left, above, right, below, the first that lies in the viewport, covers no badge
 * already put and no obstacle but the element itself; else on the element's top-left corner.
 */
export function beside(el: OverlayBox, width: number, viewport: { w: number; h: number }, taken: readonly Spot[], obstacles: readonly OverlayBox[]): Spot {
  const middle = el.y + (el.h - BADGE_H) / 2;
  const spots: Spot[] = [
    { left: el.x - width - GAP, top: middle, width, height: BADGE_H },
    { left: el.x, top: el.y - BADGE_H - 1, width, height: BADGE_H },
    { left: el.x + el.w + GAP, top: middle, width, height: BADGE_H },
    { left: el.x, top: el.y + el.h + 1, width, height: BADGE_H },
  ];
  const own = (o: OverlayBox) => o.x === el.x && o.y === el.y && o.w === el.w;
  const free = spots.find(
    (s) => inside(s, viewport) && !taken.some((t) => overlaps(s, t)) && !obstacles.some((o) => !own(o) && overlaps(s, spotOf(o))),
  );
  if (free) return free;
  return {
    left: Math.max(0, Math.min(el.x - CORNER_SHIFT, viewport.w - width)),
    top: Math.max(0, el.y - CORNER_SHIFT),
    width,
    height: BADGE_H,
  };
}

/** One axis of the leader: from the end of the one to the start of the other, or the middle of their overlap. */
function axis(aStart: number, aEnd: number, bStart: number, bEnd: number): [number, number] {
  if (aEnd < bStart) return [aEnd, bStart];
  if (aStart > bEnd) return [aStart, bEnd];
  const mid = (Math.max(aStart, bStart) + Math.min(aEnd, bEnd)) / 2;
  return [mid, mid];
}

/** The shortest straight segment from the badge's box to its element's; none while they overlap. */
export function leader(badge: Spot, el: OverlayBox): Segment | null {
  const target = spotOf(el);
  if (overlaps(badge, target)) return null;
  const [x1, x2] = axis(badge.left, badge.left + badge.width, target.left, target.left + target.width);
  const [y1, y2] = axis(badge.top, badge.top + badge.height, target.top, target.top + target.height);
  return { x1, y1, x2, y2 };
}

/**
 * Places every shown badge of a frame (not the options, which get rows of their own, nor those scrolled
 * away), in marker order. `widthOf` gives each badge's measured width.
 */
export function layout(
  badges: readonly Badge[],
  widthOf: (badge: Badge) => number,
  viewport: { w: number; h: number },
  text: readonly OverlayBox[],
): Placement[] {
  const shown = badges.filter((b) => b.text === undefined && !b.offscreen);
  const obstacles: OverlayBox[] = [...shown, ...text];
  const taken: Spot[] = [];
  const placed = new Map<Badge, Placement>();
  const waiting: Badge[] = [];
  for (const b of shown) {
    const spot = b.hint ? hinted(b, b.hint, widthOf(b), viewport, taken) : null;
    if (!spot) {
      waiting.push(b);
      continue;
    }
    taken.push(spot);
    placed.set(b, { badge: b, spot, leader: b.hint?.distance ? leader(spot, b) : null });
  }
  for (const b of waiting) {
    const spot = beside(b, widthOf(b), viewport, taken, obstacles);
    taken.push(spot);
    placed.set(b, { badge: b, spot, leader: null });
  }
  return shown.map((b) => placed.get(b)!);
}
