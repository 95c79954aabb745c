/**
 * The inventory script's calls on a page of several worlds: the page's own, and one in each frame of
 * another origin that the page's world met as a slot. A page without such frames takes one call each, as
 * ever; with them, the answers are merged (frames.ts) and each step goes to the world that holds its
 * element, its points moved between the frame's coordinates and the page's.
 */
import { sameBox } from '../../../shared/overlay';
import type { WebContents } from '../../platform/types';
import { actCode, inventoryCode, rectsCode } from '../inventory/call';
import type { ActOp, InventoryAsk, InventoryResult, RectsResult, StepAnswer, StepKind } from '../inventory/types';
import { readCall, WireReader } from '../inventory/wire';
import { FRAME_DEPTH_MAX, matchFrame, mergeRects, mergeWorlds, type FrameRead, type WorldAnswer } from './frames';
import { runInPage } from './page-run';
import { toSnapshot, withPositions, type Snapshot } from './snapshot';

const hasSlots = (answer: InventoryResult | null): boolean => Array.isArray(answer?.frames) && answer.frames.length > 0;

/**
 * The reader of each world of a page (by frame id, "" for the page's own), kept as long as the page: a
 * positions answer may refer to an earlier answer of its world.
 */
const readers = new WeakMap<WebContents, Map<string, WireReader>>();

function readerOf(page: WebContents, frame?: string): WireReader {
  let worlds = readers.get(page);
  if (!worlds) readers.set(page, (worlds = new Map()));
  let reader = worlds.get(frame ?? '');
  if (!reader) worlds.set(frame ?? '', (reader = new WireReader()));
  return reader;
}

function inventoryOf(page: WebContents, script: string, ask: InventoryAsk, frame?: string): Promise<InventoryResult | null> {
  const reader = readerOf(page, frame);
  return readCall((a) => reader.inventory(a), (all) => runInPage(page, inventoryCode(script, { ...ask, all }), frame));
}

function positionsOf(page: WebContents, frame?: string): Promise<RectsResult | null> {
  const reader = readerOf(page, frame);
  return readCall((a) => reader.rects(a), (all) => runInPage(page, rectsCode(all), frame));
}

/** An inventory of the page now, its frames of other origins read too; `script` is the inventory script's text. */
export async function readInventory(page: WebContents, script: string, ask: InventoryAsk = {}): Promise<Snapshot | null> {
  const answer = await inventoryOf(page, script, ask);
  const own = toSnapshot(answer);
  if (!own || !hasSlots(answer)) return own;
  const all = await page.subframes().catch(() => []);
  const answers: WorldAnswer[] = [{ frame: null, result: answer! }];
  const taken = new Set<string>();
  const visit = async (world: WorldAnswer, depth: number): Promise<void> => {
    for (const [slot, seen] of (world.result.frames ?? []).entries()) {
      const onPage = world.frame ? { ...seen, x: seen.x + world.frame.box.x, y: seen.y + world.frame.box.y } : seen;
      const frame = matchFrame(onPage, all, taken);
      if (!frame?.box) continue;
      taken.add(frame.id);
      const result = await inventoryOf(page, script, ask, frame.id);
      // A frame that couldn't be read (navigating, or refusing the script) shows nothing.
      if (!result || !toSnapshot(result)) continue;
      const read: WorldAnswer = { frame: { id: frame.id, parent: world.frame?.id ?? null, slot, box: { ...frame.box } }, result };
      answers.push(read);
      if (depth < FRAME_DEPTH_MAX) await visit(read, depth + 1);
    }
  };
  await visit(answers[0], 1);
  if (answers.length === 1) return own;
  const merged = mergeWorlds(answers);
  const snapshot = toSnapshot(merged.result);
  return snapshot ? { ...snapshot, routes: merged.routes, frames: merged.frames } : own;
}

type Point = { x: number; y: number };
const hasPoint = (a: unknown): a is Point & { ok: true } =>
  typeof a === 'object' && a !== null && (a as { ok?: unknown }).ok === true && typeof (a as Point).x === 'number' && typeof (a as Point).y === 'number';

/** One page-side step on the entry at position `op.i` of the snapshot, in the world that holds it. */
export async function runStep<K extends StepKind>(page: WebContents, snapshot: Snapshot | null, op: ActOp & { kind: K }): Promise<unknown> {
  const routes = snapshot?.routes;
  const frames = snapshot?.frames ?? [];
  if (!routes) return runInPage(page, actCode(op));
  // Forgetting an opened list is every world's business: the list may be in any of them.
  if (op.kind === 'collapse') {
    for (const f of frames) await runInPage(page, actCode(op), f.id);
    return runInPage(page, actCode(op));
  }
  if (op.i < 0) return runInPage(page, actCode(op));
  const route = routes[op.i];
  if (!route) return null;
  if (route.frame === null) return runInPage(page, actCode({ ...op, i: route.i }));
  const frame = frames.find((f) => f.id === route.frame);
  if (!frame) return null;
  const answer = await runInPage(page, actCode({ ...op, i: route.i }), frame.id);
  if (!hasPoint(answer)) return answer;
  const at = { x: answer.x + frame.box.x, y: answer.y + frame.box.y };
  if (op.kind === 'point') {
    // The frame's own world sees its point uncovered; what lies over the frame is for its page to say.
    const cover = await coveredAbove(page, frames, frame, at);
    if (cover) return cover;
  }
  return { ...answer, ...at };
}

/** What covers a frame at a page point, asked of each world above it; null when nothing does. */
async function coveredAbove(page: WebContents, frames: readonly FrameRead[], frame: FrameRead, at: Point): Promise<StepAnswer<'point'> | null> {
  for (let f: FrameRead | undefined = frame; f; ) {
    const { parent: parentId, slot }: FrameRead = f;
    const parent: FrameRead | undefined = parentId ? frames.find((x) => x.id === parentId) : undefined;
    const dx = parent?.box.x ?? 0;
    const dy = parent?.box.y ?? 0;
    const over = (await runInPage(page, actCode({ kind: 'over', i: slot, x: Math.round(at.x - dx), y: Math.round(at.y - dy) }), parent?.id)) as StepAnswer<'over'> | null;
    if (over?.ok && !over.on) return { ok: false, reason: 'covered', by: over.by ?? null };
    f = parent;
  }
  return null;
}

/** The snapshot with its entries' positions now, or null when they can't be read or don't fit it. */
export async function readPositions(page: WebContents, snapshot: Snapshot): Promise<Snapshot | null> {
  const main = await positionsOf(page);
  if (main === null) return null;
  if (!snapshot.routes || !snapshot.frames) return withPositions(snapshot, main);
  const answers = new Map<string | null, RectsResult>([[null, main]]);
  for (const f of snapshot.frames) {
    const r = await positionsOf(page, f.id);
    if (r !== null) answers.set(f.id, r);
  }
  const merged = mergeRects(snapshot.routes, snapshot.frames, answers);
  if (!merged) return null;
  const moved = withPositions(snapshot, merged.rects);
  if (!moved) return null;
  const still = (f: FrameRead, i: number) => {
    const was = snapshot.frames![i]?.box;
    return !!was && sameBox(was, f.box);
  };
  // Nothing moved, the frames neither: the snapshot stands as it is.
  if (moved === snapshot && merged.frames.every(still)) return snapshot;
  return { ...moved, frames: merged.frames };
}
