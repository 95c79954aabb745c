/** Pixel compositing for the painted screen: pure, on RGBA buffers, so it is tested without a browser. */
import type { Rect } from '../types';

/**
 * The pixel at (x, y) starts at byte (y * width + x) * 4, so data must hold width * height * 4
 * bytes.
 */
export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, rows top first. */
  data: Uint8Array;
}

/**
 * Red, green, blue, alpha, each 0 to 255; colour is not premultiplied by alpha.
 */
export type Rgba = [number, number, number, number];

export const bitmap = (width: number, height: number, fill: Rgba = [0, 0, 0, 0]): Bitmap => {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width, height, data };
};

/** "#rrggbb" or "#aarrggbb" (the engine's order), else null. */
export function parseColor(color: string): Rgba | null {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1];
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  // Eight digits carry alpha first, so "#80ff0000" becomes [255, 0, 0, 128]; six digits are
  // opaque.
  return hex.length === 6 ? [n(0), n(2), n(4), 255] : [n(2), n(4), n(6), n(0)];
}

/**
 * The shared area, or null when there is none; rectangles that merely touch share nothing.
 */
const intersect = (a: Rect, b: Rect): Rect | null => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return r > x && bottom > y ? { x, y, width: r - x, height: bottom - y } : null;
};

/** Paints `src` with its top-left at (x, y), "source over", only inside `clip` (in `dst` coordinates). */
export function blit(dst: Bitmap, src: Bitmap, x: number, y: number, clip: Rect = { x: 0, y: 0, width: dst.width, height: dst.height }): void {
  // When the source misses the clip, a zero-sized rectangle stands in, and the outer intersection
  // then gives null as well.
  const area = intersect(intersect({ x, y, width: src.width, height: src.height }, clip) ?? { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: dst.width, height: dst.height });
  if (!area) return;
  for (let row = area.y; row < area.y + area.height; row++) {
    for (let col = area.x; col < area.x + area.width; col++) {
      // Steps back from destination to source coordinates: with x = -5, destination column 0 reads
      // source column 5.
      const s = ((row - y) * src.width + (col - x)) * 4;
      over(dst.data, (row * dst.width + col) * 4, src.data[s], src.data[s + 1], src.data[s + 2], src.data[s + 3]);
    }
  }
}

export function fill(dst: Bitmap, rect: Rect, color: Rgba): void {
  const area = intersect(rect, { x: 0, y: 0, width: dst.width, height: dst.height });
  // Zero alpha changes nothing, so the loops are skipped.
  if (!area || color[3] === 0) return;
  for (let row = area.y; row < area.y + area.height; row++) {
    for (let col = area.x; col < area.x + area.width; col++) over(dst.data, (row * dst.width + col) * 4, ...color);
  }
}

function over(d: Uint8Array, i: number, r: number, g: number, b: number, a: number): void {
  if (a === 0) return;
  if (a === 255) {
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = 255;
    return;
  }
  // Half-covering red (alpha 128) over opaque black gives [128, 0, 0, 255]; over an empty pixel it
  // stays [255, 0, 0, 128].
  const sa = a / 255;
  const da = d[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  // Dividing by the combined alpha undoes the weighting; it cannot be zero, as a zero source alpha
  // returned earlier.
  const mix = (s: number, t: number) => Math.round((s * sa + t * da * (1 - sa)) / oa);
  d[i] = mix(r, d[i]);
  d[i + 1] = mix(g, d[i + 1]);
  d[i + 2] = mix(b, d[i + 2]);
  d[i + 3] = Math.round(oa * 255);
}
