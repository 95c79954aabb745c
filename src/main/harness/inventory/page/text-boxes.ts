/// <reference lib="dom" />
/** Boxes of the page's visible words, so badges can keep off them. Only positions, never the text. */
import type { Box, Viewport } from '../types';
import { offsetOf } from './dom';
import { moverOf, type Mover } from './follow';

export const TEXT_BOXES_MAX = 1500;

/**
 * Where no text counts: what is never drawn as text, what is hidden from assistive technology, and a
 * native list's options, which the list draws in a surface of its own (their words have no box on the
 * page); a list styled to be drawn by the page ("base-select") shows its words like any other element.
 */
const SILENT_SELECTOR = 'script,style,noscript,[aria-hidden="true"],select,datalist';

const pageDrawn = (el: Element): boolean => el.localName === 'select' && getComputedStyle(el).appearance === 'base-select';

/** `drawn`: what each list met in this read was found to be, since every option of a list asks again. */
function silentAt(parent: Element, drawn: Map<Element, boolean>): boolean {
  for (let a = parent.closest(SILENT_SELECTOR); a; a = a.parentElement?.closest(SILENT_SELECTOR) ?? null) {
    let own = drawn.get(a);
    if (own === undefined) drawn.set(a, (own = pageDrawn(a)));
    if (!own) return true;
  }
  return false;
}

/** A line box of words, as read, in the top document's coordinates, with how it moves when the page scrolls. */
export interface WordBox {
  l: number;
  t: number;
  w: number;
  h: number;
  mover: Mover;
  /** The words it is a box of, to be read again where they move in a way of their own. */
  node: Text;
}

export interface Words {
  /** Every line box read, in document order, in view or not. */
  seen: WordBox[];
  /** Every text node was read: the count of boxes in view never reached the most there may be. */
  complete: boolean;
}

const inView = (b: WordBox, vp: Viewport): boolean => !(b.w < 1 || b.h < 1 || b.t + b.h < 0 || b.t > vp.h || b.l + b.w < 0 || b.l > vp.w);

/** The boxes of the words in view, rounded, at most TEXT_BOXES_MAX of them. */
export function wordsInView(words: readonly WordBox[], vp: Viewport): Box[] {
  const boxes: Box[] = [];
  for (const b of words) {
    if (!inView(b, vp)) continue;
    boxes.push({ x: Math.round(b.l), y: Math.round(b.t), w: Math.round(b.w), h: Math.round(b.h) });
    if (boxes.length >= TEXT_BOXES_MAX) break;
  }
  return boxes;
}

/**
 * Reads the words of every document and shadow root the inventory read, in the order met, until as many
 * boxes lie in view as there may be.
 */
export function readWords(roots: ReadonlyArray<Document | ShadowRoot>, vp: Viewport): Words {
  const seen: WordBox[] = [];
  let shown = 0;
  for (const root of roots) {
    if (shown >= TEXT_BOXES_MAX) break;
    const doc = root.nodeType === Node.DOCUMENT_NODE ? (root as Document) : root.ownerDocument;
    const start = root.nodeType === Node.DOCUMENT_NODE ? (root as Document).body : root;
    if (!start || !doc) continue;
    const o = offsetOf(doc);
    const walker = doc.createTreeWalker(start, NodeFilter.SHOW_TEXT);
    const range = doc.createRange();
    // Words share parents (a list's options, a table's cells): each parent is judged once.
    const silent = new Map<Element, boolean>();
    const drawn = new Map<Element, boolean>();
    const movers = new Map<Element, Mover>();
    for (let n = walker.nextNode(); n && shown < TEXT_BOXES_MAX; n = walker.nextNode()) {
      if (!/\S/.test(n.nodeValue ?? '')) continue;
      const parent = n.parentElement;
      let mover: Mover = null;
      if (parent) {
        let hush = silent.get(parent);
        if (hush === undefined) silent.set(parent, (hush = silentAt(parent, drawn)));
        if (hush) continue;
        mover = movers.get(parent) ?? null;
        if (!movers.has(parent)) movers.set(parent, (mover = moverOf(parent)));
      }
      for (const b of lineBoxes(n as Text, range, o, mover)) {
        seen.push(b);
        if (inView(b, vp) && ++shown >= TEXT_BOXES_MAX) break;
      }
    }
    range.detach();
  }
  return { seen, complete: shown < TEXT_BOXES_MAX };
}

function lineBoxes(n: Text, range: Range, o: { x: number; y: number }, mover: Mover): WordBox[] {
  range.selectNodeContents(n);
  return Array.from(range.getClientRects(), (c) => ({ l: c.left + o.x, t: c.top + o.y, w: c.width, h: c.height, mover, node: n }));
}

/**
 * The words as they lie after a scroll (`move` says how far each box went): a box that scrolls with the
 * page moves with it; the words of one that doesn't (fixed or sticky, or in a frame) are read again.
 */
export function scrolledWords(words: Words, move: (mover: NonNullable<Mover>) => [number, number]): Words {
  const seen: WordBox[] = [];
  let last: Text | null = null;
  for (const b of words.seen) {
    if (b.mover) {
      const [dx, dy] = move(b.mover);
      seen.push({ ...b, l: b.l + dx, t: b.t + dy });
    } else if (b.node !== last && b.node.isConnected) {
      const doc = b.node.ownerDocument;
      const range = doc.createRange();
      seen.push(...lineBoxes(b.node, range, offsetOf(doc), null));
      range.detach();
    }
    last = b.node;
  }
  return { seen, complete: words.complete };
}
