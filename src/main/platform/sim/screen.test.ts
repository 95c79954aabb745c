/*
 * Checks a simulated desktop from both ends: the pixels it paints, and the input that reaches its
 * pages. One desktop and one fixture server are set up before the tests and shared by them, so
 * each test that opens windows destroys them again before the next one runs. Pages are loaded from
 * the fixture server into windows or views, then the tests read pixels from the painted PNG, or
 * read back the events the pages recorded about themselves.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, until } from '../../../../test/support/live';
import type { SimDesktop } from './index';
import { serveFixtures, type FixtureServer } from './fixtures/serve';
import { startViewer } from './viewer';
import { blit, bitmap, parseColor } from './compositor';

let desktop: SimDesktop;
let site: FixtureServer;

const solid = (color: string) => `<!doctype html><body style="margin:0;background:${color}"></body>`;

beforeAll(async () => {
  // The clicks page records every press and key in a global array that tests read back. Its input
  // sits 100px in from the edges, so a press at (30, 20) misses it while one at (120, 110) focuses
  // it.
  site = await serveFixtures({
    '/red': solid('rgb(255,0,0)'),
    '/blue': solid('rgb(0,0,255)'),
    '/glass': `<!doctype html><body style="margin:0;background:transparent"><div style="width:100px;height:100px;background:rgb(0,255,0)"></div></body>`,
    '/clicks': `<!doctype html><body style="margin:0;background:#fff"><script>window.clicks = [];
      addEventListener('mousedown', (e) => clicks.push([e.clientX, e.clientY, e.isTrusted]));
      addEventListener('keydown', (e) => clicks.push(['key', e.key, e.isTrusted]));</script><input id="t" style="margin:100px"></body>`,
  });
  // With a single display at 0, 0, screen coordinates and pixel positions in the painted PNG are
  // the same numbers.
  desktop = await liveDesktop({ displays: [{ bounds: { x: 0, y: 0, width: 800, height: 600 } }] });
});

afterAll(async () => {
  await desktop?.close();
  await site?.close();
});

/**
 * Reads one pixel as red, green, blue, alpha. Rows lie one after another at four bytes a pixel: in
 * an 800 wide picture, (300, 250) starts at byte (250 * 800 + 300) * 4 = 801200.
 */
const pixel = (png: Buffer, x: number, y: number): number[] => {
  const img = PNG.sync.read(png);
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
};

const frameless = (x: number, y: number, width: number, height: number, extra: Record<string, unknown> = {}) =>
  desktop.windows.createWindow({ x, y, width, height, title: 'w', frame: false, ...extra });

describe('compositing', () => {
  it('reads the engine\'s colours and paints "source over"', () => {
    // Eight digits put alpha first: 80 is 128, and the rest is pure red.
    expect(parseColor('#80ff0000')).toEqual([255, 0, 0, 128]);
    expect(parseColor('#00ff00')).toEqual([0, 255, 0, 255]);
    expect(parseColor('red')).toBeNull();
    const dst = bitmap(2, 1, [0, 0, 255, 255]);
    blit(dst, bitmap(1, 1, [255, 0, 0, 128]), 1, 0);
    // The left pixel stays blue. On the right, red at alpha 128 gives 128 red and leaves 255 - 128
    // = 127 of the blue, on an opaque result.
    expect([...dst.data]).toEqual([0, 0, 255, 255, 128, 0, 127, 255]);
  });
});

describe('the painted screen', () => {
  it('paints overlapping windows in stacking order, and a transparent window with its transparency', async () => {
    const a = frameless(100, 100, 300, 200);
    // The two windows overlap from x 250 to 400 and y 200 to 300, so (300, 250) tells which is on
    // top, while (150, 150) lies in the first alone.
    const b = frameless(250, 200, 300, 200);
    await a.contents.loadURL(`${site.origin}/red`);
    await b.contents.loadURL(`${site.origin}/blue`);
    a.show();
    b.show();
    const first = await desktop.paint();
    writeFileSync(join(tmpdir(), 'sim-screen-overlap.png'), first.png);
    expect(pixel(first.png, 300, 250)).toEqual([0, 0, 255, 255]);
    expect(pixel(first.png, 150, 150)).toEqual([255, 0, 0, 255]);
    expect(pixel(first.png, 20, 20)).toEqual([43, 47, 58, 255]);
    a.focus();
    expect(pixel((await desktop.paint()).png, 300, 250)).toEqual([255, 0, 0, 255]);

    // Spans 120 to 320 both ways, with green only up to 220. At (280, 280) the page is
    // transparent, so the red window raised just before must show through.
    const glass = frameless(120, 120, 200, 200, { transparent: true, alwaysOnTop: 'floating' });
    await glass.contents.loadURL(`${site.origin}/glass`);
    glass.showInactive();
    const shot = await desktop.paint();
    writeFileSync(join(tmpdir(), 'sim-screen-glass.png'), shot.png);
    expect(pixel(shot.png, 150, 150)).toEqual([0, 255, 0, 255]);
    expect(pixel(shot.png, 280, 280)).toEqual([255, 0, 0, 255]);
    for (const w of [a, b, glass]) w.destroy();
  });

  it('a click at a screen point reaches the view under it at the view\'s own coordinates, and keys follow the focus', async () => {
    const w = frameless(50, 50, 500, 400);
    await w.contents.loadURL(`${site.origin}/red`);
    const tab = desktop.windows.createView({ partition: 'persist:person' });
    // The view begins at (50, 150) on the screen, so the press at (80, 170) must arrive as (30,
    // 20).
    tab.setBounds({ x: 0, y: 100, width: 500, height: 300 });
    w.addView(tab);
    await tab.contents.loadURL(`${site.origin}/clicks`);
    w.show();
    desktop.focusElsewhere();
    const hit = await desktop.click({ x: 80, y: 170 });
    expect(hit?.contents).toBe(tab.contents);
    expect(desktop.windows.focused()).toBe(w);
    expect(desktop.screen.pointer()).toEqual({ x: 80, y: 170 });
    // The press made the view the window's key target, so the key goes there and not to the
    // window's own page.
    await desktop.key('Escape');
    const page = desktop.live(tab.contents).page!;
    expect(await until(() => page.evaluate(() => (window as unknown as { clicks: unknown[] }).clicks), (c) => c.length === 2)).toEqual([
      [30, 20, true],
      ['key', 'Escape', true],
    ]);
    w.destroy();
    tab.contents.close();
  });
});

describe('the viewer', () => {
  it('shows the screen and forwards a click in it to the view under it, and typing to the focused page', async () => {
    const w = frameless(0, 0, 400, 300);
    const tab = desktop.windows.createView({});
    tab.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    w.addView(tab);
    await tab.contents.loadURL(`${site.origin}/clicks`);
    w.show();
    const viewer = await startViewer(desktop);
    const ctx = await (await desktop.liveBrowser()).browser.newContext({ viewport: { width: 1000, height: 800 } });
    try {
      const view = await ctx.newPage();
      await view.goto(viewer.url);
      await view.waitForFunction(() => Number(document.body.dataset.frames ?? 0) >= 1);
      const box = (await view.locator('#screen').boundingBox())!;
      // The picture may be drawn at another size than the 800 pixel screen, so screen points are
      // scaled to it: at 400 wide, 120 becomes 60.
      const scale = box.width / 800;
      await view.mouse.click(box.x + 120 * scale, box.y + 110 * scale);
      const page = desktop.live(tab.contents).page!;
      const clicks = await until(() => page.evaluate(() => (window as unknown as { clicks: unknown[][] }).clicks), (c) => c.length === 1);
      // A precision of -1 accepts a difference below 5, which leaves room for rounding in the
      // scaling.
      expect(clicks[0][0]).toBeCloseTo(120, -1);
      expect(clicks[0][1]).toBeCloseTo(110, -1);
      // Typed quickly, every key must still arrive in the order it was pressed.
      const typed = 'maren.holt@ardenvoss.test';
      await view.keyboard.type(typed);
      expect(await until(() => page.evaluate(() => (document.getElementById('t') as HTMLInputElement).value), (v) => v.length >= typed.length)).toBe(typed);
      await view.screenshot({ path: join(tmpdir(), 'sim-viewer.png') });
    } finally {
      await ctx.close();
      await viewer.close();
      w.destroy();
      tab.contents.close();
    }
  });
});
