/**
 * Frames of other origins: the inventory of the page's own world can't read into them, so each is
 * inventoried in world 1717 of its own frame and its entries are placed where the frame lies on the page:
 * in document order at the frame's place, numbered with the page's, boxes moved by the frame's position
 * and what lies outside the frame left out, as a pane hides what is scrolled out of it. Each entry keeps
 * its route: which world holds its element, and where it is in that world's list.
 */
import type { PageFrame } from '../../platform/types';
import type { Box, InventoryEntry, InventoryResult, MarkerClass, Placed, RectsResult, Viewport } from '../inventory/types';

/** Frames read inside frames at most: a page's frames rarely nest deeper. */
export const FRAME_DEPTH_MAX = 4;
/** How far a frame's box as the engine gives it may lie from the slot the page's world saw, in pixels. */
const MATCH_PX = 1.5;

/** Where an entry's element lives. */
export interface EntryRoute {
  /** The frame's id; null for the page's own world. */
  frame: string | null;
  /** Its position in that world's last inventory. */
  i: number;
}

/** A frame read for the snapshot: the world it is a slot of and the slot's number there. */
export interface FrameRead {
  id: string;
  parent: string | null;
  slot: number;
  /** Where its viewport lay at the last read, in the page's viewport. */
  box: Box;
}

/** What one world answered, and where the frame it is for lies on the page. */
export interface WorldAnswer {
  frame: FrameRead | null;
  result: InventoryResult;
}

export interface Merged {
  result: InventoryResult;
  routes: EntryRoute[];
  frames: FrameRead[];
}

const near = (a: number, b: number): boolean => Math.abs(a - b) <= MATCH_PX;

/** The engine's frame for a slot a world saw (in the page's coordinates), one not taken yet. */
export function matchFrame(slot: Box, frames: readonly PageFrame[], taken: ReadonlySet<string>): PageFrame | null {
  return frames.find((f) => !taken.has(f.id) && f.box && near(f.box.x, slot.x) && near(f.box.y, slot.y) && near(f.box.w, slot.w) && near(f.box.h, slot.h)) ?? null;
}

const outside = (e: Box, clip: Box): boolean => e.y + e.h <= clip.y || e.y >= clip.y + clip.h || e.x + e.w <= clip.x || e.x >= clip.x + clip.w;

function moved<T extends Placed>(box: T, dx: number, dy: number, vp: Viewport): T {
  const x = box.x + dx;
  const y = box.y + dy;
  return { ...box, x, y, offscreen: y + box.h < 0 || y > vp.h || x + box.w < 0 || x > vp.w };
}

/** The box of a frame's viewport clipped to the frame that holds it, as the person can see it. */
function visibleBox(frame: FrameRead, frames: ReadonlyMap<string, FrameRead>): Box {
  let clip = frame.box;
  for (let p = frame.parent ? frames.get(frame.parent) : undefined; p; p = p.parent ? frames.get(p.parent) : undefined) {
    const x = Math.max(clip.x, p.box.x);
    const y = Math.max(clip.y, p.box.y);
    clip = { x, y, w: Math.max(0, Math.min(clip.x + clip.w, p.box.x + p.box.w) - x), h: Math.max(0, Math.min(clip.y + clip.h, p.box.y + p.box.h) - y) };
  }
  return clip;
}

/**
 * One inventory of the page from the answers of its worlds, the page's own first. Ordinary entries keep
 * document order with each frame's at its slot; every world's sub-entries come after them all, as a list
 * Quorvel opened always does. Classes are numbered across the page.
 */
export function mergeWorlds(answers: readonly WorldAnswer[]): Merged {
  const main = answers[0].result;
  const vp = main.viewport;
  const reads = new Map(answers.filter((a) => a.frame).map((a) => [a.frame!.id, a.frame!]));
  const ordinary: Array<{ e: InventoryEntry; route: EntryRoute }> = [];
  const subs: Array<{ e: InventoryEntry; route: EntryRoute }> = [];
  const text: Box[] = [...main.text];

  const place = (answer: WorldAnswer): void => {
    const frame = answer.frame;
    const dx = frame?.box.x ?? 0;
    const dy = frame?.box.y ?? 0;
    const clip = frame ? visibleBox(frame, reads) : null;
    const slots = answer.result.frames ?? [];
    const children = slots.map((_, n) => answers.find((a) => a.frame && a.frame.parent === (frame?.id ?? null) && a.frame.slot === n));
    let slot = 0;
    const fill = (upTo: number): void => {
      for (; slot < slots.length && slots[slot].at <= upTo; slot++) {
        const child = children[slot];
        if (child) place(child);
      }
    };
    answer.result.entries.forEach((local, i) => {
      const route: EntryRoute = { frame: frame?.id ?? null, i };
      const e = frame ? moved(local, dx, dy, vp) : local;
      if (local.sub !== undefined) {
        subs.push({ e, route });
        return;
      }
      fill(i);
      if (clip && outside(e, clip)) return;
      ordinary.push({ e, route });
    });
    fill(Number.POSITIVE_INFINITY);
    if (frame) for (const b of answer.result.text) {
      const t = { ...b, x: b.x + dx, y: b.y + dy };
      if (!outside(t, clip!)) text.push(t);
    }
  };
  place(answers[0]);

  // Numbers across the page: each world's own numbers give way to the merged order's.
  const counters: Record<MarkerClass, number> = { B: 0, I: 0, D: 0, M: 0, C: 0, R: 0 };
  const renumbered = new Map<string, number>();
  const key = (r: EntryRoute, e: InventoryEntry) => `${r.frame ?? ''} ${e.class}${e.index}`;
  const entries: InventoryEntry[] = [];
  const routes: EntryRoute[] = [];
  for (const { e, route } of ordinary) {
    const index = ++counters[e.class];
    renumbered.set(key(route, e), index);
    entries.push({ ...e, index });
    routes.push(route);
  }
  for (const { e, route } of subs) {
    const index = renumbered.get(key(route, e));
    // A sub-entry whose parent was left out (outside its frame) goes with it.
    if (index === undefined) continue;
    entries.push({ ...e, index });
    routes.push(route);
  }
  return { result: { url: main.url, viewport: vp, entries, text }, routes, frames: [...reads.values()] };
}

/**
 * The positions of a merged snapshot's entries from the worlds' positions answers: each frame placed anew
 * where its slot now lies, so a scrolled page moves the frame's badges with it.
 */
export function mergeRects(
  routes: readonly EntryRoute[],
  frames: readonly FrameRead[],
  answers: ReadonlyMap<string | null, RectsResult>,
): { rects: RectsResult; frames: FrameRead[] } | null {
  const main = answers.get(null);
  if (!main) return null;
  const now = new Map<string, FrameRead>();
  const boxOf = (f: FrameRead): Box | null => {
    const known = now.get(f.id);
    if (known) return known.box;
    const parentAnswer = answers.get(f.parent);
    const parentBox = f.parent === null ? { x: 0, y: 0 } : (() => {
      const p = frames.find((x) => x.id === f.parent);
      return p ? boxOf(p) : null;
    })();
    const local = parentAnswer?.frames?.[f.slot];
    if (!local || !parentBox) return null;
    const box = { x: local.x + parentBox.x, y: local.y + parentBox.y, w: local.w, h: local.h };
    now.set(f.id, { ...f, box });
    return box;
  };
  const rects = routes.map((r): Placed | null => {
    if (r.frame === null) return main.rects[r.i] ?? null;
    const f = frames.find((x) => x.id === r.frame);
    const local = answers.get(r.frame)?.rects[r.i];
    const box = f ? boxOf(f) : null;
    return local && box ? moved(local, box.x, box.y, main.viewport) : null;
  });
  const text = [...main.text];
  for (const f of frames) {
    const box = boxOf(f);
    const answer = answers.get(f.id);
    if (box && answer) for (const t of answer.text) text.push({ ...t, x: t.x + box.x, y: t.y + box.y });
  }
  return { rects: { viewport: main.viewport, rects, text }, frames: frames.map((f) => now.get(f.id) ?? f) };
}
