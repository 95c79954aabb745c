/// <reference lib="dom" />
/**
 * The first pass: which candidates of the page are picked for numbering, in document order. The page is
 * read through its open shadow roots (each visited at its host, before the host's own children, as the
 * shadow-including tree order has it) and into its frames of the same origin; a frame of another origin
 * is a slot, filled from a world of its own.
 */
import {
  CANDIDATE_WIDER_SELECTOR, CONTROL_SELECTOR, MARK_ATTR, isCandidate, isClickable, isControl, isMarked, isRow, isRowCandidate,
} from './classify';
import type { Ctx } from './context';
import { inputType, isFrame, isInput, metShadowRoot, roleOf, sameOriginDocument, shifted, tagOf, viewportOf } from './dom';
import type { Facts } from './facts';
import { ClipCheck, hiddenByStyle, outside } from './hidden';
import { memory } from './memory';

export interface Picked {
  el: Element;
  ctx: Ctx;
  facts: Facts;
  /** Marked "unit": one addressable row or card, numbered as one. */
  unit: boolean;
  /** Its box in the top document, as the walk found it; nothing on the page changes between the walk and the numbering. */
  rect: DOMRect;
}

/** A frame of another origin, met at a place in the walk. */
export interface Slot {
  frame: Element;
  /** How many elements were picked before it. */
  at: number;
  /** Its viewport's box in the top document. */
  box: DOMRect;
}

export interface Walk {
  picked: Picked[];
  /** The radios each standing radio speaks for (itself first), for radios sharing a name. */
  groups: Map<Element, Element[]>;
  slots: Slot[];
  /** The documents and shadow roots read, in the order met. */
  roots: Array<Document | ShadowRoot>;
  /** The panes that clip what was read. */
  panes: Element[];
}

/** What lies in one document or shadow root: its candidates, and what to read inside it, in document order. */
type Item = { el: Element } | { root: ShadowRoot } | { frame: HTMLIFrameElement };

/**
 * A shadow root attached by script to an element already in the page shows no change to the watch; one
 * that comes with a custom element's upgrade changes how many elements wait for theirs. Otherwise the
 * hosts found stand, and are looked for anew every few walks all the same.
 */
export const HOSTS_RESCAN_WALKS = 5;

/** The scope's shadow hosts, in document order: no selector finds them, so every element is looked at. */
function hostsOf(scope: Document | ShadowRoot): Element[] {
  const mem = memory();
  const waiting = scope.querySelectorAll(':not(:defined)').length;
  const known = mem.hosts.get(scope);
  if (known && known.waiting === waiting && mem.walks - known.walk < HOSTS_RESCAN_WALKS) return known.hosts;
  const all = scope.querySelectorAll('*');
  const hosts: Element[] = [];
  for (let i = 0; i < all.length; i++) if (all[i].shadowRoot) hosts.push(all[i]);
  mem.hosts.set(scope, { hosts, waiting, walk: mem.walks });
  return hosts;
}

/** Shadow roots and frames of one scope, in document order. Frames are found by the engine's own match. */
function nestedOf(scope: Document | ShadowRoot): Element[] {
  const frames = scope.querySelectorAll('iframe,frame');
  const hosts = hostsOf(scope);
  if (frames.length === 0) return hosts;
  if (hosts.length === 0) return Array.from(frames);
  return [...hosts, ...Array.from(frames)].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

/** The scope's candidates with its shadow roots and frames in their places. */
function itemsOf(cands: Element[], nested: readonly Element[]): Item[] {
  const items: Item[] = [];
  let i = 0;
  for (const n of nested) {
    // Candidates before the host, and the host itself; its light children come after its shadow tree.
    while (i < cands.length && (cands[i] === n || cands[i].compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING)) items.push({ el: cands[i++] });
    const shadow = n.shadowRoot;
    if (shadow) items.push({ root: shadow });
    else if (isFrame(n)) items.push({ frame: n });
  }
  while (i < cands.length) items.push({ el: cands[i++] });
  return items;
}

/** Inside a unit already found (a unit has one marker and no descent); a hidden unit found nothing. */
const insideFoundUnit = (ctx: Ctx, units: ReadonlySet<Element>): boolean => units.size > 0 && (ctx.up?.units ?? []).some((u) => units.has(u));

/** A grid's cell holding a control of its own: the control is what the person names. */
const isCellAroundControl = (el: Element): boolean => {
  const role = roleOf(el);
  if (role !== 'gridcell' && !(tagOf(el) === 'TD' && role === '')) return false;
  return el.querySelector(CONTROL_SELECTOR) !== null;
};

/** What the walk needs to know of a candidate that only the document decides, kept for the next walk. */
function factsOf(el: Element, ctx: Ctx): Facts {
  const store = memory().facts;
  const known = store.get(el, ctx);
  if (known) return known;
  const control = isControl(el);
  const rowish = isRowCandidate(el);
  return store.set(el, {
    ctx,
    mark: el.getAttribute(MARK_ATTR),
    // Picked only for its behaviour: a click handler or a place in the tab order, and nothing else.
    onlyClickable: (el.hasAttribute('onclick') || el.hasAttribute('tabindex')) && isClickable(el) && !control && !rowish,
    aroundControl: isCellAroundControl(el),
    // Table rows and list items that aren't rows are layout, unless the page says otherwise.
    layoutOnly: rowish && !isRow(el) && !control,
  });
}

/** A document's or shadow root's candidates in document order, kept until an element comes, goes or changes. */
function candidatesOf(scope: Document | ShadowRoot): Element[] {
  const mem = memory();
  let found = mem.candidates.get(scope);
  if (!found) {
    const wider = scope.querySelectorAll(CANDIDATE_WIDER_SELECTOR);
    found = [];
    for (let i = 0; i < wider.length; i++) if (isCandidate(wider[i])) found.push(wider[i]);
    mem.candidates.set(scope, found);
  }
  return found;
}
interface Scope {
  /** The frame's viewport in the top document, for a frame's document; null for the top document. */
  clip: DOMRect | null;
}

export function walk(doc: Document): Walk {
  const picked: Picked[] = [];
  const groups = new Map<Element, Element[]>();
  const slots: Slot[] = [];
  const roots: Array<Document | ShadowRoot> = [];
  // Radios group by name within their own form (or among those without one), as the browser groups them.
  const firstRadio = new Map<HTMLFormElement | null, Map<string, Element>>();
  const units = new Set<Element>();
  const clips = new ClipCheck();

  const visit = (scope: Document | ShadowRoot, at: Scope): void => {
    roots.push(scope);
    memory().watch.observe(scope);
    const cands = candidatesOf(scope);
    const nested = nestedOf(scope);
    // Without shadow roots or frames (most pages), the candidates are the whole answer.
    if (nested.length === 0) {
      for (let i = 0; i < cands.length; i++) consider(cands[i], at);
      return;
    }
    if (nested.some((n) => n.shadowRoot)) metShadowRoot();
    for (const item of itemsOf(cands, nested)) {
      if ('root' in item) visit(item.root, at);
      else if ('frame' in item) enterFrame(item.frame, at);
      else consider(item.el, at);
    }
  };

  const enterFrame = (frame: HTMLIFrameElement, at: Scope): void => {
    const ctx = memory().contexts.of(frame);
    if (ctx.skip || insideFoundUnit(ctx, units)) return;
    const own = frame.getBoundingClientRect();
    if (hiddenByStyle(frame, own) || clips.hides(frame, own)) return;
    const inner = shifted(viewportOf(frame, own), frame.ownerDocument);
    if (at.clip && outside(inner, at.clip)) return;
    const clip = at.clip ? intersect(inner, at.clip) : inner;
    const child = sameOriginDocument(frame);
    if (child) visit(child, { clip });
    else slots.push({ frame, at: picked.length, box: inner });
  };

  const contexts = memory().contexts;
  const consider = (el: Element, at: Scope): void => {
    const ctx = contexts.of(el);
    if (ctx.skip) return;
    if (insideFoundUnit(ctx, units)) return;
    const own = el.getBoundingClientRect();
    if (hiddenByStyle(el, own) || clips.hides(el, own)) return;
    const rect = at.clip ? shifted(own, el.ownerDocument) : own;
    // A frame is a pane of its page: what is scrolled out of it is out of sight.
    if (at.clip && outside(rect, at.clip)) return;
    const facts = factsOf(el, ctx);
    const unit = facts.mark === 'unit';
    const marked = isMarked(facts.mark);
    if (!marked && facts.onlyClickable && getComputedStyle(el).cursor !== 'pointer') return;
    if (!marked && facts.aroundControl) return;
    if (unit) units.add(el);
    if (isInput(el) && inputType(el) === 'radio' && el.name !== '' && !ctx.radiogroup) {
      let byName = firstRadio.get(el.form);
      if (!byName) firstRadio.set(el.form, (byName = new Map()));
      const first = byName.get(el.name);
      if (first) {
        groups.get(first)?.push(el);
        return;
      }
      byName.set(el.name, el);
      groups.set(el, [el]);
    }
    if (facts.layoutOnly && !marked) return;
    picked.push({ el, ctx, facts, unit, rect });
  };

  memory().walks++;
  visit(doc, { clip: null });
  return { picked, groups, slots, roots, panes: clips.panes() };
}

function intersect(a: DOMRect, b: DOMRect): DOMRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
}

