// Widgets built the standard ARIA ways, and markup that is hard to read right, in live pages: what the
// inventory numbers, and where its steps aim, as real input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerOf, startFixtures, type FixturePage, type Fixtures } from '../../../../../test/fixtures/inventory/run';
import { snapshotId } from '../snapshot-id';
import type { InventoryEntry } from '../types';

let fixtures: Fixtures;
// One set of fixtures serves the whole file; the tests stay apart because `withPage` opens a page
// of its own for each use.
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  // When `startFixtures` rejects, `fixtures` is still unset while this hook runs; the `?.` keeps a
  // second error from hiding the first.
  await fixtures?.close();
});

/**
 * Hands the test a page 1000 by 700 and the inventory read before anything was done to it.
 * `entries` doesn't follow later changes: a test that clicks or scrolls must call
 * `page.inventory()` again to see the result.
 */
async function withPage<T>(name: string, fn: (page: FixturePage, entries: InventoryEntry[]) => Promise<T>): Promise<T> {
  const page = await fixtures.open(`widgets/${name}`, { width: 1000, height: 700 });
  try {
    return await fn(page, (await page.inventory()).entries);
  } finally {
    // A failed expectation throws out of `fn`, so the page is closed here to keep it from
    // outliving its test.
    await page.close();
  }
}

/**
 * Turns a marker into the position that `page.act` takes as `i`. Positions refer to the last
 * inventory, so after a new one the marker must be looked up in the new entries. A missing marker
 * throws instead of giving -1, because a scroller step reads -1 as the page itself.
 */
const at = (entries: InventoryEntry[], marker: string): number => {
  const i = entries.findIndex((e) => markerOf(e) === marker);
  if (i < 0) throw new Error(`no ${marker} in ${entries.map(markerOf).join(' ')}`);
  return i;
};
/**
 * One string in inventory order, so a single comparison catches a missing, extra, renumbered or
 * reordered entry. An entry without a label leaves just its marker, the space trimmed off.
 */
const listed = (entries: InventoryEntry[]) => entries.map((e) => `${markerOf(e)} ${e.label ?? ''}`.trim()).join(' · ');
const seen = (page: FixturePage) => page.evaluate<string[]>('seen');

/** Clicks where the "point" step says, as an action would. */
async function press(page: FixturePage, entries: InventoryEntry[], marker: string): Promise<void> {
  // The point is asked for right before the click and in the same viewport coordinates. A refusal
  // throws with its reason and what lies on top, so a covered control fails here and not at some
  // later expectation.
  const aim = await page.act({ kind: 'point', i: at(entries, marker) });
  if (!aim.ok) throw new Error(`${marker}: ${aim.reason} ${aim.by ?? ''}`);
  await page.click(aim.x, aim.y);
}

describe('widgets as the person would name them', () => {
  it.each([
    ['slider.html', 'D1 Volume · D2 Temperature · D3 Bass · B1 Balance'],
    ['spinbutton.html', 'B1 One hour less · D1 Hours · B2 One hour more · D2 Guests · I1 Nights'],
    // A radio of a group is one of its choices; list items carry radios as well as divs do.
    ['radio.html', 'D1 Pizza crust · B1 Regular crust · B2 Deep dish · B3 Thin crust · D2 Delivery · B4 Pick up · B5 Courier · D3 Drink'],
    // A tree's items are its rows, each named by its own line.
    ['tree.html', 'R1 Drawings · R2 HBR-S-2207 rev C · R3 HBR-S-2208 rev A · R4 Contracts · R5 Readme'],
    ['tabs.html', 'B1 Profile · B2 Orders · B3 Notes · I1 Company'],
    ['menu.html', 'M1 Editor menu · M2 File · M3 View · B1 Help · M4 Actions'],
    ['combobox.html', 'D1 City · M1 Cities · D2 Parcel size'],
    ['disclosure.html', 'M1 How do I change my address? · M2 Who sees my orders? · M3 More help'],
    ['carousel.html', 'B1 Stop automatic slide show · B2 Previous slide · B3 Next slide · B4 Slide 1 · B5 Slide 2 · B6 Slide 3 · B7 New depot opens in Leeds'],
    ['toolbar.html', 'B1 Bold · B2 Italic · D1 Text alignment · B3 Left · B4 Centre · I1 Font size · B5 Help · I2 Letter text'],
    [
      'tricky.html',
      // Open shadow roots in their places (a switch two roots deep among them), a frame of the same origin,
      // and click handlers under a pointer cursor; a handler without one, and what is hidden, get nothing.
      'B1 Skip to content · B2 Call · I1 Phone · C1 Favourite · B3 delivery terms · B4 Archive · B5 Refresh list · B6 Print · I2 Order number · ' +
        'I3 Total · C2 Wi-Fi off · C3 Sync on · M1 Billing address · B7 First recent · B8 Second recent · B9 Third recent · B10 Frame button · ' +
        'C4 Frame box · B11 Close banner · B12 Home · B13 Far below',
    ],
  ])('%s', async (name, expected) => {
    await withPage(name, async (_page, entries) => expect(listed(entries)).toBe(expected));
  });

  it('numbers a data grid\u2019s rows and cells, a sortable header, and a calendar\u2019s days, letting a cell\u2019s control stand for it', async () => {
    await withPage('grid.html', async (_page, entries) => {
      // The first seven entries run through the first data row. Its three text cells are numbered
      // as B3 to B5, while the fourth place goes to the checkbox C1, with no B6 for the cell
      // around it.
      expect(listed(entries.slice(0, 7))).toBe('B1 Date · B2 Payee · R1 2026-03-02 Kessler Steel 1,200.00 · B3 2026-03-02 · B4 Kessler Steel · B5 1,200.00 · C1 Paid Kessler Steel');
      // The third row's payee cell holds a link: the link is numbered, not the cell.
      expect(entries.find((e) => e.label === 'Voss Logistics')).toMatchObject({ class: 'B', container: 'grid: Payments' });
      // The days must come in order with none skipped: `d` runs from 0 to 27, giving the labels
      // "1" to "28".
      expect(entries.filter((e) => e.container === 'grid: March 2026' && e.class === 'B').map((e) => e.label)).toEqual(Array.from({ length: 28 }, (_, d) => String(d + 1)));
    });
  });

  it('says what value controls, lists and text boxes hold, and which take typing', async () => {
    await withPage('slider.html', async (_page, entries) => {
      expect(entries.map((e) => [markerOf(e), e.value, e.range])).toEqual([
        ['D1', '20', { min: 0, max: 100 }],
        ['D2', '18 degrees', { min: 10, max: 30 }],
        ['D3', '5', { min: 0, max: 10 }],
        ['B1', undefined, { min: -10, max: 10 }],
      ]);
    });
    await withPage('radio.html', async (_page, entries) => {
      expect(entries.filter((e) => e.class === 'D').map((e) => e.value)).toEqual(['Deep dish', 'Pick up', 'Water']);
    });
    await withPage('listbox.html', async (_page, entries) => {
      // The null in the middle is a list that holds no choice; it differs from undefined, which
      // would mean the entry carries no value at all.
      expect(entries.filter((e) => e.class === 'D').map((e) => e.value)).toEqual(['Green', null, 'Billing']);
    });
    await withPage('combobox.html', async (_page, entries) => {
      expect(entries[0]).toMatchObject({ class: 'D', typeable: true });
    });
    await withPage('tricky.html', async (_page, entries) => {
      // `readonly` is either true or absent, so the ordinary text box I1 gives undefined, not
      // false.
      expect([entries[at(entries, 'I2')].readonly, entries[at(entries, 'I3')].readonly, entries[at(entries, 'I3')].value, entries[at(entries, 'I1')].readonly]).toEqual([
        true, true, '1,200.00 EUR', undefined,
      ]);
    });
  });
});

describe('pop-ups and panels', () => {
  it('lists a pop-up list\u2019s options under the control that opened it, and never the list itself', async () => {
    await withPage('combobox.html', async (page, entries) => {
      // The order matters: `expand` names the control before the click, the click opens its list,
      // and `expanded` then looks for what appeared. The inventory after that can number the
      // options under D2.
      await page.act({ kind: 'expand', i: at(entries, 'D2') });
      await press(page, entries, 'D2');
      expect(await page.act({ kind: 'expanded', i: at(entries, 'D2') })).toEqual({ ok: true });
      const after = (await page.inventory()).entries;
      expect(listed(after)).toBe('D1 City · M1 Cities · D2 Parcel size · D3 Parcel size · D2.1 Small · D2.2 Medium · D2.3 Large');
      // Sub-entries come after the ordinary ones, so the last entry is D2.3. Its `ownClass` is
      // given because B differs from the D of its parent.
      expect(after.at(-1)).toMatchObject({ surface: 'menu', ownClass: 'B' });
    });
  });

  it('lists a list box or radio group on the page under it, with nothing clicked', async () => {
    await withPage('radio.html', async (page, entries) => {
      // `own: true` says the choices are already on the page, so no click and no `expanded` step
      // follow.
      expect(await page.act({ kind: 'expand', i: at(entries, 'D1') })).toEqual({ ok: true, own: true });
      // The three crusts move from B1, B2 and B3 to D1.1, D1.2 and D1.3. That frees their numbers,
      // and "Pick up" goes from B4 to B1.
      expect(listed((await page.inventory()).entries)).toBe('D1 Pizza crust · D2 Delivery · B1 Pick up · B2 Courier · D3 Drink · D1.1 Regular crust · D1.2 Deep dish · D1.3 Thin crust');
      expect(await seen(page)).toEqual([]);
    });
  });

  it('leaves an accordion\u2019s panel to the page: what it shows keeps its own classes', async () => {
    await withPage('tricky.html', async (page, entries) => {
      await page.act({ kind: 'expand', i: at(entries, 'M1') });
      await press(page, entries, 'M1');
      // The click did open the panel, yet it isn't taken as a pop-up of M1, so the step answers
      // "gone" and no sub-entries are made.
      expect(await page.act({ kind: 'expanded', i: at(entries, 'M1') })).toEqual({ ok: false, reason: 'gone' });
      const after = (await page.inventory()).entries;
      // The page had I1 to I3 before the click, so the two fields shown by the panel take the next
      // numbers.
      expect(after.filter((e) => e.label === 'Street' || e.label === 'Town').map(markerOf)).toEqual(['I4', 'I5']);
      expect(after.some((e) => e.sub)).toBe(false);
    });
  });
});

describe('aiming on tricky markup', () => {
  it('clicks a link wrapped over two lines on its first line, where a person would', async () => {
    await withPage('tricky.html', async (page, entries) => {
      const link = entries[at(entries, 'B3')];
      const aim = await page.act({ kind: 'point', i: at(entries, 'B3') });
      expect(aim).toMatchObject({ ok: true });
      // Narrows the type for the lines below; a refusal has already failed the expectation above.
      if (!aim.ok) return;
      // The entry's box spans both lines of text, so its upper half is the first line. With y 100
      // and h 40, the aim must lie above 120.
      expect(aim.y).toBeLessThan(link.y + link.h / 2);
      await page.click(aim.x, aim.y);
      expect(await seen(page)).toEqual(['terms true']);
    });
  });

  it('reaches controls in open shadow roots and in a frame of the same origin with real input', async () => {
    await withPage('tricky.html', async (page, entries) => {
      // All four presses use the first inventory's positions, which hold because no other
      // inventory is taken in between. `seen` must list their effects in this same order.
      await press(page, entries, 'B2');
      await press(page, entries, 'C1');
      await press(page, entries, 'B10');
      // The click puts the focus in the text box, which is where the typing then goes.
      await press(page, entries, 'I1');
      await page.type('555 0101');
      expect(await seen(page)).toEqual(['call true', 'star true', 'frame button true', 'phone 555 0101 true']);
      const after = (await page.inventory()).entries;
      // Its container lies outside its shadow root.
      expect([after[at(after, 'I1')].value, after[at(after, 'I1')].container]).toEqual(['555 0101', 'main']);
      // C1 is looked up in `after`, since the second inventory is now the last one and positions
      // count from it.
      expect(await page.act({ kind: 'checked', i: at(after, 'C1') })).toEqual({ ok: true, checked: true });
    });
  });

  it('clicks a tree\u2019s branch on its own line, not on an item under it', async () => {
    await withPage('tree.html', async (page, entries) => {
      await press(page, entries, 'R1');
      // A click that landed on a nested drawing would put that item's name here instead.
      expect(await seen(page)).toEqual(['item Drawings true']);
    });
  });

  it('keeps the screen\u2019s identity when a switch\u2019s hidden state word changes', async () => {
    await withPage('tricky.html', async (page, before) => {
      // `tick` aims at the part that switches the control, which may be another element than the
      // one numbered.
      const aim = await page.act({ kind: 'point', i: at(before, 'C2'), tick: true });
      if (!aim.ok) throw new Error('no point');
      await page.click(aim.x, aim.y);
      const after = (await page.inventory()).entries;
      expect(after[at(after, 'C2')].label).toBe('Wi-Fi on');
      // The label went from "Wi-Fi off" to "Wi-Fi on", but the digest reads `identity` where an
      // entry has one, and that leaves the hidden state word out.
      expect(snapshotId(after)).toBe(snapshotId(before));
    });
  });
});

describe('value controls and scrolling', () => {
  it('focuses a slider without clicking its track, and reads where its keys take it', async () => {
    await withPage('slider.html', async (page, entries) => {
      expect(await page.act({ kind: 'focus', i: at(entries, 'D2') })).toEqual({ ok: true, focused: true });
      await page.key('ArrowUp');
      // One key press takes the value from 18 to 18.5, and the wording follows. The bounds are
      // those the inventory gave as `range`.
      expect(await page.act({ kind: 'level', i: at(entries, 'D2') })).toEqual({ ok: true, now: 18.5, min: 10, max: 30, text: '18.5 degrees' });
      expect(await page.act({ kind: 'level', i: at(entries, 'B1') })).toEqual({ ok: true, now: 0, min: -10, max: 10, text: '0' });
      // The key press is the sole event recorded, which shows that focusing sent no click to the
      // track.
      expect(await seen(page)).toEqual(['temp ArrowUp 18.5 true']);
    });
    await withPage('tabs.html', async (page, entries) => {
      expect(await page.act({ kind: 'level', i: at(entries, 'B1') })).toEqual({ ok: false, reason: 'not-a-value' });
    });
  });

  it('finds the pane a control sits in and a point to turn the wheel on, and numbers what comes into view', async () => {
    await withPage('tricky.html', async (page, entries) => {
      const pane = await page.act({ kind: 'scroller', i: at(entries, 'B7'), direction: 'down' });
      expect(pane).toMatchObject({ ok: true });
      if (!pane.ok) return;
      expect(pane.left).toBeGreaterThan(0);
      // The pane starts at its top, so there is nothing left upwards. That is still an answer with
      // `left` 0, not a refusal.
      expect(await page.act({ kind: 'scroller', i: at(entries, 'B7'), direction: 'up' })).toMatchObject({ ok: true, left: 0 });
      // Turning the wheel by the whole of `left` takes the pane to its end.
      await page.wheel(pane.x, pane.y, pane.left);
      // Gives the scroll 300 ms to take effect before the page is read again.
      await page.evaluate('new Promise((r) => setTimeout(r, 300))');
      const after = (await page.inventory()).entries;
      expect(after.filter((e) => e.label?.endsWith('recent')).map((e) => e.label)).toEqual(expect.arrayContaining(['Fourth recent', 'Fifth recent']));
      // What scrolled out of the pane loses its marker, though it is still in the document.
      expect(after.some((e) => e.label === 'First recent')).toBe(false);
      // The page itself scrolls too, from a point that is over no pane of its own.
      const whole = await page.act({ kind: 'scroller', i: -1, direction: 'down' });
      // One page is the viewport's height, the 700 set in `withPage`.
      expect(whole).toMatchObject({ ok: true, page: 700 });
    });
    await withPage('tabs.html', async (page) => {
      // With no pane named and a page that can't scroll, the step refuses, unlike the pane at its
      // end, which answers 0.
      expect(await page.act({ kind: 'scroller', i: -1, direction: 'down' })).toEqual({ ok: false, reason: 'nothing-to-scroll' });
    });
  });
});
