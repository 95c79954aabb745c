/// <reference lib="dom" />
/**
 * What a scroll by the wheel would move: the page, or the pane an element sits in (its own, or the nearest
 * one around it). The wheel turns where the pointer rests over that pane and nothing that scrolls inside
 * it, so it moves what the person named and not a list that happens to lie under the middle.
 */
import type { ActOp, StepAnswer, StepRefusal } from '../types';
import { composedParent, deepHit, offsetOf, pageRect, topDocument, viewport } from './dom';

type Direction = NonNullable<ActOp['direction']>;

const vertical = (d: Direction): boolean => d === 'up' || d === 'down';

/** The document's own scroller: its scrolling element. */
const documentScroller = (doc: Document): Element | null => doc.scrollingElement ?? doc.documentElement;

const isDocumentScroller = (el: Element): boolean => el === documentScroller(el.ownerDocument);

/** How far it can still go that way, in pixels. */
function left(el: Element, d: Direction): number {
  if (d === 'up') return el.scrollTop;
  if (d === 'down') return el.scrollHeight - el.clientHeight - el.scrollTop;
  if (d === 'left') return Math.abs(el.scrollLeft);
  return el.scrollWidth - el.clientWidth - Math.abs(el.scrollLeft);
}

/** It scrolls on that axis at all: it overflows there and its style lets it be scrolled. */
function scrolls(el: Element, d: Direction): boolean {
  const size = vertical(d) ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
  if (size < 1) return false;
  if (isDocumentScroller(el)) return true;
  const overflow = getComputedStyle(el)[vertical(d) ? 'overflowY' : 'overflowX'];
  return overflow === 'auto' || overflow === 'scroll';
}

/** The element itself, or the nearest one around it, that scrolls that way; the document's as a last resort. */
function paneOf(el: Element, d: Direction): Element | null {
  for (let a: Element | null = el; a; a = composedParent(a)) if (scrolls(a, d)) return a;
  const doc = documentScroller(el.ownerDocument);
  return doc && scrolls(doc, d) ? doc : null;
}

/** The nearest element at or above a hit that scrolls that way and still can. */
function movedBy(hit: Element, d: Direction): Element | null {
  for (let a: Element | null = hit; a; a = composedParent(a)) if (scrolls(a, d) && left(a, d) > 0) return a;
  const doc = documentScroller(hit.ownerDocument);
  return doc && scrolls(doc, d) && left(doc, d) > 0 ? doc : null;
}

/** The visible part of the pane, in the top document's coordinates. */
function visibleBox(pane: Element): DOMRect {
  const { w, h } = viewport();
  const box = isDocumentScroller(pane)
    ? (() => {
        const o = offsetOf(pane.ownerDocument);
        const win = pane.ownerDocument.defaultView;
        return new DOMRect(o.x, o.y, win?.innerWidth ?? w, win?.innerHeight ?? h);
      })()
    : pageRect(pane);
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  return new DOMRect(left, top, Math.max(0, Math.min(w, box.right) - left), Math.max(0, Math.min(h, box.bottom) - top));
}

const SPOTS: ReadonlyArray<readonly [number, number]> = [
  [0.5, 0.5], [0.5, 0.25], [0.5, 0.75], [0.25, 0.5], [0.75, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9],
];

/** A point over the pane where the wheel moves it and nothing inside it first. */
function wheelPoint(pane: Element, d: Direction): { x: number; y: number } | null {
  const box = visibleBox(pane);
  if (box.width < 1 || box.height < 1) return null;
  let fallback: { x: number; y: number } | null = null;
  for (const [fx, fy] of SPOTS) {
    const x = Math.round(box.left + (box.width - 1) * fx);
    const y = Math.round(box.top + (box.height - 1) * fy);
    const hit = deepHit(x, y);
    if (!hit) continue;
    const moved = movedBy(hit, d);
    if (moved === pane) return { x, y };
    fallback ??= hit === pane || pane.contains(hit) ? { x, y } : null;
  }
  return fallback;
}

const refuse = (): StepRefusal => ({ ok: false, reason: 'nothing-to-scroll' });

export function scroller(el: Element | null, direction: Direction | undefined): StepAnswer<'scroller'> {
  const d: Direction = direction ?? 'down';
  let pane: Element | null;
  if (el) pane = paneOf(el, d);
  else {
    // The page: its document when that scrolls, else the pane under the middle of the screen (an
    // application whose body stays put while its main pane scrolls).
    const doc = documentScroller(topDocument());
    const { w, h } = viewport();
    const middle = deepHit(Math.round(w / 2), Math.round(h / 2));
    pane = doc && scrolls(doc, d) ? doc : middle ? paneOf(middle, d) : null;
  }
  if (!pane) return refuse();
  const at = wheelPoint(pane, d);
  if (!at) return refuse();
  const page = vertical(d) ? visibleBox(pane).height : visibleBox(pane).width;
  return { ok: true, ...at, left: Math.max(0, Math.round(left(pane, d))), page: Math.round(page) };
}
