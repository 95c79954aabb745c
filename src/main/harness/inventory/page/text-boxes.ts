/// <reference lib="dom" />
/** Boxes of the page's visible words, so badges can keep off them. Only positions, never the text. */
import type { Box, Viewport } from '../types';

export const TEXT_BOXES_MAX = 1500;

const SKIP_PARENT = 'script,style,noscript,[aria-hidden="true"]';

export function textBoxes(doc: Document, vp: Viewport): Box[] {
  const boxes: Box[] = [];
  if (!doc.body) return boxes;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  for (let n = walker.nextNode(); n && boxes.length < TEXT_BOXES_MAX; n = walker.nextNode()) {
    if (!/\S/.test(n.nodeValue ?? '')) continue;
    if (n.parentElement?.closest(SKIP_PARENT)) continue;
    range.selectNodeContents(n);
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 1 || r.height < 1) continue;
      if (r.bottom < 0 || r.top > vp.h || r.right < 0 || r.left > vp.w) continue;
      boxes.push({ x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) });
      if (boxes.length >= TEXT_BOXES_MAX) break;
    }
  }
  range.detach();
  return boxes;
}
