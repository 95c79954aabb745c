/*
 * Runs inventories and positions through the encoders and back through a `WireReader`, using a
 * small model of the page's memory to supply stamps and the answers that later ones build on.
 * Order matters: an answer may repeat or move an earlier one, so the reader must have read that
 * one or it asks again. The cases cover full answers, runs, unmoved and scrolled positions,
 * malformed input and the retry in `readCall`.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryEntry, InventoryResult, RectsResult } from './types';
import { encodeInventory, encodeRects, encodeUnmoved, placedList, readCall, WireReader, type SentEntries, type SentPositions } from './wire';

/**
 * `value` is left out here on purpose: absent, null and '' are three different things on the wire,
 * and a bit in the tuple tells absent from null. Overrides are spread last, so they win.
 */
const entry = (over: Partial<InventoryEntry> = {}): InventoryEntry => ({
  class: 'B', index: 1, label: 'Save', enabled: true, container: 'form: Order', state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 10, y: 20, w: 60, h: 24, offscreen: false, ...over,
});

// Every optional field and every form of each field the page can give.
const ENTRIES: InventoryEntry[] = [
  entry(),
  entry({ class: 'I', index: 1, label: null, value: '', readonly: true, container: null }),
  entry({ class: 'D', index: 1, label: 'Size', value: null, typeable: true, state: { owner: 'mine', flags: ['error', 'new'] }, attrs: { id: '7', due: 'today' } }),
  entry({ class: 'D', index: 1, sub: 2, label: 'Large', value: 'selected', virtual: true, surface: 'menu', offscreen: true, x: -5, y: 900 }),
  entry({ class: 'D', index: 2, range: { min: 0, max: null }, value: '40', hint: { anchor: 'top', direction: 'up', distance: 12 }, hintIgnored: 'data-nrvn-badge="nowhere"' }),
  entry({ class: 'C', index: 1, sub: 1, ownClass: 'I', identity: 'Wi-Fi', label: 'Wi-Fi off', state: { owner: 'mine', flags: ['error', 'new'] } }),
  entry({ class: 'R', index: 3, identity: null, enabled: false, surface: 'dialog', container: 'dialog: Confirm' }),
];

const result = (entries: InventoryEntry[], over: Partial<InventoryResult> = {}): InventoryResult => ({
  url: 'https://tallyfield.brisemont.test/work', viewport: { w: 1280, h: 774 }, entries, text: [{ x: 1, y: 2, w: 3, h: 4 }], ...over,
});

/** A world as the page's memory holds it: its token, its answers' count and what it last sent. */
function world(token = 'w1') {
  // One counter stamps all three kinds of answer, and it goes up before use, so the first answer
  // is 1. An inventory renews both `sent` and `placed`, a positions answer only `placed`, an
  // unmoved answer neither, which matches what the reader keeps.
  let seq = 0;
  let sent: SentEntries | null = null;
  let placed: SentPositions | null = null;
  return {
    inventory(r: InventoryResult, all = false): string {
      const { text, sent: now } = encodeInventory(r, { w: token, s: ++seq }, all ? null : sent);
      sent = now;
      placed = { seq, placed: placedList(r.entries) };
      return text;
    },
    /** Positions as the page sends them: what moved by `move`, and the rest. */
    rects(r: RectsResult, move?: [number, number]): string {
      const now = placedList(r.rects);
      // Encoding has to come before `placed` is replaced, because the move is measured against the
      // previous positions. Without `move` the base is null and every position is sent.
      const text = encodeRects({ viewport: r.viewport, placed: now, text: r.text }, { w: token, s: ++seq }, move ? placed : null, move);
      placed = { seq, placed: now };
      return text;
    },
    unmoved: (since: number) => encodeUnmoved({ w: token, s: ++seq }, since),
    // A getter, so a test reads the current count; a plain property would stay at 0.
    get seq() {
      return seq;
    },
  };
}

const read = (reader: WireReader, text: string) => {
  const r = reader.inventory(text);
  if (!r.ok) throw new Error('no inventory');
  return r.value;
};

describe('the wire between the page and the main process', () => {
  it('gives the main process every entry as the page made it, in the order of its fields', () => {
    const page = world();
    // A world's first answer has no base, so each entry goes out as a tuple. The entries at places
    // 2 and 5 declare equal states, which are sent once and referred to twice.
    const got = read(new WireReader(), page.inventory(result(ENTRIES, { frames: [{ at: 2, x: 0, y: 40, w: 300, h: 200 }] })));
    expect(got).toEqual(result(ENTRIES, { frames: [{ at: 2, x: 0, y: 40, w: 300, h: 200 }] }));
    const order = ['class', 'index', 'sub', 'label', 'enabled', 'value', 'container', 'state', 'attrs', 'surface', 'hint', 'hintIgnored', 'x', 'y', 'w', 'h', 'offscreen', 'virtual', 'readonly', 'typeable', 'range', 'ownClass', 'identity'];
    // `toEqual` ignores the order of keys, so it needs a check of its own.
    for (const e of got.entries) expect(Object.keys(e)).toEqual(order.filter((k) => k in e));
  });

  it('sends entries unchanged in their places as runs, and the reader gives them back in full', () => {
    const page = world();
    const reader = new WireReader();
    read(reader, page.inventory(result(ENTRIES)));
    // The changed entry must be a copy: the world holds the entries it sent by reference, so
    // editing one in place would make it look unchanged.
    const changed = ENTRIES.map((e, i) => (i === 3 ? { ...e, label: 'Huge' } : e));
    const text = page.inventory(result(changed));
    // Of seven entries only place 3 differs: a run of 3, one tuple, a run of 3. The second run
    // resumes at place 4, since the reader copies from the place it has reached.
    expect(JSON.parse(text).e).toEqual([3, expect.any(Array), 3]);
    expect(read(reader, text)).toEqual(result(changed));
  });

  it('has a reader that lacks the answer repeated ask again, and the ask for everything is read in full', () => {
    const page = world();
    const reader = new WireReader();
    // This answer is never read, so the next one repeats answer 1, which the reader lacks.
    page.inventory(result(ENTRIES));
    expect(reader.inventory(page.inventory(result(ENTRIES)))).toEqual({ ok: false, again: true });
    expect(read(reader, page.inventory(result(ENTRIES), true))).toEqual(result(ENTRIES));
    // A world of another document (after a navigation) never stands for the one read before.
    const next = world('w2');
    next.inventory(result(ENTRIES));
    expect(reader.inventory(next.inventory(result(ENTRIES)))).toEqual({ ok: false, again: true });
  });

  it('answers "nothing moved" with the last positions, however many times in a row', () => {
    const page = world();
    const reader = new WireReader();
    read(reader, page.inventory(result(ENTRIES.slice(0, 2))));
    const moved: RectsResult = { viewport: { w: 1280, h: 774 }, rects: [{ x: 10, y: -4, w: 60, h: 24, offscreen: true }, null], text: [] };
    expect(reader.rects(page.rects(moved))).toEqual({ ok: true, value: moved });
    // `since` is 2, the positions answer. Unmoved answers 3, 4 and 5 all name it, because reading
    // one doesn't advance the reader's held number. Answer 1, the inventory, no longer serves: its
    // positions were replaced by those of answer 2.
    const since = page.seq;
    for (let k = 0; k < 3; k++) expect(reader.rects(page.unmoved(since))).toEqual({ ok: true, value: moved });
    // An unmoved answer since one this reader never had is asked for again.
    expect(reader.rects(page.unmoved(since - 1))).toEqual({ ok: false, again: true });
  });

  it('sends a scroll as one move and the entries that didn\u2019t follow it, and the reader gives every position', () => {
    const page = world();
    const reader = new WireReader();
    const entries = Array.from({ length: 40 }, (_, i) => entry({ index: i + 1, y: 20 + 30 * i }));
    read(reader, page.inventory(result(entries)));
    // The page scrolled 100 px: all move up but a fixed one, one now scrolled away and one gone.
    const rects = entries.map((e, i): RectsResult['rects'][number] =>
      i === 3 ? null : { x: e.x, y: i === 0 ? e.y : e.y - 100, w: e.w, h: e.h, offscreen: i === 1 || e.offscreen });
    const moved: RectsResult = { viewport: { w: 1280, h: 774 }, rects, text: [] };
    const text = page.rects(moved, [0, -100]);
    // Three exceptions of six numbers, the place and its five values: place 0 stayed put, place 1
    // went off screen and place 3 is gone. Place 4 goes from y 140 to 40 by the move alone.
    expect(JSON.parse(text).x).toHaveLength(6 * 3);
    expect(reader.rects(text)).toEqual({ ok: true, value: moved });
    expect(new WireReader().rects(text)).toEqual({ ok: false, again: true });
  });

  // Both tuples have the full 17 values, so they fail for the reason named and not for their
  // length. The run of 4 fails because an answer without `b` has no entries to repeat.
  it.each([
    ['not text', 42],
    ['not the wire', '{"k":"x"}'],
    ['broken text', '{"k":"inventory"'],
    ['an entry of an unknown class', JSON.stringify({ k: 'inventory', w: 'w', s: 1, url: '', vp: [1, 1], c: [], st: [], e: [[9, 1, 0, null, 1, null, -1, -1, null, 0, null, null, 0, 0, 0, 0, 0]], t: [] })],
    ['a run past the entries held', JSON.stringify({ k: 'inventory', w: 'w', s: 1, url: '', vp: [1, 1], c: [], st: [], e: [4], t: [] })],
    ['a container it never sent', JSON.stringify({ k: 'inventory', w: 'w', s: 1, url: '', vp: [1, 1], c: [], st: [], e: [[0, 1, 0, null, 1, null, 3, -1, null, 0, null, null, 0, 0, 0, 0, 0]], t: [] })],
  ])('gives nothing for an answer that is %s', (_, answer) => {
    // `again` is false because the answer is malformed, not missing its base, so `readCall` gives
    // null without a second call.
    expect(new WireReader().inventory(answer)).toEqual({ ok: false, again: false });
  });

  it('makes the call that asks for everything only when the first answer repeats one the reader lacks', async () => {
    const page = world();
    page.inventory(result(ENTRIES));
    const asked: boolean[] = [];
    const reader = new WireReader();
    // The first call repeats answer 1, which was never read, so the reader says again; the second
    // passes true, which drops the base and sends every entry.
    const got = await readCall((a) => reader.inventory(a), async (all) => {
      asked.push(all);
      return page.inventory(result(ENTRIES), all);
    });
    expect(asked).toEqual([false, true]);
    expect(got).toEqual(result(ENTRIES));
  });
});
