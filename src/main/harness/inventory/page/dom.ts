/// <reference lib="dom" />
/**
 * Small reads of the page shared by the walk and the steps. None of them changes anything. The page is
 * read through open shadow roots and into frames of the same origin, so ancestors, ids and hit tests here
 * cross those boundaries, and boxes are given in the coordinates of the top document this world runs in.
 */
import type { Box, Placed, Viewport } from '../types';

export const tagOf = (el: Element): string => el.tagName.toUpperCase();
export const roleOf = (el: Element): string => (el.getAttribute('role') ?? '').trim().toLowerCase();

/** The rendered text of an element; for what isn't rendered (SVG, a detached node) its text content. */
export function visibleText(el: Element): string {
  return isHtml(el) && el.isConnected ? el.innerText : (el.textContent ?? '');
}

// Elements of a frame are instances of that frame's own constructors, so kinds are told by their names
// (an HTML element's local name is its tag in lower case).
const XHTML = 'http://www.w3.org/1999/xhtml';
export const isHtml = (el: Element): el is HTMLElement => el.namespaceURI === XHTML;
export const isInput = (el: Element): el is HTMLInputElement => el.localName === 'input' && el.namespaceURI === XHTML;
export const isSelect = (el: Element): el is HTMLSelectElement => el.localName === 'select' && el.namespaceURI === XHTML;
export const isOption = (el: Element): el is HTMLOptionElement => el.localName === 'option' && el.namespaceURI === XHTML;
export const isFrame = (el: Element): el is HTMLIFrameElement => (el.localName === 'iframe' || el.localName === 'frame') && el.namespaceURI === XHTML;

/**
 * Whether any open shadow root was met: every shadow root hangs from a host that some earlier scope
 * showed, so until one is met, ancestors are found by the engine's own `closest`, which is quicker.
 */
let shadowsMet = false;
export const metShadowRoot = (): void => {
  shadowsMet = true;
};

/** An input's type as the browser understands it: lower case, and an unknown type is a text field. */
export const inputType = (el: HTMLInputElement): string => el.type;

export const isEditableTop = (el: Element): boolean => isHtml(el) && el.isContentEditable && !(composedParent(el) as HTMLElement | null)?.isContentEditable;

/** The parent in the composed tree: past a shadow root to its host. Frames are not crossed. */
export function composedParent(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const parent = el.parentNode;
  return parent && parent.nodeType === Node.DOCUMENT_FRAGMENT_NODE ? ((parent as ShadowRoot).host ?? null) : null;
}

/** `closest` that goes on past shadow roots to their hosts. */
export function closestComposed(el: Element | null, selector: string): Element | null {
  if (!shadowsMet) return el ? el.closest(selector) : null;
  for (let at: Element | null = el; at; ) {
    const found = at.closest(selector);
    if (found) return found;
    const root = at.getRootNode();
    at = root.nodeType === Node.DOCUMENT_FRAGMENT_NODE ? (root as ShadowRoot).host : null;
  }
  return null;
}

/** `contains` across shadow roots. */
export function containsComposed(outer: Element, inner: Element): boolean {
  if (!shadowsMet) return outer.contains(inner);
  for (let at: Element | null = inner; at; ) {
    if (outer.contains(at)) return true;
    const root = at.getRootNode();
    at = root.nodeType === Node.DOCUMENT_FRAGMENT_NODE ? (root as ShadowRoot).host : null;
  }
  return false;
}

/** The top document of this world: the page, or a frame whose parent lies beyond its origin. */
export const topDocument = (): Document => document;

/** The element with the focus, looked for inside shadow roots and frames of the same origin. */
export function deepFocus(): Element | null {
  let active: Element | null = topDocument().activeElement;
  for (let guard = 0; active && guard < 32; guard++) {
    let inner: Element | null | undefined = active.shadowRoot?.activeElement;
    if (inner === undefined || inner === null) {
      try {
        inner = (active as HTMLIFrameElement).contentDocument?.activeElement;
      } catch {
        inner = null;
      }
    }
    if (!inner || inner === active) break;
    active = inner;
  }
  return active;
}

export function viewport(): Viewport {
  return { w: window.innerWidth, h: window.innerHeight };
}

/** The frame element of a document inside this world's page, or null for the top document. */
function frameElementOf(doc: Document): Element | null {
  if (doc === topDocument()) return null;
  try {
    return doc.defaultView?.frameElement ?? null;
  } catch {
    return null;
  }
}

/** Where a frame's viewport starts inside the document that holds it: inside its border and padding. */
export function contentOrigin(frame: Element, rect: DOMRect = frame.getBoundingClientRect()): { x: number; y: number } {
  const style = getComputedStyle(frame);
  return { x: rect.left + frame.clientLeft + parseFloat(style.paddingLeft || '0'), y: rect.top + frame.clientTop + parseFloat(style.paddingTop || '0') };
}

/** A frame's viewport in the coordinates of the document that holds it: its box less border and padding. */
export function viewportOf(frame: Element, rect: DOMRect = frame.getBoundingClientRect()): DOMRect {
  const style = getComputedStyle(frame);
  const padX = parseFloat(style.paddingLeft || '0') + parseFloat(style.paddingRight || '0');
  const padY = parseFloat(style.paddingTop || '0') + parseFloat(style.paddingBottom || '0');
  const o = contentOrigin(frame, rect);
  return new DOMRect(o.x, o.y, Math.max(0, frame.clientWidth - padX), Math.max(0, frame.clientHeight - padY));
}

/** How far a document's own coordinates lie from the top document's. */
export function offsetOf(doc: Document): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let frame = frameElementOf(doc); frame; frame = frameElementOf(frame.ownerDocument)) {
    const o = contentOrigin(frame);
    x += o.x;
    y += o.y;
  }
  return { x, y };
}

/** A box of an element's document moved into the top document's coordinates. */
export function shifted(r: DOMRect, doc: Document): DOMRect {
  if (doc === topDocument()) return r;
  const o = offsetOf(doc);
  return new DOMRect(r.left + o.x, r.top + o.y, r.width, r.height);
}

/** An element's box in the top document's coordinates. */
export const pageRect = (el: Element): DOMRect => shifted(el.getBoundingClientRect(), el.ownerDocument);

/** What a box read gives: an element's box, or one worked out from it. */
export type BoxRead = Pick<DOMRectReadOnly, 'left' | 'top' | 'width' | 'height' | 'right' | 'bottom'>;

export function placed(rect: BoxRead, vp: Viewport): Placed {
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    w: Math.round(rect.width),
    h: Math.round(rect.height),
    offscreen: rect.bottom < 0 || rect.top > vp.h || rect.right < 0 || rect.left > vp.w,
  };
}

export const whollyInView = (rect: DOMRect, vp: Viewport): boolean =>
  rect.left >= 0 && rect.top >= 0 && rect.right <= vp.w && rect.bottom <= vp.h;

export const rounded = (r: DOMRect): Box => ({ x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) });

/** The ids an "aria-labelledby" (and the like) lists, as the elements that exist in the element's own tree. */
export function referenced(el: Element, attr: string): Element[] {
  const ids = (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean);
  if (ids.length === 0) return [];
  const root = el.getRootNode() as Document | ShadowRoot;
  const out: Element[] = [];
  for (const id of ids) {
    const found = typeof root.getElementById === 'function' ? root.getElementById(id) : el.ownerDocument.getElementById(id);
    if (found) out.push(found);
  }
  return out;
}

export function labelsOf(el: Element): HTMLLabelElement[] {
  const labels = (el as Partial<HTMLInputElement>).labels;
  return labels ? Array.from(labels) : [];
}

/**
 * The topmost element at a point of the top document, looked for inside open shadow roots and frames of
 * the same origin: what a click there would land on.
 */
export function deepHit(x: number, y: number): Element | null {
  let scope: Document | ShadowRoot = topDocument();
  let px = x;
  let py = y;
  let hit: Element | null = scope.elementFromPoint(px, py);
  for (let guard = 0; hit && guard < 64; guard++) {
    const shadow = hit.shadowRoot;
    if (shadow && shadow !== scope) {
      const inner = shadow.elementFromPoint(px, py);
      if (!inner || inner === hit) break;
      scope = shadow;
      hit = inner;
      continue;
    }
    if (isFrame(hit)) {
      const doc = sameOriginDocument(hit);
      if (!doc) break;
      const o = contentOrigin(hit);
      px -= o.x;
      py -= o.y;
      scope = doc;
      const inner = doc.elementFromPoint(px, py);
      if (!inner) break;
      hit = inner;
      continue;
    }
    break;
  }
  return hit;
}

/** A frame's document when this world may read it (same origin), else null. */
export function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}
