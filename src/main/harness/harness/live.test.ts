// The harness over a real page in a live browser window: the inventory through world 1717, and the
// badges following the page as the person scrolls it with the wheel.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BadgesFrame } from '../../../shared/overlay';
import type { SimDesktop } from '../../platform/sim';
import { serveFixtures, type FixtureServer } from '../../platform/sim/fixtures/serve';
import { testWindows } from '../../windows/rovenna/windows-rig';
import type { ShellWindow } from '../../windows/shell';
import { liveDesktop, until, servedPages } from '../../../../test/support/live';
import { OVERLAY_TITLE } from '../overlay';
import { harnessFactory } from '../wiring/harness-factory';
import type { Harness } from './harness';

/**
 * The spacers make the page taller than its window: "Far down" starts a little over 1400 px from
 * the top, and the 600 px below it leave room to scroll it into view.
 */
const TALL = `<!doctype html><html><head><title>Tall</title></head><body style="margin:0;font:14px sans-serif">
<button id="top" style="margin:20px">Top</button>
<div style="height:1400px"></div>
<button id="far">Far down</button>
<div style="height:600px"></div>
</body></html>`;

/**
 * Set once in `beforeAll` and shared, so the tests depend on their order: the first turns the
 * numbers on, the second scrolls the snapshot that left behind, and the third turns them off.
 */
let site: FixtureServer;
let desktop: SimDesktop;
let shell: ShellWindow;
let harness: Harness;

beforeAll(async () => {
  site = await serveFixtures({ '/tall': TALL, '/other': '<!doctype html><title>Other</title><input aria-label="Name">' });
  desktop = await liveDesktop();
  const loadPage = servedPages(desktop).loadRenderer;
  const windows = testWindows<Harness>({
    platform: desktop, homeUrl: () => `${site.origin}/tall`, loadPage,
    harness: harnessFactory({ platform: desktop, loadPage }),
  });
  shell = windows.create();
  harness = windows.harnessOf(shell)!;
  // Only an explicit `false` counts as loaded; while there are no active contents the answer is
  // `undefined`, and the wait goes on.
  await until(() => shell.activeContents()?.isLoading(), (loading) => loading === false);
  // The window shows itself once its chrome page is ready; until then the screen has nothing to scroll.
  await until(() => shell.window.isVisible(), (shown) => shown);
});

// Either may still be unset when the setup failed part way, hence the optional calls.
afterAll(async () => {
  await desktop?.close();
  await site?.close();
});

const page = (): Promise<Page> => desktop.live(shell.activeContents()!).ready.then(() => desktop.live(shell.activeContents()!).page!);
/**
 * The newest badges pushed to the overlay window, or undefined while there is no such window or
 * nothing has been pushed, so callers poll it with `until`.
 */
const lastFrame = (): BadgesFrame | undefined => {
  const overlay = desktop.windows.all().find((w) => w.getTitle() === OVERLAY_TITLE);
  return overlay && (desktop.contents(overlay.contents).pushesOn('overlay.badges').at(-1) as BadgesFrame | undefined);
};

describe('the harness on a live page', () => {
  it('inventories the active tab in its own world, leaving the page\u2019s globals alone', async () => {
    const snapshot = await harness.setNumbers(true);
    expect(snapshot?.url).toBe(`${site.origin}/tall`);
    expect(snapshot?.entries.map((e) => [e.label, e.offscreen])).toEqual([['Top', false], ['Far down', true]]);
    expect(snapshot?.id).toMatch(/^[0-9a-f]{64}$/);
    // `evaluate` runs in the page's own world, so a global set there by the inventory would show
    // up here.
    expect(await (await page()).evaluate(() => typeof (window as { __quorvelRun?: unknown }).__quorvelRun)).toBe('undefined');
  });

  it('moves the badges as the person scrolls, without a new snapshot id', async () => {
    // New positions go into a new snapshot object, so this one keeps the boxes from before the
    // scroll for the comparison below.
    const before = harness.current()!;
    const area = shell.tabArea();
    const hit = await desktop.wheel({ x: area.x + 200, y: area.y + 200 }, 0, 1000);
    expect(hit?.contents).toBe(shell.activeContents());
    await until(() => page().then((p) => p.evaluate(() => scrollY)), (y) => y >= 900);
    // Frames drawn before the scroll still have the second badge offscreen, so polling goes on
    // until one shows it in view.
    const frame = await until(lastFrame, (f) => f !== undefined && f.badges[1].offscreen === false);
    expect(frame!.badges[0].offscreen).toBe(true);
    expect(harness.current()!.id).toBe(before.id);
    // `y` falls as the page scrolls: an entry at 1460 is near 460 after 1000 px.
    expect(harness.current()!.entries[1].y).toBeLessThan(before.entries[1].y);
  });

  it('draws the new tab\u2019s badges when another tab comes forward', async () => {
    shell.open(`${site.origin}/other`);
    // The tall page's frames carry two badges, so a single one marked I1 (class I, index 1, no
    // sub-number) can only be the new tab's input.
    const frame = await until(lastFrame, (f) => f !== undefined && f.badges.length === 1 && f.badges[0].marker === 'I1');
    expect(frame!.badges[0].offscreen).toBe(false);
    await harness.setNumbers(false);
  });
});
