/**
 * Docking end to end: the whole app on the live simulated desktop against the local server, signed in,
 * the oval dragged by its grip, the bar and the side panel used as the person uses them, and a restart.
 * Set QUORVEL_SHOTS to a folder to keep screenshots of the bar and the side panel in both themes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/main/main/start';
import type { HitTarget, SimDesktop } from '../../src/main/platform/sim';
import type { Point, Rect, TopWindow } from '../../src/main/platform/types';
import type { ShellWindow } from '../../src/main/windows/shell';
import { REOPEN_GUARD_MS } from '../../src/main/windows/dock/geometry';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

const SHOTS = process.env.QUORVEL_SHOTS;

let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;

/** The app on a desktop over the same folders: a restart finds the saved session and the settings. */
async function launch(): Promise<void> {
  await desk.launch();
  ({ desktop, app } = desk);
}

/** Quits as the person does: every window asked to close, then the desktop is gone. */
async function quit(): Promise<void> {
  desktop.app.quit();
  await desktop.app.whenQuit();
  await desk.quit();
}

beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ desktop, app } = desk);
});

afterAll(async () => {
  await desk?.close();
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const oval = () => app.oval.live()!;

const chromeOf = (shell: ShellWindow): Promise<Page> => desk.chromeOf(shell);
/** The screen point at the middle of an element of a window's own page. */
const pointOf = (win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> => desk.pointOf(win, selector);

/** The oval page laid out at its window's size, so points read from it are where the person sees them. */
async function ovalLaidOut(): Promise<Page> {
  await desk.laidOut();
  return desk.ovalPage();
}

/** Presses the left button on an element and keeps it held: the page takes the pointer. */
async function press(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<HitTarget> {
  const p = await pointOf(win, selector);
  const target = desktop.windows.targetAt(p);
  if (!target) throw new Error(`nothing takes the pointer at ${selector}`);
  desktop.screen.movePointer(p);
  await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
  return target;
}

/**
 * Moves the held pointer to a screen point. The page that took the pointer keeps getting its moves
 * wherever it is; the main process reads where the pointer is from the OS, so only the OS pointer counts.
 */
let wiggle = 0;
async function moveHeld(target: HitTarget, p: Point, settled: () => boolean): Promise<void> {
  desktop.screen.movePointer(p);
  wiggle = (wiggle + 1) % 7;
  await target.contents.sendInputEvent({ type: 'mouseMove', x: target.local.x + wiggle, y: target.local.y });
  await until(settled, (ok) => ok);
}

async function releaseHeld(target: HitTarget): Promise<void> {
  await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
}

const pillAt = (p: Point): boolean => {
  const b = oval().window.getBounds();
  return oval().window.isVisible() && b.width === 268 && Math.abs(b.x + 134 - p.x) <= 140 && Math.abs(b.y + 32 - p.y) <= 40;
};

/** The pill moves with the pointer by how far it moved: where it is while held by its grip at `grab`. */
function pillFollows(grab: Point, start: Rect, p: Point): () => boolean {
  return () => {
    const b = oval().window.getBounds();
    return b.x === start.x + p.x - grab.x && b.y === start.y + p.y - grab.y;
  };
}

/** The whole screen as the person sees it. */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  writeFileSync(join(SHOTS, `${name}.png`), (await desktop.paint()).png);
}

async function barOf(shell: ShellWindow): Promise<{ hidden: boolean; todo: string | null; gap: boolean }> {
  return (await chromeOf(shell)).evaluate(() => {
    const bar = document.querySelector('.dock-bar') as HTMLElement | null;
    return {
      hidden: !bar || bar.hidden === true,
      todo: document.querySelector('.bar-item[data-tab="todo"] .count')?.textContent ?? null,
      gap: !!bar?.classList.contains('drop-gap'),
    };
  });
}

const signIn = (shell: ShellWindow): Promise<void> => desk.signInFrom(shell);

/** Drags the floating pill by its grip to `to`, by way of `via`; resolves with the held pointer. */
async function dragPill(via: Point[], to: Point): Promise<HitTarget> {
  await ovalLaidOut();
  const grab = await pointOf(oval().window, '.pill-grip');
  const start = oval().window.getBounds();
  const held = await press(oval().window, '.pill-grip');
  await until(() => oval().get().drag, (d) => d !== null);
  for (const p of [...via, to]) await moveHeld(held, p, pillFollows(grab, start, p));
  return held;
}

// ------------------------------------------------------------------------------------------------------

describe('docking the oval into the browser windows', () => {
  let a: ShellWindow;
  let b: ShellWindow;

  it('signs in with two browser windows side by side', async () => {
    a = app.windows.lastUsed()!;
    await signIn(a);
    await until(() => app.work.get().cards.length, (n) => n > 0);
    desktop.menus.clickApplicationMenu(['File', 'New Window']);
    b = (await until(() => app.windows.lastUsed(), (w) => w !== null && w !== a))!;
    a.window.setBounds({ x: 0, y: 25, width: 1190, height: 985 });
    b.window.setBounds({ x: 1200, y: 25, width: 720, height: 985 });
    await until(() => b.window.isVisible(), (v) => v);
    await chromeOf(b);
    expect(app.dock.isDocked()).toBe(false);
  });

  it('docks along the top when the pill is let go over a header: every window shows the bar with the To do count', async () => {
    const held = await dragPill([{ x: 700, y: 500 }], { x: 600, y: 60 });
    await until(() => a.dockState(), (d) => d.state === 'hover' && d.place === 'top');
    await until(() => barOf(a), (bar) => !bar.hidden && bar.gap);
    expect(b.dockState().state).toBe('none');
    await shot('dock-gap');
    await releaseHeld(held);
    await until(() => app.dock.get(), (d) => d.docked && d.place === 'top');

    const todo = String(app.work.get().cards.length);
    for (const shell of [a, b]) {
      const bar = await until(() => barOf(shell), (x) => !x.hidden && !x.gap && x.todo === todo);
      expect(bar.todo).toBe(todo);
      expect(shell.tabArea().y).toBe(shell.window.getContentBounds().y + 122);
    }
    expect(oval().window.isVisible()).toBe(false);
    expect(app.settings.getSettings().docked).toBe(true);
  });

  it('drops the panel down under the bar at the clicked item, and closes it on a second click', async () => {
    const calls: { tab: string; at: number }[] = [];
    const dock = app.dock;
    const real = dock.openFrom.bind(dock);
    dock.openFrom = (window, tab, x, keep) => (calls.push({ tab, at: Date.now() }), real(window, tab, x, keep));
    try {
      const chrome = await chromeOf(a);
      const item = (await chrome.locator('.bar-item[data-tab="todo"]').boundingBox())!;
      await desktop.click(await pointOf(a.window, '.bar-item[data-tab="todo"]'));
      await until(() => oval().window.isVisible(), (v) => v);
      const c = a.window.getContentBounds();
      expect(oval().window.getBounds()).toEqual({ x: c.x + Math.round(item.x), y: c.y + 122, width: 484, height: 720 });
      expect(oval().window.getParent()).toBe(a.window);
      const page = await ovalLaidOut();
      await page.waitForFunction(() => document.body.classList.contains('docked') && !document.querySelector('#pane-todo')?.hasAttribute('hidden'));
      await chrome.waitForFunction(() => document.querySelector('.bar-item[data-tab="todo"]')?.getAttribute('aria-expanded') === 'true');
      await page.waitForSelector('#pane-todo .card', { state: 'visible' });
      await shot('dock-bar-dark');
      // The theme switch takes the focus from the panel, which closes it.
      await desktop.click(await pointOf(a.window, '.dock-bar .theme-switch'));
      await chrome.waitForFunction(() => document.documentElement.dataset.theme === 'light');
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
      await until(() => oval().window.isVisible(), (v) => !v);
      // Another item opens its own tab, and the next shows its tab in place of the first.
      await desktop.click(await pointOf(a.window, '.bar-item[data-tab="today"]'));
      await until(() => app.dock.get().open?.tab, (tab) => tab === 'today');
      await desktop.click(await pointOf(a.window, '.bar-item[data-tab="todo"]'));
      await until(() => app.dock.get().open?.tab, (tab) => tab === 'todo');
      await until(() => oval().window.getBounds().x, (x) => x === c.x + Math.round(item.x));
      await ovalLaidOut();
      await page.waitForSelector('#pane-todo .card', { state: 'visible' });
      await shot('dock-bar-light');

      // The second click first takes the focus from the panel, which closes it; the click itself must not reopen it.
      calls.length = 0;
      await desktop.click(await pointOf(a.window, '.bar-item[data-tab="todo"]'));
      await until(() => calls.length, (n) => n === 1);
      // The press closed it; the click's request arrives once the button is let go. A machine so busy that
      // this took longer than a person's click makes it a click of its own, which opens the panel again.
      const closedAt = app.dock.get().lastClosed.at;
      expect(closedAt).toBeLessThanOrEqual(calls[0].at);
      const again = calls[0].at - closedAt >= REOPEN_GUARD_MS;
      expect(oval().window.isVisible()).toBe(again);
      expect(app.dock.get().open?.tab ?? null).toBe(again ? 'todo' : null);
      await chrome.waitForFunction((open) => document.querySelector('.bar-item[data-tab="todo"]')?.getAttribute('aria-expanded') === String(open), again);
      if (again) {
        app.dock.setExpanded(false);
        await until(() => oval().window.isVisible(), (v) => !v);
      }
    } finally {
      dock.openFrom = real;
    }
  });

  it('floats the oval under the pointer when its grip is dragged out of the bar', async () => {
    const held = await press(a.window, '.dock-bar .grip');
    await until(() => app.dock.get().grip, (g) => g !== null);
    // Within 24 px of the bar nothing comes out.
    const bar = a.barRect();
    await moveHeld(held, { x: 400, y: bar.y + bar.height + 20 }, () => true);
    expect(oval().window.isVisible()).toBe(false);
    await moveHeld(held, { x: 400, y: 300 }, () => pillAt({ x: 400, y: 300 }));
    await moveHeld(held, { x: 500, y: 640 }, () => pillAt({ x: 500, y: 640 }));
    await releaseHeld(held);
    await until(() => app.dock.isDocked(), (d) => !d);
    expect(pillAt({ x: 500, y: 640 })).toBe(true);
    expect(oval().window.getParent()).toBeNull();
    for (const shell of [a, b]) await until(() => barOf(shell), (x) => x.hidden);
    expect(app.settings.getSettings().docked).toBeUndefined();
  });

  it('docks at the side when the pill rests a second by a window\u2019s right edge: the panel lies down its side and the tab area narrows', async () => {
    // The pill's point three quarters across must rest in A's side zone, below its header.
    const zone = a.sideZone();
    await ovalLaidOut();
    const grab = await pointOf(oval().window, '.pill-grip');
    const pill = oval().window.getBounds();
    const to = { x: zone.x + 100 - (pill.x + 201 - grab.x), y: 500 };
    const held = await dragPill([], to);
    await until(() => a.dockState(), (d) => d.state === 'hover' && d.place === 'side', 5_000);
    await releaseHeld(held);
    await until(() => app.dock.get(), (d) => d.docked && d.place === 'side' && d.host === a);

    const side = a.sideRect();
    const c = a.window.getContentBounds();
    expect(side).toEqual({ x: c.x + c.width - 484, y: c.y + 86, width: 479, height: c.height - 86 - 5 });
    await until(() => oval().window.getBounds(), (r) => r.x === side.x && r.width === side.width && r.height === side.height);
    expect(oval().window.getParent()).toBe(a.window);
    expect(a.tabArea()).toEqual({ x: c.x, y: c.y + 86, width: c.width - 484, height: c.height - 86 });
    const view = a.window.views()[0];
    expect(view.getBounds().width).toBe(c.width - 484);
    const page = await ovalLaidOut();
    await page.waitForFunction(() => document.body.classList.contains('side') && document.body.classList.contains('expanded'));
    // The other window keeps the panel's place empty.
    await (await chromeOf(b)).waitForFunction(() => {
      const strip = document.querySelector('.side-strip') as HTMLElement | null;
      return !!strip && !strip.hidden && strip.textContent?.includes('It moves here when you use this one.');
    });
    expect(app.settings.getSettings().docked).toBe('side');
    await page.waitForSelector('#pane-todo .card', { state: 'visible' });
    await shot('dock-side-light');
    await desktop.click(await pointOf(oval().window, '.theme-button'));
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await shot('dock-side-dark');
  });

  it('closing the window that holds the side panel hides the oval instead of destroying it, and the dock moves it', async () => {
    const before = oval();
    let hidden = false;
    before.window.once('hide', () => {
      hidden = true;
    });
    const page = await ovalLaidOut();
    await desktop.click(await pointOf(before.window, '#open-browser'));
    await page.waitForSelector('#winlist:not([hidden]) .window-row');
    const row = app.windows.list().findIndex((w) => w.id === a.id);
    await desktop.click(await pointOf(before.window, `#winlist .window-row:nth-child(${row + 1}) .window-close`));
    await until(() => a.window.isDestroyed(), (gone) => gone);
    expect(hidden).toBe(true);
    expect(before.isDestroyed()).toBe(false);
    expect(app.oval.live()).toBe(before);
    await until(() => app.dock.get().host, (host) => host === b);
    expect(before.window.getParent()).toBe(b.window);
    expect(before.window.isVisible()).toBe(true);
    expect(before.window.getBounds()).toEqual(b.sideRect());
    // 720 px wide, the window leaves its page what the narrowest panel allows.
    expect(b.sideRect().width).toBe(320 - 5);
    // The window that holds the panel shows no empty place under it.
    await (await chromeOf(b)).waitForFunction(() => (document.querySelector('.side-strip') as HTMLElement).hidden);
  });

  it('comes back docked at the side after a restart of the app', async () => {
    await quit();
    await launch();
    const first = await until(() => app.windows.lastUsed(), (w) => w !== null && w.window.isVisible());
    await until(() => app.dock.get(), (d) => d.docked && d.place === 'side' && d.host === first);
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    await until(() => oval().window.getBounds(), (r) => {
      const side = first!.sideRect();
      return r.x === side.x && r.y === side.y && r.width === side.width && r.height === side.height;
    });
    expect(oval().window.getParent()).toBe(first!.window);
    const page = await ovalLaidOut();
    await page.waitForFunction(() => document.body.classList.contains('side') && document.body.classList.contains('expanded'));
    expect(first!.tabArea().width).toBe(first!.window.getContentBounds().width - 484);
  });
});
