// The inventory held against the engine's own accessibility tree on a page per standard widget pattern
// and a page of tricky markup; `npm run check:ax` prints the same figures page by page.
import { describe, expect, it } from 'vitest';
import { checkWidgets, report } from '../../../../../test/fixtures/inventory/ax-check';

describe('the inventory against the accessibility tree', () => {
  it('gives almost every operable node the person can see an entry of its own, named as the tree names it', async () => {
    const figures = await checkWidgets();
    const text = report(figures);
    expect(figures.coverage, text).toBeGreaterThanOrEqual(0.99);
    expect(figures.agreement, text).toBeGreaterThanOrEqual(0.99);
    // Every pattern page shows the check something to hold the inventory to.
    expect(figures.pages.filter((p) => p.operable === 0).map((p) => p.page)).toEqual([]);
    // What the tree has no role for is only what is a control by its click handler alone.
    expect(figures.pages.flatMap((p) => p.falsePositives).filter((x) => !x.endsWith('(a click handler under a pointer cursor)'))).toEqual([]);
  }, 180_000);
});
