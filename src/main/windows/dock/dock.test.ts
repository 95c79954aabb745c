/*
 * Drives the dock through simulated pointer moves, clicks and window events, and checks where the
 * oval's window ends up, what the browser windows are told and what is saved in the settings.
 * `setup` wires a real settings store, oval host, window manager and dock to a simulated desktop,
 * and the drag helpers move the pointer before reporting each phase, because the dock is given the
 * phase without a position. Time stands still unless a test advances it, so delays such as the
 * one-second rest in the side zone are exact. Expected positions are written as sums of the window
 * and panel measures.
 */
import { servedPages } from '../../../../test/support/live';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvalHost } from '../../main/oval-host';
import { SimDesktop, type SimWindow } from '../../platform/sim';
import type { Point } from '../../platform/types';
import { SettingsStore } from '../../settings/store';
import { ovalPanelSize, settingsPanelStore } from '../oval';
import { RovennaWindows } from '../rovenna';
import type { ShellWindow } from '../shell';
import { Dock } from './dock';
import { revealPanel } from './reveal';
import type { RememberedDock } from './state';
import { testWindows } from '../rovenna/windows-rig';

const HOME = 'https://quorvel.brisemont.test/';

/**
 * A list rather than a single slot, because one test calls `setup` twice and both desktops and
 * folders have to go. `splice(0)` empties it, so a cleanup is not run again after the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
beforeEach(() => {
  // Only the dock's own timer and clock are faked: the simulated desktop runs its pages on setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  // Real timers come back first, so that closing the desktop and flushing the settings cannot wait
  // on a clock that nobody advances.
  vi.useRealTimers();
  for (const c of cleanups.splice(0)) await c();
});

/**
 * Two browser windows side by side on a 1920 × 1080 macOS display (work area from y 25, 985 high):
 * A at x 0, 1100 wide (its bar 0..1100 at y 111, its side zone from x 930, its side panel from x 616),
 * B at x 1120, 780 wide (its side zone from x 1730). Both 800 high.
 */
async function setup({ remembered, second = true }: { remembered?: RememberedDock; second?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'dock-'));
  const desktop = new SimDesktop({ appDataDir: dir });
  const settings = new SettingsStore(dir);
  cleanups.push(async () => {
    await desktop.close();
    // The dock remembers itself without waiting for the file: a write still out would land in the folder.
    await settings.flushed();
    rmSync(dir, { recursive: true, force: true });
  });
  settings.loadSettings();
  // Saved before the dock is built and attached, so the dock finds it as though left by an earlier
  // run.
  if (remembered) await settings.updateSettings({ docked: remembered });
  const loadPage = servedPages(desktop).loadRenderer;
  const panel = settingsPanelStore(settings);
  // The host's callbacks need the windows and the dock, while both of those need the host.
  // Declaring the variables empty and using `?.` lets the host be built first; a callback that
  // comes before the others exist does nothing.
  let windows: RovennaWindows | null = null;
  let dock: Dock | null = null;
  const host = new OvalHost({ platform: desktop, loadPage, panel, moved: () => windows?.relayoutOvals(), loaded: (o) => dock?.ovalLoaded(o) });
  windows = testWindows({
    platform: desktop,
    ovalCorner: () => host.live()?.corner() ?? null,
    // Without a live oval the size comes from the stored panel setting, so layout does not depend
    // on the oval's window existing.
    ovalPanelSize: () => host.live()?.panelSize() ?? ovalPanelSize(panel),
    homeUrl: () => HOME,
    loadPage,
  });
  dock = new Dock({ platform: desktop, getOval: host.getOval, windows, settings });
  const a = windows.create();
  a.window.setBounds({ x: 0, y: 25, width: 1100, height: 800 });
  host.getOval();
  dock.attach();
  await desktop.settle();
  let b: ShellWindow | null = null;
  if (second) {
    b = windows.create();
    b.window.setBounds({ x: 1120, y: 25, width: 780, height: 800 });
    await desktop.settle();
  }
  // Looked up on each call instead of kept, since the host can hand out a replacement after the
  // oval's window is destroyed. A test that must follow one particular window has to hold on to it
  // itself.
  const oval = () => host.getOval();
  const ovalWin = () => oval().window as SimWindow;
  const pointer = (p: Point) => desktop.screen.movePointer(p);
  const pushes = (shell: { window: { contents: unknown } }, channel: string) =>
    desktop.contents((shell.window as SimWindow).contents).pushesOn(channel);

  /** The person drags the floating pill from its middle through the points. */
  function dragPill(points: Point[], { release = true } = {}) {
    // The drag starts at the pill's middle, so a 268 × 64 pill lies 134 px left of and 32 px above
    // the pointer. With `release` false the drag stays open, and the test can look at the state
    // halfway or go on with it.
    const b = ovalWin().getBounds();
    pointer({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    dock!.ovalDrag('start');
    for (const p of points) {
      pointer(p);
      dock!.ovalDrag('move');
    }
    if (release) dock!.ovalDrag('end');
  }

  /** The person presses a handle reported through `report` at `from` and drags it through the points. */
  function drag(report: (phase: 'start' | 'move' | 'end') => void, from: Point, points: Point[], { release = true } = {}) {
    pointer(from);
    report('start');
    goOn(report, points, { release });
  }

  /** The drag in progress goes on through the points. */
  function goOn(report: (phase: 'start' | 'move' | 'end') => void, points: Point[], { release = true } = {}) {
    // No `start` is reported, so this only makes sense after a `drag` with `release` false.
    for (const p of points) {
      pointer(p);
      report('move');
    }
    if (release) report('end');
  }

  // With `second` false `b` is really null despite its type, so those tests must not touch it.
  return { desktop, settings, windows, dock, host, a, b: b!, oval, ovalWin, pointer, pushes, dragPill, drag, goOn };
}

const states = (...shells: ShellWindow[]) => shells.map((s) => s.dockState().state);

describe('docking along the top', () => {
  it('shows the gap only in the window whose header the pointer is over, and docks there as a bar in every window', async () => {
    const { desktop, windows, dock, a, b, ovalWin, settings, pushes, dragPill } = await setup();
    dock.setCounts({ todo: 4 });
    dragPill([{ x: 500, y: 60 }], { release: false });
    expect(states(a, b)).toEqual(['hover', 'none']);
    expect(a.dockState().place).toBe('top');
    // B spans x 1120 to 1900, so 1500 lies over its header. The gap in A has to close in the same
    // move that opens the one in B.
    dragPill([{ x: 1500, y: 80 }], { release: false });
    expect(states(a, b)).toEqual(['none', 'hover']);
    dock.ovalDrag('end');

    expect(dock.get()).toMatchObject({ docked: true, place: 'top', hover: null });
    expect(states(a, b)).toEqual(['docked', 'docked']);
    expect(ovalWin().isVisible()).toBe(false);
    expect(settings.getSettings().docked).toBe(true);
    // The counts were set before anything was docked, so the bars must receive the last known
    // values and not wait for the next change.
    for (const w of [a, b]) expect(pushes(w, 'dock.counts').at(-1)).toMatchObject({ todo: 4 });
    // A window made later shows the bar with the counts once its page has loaded.
    const c = windows.create();
    await desktop.settle();
    expect(c.dockState()).toMatchObject({ state: 'docked', place: 'top' });
    expect(pushes(c, 'dock.counts').at(-1)).toMatchObject({ todo: 4 });
  });

  it('lets go of an expanded panel without docking, and clears the gap when let go over nothing', async () => {
    const { dock, a, oval, dragPill } = await setup({ second: false });
    dragPill([{ x: 500, y: 60 }], { release: false });
    expect(states(a)).toEqual(['hover']);
    dragPill([{ x: 500, y: 600 }]);
    expect(states(a)).toEqual(['none']);
    expect(dock.isDocked()).toBe(false);
    // The same drop at (500, 60) that docks a collapsed pill must do nothing while the panel is
    // expanded, not even show the gap.
    oval().setExpanded(true);
    dragPill([{ x: 500, y: 60 }]);
    expect(states(a)).toEqual(['none']);
    expect(dock.isDocked()).toBe(false);
  });

  it('drops the panel down under the bar at the clicked item, and a click on its item closes it', async () => {
    const { desktop, dock, a, b, ovalWin, pushes, dragPill } = await setup();
    dragPill([{ x: 500, y: 60 }]);
    dock.openFrom(a, 'todo', 300);
    // The clicked offset of 300 is added to A's left edge at 0, and the panel's top sits at 147,
    // the bar's lower edge.
    expect(ovalWin().getBounds()).toEqual({ x: 300, y: 147, width: 484, height: 720 });
    expect(ovalWin().getParent()).toBe(a.window);
    expect(ovalWin().isFocused()).toBe(true);
    expect([a.dockState().open, b.dockState().open]).toEqual(['todo', null]);
    expect(desktop.contents(ovalWin().contents).pushesOn('oval.docked').at(-1)).toEqual({ docked: true, tab: 'todo' });

    // Clicked again without the panel losing the focus first.
    dock.openFrom(a, 'todo', 300);
    expect(ovalWin().isVisible()).toBe(false);
    expect(a.dockState().open).toBeNull();
    expect(pushes(a, 'dock.state').at(-1)).toMatchObject({ open: null });

    // Near the bar's right end it stays inside the bar; another item shows its own tab.
    dock.openFrom(b, 'email', 700);
    expect(ovalWin().getBounds()).toMatchObject({ x: 1120 + 780 - 484, width: 484 });
    dock.openFrom(b, 'chat', 20);
    expect(ovalWin().getBounds()).toMatchObject({ x: 1140 });
    expect(b.dockState().open).toBe('chat');
  });

  it('a click that first takes the focus from the panel closes it for good; one after 300 ms opens it again', async () => {
    const { dock, a, ovalWin, dragPill } = await setup({ second: false });
    dragPill([{ x: 500, y: 60 }]);
    dock.openFrom(a, 'today', 40);
    // In a real click the window takes the focus before the item reports it, so the panel is
    // already closed when `openFrom` arrives. Without the 300 ms memory that call would open it
    // again and the item could never close its own panel.
    a.window.focus();
    expect(ovalWin().isVisible()).toBe(false);
    dock.openFrom(a, 'today', 40);
    expect(ovalWin().isVisible()).toBe(false);
    // Another item is no reopening.
    dock.openFrom(a, 'todo', 200);
    expect(a.dockState().open).toBe('todo');
    a.window.focus();
    // The clock has not moved since the focus change, so this lands exactly on the limit, and at
    // 300 ms the click already counts as a new one.
    vi.advanceTimersByTime(300);
    dock.openFrom(a, 'todo', 200);
    expect(ovalWin().isVisible()).toBe(true);
    expect(a.dockState().open).toBe('todo');
  });

  it('collapsing closes the drop-down, and the microphone opens the chat at the bar\u2019s right end and starts listening', async () => {
    const { desktop, dock, a, ovalWin, dragPill } = await setup({ second: false });
    dragPill([{ x: 500, y: 60 }]);
    dock.openFrom(a, 'todo', 0);
    // Along the top, collapsing just hides the panel and the bar stays docked. At the side the
    // same call ends the docking, as a later test shows.
    dock.setExpanded(false);
    expect(ovalWin().isVisible()).toBe(false);
    expect(dock.isDocked()).toBe(true);
    dock.talk(a);
    expect(ovalWin().getBounds()).toMatchObject({ x: 1100 - 484, y: 147 });
    expect(a.dockState().open).toBe('chat');
    expect(desktop.contents(ovalWin().contents).pushesOn('oval.talk')).toHaveLength(1);
  });

  it('pulling the grip out and back within 24 px leaves everything docked; pulled out and let go over nothing it floats there', async () => {
    const { dock, a, b, ovalWin, settings, dragPill, drag, goOn } = await setup();
    dragPill([{ x: 500, y: 60 }]);
    dock.openFrom(a, 'todo', 0);
    const grip = (phase: 'start' | 'move' | 'end') => dock.dragGrip(a, phase);

    // The bar ends at y 147, so a pointer at y 200 is 53 px out, beyond the 24 px tolerance. The
    // pill appears centred on the pointer and the open drop-down closes.
    drag(grip, { x: 20, y: 120 }, [{ x: 400, y: 200 }], { release: false });
    expect(ovalWin().isVisible()).toBe(true);
    expect(ovalWin().getBounds()).toEqual({ x: 400 - 134, y: 200 - 32, width: 268, height: 64 });
    expect(a.dockState().open).toBeNull();
    // At y 220 the pill is still out. At y 170 it is 23 px below the bar, just within the
    // tolerance, so letting go there changes nothing.
    goOn(grip, [{ x: 380, y: 220 }, { x: 400, y: 170 }]);
    expect(ovalWin().isVisible()).toBe(false);
    expect(dock.get()).toMatchObject({ docked: true, place: 'top', grip: null });
    expect(states(a, b)).toEqual(['docked', 'docked']);

    // The first point pulls the pill out and centres it at (300, 400); the second carries it on by
    // 20 and 100 px. Letting go over no target also clears the saved dock.
    drag(grip, { x: 20, y: 120 }, [{ x: 300, y: 400 }, { x: 320, y: 500 }]);
    expect(dock.isDocked()).toBe(false);
    expect(ovalWin().isVisible()).toBe(true);
    expect(ovalWin().getBounds()).toEqual({ x: 300 - 134 + 20, y: 400 - 32 + 100, width: 268, height: 64 });
    expect(states(a, b)).toEqual(['none', 'none']);
    expect(settings.getSettings().docked).toBeUndefined();
  });

  it('the grip pulled out and held by another window\u2019s side moves the assistant to that side', async () => {
    const { dock, a, b, settings, dragPill, drag } = await setup();
    dragPill([{ x: 500, y: 60 }]);
    drag((phase) => dock.dragGrip(a, phase), { x: 20, y: 120 }, [{ x: 1690, y: 400 }, { x: 1700, y: 400 }], { release: false });
    // No time has passed yet, so the window is not offered as a target. The one-second rest
    // applies to the grip as it does to the floating pill.
    expect(b.dockState().drop).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(b.dockState().drop).toBe('side');
    // Both windows count as docked throughout the pull, which is why the target is read from
    // `drop` instead of a `hover` state. Releasing changes the place from top to side and makes B
    // the host.
    dock.dragGrip(a, 'end');
    expect(dock.get()).toMatchObject({ docked: true, place: 'side', host: b });
    expect(b.dockState()).toEqual({ state: 'docked', place: 'side', host: true, open: null });
    expect(settings.getSettings().docked).toBe('side');
  });
});

describe('docking at the side', () => {
  it('opens the strip only after the pill rests a second in the side zone, never over a header, and closes it on leaving', async () => {
    const { dock, a, dragPill, pointer } = await setup({ second: false });
    // Passing through in under a second.
    dragPill([{ x: 1000, y: 400 }], { release: false });
    // The pill leaves after 600 ms. The further 1000 ms would set off a wait that had been left
    // running, so the unchanged state shows that leaving cancels it.
    vi.advanceTimersByTime(600);
    pointer({ x: 500, y: 600 });
    dock.ovalDrag('move');
    vi.advanceTimersByTime(1000);
    expect(states(a)).toEqual(['none']);

    // Resting, while moving within the zone.
    pointer({ x: 1000, y: 400 });
    dock.ovalDrag('move');
    // 600 ms, a move inside the zone, then 400 ms add up to exactly one second. The strip opening
    // now shows that moving within the zone does not restart the wait.
    vi.advanceTimersByTime(600);
    pointer({ x: 1010, y: 500 });
    dock.ovalDrag('move');
    vi.advanceTimersByTime(400);
    expect(a.dockState()).toMatchObject({ state: 'hover', place: 'side' });

    pointer({ x: 500, y: 600 });
    dock.ovalDrag('move');
    expect(states(a)).toEqual(['none']);

    // In the side zone and over the header at once: the header wins and no wait starts.
    pointer({ x: 1000, y: 140 });
    dock.ovalDrag('move');
    vi.advanceTimersByTime(2000);
    expect(a.dockState()).toMatchObject({ state: 'hover', place: 'top' });
    expect(dock.get().pausing).toBeNull();
    dock.ovalDrag('end');
  });

  it('lays the panel down the window\u2019s right side with the focus, narrowing the tab area, and remembers it', async () => {
    const { desktop, dock, a, b, ovalWin, settings, dragPill } = await setup();
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    expect(dock.get()).toMatchObject({ docked: true, place: 'side', host: a });
    // The panel takes 484 px of A's width: 479 for itself and 5 as a margin on the right. It
    // starts 86 px below the window's top, at y 111, and leaves 5 px at the bottom, giving a
    // height of 709. The tab area keeps the remaining 616 px.
    expect(a.sideRect()).toEqual({ x: 1100 - 484, y: 25 + 86, width: 479, height: 800 - 86 - 5 });
    expect(ovalWin().getBounds()).toEqual(a.sideRect());
    expect(ovalWin().getParent()).toBe(a.window);
    expect(ovalWin().isFocused()).toBe(true);
    expect(a.tabArea().width).toBe(1100 - 484);
    expect(b.dockState()).toEqual({ state: 'docked', place: 'side', host: false, open: null });
    expect(settings.getSettings().docked).toBe('side');
    expect(desktop.contents(ovalWin().contents).pushesOn('oval.docked').at(-1)).toEqual({ docked: true, side: true });
  });

  it('follows the person to the window they focus without taking the focus, and to where the host moves', async () => {
    const { dock, a, b, ovalWin, dragPill } = await setup();
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    // Focusing a window makes it the host. The panel must move there without focusing itself, or
    // the person would lose the focus they had just given to the page.
    b.window.focus();
    expect(dock.get().host).toBe(b);
    expect(ovalWin().getParent()).toBe(b.window);
    expect(ovalWin().getBounds()).toEqual(b.sideRect());
    expect(b.window.isFocused()).toBe(true);
    expect([a.dockState().host, b.dockState().host]).toEqual([false, true]);
    b.window.setBounds({ x: 1100, y: 60 });
    expect(ovalWin().getBounds()).toEqual(b.sideRect());
  });

  it('closing the host hides the oval instead of destroying it and the panel moves on; with no window left it floats and forgets the dock', async () => {
    const { desktop, dock, a, b, ovalWin, settings, dragPill } = await setup();
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    // Kept in a variable because a fresh lookup could return a replacement and hide the fact that
    // the first window was destroyed. The oval is a child of the host's window, so it has to be
    // released before the host goes.
    const oval = ovalWin();
    a.window.close();
    expect(oval.isDestroyed()).toBe(false);
    expect(dock.get().host).toBe(b);
    expect(oval.getParent()).toBe(b.window);
    expect(oval.isVisible()).toBe(true);
    expect(oval.getBounds()).toEqual(b.sideRect());

    // With no host left the oval returns to its start position, 24 px from the right and bottom of
    // the work area: x 1628, y 922. The saved dock is cleared as well.
    b.window.close();
    expect(oval.isDestroyed()).toBe(false);
    expect(dock.isDocked()).toBe(false);
    expect(oval.getBounds()).toEqual({ x: 1920 - 268 - 24, y: 25 + 985 - 64 - 24, width: 268, height: 64 });
    expect(oval.isVisible()).toBe(true);
    expect(settings.getSettings().docked).toBeUndefined();
    expect(desktop.contents(oval.contents).pushesOn('oval.docked').at(-1)).toEqual({ docked: false });
  });

  it('resizes from its left edge between 320 px and what leaves the page 560 px, and remembers the width', async () => {
    const { dock, a, b, ovalWin, settings, pointer, dragPill } = await setup();
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    const resizeTo = (x: number) => {
      pointer({ x, y: 500 });
      dock.resizeSide('move');
    };
    // Grabbed 2 px inside the panel's left edge.
    pointer({ x: 1100 - 484 + 2, y: 500 });
    dock.resizeSide('start');
    resizeTo(700);
    expect(ovalWin().getBounds()).toMatchObject({ x: 698, width: 1100 - 698 - 5 });
    expect(a.tabArea().width).toBe(698);
    // The edge would land at 998 and leave 102 px, so the 320 px minimum applies and the edge
    // stays at 780. At 100 the upper limit applies instead: 1100 - 560 = 540 px.
    resizeTo(1000);
    expect(ovalWin().getBounds()).toMatchObject({ x: 1100 - 320 });
    resizeTo(100);
    expect(ovalWin().getBounds()).toMatchObject({ x: 1100 - 540 });
    // The width is saved when the drag ends, not on each move. It is stored with the full 540 px,
    // including the 5 px margin.
    expect(settings.getSettings().ovalPanel).toBeUndefined();
    dock.resizeSide('end');
    expect(settings.getSettings().ovalPanel).toEqual({ width: 540, height: 720 });
    // The narrower window keeps the page 560 px wide only down to the narrowest panel.
    expect(b.sideRect().width).toBe(320 - 5);
  });

  it('its header dragged more than 24 px out floats it under the pointer, back in it lies down again, let go over nothing it floats', async () => {
    const { dock, a, ovalWin, settings, dragPill, drag, goOn } = await setup({ second: false });
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    const side = a.sideRect();
    const header = (phase: 'start' | 'move' | 'end') => dock.ovalDrag(phase);

    // The pointer stays over the panel, whose left edge is at 616, so this counts as a click on
    // the header and not as pulling it out.
    drag(header, { x: 800, y: 130 }, [{ x: 700, y: 140 }]);
    expect(ovalWin().getBounds()).toEqual(side);
    expect(ovalWin().isFocused()).toBe(true);

    // 30 px left of the edge is beyond the 24 px tolerance, so the pill floats without a parent
    // window. At 10 px it is within the tolerance again and the panel lies down in the same drag,
    // before any release.
    drag(header, { x: 800, y: 130 }, [{ x: side.x - 30, y: 300 }], { release: false });
    expect(ovalWin().getBounds()).toEqual({ x: side.x - 30 - 134, y: 300 - 32, width: 268, height: 64 });
    expect(ovalWin().getParent()).toBeNull();
    goOn(header, [{ x: side.x - 10, y: 300 }], { release: false });
    expect(ovalWin().getBounds()).toEqual(side);
    expect(ovalWin().getParent()).toBe(a.window);
    goOn(header, [{ x: 300, y: 600 }, { x: 310, y: 620 }]);
    expect(dock.isDocked()).toBe(false);
    expect(ovalWin().getBounds()).toEqual({ x: 300 - 134 + 10, y: 600 - 32 + 20, width: 268, height: 64 });
    expect(a.dockState().state).toBe('none');
    expect(a.tabArea().width).toBe(1100);
    expect(settings.getSettings().docked).toBeUndefined();
  });

  it('collapsing the side panel floats the oval at its start position', async () => {
    const { dock, ovalWin, dragPill } = await setup({ second: false });
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    // Expanding has no effect on the docking, since the side panel is already shown in full.
    // Collapsing has no smaller form at the side, so it undocks.
    dock.setExpanded(true);
    expect(dock.isDockedAtSide()).toBe(true);
    dock.setExpanded(false);
    expect(dock.isDocked()).toBe(false);
    expect(ovalWin().getBounds()).toEqual({ x: 1920 - 268 - 24, y: 25 + 985 - 64 - 24, width: 268, height: 64 });
  });
});

describe('the remembered dock', () => {
  it('docks "side" at the side of the first browser window as soon as it shows, and along the top for true', async () => {
    const side = await setup({ remembered: 'side', second: false });
    expect(side.dock.get()).toMatchObject({ docked: true, place: 'side', host: side.a, restore: null });
    expect(side.ovalWin().getBounds()).toEqual(side.a.sideRect());
    expect(side.desktop.contents(side.ovalWin().contents).pushesOn('oval.docked').at(-1)).toEqual({ docked: true, side: true });

    // The second `setup` makes its own desktop, folder and settings, so the dock restored above
    // cannot influence this one.
    const top = await setup({ remembered: true, second: false });
    expect(top.dock.get()).toMatchObject({ docked: true, place: 'top' });
    expect(top.a.dockState().state).toBe('docked');
    expect(top.ovalWin().isVisible()).toBe(false);
  });

  it('gives a replacement oval the docked form once its page has loaded', async () => {
    const { desktop, dock, a, host, dragPill } = await setup({ second: false });
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    // Once the window is destroyed, the next `getOval` creates another. Its page has missed the
    // earlier pushes, so the dock has to send the docked and expanded state again when the host
    // reports it loaded. The focus stays where it was, as the person did not ask for the panel.
    host.getOval().window.destroy();
    const fresh = host.getOval().window as SimWindow;
    await desktop.settle();
    expect(fresh.getBounds()).toEqual(a.sideRect());
    expect(fresh.getParent()).toBe(a.window);
    expect(fresh.isFocused()).toBe(false);
    const pushes = desktop.contents(fresh.contents);
    expect(pushes.pushesOn('oval.docked').at(-1)).toEqual({ docked: true, side: true });
    expect(pushes.pushesOn('oval.expanded').at(-1)).toBe(true);
  });

  it('is kept when the app quits with the windows open', async () => {
    const { desktop, dock, settings, dragPill } = await setup({ second: false });
    dragPill([{ x: 500, y: 60 }]);
    // Quitting also takes away the last window, but unlike closing it by hand this must not
    // undock, or the next start would have nothing to restore.
    desktop.app.quit();
    expect(dock.isDocked()).toBe(true);
    expect(settings.getSettings().docked).toBe(true);
  });
});

describe('asking a colleague about a record', () => {
  it('opens To do at the bar’s left edge docked along the top, keeps what is open there, does nothing more at the side, and expands the floating oval', async () => {
    const { dock, a, b, oval, ovalWin, dragPill } = await setup();
    const reveal = revealPanel(dock, () => oval());
    reveal(a);
    expect(oval().isExpanded()).toBe(true);
    // An expanded panel does not dock when dragged, so it has to be collapsed before the pill can
    // be dropped on the header.
    oval().setExpanded(false);

    dragPill([{ x: 500, y: 60 }]);
    reveal(b);
    expect(b.dockState().open).toBe('todo');
    // The panel's left edge equals B's own, 1120, which corresponds to an offset of 0 along the
    // bar.
    expect(ovalWin().getBounds()).toMatchObject({ x: 1120, y: 147 });
    dock.openFrom(b, 'chat', 300);
    // Revealing differs from a click on an item: it neither closes a panel that is already open
    // nor switches its tab.
    reveal(b);
    expect(b.dockState().open).toBe('chat');

    dock.undock();
    dragPill([{ x: 1000, y: 400 }], { release: false });
    vi.advanceTimersByTime(1000);
    dock.ovalDrag('end');
    const before = ovalWin().getBounds();
    // A is the host here, yet the request comes from B. The panel is already visible at A's side,
    // so it neither moves to B nor opens a drop-down.
    reveal(b);
    expect(dock.get().open).toBeNull();
    expect(ovalWin().getBounds()).toEqual(before);
  });
});
