/**
 * The whole simulated screen as one PNG: the desktop background, then every visible window bottom first,
 * its page at its content bounds and its views at their bounds over it, transparency kept. Live pages are
 * captured from Chromium; inert ones show their background colour.
 */
import { PNG } from 'pngjs';
import type { Rect } from '../types';
import type { SimContentsBase } from './contents';
import { bitmap, blit, fill, parseColor, type Bitmap, type Rgba } from './compositor';
import { LiveContents } from './live/contents';
import type { OsOverlay } from './live/os-overlay';
import type { SimScreen } from './screen';
import type { SimWindow } from './window';
import type { SimWindows } from './windows';

const DESKTOP_RGBA: Rgba = [43, 47, 58, 255];
const TITLE_BAR_RGBA: Rgba = [214, 214, 214, 255];

export interface PaintedScreen {
  png: Buffer;
  /** The screen's top-left in screen coordinates (displays may lie left of or above the primary one). */
  origin: { x: number; y: number };
  width: number;
  height: number;
}

export function screenArea(screen: SimScreen): Rect {
  const ds = screen.displays().map((d) => d.bounds);
  const x = Math.min(...ds.map((b) => b.x));
  const y = Math.min(...ds.map((b) => b.y));
  return { x, y, width: Math.max(...ds.map((b) => b.x + b.width)) - x, height: Math.max(...ds.map((b) => b.y + b.height)) - y };
}

export async function paintScreen(screen: SimScreen, windows: SimWindows, overlay: OsOverlay | null = null): Promise<PaintedScreen> {
  const area = screenArea(screen);
  const canvas = bitmap(area.width, area.height, DESKTOP_RGBA);
  const stack = windows.visibleStack();
  // Captures run together; painting keeps the stacking order.
  const [layers, os] = await Promise.all([Promise.all(stack.map((w) => layersOf(w))), overlay && !overlay.blank ? overlay.capture().then(decode, () => null) : null]);
  stack.forEach((w, i) => {
    const b = w.getBounds();
    const c = w.getContentBounds();
    const at = (r: Rect): Rect => ({ ...r, x: r.x - area.x, y: r.y - area.y });
    if (w.frame && !w.isFullScreen()) fill(canvas, at({ ...b, height: c.y - b.y }), TITLE_BAR_RGBA);
    const content = at(c);
    for (const layer of layers[i]) {
      const r = { ...layer.rect, x: layer.rect.x + content.x, y: layer.rect.y + content.y };
      const clip = intersectOrEmpty(r, content);
      if (layer.background) fill(canvas, clip, layer.background);
      if (layer.image) blit(canvas, layer.image, r.x, r.y, clip);
    }
  });
  if (os) blit(canvas, os, 0, 0);
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.data);
  return { png: PNG.sync.write(png), origin: { x: area.x, y: area.y }, width: area.width, height: area.height };
}

interface Layer {
  /** Relative to the window's content area. */
  rect: Rect;
  background: Rgba | null;
  image: Bitmap | null;
}

async function layersOf(w: SimWindow): Promise<Layer[]> {
  const c = w.getContentBounds();
  const own = { x: 0, y: 0, width: c.width, height: c.height };
  const layers: Array<Promise<Layer>> = [layer(w.contents, own, w.getBackgroundColor())];
  for (const v of w.views()) if (v.isVisible()) layers.push(layer(v.contents, v.getBounds(), v.getBackgroundColor()));
  return Promise.all(layers);
}

async function layer(contents: SimContentsBase, rect: Rect, background: string): Promise<Layer> {
  const bg = parseColor(background);
  if (!(contents instanceof LiveContents) || contents.isDestroyed()) return { rect, background: bg, image: null };
  try {
    // A live page paints its own background, transparent ones included, so only the page is drawn.
    return { rect, background: null, image: decode(await contents.capture()) };
  } catch {
    return { rect, background: bg, image: null };
  }
}

function decode(png: Buffer): Bitmap {
  const img = PNG.sync.read(png);
  return { width: img.width, height: img.height, data: new Uint8Array(img.data) };
}

function intersectOrEmpty(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.width, b.x + b.width) - x;
  const h = Math.min(a.y + a.height, b.y + b.height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : { x, y, width: 0, height: 0 };
}
