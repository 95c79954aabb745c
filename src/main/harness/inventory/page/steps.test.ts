/*
 * Drives single steps against elements of a live page and checks both the answers and what real
 * clicks then do. A step names its element by position in the latest inventory, so the tests take
 * an inventory first, turn a marker into a position, and pass that to the step. Opening a list
 * changes what the next inventory returns: its items are appended as sub-entries, and choosing,
 * collapsing or closing removes them again. Rects follow the same positions, which keeps geometry
 * and entries aligned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerOf, startFixtures, type Fixtures, type FixturePage } from '../../../../../test/fixtures/inventory/run';
import type { InventoryEntry } from '../types';

let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  await fixtures?.close();
});

/**
 * Takes the inventory before handing over the page, since the steps refer to elements by their
 * position in it. The callback receives those entries and can compare later inventories with them.
 */
async function withPage<T>(name: string, fn: (page: FixturePage, entries: InventoryEntry[]) => Promise<T>): Promise<T> {
  const page = await fixtures.open(name);
  try {
    // Awaited here so that the page stays open until the callback has finished.
    return await fn(page, (await page.inventory()).entries);
  } finally {
    await page.close();
  }
}

/** The handle position of a marker in an inventory. */
const at = (entries: InventoryEntry[], marker: string): number => {
  const i = entries.findIndex((e) => markerOf(e) === marker);
  // Throwing matters because a position outside the list is answered with "gone", which some tests
  // expect; a mistyped marker could otherwise pass for a real result.
  if (i < 0) throw new Error(`no ${marker}`);
  return i;
};
/**
 * Left and top edges count as inside, right and bottom do not: a box with x 10 and w 20 holds x
 * from 10 up to, but not including, 30.
 */
const inside = (p: { x: number; y: number }, e: InventoryEntry) => p.x >= e.x && p.x < e.x + e.w && p.y >= e.y && p.y < e.y + e.h;

describe('finding where to click', () => {
  it('gives a point on an uncovered element, where a real click lands on it', async () => {
    await withPage('steps.html', async (page, entries) => {
      const answer = await page.act({ kind: 'point', i: at(entries, 'B1') });
      expect(answer).toMatchObject({ ok: true });
      // Narrows the type so that x and y can be read. It hides no failure, because the expectation
      // above has already thrown if the answer was not ok.
      if (!answer.ok) return;
      expect(inside(answer, entries[at(entries, 'B1')])).toBe(true);
      await page.click(answer.x, answer.y);
      // The fixture page keeps its own log in `seen`. An exact match shows that the click reached
      // this button once and nothing else logged an event.
      expect(await page.evaluate('seen')).toEqual(['click Free true']);
    });
  });

  it('reports what covers an element that is covered at every point', async () => {
    await withPage('steps.html', async (page, entries) => {
      // The answer names the covering element by its text, so a caller can tell what is in the
      // way.
      expect(await page.act({ kind: 'point', i: at(entries, 'B2') })).toEqual({ ok: false, reason: 'covered', by: 'Cookie banner' });
      expect(await page.act({ kind: 'point', i: at(entries, 'B3') })).toEqual({ ok: false, reason: 'covered', by: 'Please wait' });
    });
  });

  it('moves off a covered centre to a free part of the element', async () => {
    await withPage('steps.html', async (page, entries) => {
      const half = entries[at(entries, 'B4')];
      // Pins the exact point chosen, 70% across and halfway down: a box at x 100 with w 200 gives
      // x 240. Changing which spots are tried, or their order, can break this even if the new
      // point is also free.
      expect(await page.act({ kind: 'point', i: at(entries, 'B4') })).toEqual({ ok: true, x: Math.round(half.x + half.w * 0.7), y: Math.round(half.y + half.h / 2) });
    });
  });

  it('aims a tick at the checkbox of a row, or at its label when the box itself is hidden', async () => {
    await withPage('steps.html', async (page, entries) => {
      // The step is asked on the row, but the point has to fall within C2, the checkbox inside it.
      // A point elsewhere on the row could open the row instead of ticking it.
      const row = await page.act({ kind: 'point', i: at(entries, 'R1'), tick: true });
      expect(row).toMatchObject({ ok: true, checked: false });
      if (row.ok) expect(inside(row, entries[at(entries, 'C2')])).toBe(true);
      const styled = await page.act({ kind: 'point', i: at(entries, 'R2'), tick: true });
      expect(styled).toMatchObject({ ok: true, checked: true });
      // A row without a checkbox is refused; no fallback to clicking the row itself takes place.
      expect(await page.act({ kind: 'point', i: at(entries, 'R3'), tick: true })).toEqual({ ok: false, reason: 'nothing-to-tick' });
      expect(await page.act({ kind: 'point', i: at(entries, 'C3'), tick: true })).toMatchObject({ ok: true, checked: true });
      if (!styled.ok) return;
      // Proves the point by using it: the box was reported as checked, so one real click there
      // must leave it unchecked when read back.
      await page.click(styled.x, styled.y);
      expect(await page.act({ kind: 'checked', i: at(entries, 'R2') })).toEqual({ ok: true, checked: false });
      expect(await page.act({ kind: 'checked', i: at(entries, 'B1') })).toEqual({ ok: false, reason: 'nothing-to-tick' });
    });
  });

  it('brings a scrolled-away element into view, and leaves the page alone for one in view', async () => {
    await withPage('steps.html', async (page, entries) => {
      await page.act({ kind: 'reveal', i: at(entries, 'B1') });
      // B1 is already in view, so revealing it must not move the page by a single pixel.
      expect(await page.evaluate('scrollY')).toBe(0);
      await page.act({ kind: 'reveal', i: at(entries, 'B7') });
      const { rects } = await page.rects();
      const far = rects[at(entries, 'B7')];
      expect(far?.offscreen).toBe(false);
      // The element's vertical centre has to land within one pixel of y 300; with h 20 that means
      // y near 290. A null rect falls back to zeros, giving a distance of 300, and fails.
      expect(Math.abs((far?.y ?? 0) + (far?.h ?? 0) / 2 - 300)).toBeLessThanOrEqual(1);
    });
  });
});

describe('reading an element', () => {
  it('reads values without ever giving out a password', async () => {
    await withPage('steps.html', async (page, entries) => {
      const value = async (marker: string) => page.act({ kind: 'value', i: at(entries, marker) });
      // The step succeeds but holds the value back, so null here is not an error.
      expect(await value('I1')).toEqual({ ok: true, value: null });
      // Spaces at both ends survive: a value is read as it is, not tidied the way a label is.
      expect(await value('I2')).toEqual({ ok: true, value: '  spaced  ' });
      expect(await value('I3')).toEqual({ ok: true, value: 'Some rich text' });
    });
  });

  it('describes an element by its title, description, link target and tick state', async () => {
    await withPage('steps.html', async (page, entries) => {
      const describe = async (marker: string) => page.act({ kind: 'describe', i: at(entries, marker) });
      // The link target is shortened in two ways: B5 gives a path, B6 just a host name.
      expect(await describe('B5')).toEqual({ ok: true, title: 'Order seven', description: 'The seventh order', href: '/orders/7' });
      expect(await describe('B6')).toEqual({ ok: true, title: null, description: 'Leaves the suite', href: 'elsewhere.example' });
      // The tick state appears here because the row has a checkbox; the two links above carry no
      // such field.
      expect(await describe('R1')).toEqual({ ok: true, title: null, description: null, href: null, checked: false });
    });
  });

  it('answers "gone" for an element that left the document and "unknown" for a step it does not know', async () => {
    await withPage('steps.html', async (page, entries) => {
      await page.evaluate(`[...document.querySelectorAll('button')].find((b) => b.textContent === 'Free').remove(); 0`);
      expect(await page.act({ kind: 'point', i: at(entries, 'B1') })).toEqual({ ok: false, reason: 'gone' });
      // A position past the end gets the same answer as a removed element, not an exception.
      expect(await page.act({ kind: 'describe', i: entries.length + 5 })).toEqual({ ok: false, reason: 'gone' });
      // The cast gets a kind past the type checker that the page does not know; it must be
      // answered, not thrown.
      expect(await page.act({ kind: 'launch' as 'reveal', i: 0 })).toEqual({ ok: false, reason: 'unknown' });
      const { rects } = await page.rects();
      // A removed element keeps its slot, filled with null. Dropping it would shift the later
      // rects onto the wrong entries.
      expect(rects.length).toBe(entries.length);
      expect(rects[at(entries, 'B1')]).toBeNull();
      // The others' boxes are read afresh: the removal moved them.
      expect(rects[at(entries, 'B2')]?.x).toBeLessThan(entries[at(entries, 'B2')].x);
    });
  });
});

describe('lists Quorvel opens itself', () => {
  it('lists a native list\'s options under it, drawn below the list, and chooses one as the list would', async () => {
    await withPage('steps.html', async (page, entries) => {
      const list = at(entries, 'D1');
      // `own: true` tells the caller that no click is needed: the next inventory lists the options
      // by itself.
      expect(await page.act({ kind: 'expand', i: list })).toEqual({ ok: true, own: true });
      const opened = (await page.inventory()).entries;
      const d = opened[list];
      // Sub-entries come after all the earlier ones, so positions taken before the list opened
      // still point to the same elements.
      const options = opened.slice(entries.length);
      // The options are drawn as rows 20 high, starting 2 below the list and repeating every 22.
      // For a list at y 100 with h 30 the rows start at 132, 154 and 176. Plum is disabled yet
      // still takes up its row.
      expect(options.map((e) => [markerOf(e), e.label, e.enabled, e.value, e.surface, e.virtual, e.y, e.h])).toEqual([
        ['D1.1', 'Apple', true, 'selected', 'menu', true, d.y + d.h + 2, 20],
        ['D1.2', 'Pear', true, undefined, 'menu', true, d.y + d.h + 24, 20],
        ['D1.3', 'Plum', false, undefined, 'menu', true, d.y + d.h + 46, 20],
      ]);
      expect(opened.slice(0, entries.length).map(markerOf)).toEqual(entries.map(markerOf));
      const { rects } = await page.rects();
      // The drawn rows have to appear in the rects too, with the left edge and width of their
      // list, or their badges would not line up with the entries.
      expect(rects.slice(entries.length).map((r) => r && [r.x, r.y, r.w, r.h])).toEqual(options.map((o) => [d.x, o.y, d.w, 20]));

      // The last entry is the disabled Plum. The refusal leaves the list open, since the next step
      // can still choose Pear at entries.length + 1.
      expect(await page.act({ kind: 'choose', i: opened.length - 1 })).toEqual({ ok: false, reason: 'gone' });
      expect(await page.act({ kind: 'choose', i: entries.length + 1 })).toEqual({ ok: true });
      // One input event followed by one change event, and nothing from the refused attempt before
      // it.
      expect(await page.evaluate('seen')).toEqual(['input p true', 'change p true']);
      const after = (await page.inventory()).entries;
      // Choosing also closes the list, so its sub-entries are gone without a separate collapse.
      expect(after.length).toBe(entries.length);
      expect(after[list].value).toBe('Pear');
    });
  });

  it('lists the radios of a named group as its sub-entries, each by its own name', async () => {
    await withPage('values.html', async (page, entries) => {
      const size = at(entries, 'D5');
      expect(await page.act({ kind: 'expand', i: size })).toEqual({ ok: true, own: true });
      const opened = (await page.inventory()).entries;
      // Unlike the options of a native list, these entries have no value key at all, not even
      // Medium, which is the checked one.
      expect(opened.slice(entries.length).map((e) => [markerOf(e), e.label, e.enabled, 'value' in e, e.surface, e.container])).toEqual([
        ['D5.1', 'Small', true, false, 'menu', null],
        ['D5.2', 'Medium', true, false, 'menu', null],
        ['D5.3', 'Large', true, false, 'menu', null],
      ]);
      // A radio with no partners can be expanded like a list, but adds no sub-entries.
      expect(await page.act({ kind: 'expand', i: at(entries, 'D9') })).toEqual({ ok: true, own: true });
      expect((await page.inventory()).entries.length).toBe(entries.length);
      expect(await page.act({ kind: 'expand', i: at(entries, 'I1') })).toEqual({ ok: true, own: false });
    });
  });
});

describe('pop-ups a click opened', () => {
  // Runs the whole sequence for a control the page opens by itself: expand answers that a real
  // click is needed, point finds where, the click happens, and expanded looks for what appeared.
  // The last answer is returned unchecked, because one test expects it to fail.
  async function open(page: FixturePage, entries: InventoryEntry[], marker: string) {
    const i = at(entries, marker);
    expect(await page.act({ kind: 'expand', i })).toEqual({ ok: true, own: false });
    const p = await page.act({ kind: 'point', i });
    if (!p.ok) throw new Error(`cannot click ${marker}`);
    await page.click(p.x, p.y);
    return page.act({ kind: 'expanded', i });
  }

  it('finds the menu a menu button opened and lists its items under the button', async () => {
    await withPage('steps.html', async (page, entries) => {
      expect(await open(page, entries, 'M1')).toEqual({ ok: true });
      const opened = (await page.inventory()).entries;
      // The items take their number from the button that opened them, M1.1 and M1.2, and keep to
      // the end of the list.
      expect(opened.slice(entries.length).map((e) => [markerOf(e), e.label, e.surface])).toEqual([
        ['M1.1', 'Rename', 'menu'],
        ['M1.2', 'Delete', 'menu'],
      ]);
      // An item listed under its button must not be numbered a second time as an ordinary entry.
      expect(opened.filter((e) => e.label === 'Rename').length).toBe(1);
      // Closing the menu forgets it: the next inventory numbers the page as it is.
      await page.evaluate(`document.getElementById('actions').hidden = true; 0`);
      expect((await page.inventory()).entries.map(markerOf)).toEqual(entries.map(markerOf));
    });
  });

  it('finds a pop-up opened without being named, as the newest one open', async () => {
    await withPage('steps.html', async (page, entries) => {
      expect(await open(page, entries, 'M2')).toEqual({ ok: true });
      // Only the marker of the opener ties the tip to M2 here, so a wrong guess about which pop-up
      // is new would show up as a different label.
      expect((await page.inventory()).entries.slice(entries.length).map((e) => [markerOf(e), e.label])).toEqual([['M2.1', 'First tip']]);
    });
  });

  it('answers no pop-up when the click opened nothing', async () => {
    await withPage('steps.html', async (page, entries) => {
      // An ordinary button may be asked as well; when nothing opened, the following inventory must
      // be unchanged in length.
      expect(await open(page, entries, 'B1')).toEqual({ ok: false, reason: 'gone' });
      expect((await page.inventory()).entries.length).toBe(entries.length);
    });
  });

  it('numbers a pop-up\'s items as ordinary entries once its button is gone', async () => {
    await withPage('steps.html', async (page, entries) => {
      await open(page, entries, 'M1');
      // Hides the button but leaves its menu open, so the items lose the entry they were listed
      // under.
      await page.evaluate(`document.querySelector('[aria-controls=actions]').style.display = 'none'; 0`);
      const after = (await page.inventory()).entries;
      // In this first inventory the items still sit at the end and take the next free numbers: the
      // page's own buttons end at B7, so they become B8 and B9.
      expect(after.slice(-2).map((e) => [markerOf(e), e.label, e.surface])).toEqual([
        ['B8', 'Rename', 'menu'],
        ['B9', 'Delete', 'menu'],
      ]);
      // Forgotten: from now on the items are numbered in place as the page's own.
      expect((await page.inventory()).entries.filter((e) => e.label === 'Rename').map(markerOf)).toEqual(['B5']);
    });
  });

  it('forgets an opened list on "collapse", whatever element it is asked on', async () => {
    await withPage('steps.html', async (page, entries) => {
      await open(page, entries, 'M1');
      // The position is far past the end, where other steps answer "gone"; collapse succeeds
      // because it does not depend on an element.
      expect(await page.act({ kind: 'collapse', i: entries.length + 100 })).toEqual({ ok: true });
      const after = (await page.inventory()).entries;
      expect(after.filter((e) => e.sub !== undefined)).toEqual([]);
    });
  });
});
