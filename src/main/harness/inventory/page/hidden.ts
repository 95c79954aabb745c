/// <reference lib="dom" />
/** Whether the person could see an element at all. */
import { contextOf } from './memory';

/** Zero size, "aria-hidden", or the engine's own visibility check (CSS visibility included). */
export function hiddenByStyle(el: Element, rect: DOMRect = el.getBoundingClientRect()): boolean {
  if (rect.width === 0 && rect.height === 0) return true;
  if (contextOf(el).hidden) return true;
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true });
  const style = getComputedStyle(el);
  return style.display === 'none' || style.visibility === 'hidden';
}

export const isShown = (el: Element): boolean => !hiddenByStyle(el);

/** A box lies wholly outside another (touching edges count as outside). */
export const outside = (r: DOMRect, clip: DOMRect): boolean => r.bottom <= clip.top || r.top >= clip.bottom || r.right <= clip.left || r.left >= clip.right;

/**
 * Scrolled wholly out of a clipping ancestor. The page's own scrolling never hides (those elements are kept
 * and marked offscreen), so only panes below the scrolling element and the body count. Each pane's box is
 * read once per walk: thousands of controls share a few scrolling panes. Boxes here are in the element's
 * own document's coordinates.
 */
export class ClipCheck {
  readonly #boxes = new Map<Element, DOMRect>();

  hides(el: Element, rect: DOMRect): boolean {
    for (const pane of contextOf(el).up?.clips ?? []) {
      let box = this.#boxes.get(pane);
      if (!box) this.#boxes.set(pane, (box = pane.getBoundingClientRect()));
      if (outside(rect, box)) return true;
    }
    return false;
  }

  /** The panes met. */
  panes(): Element[] {
    return [...this.#boxes.keys()];
  }
}
