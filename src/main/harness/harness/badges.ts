/** The overlay's badges frame made from a snapshot: one badge per entry, in marker order. */
import type { Badge, BadgesFrame } from '../../../shared/overlay';
import { markerOf, type Snapshot } from './snapshot';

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
