/**
 * How the inventory's answers travel from the page's world to the main process: one JSON text per call,
 * entries as tuples with repeated containers and states sent once, boxes as flat runs of numbers. The
 * engine hands a string across in one piece, where a tree of thousands of small records costs it more
 * than the walk itself. Both ends live here, so the form is written down once.
 *
 * Every answer names the world it came from (a token made with the world's memory) and its place in
 * that world's answers. A positions answer may say only that nothing moved since an earlier answer; the
 * reader on the main side holds that answer's positions, or asks again for all of them.
 */
import type { Box, DeclaredState, FrameSlot, InventoryEntry, InventoryResult, MarkerClass, Placed, RectsResult, Surface } from './types';

const CLASSES: readonly MarkerClass[] = ['B', 'I', 'D', 'M', 'C', 'R'];
const SURFACES: readonly Surface[] = ['page', 'dialog', 'menu'];

const ENABLED = 1;
const OFFSCREEN = 2;
const VIRTUAL = 4;
const READONLY = 8;
const TYPEABLE = 16;
const HAS_VALUE = 32;

/** Positions: on screen, scrolled away, or gone from the document. */
const ON = 0;
const OFF = 1;
const GONE = 2;

/** What few entries carry besides the common fields. */
interface Extra {
  range?: { min: number | null; max: number | null };
  ownClass?: MarkerClass;
  identity?: string | null;
}

type EntryTuple = [
  cls: number, index: number, sub: number, label: string | null, bits: number, value: string | null,
  container: number, state: number, attrs: Record<string, string> | null, surface: number,
  hint: InventoryEntry['hint'], hintIgnored: string | null, x: number, y: number, w: number, h: number, extra: Extra | 0,
];

interface InventoryWire {
  k: 'inventory';
  w: string;
  s: number;
  /**
   * The answer whose entries `e` may repeat: a number n in `e` stands for the next n entries of that
   * answer, in the same places. Absent, `e` holds every entry.
   */
  b?: number;
  url: string;
  vp: [number, number];
  /** Container descriptions and declared states, each sent once and referred to by position. */
  c: string[];
  st: DeclaredState[];
  e: Array<EntryTuple | number>;
  /** Text boxes, four numbers each. */
  t: number[];
  /** Frames of other origins: where their entries go and their boxes, five numbers each. */
  f?: number[];
}

interface RectsWire {
  k: 'rects';
  w: string;
  s: number;
  /** Nothing moved since this answer of the same world: the last that gave positions. */
  same?: number;
  vp?: [number, number];
  /** Five numbers per entry: the box and whether it is on screen, scrolled away or gone. */
  r?: number[];
  /**
   * Instead of `r`: every entry where it was in answer `b` (the last that gave positions), moved by `m`,
   * except those in `x`, six numbers each: the entry's place and its five numbers.
   */
  b?: number;
  m?: [number, number];
  x?: number[];
  t?: number[];
  /** The frames' boxes, five numbers each, the last 1 for a frame gone. */
  f?: number[];
}

export interface WireStamp {
  /** The world's token. */
  w: string;
  /** The answer's place among that world's answers. */
  s: number;
}

// ---------------------------------------------------------------------------------------------------------
// In the page's world

const flatBoxes = (boxes: readonly Box[]): number[] => {
  const out = new Array<number>(boxes.length * 4);
  boxes.forEach((b, i) => {
    out[i * 4] = b.x;
    out[i * 4 + 1] = b.y;
    out[i * 4 + 2] = b.w;
    out[i * 4 + 3] = b.h;
  });
  return out;
};

/** What a world last sent of its entries, for the next answer to repeat what didn't change. */
export interface SentEntries {
  seq: number;
  entries: InventoryEntry[];
}

const sameRecord = (a: object | null | undefined, b: object | null | undefined): boolean =>
  a === b || (!!a && !!b && JSON.stringify(a) === JSON.stringify(b));

/** Two entries the main process can't tell apart. */
function sameEntry(a: InventoryEntry, b: InventoryEntry): boolean {
  return (
    a.class === b.class && a.index === b.index && a.sub === b.sub && a.label === b.label && a.enabled === b.enabled &&
    a.value === b.value && 'value' in a === 'value' in b && a.container === b.container && a.surface === b.surface &&
    a.hintIgnored === b.hintIgnored && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h && a.offscreen === b.offscreen &&
    a.virtual === b.virtual && a.readonly === b.readonly && a.typeable === b.typeable && a.ownClass === b.ownClass &&
    a.identity === b.identity && 'identity' in a === 'identity' in b &&
    sameRecord(a.state, b.state) && sameRecord(a.attrs, b.attrs) && sameRecord(a.hint, b.hint) && sameRecord(a.range, b.range)
  );
}

/**
 * The inventory as the wire's text. With the entries last sent (`base`), those unchanged in their places
 * are sent as runs: a page that didn't change sends a few numbers instead of thousands of entries.
 */
export function encodeInventory(result: InventoryResult, stamp: WireStamp, base: SentEntries | null = null): { text: string; sent: SentEntries } {
  const containers = new Map<string, number>();
  const states = new Map<string, number>();
  const st: DeclaredState[] = [];
  const e: Array<EntryTuple | number> = [];
  let run = 0;
  let repeated = false;
  for (const [i, entry] of result.entries.entries()) {
    const was = base?.entries[i];
    if (was && sameEntry(was, entry)) {
      run++;
      repeated = true;
      continue;
    }
    if (run > 0) e.push(run);
    run = 0;
    e.push(tupleOf(entry));
  }
  if (run > 0) e.push(run);
  const wire: InventoryWire = {
    k: 'inventory', w: stamp.w, s: stamp.s, ...(base && repeated ? { b: base.seq } : {}), url: result.url, vp: [result.viewport.w, result.viewport.h],
    c: [], st, e, t: flatBoxes(result.text),
  };
  if (result.frames) wire.f = result.frames.flatMap((f) => [f.at, f.x, f.y, f.w, f.h]);

  function tupleOf(entry: InventoryEntry): EntryTuple {
    let container = -1;
    if (entry.container !== null) {
      container = containers.get(entry.container) ?? containers.size;
      if (container === containers.size) containers.set(entry.container, container);
    }
    let state = -1;
    if (entry.state) {
      const key = JSON.stringify(entry.state);
      state = states.get(key) ?? st.length;
      if (state === st.length) {
        states.set(key, state);
        st.push(entry.state);
      }
    }
    const bits =
      (entry.enabled ? ENABLED : 0) | (entry.offscreen ? OFFSCREEN : 0) | (entry.virtual ? VIRTUAL : 0) |
      (entry.readonly ? READONLY : 0) | (entry.typeable ? TYPEABLE : 0) | (entry.value !== undefined ? HAS_VALUE : 0);
    const extra: Extra = {};
    if (entry.range) extra.range = entry.range;
    if (entry.ownClass) extra.ownClass = entry.ownClass;
    if (entry.identity !== undefined) extra.identity = entry.identity;
    return [
      CLASSES.indexOf(entry.class), entry.index, entry.sub ?? 0, entry.label, bits, entry.value ?? null, container, state,
      entry.attrs, SURFACES.indexOf(entry.surface), entry.hint, entry.hintIgnored, entry.x, entry.y, entry.w, entry.h,
      extra.range || extra.ownClass || 'identity' in extra ? extra : 0,
    ];
  }
  wire.c = [...containers.keys()];
  return { text: JSON.stringify(wire), sent: { seq: stamp.s, entries: result.entries } };
}

/** Positions as the page's world holds them: five numbers per entry, the box and whether it is on screen, scrolled away or gone. */
export type PlacedList = Int32Array;

export const PLACED_ON = ON;
export const PLACED_OFF = OFF;
export const PLACED_GONE = GONE;

/** The list of positions as records are. */
export function placedList(rects: ReadonlyArray<Placed | null>): PlacedList {
  const out = new Int32Array(rects.length * 5);
  rects.forEach((p, i) => {
    if (!p) out[i * 5 + 4] = GONE;
    else out.set([p.x, p.y, p.w, p.h, p.offscreen ? OFF : ON], i * 5);
  });
  return out;
}

export interface PositionsAnswer {
  viewport: { w: number; h: number };
  placed: PlacedList;
  text: Box[];
  frames?: Array<Box | null>;
}

/** What a world last sent of its positions, for the next answer to give only what moved otherwise. */
export interface SentPositions {
  seq: number;
  placed: PlacedList;
}

/**
 * Positions as the wire's text. With the positions last sent (`base`) and how far the page scrolled
 * (`move`, whole pixels), only the entries that didn't just move with it: a scroll of thousands of
 * entries sends the few at the viewport's edges.
 */
export function encodeRects(result: PositionsAnswer, stamp: WireStamp, base: SentPositions | null = null, move: [number, number] = [0, 0]): string {
  const now = result.placed;
  const wire: RectsWire = { k: 'rects', w: stamp.w, s: stamp.s, vp: [result.viewport.w, result.viewport.h], t: flatBoxes(result.text) };
  if (base && base.placed.length === now.length) {
    const x: number[] = [];
    const was = base.placed;
    for (let o = 0; o < now.length; o += 5) {
      const moved = was[o + 4] === GONE || now[o + 4] === GONE ? was[o + 4] === now[o + 4] :
        now[o] === was[o] + move[0] && now[o + 1] === was[o + 1] + move[1] && now[o + 2] === was[o + 2] && now[o + 3] === was[o + 3] && now[o + 4] === was[o + 4];
      if (!moved) x.push(o / 5, now[o], now[o + 1], now[o + 2], now[o + 3], now[o + 4]);
    }
    wire.b = base.seq;
    wire.m = move;
    wire.x = x;
  } else {
    wire.r = Array.from(now);
  }
  if (result.frames) wire.f = result.frames.flatMap((b) => (b ? [b.x, b.y, b.w, b.h, 0] : [0, 0, 0, 0, 1]));
  return JSON.stringify(wire);
}

/** Nothing moved since the world's answer `since`. */
export function encodeUnmoved(stamp: WireStamp, since: number): string {
  const wire: RectsWire = { k: 'rects', w: stamp.w, s: stamp.s, same: since };
  return JSON.stringify(wire);
}

// ---------------------------------------------------------------------------------------------------------
// In the main process

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isNumbers = (v: unknown, stride: number): v is number[] => Array.isArray(v) && v.length % stride === 0 && v.every(isNumber);
const isText = (v: unknown): v is string | null => v === null || typeof v === 'string';

function boxesOf(flat: readonly number[]): Box[] {
  const out: Box[] = [];
  for (let i = 0; i < flat.length; i += 4) out.push({ x: flat[i], y: flat[i + 1], w: flat[i + 2], h: flat[i + 3] });
  return out;
}

function parse(answer: unknown): unknown {
  if (typeof answer !== 'string') return null;
  try {
    return JSON.parse(answer);
  } catch {
    return null;
  }
}

const isViewport = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && isNumber(v[0]) && isNumber(v[1]);

const stateCopy = (s: DeclaredState): DeclaredState => (s.flags ? { ...s, flags: [...s.flags] } : { ...s });

/** The entry of a tuple, its fields in the order the main process has always received them; null when malformed. */
function entryOf(t: unknown, containers: readonly string[], states: readonly unknown[]): InventoryEntry | null {
  if (!Array.isArray(t) || t.length !== 17) return null;
  const [cls, index, sub, label, bits, value, container, state, attrs, surface, hint, hintIgnored, x, y, w, h, extra] = t as unknown[];
  if (!isNumber(cls) || !CLASSES[cls] || !Number.isInteger(index) || !Number.isInteger(sub) || !isText(label) || !Number.isInteger(bits)) return null;
  if (!isText(value) || !Number.isInteger(container) || !Number.isInteger(state) || !isNumber(surface) || !SURFACES[surface]) return null;
  if (!isNumber(x) || !isNumber(y) || !isNumber(w) || !isNumber(h) || !isText(hintIgnored)) return null;
  const b = bits as number;
  const c = container as number;
  const s = state as number;
  if (c >= containers.length || s >= states.length) return null;
  const e: InventoryEntry = {
    class: CLASSES[cls],
    index: index as number,
    ...((sub as number) > 0 ? { sub: sub as number } : {}),
    label,
    enabled: (b & ENABLED) !== 0,
    ...(b & HAS_VALUE ? { value } : {}),
    container: c < 0 ? null : containers[c],
    state: s < 0 ? null : stateCopy(states[s] as DeclaredState),
    attrs: isObject(attrs) ? { ...(attrs as Record<string, string>) } : null,
    surface: SURFACES[surface],
    hint: isObject(hint) ? ({ ...hint } as unknown as InventoryEntry['hint']) : null,
    hintIgnored,
    x, y, w, h,
    offscreen: (b & OFFSCREEN) !== 0,
  };
  if (b & VIRTUAL) e.virtual = true;
  if (b & READONLY) e.readonly = true;
  if (b & TYPEABLE) e.typeable = true;
  if (isObject(extra)) {
    const more = extra as Extra;
    if (isObject(more.range)) e.range = { min: more.range.min ?? null, max: more.range.max ?? null };
    if (typeof more.ownClass === 'string' && CLASSES.includes(more.ownClass)) e.ownClass = more.ownClass;
    if ('identity' in more && isText(more.identity)) e.identity = more.identity;
  }
  return e;
}

/** `base`: the entries of the answer that runs in `e` repeat. */
function decodeInventory(wire: Record<string, unknown>, base: readonly InventoryEntry[]): InventoryResult | null {
  const { url, vp, c, st, e, t, f } = wire;
  if (typeof url !== 'string' || !isViewport(vp) || !Array.isArray(c) || !c.every((x) => typeof x === 'string') || !Array.isArray(st) || !st.every(isObject)) return null;
  if (!Array.isArray(e) || !isNumbers(t, 4) || (f !== undefined && !isNumbers(f, 5))) return null;
  const entries: InventoryEntry[] = [];
  for (const item of e) {
    if (typeof item === 'number') {
      // Entries are never changed once read, so a repeated one is the same record.
      if (!Number.isInteger(item) || item < 1 || entries.length + item > base.length) return null;
      for (let k = 0; k < item; k++) entries.push(base[entries.length]);
      continue;
    }
    const entry = entryOf(item, c as string[], st);
    if (!entry) return null;
    entries.push(entry);
  }
  const result: InventoryResult = { url, viewport: { w: vp[0], h: vp[1] }, entries, text: boxesOf(t) };
  if (f && f.length > 0) {
    const frames: FrameSlot[] = [];
    for (let i = 0; i < f.length; i += 5) frames.push({ at: f[i], x: f[i + 1], y: f[i + 2], w: f[i + 3], h: f[i + 4] });
    result.frames = frames;
  }
  return result;
}

const placedOf = (x: number, y: number, w: number, h: number, flag: number): Placed | null => (flag === GONE ? null : { x, y, w, h, offscreen: flag === OFF });

/** `base`: the positions that a moved answer moves. */
function decodeRects(wire: Record<string, unknown>, base: RectsResult | null): RectsResult | null {
  const { vp, r, t, f, m, x } = wire;
  if (!isViewport(vp) || !isNumbers(t, 4) || (f !== undefined && !isNumbers(f, 5))) return null;
  const rects: Array<Placed | null> = [];
  if (r !== undefined) {
    if (!isNumbers(r, 5)) return null;
    for (let i = 0; i < r.length; i += 5) rects.push(placedOf(r[i], r[i + 1], r[i + 2], r[i + 3], r[i + 4]));
  } else {
    if (!base || !isViewport(m) || !isNumbers(x, 6)) return null;
    // Written out field by field: a spread copy costs the engine some fifty times more, thousands of times a call.
    for (const p of base.rects) rects.push(p ? { x: p.x + m[0], y: p.y + m[1], w: p.w, h: p.h, offscreen: p.offscreen } : null);
    for (let k = 0; k < x.length; k += 6) {
      if (!Number.isInteger(x[k]) || x[k] < 0 || x[k] >= rects.length) return null;
      rects[x[k]] = placedOf(x[k + 1], x[k + 2], x[k + 3], x[k + 4], x[k + 5]);
    }
  }
  const result: RectsResult = { viewport: { w: vp[0], h: vp[1] }, rects, text: boxesOf(t) };
  if (f) {
    const frames: Array<Box | null> = [];
    for (let i = 0; i < f.length; i += 5) frames.push(f[i + 4] ? null : { x: f[i], y: f[i + 1], w: f[i + 2], h: f[i + 3] });
    result.frames = frames;
  }
  return result;
}

/** The positions an inventory reported, as a positions answer would give them. */
function positionsOf(result: InventoryResult): RectsResult {
  const rects = result.entries.map((e): Placed => ({ x: e.x, y: e.y, w: e.w, h: e.h, offscreen: e.offscreen }));
  const out: RectsResult = { viewport: { ...result.viewport }, rects, text: result.text };
  if (result.frames) out.frames = result.frames.map(({ x, y, w, h }) => ({ x, y, w, h }));
  return out;
}

/**
 * What an answer came to: what it said, or "ask again" when it repeats an answer this reader doesn't hold
 * (one it missed, or one of a world before a navigation).
 */
export type Read<T> = { ok: true; value: T } | { ok: false; again: boolean };

/**
 * Reads the answers of one world in the order they came. It keeps the last positions that world reported,
 * so that "nothing moved" can be answered with them. A plain record is taken as it is.
 */
export class WireReader {
  #world: string | null = null;
  /** The last answer that gave positions, and those positions. */
  #seq = -1;
  #last: RectsResult | null = null;
  /** The last inventory's answer, and its entries. */
  #inventorySeq = -1;
  #entries: InventoryEntry[] = [];

  inventory(answer: unknown): Read<InventoryResult> {
    if (isObject(answer)) return { ok: true, value: answer as unknown as InventoryResult };
    const wire = parse(answer);
    if (!isObject(wire) || wire.k !== 'inventory' || !stamped(wire)) return { ok: false, again: false };
    let base: InventoryEntry[] = [];
    if (wire.b !== undefined) {
      if (wire.w !== this.#world || wire.b !== this.#inventorySeq) return { ok: false, again: true };
      base = this.#entries;
    }
    const result = decodeInventory(wire, base);
    if (!result) return { ok: false, again: false };
    this.#keep(wire, positionsOf(result));
    this.#inventorySeq = wire.s as number;
    this.#entries = result.entries;
    return { ok: true, value: result };
  }

  rects(answer: unknown): Read<RectsResult> {
    if (isObject(answer)) return Array.isArray(answer.rects) ? { ok: true, value: answer as unknown as RectsResult } : { ok: false, again: false };
    const wire = parse(answer);
    if (!isObject(wire) || wire.k !== 'rects' || !stamped(wire)) return { ok: false, again: false };
    if (wire.same !== undefined) {
      const held = wire.w === this.#world && wire.same === this.#seq ? this.#last : null;
      if (!held) return { ok: false, again: true };
      return { ok: true, value: held };
    }
    if (wire.b !== undefined && (wire.w !== this.#world || wire.b !== this.#seq)) return { ok: false, again: true };
    const rects = decodeRects(wire, this.#last);
    if (!rects) return { ok: false, again: false };
    this.#keep(wire, rects);
    return { ok: true, value: rects };
  }

  #keep(wire: Record<string, unknown>, rects: RectsResult): void {
    if (wire.w !== this.#world) this.#inventorySeq = -1;
    this.#world = wire.w as string;
    this.#seq = wire.s as number;
    this.#last = rects;
  }
}

/**
 * Makes a call and reads its answer; when the answer repeats one the reader doesn't hold, makes the call
 * that asks for everything. Null when nothing usable came.
 */
export async function readCall<T>(read: (answer: unknown) => Read<T>, call: (all: boolean) => Promise<unknown>): Promise<T | null> {
  const first = read(await call(false));
  if (first.ok) return first.value;
  if (!first.again) return null;
  const all = read(await call(true));
  return all.ok ? all.value : null;
}

const stamped = (wire: Record<string, unknown>): boolean => typeof wire.w === 'string' && Number.isInteger(wire.s);
