/// <reference lib="dom" />
/**
 * Following a scroll without reading every box: when nothing but the page and its panes scrolled since
 * the last positions were read, an element that moves with them is where it was, less how far they
 * scrolled. Only what may have moved otherwise is read again: what is fixed or sticky (or inside
 * something that is), a native list's options, anything in a frame, and everything that comes out in
 * view, so what the person sees is read as it is. The inventory reads every box anew within a second.
 */
import { contextOf, type WorldMemory } from './memory';
import type { Look } from './stillness';

/** The panes an element scrolls with, besides the page; null for one that moves in a way of its own. */
export type Mover = readonly Element[] | null;

export function moverOf(el: Element): Mover {
  if (el.ownerDocument !== document || el.localName === 'option') return null;
  const ctx = contextOf(el);
  return ctx.pinned ? null : (ctx.up?.clips ?? []);
}

/** How far each thing scrolled between two looks that differ in nothing else. */
export interface Scroll {
  x: number;
  y: number;
  panes: Map<Element, [number, number]>;
}

/** The scroll between two looks of the same page (no frames), or null when the panes changed. */
export function scrollBetween(mem: WorldMemory, a: Look, b: Look): Scroll | null {
  if (a.scroll.length !== 2 || b.scroll.length !== 2) return null;
  const panes = new Map<Element, [number, number]>();
  for (const [k, pane] of mem.panes.entries()) {
    const [x0, y0, x1, y1] = [a.panes[2 * k], a.panes[2 * k + 1], b.panes[2 * k], b.panes[2 * k + 1]];
    if (x0 < 0 || x1 < 0) return null;
    if (x0 !== x1 || y0 !== y1) panes.set(pane, [x1 - x0, y1 - y0]);
  }
  return { x: b.scroll[0] - a.scroll[0], y: b.scroll[1] - a.scroll[1], panes };
}

/** How far a box moved on screen: back by what it scrolls with. */
export function moved(mover: readonly Element[], scroll: Scroll): [number, number] {
  let dx = scroll.x;
  let dy = scroll.y;
  if (scroll.panes.size > 0) {
    for (const pane of mover) {
      const d = scroll.panes.get(pane);
      if (d) {
        dx += d[0];
        dy += d[1];
      }
    }
  }
  return [-dx, -dy];
}

/** A box near enough the viewport to be read as it is: one that may be drawn. */
export const NEAR_PX = 40;

export const nearView = (l: number, t: number, w: number, h: number, vw: number, vh: number): boolean =>
  l + w > -NEAR_PX && t + h > -NEAR_PX && l < vw + NEAR_PX && t < vh + NEAR_PX;
