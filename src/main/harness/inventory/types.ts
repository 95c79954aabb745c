/**
 * What the inventory script answers, as the main process receives it. The page script builds these records
 * in the page's isolated world; the harness, the actions and the overlay read them.
 */

export type MarkerClass = 'B' | 'I' | 'D' | 'M' | 'C' | 'R';

export const OWNERS = ['mine', 'other', 'none'] as const;
export const URGENCIES = ['routine', 'soon', 'now', 'overdue'] as const;
export const FLAGS = ['escalated', 'blocking', 'new', 'error'] as const;
export type Owner = (typeof OWNERS)[number];
export type Urgency = (typeof URGENCIES)[number];
export type Flag = (typeof FLAGS)[number];

/** The declared state of "data-nrvn-state": only what was declared with a known value is present. */
export interface DeclaredState {
  owner?: Owner;
  urgency?: Urgency;
  /** Sorted, without repeats, never empty when present. */
  flags?: Flag[];
}

export const ANCHORS = ['top-left', 'top', 'top-right', 'left', 'center', 'right', 'bottom-left', 'bottom', 'bottom-right'] as const;
export const DIRECTIONS = ['up', 'down', 'left', 'right', 'up-left', 'up-right', 'down-left', 'down-right'] as const;
export type Anchor = (typeof ANCHORS)[number];
export type Direction = (typeof DIRECTIONS)[number];

/** Where the application wants the badge: an anchor on the element and, with an offset, a push away from it. */
export interface BadgeHint {
  anchor: Anchor;
  direction?: Direction;
  distance?: number;
}

export type Surface = 'page' | 'dialog' | 'menu';

/** A box in the viewport, in page pixels, rounded. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Placed extends Box {
  /** The box lies wholly outside the viewport (scrolled away). */
  offscreen: boolean;
}

export interface Viewport {
  w: number;
  h: number;
}

export interface InventoryEntry extends Placed {
  class: MarkerClass;
  index: number;
  /** Number of a sub-entry (an option Quorvel lists under its parent); absent for ordinary entries. */
  sub?: number;
  label: string | null;
  enabled: boolean;
  /** Present for I and D, and "selected" on a selected native option; absent otherwise. */
  value?: string | null;
  container: string | null;
  state: DeclaredState | null;
  attrs: Record<string, string> | null;
  surface: Surface;
  hint: BadgeHint | null;
  hintIgnored: string | null;
  /** A native list's option, which the page doesn't draw: Quorvel draws it. */
  virtual?: true;
  /** A text box the page lets no one type into. */
  readonly?: true;
  /** Takes typing though its class is another: a combo box's own text field, a spin button's. */
  typeable?: true;
  /** A value control (a slider, a spin button) and its bounds, each null when the page gives none. */
  range?: { min: number | null; max: number | null };
  /** For a sub-entry: the class the element has of its own, when it isn't its parent's (a text box in a dialog). */
  ownClass?: MarkerClass;
  /** The label as the snapshot id reads it, when that differs: without state words hidden from view. */
  identity?: string | null;
}

/** A frame this world could not read (another origin): where its entries belong and where it lies. */
export interface FrameSlot extends Box {
  /** How many ordinary entries come before the frame's own, in marker order. */
  at: number;
}

export interface InventoryResult {
  url: string;
  viewport: Viewport;
  entries: InventoryEntry[];
  /** Boxes of visible text, for the overlay to keep badges off words. Only positions, never the text. */
  text: Box[];
  /** The visible frames of other origins, in document order: inventoried each in a world of its own. */
  frames?: FrameSlot[];
}

export interface RectsResult {
  viewport: Viewport;
  /** One per entry of the last inventory, in its order; null for an element that left the document. */
  rects: Array<Placed | null>;
  text: Box[];
  /** The boxes of the last inventory's frames of other origins, in their order; null for one gone. */
  frames?: Array<Box | null>;
}

export type Mode = 'inventory' | 'rects' | 'act';

/** For "inventory" and "rects": everything in full, even what the world's last answer gave. */
export interface WholeAsk {
  all?: boolean;
}

/** For "inventory". */
export interface InventoryAsk extends WholeAsk {
  /**
   * The world's last full read may stand, with the values read anew, when it is at most this many
   * milliseconds old and nothing that can change the page has happened since.
   */
  recent?: number;
}

export const STEP_KINDS = [
  'reveal', 'point', 'checked', 'value', 'expand', 'expanded', 'choose', 'describe', 'collapse', 'focus', 'level', 'scroller', 'over',
] as const;
export type StepKind = (typeof STEP_KINDS)[number];

/** One page-side step on the element at position `i` of the last inventory's handles. */
export interface ActOp {
  kind: StepKind;
  i: number;
  /** For "point": aim at the element's tick target instead of the element. */
  tick?: boolean;
  /** For "scroller": the way to scroll. For a scroller of the page itself `i` is -1. */
  direction?: 'up' | 'down' | 'left' | 'right';
  /** For "over": a point in this world's viewport, to tell whether the frame at slot `i` is on top there. */
  x?: number;
  y?: number;
}

export type RefusalReason = 'gone' | 'covered' | 'nothing-to-tick' | 'nothing-to-scroll' | 'not-a-value' | 'unknown';

export interface StepRefusal {
  ok: false;
  reason: RefusalReason;
  /** For "covered": what lies over the element, or null when nothing could be named. */
  by?: string | null;
}

export interface StepAnswers {
  reveal: { ok: true };
  point: { ok: true; x: number; y: number; checked?: boolean };
  checked: { ok: true; checked: boolean };
  value: { ok: true; value: string | null };
  expand: { ok: true; own: boolean };
  expanded: { ok: true };
  choose: { ok: true };
  describe: { ok: true; title: string | null; description: string | null; href: string | null; checked?: boolean };
  collapse: { ok: true };
  /** The keyboard focus is on the element (or inside it). */
  focus: { ok: true; focused: boolean };
  /** A value control's value now, its bounds, and the text it shows for it. */
  level: { ok: true; now: number | null; min: number | null; max: number | null; text: string | null };
  /**
   * What a scroll in that direction moves: where to turn the wheel (a point on it), how far it can go that
   * way, and how far one page is.
   */
  scroller: { ok: true; x: number; y: number; left: number; page: number };
  over: { ok: true; by?: string | null; on: boolean };
}

export type StepAnswer<K extends StepKind = StepKind> = StepAnswers[K] | StepRefusal;
