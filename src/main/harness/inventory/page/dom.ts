/// <reference lib="dom" />
/** Small reads of the page shared by the walk and the steps. None of them changes anything. */
import type { Box, Placed, Viewport } from '../types';

export const tagOf = (el: Element): string => el.tagName.toUpperCase();
export const roleOf = (el: Element): string => (el.getAttribute('role') ?? '').trim().toLowerCase();

/** The rendered text of an element; for what isn't rendered (SVG, a detached node) its text content. */
export function visibleText(el: Element): string {
  return el instanceof HTMLElement && el.isConnected ? el.innerText : (el.textContent ?? '');
}

export const isInput = (el: Element): el is HTMLInputElement => el instanceof HTMLInputElement;
export const isSelect = (el: Element): el is HTMLSelectElement => el instanceof HTMLSelectElement;
export const isOption = (el: Element): el is HTMLOptionElement => el instanceof HTMLOptionElement;

/** An input's type as the browser understands it: lower case, and an unknown type is a text field. */
export const inputType = (el: HTMLInputElement): string => el.type;

export const isEditableTop = (el: Element): boolean =>
  el instanceof HTMLElement && el.isContentEditable && !(el.parentElement?.isContentEditable ?? false);

export function viewport(): Viewport {
  return { w: window.innerWidth, h: window.innerHeight };
}

export function placed(rect: DOMRect, vp: Viewport): Placed {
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

/** The ids an "aria-labelledby" (and the like) lists, as the elements that exist. */
export function referenced(el: Element, attr: string): Element[] {
  const ids = (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean);
  const out: Element[] = [];
  for (const id of ids) {
    const found = el.ownerDocument.getElementById(id);
    if (found) out.push(found);
  }
  return out;
}

export function labelsOf(el: Element): HTMLLabelElement[] {
  const labels = (el as Partial<HTMLInputElement>).labels;
  return labels ? Array.from(labels) : [];
}
