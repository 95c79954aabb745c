/**
 * The demo's desktop used as a person uses it: the whole app on the live simulated desktop against the
 * local server, shown by the viewer's own page in a browser of its own, and every action taken with that
 * page's mouse and keyboard. What the person should see is checked in the viewer's picture, against the
 * screen the desktop paints. Set QUORVEL_SHOTS to a folder to keep what the viewer showed.
 */
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import { startViewer, type Viewer } from '../../src/main/platform/sim/viewer';
import type { Point, TopWindow } from '../../src/main/platform/types';
import type { ShellWindow } from '../../src/main/windows/shell';
import { pageBrowser, until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

const SHOTS = process.env.QUORVEL_SHOTS;

let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;
let viewer: Viewer;
let browser: Browser;
let view: Page;
let shell: ShellWindow;

beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ desktop, app } = desk);
  viewer = await startViewer(desktop);
  browser = await pageBrowser();
  // Wide enough to show the 1920-pixel screen at its own size: a pixel of the viewer is a pixel of the screen.
  view = await browser.newPage({ viewport: { width: 1940, height: 1140 } });
  await view.goto(viewer.url);
  await view.waitForFunction(() => Number(document.body.dataset.frames ?? 0) > 0);
  shell = app.windows.lastUsed()!;
  await desk.signInFrom(shell);
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await viewer?.close();
  await desk?.close();
});

// --- the person at the viewer ------------------------------------------------------------------------------

/** Where a screen point shows in the viewer's page. */
async function onViewer(p: Point): Promise<Point> {
  const box = (await view.locator('#screen').boundingBox())!;
  return { x: box.x + p.x, y: box.y + p.y };
}

const pointOf = (win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> => desk.pointOf(win, selector);

async function moveTo(p: Point, steps = 1): Promise<void> {
  const at = await onViewer(p);
  await view.mouse.move(at.x, at.y, { steps });
}

async function click(p: Point, options: { button?: 'left' | 'right'; clickCount?: number } = {}): Promise<void> {
  const at = await onViewer(p);
  await view.mouse.click(at.x, at.y, options);
}

/** Presses at one point, moves there in steps as a hand does, and lets go. */
async function drag(from: Point, to: Point, steps = 24): Promise<void> {
  const a = await onViewer(from);
  const b = await onViewer(to);
  await view.mouse.move(a.x, a.y);
  await view.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await view.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
    await view.waitForTimeout(16);
  }
  // The dock finds the drop place on the last move; a hand rests a moment before letting go.
  await until(() => desktop.screen.pointer(), (p) => p.x === Math.round(to.x) && p.y === Math.round(to.y));
  await view.waitForTimeout(100);
  await view.mouse.up();
}

/** The colour the viewer shows at a screen point, once it has caught up with the screen the desktop paints. */
async function seesAsPainted(p: Point): Promise<void> {
  const want = pixelOf((await desktop.paint()).png, p);
  const at = await onViewer(p);
  await until(
    async () => pixelOf(await view.screenshot({ clip: { x: at.x, y: at.y, width: 1, height: 1 } }), { x: 0, y: 0 }),
    (got) => got.every((c, i) => Math.abs(c - want[i]) <= 24),
  );
}

function pixelOf(png: Buffer, p: Point): number[] {
  const img = PNG.sync.read(png);
  const i = (Math.round(p.y) * img.width + Math.round(p.x)) * 4;
  return [...img.data.subarray(i, i + 3)];
}

/** What the viewer draws of the OS's own layer at a screen point: its alpha, 0 where the OS draws nothing. */
const osAlphaAt = (p: Point): Promise<number> =>
  view.evaluate(({ x, y }) => {
    const canvas = document.querySelector('[data-layer="os"] canvas') as HTMLCanvasElement | null;
    return canvas ? canvas.getContext('2d')!.getImageData(x, y, 1, 1).data[3] : 0;
  }, p);

async function shot(name: string): Promise<void> {
  if (SHOTS) await view.locator('#screen').screenshot({ path: join(SHOTS, `viewer-${name}.png`) });
}

// --- the story -------------------------------------------------------------------------------------------------

describe('the desktop in the viewer, used with the mouse and the keyboard', () => {
  it('Ctrl+T opens a tab in the browser window in use', async () => {
    await click(await pointOf(shell.window, '.header-gap'));
    const before = shell.get().tabIds.length;
    await view.keyboard.press('Control+t');
    await until(() => shell.get().tabIds.length, (n) => n === before + 1);
    // The strip is drawn anew with the tab, moving the buttons after it.
    await (await desk.chromeOf(shell)).waitForFunction((n) => document.querySelectorAll('[role=tab]').length === n, before + 1);
  });

  it('resting the pointer on a button shows its tooltip on the screen', async () => {
    const plus = await pointOf(shell.window, '.new-tab');
    await moveTo(plus);
    const tip = await until(() => desktop.osUi.drawing().tooltip, (t) => t !== null);
    expect(tip!.lines).toEqual(['New tab']);
    await until(() => osAlphaAt({ x: tip!.rect.x + 4, y: tip!.rect.y + 4 }), (a) => a > 200);
    await shot('tooltip');
    await moveTo({ x: plus.x + 300, y: plus.y + 300 });
    await until(() => osAlphaAt({ x: tip!.rect.x + 4, y: tip!.rect.y + 4 }), (a) => a === 0);
  });

  it('a double click on the header maximises the window, and another restores it', async () => {
    const before = shell.window.getBounds();
    const gap = await pointOf(shell.window, '.header-gap');
    await click(gap, { clickCount: 2 });
    await until(() => shell.window.isMaximized(), (m) => m);
    expect(shell.window.getBounds()).toEqual(desktop.screen.primary().workArea);
    await click(await pointOf(shell.window, '.header-gap'), { clickCount: 2 });
    await until(() => shell.window.getBounds(), (b) => b.x === before.x && b.width === before.width);
  });

  it('right-clicking a tab shows its menu, and "Move Tab", "To a New Window" takes the tab to a window of its own', async () => {
    const windows = app.windows.all().length;
    const [, second] = shell.get().tabIds;
    await click(await pointOf(shell.window, '[role=tab]:nth-child(2)'), { button: 'right' });
    const menu = (await until(() => desktop.menus.levels(), (l) => l.length === 1))[0];
    expect(menu.rows.filter((r) => !r.separator).map((r) => r.label)).toEqual(['Move Tab', 'Close Tab']);
    await until(() => osAlphaAt({ x: menu.rect.x + 20, y: menu.rect.y + 10 }), (a) => a > 200);
    const moveTab = { x: menu.rect.x + 40, y: menu.rect.y + menu.rows[0].y + 10 };
    await moveTo(moveTab, 4);
    const sub = (await until(() => desktop.menus.levels(), (l) => l.length === 2))[1];
    await shot('tab-menu');
    const row = sub.rows.find((r) => r.label === 'To a New Window')!;
    const target = { x: sub.rect.x + 40, y: sub.rect.y + row.y + 10 };
    // Along the submenu's own row, as a hand goes, so the pointer never crosses the other rows of the first menu.
    await moveTo({ x: target.x, y: moveTab.y }, 4);
    await click(target);
    await until(() => app.windows.all().length, (n) => n === windows + 1);
    const moved = app.windows.all().find((w) => w !== shell)!;
    expect(moved.get().tabIds).toEqual([second]);
    expect(shell.get().tabIds).not.toContain(second);
    expect(desktop.menus.levels()).toEqual([]);
    moved.window.close();
    await until(() => app.windows.all().length, (n) => n === windows);
    shell.window.focus();
  });

  it('dragging the pill by its grip onto the header docks the bar in the window, and the viewer shows it', async () => {
    await desk.laidOut();
    const grip = await pointOf(app.oval.live()!.window, '.pill-grip');
    const header = shell.headerRect();
    await drag(grip, { x: header.x + Math.round(header.width / 2), y: header.y + 30 });
    await until(() => app.dock.get(), (d) => d.docked && d.place === 'top');
    const chrome = await desk.chromeOf(shell);
    await chrome.waitForFunction(() => {
      const bar = document.querySelector('.dock-bar') as HTMLElement | null;
      return bar !== null && !bar.hidden && !bar.classList.contains('drop-gap');
    });
    await seesAsPainted(await pointOf(shell.window, '.dock-bar .bar-item[data-tab="todo"]'));
    await shot('docked');
  });

  it('dragging the bar out by its grip floats the pill again where it is let go', async () => {
    const grip = await pointOf(shell.window, '.dock-bar .grip');
    const to = { x: grip.x + 400, y: grip.y + 420 };
    await drag(grip, to);
    await until(() => app.dock.get().docked, (d) => !d);
    const oval = app.oval.live()!.window;
    await until(() => oval.isVisible(), (v) => v);
    const b = oval.getBounds();
    expect(Math.abs(b.x + b.width / 2 - to.x)).toBeLessThanOrEqual(b.width / 2);
    expect(Math.abs(b.y + b.height / 2 - to.y)).toBeLessThanOrEqual(b.height);
    await desk.laidOut();
    await seesAsPainted(await pointOf(oval, '.pill-mark'));
  });

  it('a quick action that asks first shows its confirmation, and a click on it does the action', async () => {
    await click(await pointOf(app.oval.live()!.window, '.pill-mark'));
    await desk.expanded(true);
    await click(await pointOf(app.oval.live()!.window, '#tab-todo'));
    const page = await desk.ovalPage();
    const card = '.card[data-key="plotline:CR-118"]';
    await page.waitForSelector(card);
    // The person scrolls the list with the wheel until the card's buttons show.
    const signOff = `${card} .card-actions .card-button:text-is("Sign off")`;
    const inView = (selector = signOff) => page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const body = el.closest('.pane')!.getBoundingClientRect();
      return r.top >= body.top && r.bottom <= body.bottom;
    });
    await moveTo(await pointOf(app.oval.live()!.window, '#pane-todo'));
    for (let i = 0; i < 30 && !(await inView()); i++) {
      await view.mouse.wheel(0, 120);
      await view.waitForTimeout(60);
    }
    await click(await pointOf(app.oval.live()!.window, signOff));
    await page.waitForSelector(`${card} .confirm-box`);
    // The box opens under the button, at the list's lower edge or past it: the list shows all of it.
    expect(await inView(`${card} .confirm-box`)).toBe(true);
    expect(await desk.text(`${card} .confirm-text`)).toBe('Sign off CR-118? The joint order is released on sign-off.');
    await shot('confirm');
    await click(await pointOf(app.oval.live()!.window, `${card} .confirm-box .card-button.primary`));
    await until(() => desk.server.control.item('plotline', 'CR-118').state, (s) => s === 'done');
  });
});
