/**
 * What the marker overlay is sent: the badges of one inventory and the cues of an action. The main process
 * builds these from a snapshot; the overlay page draws them and sends nothing back.
 */

export type BadgeOwner = 'mine' | 'other' | 'none';
export type BadgeUrgency = 'routine' | 'soon' | 'now' | 'overdue';
export type BadgeFlag = 'escalated' | 'blocking' | 'new' | 'error';

/** The element's declared state: only what the page declared with a known value is present. */
export interface BadgeState {
  owner?: BadgeOwner;
  urgency?: BadgeUrgency;
  flags?: BadgeFlag[];
}

export type BadgeAnchor = 'top-left' | 'top' | 'top-right' | 'left' | 'center' | 'right' | 'bottom-left' | 'bottom' | 'bottom-right';
export type BadgeDirection = 'up' | 'down' | 'left' | 'right' | 'up-left' | 'up-right' | 'down-left' | 'down-right';

/** Where the application wants the badge on its element, and how far it is pushed away. */
export interface BadgePlacementHint {
  anchor: BadgeAnchor;
  direction?: BadgeDirection;
  distance?: number;
}

/** A box in the viewport, in page pixels. */
export interface OverlayBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Badge extends OverlayBox {
  /** "B7", "D8.3". */
  marker: string;
  /** Only for a native list's option, which the page doesn't draw: the option's text. */
  text?: string;
  enabled: boolean;
  state: BadgeState | null;
  hint: BadgePlacementHint | null;
  /** Scrolled out of the viewport. */
  offscreen: boolean;
}

export interface BadgesFrame {
  badges: Badge[];
  viewport: { w: number; h: number };
  /** The boxes of visible words, which badges keep off. */
  text: OverlayBox[];
}

export interface CueTarget extends OverlayBox {
  marker: string;
}

/** "burst" lights up every target before an action; "pulse" marks each step's target as it is done. */
export interface Cue {
  kind: 'burst' | 'pulse';
  ms: number;
  targets: CueTarget[];
}

/** Two boxes cover the same pixels. */
export const sameBox = (a: OverlayBox, b: OverlayBox): boolean => a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;

function sameBadge(a: Badge, b: Badge): boolean {
  if (a.marker !== b.marker || a.text !== b.text || a.enabled !== b.enabled || a.offscreen !== b.offscreen || !sameBox(a, b)) return false;
  const s = a.state;
  const t = b.state;
  if (s !== t && (!s || !t || s.owner !== t.owner || s.urgency !== t.urgency || (s.flags ?? []).join() !== (t.flags ?? []).join())) return false;
  const h = a.hint;
  const k = b.hint;
  return h === k || (!!h && !!k && h.anchor === k.anchor && h.direction === k.direction && h.distance === k.distance);
}

/** Two frames draw the same: the same badges in the same places and states, over the same viewport and words. */
export function sameFrame(a: BadgesFrame, b: BadgesFrame): boolean {
  if (a.viewport.w !== b.viewport.w || a.viewport.h !== b.viewport.h) return false;
  if (a.badges.length !== b.badges.length || a.text.length !== b.text.length) return false;
  for (let i = 0; i < a.badges.length; i++) if (!sameBadge(a.badges[i], b.badges[i])) return false;
  for (let i = 0; i < a.text.length; i++) if (!sameBox(a.text[i], b.text[i])) return false;
  return true;
}
