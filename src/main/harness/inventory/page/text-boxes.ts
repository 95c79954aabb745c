/// <reference lib="dom" />
/** Boxes of the page's visible words, so badges can keep off them. Only positions, never the text. */
import type { Box, Viewport } from '../types';
import { offsetOf } from './dom';

export const TEXT_BOXES_MAX = 1500;

/**
 * Where no text counts: what is never drawn as text, what is hidden from assistive technology, and a
 * native list's options, which the list draws in a surface of its own (their words have no box on the
 * page); a list styled to be drawn by the page ("base-select") shows its words like any other element.
 */
const SILENT_SELECTOR = 'script,style,noscript,[aria-hidden="true"],select,datalist';

const pageDrawn = (el: Element): boolean => el.localName === 'select' && getComputedStyle(el).appearance === 'base-select';

function silentAt(parent: Element): boolean {
  for (let a = parent.closest(SILENT_SELECTOR); a; a = a.parentElement?.closest(SILENT_SELECTOR) ?? null) if (!pageDrawn(a)) return true;
  return false;
}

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
    // Words share parents (a list's options, a table's cells): each parent is judged once.
    const silent = new Map<Element, boolean>();
    for (let n = walker.nextNode(); n && boxes.length < TEXT_BOXES_MAX; n = walker.nextNode()) {
      if (!/\S/.test(n.nodeValue ?? '')) continue;
      const parent = n.parentElement;
      if (parent) {
        let hush = silent.get(parent);
        if (hush === undefined) silent.set(parent, (hush = silentAt(parent)));
        if (hush) continue;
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
