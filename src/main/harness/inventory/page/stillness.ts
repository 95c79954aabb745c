/// <reference lib="dom" />
/**
 * A glance at whether anything on the page can have moved since the last look, for a fraction of what
 * reading every box costs: the document's changes, the viewport, the scroll of the page and of each pane
 * the last walk met, the focus and what the focused field holds, the pointer's element, what is ticked and
 * chosen, running animations, images and fonts still coming in. What moves without any of these (a style
 * sheet rewritten by script) is caught by the next inventory that reads every box anew.
 */
import { deepFocus } from './dom';
import type { WorldMemory } from './memory';

export interface Look {
  changes: number;
  roots: number;
  viewport: [number, number];
  /** Each document's scroll offsets, the page's first. */
  scroll: number[];
  /** The panes of the last walk, and each one's scroll offsets in that order (-1 for one gone). */
  paneList: readonly Element[];
  panes: number[];
  focus: Element | null;
  /** What the focused field holds: typing restyles a page (":placeholder-shown", ":invalid") without changing it. */
  typed: string | null;
  hover: Element | null;
  /** What is ticked and chosen (boxes, radios, lists' options): ":checked" restyles a page without changing it. */
  chosen: string;
  animations: number;
  images: number;
  fontsLoading: boolean;
}

/** A root's boxes and radios, and its lists: what can be ticked or chosen there. */
export interface Choosable {
  ticks: HTMLInputElement[];
  lists: HTMLSelectElement[];
}

function choosableIn(scope: Document | ShadowRoot): Choosable {
  const inputs = scope.nodeType === Node.DOCUMENT_NODE ? (scope as Document).getElementsByTagName('input') : scope.querySelectorAll('input');
  const ticks: HTMLInputElement[] = [];
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i];
    if (input.type === 'checkbox' || input.type === 'radio') ticks.push(input);
  }
  const lists = scope.nodeType === Node.DOCUMENT_NODE ? (scope as Document).getElementsByTagName('select') : scope.querySelectorAll('select');
  return { ticks, lists: Array.from(lists) };
}

/**
 * Each root's boxes, radios and lists, found anew whenever anything in the page changed since: an element
 * that comes, goes or changes its type is a change the watch counts.
 */
function choosable(mem: WorldMemory, root: Document | ShadowRoot): Choosable {
  const changes = mem.watch.settled();
  if (mem.choosable?.changes !== changes) mem.choosable = { changes, of: new WeakMap() };
  let found = mem.choosable.of.get(root);
  if (!found) mem.choosable.of.set(root, (found = choosableIn(root)));
  return found;
}

/** Ticks and choices of a document or shadow root, as one text. */
function chosenIn({ ticks, lists }: Choosable): string {
  let out = '';
  for (const input of ticks) out += input.checked ? (input.indeterminate ? '2' : '1') : '0';
  for (const list of lists) {
    out += `,${list.selectedIndex}`;
    if (list.multiple) for (let k = 0; k < list.selectedOptions.length; k++) out += `.${list.selectedOptions[k].index}`;
  }
  return out;
}

/**
 * The element under the pointer: while the one found last is still under it, with nothing inside it
 * under it, it is the one; only otherwise is every element asked.
 */
function hovered(mem: WorldMemory, docs: Iterable<Document>): Element | null {
  const last = mem.hovered;
  if (last && last.isConnected && last.matches(':hover') && !last.querySelector(':hover')) return last;
  let hover: Element | null = null;
  for (const doc of docs) {
    // With the pointer off the page, nothing in it is under the pointer.
    if (!doc.documentElement?.matches(':hover')) continue;
    const all = doc.querySelectorAll(':hover');
    if (all.length > 0) hover = all[all.length - 1];
  }
  mem.hovered = hover;
  return hover;
}

/** What the person set on the page without changing it: the ticks and choices, the focus and what the focused field holds. */
export interface FormState {
  chosen: string;
  focus: Element | null;
  typed: string | null;
}

export function formState(mem: WorldMemory): FormState {
  let chosen = '';
  for (const r of mem.roots) chosen += `|${chosenIn(choosable(mem, r))}`;
  const focus = deepFocus();
  const typed = focus && typeof (focus as Partial<HTMLInputElement>).value === 'string' ? (focus as HTMLInputElement).value : null;
  return { chosen, focus, typed };
}

export const sameForm = (a: FormState, b: FormState): boolean => a.chosen === b.chosen && a.focus === b.focus && a.typed === b.typed;

export function look(mem: WorldMemory): Look {
  const docs = new Set<Document>();
  for (const r of mem.roots) docs.add(r.nodeType === Node.DOCUMENT_NODE ? (r as Document) : (r as ShadowRoot).ownerDocument);
  const scroll: number[] = [];
  let animations = 0;
  let images = 0;
  let fontsLoading = false;
  for (const doc of docs) {
    const view = doc.defaultView;
    scroll.push(view?.scrollX ?? 0, view?.scrollY ?? 0);
    animations += doc.getAnimations?.().length ?? 0;
    for (let i = 0; i < doc.images.length; i++) if (doc.images[i].complete) images++;
    if (doc.fonts?.status === 'loading') fontsLoading = true;
  }
  const { chosen, focus, typed } = formState(mem);
  const hover = hovered(mem, docs);
  const panes: number[] = [];
  for (const pane of mem.panes) panes.push(pane.isConnected ? pane.scrollLeft : -1, pane.isConnected ? pane.scrollTop : -1);
  return {
    changes: mem.watch.count, roots: mem.roots.length, viewport: [window.innerWidth, window.innerHeight], scroll, paneList: mem.panes, panes,
    focus, typed, hover, chosen, animations, images, fontsLoading,
  };
}

const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

/** Nothing but scrolling can have moved anything between the two looks. */
export function onlyScrolled(a: Look, b: Look): boolean {
  if (a.changes !== b.changes || a.roots !== b.roots || a.focus !== b.focus || a.typed !== b.typed || a.hover !== b.hover || a.images !== b.images) return false;
  if (a.chosen !== b.chosen) return false;
  // An animation moves things every frame, and a font coming in lays the words out again.
  if (a.animations > 0 || b.animations > 0 || a.fontsLoading || b.fontsLoading) return false;
  return sameList(a.viewport, b.viewport) && a.scroll.length === b.scroll.length && sameList(a.paneList, b.paneList);
}

/** Nothing can have moved between the two looks. */
export const still = (a: Look, b: Look): boolean => onlyScrolled(a, b) && sameList(a.scroll, b.scroll) && sameList(a.panes, b.panes);
