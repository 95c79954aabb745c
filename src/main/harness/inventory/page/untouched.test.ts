/*
 * Opens each fixture page, records its markup and listeners, runs the inventory and the read steps
 * over its entries, then checks that nothing changed. A second test adds a listener on purpose,
 * proving that the listener comparison can fail. All tests share one set of fixtures, and each
 * closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtures, type Fixtures } from '../../../../../test/fixtures/inventory/run';
import type { StepKind } from '../types';

let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await startFixtures();
});
afterAll(async () => {
  // Still undefined if starting failed, hence the optional call.
  await fixtures?.close();
});

// Every step but "choose", the one that sets what the page holds.
const READS: Array<{ kind: StepKind; tick?: boolean }> = [
  { kind: 'describe' }, { kind: 'value' }, { kind: 'checked' }, { kind: 'point' }, { kind: 'point', tick: true },
  { kind: 'expand' }, { kind: 'expanded' }, { kind: 'collapse' },
];

describe('the page is left as it was', () => {
  it.each(['classes.html', 'names.html', 'values.html', 'hidden.html', 'tables.html', 'enabled.html', 'markup.html', 'steps.html', 'text.html'])(
    'reading %s adds no attribute, class, element or listener',
    async (name) => {
      const page = await fixtures.open(name);
      try {
        const markup = await page.markup();
        const listeners = await page.listeners();
        await page.watch();
        const { entries } = await page.inventory();
        await page.rects();
        // Order matters within an entry: "expanded" compares against the popups that "expand"
        // recorded, and "collapse" then forgets the list.
        for (let i = 0; i < entries.length; i++) for (const op of READS) await page.act({ ...op, i });
        const select = entries.findIndex((e) => e.class === 'D');
        if (select >= 0) {
          // The loop ended on "collapse", so the entry is expanded again for the next inventory to
          // run with it remembered.
          await page.act({ kind: 'expand', i: select });
          await page.inventory();
          await page.rects();
        }
        expect(await page.changes()).toEqual([]);
        expect(await page.markup()).toBe(markup);
        expect(await page.listeners()).toBe(listeners);
        // `typeof` on an undeclared name gives "undefined" instead of throwing, so two absent
        // globals join into this string.
        expect(await page.evaluate('typeof __quorvelRun + typeof __quorvel')).toBe('undefinedundefined');
      } finally {
        await page.close();
      }
    },
  );

  it('the listener check would see a listener added from the script\'s own world', async () => {
    const page = await fixtures.open('markup.html');
    try {
      const before = await page.listeners();
      await page.inWorld(`document.querySelector('button').addEventListener('focus', () => {}); 0`);
      expect(await page.listeners()).not.toBe(before);
    } finally {
      await page.close();
    }
  });
});
