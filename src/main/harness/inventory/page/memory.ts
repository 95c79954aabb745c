/// <reference lib="dom" />
/**
 * The script's memory in its isolated world: element handles never leave the page, so later calls name an
 * element by its position in the last inventory's list. It lives as long as the page's world does, and
 * with it what the last calls found that the next can reuse.
 */
import type { Box, InventoryResult } from '../types';
import type { SentEntries, SentPositions } from '../wire';
import { Contexts, type Ctx } from './context';
import { FactStore } from './facts';
import type { Mover } from './follow';
import type { Choosable, FormState, Look } from './stillness';
import type { Words } from './text-boxes';
import { Watch, type Changes } from './watch';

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
  /** Names this world in its answers, so an answer of a world before a navigation is never taken for one of this. */
  token: string;
  /** How many answers this world has given: each answer's place. */
  seq: number;
  watch: Watch;
  contexts: Contexts;
  facts: FactStore;
  /** Each document's and shadow root's candidates, while no element came, went or changed its attributes. */
  candidates: WeakMap<Document | ShadowRoot, Element[]>;
  /** Each document's and shadow root's shadow hosts likewise, with how many elements waited for an upgrade and the walk they were found in. */
  hosts: WeakMap<Document | ShadowRoot, { hosts: Element[]; waiting: number; walk: number }>;
  /** How many walks this world made. */
  walks: number;
  /** The element last found under the pointer. */
  hovered: Element | null;
  /** Each root's boxes, radios and lists, while the count of the page's changes stays what it was. */
  choosable: { changes: number; of: WeakMap<Document | ShadowRoot, Choosable> } | null;
  /** What the person had set on the page when names were last read anew, and when. */
  names: { form: FormState; at: number } | null;
  /** The panes that clip the last inventory's elements, whose scrolling moves them. */
  panes: Element[];
  /** How the page looked at the last answer that gave positions, and that answer's place. */
  still: { look: Look; seq: number } | null;
  /** How each handle moves as the page scrolls (followingOf), and its box at the last answer that gave positions. */
  follow: { ids: Int32Array; movers: Array<NonNullable<Mover>> } | null;
  boxes: Float64Array;
  /** The words last read (moved with a scroll since, maybe), the boxes of those in view, how the page looked then, and when they were read. */
  text: { look: Look; words: Words; boxes: Box[]; readAt: number } | null;
  /** The entries of the last inventory answer, for the next to repeat what didn't change. */
  sent: SentEntries | null;
  /** The positions of the last answer that gave them, for the next to give only what moved otherwise. */
  placed: SentPositions | null;
  /** The last full read: when, how the page looked then, what it found, and how each entry's value is read again. */
  full: { at: number; look: Look; result: InventoryResult; values: Array<[number, () => string | null | undefined]> } | null;
}

const newToken = (): string => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

/** The stamp of this world's next answer. */
export function nextStamp(mem: WorldMemory): { w: string; s: number } {
  return { w: mem.token, s: ++mem.seq };
}

/** What this script keeps in a world's memory besides the handles and the opened control. */
type Added = Omit<WorldMemory, 'handles' | 'expanded' | 'openBefore'>;

function added(): Added {
  return {
    slots: [], roots: [document], token: newToken(), seq: 0, watch: new Watch(), contexts: new Contexts(), facts: new FactStore(),
    candidates: new WeakMap(), hosts: new WeakMap(), walks: 0, hovered: null, choosable: null, names: null, panes: [], still: null,
    text: null, sent: null, follow: null, boxes: new Float64Array(0), placed: null, full: null,
  };
}

type WorldGlobal = typeof globalThis & { __quorvel?: WorldMemory };

/** The memory this copy of the script found or made: one look-up per call instead of one per element. */
let held: WorldMemory | null = null;

export function memory(): WorldMemory {
  const g = globalThis as WorldGlobal;
  const m = g.__quorvel;
  if (held && m === held) return held;
  held = null;
  if (m && Array.isArray(m.handles) && Array.isArray(m.openBefore)) {
    // A world made by an earlier script keeps its handles; what this one adds starts empty.
    const start = added();
    for (const key of Object.keys(start) as Array<keyof Added>) (m as Record<keyof Added, unknown>)[key] ??= start[key];
    if (!(m.boxes instanceof Float64Array)) m.boxes = start.boxes;
    return (held = m);
  }
  const fresh: WorldMemory = { handles: [], expanded: null, openBefore: [], ...added() };
  g.__quorvel = fresh;
  return (held = fresh);
}

/** Takes in what changed in the page since the last call, before anything is read: what it touched is read anew. */
export function catchUp(mem: WorldMemory = memory()): Changes {
  const changes = mem.watch.take();
  if (!changes.any) return changes;
  mem.contexts.changed(changes);
  mem.facts.changed(changes);
  if (changes.structural || changes.overflow) {
    mem.candidates = new WeakMap();
    mem.hosts = new WeakMap();
  }
  return changes;
}

/** An element's context now (context.ts). */
export const contextOf = (el: Element): Ctx => memory().contexts.of(el);

/** The element at a handle position, while it is still in the document. */
export function handleAt(i: unknown): Element | null {
  if (typeof i !== 'number' || !Number.isInteger(i)) return null;
  const el = memory().handles[i];
  return el && el.isConnected ? el : null;
}
