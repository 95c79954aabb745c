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
