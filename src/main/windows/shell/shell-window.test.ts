/*
 * Drives a `ShellWindow` on a simulated desktop and checks it from outside: the views in the
 * window, the pushes its chrome page received, the addresses loaded and the callbacks made.
 * `setup` gives each test a desktop and window of its own and registers the desktop for closing
 * afterwards. Calls on the window are mostly checked at once, while page loads and full-screen
 * changes are awaited with `settle`. The icon tests also run a local HTTP server, because there
 * the order in which answers arrive is what matters.
 */
import { SIM_APP_ORIGIN } from '../../platform/sim';
import { appPageUrl } from '../../renderers/renderers';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimDesktop, SimMenus, type DisplaySpec, type SimWindow } from '../../platform/sim';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import type { Corner } from '../oval/geometry';
import { IconLoader } from './favicon';
import { shellPushes } from './pushes';
import type { PageRecord } from './record';
import { ShellWindow } from './shell-window';
import type { ActingPerson, TabState } from './tab-state';

/**
 * The two addresses differ in origin, which the icon test needs. `HOME` ends in a slash and
 * `TASKS` doesn't, so paths are appended to them differently.
 */
const HOME = 'https://quorvel.brisemont.test/';
const TASKS = 'https://tasks.brisemont.test';
const ACTING: ActingPerson = { id: 'p7', name: 'Ilse Marten', partition: 'acting-p7' };

/**
 * Filled by `setup` and emptied after each test, so a desktop is closed even when its test fails
 * halfway.
 */
let desktops: SimDesktop[] = [];
afterEach(async () => {
  await Promise.all(desktops.map((d) => d.close()));
  desktops = [];
});

/** Inert pages are titled after their path, or their host on "/". */
const titleOf = (url: string): string => new URL(url).pathname.slice(1) || new URL(url).host;

/**
 * Builds the window with callbacks that only record what they are given. Without a `corner` the
 * oval has no place of its own (`ovalCorner` answers null); without `displays` the simulated
 * desktop uses its default.
 */
function setup(options: { displays?: DisplaySpec[]; corner?: Corner } = {}) {
  const desktop = new SimDesktop({ ...(options.displays ? { displays: options.displays } : {}), loadPlan: (url) => ({ title: titleOf(url) }) });
  desktops.push(desktop);
  const icons = new IconLoader(desktop.http);
  const opened: Array<{ url: string; acting?: ActingPerson }> = [];
  const asked: PageRecord[] = [];
  const shell = new ShellWindow(
    'persist:quorvel',
    {
      newWindow: (url, acting) => opened.push({ url, ...(acting ? { acting } : {}) }),
      ask: (record) => asked.push(record),
      ovalCorner: () => options.corner ?? null,
      // The tests below expect 484 again as the width of the docked side, and the whole size as
      // that of the expanded oval copy.
      ovalPanelSize: () => ({ width: 484, height: 720 }),
    },
    {
      platform: desktop,
      loadPage: new Renderers(pageSourceOf(desktop.app)).loadRenderer,
      pushes: shellPushes,
      icons,
      homeUrl: () => HOME,
      background: () => '#0a1030',
    },
  );
  const states: TabState[] = [];
  shell.on('tabs', (s) => states.push(s));
  const win = shell.window as SimWindow;
  const chrome = desktop.contents(win.contents);
  const page = (id: number) => desktop.inert(shell.tabContents(id)!);
  // Tab pages have no bridge, whereas the oval copy is created with one, so this leaves the copy
  // out. Only views now in the window count: a tab that isn't shown is missing here though it
  // still exists.
  const tabViews = () => win.views().filter((v) => v.contents.bridge === undefined);
  // Each dock push since the window was made, in order, so its length also reveals a push that
  // should not have been sent.
  const docks = () => chrome.pushesOn('dock.state');
  return { desktop, shell, win, chrome, opened, asked, page, states, tabViews, docks, icons };
}

describe('a browser window', () => {
  it('is a frameless chrome page that shows once ready, refuses to navigate and sends its dock state once loaded', async () => {
    const { desktop, win, chrome, docks } = setup();
    expect(win.options).toMatchObject({ width: 1280, height: 860, minWidth: 720, minHeight: 480, frame: false, show: false, title: 'Quorvel' });
    expect(win.getBackgroundColor()).toBe('#0a1030');
    expect(chrome.bridge).toBe('shell');
    expect(chrome.loads[0].url).toBe(appPageUrl(SIM_APP_ORIGIN, 'shell'));
    expect(win.isVisible()).toBe(false);
    await desktop.settle();
    expect(win.isVisible()).toBe(true);
    // Compared as a whole list: exactly one push, sent without any `setDock` call, with no width
    // reserved.
    expect(docks()).toEqual([{ state: 'none', place: 'top', host: false, open: null, width: 0 }]);
    expect(await desktop.inert(win.contents).navigateFromPage('https://tasks.brisemont.test/')).toBe(false);
  });

  it('shows tabs only while signed in, and a signed-in window without tabs gets a home tab', async () => {
    const { desktop, shell, tabViews, states } = setup();
    shell.open(`${TASKS}/a`);
    // Opened while signed out, the tab exists but has no view in the window.
    expect(tabViews()).toEqual([]);
    shell.setContentVisible(true);
    // The waiting tab is shown under its id 1, and no home tab is added because the window already
    // has one tab.
    expect(shell.get().tabIds).toEqual([1]);
    // The chrome takes the top 86 px of the 860 px window, which leaves 774 for the page.
    expect(tabViews().map((v) => v.getBounds())).toEqual([{ x: 0, y: 86, width: 1280, height: 774 }]);
    expect(states.at(-1)?.tabs[0]).toMatchObject({ id: 1, title: 'New tab', url: `${TASKS}/a`, loading: true });
    await desktop.settle();
    expect(shell.getState().tabs[0]).toMatchObject({ title: 'a', loading: false, canGoBack: false });
    shell.setContentVisible(false);
    expect(tabViews()).toEqual([]);
    expect(shell.get().tabIds).toEqual([1]);
  });

  // Ids are 1 for the home tab, 2 for b and 3 for c. Closing b hands on to c at its right; closing
  // c, which has no right-hand neighbour, falls back to 1; closing 1 leaves no active tab.
  it('hands the active place to the right-hand neighbour, or to the new last tab, when a tab closes', () => {
    const { shell, tabViews, page } = setup();
    shell.setContentVisible(true);
    const b = shell.open(`${TASKS}/b`);
    const c = shell.open(`${TASKS}/c`);
    shell.activate(b);
    shell.close(b);
    expect(shell.get()).toMatchObject({ tabIds: [1, c], activeId: c });
    expect(tabViews().map((v) => v.contents)).toEqual([page(c)]);
    shell.close(c);
    expect(shell.get()).toMatchObject({ tabIds: [1], activeId: 1 });
    shell.close(1);
    expect(shell.get()).toMatchObject({ tabIds: [], activeId: null });
    expect(tabViews()).toEqual([]);
    // An unknown id is ignored and does not become active.
    shell.activate(99);
    expect(shell.get().activeId).toBeNull();
    // Showing the content again, though it was never hidden, gives the empty window a home tab.
    // Its id is 4: ids of closed tabs are not used again.
    shell.setContentVisible(true);
    expect(shell.get()).toMatchObject({ tabIds: [4], activeId: 4 });
  });

  it('moves a tab to the start or the end and keeps the active tab active', () => {
    const { shell } = setup();
    shell.setContentVisible(true);
    const b = shell.open(`${TASKS}/b`);
    shell.open(`${TASKS}/c`);
    shell.activate(b);
    shell.moveTab(b, 'start');
    expect(shell.get()).toMatchObject({ tabIds: [b, 1, 3], activeId: b });
    expect(shell.tabPlace(b)).toEqual({ index: 0, count: 3 });
    shell.moveTab(b, 'end');
    expect(shell.get().tabIds).toEqual([1, 3, b]);
    // An unknown tab has index -1, while the count is still that of the real tabs.
    expect(shell.tabPlace(42)).toEqual({ index: -1, count: 3 });
  });

  // Typed text is trimmed, and blank text loads nothing, so three calls add two loads after the
  // home page. An address that already names its scheme, in whatever case, is passed on as typed.
  it('loads typed addresses over https unless they name http or https', () => {
    const { shell, page } = setup();
    shell.setContentVisible(true);
    shell.navigate(1, '  tasks.brisemont.test/list ');
    shell.navigate(1, 'HTTP://Intranet.test/A');
    shell.navigate(1, '   ');
    expect(page(1).loads.map((l) => l.url)).toEqual([HOME, 'https://tasks.brisemont.test/list', 'HTTP://Intranet.test/A']);
  });

  // Requests that should succeed stay within `POPUP_LIMIT` for a tab in one second: three from the
  // home tab (window, tab, mail) and two from the acting tab. Keep to that when adding one, or use
  // another tab, since the whole test runs in a moment.
  it('opens what a page asks for as a window or a tab of Quorvel, mail in the mail program, and nothing else', () => {
    const { desktop, shell, page, opened } = setup();
    shell.setContentVisible(true);
    const own = page(1);
    own.requestWindow({ url: `${TASKS}/w`, disposition: 'new-window', userActivation: true });
    own.requestWindow({ url: `${TASKS}/t`, disposition: 'foreground-tab', userActivation: true });
    own.requestWindow({ url: 'mailto:ilse@brisemont.test', userActivation: true });
    own.requestWindow({ url: 'file:///etc/passwd', userActivation: true });
    own.requestWindow({ url: 'javascript:alert(1)', disposition: 'foreground-tab', userActivation: true });
    // What an acting tab opens keeps its person: the new window is asked for with `ACTING`, and
    // the new tab shows the same name and uses the same session partition.
    const actingTab = shell.open(`${TASKS}/x`, ACTING);
    page(actingTab).requestWindow({ url: `${TASKS}/y`, disposition: 'new-window', userActivation: true });
    page(actingTab).requestWindow({ url: `${TASKS}/z`, disposition: 'background-tab', userActivation: true });

    expect(opened).toEqual([{ url: `${TASKS}/w` }, { url: `${TASKS}/y`, acting: ACTING }]);
    const tabs = shell.getState().tabs;
    expect(tabs.map((t) => [t.url, t.actingAs])).toEqual([
      [HOME, undefined],
      [`${TASKS}/t`, undefined],
      [`${TASKS}/x`, 'Ilse Marten'],
      [`${TASKS}/z`, 'Ilse Marten'],
    ]);
    expect(shell.tabContents(tabs[3].id)?.session.partition).toBe('acting-p7');
    expect(desktop.external.opened).toEqual([{ url: 'mailto:ilse@brisemont.test', handler: 'mail' }]);
  });

  it('keeps a tab on the web: navigations and redirects to other schemes are refused', async () => {
    const { desktop, shell, page } = setup();
    shell.setContentVisible(true);
    await desktop.settle();
    expect(await page(1).navigateFromPage('file:///etc/passwd')).toBe(false);
    // The first address is an ordinary web one, so this is refused only because each redirect is
    // checked too.
    expect(await page(1).navigateFromPage(`${TASKS}/go`, { redirects: ['quorvel-internal://settings'] })).toBe(false);
    expect(await page(1).navigateFromPage(`${TASKS}/ok`, { redirects: [`${TASKS}/ok#done`] })).toBe(true);
    expect(page(1).getURL()).toBe(`${TASKS}/ok#done`);
  });

  describe('what a page opens beyond itself', () => {
    // Restores the clock even when a test that faked it fails before its end.
    afterEach(() => vi.useRealTimers());

    /** The person clicks in the tab's page, as a real click reaches it. */
    const clickIn = (tab: ReturnType<ReturnType<typeof setup>['page']>) => tab.sendInputEvent({ type: 'mouseDown', x: 10, y: 10 });

    // Eleven requests without a click (ten tabs and a mail link) form one run of refusals and give
    // one note. The click then lets a single tab through, which ends that run, and the nine
    // requests after it form a second run with a second note.
    it('opens one pop-up per click, nothing without one, and notes each run of refusals once', async () => {
      const { desktop, shell, page } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      shell.setContentVisible(true);
      const tab = page(1);
      for (let i = 0; i < 10; i++) tab.requestWindow({ url: `${TASKS}/flood/${i}`, disposition: 'foreground-tab' });
      tab.requestWindow({ url: 'mailto:ilse@brisemont.test' });
      expect(shell.getState().tabs).toHaveLength(1);
      await clickIn(tab);
      for (let i = 0; i < 10; i++) tab.requestWindow({ url: `${TASKS}/clicked/${i}`, disposition: 'foreground-tab' });
      expect(shell.getState().tabs.map((t) => t.url)).toEqual([HOME, `${TASKS}/clicked/0`]);
      expect(desktop.external.opened).toEqual([]);
      // Only lines of the `tabs` log are counted, so warnings from elsewhere don't disturb the
      // number.
      expect(warn.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('tabs:'))).toHaveLength(2);
      warn.mockRestore();
    });

    it('even on the person\'s clicks, opens at most three a second from one tab', async () => {
      // Has to come before `setup`: a `PopupGate` with its default clock takes hold of `Date.now`
      // when it is built, and would keep the real one. Only `Date` is faked, so promises and other
      // timers run as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { shell, page } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      shell.setContentVisible(true);
      const tab = page(1);
      const ask = (name: string) => tab.requestWindow({ url: `${TASKS}/${name}`, disposition: 'foreground-tab', userActivation: true });
      // a, b and c fill the limit at 0 ms and d is refused. At 999 ms the three still count (999 <
      // 1000), so e is refused; at 1000 ms they have dropped out and f opens. Refused requests are
      // not counted themselves.
      for (const name of ['a', 'b', 'c', 'd']) ask(name);
      vi.advanceTimersByTime(999);
      ask('e');
      vi.advanceTimersByTime(1);
      ask('f');
      expect(shell.getState().tabs.map((t) => t.url)).toEqual([HOME, ...['a', 'b', 'c', 'f'].map((name) => `${TASKS}/${name}`)]);
      vi.mocked(console.warn).mockRestore();
    });

    // All three navigations answer false, because a mail address never becomes the tab's page.
    // Just the one followed after the click reaches the mail program; neither the one before it
    // nor the one reached by a redirect does.
    it('hands a mail link the person follows to the mail program once, and nothing the page follows on its own', async () => {
      const { desktop, shell, page } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      shell.setContentVisible(true);
      await desktop.settle();
      const tab = page(1);
      expect(await tab.navigateFromPage('mailto:ilse@brisemont.test?subject=Unasked')).toBe(false);
      await clickIn(tab);
      expect(await tab.navigateFromPage('mailto:ilse@brisemont.test?subject=PO-4471')).toBe(false);
      expect(await tab.navigateFromPage(`${TASKS}/go`, { redirects: ['mailto:ilse@brisemont.test?subject=Redirected'] })).toBe(false);
      // Polled, so the hand-over may finish a little after the navigation has been refused.
      await expect.poll(() => desktop.external.opened).toEqual([{ url: 'mailto:ilse@brisemont.test?subject=PO-4471', handler: 'mail' }]);
      expect(tab.getURL()).toBe(HOME);
      vi.mocked(console.warn).mockRestore();
    });
  });

  it('asks a colleague about the record under the pointer, read in its own world at the zoomed point', async () => {
    const { desktop, shell, page, asked } = setup();
    shell.setContentVisible(true);
    await desktop.settle();
    const tab = page(1);
    tab.setZoomFactor(2);
    const record = { url: `${HOME}r/7`, title: 'Quarterly review', id: 'r7', project: 'Harbour' };
    // Answers only in world 1718, the value of `RECORD_WORLD`; a script run in any other world
    // would get null and nothing would be asked.
    tab.respondToScripts((world) => (world === 1718 ? record : null));
    tab.openContextMenu({ x: 201, y: 100, linkURL: `${TASKS}/doc` });
    const menu = desktop.menus.openPopup()!;
    expect(SimMenus.labels(menu.items)).toEqual(['Copy Link', '-', 'Ask a colleague…']);
    expect(menu.window).toBe(shell.window);
    desktop.menus.clickPopup(['Ask a colleague…']);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked).toEqual([record]);
    // The menu's point is in view pixels and is divided by the zoom: 201 / 2 = 100.5 rounds to
    // 101, and 100 / 2 is 50.
    expect(tab.executed.at(-1)?.code).toContain('(101, 50,');

    tab.openContextMenu({ x: 0, y: 0, linkURL: `${TASKS}/doc` });
    desktop.menus.clickPopup(['Copy Link']);
    expect(desktop.clipboard.readText()).toBe(`${TASKS}/doc`);

    // A script that throws makes `recordAt` answer null, so choosing the item then asks nothing
    // and the count stays at one.
    tab.respondToScripts(() => {
      throw new Error('the page navigated');
    });
    tab.openContextMenu({ x: 5, y: 5 });
    desktop.menus.clickPopup(['Ask a colleague…']);
    await desktop.settle();
    expect(asked).toHaveLength(1);
  });

  // The blank page has no web address to ask about and the point has no link, so no item is left
  // and no empty menu is opened.
  it('shows no context menu where nothing applies', async () => {
    const { desktop, shell, page } = setup();
    shell.setContentVisible(true);
    await desktop.settle();
    await page(1).loadURL('about:blank').catch(() => undefined);
    page(1).openContextMenu({ x: 1, y: 1 });
    expect(desktop.menus.openPopup()).toBeNull();
  });

  it('forgets a tab whose page is gone, handing on the active place', () => {
    const { shell, page } = setup();
    shell.setContentVisible(true);
    const b = shell.open(`${TASKS}/b`);
    page(b).crash();
    expect(shell.get()).toMatchObject({ tabIds: [1], activeId: 1 });
  });

  it('closing the window closes every tab page', () => {
    const { shell, win, page } = setup();
    shell.setContentVisible(true);
    // The pages are looked up before the window closes, since `page` finds them through the
    // window's own tabs.
    const pages = [page(1), page(shell.open(`${TASKS}/b`))];
    win.close();
    expect(shell.isClosing()).toBe(true);
    expect(pages.map((p) => p.isDestroyed())).toEqual([true, true]);
  });
});

describe('a browser window with the oval docked', () => {
  it('reserves the bar or the side, and sends the dock state only when something changed', async () => {
    const { desktop, shell, tabViews, docks } = setup();
    shell.setContentVisible(true);
    // The first dock push comes once the chrome page has loaded; waiting for it here makes the
    // counts below start from one.
    await desktop.settle();
    shell.setDock({ state: 'docked', place: 'top', host: false, open: null });
    // The docked bar takes 36 px more at the top: 86 + 36 = 122, leaving 860 - 122 = 738.
    expect(tabViews()[0].getBounds()).toEqual({ x: 0, y: 122, width: 1280, height: 738 });
    shell.setDock({ state: 'docked', place: 'top', host: false, open: null });
    shell.setDrop(null);
    // The initial push and the first docking make two. Repeating the same dock and clearing a drop
    // that isn't set change nothing and send nothing.
    expect(docks()).toHaveLength(2);
    shell.setDock({ state: 'docked', place: 'side', host: true, open: null });
    // Docked at the side, the top goes back to 86 and the width becomes 1280 - 484 = 796.
    expect(tabViews()[0].getBounds()).toEqual({ x: 0, y: 86, width: 796, height: 774 });
    expect(docks().at(-1)).toEqual({ state: 'docked', place: 'side', host: true, open: null, width: 484 });
    // A drop at the top while docked at the side reserves both: the page keeps the width of 796
    // and also starts at 122.
    shell.setDrop('top');
    expect(tabViews()[0].getBounds()).toEqual({ x: 0, y: 122, width: 796, height: 738 });
    expect(docks().at(-1)).toMatchObject({ drop: 'top', width: 484 });
    expect(docks()).toHaveLength(4);
    const c = shell.window.getContentBounds();
    // Both rectangles are in screen coordinates, hence the content origin added to each. The side
    // still starts at 86 during the drop, although the tab area has moved down to 122.
    expect(shell.sideRect()).toEqual({ x: c.x + 1280 - 484, y: c.y + 86, width: 479, height: 769 });
    expect(shell.tabArea()).toEqual({ x: c.x, y: c.y + 122, width: 796, height: 738 });
  });
});

describe('the oval copy in a full-screen window', () => {
  const corner = { right: 1800, bottom: 1000 };

  it('sits at the oval\u2019s corner, grows with it, and goes when full screen ends', async () => {
    const { desktop, shell, win } = setup({ corner });
    const fullScreen: boolean[] = [];
    shell.on('fullscreen', (f) => fullScreen.push(f));
    shell.setContentVisible(true);
    await desktop.settle();
    win.setFullScreen(true);
    await desktop.settle();
    // `place` keeps the copy as the topmost view, so it is the last in the list.
    const copy = win.views().at(-1)!;
    expect(copy.contents.bridge).toBe('oval');
    expect(copy.getBackgroundColor()).toBe('#00000000');
    expect(desktop.contents(copy.contents).loads[0].url).toBe(`${appPageUrl(SIM_APP_ORIGIN, 'oval')}#embedded`);
    // The right and bottom edges stay on the oval's corner whatever the size, so the copy grows to
    // the left and upwards: collapsed it begins at 1800 - 268, expanded at 1800 - 484.
    expect(copy.getBounds()).toEqual({ x: 1800 - 268, y: 1000 - 64, width: 268, height: 64 });
    expect(copy.isVisible()).toBe(true);

    shell.setShadowBubble(true);
    shell.setShadowExpanded(true);
    expect(copy.getBounds()).toEqual({ x: 1800 - 484, y: 1000 - 720, width: 484, height: 720 });
    // Expanding first closes the open bubble and tells the page so, then announces the expansion;
    // the two forms are never on together.
    expect(desktop.contents(copy.contents).pushes).toEqual([
      { channel: 'oval.bubble', value: true },
      { channel: 'oval.bubble', value: false },
      { channel: 'oval.expanded', value: true },
    ]);
    // Ignored while the copy is expanded.
    shell.setShadowBubble(true);
    expect(shell.get().copy).toEqual({ expanded: true, bubble: false });

    // Docking only hides the copy. Its view and page stay until full screen ends, when the view is
    // removed and the page closed.
    shell.setDock({ state: 'docked', place: 'top', host: false, open: null });
    expect(copy.isVisible()).toBe(false);

    win.setFullScreen(false);
    await desktop.settle();
    expect(win.views()).not.toContain(copy);
    expect(copy.contents.isDestroyed()).toBe(true);
    expect(fullScreen).toEqual([true, false]);
  });

  it('shows no copy while the oval is on another display', async () => {
    // The displays stand side by side, and a corner at x = 3000 falls on the second (from 1920),
    // while the window is on the first. The copy is still made, but it stays hidden.
    const displays = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1920, height: 1080 } }];
    const { desktop, shell, win } = setup({ displays, corner: { right: 3000, bottom: 900 } });
    await desktop.settle();
    win.setFullScreen(true);
    await desktop.settle();
    const copy = win.views().at(-1)!;
    expect(copy.contents).toBe(shell.shadowContents());
    expect(copy.isVisible()).toBe(false);
  });

  it('hiding a full-screen window first leaves full screen', async () => {
    const { desktop, shell, win } = setup({ corner });
    await desktop.settle();
    win.setFullScreen(true);
    await desktop.settle();
    // Hiding waits for the full-screen change: the window is still visible right after the call
    // and hidden once full screen has ended.
    shell.hide();
    expect(win.isVisible()).toBe(true);
    await desktop.settle();
    expect(win.isFullScreen()).toBe(false);
    expect(win.isVisible()).toBe(false);
  });
});

describe('tab icons', () => {
  let server: Server;
  let base = '';
  // Answers held back, by request path, so a test decides when a slow icon arrives.
  const held = new Map<string, () => void>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      const send = (): void => {
        res.writeHead(200, { 'content-type': 'image/png' });
        // The body is the request's own path, which lets `icon` work out the expected data address
        // and shows which request an icon came from.
        res.end(Buffer.from(req.url ?? ''));
      };
      if (req.url?.startsWith('/slow')) held.set(req.url, send);
      else send();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Answers a failed test left waiting are sent first, as `close` calls back only when no
    // connection remains open.
    for (const release of held.values()) release();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const icon = (path: string) => `data:image/png;base64,${Buffer.from(path).toString('base64')}`;

  it('takes the icon of the newest announcement and drops it when the page leaves its origin', async () => {
    const { desktop, shell, page, icons } = setup();
    shell.setContentVisible(true);
    await desktop.settle();
    const tab = page(1);
    tab.announceFavicons([`${base}/slow.png`]);
    // Waits until the server has the slow request, so that it is really under way when the newer
    // icon is announced.
    await expect.poll(() => held.size).toBe(1);
    tab.announceFavicons([`${base}/fast.png`]);
    await expect.poll(() => shell.getState().tabs[0].favicon).toBe(icon('/fast.png'));
    // The older answer now arrives last and must not replace the newer icon.
    held.get('/slow.png')?.();
    held.delete('/slow.png');
    // The same shared fetch: once it has settled here, the tab has seen it too.
    expect(await icons.fetchIcon(`${base}/slow.png`, tab.session)).toBe(icon('/slow.png'));
    expect(shell.getState().tabs[0].favicon).toBe(icon('/fast.png'));

    // A move within the origin keeps the icon; the next one, to `TASKS`, changes the origin and
    // drops it.
    await tab.navigateFromPage(`${HOME}inbox`);
    expect(shell.getState().tabs[0].favicon).toBe(icon('/fast.png'));
    await tab.navigateFromPage(`${TASKS}/list`);
    expect(shell.getState().tabs[0].favicon).toBeUndefined();
  });
});
