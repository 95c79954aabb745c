/// <reference lib="dom" />
/** Whether the person could see an element at all. */

/** Zero size, "aria-hidden", or the engine's own visibility check (CSS visibility included). */
export function hiddenByStyle(el: Element, rect: DOMRect = el.getBoundingClientRect()): boolean {
  if (rect.width === 0 && rect.height === 0) return true;
  if (el.closest('[aria-hidden="true"]')) return true;
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true });
  const style = getComputedStyle(el);
  return style.display === 'none' || style.visibility === 'hidden';
}

export const isShown = (el: Element): boolean => !hiddenByStyle(el);

/**
 * Scrolled wholly out of a clipping ancestor. The page's own scrolling never hides (those elements are kept
 * and marked offscreen), so the walk stops below the scrolling element and the body. Ancestors' boxes are
 * read once per walk: thousands of controls share a few scrolling panes.
 */
export class ClipCheck {
  private readonly clips = new Map<Element, DOMRect | null>();

  hides(el: Element, rect: DOMRect): boolean {
    const doc = el.ownerDocument;
    const stop = new Set<Element | null>([doc.scrollingElement, doc.body, doc.documentElement]);
    for (let a = el.parentElement; a && !stop.has(a); a = a.parentElement) {
      const clip = this.clipOf(a);
      if (clip && (rect.bottom <= clip.top || rect.top >= clip.bottom || rect.right <= clip.left || rect.left >= clip.right)) return true;
    }
    return false;
  }

  private clipOf(a: Element): DOMRect | null {
    let clip = this.clips.get(a);
    if (clip === undefined) {
      clip = getComputedStyle(a).overflow === 'visible' ? null : a.getBoundingClientRect();
      this.clips.set(a, clip);
    }
    return clip;
  }
}
