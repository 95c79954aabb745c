/// <reference lib="dom" />
/** Pop-ups the page has open, to find the one a control opened. */
import { referenced } from './dom';
import { isShown } from './hidden';

const POPUP_SELECTOR = '[role=listbox],[role=menu],[role=tree],[role=dialog],dialog[open],[popover]';

export function openPopups(doc: Document): Element[] {
  return Array.from(doc.querySelectorAll(POPUP_SELECTOR)).filter(isShown);
}

/**
 * What a control opened: the first shown element its (or its inner elements') "aria-controls" or
 * "aria-owns" names; else the last pop-up open now that wasn't open before.
 */
export function openedBy(el: Element, before: readonly Element[]): Element | null {
  for (const holder of [el, ...Array.from(el.querySelectorAll('[aria-controls],[aria-owns]'))]) {
    for (const attr of ['aria-controls', 'aria-owns']) {
      const named = referenced(holder, attr).find(isShown);
      if (named) return named;
    }
  }
  const fresh = openPopups(el.ownerDocument).filter((p) => !before.includes(p));
  return fresh.length > 0 ? fresh[fresh.length - 1] : null;
}
