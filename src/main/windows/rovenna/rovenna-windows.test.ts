/*
 * Runs a RovennaWindows over a simulated desktop and checks what the person and the platform would
 * see: window order, tab addresses, menus, sessions and dock state. Each test gets its own desktop
 * from a shared setup function, acts through the collection or directly on a simulated window or
 * page, and reads the outcome back from both. Page loads finish asynchronously, so tests that
 * depend on a page wait for the desktop to settle first. Focus order matters throughout, because
 * the last-used window decides where pages open and which window survives signing out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserSession } from '../../platform/types';
import { SimDesktop, SimMenus, type SimWindow } from '../../platform/sim';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import type { PageRecord } from '../shell/record';
import type { ShellWindow } from '../shell/shell-window';
import { RovennaWindows } from './rovenna-windows';

const HOME = 'https://quorvel.brisemont.test/';
const TASKS = 'https://tasks.brisemont.test';
const FORMS = 'https://forms.brisemont.test';

/**
 * Every setup adds its desktop here, and the hook below closes them all and empties the list, so
 * no test inherits windows from an earlier one.
 */
let desktops: SimDesktop[] = [];
afterEach(async () => {
  await Promise.all(desktops.map((d) => d.close()));
  desktops = [];
});

/** Inert pages are titled after their path, or their host on "/". */
const titleOf = (url: string): string => new URL(url).pathname.slice(1) || new URL(url).host;

function setup({ signedIn = true } = {}) {
  const desktop = new SimDesktop({ loadPlan: (url) => ({ title: titleOf(url) }) });
  desktops.push(desktop);
  // An object rather than a plain boolean, so a test can change the flag later and the callback
  // below reads the new value.
  const auth = { signedIn };
  const windows = new RovennaWindows({
    platform: desktop,
    partition: 'persist:quorvel',
    signedIn: () => auth.signedIn,
    ovalCorner: () => null,
    ovalPanelSize: () => ({ width: 484, height: 720 }),
    homeUrl: () => HOME,
    loadPage: new Renderers(pageSourceOf(desktop.app)).loadRenderer,
    background: () => '#0a1030',
    // Wraps the window in a small object, so a test can tell from the harness which window it was
    // built for.
    harness: (shell) => ({ of: shell }),
  });
  const events: string[] = [];
  windows.on('changed', () => events.push('changed'));
  const urls = (w: ShellWindow) => w.getState().tabs.map((t) => t.url);
  // The assertion holds only for a tab that exists in that window; ask for the page after opening
  // the tab and before closing it.
  const page = (w: ShellWindow, id: number) => desktop.inert(w.tabContents(id)!);
  return { desktop, windows, auth, events, urls, page };
}

describe('the browser windows', () => {
  it('keeps the windows in order of use, cascades new ones and lists them for the oval', async () => {
    const { desktop, windows } = setup();
    const first = windows.create();
    await desktop.settle();
    const second = windows.create(`${TASKS}/list`);
    await desktop.settle();
    // The offset is CASCADE, 28 pixels each way, measured from the window that was last used when
    // the new one was created.
    expect(second.window.getBounds()).toMatchObject({ x: first.window.getBounds().x + 28, y: first.window.getBounds().y + 28 });
    expect(windows.lastUsed()).toBe(second);
    expect(windows.harness()).toEqual({ of: second });
    // Focus is given on the platform window, not through the collection, so this covers the focus
    // listener that moves a window's id to the front of the order.
    first.window.focus();
    expect(windows.lastUsed()).toBe(first);
    expect(windows.harness()).toEqual({ of: first });
    // Minimising hands the focus on, and the window that takes it is the one in use.
    first.window.minimize();
    expect(windows.list()).toEqual([
      { id: second.id, title: 'list', url: `${TASKS}/list`, tabCount: 1, visible: true, minimized: false, lastUsed: true },
      { id: first.id, title: 'quorvel.brisemont.test', url: HOME, tabCount: 1, visible: true, minimized: true, lastUsed: false },
    ]);
    // A minimized window still reports itself as visible in the list above, so visible() has to
    // exclude it by its minimized state as well.
    expect(windows.visible()).toEqual([second]);
    windows.focus(first.id);
    expect(first.window.isMinimized()).toBe(false);
    expect(windows.focused()).toBe(first);
    first.window.close();
    expect(windows.all()).toEqual([second]);
    expect(windows.list().map((w) => w.lastUsed)).toEqual([true]);
  });

  it('sends each window its own tab state and tells whoever listens when windows change', async () => {
    const { desktop, windows, events } = setup();
    const w = windows.create();
    await desktop.settle();
    const chrome = desktop.contents(w.window.contents);
    expect(chrome.pushesOn('tabs.state').at(-1)).toMatchObject({ activeId: 1, tabs: [{ id: 1, url: HOME }] });
    // Emptied in place because the listener holds this same array; the events from creating the
    // window would otherwise be counted below.
    events.length = 0;
    w.window.hide();
    expect(events).toEqual(['changed']);
    w.toggleMaximize();
    expect(chrome.pushesOn('window.maximized')).toEqual([true]);
  });

  describe('where a page opens', () => {
    it('opens a record in a new window when there is none, then next to the home tab, which gives way', () => {
      const { windows, urls } = setup();
      // With no window to reuse, the address goes straight into create(), so the new window starts
      // on the record and has no home tab to remove.
      const first = windows.openRecord(`${TASKS}/t/1`)!;
      expect(urls(first)).toEqual([`${TASKS}/t/1`]);
      first.closeAllTabs();
      // Opening without an address brings back the home tab, which sets up the second case: the
      // form opens as a new tab and the home tab is then closed.
      first.open();
      windows.openAt(`${FORMS}/f/2`);
      expect(windows.all()).toEqual([first]);
      expect(urls(first)).toEqual([`${FORMS}/f/2`]);
    });

    it('reuses a tab already on the application, in the window used most recently', async () => {
      const { desktop, windows, urls, page } = setup();
      const a = windows.create(`${TASKS}/t/1`);
      const b = windows.create(`${TASKS}/t/9`);
      b.open(`${FORMS}/x`);
      await desktop.settle();
      a.window.focus();
      // Both windows have a tab on this application, and the search follows the order of use, so
      // the focused window a wins over the newer b.
      windows.openAt(`${TASKS}/t/2`);
      await desktop.settle();
      expect(urls(a)).toEqual([`${TASKS}/t/2`]);
      // Both addresses were loaded by one page: the existing tab was navigated, not replaced.
      expect(page(a, 1).loads.map((l) => l.url)).toEqual([`${TASKS}/t/1`, `${TASKS}/t/2`]);
      expect(windows.focusTab(FORMS)).toBe(true);
      expect(windows.lastUsed()).toBe(b);
      expect(b.getState().activeId).toBe(2);
      expect(windows.focusTab('https://people.brisemont.test')).toBe(false);
    });

    it('never mixes the person\u2019s own tabs with Act as tabs on the same application', () => {
      const { windows, urls } = setup();
      const w = windows.create(`${TASKS}/mine`);
      windows.setActing({ id: 'p7', name: 'Ilse Marten' });
      // The own tab has the same origin but another session, so it does not match and the record
      // gets a second tab in the same window.
      windows.openRecord(`${TASKS}/theirs`);
      expect(urls(w)).toEqual([`${TASKS}/mine`, `${TASKS}/theirs`]);
      expect(w.getState().tabs.map((t) => t.actingAs)).toEqual([undefined, 'Ilse Marten']);
      windows.openAt(`${TASKS}/mine-again`);
      windows.openRecord(`${TASKS}/theirs-again`);
      expect(urls(w)).toEqual([`${TASKS}/mine-again`, `${TASKS}/theirs-again`]);
      // The search for own tabs passes null as the person, so it passes over the acting tab even
      // though that one was used last.
      expect(windows.focusTab(TASKS)).toBe(true);
      expect(w.getState().activeId).toBe(1);
    });

    it('opens nothing for an address that is not on the web', () => {
      const { windows } = setup();
      expect(windows.openRecord('file:///Users/ilse/secret.txt')).toBeNull();
      expect(windows.all()).toEqual([]);
    });
  });

  describe('the tab menu', () => {
    it('offers moving a tab only where it can go', () => {
      const { desktop, windows } = setup();
      const w = windows.create();
      // A lone tab is both first and last, and moving it out would only swap one window for
      // another, so all three moves are disabled.
      windows.showTabMenu(w, 1);
      const items = desktop.menus.openPopup()!.items;
      expect(SimMenus.labels(items)).toEqual(['Move Tab', '-', 'Close Tab']);
      expect(SimMenus.labels(items[0].submenu!)).toEqual(['To the Start', 'To the End', '-', 'To a New Window']);
      for (const path of [['Move Tab', 'To the Start'], ['Move Tab', 'To the End'], ['Move Tab', 'To a New Window']]) {
        expect(desktop.menus.isEnabled(items, path)).toBe(false);
      }
      desktop.menus.dismissPopup();
      w.open(`${TASKS}/b`);
      w.open(`${TASKS}/c`);
      windows.showTabMenu(w, 2);
      const middle = desktop.menus.openPopup()!.items;
      expect([['To the Start'], ['To the End'], ['To a New Window']].map((p) => desktop.menus.isEnabled(middle, ['Move Tab', ...p]))).toEqual([true, true, true]);
      desktop.menus.clickPopup(['Close Tab']);
      // Closing the middle tab leaves the other ids as they were; ids are not positions.
      expect(w.get().tabIds).toEqual([1, 3]);
      // An unknown id has no place in the strip, so the method returns before any menu is shown.
      windows.showTabMenu(w, 42);
      expect(desktop.menus.openPopup()).toBeNull();
    });

    it('moves a tab to a new window that ends with only that tab, its page and history kept', async () => {
      const { desktop, windows, page } = setup();
      const from = windows.create();
      const id = from.open(`${TASKS}/first`);
      await desktop.settle();
      // A second address gives the page a history entry to go back to, which the move must not
      // lose.
      await page(from, id).navigateFromPage(`${TASKS}/second`);
      const moved = page(from, id);
      // Counted before the move; the same count afterwards shows that nothing was reloaded.
      const loads = moved.loads.length;
      windows.showTabMenu(from, id);
      desktop.menus.clickPopup(['Move Tab', 'To a New Window']);
      const to = windows.lastUsed()!;
      expect(to).not.toBe(from);
      expect(to.get()).toMatchObject({ tabIds: [2], activeId: 2 });
      expect(to.tabContents(2)).toBe(moved);
      expect(moved.loads.length).toBe(loads);
      expect(moved.canGoBack()).toBe(true);
      expect((to.window as SimWindow).views().map((v) => v.contents)).toContain(moved);
      expect(from.get().tabIds).toEqual([1]);
      // The page now answers to its new window.
      moved.requestWindow({ url: `${TASKS}/third`, disposition: 'foreground-tab', userActivation: true });
      expect(to.get().tabIds).toEqual([2, 3]);
      moved.crash();
      expect(to.get().tabIds).toEqual([3]);
      expect(from.get().tabIds).toEqual([1]);
    });
  });

  it('signing out with three windows leaves the last-used one, with no tabs and the sign-in screen', async () => {
    const { desktop, windows, auth } = setup();
    const [a, b, c] = [windows.create(), windows.create(`${TASKS}/x`), windows.create(`${FORMS}/y`)];
    await desktop.settle();
    // Makes the middle window the last-used one, so the survivor is neither the first nor the
    // newest.
    b.window.focus();
    // The flag changes before applyAuth() because other paths, such as create(), ask the callback
    // rather than the argument.
    auth.signedIn = false;
    windows.applyAuth(false);
    expect(windows.all()).toEqual([b]);
    expect([a, c].map((w) => w.window.isDestroyed())).toEqual([true, true]);
    expect(b.get()).toMatchObject({ tabIds: [], activeId: null, contentVisible: false });
    auth.signedIn = true;
    windows.applyAuth(true);
    expect(b.getState().tabs.map((t) => t.url)).toEqual([HOME]);
  });

  it('a second Act as person closes every tab of the first and clears the first one\u2019s session', async () => {
    const { desktop, windows, urls } = setup();
    const sessions: BrowserSession[] = [];
    windows.on('actingSession', (s) => sessions.push(s));
    const a = windows.create();
    const b = windows.create();
    windows.setActing({ id: 'p7', name: 'Ilse Marten' });
    windows.openRecord(`${TASKS}/1`);
    // The second window took the record, being last used; this puts an acting tab in the first one
    // too, beside its home tab.
    a.open(`${FORMS}/2`, windows.acting()!);
    // The same id returns early: no tabs close, no storage is cleared and no second session is
    // announced.
    windows.setActing({ id: 'p7', name: 'Ilse Marten' });
    expect(sessions.map((s) => s.partition)).toEqual(['acting-p7']);
    windows.setActing({ id: 'p9', name: 'Ruben Alder' });
    // The record took the home tab's place in the window in use; with it gone, the home tab is back.
    expect([urls(a), urls(b)]).toEqual([[HOME], [HOME]]);
    expect(desktop.session('acting-p7').clearCount).toBe(1);
    expect(sessions.map((s) => s.partition)).toEqual(['acting-p7', 'acting-p9']);
    windows.setActing(null);
    expect(desktop.session('acting-p9').clearCount).toBe(1);
    expect(windows.acting()).toBeNull();
  });

  it('stopping leaves a window that held only Act as tabs on the home tab, and one with the person’s own tabs as it was', () => {
    const { windows, urls } = setup();
    const only = windows.create();
    windows.setActing({ id: 'p7', name: 'Ilse Marten' });
    windows.openRecord(`${TASKS}/theirs`);
    const mixed = windows.create(`${FORMS}/mine`);
    mixed.open(`${TASKS}/theirs-too`, windows.acting()!);
    expect(urls(only)).toEqual([`${TASKS}/theirs`]);
    windows.setActing(null);
    expect([urls(only), urls(mixed)]).toEqual([[HOME], [`${FORMS}/mine`]]);
    // Compared with the tab's own id, since the home tab is a newly opened one and need not have
    // the id of the first.
    expect(only.getState().activeId).toBe(only.getState().tabs[0].id);
  });

  it('finds the frontmost visible window under a point for the dock, and sets every window\u2019s dock state', async () => {
    const { desktop, windows } = setup();
    const back = windows.create();
    const front = windows.create();
    await desktop.settle();
    // Lays the front window exactly over the other, so one point falls in both headers and only
    // the order of use can decide.
    front.window.setBounds({ x: back.window.getBounds().x, y: back.window.getBounds().y });
    const header = back.headerRect();
    // Offset 121 is the last row inside the header and 122 the first outside it, so the lower edge
    // does not belong to the header.
    expect(windows.headerAt({ x: header.x + 10, y: header.y + 121 })).toBe(front);
    expect(windows.headerAt({ x: header.x + 10, y: header.y + 122 })).toBeNull();
    front.window.minimize();
    expect(windows.headerAt({ x: header.x + 10, y: header.y + 10 })).toBe(back);
    const zone = back.sideZone();
    // The point three quarters across and half-way down a 268 × 64 pill.
    expect(windows.sideAt({ x: zone.x - 201, y: zone.y, width: 268, height: 64 })).toBe(back);
    expect(windows.sideAt({ x: zone.x - 202, y: zone.y, width: 268, height: 64 })).toBeNull();

    // With `only`, the state is shown but not stored, so a window created during a hover would not
    // take it over.
    windows.setDock('hover', { place: 'side', only: back });
    expect([back.dockState().state, front.dockState().state]).toEqual(['hover', 'none']);
    windows.setDock('docked', { place: 'side', host: back });
    windows.setDockOpen(front, 'todo');
    windows.setDrop(front, 'top');
    expect(back.dockState()).toEqual({ state: 'docked', place: 'side', host: true, open: null });
    expect(front.dockState()).toEqual({ state: 'docked', place: 'side', host: false, open: 'todo', drop: 'top' });
    // A new window takes the stored state and place, but is never the host and has no drop-down
    // open.
    expect(windows.create().dockState()).toEqual({ state: 'docked', place: 'side', host: false, open: null });
  });

  it('hands on what the person asks a colleague about, with the window it came from', async () => {
    const { desktop, windows, page } = setup();
    const asked: Array<[PageRecord, ShellWindow]> = [];
    windows.on('ask', (record, shell) => asked.push([record, shell]));
    const w = windows.create(`${TASKS}/t/5`);
    await desktop.settle();
    const record = { url: `${TASKS}/t/5`, title: 'Fence repair', id: '5' };
    // The page must be able to answer before the menu item is clicked, since the record handed on
    // is read from the page.
    page(w, 1).respondToScripts(() => record);
    page(w, 1).openContextMenu({ x: 10, y: 10 });
    desktop.menus.clickPopup(['Ask a colleague…']);
    // The answer arrives asynchronously after the click, so the test polls until the event has
    // been heard.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toEqual([record, w]);
  });
});
