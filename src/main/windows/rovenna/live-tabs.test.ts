// Tabs with real pages: a live simulated desktop (one headless Chromium) and a small local site with a
// sign-in cookie, fixture pages and an icon that only a signed-in session gets.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimDesktop, SimMenus } from '../../platform/sim';
import type { PageRecord } from '../shell/record';
import type { ShellWindow } from '../shell/shell-window';
import { RovennaWindows } from './rovenna-windows';
import { testWindows } from './windows-rig';
import { until, servedPages } from '../../../../test/support/live';

/**
 * The server sends these bytes and the test expects the same ones in the tab's data URL, so the
 * icon must arrive unchanged.
 */
const ICON = Buffer.from('89504e470d0a1a0a', 'hex');

const page = (title: string, body: string, head = '') => `<!doctype html><html><head><title>${title}</title>${head}</head>
<body style="margin:0;font:16px sans-serif">${body}</body></html>`;

/**
 * One server and one desktop serve all the tests here, so windows and the sign-in cookie from one
 * test are still there in the next.
 */
let server: Server;
let site = '';
let desktop: SimDesktop;
let windows: RovennaWindows;
/**
 * The Cookie header of each icon request, recorded before the sign-in check so that refused
 * requests are kept too.
 */
const iconRequests: Array<string | undefined> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The base only makes the relative request path parseable; the routes look at nothing but
    // `pathname`.
    const url = new URL(req.url ?? '/', 'http://x');
    const html = (body: string) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(body);
    };
    if (url.pathname === '/home') return html(page('Home', '<p>Quorvel home</p>'));
    if (url.pathname === '/sign-in') {
      // The cookie comes with the redirect, so opening `/sign-in` ends on `/board` already signed
      // in.
      res.writeHead(302, { 'set-cookie': 'sid=s3cr3t; Path=/; HttpOnly', location: '/board' });
      return res.end();
    }
    if (url.pathname === '/board') {
      // The tests click by coordinates, so the positions matter: the record covers 20 to 320
      // across and 20 to 120 down, and the link starts at 20, 200. Moving either means changing
      // the clicks.
      return html(
        page(
          'Week board',
          `<main data-nrvn-project="Harbour">
             <section data-nrvn-record="R-17" data-nrvn-record-url="/records/17" style="position:absolute;left:20px;top:20px;width:300px;height:100px">
               <h2 style="margin:0">Fence repair</h2>
             </section>
             <a id="next" href="/records/17" style="position:absolute;left:20px;top:200px">Open the record</a>
           </main>`,
          '<link rel="icon" href="/icon.png">',
        ),
      );
    }
    // The script stamps the time whenever the document runs, so a reload would show up as a
    // different value.
    if (url.pathname === '/records/17') return html(page('Fence repair', '<p>Record 17</p><script>window.openedAt = Date.now()</script>'));
    if (url.pathname === '/icon.png') {
      iconRequests.push(req.headers.cookie);
      if (!req.headers.cookie?.includes('sid=s3cr3t')) {
        res.writeHead(401, { 'content-type': 'text/plain' });
        return res.end('sign in first');
      }
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(ICON);
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is why `site` can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  desktop = new SimDesktop({ live: true });
  await desktop.app.whenReady();
  windows = testWindows({
    platform: desktop,
    homeUrl: () => `${site}/home`,
    loadPage: servedPages(desktop).loadRenderer,
  });
});

// The optional calls let the cleanup run when `beforeAll` failed halfway. Open connections are
// dropped first, because `close` calls back only once none are left.
afterAll(async () => {
  await desktop?.close();
  server?.closeAllConnections();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

/** Resolves once the window's tab state satisfies `ok`; fails with the last state after 20 seconds. */
const tabsReach = (shell: ShellWindow, ok: (s: ReturnType<ShellWindow['getState']>) => boolean) => until(() => shell.getState(), ok, 20_000);

/** A tab has loaded the page titled `title` at `url` (a tab just opened is not loading yet). */
const settled = (shell: ShellWindow, id: number, url: string, title: string) =>
  tabsReach(shell, (s) => s.tabs.some((t) => t.id === id && t.url === url && t.title === title && !t.loading));

describe('tabs with real pages', () => {
  it('signs in once, shows the application\u2019s icon fetched with that sign-in, and asks about the record under the pointer', async () => {
    const shell = windows.create(`${site}/sign-in`);
    windows.focus(shell.id);
    await settled(shell, 1, `${site}/board`, 'Week board');
    expect(shell.getState().tabs).toEqual([expect.objectContaining({ id: 1, title: 'Week board', url: `${site}/board` })]);
    // The chrome page holds no cookies of the application: only the tab's own session could fetch this.
    await tabsReach(shell, (s) => s.tabs[0].favicon !== undefined);
    expect(shell.getState().tabs[0].favicon).toBe(`data:image/png;base64,${ICON.toString('base64')}`);
    expect(iconRequests.at(-1)).toContain('sid=s3cr3t');

    // The listener has to be in place before the menu is clicked, or the request would be missed.
    const asked: PageRecord[] = [];
    windows.on('ask', (record) => asked.push(record));
    const area = shell.tabArea();
    // Page coordinates are offset by the tab area's origin; 60, 40 lies inside the record's box,
    // which is what makes the menu offer the question.
    await desktop.click({ x: area.x + 60, y: area.y + 40 }, { button: 'right' });
    await expect.poll(() => desktop.menus.openPopup()).not.toBeNull();
    expect(SimMenus.labels(desktop.menus.openPopup()!.items)).toEqual(['Ask a colleague…']);
    desktop.menus.clickPopup(['Ask a colleague…']);
    await expect.poll(() => asked.length).toBe(1);
    // The page gives the record's address as `/records/17`, and the request must carry it resolved
    // against the site.
    expect(asked[0]).toEqual({ id: 'R-17', title: 'Fence repair', url: `${site}/records/17`, project: 'Harbour' });
  });

  it('moves a tab into a new window with its page and its history', async () => {
    const from = windows.create(`${site}/board`);
    windows.focus(from.id);
    await settled(from, 1, `${site}/board`, 'Week board');
    // A second tab on the same address: the first stays behind in the old window, and `settled`
    // tells them apart by id.
    const id = from.open(`${site}/board`);
    await settled(from, id, `${site}/board`, 'Week board');
    const area = from.tabArea();
    // 30, 205 hits the link to the record, which gives the tab a history entry to go back to.
    await desktop.click({ x: area.x + 30, y: area.y + 205 });
    await settled(from, id, `${site}/records/17`, 'Fence repair');
    const moved = from.tabContents(id)!;
    const openedAt = await moved.executeInIsolatedWorld(1718, 'document.title');
    expect(openedAt).toBe('Fence repair');
    // `openedAt` is a global of the page, and an isolated world shares the document but not such
    // globals, so it is read in the page itself.
    const mark = await desktop.live(moved).page!.evaluate(() => (window as unknown as { openedAt: number }).openedAt);

    windows.moveToNewWindow(from, id);
    const to = windows.lastUsed()!;
    expect(to).not.toBe(from);
    expect(to.getState().tabs.map((t) => [t.id, t.url, t.canGoBack])).toEqual([[2, `${site}/records/17`, true]]);
    // The contents object taken before the move still answers, with the same time stamp: the live
    // page was moved, not loaded again at the same address.
    expect(await desktop.live(moved).page!.evaluate(() => (window as unknown as { openedAt: number }).openedAt)).toBe(mark);

    // Going back from the new window shows that the history itself came along, not just the flag
    // that says there is one.
    to.back(2);
    await settled(to, 2, `${site}/board`, 'Week board');
    expect(to.getState().tabs[0].canGoForward).toBe(true);
    expect(from.getState().tabs.map((t) => t.id)).toEqual([1]);
  });
});
