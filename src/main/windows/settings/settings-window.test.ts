/*
 * Drives the settings window through its host on a simulated two-display desktop, then checks the
 * centring arithmetic by itself. Each window test calls `setup()` for a fresh desktop and host,
 * and `open()` asks the host for its window. Opening starts the page load at once, while placing,
 * showing and focusing wait for the page to be ready. `desktop.settle()` marks the divide: checks
 * before it see a hidden window, checks after it a shown one.
 */
import { servedPages } from '../../../../test/support/live';
import { SIM_APP_ORIGIN } from '../../platform/sim';
import { appPageUrl } from '../../renderers/renderers';
import { afterEach, describe, expect, it } from 'vitest';
import { SimDesktop, type SimWindow } from '../../platform/sim';
import { SettingsWindowHost } from './host';
import { centredIn } from './settings-window';

let desktops: SimDesktop[] = [];
// Runs after failed tests too, so no desktop stays open. The list is emptied because the next run
// would otherwise close the same desktops again.
afterEach(async () => {
  await Promise.all(desktops.map((d) => d.close()));
  desktops = [];
});

function setup() {
  const desktop = new SimDesktop({
    displays: [
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { bounds: { x: 1920, y: 0, width: 1280, height: 800 } },
    ],
  });
  desktops.push(desktop);
  const renderers = servedPages(desktop);
  const host = new SettingsWindowHost({ platform: desktop, loadPage: renderers.loadRenderer });
  // Goes through the host rather than the constructor, so a second `open()` in one test yields the
  // same window while the first is alive.
  const open = () => {
    const settings = host.getSettingsWindow();
    return { settings, win: settings.window as SimWindow };
  };
  return { desktop, host, open };
}

describe('the settings window', () => {
  it('is a fixed transparent popup with the settings page, hidden until the page is ready, then centred where the person is', async () => {
    const { desktop, open } = setup();
    // x 2500 falls in the second display, which spans 1920 to 3199, so a window centred on the
    // first one would fail the checks below.
    desktop.screen.movePointer({ x: 2500, y: 300 });
    const { win } = open();
    expect(win.options).toMatchObject({
      width: 780,
      height: 560,
      title: 'Quorvel Settings',
      frame: false,
      transparent: true,
      resizable: false,
      maximizable: false,
      minimizable: false,
      fullscreenable: false,
      content: { bridge: 'settings', transparent: true },
    });
    // The constructor itself starts the load, so the address is already recorded before the
    // desktop settles.
    expect(desktop.contents(win.contents).loads.at(-1)?.url).toBe(appPageUrl(SIM_APP_ORIGIN, 'settings'));
    expect(win.isVisible()).toBe(false);
    await desktop.settle();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    const area = desktop.screen.nearest({ x: 2500, y: 300 }).workArea;
    expect(win.getBounds()).toEqual(centredIn(area));
    expect(area.x).toBe(1920);
  });

  it('centres over the browser window it was opened above, not where the pointer is', async () => {
    const { desktop, open } = setup();
    desktop.screen.movePointer({ x: 2500, y: 300 });
    const browser = desktop.windows.createWindow({ width: 800, height: 600, x: 100, y: 100, title: 'Browser', show: true });
    const { win } = open();
    // The parent must be set before settling: the window works out its place once, when its page
    // becomes ready, and a later parent would not move it.
    win.setParent(browser);
    await desktop.settle();
    // The browser window at (100, 100) lies on the first display, so its work area wins although
    // the pointer is on the second.
    expect(win.getBounds()).toEqual(centredIn(desktop.screen.primary().workArea));
  });

  it('refuses every navigation away from its page', async () => {
    const { desktop, open } = setup();
    const { win } = open();
    await desktop.settle();
    // The window cancels `will-navigate` whatever the target, so the attempt comes back as false.
    await expect(desktop.inert(win.contents).navigateFromPage('https://example.test/')).resolves.toBe(false);
  });

  it('focus() brings a minimised window back and gives it the focus; before the page is ready it waits', async () => {
    const { desktop, open } = setup();
    const { settings, win } = open();
    // Too early: `focus()` returns without showing anything until the page is ready, and the ready
    // handler does the showing later.
    settings.focus();
    expect(win.isVisible()).toBe(false);
    await desktop.settle();
    win.minimize();
    // Takes the focus away first, so that the focus found below can only come from
    // `settings.focus()`.
    desktop.focusElsewhere();
    settings.focus();
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
  });

  it('is one window at a time, made anew once the last one closed', async () => {
    const { desktop, host, open } = setup();
    const first = open().settings;
    expect(open().settings).toBe(first);
    expect(desktop.windows.all()).toHaveLength(1);
    first.window.close();
    // The host drops its reference on `closed`, and `live()` also tests for a destroyed window, so
    // a closed window is never handed out.
    expect(host.live()).toBeNull();
    const second = open().settings;
    expect(second).not.toBe(first);
    expect(second.isDestroyed()).toBe(false);
  });

  it('closes only at the request of its own page', () => {
    const { desktop, host, open } = setup();
    const { settings } = open();
    const other = desktop.windows.createWindow({ width: 400, height: 300, title: 'Other' });
    // Only the page's identity counts: another window's contents differ from the settings
    // window's, so the request does nothing.
    host.closeFrom(other.contents);
    expect(settings.isDestroyed()).toBe(false);
    host.closeFrom(settings.window.contents);
    expect(settings.isDestroyed()).toBe(true);
    expect(host.live()).toBeNull();
  });
});

describe('centring', () => {
  it.each([
    [{ x: 0, y: 25, width: 1920, height: 985 }, { x: 570, y: 238 }],
    [{ x: 1920, y: 0, width: 1280, height: 800 }, { x: 2170, y: 120 }],
    // A work area smaller than the window keeps its header on screen.
    [{ x: 0, y: 25, width: 700, height: 500 }, { x: 0, y: 25 }],
  ])('in %j the window lies at %j', (area, at) => {
    // First row: x is (1920 - 780) / 2 = 570, and y is 25 plus 212.5 rounded up to 213, giving
    // 238. In the last row both offsets would be negative (-40 and -30), so they clamp to 0 and
    // the window starts at the area's own corner.
    expect(centredIn(area)).toEqual({ ...at, width: 780, height: 560 });
  });
});
