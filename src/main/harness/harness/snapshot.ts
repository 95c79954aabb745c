/**
 * The snapshot: one inventory of the active tab as the harness keeps it, with its id. Positions may be
 * refreshed in place (scrolling is not a new screen); anything else needs a new inventory.
 */
import { sameBox } from '../../../shared/overlay';
import { snapshotId } from '../inventory/snapshot-id';
import type { Box, InventoryEntry, InventoryResult, Placed, RectsResult, Viewport } from '../inventory/types';
import type { EntryRoute, FrameRead } from './frames';

export interface Snapshot {
  id: string;
  url: string;
  entries: InventoryEntry[];
  viewport: Viewport;
  text: Box[];
  /** With frames of other origins: where each entry's element lives, and the frames read. */
  routes?: EntryRoute[];
  frames?: FrameRead[];
}

const CLASSES = new Set(['B', 'I', 'D', 'M', 'C', 'R']);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isViewport(v: unknown): v is Viewport {
  return isObject(v) && isNumber(v.w) && isNumber(v.h);
}

function isBox(v: unknown): v is Box & Record<string, unknown> {
  return isObject(v) && isNumber(v.x) && isNumber(v.y) && isNumber(v.w) && isNumber(v.h);
}

function isEntry(v: unknown): v is InventoryEntry {
  return (
    isObject(v) &&
    isBox(v) &&
    typeof v.class === 'string' &&
    CLASSES.has(v.class) &&
    Number.isInteger(v.index) &&
    (v.sub === undefined || Number.isInteger(v.sub)) &&
    typeof v.enabled === 'boolean' &&
    typeof v.offscreen === 'boolean'
  );
}

/** The marker of an entry: its class, its number and, for a sub-entry, "." and its sub-number. */
export const markerOf = (e: Pick<InventoryEntry, 'class' | 'index' | 'sub'>): string => `${e.class}${e.index}${e.sub ? `.${e.sub}` : ''}`;

/**
 * A snapshot of what the script answered, or null when the answer isn't an inventory: a page that broke
 * the run is treated as a page that couldn't be read.
 */
export function toSnapshot(answer: unknown): Snapshot | null {
  if (!isObject(answer) || typeof answer.url !== 'string' || !isViewport(answer.viewport) || !Array.isArray(answer.entries)) return null;
  const result = answer as unknown as InventoryResult;
  if (!result.entries.every(isEntry)) return null;
  const text = Array.isArray(answer.text) ? answer.text.filter(isBox) : [];
  return { id: snapshotId(result.entries), url: result.url, entries: result.entries, viewport: result.viewport, text };
}

const sameBoxes = (a: readonly Box[], b: readonly Box[]): boolean => a.length === b.length && a.every((x, i) => sameBox(x, b[i]));

/**
 * The snapshot with the positions the page just reported, or null when they don't belong to it (one per
 * entry). An element that left the document keeps its last box. The id stays: positions are not part of it.
 * When nothing moved, the snapshot itself.
 */
export function withPositions(snapshot: Snapshot, answer: unknown): Snapshot | null {
  if (!isObject(answer) || !Array.isArray(answer.rects) || !isViewport(answer.viewport)) return null;
  const rects = (answer as unknown as RectsResult).rects;
  if (rects.length !== snapshot.entries.length) return null;
  let moved = answer.viewport.w !== snapshot.viewport.w || answer.viewport.h !== snapshot.viewport.h;
  const entries = snapshot.entries.map((e, i) => {
    const r: Placed | null = rects[i];
    if (!isBox(r) || typeof r.offscreen !== 'boolean') return e;
    if (sameBox(r, e) && r.offscreen === e.offscreen) return e;
    moved = true;
    return { ...e, x: r.x, y: r.y, w: r.w, h: r.h, offscreen: r.offscreen };
  });
  const text = Array.isArray(answer.text) ? answer.text.filter(isBox) : [];
  if (!moved && sameBoxes(text, snapshot.text)) return snapshot;
  return { ...snapshot, entries, viewport: answer.viewport, text };
}
