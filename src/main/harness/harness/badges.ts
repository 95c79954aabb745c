/** What the overlay is sent from a snapshot: the badges frame, one badge per entry in marker order, and cue targets. */
import type { Badge, BadgesFrame, CueTarget } from '../../../shared/overlay';
import type { InventoryEntry } from '../inventory/types';
import { markerOf, type Snapshot } from './snapshot';

/** Where a cue lights up an entry. */
export const cueTarget = (e: InventoryEntry): CueTarget => ({ marker: markerOf(e), x: e.x, y: e.y, w: e.w, h: e.h });

export function badgesFrame(snapshot: Snapshot | null): BadgesFrame {
  if (!snapshot) return { badges: [], viewport: { w: 0, h: 0 }, text: [] };
  const badges = snapshot.entries.map((e): Badge => ({
    marker: markerOf(e),
    ...(e.virtual ? { text: e.label ?? '' } : {}),
    enabled: e.enabled,
    state: e.state,
    hint: e.hint,
    x: e.x,
    y: e.y,
    w: e.w,
    h: e.h,
    offscreen: e.offscreen,
  }));
  return { badges, viewport: { ...snapshot.viewport }, text: snapshot.text };
}
