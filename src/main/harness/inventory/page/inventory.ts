/// <reference lib="dom" />
/** The "inventory" and "rects" modes: numbering the page, and the current boxes of what was numbered. */
import type { Box, FrameSlot, InventoryAsk, InventoryEntry, InventoryResult, MarkerClass, WholeAsk, Viewport } from '../types';
import { encodeInventory, encodeRects, encodeUnmoved, placedList, PLACED_GONE, PLACED_OFF, PLACED_ON, type PositionsAnswer } from '../wire';
import { isOption, isSelect, pageRect, placed, rounded, shifted, viewport, viewportOf } from './dom';
import { entryFacts, ordinaryEntry, optionEntry, subEntry, drawnOptionBox, type EntryContext } from './entries';
import { entryValue, openModal } from './fields';
import { hiddenByStyle } from './hidden';
import { memory, nextStamp, type WorldMemory } from './memory';
import { moved, moverOf, nearView, scrollBetween, type Mover, type Scroll } from './follow';
import { formState, look, onlyScrolled, sameForm, still, type Look } from './stillness';
import { readWords, scrolledWords, wordsInView } from './text-boxes';
import { walk } from './walk';

/** Forgets the opened control once it, or the pop-up it opened, is gone or hidden. */
function checkExpanded(mem: WorldMemory): void {
  const exp = mem.expanded;
  if (!exp) return;
  if (!exp.el.isConnected || (exp.popup && (!exp.popup.isConnected || hiddenByStyle(exp.popup)))) mem.expanded = null;
}

/** A frame's viewport in the top document, where its own world's boxes are to be placed. */
function frameBox(frame: Element): Box {
  return rounded(shifted(viewportOf(frame), frame.ownerDocument));
}

/** The "inventory" mode's answer, as the wire's text. */
export function inventory(doc: Document, ask: InventoryAsk | undefined): string {
  const mem = memory();
  const { result, seen } = (ask?.recent && !ask.all ? recentRead(mem, ask.recent) : null) ?? inventoryResult(doc);
  const stamp = nextStamp(mem);
  mem.still = { look: seen, seq: stamp.s };
  const { text, sent } = encodeInventory(result, stamp, ask?.all ? null : mem.sent);
  mem.sent = sent;
  mem.placed = { seq: stamp.s, placed: placedList(result.entries) };
  return text;
}

/**
 * The last full read, its values read anew, when it is at most `ms` old and nothing that can change the
 * page has happened since: its boxes, classes, names and states are what a read now would find.
 */
function recentRead(mem: WorldMemory, ms: number): { result: InventoryResult; seen: Look } | null {
  const full = mem.full;
  if (!full || !mem.sent || Date.now() - full.at > ms) return null;
  const seen = look(mem);
  if (!still(full.look, seen)) return null;
  const entries = [...mem.sent.entries];
  for (const [i, read] of full.values) {
    const value = read();
    const e = entries[i];
    if (value === e.value && 'value' in e === (value !== undefined)) continue;
    const { value: _was, ...rest } = e;
    entries[i] = value === undefined ? rest : { ...rest, value };
  }
  return { result: { ...full.result, entries }, seen };
}

/**
 * The "rects" mode's answer, as the wire's text: when nothing can have moved since the last answer that
 * gave positions, only that, without reading a box.
 */
export function positions(ask: WholeAsk | undefined): string {
  const mem = memory();
  const now = look(mem);
  const before = ask?.all ? null : mem.still;
  if (before && still(before.look, now)) return encodeUnmoved(nextStamp(mem), before.seq);
  const scroll = before && onlyScrolled(before.look, now) ? scrollBetween(mem, before.look, now) : null;
  const result = rects(now, scroll);
  const stamp = nextStamp(mem);
  mem.still = { look: now, seq: stamp.s };
  // What moved with the page's own scroll travels as that one move.
  const move: [number, number] = scroll ? [-Math.round(scroll.x), -Math.round(scroll.y)] : [0, 0];
  const text = encodeRects(result, stamp, ask?.all ? null : mem.placed, move);
  mem.placed = { seq: stamp.s, placed: result.placed };
  return text;
}

/**
 * How long the words' boxes may be kept or moved with a scroll before they are read again anyway: they
 * only keep badges off the words, and a style sheet rewritten by script moves words with nothing to show.
 */
export const WORDS_KEPT_MS = 3000;

/**
 * The visible words' boxes: as they were when nothing can have moved them, moved with the scroll when
 * only scrolling can have, and read again otherwise, and at least every WORDS_KEPT_MS.
 */
function wordBoxes(mem: WorldMemory, roots: ReadonlyArray<Document | ShadowRoot>, vp: Viewport, now: Look): Box[] {
  const was = mem.text?.words && Date.now() - mem.text.readAt <= WORDS_KEPT_MS ? mem.text : null;
  if (was && still(was.look, now)) return was.boxes;
  const scroll = was?.words.complete && onlyScrolled(was.look, now) ? scrollBetween(mem, was.look, now) : null;
  const words = scroll && was ? scrolledWords(was.words, (mover) => moved(mover, scroll)) : readWords(roots, vp);
  const boxes = wordsInView(words.seen, vp);
  mem.text = { look: now, words, boxes, readAt: was && scroll ? was.readAt : Date.now() };
  return boxes;
}

/** How long names may be kept with nothing to show they changed: what style alone changes is seen within it. */
export const NAMES_KEPT_MS = 5000;

/** Names are read again when the person ticked, chose, typed or moved the focus, and every NAMES_KEPT_MS. */
function checkNames(mem: WorldMemory): void {
  const form = formState(mem);
  const was = mem.names;
  if (was && sameForm(was.form, form) && Date.now() - was.at <= NAMES_KEPT_MS) return;
  mem.facts.forgetNames();
  mem.names = { form, at: Date.now() };
}

/** The inventory of the page now, and how the page looked when its boxes were read. */
export function inventoryResult(doc: Document): { result: InventoryResult; seen: Look } {
  const mem = memory();
  checkNames(mem);
  const vp = viewport();
  checkExpanded(mem);
  const { picked, groups, slots, roots, panes } = walk(doc);
  const ctx: EntryContext = { vp, modal: openModal(roots), containers: new Map() };
  const exp = mem.expanded;
  const popup = exp?.popup ?? null;
  // What the opened pop-up holds is listed under its control, not numbered on its own; the pop-up itself,
  // when it is one of the page's controls, keeps its own marker.
  const aside = popup ? picked.filter((p) => p.el !== exp?.el && p.el !== popup && popup.contains(p.el)) : [];
  const asideSet = new Set(aside.map((p) => p.el));
  const counters: Record<MarkerClass, number> = { B: 0, I: 0, D: 0, M: 0, C: 0, R: 0 };
  const entries: InventoryEntry[] = [];
  const handles: Element[] = [];
  // Each handle's box as read, to follow a scroll from; none where it wasn't read here.
  const boxes: number[] = [];
  // How each entry's value is read again: values change with no change to the document (typing).
  const values: Array<[number, () => string | null | undefined]> = [];
  const add = (el: Element, entry: InventoryEntry, rect: DOMRect | null = null) => {
    if (entry.virtual) values.push([entries.length, () => ((el as HTMLOptionElement).selected ? 'selected' : undefined)]);
    else if (entry.sub === undefined && (entry.class === 'I' || entry.class === 'D')) {
      const cls = entry.class;
      const group = groups.get(el);
      values.push([entries.length, () => entryValue(el, cls, group)]);
    }
    entries.push(entry);
    handles.push(el);
    if (rect) boxes.push(rect.left, rect.top, rect.width, rect.height);
    else boxes.push(Number.NaN, Number.NaN, Number.NaN, Number.NaN);
  };
  const frames: FrameSlot[] = [];
  let slot = 0;
  let parent: InventoryEntry | undefined;
  for (const [n, p] of picked.entries()) {
    for (; slot < slots.length && slots[slot].at === n; slot++) frames.push({ at: entries.length, ...rounded(slots[slot].box) });
    if (asideSet.has(p.el)) continue;
    const facts = entryFacts(p.el, p.facts);
    // A unit is one addressable row or card, unless it is itself a specific control.
    const cls = p.unit && facts.cls === 'B' ? 'R' : facts.cls;
    const entry = ordinaryEntry(p.el, p.rect, cls, ++counters[cls], groups.get(p.el), facts, ctx, p.ctx);
    add(p.el, entry, p.rect);
    if (exp && p.el === exp.el) parent = entry;
  }
  for (; slot < slots.length; slot++) frames.push({ at: entries.length, ...rounded(slots[slot].box) });
  if (exp && !parent) {
    mem.expanded = null;
    for (const p of aside) {
      const facts = entryFacts(p.el, p.facts);
      add(p.el, ordinaryEntry(p.el, p.rect, facts.cls, ++counters[facts.cls], groups.get(p.el), facts, ctx, p.ctx), p.rect);
    }
  } else if (exp && parent) {
    const group = groups.get(exp.el);
    if (isSelect(exp.el)) {
      const list = parent;
      Array.from(exp.el.options).forEach((o, n) => add(o, optionEntry(o, n, list)));
    } else {
      const under = group && group.length > 1 ? group : aside.map((p) => p.el);
      under.forEach((el, n) => add(el, subEntry(el, parent as InventoryEntry, n + 1, ctx)));
    }
  }
  mem.handles = handles;
  // How each moves with a scroll is worked out when the page first scrolls under it.
  mem.follow = null;
  mem.boxes = Float64Array.from(boxes);
  mem.slots = slots.map((s) => s.frame);
  mem.roots = roots;
  mem.panes = panes;
  const seen = look(mem);
  const result: InventoryResult = { url: doc.location?.href ?? '', viewport: vp, entries, text: wordBoxes(mem, roots, vp, seen) };
  if (frames.length > 0) result.frames = frames;
  mem.full = { at: Date.now(), look: seen, result, values };
  return { result, seen };
}

/** Which list of panes each handle scrolls with, by its place among those lists (-1: one that moves in its own way). */
function followingOf(handles: readonly Element[]): { ids: Int32Array; movers: Array<NonNullable<Mover>> } {
  const ids = new Int32Array(handles.length).fill(-1);
  const movers: Array<NonNullable<Mover>> = [];
  const known = new Map<NonNullable<Mover>, number>();
  handles.forEach((el, i) => {
    const mover = moverOf(el);
    if (!mover) return;
    let id = known.get(mover);
    if (id === undefined) known.set(mover, (id = movers.push(mover) - 1));
    ids[i] = id;
  });
  return { ids, movers };
}

/**
 * The current boxes of the last inventory's elements, as a list of positions (wire.ts). With `scroll`
 * (nothing but scrolling happened since the boxes kept were read), an element that scrolls with the page
 * is moved by it, and read only when it comes out in or near view.
 */
export function rects(now: Look = look(memory()), scroll: Scroll | null = null): PositionsAnswer {
  const vp = viewport();
  const mem = memory();
  const kept = mem.boxes;
  const n = mem.handles.length;
  const out = new Int32Array(n * 5);
  const boxes = new Float64Array(n * 4).fill(Number.NaN);
  const put = (i: number, l: number, t: number, w: number, h: number) => {
    boxes[i * 4] = l;
    boxes[i * 4 + 1] = t;
    boxes[i * 4 + 2] = w;
    boxes[i * 4 + 3] = h;
    out[i * 5] = Math.round(l);
    out[i * 5 + 1] = Math.round(t);
    out[i * 5 + 2] = Math.round(w);
    out[i * 5 + 3] = Math.round(h);
    out[i * 5 + 4] = t + h < 0 || t > vp.h || l + w < 0 || l > vp.w ? PLACED_OFF : PLACED_ON;
  };
  const exact = (i: number): void => {
    const el = mem.handles[i];
    if (!el.isConnected) {
      out[i * 5 + 4] = PLACED_GONE;
      return;
    }
    const list = isOption(el) ? el.closest('select') : null;
    if (list) {
      const p = drawnOptionBox(placed(pageRect(list), vp), (el as HTMLOptionElement).index);
      out.set([p.x, p.y, p.w, p.h, p.offscreen ? PLACED_OFF : PLACED_ON], i * 5);
      return;
    }
    const box = pageRect(el);
    put(i, box.left, box.top, box.width, box.height);
  };
  if (!scroll) {
    for (let i = 0; i < n; i++) exact(i);
  } else {
    // Elements of one pane share their list of panes, and with it how far they moved: only numbers here.
    const follow = (mem.follow ??= followingOf(mem.handles));
    // Flat runs of numbers, with no record made per element: this loop runs over every element of the page.
    const shifts = Float64Array.from(follow.movers.flatMap((m) => moved(m, scroll)));
    for (let i = 0; i < n; i++) {
      const id = follow.ids[i];
      const l = kept[i * 4];
      if (id < 0 || Number.isNaN(l)) {
        exact(i);
        continue;
      }
      const x = l + shifts[id * 2];
      const y = kept[i * 4 + 1] + shifts[id * 2 + 1];
      const w = kept[i * 4 + 2];
      const h = kept[i * 4 + 3];
      if (nearView(x, y, w, h, vp.w, vp.h)) exact(i);
      else put(i, x, y, w, h);
    }
  }
  mem.boxes = boxes;
  const result: PositionsAnswer = { viewport: vp, placed: out, text: wordBoxes(mem, mem.roots.filter((r) => r.isConnected), vp, now) };
  if (mem.slots.length > 0) result.frames = mem.slots.map((f) => (f.isConnected ? frameBox(f) : null));
  return result;
}
