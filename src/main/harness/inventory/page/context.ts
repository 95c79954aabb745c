/// <reference lib="dom" />
/**
 * What an element's ancestors say about it, worked out once per element and kept in the world's memory:
 * whether it is inside a skipped part, hidden from assistive technology, disabled, which container holds
 * it, what surface it sits on, which panes clip it. Each element's context is made from its parent's, so
 * a page of thousands of controls under a few containers reads each ancestor once instead of searching
 * up from every control for every rule.
 *
 * A context stays good while its parent's does and its own attributes don't change: the watch forgets
 * the context of an element whose attributes changed, and every element below it then finds its parent's
 * context new and works its own out again. Overflow and position are the style read here; a style sheet
 * that changes them without any change to the document is seen at the next change there.
 */
import { composedParent } from './dom';
import type { Changes } from './watch';

export interface Ctx {
  /** The parent's context when this one was worked out (past a shadow root, its host's). */
  readonly up: Ctx | null;
  /** When it was last found good. */
  epoch: number;
  /** It or an ancestor is marked "skip". */
  readonly skip: boolean;
  /** It or an ancestor has "aria-hidden" "true". */
  readonly hidden: boolean;
  /** It or an ancestor has "aria-disabled" "true" or is inert. */
  readonly inert: boolean;
  /** It or an ancestor is a disabled fieldset. */
  readonly fieldset: boolean;
  /** The nearest container, itself included. */
  readonly container: Element | null;
  /** It or an ancestor is an open dialog, a dialog role or an aria modal. */
  readonly dialog: boolean;
  /** It or an ancestor has the menu or list box role. */
  readonly menu: boolean;
  /** It or an ancestor is a navigation, a menu or a menu bar: list items there are no rows. */
  readonly nav: boolean;
  /** It or an ancestor has the radio group role. */
  readonly radiogroup: boolean;
  /** It or an ancestor is a script, a style or a noscript: its text is never drawn. */
  readonly textless: boolean;
  /** It and its ancestors marked "unit", nearest first. */
  readonly units: readonly Element[];
  /** It and its ancestors, below the document's scroller and body, whose overflow isn't visible; nearest first. */
  readonly clips: readonly Element[];
  /** It or an ancestor is fixed or sticky: it doesn't move as the page scrolls under it. */
  readonly pinned: boolean;
}

const MARK_ATTR = 'data-nrvn-mark';
const CONTAINER_TAGS = new Set(['dialog', 'table', 'form', 'main', 'nav', 'aside', 'header', 'footer']);
const CONTAINER_ROLES = new Set(['dialog', 'alertdialog', 'grid', 'table', 'region', 'main', 'navigation', 'complementary', 'banner', 'contentinfo', 'search', 'form']);
const DIALOG_ROLES = new Set(['dialog', 'alertdialog']);
const MENU_ROLES = new Set(['menu', 'listbox']);
const NAV_ROLES = new Set(['navigation', 'menu', 'menubar']);
const TEXTLESS_TAGS = new Set(['script', 'style', 'noscript']);

/** Elements above which no pane hides anything: the page's own scrolling never hides. */
const stopsClips = (el: Element): boolean => {
  const doc = el.ownerDocument;
  return el === doc.scrollingElement || el === doc.body || el === doc.documentElement;
};

function make(el: Element, up: Ctx | null, epoch: number): Ctx {
  const tag = el.localName;
  const attrs = el.hasAttributes();
  const role = attrs ? el.getAttribute('role') : null;
  const mark = attrs ? el.getAttribute(MARK_ATTR) : null;
  const modal = attrs && el.getAttribute('aria-modal') === 'true';
  const dialog = (tag === 'dialog' && attrs && el.hasAttribute('open')) || (role !== null && DIALOG_ROLES.has(role)) || modal;
  const stop = stopsClips(el);
  const style = getComputedStyle(el);
  // Overflow counts only below the page's scroller: nothing above it can hide what it holds.
  const clips = stop ? [] : style.overflow !== 'visible' ? [el, ...(up?.clips ?? [])] : (up?.clips ?? []);
  const position = style.position;
  return {
    up,
    epoch,
    skip: (up?.skip ?? false) || mark === 'skip',
    hidden: (up?.hidden ?? false) || (attrs && el.getAttribute('aria-hidden') === 'true'),
    inert: (up?.inert ?? false) || (attrs && (el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('inert'))),
    fieldset: (up?.fieldset ?? false) || (tag === 'fieldset' && attrs && el.hasAttribute('disabled')),
    container: CONTAINER_TAGS.has(tag) || (role !== null && CONTAINER_ROLES.has(role)) || modal ? el : (up?.container ?? null),
    dialog: (up?.dialog ?? false) || dialog,
    menu: (up?.menu ?? false) || (role !== null && MENU_ROLES.has(role)),
    nav: (up?.nav ?? false) || tag === 'nav' || (role !== null && NAV_ROLES.has(role)),
    radiogroup: (up?.radiogroup ?? false) || role === 'radiogroup',
    textless: (up?.textless ?? false) || TEXTLESS_TAGS.has(tag),
    units: mark === 'unit' ? [el, ...(up?.units ?? [])] : (up?.units ?? []),
    clips,
    pinned: (up?.pinned ?? false) || position === 'fixed' || position === 'sticky',
  };
}

/** The contexts of a world's page, kept between calls. */
export class Contexts {
  #known = new WeakMap<Element, Ctx>();
  #epoch = 0;

  /** The element's context now. */
  of(el: Element): Ctx {
    const known = this.#known.get(el);
    if (known && known.epoch === this.#epoch) return known;
    // The ancestors not yet found good since the last change, nearest first.
    const chain: Element[] = [];
    let up: Ctx | null = null;
    for (let at: Element | null = el; at; at = composedParent(at)) {
      const k = this.#known.get(at);
      if (k && k.epoch === this.#epoch) {
        up = k;
        break;
      }
      chain.push(at);
    }
    for (let i = chain.length - 1; i >= 0; i--) {
      const at = chain[i];
      let k = this.#known.get(at);
      if (k && k.up === up) k.epoch = this.#epoch;
      else this.#known.set(at, (k = make(at, up, this.#epoch)));
      up = k;
    }
    return up!;
  }

  /** After a change to the document: every context is checked against its parent's again when next asked. */
  changed(changes: Changes): void {
    this.#epoch++;
    if (changes.overflow) this.#known = new WeakMap();
    else for (const el of changes.attributed) this.#known.delete(el);
  }
}
