/// <reference lib="dom" />
/** Pop-ups the page has open, to find the one a control opened. */
import { referenced, roleOf, tagOf } from './dom';
import { isShown } from './hidden';

const POPUP_ROLES = new Set(['listbox', 'menu', 'tree', 'grid', 'dialog', 'alertdialog']);
const POPUP_SELECTOR = '[role=listbox],[role=menu],[role=tree],[role=grid],[role=dialog],[role=alertdialog],dialog[open],[popover]';

/** Something that opens over the page for a moment: a menu, a list box, a tree, a grid, a dialog. */
export const isPopup = (el: Element): boolean => POPUP_ROLES.has(roleOf(el)) || tagOf(el) === 'DIALOG' || el.hasAttribute('popover');

export function openPopups(roots: ReadonlyArray<Document | ShadowRoot>): Element[] {
  return roots.flatMap((r) => Array.from(r.querySelectorAll(POPUP_SELECTOR))).filter(isShown);
}

const announcesPopup = (el: Element): boolean => {
  const popup = el.getAttribute('aria-haspopup');
  return popup !== null && popup !== 'false';
};

/**
 * What a control opened: the first shown pop-up its (or its inner elements') "aria-controls" or
 * "aria-owns" names, or any shown element they name when the control says it opens one; else the last
 * pop-up open now that wasn't open before. An accordion's panel is part of the page, not a pop-up: its
 * controls keep their own classes.
 */
export function openedBy(el: Element, before: readonly Element[], roots: ReadonlyArray<Document | ShadowRoot>): Element | null {
  const opener = announcesPopup(el);
  for (const holder of [el, ...Array.from(el.querySelectorAll('[aria-controls],[aria-owns]'))]) {
    for (const attr of ['aria-controls', 'aria-owns']) {
      const named = referenced(holder, attr).find((n) => isShown(n) && (opener || announcesPopup(holder) || isPopup(n)));
      if (named) return named;
    }
  }
  const fresh = openPopups(roots).filter((p) => !before.includes(p));
  return fresh.length > 0 ? fresh[fresh.length - 1] : null;
}
