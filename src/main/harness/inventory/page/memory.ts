/// <reference lib="dom" />
/**
 * The script's memory in its isolated world: element handles never leave the page, so later calls name an
 * element by its position in the last inventory's list. It lives as long as the page's world does.
 */

/** The control Quorvel opened ("show") and the pop-up it opened, or none for lists Quorvel draws itself. */
export interface Expanded {
  el: Element;
  popup: Element | null;
}

export interface WorldMemory {
  /** The last inventory's elements, in marker order: positions here are entry positions there. */
  handles: Element[];
  expanded: Expanded | null;
  /** The pop-ups open before the last expansion, to tell which one it opened. */
  openBefore: Element[];
  /** The last inventory's frames of other origins, in their order. */
  slots: Element[];
  /** The documents and shadow roots the last inventory read. */
  roots: Array<Document | ShadowRoot>;
}

type WorldGlobal = typeof globalThis & { __quorvel?: WorldMemory };

export function memory(): WorldMemory {
  const g = globalThis as WorldGlobal;
  const m = g.__quorvel;
  if (m && Array.isArray(m.handles) && Array.isArray(m.openBefore)) {
    // A world made by an earlier script keeps its handles; what this one adds starts empty.
    m.slots ??= [];
    m.roots ??= [document];
    return m;
  }
  const fresh: WorldMemory = { handles: [], expanded: null, openBefore: [], slots: [], roots: [document] };
  g.__quorvel = fresh;
  return fresh;
}

/** The element at a handle position, while it is still in the document. */
export function handleAt(i: unknown): Element | null {
  if (typeof i !== 'number' || !Number.isInteger(i)) return null;
  const el = memory().handles[i];
  return el && el.isConnected ? el : null;
}
