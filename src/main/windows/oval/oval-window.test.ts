/*
 * Drives a real OvalWindow on a simulated desktop and compares its bounds, focus, parent and
 * notifications with the rules for floating, expanding, dragging, resizing and docking. Except in
 * the settings test at the end, the window comes from `setup`, whose callbacks write to `told` and
 * whose panel store writes to `saved`. Tests move the simulated OS pointer before calling the drag
 * and resize methods, since those read the pointer from the screen and take no coordinates. On the
 * default macOS desktop the work area is 1920 by 985 from y 25, so the pill starts at 1628, 922
 * with its bottom-right corner at 1896, 986.
 */
import { SIM_APP_ORIGIN } from '../../platform/sim';
import { appPageUrl } from '../../renderers/renderers';
import { afterEach, describe, expect, it } from 'vitest';
import type { OsName, Rect, Size } from '../../platform/types';
import { SimDesktop, type DisplaySpec, type SimWindow } from '../../platform/sim';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import { SettingsStore } from '../../settings/store';
import { OvalWindow } from './oval-window';
import { ovalPanelSize, settingsPanelStore } from './panel-store';

/**
 * Holds the desktops a test has opened; a test that builds its own instead of calling `setup` must
 * push it here to have it closed.
 */
let desktops: SimDesktop[] = [];
afterEach(async () => {
  await Promise.all(desktops.map((d) => d.close()));
  desktops = [];
});

interface Setup {
  os?: OsName;
  displays?: DisplaySpec[];
  /**
   * Without it the panel store answers undefined and the panel starts at the default 484 by 720.
   */
  remembered?: Size;
}

function setup({ os = 'darwin', displays, remembered }: Setup = {}) {
  const desktop = new SimDesktop({ os, ...(displays ? { displays } : {}) });
  desktops.push(desktop);
  // Notifications land here in call order, so an exact comparison also catches a missing, repeated
  // or misplaced one. Tests set its length to 0 to look at the next step alone.
  const told: string[] = [];
  const saved: Size[] = [];
  const renderers = new Renderers(pageSourceOf(desktop.app));
  const oval = new OvalWindow({
    platform: desktop,
    loadPage: renderers.loadRenderer,
    panel: { remembered: () => remembered, save: (size) => saved.push(size) },
    callbacks: {
      expanded: (e) => told.push(e ? 'expanded' : 'collapsed'),
      bubble: (b) => told.push(b ? 'bubble' : 'no bubble'),
      moved: () => told.push('moved'),
    },
  });
  const win = oval.window as SimWindow;
  // Moves the window by code, as opposed to `osMove`, which stands for the person's own move and
  // makes the oval correct its position.
  const place = (r: Partial<Rect>) => win.setBounds(r);
  const pointer = (x: number, y: number) => desktop.screen.movePointer({ x, y });
  return { desktop, oval, win, told, saved, place, pointer };
}

describe('the oval window', () => {
  it('floats as a transparent pill on every workspace and shows without taking the focus once its page is ready', async () => {
    const { desktop, win } = setup();
    expect(win.getBounds()).toEqual({ x: 1920 - 268 - 24, y: 25 + 985 - 64 - 24, width: 268, height: 64 });
    expect(win.options).toMatchObject({ frame: false, transparent: true, skipTaskbar: true, resizable: false, panel: true, title: 'Quorvel' });
    expect(win.alwaysOnTopLevel()).toBe('floating');
    expect(win.allWorkspaces).toEqual({ visible: true, visibleOnFullScreen: true, skipTransformProcessType: true });
    expect(desktop.contents(win.contents).loads.at(-1)?.url).toBe(appPageUrl(SIM_APP_ORIGIN, 'oval'));
    await desktop.settle();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
  });

  it.each([
    ['the taskbar on Windows', 'win32' as const, { x: 1920 - 268 - 24, y: 1040 - 64 - 24 }],
    ['the menu bar and Dock on macOS', 'darwin' as const, { x: 1920 - 268 - 24, y: 25 + 985 - 64 - 24 }],
  ])('starts inside the work area above %s and is a panel only on macOS', (_name, os, at) => {
    const { win } = setup({ os });
    expect(win.getBounds()).toMatchObject(at);
    expect(win.options.panel).toBe(os === 'darwin');
  });

  // The close handler prevents closing until `before-quit` has set the quitting flag, so the same
  // window that survives `win.close()` must go down after `app.quit()`.
  it('refuses to close and to navigate until the app quits', async () => {
    const { desktop, oval, win } = setup();
    win.close();
    expect(oval.isDestroyed()).toBe(false);
    expect(await desktop.inert(win.contents).navigateFromPage('https://elsewhere.test/')).toBe(false);
    desktop.app.quit();
    await desktop.settle();
    expect(oval.isDestroyed()).toBe(true);
  });

  // The pill's corner is at 278, 104, so a 484 by 720 panel would start at -206, -616 and is
  // clamped to 0, 25. That puts the corner at 484, 745, and collapsing shrinks around this new
  // corner: the pill does not return to 10, 40.
  it('expanding near the left and top edges grows away from them, moving the corner as needed', async () => {
    const { desktop, oval, win, told, place } = setup();
    await desktop.settle();
    place({ x: 10, y: 40 });
    oval.setExpanded(true);
    expect(win.getBounds()).toEqual({ x: 0, y: 25, width: 484, height: 720 });
    expect(win.isFocused()).toBe(true);
    expect(told).toEqual(['moved', 'expanded']);
    oval.setExpanded(false);
    expect(win.getBounds()).toEqual({ x: 484 - 268, y: 25 + 720 - 64, width: 268, height: 64 });
  });

  // Each side is raised to its minimum on its own when the remembered size is read, so the window
  // and `panelSize()` agree from the start.
  it('opens a remembered panel of 300 by 300 at 400 by 520', () => {
    const { oval, win } = setup({ remembered: { width: 300, height: 300 } });
    oval.setExpanded(true);
    expect(win.getBounds()).toMatchObject({ width: 400, height: 520 });
    expect(oval.panelSize()).toEqual({ width: 400, height: 520 });
  });

  it('resizes the panel around its bottom-right corner, between the minimum and the work area, and remembers it', () => {
    const { oval, win, saved, pointer, told } = setup();
    oval.setExpanded(true);
    const corner = oval.corner();
    pointer(1000, 400);
    oval.resizeStart();
    // The pointer went 100 right and 300 down, which asks for 384 by 420; both sides stop at the
    // minimum of 400 by 520.
    pointer(1100, 700); // smaller than the minimum
    oval.resizeMove();
    expect(win.getBounds()).toEqual({ x: corner.right - 400, y: corner.bottom - 520, width: 400, height: 520 });
    // Sizes are measured from the pointer and panel at `resizeStart`, not from the previous move:
    // 4484 by 4120 is asked for, and the room between the work area's top-left and the corner
    // allows 1896 by 961.
    pointer(-3000, -3000); // beyond the work area
    oval.resizeMove();
    expect(win.getBounds()).toEqual({ x: 0, y: 25, width: corner.right, height: corner.bottom - 25 });
    told.length = 0;
    // The pointer has not moved, so the computed size equals the current one and the move returns
    // before notifying.
    oval.resizeMove();
    expect(told).toEqual([]);
    oval.resizeEnd();
    // The first call clears the resize in progress, so the second returns early and the size is
    // saved once.
    oval.resizeEnd();
    expect(saved).toEqual([{ width: corner.right, height: corner.bottom - 25 }]);
  });

  // The pointer goes 50 left and 20 up, so 484 by 720 becomes 534 by 740. `moved` is still told
  // although the pill keeps its bounds, because the copies show the panel size too; the window
  // takes the new size on the next expansion.
  it('a resize made while collapsed changes the remembered size without resizing the pill', () => {
    const { oval, win, saved, pointer, told } = setup();
    const pill = win.getBounds();
    pointer(500, 500);
    oval.resizeStart();
    pointer(450, 480);
    oval.resizeMove();
    oval.resizeEnd();
    expect(win.getBounds()).toEqual(pill);
    expect(told).toEqual(['moved']);
    expect(saved).toEqual([{ width: 534, height: 740 }]);
    oval.setExpanded(true);
    expect(win.getBounds()).toMatchObject({ width: 534, height: 740 });
  });

  it('follows the OS pointer while dragged and stays inside the work area', () => {
    const { oval, win, pointer, told } = setup();
    const start = win.getBounds();
    pointer(1700, 950);
    oval.dragStart();
    pointer(1600, 900);
    oval.dragMove();
    expect(win.getBounds()).toEqual({ ...start, x: start.x - 100, y: start.y - 50 });
    // Unclamped, the drag would put the pill at 2928, 1972; it stops at 1652, 946, the last
    // position that fits the work area.
    pointer(3000, 2000);
    oval.dragMove();
    expect(win.getBounds()).toEqual({ ...start, x: 1920 - 268, y: 25 + 985 - 64 });
    told.length = 0;
    oval.dragMove();
    expect(told).toEqual([]);
    oval.dragEnd();
    // After `dragEnd` there is no start point to measure from, so a late `dragMove` must leave the
    // window where it is.
    pointer(0, 0);
    oval.dragMove();
    expect(win.getBounds()).toMatchObject({ x: 1920 - 268 });
  });

  it('comes back inside after the person drags it partly off the screen', () => {
    const { win, told } = setup();
    // An OS move reaches the oval through the window's `moved` event. The single notification
    // expected below means that the correcting `setBounds` does not count as a second move.
    win.osMove({ x: -100, y: 1000 });
    expect(win.getBounds()).toMatchObject({ x: 0, y: 25 + 985 - 64 });
    expect(told).toEqual(['moved']);
  });

  it('unplugging a larger display brings the oval into the work area of the one it now lies on', () => {
    const { desktop, win, told, place } = setup({
      displays: [
        { bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
        { bounds: { x: 1440, y: 0, width: 2560, height: 1440 } },
      ],
    });
    // The usual 24 px inside the external display's corner. Once that display is gone, the pill at
    // 3708, 1352 is clamped to 1172, 836 on the remaining one.
    place({ x: 1440 + 2560 - 292, y: 1440 - 88 });
    const external = desktop.screen.displays()[1];
    desktop.screen.removeDisplay(external.id);
    expect(win.getBounds()).toEqual({ x: 1440 - 268, y: 25 + 875 - 64, width: 268, height: 64 });
    expect(told.at(-1)).toBe('moved');
  });

  it('grows within the display it lies on when a second display has a different size, and follows its changes', () => {
    const { desktop, oval, win, place } = setup({
      displays: [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 200, width: 1280, height: 720 } }],
    });
    // The pill's corner is at 2238, 910, so the panel would start at 1754, 190 and is clamped to
    // 1920, 200. Clamping to the first display's area instead would have given x 1436.
    place({ x: 1920 + 50, y: 200 + 720 - 64 - 10 });
    oval.setExpanded(true);
    expect(win.getBounds()).toEqual({ x: 1920, y: 200, width: 484, height: 720 });
    desktop.screen.changeDisplay(desktop.screen.displays()[1].id, { bounds: { x: 1920, y: 200, width: 1280, height: 600 } });
    // The 720 px panel is now taller than the 600 px area. The upper bound wins in that case, so y
    // becomes 80 and the bottom edge stays flush at 800 while the top sticks out.
    expect(win.getBounds()).toMatchObject({ y: 200 + 600 - 720 });
  });

  // Expanding goes from bubble to panel in one resize: the bubble's end is told first, then the
  // move, then the expansion. The second `setBubble(true)` returns early and adds nothing.
  it('closes the bubble when expanding, and opens no bubble while expanded', () => {
    const { oval, win, told } = setup();
    const corner = oval.corner();
    oval.setBubble(true);
    expect(win.getBounds()).toEqual({ x: corner.right - 360, y: corner.bottom - 250, width: 360, height: 250 });
    oval.setExpanded(true);
    oval.setBubble(true);
    expect(told).toEqual(['moved', 'bubble', 'no bubble', 'moved', 'expanded']);
    expect(oval.get()).toMatchObject({ expanded: true, bubble: false });
  });

  it('a browser window closing under the drop-down hides the oval instead of taking it down', async () => {
    const { desktop, oval, win, told } = setup();
    await desktop.settle();
    const browser = desktop.windows.createWindow({ width: 1280, height: 860, title: 'Quorvel', show: true });
    oval.showDropdown(browser, { x: 100, y: 200, width: 484, height: 600 });
    expect(win.getParent()).toBe(browser);
    expect(win.isAlwaysOnTop()).toBe(false);
    expect(win.isVisible() && win.isFocused()).toBe(true);
    expect(told.at(-1)).toBe('expanded');
    // The parent's `close` event makes the oval drop its parent and hide before the parent is
    // gone; as a child it could otherwise be destroyed with it.
    browser.close();
    await desktop.settle();
    expect(oval.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(win.getParent()).toBeNull();
  });

  it('follows the person at the side without taking the focus, and floats again under the pointer', async () => {
    const { desktop, oval, win, told } = setup();
    const first = desktop.windows.createWindow({ width: 1280, height: 860, title: 'a', show: true });
    const second = desktop.windows.createWindow({ width: 1280, height: 860, title: 'b', show: true });
    oval.dockHide();
    await desktop.settle();
    expect(win.isVisible()).toBe(false);
    oval.showSide(first, { x: 800, y: 86, width: 479, height: 769 }, true);
    expect(win.isFocused()).toBe(true);
    second.focus();
    // Without the focus argument a panel that is already visible is only given the new parent and
    // bounds, so the clicked window keeps the focus.
    oval.showSide(second, { x: 800, y: 86, width: 479, height: 769 });
    expect(second.isFocused()).toBe(true);
    expect(win.getParent()).toBe(second);
    // Attaching to the second window removed the listeners on the first, so closing the first must
    // not hide the panel.
    first.close();
    expect(win.isVisible()).toBe(true);

    told.length = 0;
    // The pill is centred on the pointer: 500 - 268 / 2 is 366 and 300 - 64 / 2 is 268.
    oval.floatAt({ x: 500, y: 300 });
    expect(win.getBounds()).toEqual({ x: 366, y: 268, width: 268, height: 64 });
    expect(win.getParent()).toBeNull();
    expect(win.alwaysOnTopLevel()).toBe('floating');
    expect(told).toEqual(['collapsed', 'moved']);
    oval.undockAt();
    expect(win.getBounds()).toEqual({ x: 1920 - 268 - 24, y: 25 + 985 - 64 - 24, width: 268, height: 64 });
    expect(oval.get()).toMatchObject({ dockHidden: false, expanded: false, bubble: false });
  });

  // The page becomes ready after `dockHide`, and the ready handler shows the window only if it is
  // not hidden for the dock.
  it('stays hidden when docked before its page is ready', async () => {
    const { desktop, oval, win } = setup();
    oval.dockHide();
    await desktop.settle();
    expect(win.isVisible()).toBe(false);
  });

  it('remembers the resized panel in the settings, where the next oval and the copies find it', async () => {
    const desktop = new SimDesktop();
    desktops.push(desktop);
    const settings = new SettingsStore(desktop.app.userDataPath());
    settings.loadSettings();
    const panel = settingsPanelStore(settings);
    const oval = new OvalWindow({ platform: desktop, loadPage: async () => undefined, panel, callbacks: { expanded() {}, bubble() {}, moved() {} } });
    desktop.screen.movePointer({ x: 900, y: 900 });
    oval.resizeStart();
    desktop.screen.movePointer({ x: 800, y: 850 });
    oval.resizeMove();
    oval.resizeEnd();
    // `resizeEnd` starts the save without waiting for it, so the write must be flushed before a
    // second store reads the same directory.
    await settings.flushed();
    const reread = new SettingsStore(desktop.app.userDataPath());
    reread.loadSettings();
    expect(reread.getSettings().ovalPanel).toEqual({ width: 584, height: 770 });
    expect(ovalPanelSize(settingsPanelStore(reread))).toEqual({ width: 584, height: 770 });
  });
});
