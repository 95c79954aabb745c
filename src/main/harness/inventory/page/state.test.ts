/*
 * Checks the parts of an inventory that depend on the page's current state: enabled marks,
 * declared markup, boxes of visible text, and whether the snapshot id holds or changes. Each test
 * gets a fresh page from a shared fixtures object, often alters it with a script, and then takes
 * an inventory. The id tests compare inventories from before and after the alteration on the same
 * page, so there the order of calls is the test itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerOf, startFixtures, type Fixtures, type FixturePage } from '../../../../../test/fixtures/inventory/run';
import { snapshotId } from '../snapshot-id';
import { TEXT_BOXES_MAX } from './text-boxes';

let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  await fixtures?.close();
});

async function withPage<T>(name: string, fn: (page: FixturePage) => Promise<T>): Promise<T> {
  const page = await fixtures.open(name);
  try {
    // Without this await the finally block would close the page while the callback was still using
    // it.
    return await fn(page);
  } finally {
    await page.close();
  }
}

describe('enabled', () => {
  it('lists what the person could not use now as disabled', async () => {
    await withPage('enabled.html', async (page) => {
      const { entries } = await page.inventory();
      // Elements that can't be used stay in the list with enabled false; they are not dropped as
      // hidden ones are.
      expect(entries.map((e) => [e.label, e.enabled])).toEqual([
        ['Usable', true],
        ['Disabled', false],
        // A disabled fieldset leaves its legend usable.
        ['In legend', true],
        ['In disabled fieldset', false],
        ['Link in disabled fieldset', false],
        ['Under aria disabled', false],
        ['Inert', false],
        ['No pointer', false],
        ['Cut', true],
        ['Pick', true],
        ['Option one', true],
      ]);
    });
  });

  it('while a modal dialog is open, lists everything behind it as disabled', async () => {
    await withPage('enabled.html', async (page) => {
      // Calls showModal because that is what makes the browser treat the rest of the document as
      // inert; setting the open attribute would show the dialog without blocking what lies behind
      // it.
      await page.evaluate(`document.getElementById('confirm').showModal()`);
      const { entries } = await page.inventory();
      // The elements behind the dialog keep their numbers, which is why its first button is B10
      // and not B1.
      const enabled = entries.filter((e) => e.enabled).map((e) => [markerOf(e), e.label, e.surface, e.container]);
      expect(enabled).toEqual([
        ['B10', 'Yes', 'dialog', 'dialog: Confirm'],
        ['B11', 'No', 'dialog', 'dialog: Confirm'],
      ]);
      // Also proves the entry is still listed: if it were absent, find would give undefined, which
      // is not false.
      expect(entries.find((e) => e.label === 'Usable')?.enabled).toBe(false);
    });
  });
});

describe('declared markup', () => {
  it('reads declared state, badge hints and open attributes, reporting malformed badges as written', async () => {
    await withPage('markup.html', async (page) => {
      const { entries } = await page.inventory();
      // Anchor and offset are judged apart. A bad offset leaves a good anchor in the hint, while a
      // bad anchor leaves no hint at all; in both cases the rejected attribute comes back exactly
      // as written.
      expect(entries.map((e) => [e.label, e.state, e.hint, e.hintIgnored, e.attrs])).toEqual([
        ['Declared', { owner: 'mine', flags: ['error', 'new'] }, null, null, null],
        ['Urgency only', { urgency: 'soon' }, null, null, null],
        ['Undeclared', null, null, null, null],
        ['Pushed', null, { anchor: 'bottom', direction: 'down', distance: 160 }, null, null],
        ['Bad anchor', null, null, 'data-nrvn-badge="middle"', null],
        ['Anchor with bad offset', null, { anchor: 'top-right' }, 'data-nrvn-badge-offset="sideways 4"', null],
        ['Anchor and offset', null, { anchor: 'left', direction: 'up-left', distance: 12 }, null, null],
        ['Attributes', null, null, null, { Ticket: 'T-42', Team: 'Infra' }],
      ]);
    });
  });
});

describe('visible text boxes', () => {
  it('gives the boxes of visible words only, and nothing of their text', async () => {
    await withPage('text.html', async (page) => {
      const result = await page.inventory();
      // Measured in the page itself and rounded to whole pixels, so the expectation follows
      // whatever font the machine uses. Both lists must agree in order too.
      const expected = await page.evaluate<Array<{ x: number; y: number; w: number; h: number }>>(`
        [...document.querySelectorAll('.shown')].map((el) => {
          const r = el.getBoundingClientRect();
          return { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height) };
        })`);
      expect(result.text).toEqual(expected);
      // Searches the whole result, so page words leaking through any field would be found, not
      // just through the text boxes.
      expect(JSON.stringify(result)).not.toContain('Hello');
    });
  });

  it('stops at 1500 boxes on a page full of words', async () => {
    await withPage('text.html', async (page) => {
      // The number of words added has to exceed TEXT_BOXES_MAX, or the cap is never reached; raise
      // it along with the limit.
      await page.evaluate(`
        const many = document.getElementById('many');
        for (let i = 0; i < 2000; i++) { const s = document.createElement('span'); s.textContent = 'w '; many.append(s); }
        0`);
      const { text } = await page.inventory();
      expect(text.length).toBe(TEXT_BOXES_MAX);
      // The lighter rects call has to respect the same cap as the full inventory.
      const rects = await page.rects();
      expect(rects.text.length).toBe(TEXT_BOXES_MAX);
    });
  });
});

describe('snapshot ids from live pages', () => {
  it('an identical re-render gives the same id, a changed label another', async () => {
    await withPage('classes.html', async (page) => {
      const first = snapshotId((await page.inventory()).entries);
      // Rebuilds the body from its own markup, so the elements are new nodes with the same
      // content. An id resting on node identity would change here.
      await page.evaluate(`document.body.innerHTML = document.body.innerHTML; 0`);
      expect(snapshotId((await page.inventory()).entries)).toBe(first);
      await page.evaluate(`document.querySelector('button').textContent = 'Save all'; 0`);
      expect(snapshotId((await page.inventory()).entries)).not.toBe(first);
    });
  });

  it('scrolling changes positions and offscreen marks but not the id', async () => {
    await withPage('hidden.html', async (page) => {
      const before = await page.inventory();
      await page.evaluate(`window.scrollTo(0, document.body.scrollHeight); 0`);
      const after = await page.inventory();
      // The first and last entries swap roles: the bottom one comes into view and the top one
      // leaves it, yet the id below stays equal.
      expect(after.entries.at(-1)?.offscreen).toBe(false);
      expect(after.entries[0].offscreen).toBe(true);
      expect(snapshotId(after.entries)).toBe(snapshotId(before.entries));
    });
  });
});
