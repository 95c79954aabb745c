/**
 * Where the oval goes and how big it is: pure functions over screen rectangles, so every rule about
 * edges, corners and minimums can be checked without a window.
 */
import type { Point, Rect, Size } from '../../platform/types';

export const OVAL_COLLAPSED: Readonly<Size> = { width: 268, height: 64 };
export const OVAL_BUBBLE: Readonly<Size> = { width: 360, height: 250 };
export const OVAL_PANEL_DEFAULT: Readonly<Size> = { width: 484, height: 720 };
export const OVAL_PANEL_MIN: Readonly<Size> = { width: 400, height: 520 };
/** Distance of the start position from the work area's right and bottom edges. */
export const OVAL_MARGIN = 24;

/** A bottom-right corner on screen. */
export interface Corner {
  right: number;
  bottom: number;
}

export const cornerOf = (r: Rect): Corner => ({ right: r.x + r.width, bottom: r.y + r.height });

/**
 * Brings a start coordinate into [lo, hi]. The upper bound wins when the range is empty, so something
 * larger than the area ends flush with its right or bottom edge.
 */
const clampStart = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);

/** The start position of a window of `size`: 24 px inside the bottom-right corner of the work area. */
export function anchor(size: Size, area: Rect): Rect {
  return {
    x: area.x + area.width - size.width - OVAL_MARGIN,
    y: area.y + area.height - size.height - OVAL_MARGIN,
    width: size.width,
    height: size.height,
  };
}

/** The position that keeps `bounds` inside `area`; a position already inside is returned unchanged. */
export function keepInside(bounds: Rect, area: Rect): Point {
  return {
    x: clampStart(bounds.x, area.x, area.x + area.width - bounds.width),
    y: clampStart(bounds.y, area.y, area.y + area.height - bounds.height),
  };
}

/** The bounds of a window of `size` whose bottom-right corner stays at `corner`, kept inside `area`. */
export function resizeAround(corner: Corner, size: Size, area: Rect): Rect {
  return {
    x: clampStart(corner.right - size.width, area.x, area.x + area.width - size.width),
    y: clampStart(corner.bottom - size.height, area.y, area.y + area.height - size.height),
    width: size.width,
    height: size.height,
  };
}

/** Where a drag puts the window: its start position moved as far as the pointer moved. */
export function dragTo(startPointer: Point, startPosition: Point, pointer: Point): Point {
  return { x: startPosition.x + pointer.x - startPointer.x, y: startPosition.y + pointer.y - startPointer.y };
}

/**
 * The panel size while its top-left grip is dragged: it grows as the pointer moves left and up, never
 * below the minimum and never past the work area's left and top edges as seen from the fixed corner.
 * The minimum wins over the room left, so the panel is always usable.
 */
export function resizePanel(startPointer: Point, startPanel: Size, pointer: Point, corner: Corner, area: Rect): Size {
  const width = startPanel.width + (startPointer.x - pointer.x);
  const height = startPanel.height + (startPointer.y - pointer.y);
  return {
    width: Math.round(Math.max(OVAL_PANEL_MIN.width, Math.min(width, corner.right - area.x))),
    height: Math.round(Math.max(OVAL_PANEL_MIN.height, Math.min(height, corner.bottom - area.y))),
  };
}

/** The panel size from a remembered one: each side raised to the minimum; the default without one. */
export function panelFrom(remembered: Size | null | undefined): Size {
  if (!remembered) return { ...OVAL_PANEL_DEFAULT };
  return {
    width: Math.max(OVAL_PANEL_MIN.width, Math.round(remembered.width)),
    height: Math.max(OVAL_PANEL_MIN.height, Math.round(remembered.height)),
  };
}

/** A window of `size` centred on a point, on whole pixels. */
export function centredAt(point: Point, size: Size): Rect {
  return {
    x: Math.round(point.x - size.width / 2),
    y: Math.round(point.y - size.height / 2),
    width: size.width,
    height: size.height,
  };
}

/** The point one pixel inside a corner: it lies on the display that holds the corner. */
export const insideCorner = (corner: Corner): Point => ({ x: corner.right - 1, y: corner.bottom - 1 });
