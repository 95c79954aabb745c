// The overlay page in a live overlay window over a page of its own parent window: badges frames and cues
// go through the real bridge; what the page drew is read from its document, and the screen is painted.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Badge, BadgesFrame } from '../../shared/overlay';
import { OverlayWindow } from '../../main/harness/overlay';
import type { SimDesktop, SimWindow } from '../../main/platform/sim';
import { serveFixtures, type FixtureServer } from '../../main/platform/sim/fixtures/serve';
import { Renderers } from '../../main/renderers/renderers';
import { accessibilityFaults } from '../../../test/support/axe';
import { liveDesktop, readAll, until, servedPages } from '../../../test/support/live';

const SHOTS = process.env.QUORVEL_SHOTS;
/**
 * Screen rectangle shared by the parent window and the overlay, so a point (x, y) of either page
 * lies at (100 + x, 140 + y) on the screen. The click and the pixel checks below rely on that sum.
 */
const AREA = { x: 100, y: 140, width: 900, height: 560 };

/**
 * One desktop, parent and overlay serve every test, and what a test draws stays until a later
 * frame replaces it. The tests therefore depend on their order: the burst test copies the B1 badge
 * that the pulse test drew, and alone it would find no badge to copy.
 */
let desktop: SimDesktop;
let site: FixtureServer;
let parent: SimWindow;
let overlay: OverlayWindow;
let loadPage: Renderers['loadRenderer'];

/**
 * The button counts its clicks on `window.clicked`, which stays unset until the first one. The
 * background is rgb(245, 247, 251), and its 251 lies outside the range the cut-corner check
 * accepts (above 200, below 250), so that check passes only where the badge's shadow darkens the
 * page a little.
 */
const PAGE = `<!doctype html><html><body style="margin:0;font:14px sans-serif;background:#f5f7fb">
<button id="under" style="position:absolute;left:200px;top:200px;width:120px;height:32px" onclick="window.clicked=(window.clicked||0)+1">Under</button>
</body></html>`;

// The server comes first because the parent loads its page, and the parent comes before the
// overlay because the overlay is built on it. The overlay's own page is not awaited here: the
// first test needs to send frames before it has loaded.
beforeAll(async () => {
  site = await serveFixtures({ '/page': PAGE });
  desktop = await liveDesktop();
  loadPage = servedPages(desktop).loadRenderer;
  parent = desktop.windows.createWindow({ x: AREA.x, y: AREA.y, width: AREA.width, height: AREA.height, title: 'Page', frame: false, show: true });
  await parent.contents.loadURL(`${site.origin}/page`);
  overlay = new OverlayWindow(parent, { windows: desktop.windows, loadPage });
  overlay.place(AREA);
  overlay.show();
});

// The optional calls cover a setup that failed before the desktop or the server was assigned.
afterAll(async () => {
  await desktop?.close();
  await site?.close();
});

/**
 * Waits for the overlay's contents to be ready before taking the page, which is what makes the
 * non-null assertion hold.
 */
const page = async (): Promise<Page> => {
  const live = desktop.live(overlay.window.contents);
  await live.ready;
  return live.page!;
};

/**
 * A plain badge request over a 100 by 28 box; `over` is spread last, so it wins over any default.
 * With an 18 px badge, one placed beside this box has its top at y + (28 - 18) / 2, which is y +
 * 5.
 */
const badge = (marker: string, x: number, y: number, over: Partial<Badge> = {}): Badge => ({
  marker, enabled: true, state: null, hint: null, x, y, w: 100, h: 28, offscreen: false, ...over,
});

/** Each drawn badge's marker and where it sits. */
async function drawn(): Promise<Array<[string, number, number]>> {
  // Positions are read from the inline styles, so they are in the stage's own pixels, before any
  // scaling. Badges inside option rows carry the `inline` class and are left out.
  const p = await page();
  return (
    readAll(p, '#badges .badge:not(.inline)', (nodes) =>
      nodes.map((n) => [(n as HTMLElement).dataset.marker ?? '', parseFloat((n as HTMLElement).style.left), parseFloat((n as HTMLElement).style.top)] as [string, number, number]),
    )
      // Still loading: nothing drawn yet.
      .catch(() => [])
  );
}

/**
 * Sends a frame and waits until the page shows its markers in frame order, leaving out the
 * offscreen badges and the options just as the layout does. Only markers are compared, so a frame
 * with the same markers as the last one returns before its new positions or looks are drawn; such
 * a case has to wait on something else, as the test of moved badges does.
 */
async function draw(frame: BadgesFrame): Promise<void> {
  overlay.draw(frame);
  const markers = frame.badges.filter((b) => !b.offscreen && b.text === undefined).map((b) => b.marker);
  await until(drawn, (d) => JSON.stringify(d.map((x) => x[0])) === JSON.stringify(markers));
}

/**
 * What the overlay draws now: nothing serious for axe (the overlay has no theme of its own, so one look
 * covers it), and a painting of the screen when QUORVEL_SHOTS names a folder.
 */
async function shot(name: string): Promise<void> {
  expect(await accessibilityFaults(await page()), name).toEqual([]);
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), (await desktop.paint()).png);
}

/**
 * The same size as the overlay, so the stage's scale is 900 / 900 = 1 and a badge's coordinates
 * are also its window pixels.
 */
const VIEW = { w: AREA.width, h: AREA.height };

describe('the overlay page', () => {
  it('keeps the last frame sent before it loaded and draws it once loaded, over a transparent page', async () => {
    // B7 is sent first and replaced by B1 straight away; finding B1 alone afterwards shows that
    // the earlier frame was dropped rather than queued.
    overlay.draw({ badges: [badge('B7', 10, 10)], viewport: VIEW, text: [] });
    await draw({ badges: [badge('B1', 200, 200)], viewport: VIEW, text: [] });
    expect(await drawn()).toEqual([['B1', 200 - 3 - (await widthOf('B1')), 205]]);
    const p = await page();
    expect(await p.evaluate(() => getComputedStyle(document.body).pointerEvents)).toBe('none');
    expect(await p.$eval('#stage', (n) => n.getAttribute('aria-hidden'))).toBe('true');
  });

  it('lets a click through to the page beneath', async () => {
    const parentPage = desktop.live(parent.contents).page!;
    // The middle of the button: 200 + 120 / 2 = 260 across and 200 + 32 / 2 = 216 down, moved by
    // the window's origin.
    await desktop.click({ x: AREA.x + 260, y: AREA.y + 216 });
    await until(() => parentPage.evaluate(() => (window as { clicked?: number }).clicked ?? 0), (n) => n === 1);
  });

  it('draws every look of the mapping, leader lines and option rows, each frame replacing the last', async () => {
    // One badge for each owner, urgency and flag, plus a disabled one, a hinted one, a list with
    // two options and one scrolled away. They stand far enough apart that none pushes another from
    // its place.
    const looks: Badge[] = [
      badge('B1', 60, 40),
      badge('R1', 60, 100, { state: { owner: 'mine', urgency: 'routine' } }),
      badge('R2', 60, 160, { state: { owner: 'other', urgency: 'soon', flags: ['new'] } }),
      badge('R3', 60, 220, { state: { owner: 'none', urgency: 'now', flags: ['error'] } }),
      badge('R4', 60, 280, { state: { urgency: 'overdue', flags: ['escalated'] } }),
      badge('R5', 60, 340, { state: { owner: 'mine', flags: ['blocking', 'escalated'] } }),
      badge('B2', 60, 400, { enabled: false }),
      badge('B3', 400, 40, { hint: { anchor: 'top-right', direction: 'up-right', distance: 30 } }),
      badge('D1', 400, 120, { w: 160 }),
      badge('D1.1', 400, 150, { w: 160, h: 20, text: 'Open' }),
      badge('D1.2', 400, 172, { w: 160, h: 20, text: 'Closed', enabled: false }),
      badge('B4', 400, 900, { offscreen: true }),
    ];
    await draw({ badges: looks, viewport: VIEW, text: [] });
    const p = await page();
    // The whole class string is compared, so the order in which the mapping emits classes matters:
    // disabled, owner, urgency, then flags as given. The text includes the glyphs, hence "R2●" for
    // new and "!R3" for error.
    expect(await p.$$eval('#badges .badge:not(.inline)', (n) => n.map((b) => `${b.className}|${b.textContent}`))).toEqual([
      'badge|B1',
      'badge owner-mine urgency-routine|R1',
      'badge owner-other urgency-soon flag-new|R2●',
      'badge owner-none urgency-now flag-error|!R3',
      'badge urgency-overdue flag-escalated|R4',
      'badge owner-mine flag-blocking flag-escalated|R5',
      'badge disabled|B2',
      'badge|B3',
      'badge|D1',
    ]);
    expect(await p.$$eval('.option-row', (rows) => rows.map((r) => [r.textContent, r.className]))).toEqual([
      ['D1.1Open', 'option-row'],
      ['D1.2Closed', 'option-row disabled'],
    ]);
    // Only B3 has a leader line. Its anchor (500, 40) is pushed 30 px diagonally to about (521,
    // 19), so the badge spans 10 to 28 down and ends above its element, which starts at 40.
    expect(await p.$$eval('#badges line', (l) => l.length)).toBe(1);
    const colours = await p.$$eval('#badges .badge:not(.inline)', (n) => n.slice(0, 5).map((b) => getComputedStyle(b).backgroundColor));
    // The notched badge's shape is its own layer, so nothing drawn outside the badge is cut off.
    expect(colours).toEqual(['rgb(17, 24, 39)', 'rgb(71, 85, 105)', 'rgb(180, 83, 9)', 'rgba(0, 0, 0, 0)', 'rgb(185, 28, 28)']);
    await shot('overlay-looks');

    // A single plain badge must clear the option rows and the leader line left by the frame
    // before.
    await draw({ badges: [badge('I1', 300, 300)], viewport: VIEW, text: [] });
    expect(await p.$$eval('.option-row, #badges line', (n) => n.length)).toBe(0);
  });

  it('draws the double ring and the dashed outline around a notched badge, and keeps its cut corners clear', async () => {
    await draw({
      badges: [
        badge('R6', 600, 100, { state: { owner: 'none', urgency: 'overdue', flags: ['escalated'] } }),
        badge('R7', 600, 200, { state: { owner: 'none', flags: ['blocking'] } }),
        badge('R8', 600, 300, { state: { owner: 'none', flags: ['blocking', 'escalated'] } }),
      ],
      viewport: VIEW,
      text: [],
    });
    const p = await page();
    const boxes = await p.$$eval('#badges .badge', (n) => n.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    const png = PNG.sync.read((await desktop.paint()).png);
    // Reads the red, green and blue of one window point from the painted screen. The data is row
    // by row with four bytes a pixel, so window point (0, 0) starts at (140 * width + 100) * 4.
    // This takes one painted pixel per CSS pixel.
    const at = (x: number, y: number) => {
      const o = (Math.round(AREA.y + y) * png.width + Math.round(AREA.x + x)) * 4;
      return [png.data[o], png.data[o + 1], png.data[o + 2]];
    };
    // The limits leave room for blended edges. The overdue fill (185, 28, 28) is not dark by this
    // test, because its red is over 70.
    const dark = (c: number[]) => c.every((v) => v < 70);
    const white = (c: number[]) => c.every((v) => v > 225);
    const [escalated, blocking, both] = boxes;
    const mid = (b: DOMRect) => b.left + b.width / 2;
    // Escalated: the fill, the white ring inside the badge's edge, the dark band and the white one outside it.
    expect(at(mid(escalated), escalated.top + escalated.height / 2 + 6)).toEqual([185, 28, 28]);
    expect(white(at(mid(escalated), escalated.top + 0.5))).toBe(true);
    expect(dark(at(mid(escalated), escalated.top - 1))).toBe(true);
    expect(white(at(mid(escalated), escalated.top - 3))).toBe(true);
    // The cut corner shows the page beneath (under the badge's soft shadow), not the ring or the fill.
    expect(at(blocking.left + 1, blocking.top + 1).every((v) => v > 200 && v < 250)).toBe(true);
    // Blocking: dashes 2 px outside the badge, along its top.
    const dashes = (b: DOMRect, offset: number) => Array.from({ length: Math.floor(b.width) }, (_, k) => at(b.left + k, b.top - offset - 1)).filter(dark).length;
    // A dashed line has gaps, so a quarter of the width in dark pixels is enough. With both flags
    // the dashes are looked for at offset 5 instead of 2, since the double ring takes the pixels
    // next to the badge.
    expect(dashes(blocking, 2)).toBeGreaterThan(blocking.width / 4);
    expect(dashes(both, 5)).toBeGreaterThan(both.width / 4);
    expect(dark(at(mid(both), both.top - 1))).toBe(true);
    await shot('overlay-notched');
  });

  it('pulses in the badge\u2019s colour and uses orange for a marker without a badge, removing the cue after its time', async () => {
    await draw({ badges: [badge('B1', 200, 200, { state: { urgency: 'overdue' } })], viewport: VIEW, text: [] });
    // B9 is not in the drawn frame, so its ring falls back to #f97316, which is rgb(249, 115, 22),
    // while B1's takes the overdue red.
    overlay.burst({ kind: 'pulse', ms: 400, targets: [{ marker: 'B1', x: 200, y: 200, w: 100, h: 28 }, { marker: 'B9', x: 400, y: 300, w: 50, h: 20 }] });
    const p = await page();
    await p.waitForFunction(() => document.querySelectorAll('#cues .cue-ring').length === 2);
    expect(await p.$$eval('#cues .cue-ring', (r) => r.map((n) => [getComputedStyle(n).borderTopColor, getComputedStyle(n).borderTopWidth]))).toEqual([
      ['rgb(185, 28, 28)', '2px'],
      ['rgb(249, 115, 22)', '2px'],
    ]);
    await p.waitForFunction(() => document.querySelectorAll('#cues > *').length === 0, undefined, { timeout: 2000 });
  });

  it('bursts with 14 rays, a ring and a zooming copy of the badge; with reduced motion only a still ring', async () => {
    const p = await page();
    // Both targets get rays and a ring, but only B1 has a drawn badge to copy.
    overlay.burst({ kind: 'burst', ms: 700, targets: [{ marker: 'B1', x: 200, y: 200, w: 100, h: 28 }, { marker: 'B9', x: 400, y: 300, w: 50, h: 20 }] });
    await p.waitForFunction(() => document.querySelectorAll('#cues .cue-ring').length === 2);
    expect(await p.$$eval('#cues .rays', (r) => r.map((n) => n.querySelectorAll('line').length))).toEqual([14, 14]);
    expect(await p.$$eval('#cues .cue-copy', (c) => c.map((n) => (n as HTMLElement).dataset.marker))).toEqual(['B1']);
    await p.waitForTimeout(250);
    await shot('overlay-burst');
    await p.waitForFunction(() => document.querySelectorAll('#cues > *').length === 0, undefined, { timeout: 2000 });

    // Changes the media query that the page's motion check reads. The page is shared, so the
    // setting is put back at the end of the test.
    await p.emulateMedia({ reducedMotion: 'reduce' });
    overlay.burst({ kind: 'burst', ms: 300, targets: [{ marker: 'B1', x: 200, y: 200, w: 100, h: 28 }] });
    await p.waitForFunction(() => document.querySelectorAll('#cues .cue-ring.still').length === 1);
    // Lists every child of the cue layer, which the wait above had emptied, so rays or a copy
    // would show up here. The class is read as an attribute because `className` is not a string on
    // SVG elements.
    expect(await p.$$eval('#cues > *', (n) => n.map((e) => e.getAttribute('class')))).toEqual(['cue-ring still']);
    await p.emulateMedia({ reducedMotion: 'no-preference' });
  });
});

describe('drawing only what changed', () => {
  it('touches nothing for a frame that draws what shows, and moves the same badges for one that only moves them', async () => {
    const frame: BadgesFrame = { badges: [badge('B1', 200, 200), badge('B2', 200, 300, { state: { owner: 'mine' } })], viewport: VIEW, text: [] };
    await draw(frame);
    const p = await page();
    // Remembers the present badge elements and records any badge inserted from now on. Taking a
    // node out and putting it back also counts as an insertion.
    await p.evaluate(() => {
      const w = window as unknown as { added: string[]; kept: Element[] };
      w.added = [];
      w.kept = [...document.querySelectorAll('#badges .badge')];
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('badge')) w.added.push(n.dataset.marker ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    // Equal in content but a different object, so the page has to compare frames by value.
    overlay.draw(JSON.parse(JSON.stringify(frame)) as BadgesFrame);
    const moved = { ...frame, badges: frame.badges.map((b) => ({ ...b, y: b.y - 120 })) };
    overlay.draw(moved);
    // The markers stay the same, so the wait is on the position: B1 moves from y 200 to 80, and
    // its top to 80 + 5 = 85.
    await until(drawn, (d) => d.length === 2 && d[0][2] === 85);
    expect(await p.evaluate(() => (window as unknown as { added: string[] }).added)).toEqual([]);
    expect(await p.evaluate(() => {
      const kept = (window as unknown as { kept: Element[] }).kept;
      return [...document.querySelectorAll('#badges .badge')].every((b, i) => b === kept[i]);
    })).toBe(true);
  });
});

/**
 * The rendered width rounded up to a whole pixel. The marker is passed as an argument because the
 * callback runs in the page and cannot see this scope.
 */
async function widthOf(marker: string): Promise<number> {
  const p = await page();
  return p.$$eval('#badges .badge', (n, m) => Math.ceil(n.find((b) => (b as HTMLElement).dataset.marker === m)!.getBoundingClientRect().width), marker);
}
