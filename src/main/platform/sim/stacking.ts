/**
 * The window manager's stacking rule: the order windows are painted in, bottom first. Pure, so the rules
 * are table-tested without a window.
 *
 * - Windows at an always-on-top level lie above every normal window, higher levels above lower ones.
 * - Within a level, the window raised last lies on top.
 * - A child window lies directly above its parent (and its siblings raised before it), whatever its own
 *   level: it moves with its parent's place in the stack, as on macOS and for owned windows on Windows.
 */
import type { AlwaysOnTopLevel } from '../types';

export const LEVELS: readonly AlwaysOnTopLevel[] = ['normal', 'floating', 'torn-off-menu', 'modal-panel', 'main-menu', 'status', 'pop-up-menu', 'screen-saver'];

export interface StackEntry {
  id: number;
  /** null: not always on top. */
  level: AlwaysOnTopLevel | null;
  parentId: number | null;
  /** Higher is raised more recently. */
  raisedAt: number;
}

/** Rank of a level: 0 for plain windows and for the "normal" level (the same level as plain windows), then by place. */
export const levelRank = (level: AlwaysOnTopLevel | null): number => (level === null ? 0 : LEVELS.indexOf(level));

export function paintOrder(entries: readonly StackEntry[]): number[] {
  const ids = new Set(entries.map((e) => e.id));
  const children = new Map<number, StackEntry[]>();
  const roots: StackEntry[] = [];
  for (const e of entries) {
    if (e.parentId !== null && ids.has(e.parentId) && e.parentId !== e.id) {
      const list = children.get(e.parentId) ?? [];
      list.push(e);
      children.set(e.parentId, list);
    } else roots.push(e);
  }
  const byRaise = (a: StackEntry, b: StackEntry) => a.raisedAt - b.raisedAt;
  roots.sort((a, b) => levelRank(a.level) - levelRank(b.level) || byRaise(a, b));
  const out: number[] = [];
  const seen = new Set<number>();
  const visit = (e: StackEntry) => {
    if (seen.has(e.id)) return;
    seen.add(e.id);
    out.push(e.id);
    for (const c of (children.get(e.id) ?? []).sort(byRaise)) visit(c);
  };
  roots.forEach(visit);
  // A parent cycle has no root; such windows go on top rather than vanish.
  for (const e of [...entries].sort(byRaise)) visit(e);
  return out;
}
