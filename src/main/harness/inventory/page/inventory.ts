/// <reference lib="dom" />
/** The "inventory" and "rects" modes: numbering the page, and the current boxes of what was numbered. */
import type { InventoryEntry, InventoryResult, MarkerClass, Placed, RectsResult } from '../types';
import { classify } from './classify';
import { isOption, isSelect, placed, viewport } from './dom';
import { ordinaryEntry, optionEntry, subEntry, drawnOptionBox, type EntryContext } from './entries';
import { openModal } from './fields';
import { hiddenByStyle } from './hidden';
import { memory, type WorldMemory } from './memory';
import { textBoxes } from './text-boxes';
import { walk } from './walk';

/** Forgets the opened control once it, or the pop-up it opened, is gone or hidden. */
function checkExpanded(mem: WorldMemory): void {
  const exp = mem.expanded;
  if (!exp) return;
  if (!exp.el.isConnected || (exp.popup && (!exp.popup.isConnected || hiddenByStyle(exp.popup)))) mem.expanded = null;
}

export function inventory(doc: Document): InventoryResult {
  const mem = memory();
  const vp = viewport();
  const ctx: EntryContext = { vp, modal: openModal(doc), containers: new Map() };
  checkExpanded(mem);
  const { picked, groups } = walk(doc);
  const exp = mem.expanded;
  const popup = exp?.popup ?? null;
  // What the opened pop-up holds is listed under its control, not numbered on its own.
  const aside = popup ? picked.filter((p) => p.el !== exp?.el && popup.contains(p.el)) : [];
  const asideSet = new Set(aside.map((p) => p.el));
  const counters: Record<MarkerClass, number> = { B: 0, I: 0, D: 0, M: 0, C: 0, R: 0 };
  const entries: InventoryEntry[] = [];
  const handles: Element[] = [];
  const add = (el: Element, entry: InventoryEntry) => {
    entries.push(entry);
    handles.push(el);
  };
  let parent: InventoryEntry | undefined;
  for (const p of picked) {
    if (asideSet.has(p.el)) continue;
    let cls = classify(p.el);
    // A unit is one addressable row or card, unless it is itself a specific control.
    if (p.unit && cls === 'B') cls = 'R';
    const entry = ordinaryEntry(p.el, p.rect, cls, ++counters[cls], groups.get(p.el), ctx);
    add(p.el, entry);
    if (exp && p.el === exp.el) parent = entry;
  }
  if (exp && !parent) {
    mem.expanded = null;
    for (const p of aside) {
      const cls = classify(p.el);
      add(p.el, ordinaryEntry(p.el, p.rect, cls, ++counters[cls], groups.get(p.el), ctx));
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
  return { url: doc.location?.href ?? '', viewport: vp, entries, text: textBoxes(doc, vp) };
}

export function rects(doc: Document): RectsResult {
  const vp = viewport();
  const boxes = memory().handles.map((el): Placed | null => {
    if (!el.isConnected) return null;
    if (isOption(el)) {
      const list = el.closest('select');
      if (list) return drawnOptionBox(placed(list.getBoundingClientRect(), vp), el.index);
    }
    return placed(el.getBoundingClientRect(), vp);
  });
  return { viewport: vp, rects: boxes, text: textBoxes(doc, vp) };
}
