/**
 * The snapshot id: a digest of what the person can tell apart on screen, so that an identical re-render
 * hashes identically and a changed label, enabled state, container, state or set of markers does not.
 * Values, open attributes, surfaces, hints and positions stay out: typing or scrolling is not a new screen;
 * so do the words of a name kept for screen readers only ("Wi-Fi, off"), which change with a state.
 */
import { createHash } from 'node:crypto';
import type { DeclaredState, InventoryEntry } from './types';

type CanonicalState = [string | null, string | null, string[]] | null;

export function canonicalState(state: DeclaredState | null | undefined): CanonicalState {
  if (!state) return null;
  return [state.owner ?? null, state.urgency ?? null, state.flags ? [...state.flags] : []];
}

/** The compact JSON text the digest is taken over. */
export function snapshotText(entries: readonly InventoryEntry[]): string {
  return JSON.stringify(
    entries.map((e) => [e.class, e.index, e.sub ?? null, e.identity !== undefined ? e.identity : e.label, e.enabled, e.container, canonicalState(e.state)]),
  );
}

export function snapshotId(entries: readonly InventoryEntry[]): string {
  return createHash('sha256').update(snapshotText(entries), 'utf8').digest('hex');
}
