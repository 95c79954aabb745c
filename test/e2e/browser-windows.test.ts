/**
 * The browser windows end to end: the whole app started on the live simulated desktop against the local
 * server, driven as the person drives it, by clicks and keys on the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import { appPageUrl } from '../../src/main/renderers/renderers';
import type { Point, WebContents } from '../../src/main/platform/types';
import type { ShellWindow } from '../../src/main/windows/shell';
import { until } from '../support/live';
import { OvalDesk, PROVIDER } from '../support/oval-desk';

const MAREN = { name: 'Maren Holt' };
const HOME = 'https://quorvel.brisemont.test/';
const TALLYFIELD = 'https://tallyfield.brisemont.test';
const PLOTLINE = 'https://plotline.brisemont.test';
const IDP = 'https://login.norvane-id.test';

let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

// Unlike the other end-to-end suites, this one does not sign in here, because the first test needs
// the signed-out screen; the second test signs in for those that follow.
beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ server, desktop, app } = desk);
});

afterAll(async () => {
  await desk?.close();
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const pageOf = (contents: WebContents): Promise<Page> => desk.pageOf({ contents });
const chromeOf = (shell: ShellWindow): Promise<Page> => desk.chromeOf(shell);

/** The screen point at the middle of an element of a page whose top-left lies at `origin` on the screen. */
async function pointIn(page: Page, origin: Point, selector: string): Promise<Point> {
  // The box is measured from the top left of the page's viewport, not of the screen. It is null
  // for an element that is not visible, and the error then names the selector.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing visible at ${selector}`);
  // With the origin at (100, 80) and a box at (20, 10) measuring 60 by 30, the point is (100 + 20
  // + 30, 80 + 10 + 15) = (150, 105).
  return { x: Math.round(origin.x + box.x + box.width / 2), y: Math.round(origin.y + box.y + box.height / 2) };
}

/**
 * The content bounds are used and not the outer bounds, since a page's own coordinates start
 * inside the window's frame.
 */
const contentOrigin = (win: SimWindow | ShellWindow['window']): Point => {
  const c = win.getContentBounds();
  return { x: c.x, y: c.y };
};

async function clickChrome(shell: ShellWindow, selector: string): Promise<void> {
  await desktop.click(await pointIn(await chromeOf(shell), contentOrigin(shell.window), selector));
}

/** The active tab's page, and where it lies on the screen. */
async function activeTab(shell: ShellWindow): Promise<{ page: Page; origin: Point; id: number }> {
  const id = shell.getState().activeId;
  const contents = id === null ? null : shell.tabContents(id);
  // A window without tabs has a null active id. Failing here names the cause, where a click at a
  // made-up origin would only lead to a later timeout.
  if (id === null || !contents) throw new Error('no active tab');
  const area = shell.tabArea();
  const page = await pageOf(contents);
  // Two views of loading are awaited, the app's and Playwright's, because callers go on to measure
  // elements: a page still being laid out could move them between the measuring and the click.
  await until(() => contents.isLoading(), (loading) => !loading);
  await page.waitForLoadState('load');
  return { page, origin: { x: area.x, y: area.y }, id };
}

async function clickInTab(shell: ShellWindow, selector: string): Promise<void> {
  const tab = await activeTab(shell);
  // The element must be visible before `pointIn` measures it, or there would be no box and the
  // helper would throw instead of waiting for a page that is still drawing.
  await tab.page.locator(selector).first().waitFor();
  await desktop.click(await pointIn(tab.page, tab.origin, selector));
}

const titles = (shell: ShellWindow): string[] => shell.getState().tabs.map((t) => t.title);
const urls = (shell: ShellWindow): string[] => shell.getState().tabs.map((t) => t.url);
/**
 * Without an active tab this gives an empty text and does not throw, so it can be polled by
 * `until` while tabs come and go.
 */
const activeUrl = (shell: ShellWindow): string => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '';

/** Types an address into the window's address field and presses Enter. */
async function typeAddress(shell: ShellWindow, text: string): Promise<void> {
  // No step clears the field, so these tests depend on the click leaving it ready for the typed
  // text to take the place of the address shown.
  await clickChrome(shell, 'input[aria-label="Address"]');
  await desktop.type(text);
  await desktop.key('Enter');
}

/** The person signs in from a window's sign-in screen, typing their password at the provider. */
const signInFrom = (shell: ShellWindow): Promise<void> => desk.signInFrom(shell);

// ------------------------------------------------------------------------------------------------------

describe('browser windows, signed out and in', () => {
  // The first test sets this and the two after it go on with the same window: signed out, then
  // signed in with one tab, then that tab at another address. They cannot run alone or in another
  // order.
  let shell: ShellWindow;

  it('shows the sign-in screen in the last-used window while signed out', async () => {
    shell = app.windows.lastUsed()!;
    const chrome = await chromeOf(shell);
    await chrome.waitForFunction((label) => document.querySelector('.sign-in-button')?.textContent === label, `Sign in with ${PROVIDER}`);
    expect(await chrome.$eval('.sign-in', (e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim())).toBe(
      `Your personal assistant across the Veldspring suite. Sign in with ${PROVIDER}`,
    );
    expect(await chrome.$('.toolbar')).toBeNull();
    expect(shell.getState().tabs).toEqual([]);
    expect(shell.window.views()).toEqual([]);
  });

  it('opens the home page in a tab once the person has signed in', async () => {
    await signInFrom(shell);
    const chrome = await chromeOf(shell);
    await chrome.waitForFunction(() => document.querySelector('.person-name')?.textContent === 'Maren Holt');
    expect(await chrome.$eval('.admin-badge', (e) => e.textContent)).toBe('Admin');
    await until(() => urls(shell), (u) => u.length === 1 && u[0] === HOME);
    expect(shell.window.views()).toHaveLength(1);
    await chrome.waitForFunction((home) => (document.querySelector('input[aria-label="Address"]') as HTMLInputElement).value === home, HOME);
  });

  it('opens a typed suite address signed in, without asking for the password again', async () => {
    // The count of password posts is taken before the visit and compared after it. An equal count
    // shows that the provider's existing session was enough, which the page alone could not tell.
    const logins = server.control.requests({ path: '/login', method: 'POST' }).length;
    await typeAddress(shell, 'tallyfield.brisemont.test/work');
    // The address was typed without a scheme and has become an https one. Only the host is matched
    // at first, because the application shows its sign-in page before `/work` is reached.
    await until(() => activeUrl(shell), (u) => u.startsWith(TALLYFIELD));
    // The application has no session of its own yet: the person picks the sign-in they already used.
    await clickInTab(shell, `.providers a:text("${PROVIDER}")`);
    await until(() => activeUrl(shell), (u) => u === `${TALLYFIELD}/work`);
    const tab = await activeTab(shell);
    await tab.page.waitForSelector('.who strong');
    expect(await tab.page.$eval('.who strong', (e) => e.textContent)).toBe(MAREN.name);
    expect(server.control.requests({ path: '/login', method: 'POST' })).toHaveLength(logins);
    expect(titles(shell)).toHaveLength(1);
  });
});

describe('where pages open', () => {
  let shell: ShellWindow;

  it('opens a record in the tab already on its application', async () => {
    // This relies on the suite above having left the window signed in with its single tab on
    // Tallyfield; that tab is the one the record has to reuse.
    shell = app.windows.lastUsed()!;
    const cards = await until(() => app.work.get().cards, (c) => c.some((card) => card.app === 'tallyfield' && !!card.url));
    const card = cards.find((c) => c.app === 'tallyfield' && c.url)!;
    const tabId = shell.getState().activeId;
    // As the oval page asks when the person opens a card.
    const oval = app.oval.live()!.window.contents;
    // The call describes its sender as a message from the oval page would: the oval's contents,
    // the page's own address and the main frame.
    await desktop.ipc.call({ contents: oval, frameUrl: appPageUrl(desktop.app.appOrigin, 'oval'), isMainFrame: true }, 'work.open', card.key);
    await until(() => activeUrl(shell), (u) => u.startsWith(card.url!));
    // The same id and a count of one together show that the tab was navigated in place, and not
    // closed and replaced by another.
    expect(shell.getState().activeId).toBe(tabId);
    expect(shell.getState().tabs).toHaveLength(1);
  });
});

describe('what a suite page opens', () => {
  let shell: ShellWindow;

  /** Puts links on the active tab's page, as an application's own markup would carry them. */
  async function addLinks(links: Array<{ id: string; href: string; target?: string }>): Promise<void> {
    const tab = await activeTab(shell);
    // This function runs inside the page, where the test's variables do not exist, so the links
    // are handed over as an argument and must be plain data.
    await tab.page.evaluate((list) => {
      for (const { id, href, target } of list) {
        const a = document.createElement('a');
        Object.assign(a, { id, href, textContent: id });
        if (target) a.target = target;
        a.style.cssText = 'display:block;padding:8px;font-size:18px';
        // Prepending puts the last link of the list on top. The page needs a `main` element, so
        // callers must have such a page in the active tab.
        document.querySelector('main')!.prepend(a);
      }
    }, links);
  }

  it('opens a new-window link in a new tab of the same window, and a pop-up window in a browser window of its own', async () => {
    shell = app.windows.lastUsed()!;
    const before = shell.getState().tabs.length;
    await addLinks([{ id: 'to-plotline', href: `${PLOTLINE}/work`, target: '_blank' }]);
    await clickInTab(shell, '#to-plotline');
    await until(() => urls(shell), (u) => u.length === before + 1);
    expect(activeUrl(shell)).toBe(`${PLOTLINE}/work`);
    expect(app.windows.all()).toHaveLength(1);
    await until(() => titles(shell).at(-1), (t) => t === 'Sign in · Plotline');

    // A page that asks for a window with features of its own gets a browser window, focused.
    const tab = await activeTab(shell);
    // The address goes in as an argument and `window.open` waits for a click, so the pop-up
    // follows a real action of the person; the width and height are what ask for a window and not
    // a tab.
    await tab.page.evaluate((url) => {
      const b = document.createElement('button');
      b.id = 'pop-up';
      b.textContent = 'Open in a window';
      b.addEventListener('click', () => window.open(url, '_blank', 'width=640,height=480'));
      document.body.prepend(b);
    }, `${TALLYFIELD}/activity`);
    await clickInTab(shell, '#pop-up');
    // Any window other than `shell` will do here, because the check above found exactly one window
    // before the button was clicked.
    const popped = await until(() => app.windows.all().find((w) => w !== shell), (w) => w !== undefined);
    await until(() => urls(popped!), (u) => u.length === 1 && u[0].startsWith(`${TALLYFIELD}/activity`));
    expect(app.windows.lastUsed()).toBe(popped);
    expect(urls(shell)).toHaveLength(before + 1);
    popped!.window.close();
  });

  it('opens an address outside the suite from a new-window link in a tab too, never a window of the page’s own', async () => {
    const before = urls(shell).length;
    // Names under `.invalid` are reserved and never resolve, so no page will load. The test
    // therefore looks at the tab's address and does not wait for content.
    await addLinks([{ id: 'outside', href: 'https://outside.invalid/report', target: '_blank' }]);
    await clickInTab(shell, '#outside');
    await until(() => urls(shell), (u) => u.length === before + 1);
    expect(activeUrl(shell)).toBe('https://outside.invalid/report');
    expect(desktop.external.opened).toEqual([]);
    // The next test adds its link to the active tab's page, so the tab with the unreachable
    // address must not stay in front.
    shell.closeActiveTab();
  });

  it('hands a mail link to the mail handler and opens nothing itself', async () => {
    const before = urls(shell);
    await addLinks([{ id: 'write', href: 'mailto:tomas.ekberg@ardenvoss.test?subject=PO-4471', target: '_blank' }]);
    await clickInTab(shell, '#write');
    // The wait for exactly one entry counts from the start of the app, so it holds only while no
    // earlier test has handed anything to the system.
    await until(() => desktop.external.opened, (o) => o.length === 1);
    expect(desktop.external.opened).toEqual([{ url: 'mailto:tomas.ekberg@ardenvoss.test?subject=PO-4471', handler: 'mail' }]);
    expect(urls(shell)).toEqual(before);
  });

  it('refuses to let a server’s redirect lead a tab to a custom scheme, and hands nothing to the system', async () => {
    const tab = await activeTab(shell);
    const contents = shell.tabContents(tab.id)!;
    const refused: string[] = [];
    // An event is noted only if its default has already been prevented when this listener runs. It
    // is added to a tab that already exists, so that what was attached with the tab comes first.
    const note = (e: { url: string; defaultPrevented: boolean }) => {
      if (e.defaultPrevented) refused.push(e.url);
    };
    contents.on('will-navigate', note);
    contents.on('will-redirect', note);
    // A sign-in whose registration sends the browser back to a native app's scheme.
    server.control.setProvider('norvane', 'scheme');
    try {
      await addLinks([{ id: 'sign-in', href: `${server.url('brisemont.test', '/appauth/start')}?app=crewhall&provider=norvane&return=${encodeURIComponent('https://crewhall.brisemont.test/signed-in')}` }]);
      await clickInTab(shell, '#sign-in');
      await until(() => refused, (r) => r.some((u) => u.startsWith('com.norvane.id.desktop:')));
    } finally {
      // The provider's mode belongs to the shared server, so it is reset even when the wait fails;
      // the sign-out test at the end signs in at the provider again.
      server.control.setProvider('norvane', false);
    }
    expect(urls(shell).every((u) => /^https:/.test(u))).toBe(true);
    // The mail test before this one left its own entry in the list, so mail is filtered out and
    // whatever else had been handed over would show.
    expect(desktop.external.opened.filter((o) => o.handler !== 'mail')).toEqual([]);
  });
});

describe('a page that floods the desktop with pop-ups', () => {
  let shell: ShellWindow;
  const OUTSIDE = `${IDP}/flood-test`;

  const counts = () => ({
    windows: app.windows.all().length,
    tabs: app.windows.all().reduce((n, w) => n + w.getState().tabs.length, 0),
    system: desktop.external.opened.length,
  });

  /** Runs code in the tab's page as the page's own script would: no click or key of the person behind it. */
  async function runAsPage(contents: WebContents, code: string): Promise<void> {
    // Playwright's own `evaluate` runs code as if the person had just acted, which would let the
    // page open things. `Runtime.evaluate` does that only when asked, so the code here runs
    // without a gesture.
    const page = await pageOf(contents);
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Runtime.evaluate', { expression: code });
    } finally {
      await cdp.detach();
    }
  }

  /** A new tab of its own for each page, so what one page did never counts for the next. */
  async function freshTab(url: string): Promise<WebContents> {
    shell = app.windows.lastUsed()!;
    const contents = shell.tabContents(shell.open(url))!;
    // Address and loading state are read together: a new tab may not be loading yet while it still
    // has no address, and that moment must not pass for a finished page.
    await until(() => [contents.getURL(), contents.isLoading()] as const, ([u, loading]) => u.startsWith(url) && !loading);
    return contents;
  }

  // The loops ask for 15 tabs, 15 windows and 20 mails, 50 requests in that order, so `/tab/0`
  // comes first. `base` is filled in here, while `i` is counted by the page.
  const FLOOD = (base: string) => `
    for (let i = 0; i < 15; i++) window.open('${base}/tab/' + i);
    for (let i = 0; i < 15; i++) window.open('${base}/window/' + i, '_blank', 'width=400,height=300');
    for (let i = 0; i < 20; i++) window.open('mailto:tomas.ekberg@ardenvoss.test?subject=' + i);`;

  it.each([
    ['a suite page', `${TALLYFIELD}/work`, TALLYFIELD],
    ['a page outside the suite', OUTSIDE, IDP],
  ])('without a click, %s opens no window, no tab and no mail, and the log says so once', async (_case, url, base) => {
    const contents = await freshTab(url);
    const before = counts();
    const asked = desktop.contents(contents).windowOpens.length;
    const warn = vi.spyOn(console, 'warn');
    try {
      await runAsPage(contents, FLOOD(base));
      // Nothing is expected to open, so equal counts would also hold before the page had asked at
      // all. Waiting until 50 more requests are recorded than before makes the comparison below
      // mean something.
      await until(() => desktop.contents(contents).windowOpens.length - asked, (n) => n === 50);
      expect(counts()).toEqual(before);
      // Other warnings may be printed meanwhile, so lines are picked by their `tabs:` prefix.
      // Fifty refused requests must come to one such line, not fifty.
      expect(warn.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('tabs:'))).toHaveLength(1);
    } finally {
      // The next case puts its own spy on the same console, so this one is removed even when a
      // check fails.
      warn.mockRestore();
      shell.closeActiveTab();
    }
  });

  it('with one click of the person, a suite page opens one tab of the fifty it asks for, and no mail', async () => {
    const contents = await freshTab(`${TALLYFIELD}/work`);
    await runAsPage(
      contents,
      `const b = document.createElement('button');
       b.id = 'flood';
       b.textContent = 'Open everything';
       b.style.cssText = 'position:fixed;left:20px;top:20px;width:240px;height:60px;z-index:9';
       b.addEventListener('click', () => { ${FLOOD(TALLYFIELD)} });
       document.body.append(b);`,
    );
    const before = counts();
    const asked = desktop.contents(contents).windowOpens.length;
    // The button is fixed at (20, 20) and measures 240 by 60, so its middle is at 20 + 120 = 140
    // across and 20 + 30 = 50 down from the corner of the tab area.
    await desktop.click({ x: shell.tabArea().x + 140, y: shell.tabArea().y + 50 });
    await until(() => desktop.contents(contents).windowOpens.length - asked, (n) => n === 50);
    await until(() => counts().tabs, (n) => n === before.tabs + 1);
    expect(counts()).toEqual({ ...before, tabs: before.tabs + 1 });
    // One click pays for one opening, and the first request of the flood takes it; the 49 after it
    // find nothing left.
    expect(activeUrl(shell)).toBe(`${TALLYFIELD}/tab/0`);
    shell.closeActiveTab();
  });

  it('a plain mail link the person clicks opens the mail program once; one the page follows by itself, never', async () => {
    const contents = await freshTab(`${TALLYFIELD}/work`);
    const before = counts();
    // This runs before the link exists and without a gesture. If it reached the mail program, the
    // count after the click would be one too high and the checks below would fail.
    await runAsPage(contents, `location.href = 'mailto:tomas.ekberg@ardenvoss.test?subject=Unasked';`);
    await runAsPage(
      contents,
      `const a = document.createElement('a');
       a.id = 'write';
       a.href = 'mailto:tomas.ekberg@ardenvoss.test?subject=PO-4471';
       a.textContent = 'Write to Tomas';
       a.style.cssText = 'position:fixed;left:20px;top:20px;width:240px;height:60px;display:block;z-index:9';
       document.body.append(a);`,
    );
    await desktop.click({ x: shell.tabArea().x + 140, y: shell.tabArea().y + 50 });
    await until(() => counts().system, (n) => n === before.system + 1);
    // The subject tells the two mails apart: `PO-4471` is the one that was clicked, `Unasked` the
    // one the page followed by itself.
    expect(desktop.external.opened.at(-1)).toEqual({ url: 'mailto:tomas.ekberg@ardenvoss.test?subject=PO-4471', handler: 'mail' });
    expect(counts()).toEqual({ ...before, system: before.system + 1 });
    expect(contents.getURL()).toBe(`${TALLYFIELD}/work`);
    shell.closeActiveTab();
  });
});

describe('signing out', () => {
  it('keeps only the last-used window, without tabs, and the applications ask for sign-in again', async () => {
    const first = app.windows.lastUsed()!;
    const second = app.windows.create(`${PLOTLINE}/work`);
    await chromeOf(second);
    // A new window shows itself (and takes the focus) once its page is ready; only then is the first one
    // brought back, so it is the last used when the person signs out.
    await until(() => second.window.isVisible(), (shown) => shown);
    app.windows.focus(first.id);
    expect(app.windows.lastUsed()).toBe(first);
    expect(app.windows.all()).toHaveLength(2);
    // The jar is held across the sign-out and asked about the same address before and after, so a
    // different answer comes from signing out and not from cookies that were never there.
    const jar = desktop.session('persist:quorvel').cookies;
    expect(await jar.header(`${TALLYFIELD}/work`)).not.toBe('');

    await clickChrome(first, '.sign-out');
    // The one window left must be `first` itself. A count of one would also be met if the app had
    // closed it and kept or made another.
    await until(() => app.windows.all(), (all) => all.length === 1 && all[0] === first);
    const chrome = await chromeOf(first);
    await chrome.waitForFunction(() => document.querySelector('.sign-in-button') !== null);
    expect(first.getState().tabs).toEqual([]);
    expect(await jar.header(`${TALLYFIELD}/work`)).toBe('');
    // The provider's cookies are looked at as well as the application's: a session left there
    // would let the person back in without a password, and the sign-in below types one.
    expect(await jar.header(`${IDP}/authorize`)).toBe('');

    // Signed out of the provider too: the password is asked for again, and then each application asks anew.
    await signInFrom(first);
    await until(() => urls(first), (u) => u.length === 1 && u[0] === HOME);
    await typeAddress(first, 'tallyfield.brisemont.test/work');
    await until(() => titles(first), (t) => t[0] === 'Sign in · Tallyfield');
    const tab = await activeTab(first);
    expect(await tab.page.$eval('h1', (e) => e.textContent)).toBe('Sign in to Tallyfield');
  });
});
