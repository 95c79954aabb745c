/// <reference lib="dom" />
/** Boxes of the page's visible words, so badges can keep off them. Only positions, never the text. */
import type { Box, Viewport } from '../types';
import { offsetOf } from './dom';
import { contextOf } from './memory';

export const TEXT_BOXES_MAX = 1500;

/** Over every document and shadow root the inventory read, in the order met, in the top document's coordinates. */
export function textBoxes(roots: ReadonlyArray<Document | ShadowRoot>, vp: Viewport): Box[] {
  const boxes: Box[] = [];
  for (const root of roots) {
    if (boxes.length >= TEXT_BOXES_MAX) break;
    const doc = root.nodeType === Node.DOCUMENT_NODE ? (root as Document) : root.ownerDocument;
    const start = root.nodeType === Node.DOCUMENT_NODE ? (root as Document).body : root;
    if (!start || !doc) continue;
    const o = offsetOf(doc);
    const walker = doc.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    const range = doc.createRange();
    for (let n = walker.nextNode(); n && boxes.length < TEXT_BOXES_MAX; n = walker.nextNode()) {
      if (!/\S/.test(n.nodeValue ?? '')) continue;
      const parent = n.parentElement;
      // Inside a script, a style, a noscript or something hidden from assistive technology.
      if (parent) {
        const ctx = contextOf(parent);
        if (ctx.textless || ctx.hidden) continue;
      }
      range.selectNodeContents(n);
      for (const c of Array.from(range.getClientRects())) {
        const r = { left: c.left + o.x, top: c.top + o.y, right: c.right + o.x, bottom: c.bottom + o.y, width: c.width, height: c.height };
        if (r.width < 1 || r.height < 1) continue;
        if (r.bottom < 0 || r.top > vp.h || r.right < 0 || r.left > vp.w) continue;
        boxes.push({ x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) });
        if (boxes.length >= TEXT_BOXES_MAX) break;
      }
    }
    range.detach();
  }
  return boxes;
}
