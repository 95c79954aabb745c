/**
 * The dock's measurements: when a dragged pointer has left the bar or the side panel's place, where the
 * drop-down hangs under the bar, and how wide the side panel gets while its edge is dragged. Pure
 * functions over screen rectangles.
 */
import type { Point, Rect, Size } from '../../platform/types';
import { SIDE_MIN_WIDTH, holds } from '../shell/layout';

/** How far the pointer may stray from the bar, or the side panel's place, before the assistant comes out. */
export const PULL_OUT = 24;
/** How long the pill must rest in a window's side zone before the strip opens there. */
export const SIDE_PAUSE_MS = 1000;
/** A click on the item whose drop-down closed this recently is the click that closed it. */
export const REOPEN_GUARD_MS = 300;
/** The narrowest side panel. */
export const SIDE_PANEL_MIN = SIDE_MIN_WIDTH;

/** Whether the point lies more than `margin` pixels outside the rectangle, on any side. */
export function isOut(rect: Rect, point: Point, margin = PULL_OUT): boolean {
  const grown = { x: rect.x - margin, y: rect.y - margin, width: rect.width + 2 * margin, height: rect.height + 2 * margin };
  return !holds(grown, point);
}

/**
 * The drop-down under a bar item: the panel's width but never wider than the bar, hung at the item's
 * left edge (`x`, within the bar) and kept inside the bar, as tall as the panel but never past the bottom
 * of the work area of the display the bar is on.
 */
export function dropdownBounds(bar: Rect, panel: Size, x: number, area: Rect): Rect {
  const width = Math.min(panel.width, bar.width);
  const left = Math.max(bar.x, Math.min(bar.x + Math.round(x), bar.x + bar.width - width));
  const top = bar.y + bar.height;
  const height = Math.max(0, Math.min(panel.height, area.y + area.height - top));
  return { x: left, y: top, width, height };
}

/**
 * The side panel's width while its left edge is dragged: the distance from the pointer (less where on the
 * edge it was grabbed) to the window's right edge, between the narrowest panel and the widest the window
 * allows.
 */
export function sideWidthAt(pointerX: number, grabOffset: number, contentRight: number, widest: number): number {
  const width = contentRight - (pointerX - grabOffset);
  return Math.round(Math.max(SIDE_PANEL_MIN, Math.min(width, widest)));
}
