/// <reference lib="dom" />
/** Whether the person could see an element at all. */
import { closestComposed, composedParent } from './dom';

/** Zero size, "aria-hidden", or the engine's own visibility check (CSS visibility included). */
export function hiddenByStyle(el: Element, rect: DOMRect = el.getBoundingClientRect()): boolean {
  if (rect.width === 0 && rect.height === 0) return true;
  if (closestComposed(el, '[aria-hidden="true"]')) return true;
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true });
  const style = getComputedStyle(el);
  return style.display === 'none' || style.visibility === 'hidden';
}

export const isShown = (el: Element): boolean => !hiddenByStyle(el);

/** A box lies wholly outside another (touching edges count as outside). */
export const outside = (r: DOMRect, clip: DOMRect): boolean => r.bottom <= clip.top || r.top >= clip.bottom || r.right <= clip.left || r.left >= clip.right;

/**
 * Scrolled wholly out of a clipping ancestor. The page's own scrolling never hides (those elements are kept
 * and marked offscreen), so the walk stops below the scrolling element and the body. Ancestors' boxes are
 * read once per walk: thousands of controls share a few scrolling panes. Boxes here are in the element's
 * own document's coordinates.
 */
export class ClipCheck {
  readonly #clips = new Map<Element, DOMRect | null>();

  hides(el: Element, rect: DOMRect): boolean {
    const doc = el.ownerDocument;
    const stop = new Set<Element | null>([doc.scrollingElement, doc.body, doc.documentElement]);
    // The parent element, or past a shadow root to its host (rarely needed, so asked for only then).
    for (let a = el.parentElement ?? composedParent(el); a && !stop.has(a); a = a.parentElement ?? composedParent(a)) {
      const clip = this.#clipOf(a);
      if (clip && outside(rect, clip)) return true;
    }
    return false;
  }

  #clipOf(a: Element): DOMRect | null {
    let clip = this.#clips.get(a);
    if (clip === undefined) {
      clip = getComputedStyle(a).overflow === 'visible' ? null : a.getBoundingClientRect();
      this.#clips.set(a, clip);
    }
    return clip;
  }
}
