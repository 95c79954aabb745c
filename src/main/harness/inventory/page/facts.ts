/// <reference lib="dom" />
/**
 * What the inventory found out about each candidate from the document alone (its class, its name, its
 * declared state, whether it is a row), kept in the world's memory for the next call. Only what depends
 * on the document is kept; boxes, visibility, values and anything style can change are read anew each
 * time. A change to an element's content forgets what was found for it and for every element holding
 * it; a change to its attributes also forgets its context, and with it what was found inside it.
 */
import type { BadgeHint, DeclaredState, InventoryEntry, MarkerClass } from '../types';
import type { Ctx } from './context';
import { composedParent } from './dom';
import type { Changes } from './watch';

/** What the walk asks of a candidate, made for its context at the time. */
export interface Facts {
  ctx: Ctx;
  /** Its "data-nrvn-mark". */
  mark: string | null;
  /** Picked only for a click handler or a place in the tab order. */
  onlyClickable: boolean;
  /** A grid's cell holding a control of its own. */
  aroundControl: boolean;
  /** A table row or list item that isn't a row, nor a control: layout. */
  layoutOnly: boolean;
  /** Worked out when it is first numbered. */
  entry?: EntryFacts;
}

/** What its entry says that the document alone decides. */
export interface EntryFacts {
  cls: MarkerClass;
  /** The name and the identity, read for the names' epoch `names` (FactStore). */
  names: number;
  label: string | null;
  identity: string | null | undefined;
  state: DeclaredState | null;
  attrs: Record<string, string> | null;
  hint: BadgeHint | null;
  hintIgnored: string | null;
  abilities: Pick<InventoryEntry, 'readonly' | 'typeable' | 'range'>;
}

export class FactStore {
  #known = new WeakMap<Element, Facts>();
  /**
   * Names are read from the rendered text, which style can change with no change to the document: a
   * rule on ":checked" or ":focus" that shows one word or another. Names read in an earlier epoch are
   * read again.
   */
  names = 0;
  /** Candidates named by other elements (a label, "aria-labelledby"), whose names any change may touch. */
  #referring = new Set<Element>();

  /** What is known for the element in this context, if anything. */
  get(el: Element, ctx: Ctx): Facts | undefined {
    const f = this.#known.get(el);
    return f && f.ctx === ctx ? f : undefined;
  }

  set(el: Element, facts: Facts): Facts {
    this.#known.set(el, facts);
    return facts;
  }

  /** Every name is read again at its next use. */
  forgetNames(): void {
    this.names++;
  }

  /** Its name comes from elsewhere in the document: the next change forgets it. */
  refersOut(el: Element): void {
    this.#referring.add(el);
  }

  changed(changes: Changes): void {
    if (changes.overflow || changes.references) {
      this.#known = new WeakMap();
      this.#referring.clear();
      return;
    }
    const done = new Set<Element>();
    // An element's content is part of what its ancestors say (their text, the rows they hold).
    const up = (from: Element): void => {
      for (let a: Element | null = from; a && !done.has(a); a = composedParent(a)) {
        done.add(a);
        this.#known.delete(a);
      }
    };
    for (const el of changes.touched) up(el);
    for (const el of changes.attributed) up(el);
    // A list item is a row only among siblings.
    for (const el of changes.parents) for (let c = el.firstElementChild; c; c = c.nextElementSibling) this.#known.delete(c);
    for (const el of this.#referring) this.#known.delete(el);
    this.#referring.clear();
  }
}
