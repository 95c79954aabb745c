/**
 * The chrome page in a real browser window of the live simulated desktop: its real bridge, the main
 * side's browser windows and request registry, tab pages from a small local web server, and the person's
 * real clicks and keys on the screen.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { channels, type SignInState } from '../../shared/ipc';
import { IpcRegistry, registerAuth, registerBrowserWindows, type SignInBroker } from '../../main/ipc';
import { registerCore } from '../../main/ipc/handlers/core';
import { SimDesktop, SimMenus } from '../../main/platform/sim';
import type { Point } from '../../main/platform/types';
import { createTheme, type ThemeControl } from '../../main/theme';
import { RovennaWindows } from '../../main/windows/rovenna';
import { broadcaster, type Broadcast } from '../../main/windows/send';
import type { ShellWindow } from '../../main/windows/shell';
import { until, servedPages } from '../../../test/support/live';

/**
 * The broker's starting state, put back after each test. The expiry is worked out once when the
 * module loads, 3,600,000 ms or one hour ahead, so the whole run has to fit within it.
 */
const ADA: SignInState = {
  status: 'signed-in',
  user: { id: 'ada', name: 'Ada Lovelace', email: 'ada@brisemont.test', roles: ['app-admin'], isAdmin: true },
  expiresAt: Date.now() + 3600_000,
  renewing: false,
};

/** Signs in and out as the test says; the pages hear every change, as they would from the real broker. */
class ScriptedBroker implements SignInBroker {
  /**
   * Tests may assign this directly before a window exists, to choose what the page's first
   * question is answered. Once pages are open a change has to go through publish, or nobody hears
   * of it.
   */
  state: SignInState = ADA;
  signIns = 0;
  signOuts = 0;
  /**
   * Both are functions because the broker is built before the windows: the windows' own options
   * read the broker's state, so each side needs the other. They are called on publish, by which
   * time beforeAll has assigned both.
   */
  constructor(
    private readonly broadcast: () => Broadcast,
    private readonly windows: () => RovennaWindows,
  ) {}
  getState(): SignInState {
    return this.state;
  }
  /**
   * Counts the request and leaves the state as it was. The test publishes the next state itself,
   * which lets it look at the page between the click, the signing-in state and the signed-in one.
   */
  async signIn(): Promise<SignInState> {
    this.signIns += 1;
    return this.state;
  }
  /**
   * Unlike signIn, this carries the change through at once: the signed-out state has been
   * published by the time the request is answered. It has no error, so the sign-in screen comes
   * back with an empty message.
   */
  async signOut(): Promise<SignInState> {
    this.signOuts += 1;
    this.publish({ status: 'signed-out', providerName: 'Brisemont ID' });
    return this.state;
  }
  /**
   * The state is stored first because the windows' signedIn option reads it: whatever asks during
   * the broadcast or applyAuth then gets the new answer. The broadcast tells the pages, and
   * applyAuth tells the windows, which drop or open tabs to match.
   */
  publish(state: SignInState): void {
    this.state = state;
    this.broadcast()(channels.auth.onState, state);
    this.windows().applyAuth(state.status === 'signed-in');
  }
}

let server: Server;
let site: string;
let desktop: SimDesktop;
let windows: RovennaWindows;
let broker: ScriptedBroker;
let theme: ThemeControl;
/**
 * The settings store behind the theme, kept in memory. An update merges its patch into a new
 * object, and getSettings hands out a copy, so a caller can't change the store by writing to what
 * it was given.
 */
let settings: { theme?: 'light' } = {};

/** A page of the local site titled after its path. */
const page = (name: string): string => `${site}/${name}`;

// Builds the main side in order of need: the site whose address the home page uses, the desktop,
// the broadcast, the theme, the broker, the windows and last the request handlers. All tests share
// this one set, so afterEach has to undo what a test changes.
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    // Drops the leading slash and any query, then decodes: a request for "/Crewhall%20tasks" gives
    // the title "Crewhall tasks". The tests find tabs by these titles, so the page's name and its
    // title have to match.
    const name = decodeURIComponent((req.url ?? '/').slice(1).split('?')[0]);
    res.end(`<!doctype html><title>${name}</title><body style="font:16px sans-serif;margin:24px">${name}</body>`);
  });
  // Port 0 lets the system choose a free port, so runs side by side don't collide. The number is
  // known once the server listens, which is why the site's address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  desktop = new SimDesktop({ live: true });
  await desktop.app.whenReady();
  // The same object loads the chrome pages, judges their frames for the broadcast and names the
  // page behind a frame for the registry. Sharing it keeps the three in agreement about which
  // pages exist.
  const renderers = servedPages(desktop);
  const broadcast = broadcaster({ windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame });
  theme = createTheme({
    settings: { getSettings: () => ({ ...settings }), updateSettings: async (patch) => void (settings = { ...settings, ...patch }) },
    colorScheme: desktop.colorScheme,
    windows: desktop.windows,
    broadcast,
  });
  broker = new ScriptedBroker(
    () => broadcast,
    () => windows,
  );
  windows = new RovennaWindows({
    platform: desktop,
    partition: 'persist:quorvel',
    // Read from the broker at each call, so a window created after a sign-out sees the person as
    // signed out without being told.
    signedIn: () => broker.state.status === 'signed-in',
    ovalCorner: () => null,
    ovalPanelSize: () => ({ width: 420, height: 640 }),
    // The address of a window created without one and of the "New tab" button; tests recognize it
    // by the title "Home".
    homeUrl: () => page('Home'),
    loadPage: renderers.loadRenderer,
    background: () => theme.themeBackground(),
  });
  // Requests come from a page's contents, and browserWindowOf turns these into the browser window
  // they belong to, so a handler can act on the window that was clicked. The three registrations
  // below supply the theme, tab and sign-in requests the tests make.
  const registry = new IpcRegistry<ShellWindow>({ ipc: desktop.ipc, pageOfFrame: renderers.pageOf, browserWindowOf: (c) => windows.fromPage(c) });
  registerCore(registry, desktop, theme);
  registerBrowserWindows(registry, windows);
  registerAuth(registry, broker, windows);
});

// Windows, popup, broker and theme outlive a test, so each is put back here. Clicks land on real
// screen points, where a leftover window or menu could take a click meant for the next test. The
// broker's state is assigned and not published, as the windows have just been closed. The theme is
// set back because the last test leaves it light.
afterEach(async () => {
  for (const w of windows.all()) w.window.close();
  desktop.menus.dismissPopup();
  broker.state = ADA;
  broker.signIns = 0;
  broker.signOuts = 0;
  if (theme.currentTheme() !== 'dark') await theme.setTheme('dark');
});

afterAll(async () => {
  // The desktop goes first: a server's close calls back once its connections have ended, and the
  // desktop's pages may still hold some.
  await desktop?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// ------------------------------------------------------------------------------------------------------
// Acting as the person

/** A new browser window, shown, with its chrome page loaded and drawing the tabs it was given. */
async function openWindow(...names: string[]): Promise<{ w: ShellWindow; chrome: Page }> {
  // The first name opens with the window and the others follow as further tabs, so the last one
  // ends up active: Alpha, Beta, Gamma, Delta leaves Delta selected. With no names the window
  // opens on the home page, hence the wait for "Home". The focus brings the window forward so that
  // screen clicks reach it.
  const w = windows.create(names.length > 0 ? page(names[0]) : undefined);
  for (const name of names.slice(1)) w.open(page(name));
  windows.focus(w.id);
  const chrome = await chromeOf(w);
  await waitForTitles(chrome, names.length > 0 ? names : ['Home']);
  return { w, chrome };
}

/** A window's chrome page, once it is drawn. */
async function chromeOf(w: ShellWindow): Promise<Page> {
  // The page is there to be read once ready has settled, so the non-null assertions below depend
  // on this wait. The header is the sign of a drawn page because it is present signed in and
  // signed out alike.
  const live = desktop.live(w.window.contents);
  await live.ready;
  await live.page!.waitForFunction(() => document.querySelector('.header') !== null);
  return live.page!;
}

async function waitForTitles(chrome: Page, titles: string[]): Promise<void> {
  // Joining compares titles, number and order in one test: "Alpha|Gamma" matches just those two
  // tabs in that order. The wait is needed because a title arrives after its page has loaded and
  // the main side has pushed the new state. The wanted list is passed as an argument since the
  // function runs inside the page and can't see the test's variables.
  await chrome.waitForFunction((want) => [...document.querySelectorAll('[role=tab] .tab-title')].map((e) => e.textContent).join('|') === want.join('|'), titles);
}

/** The tab menu, once the page's request for it has reached the main process. */
const menuOpened = async () => (await until(() => desktop.menus.openPopup(), (m) => m !== null))!;

/**
 * A lookup with no match throws, so the catch turns a strip without an active tab into null.
 */
const activeTitle = (chrome: Page): Promise<string | null> => chrome.$eval('[role=tab][aria-selected=true] .tab-title', (e) => e.textContent).catch(() => null);

/** The screen point at the middle of an element of the chrome page. */
async function screenPoint(w: ShellWindow, chrome: Page, selector: string): Promise<Point> {
  // The box is measured within the page, while the desktop clicks in screen units, so the content
  // area's origin is added. For content at x 100 and an element at x 10 that is 40 wide, the
  // middle is 100 + 10 + 20 = 130. An element that isn't drawn has no box, and the error names its
  // selector.
  const box = await chrome.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no visible ${selector}`);
  const content = w.window.getContentBounds();
  return { x: Math.round(content.x + box.x + box.width / 2), y: Math.round(content.y + box.y + box.height / 2) };
}

/**
 * A double click is sent as the system sends one: a plain click, then a second with a click count
 * of 2. The point is measured once, before either, so both land on the same spot even if the first
 * one changes the page.
 */
async function click(w: ShellWindow, chrome: Page, selector: string, opts: { button?: 'right'; double?: boolean } = {}): Promise<void> {
  const p = await screenPoint(w, chrome, selector);
  await desktop.click(p, opts.button ? { button: opts.button } : {});
  if (opts.double) await desktop.click(p, { clickCount: 2 });
}

/**
 * Finds a tab by its tooltip, which equals the title for an ordinary tab. A tab acting as someone
 * has a longer tooltip and isn't found this way. The title goes into the selector as it is, so it
 * mustn't contain a double quote.
 */
const tabNamed = (title: string): string => `[role=tab][title="${title}"]`;

// ------------------------------------------------------------------------------------------------------

describe('the tab strip', () => {
  it('activates a clicked tab; closing the active middle tab activates its right-hand neighbour, closing the last the new last', async () => {
    const { w, chrome } = await openWindow('Alpha', 'Beta', 'Gamma', 'Delta');
    expect(await activeTitle(chrome)).toBe('Delta');

    // The click travels to the main side and comes back as a new state, so the test waits for the
    // page to mark Beta before reading either side.
    await click(w, chrome, tabNamed('Beta'));
    await chrome.waitForFunction(() => document.querySelector('[role=tab][aria-selected=true]')?.getAttribute('title') === 'Beta');
    expect(w.getState().tabs.find((t) => t.id === w.getState().activeId)?.title).toBe('Beta');

    // Beta is the second of four. Once it goes, Gamma takes its place and becomes active.
    await click(w, chrome, `${tabNamed('Beta')} .tab-close`);
    await waitForTitles(chrome, ['Alpha', 'Gamma', 'Delta']);
    expect(await activeTitle(chrome)).toBe('Gamma');

    // Delta is last, so closing it while active leaves no right-hand neighbour, and the choice
    // falls to the new last tab, Gamma.
    await click(w, chrome, tabNamed('Delta'));
    await click(w, chrome, `${tabNamed('Delta')} .tab-close`);
    await waitForTitles(chrome, ['Alpha', 'Gamma']);
    expect(await activeTitle(chrome)).toBe('Gamma');

    // A close mark closes its own tab only; the active tab stays active.
    await click(w, chrome, `${tabNamed('Alpha')} .tab-close`);
    await waitForTitles(chrome, ['Gamma']);
    expect(await activeTitle(chrome)).toBe('Gamma');
    expect(w.getState().tabs.map((t) => t.title)).toEqual(['Gamma']);
  });

  it('opens the home page in a new tab from “New tab”', async () => {
    const { w, chrome } = await openWindow('Alpha');
    await click(w, chrome, 'button[aria-label="New tab"]');
    await waitForTitles(chrome, ['Alpha', 'Home']);
    expect(await activeTitle(chrome)).toBe('Home');
    // The new tab goes at the end of the strip, and its address in the main side's state is the
    // one homeUrl gives.
    expect(w.getState().tabs.at(-1)?.url).toBe(page('Home'));
  });

  it('moves tabs to the start, to the end and to a new window from the tab menu', async () => {
    const { w, chrome } = await openWindow('Alpha', 'Beta', 'Gamma');
    await click(w, chrome, tabNamed('Alpha'), { button: 'right' });
    // The right click becomes a request to the main process, which builds the menu. The wait is
    // what makes the menu present before it is read or an item is chosen.
    const menu = await menuOpened();
    expect(menu?.window).toBe(w.window);
    expect(SimMenus.labels(menu!.items)).toEqual(['Move Tab', '-', 'Close Tab']);
    // Alpha is first of three, so it has nowhere to go towards the start but can go to the end.
    // From here the strip runs Alpha Beta Gamma, then Beta Gamma Alpha, then Gamma Beta Alpha, and
    // last Gamma Alpha when Beta leaves.
    expect(desktop.menus.isEnabled(menu!.items, ['Move Tab', 'To the Start'])).toBe(false);
    expect(desktop.menus.isEnabled(menu!.items, ['Move Tab', 'To the End'])).toBe(true);
    desktop.menus.clickPopup(['Move Tab', 'To the End']);
    await waitForTitles(chrome, ['Beta', 'Gamma', 'Alpha']);

    await click(w, chrome, tabNamed('Gamma'), { button: 'right' });
    await menuOpened();
    desktop.menus.clickPopup(['Move Tab', 'To the Start']);
    await waitForTitles(chrome, ['Gamma', 'Beta', 'Alpha']);

    await click(w, chrome, tabNamed('Beta'), { button: 'right' });
    await menuOpened();
    desktop.menus.clickPopup(['Move Tab', 'To a New Window']);
    await waitForTitles(chrome, ['Gamma', 'Alpha']);
    // Moving a tab out makes its new window the last used, which is how the test finds it. The
    // check against the first window guards against reading the old one by mistake.
    const moved = windows.lastUsed()!;
    expect(moved).not.toBe(w);
    const movedChrome = await chromeOf(moved);
    await waitForTitles(movedChrome, ['Beta']);
    expect(moved.getState().tabs.map((t) => t.url)).toEqual([page('Beta')]);

    // With one tab left, it can't move to a window of its own.
    await click(moved, movedChrome, tabNamed('Beta'), { button: 'right' });
    expect(desktop.menus.isEnabled((await menuOpened()).items, ['Move Tab', 'To a New Window'])).toBe(false);
    desktop.menus.clickPopup(['Close Tab']);
    // Closing the last tab leaves the window open with an empty strip; its chrome page is still
    // there to be asked.
    await movedChrome.waitForFunction(() => document.querySelectorAll('[role=tab]').length === 0);
  });
});

describe('the address field', () => {
  const field = 'input[aria-label="Address"]';
  const value = (chrome: Page) => chrome.$eval(field, (e) => (e as HTMLInputElement).value);

  it('shows the active tab’s address and selects all of it when clicked', async () => {
    const { w, chrome } = await openWindow('Alpha', 'Beta');
    // Selector and address are passed in as arguments, because the function runs in the page.
    await chrome.waitForFunction(([sel, url]) => (document.querySelector(sel) as HTMLInputElement | null)?.value === url, [field, page('Beta')] as const);
    await click(w, chrome, field);
    const selection = await chrome.$eval(field, (e) => {
      const input = e as HTMLInputElement;
      return [document.activeElement === input, input.selectionStart, input.selectionEnd, input.value.length];
    });
    // Focus in the field, the selection starting at 0 and ending at the text's length, and the
    // value's length the same: the whole address is selected, so typing replaces it.
    expect(selection).toEqual([true, 0, page('Beta').length, page('Beta').length]);
  });

  it('keeps what the person types while the tab moves on, sends it on Enter as typed, then shows the tab’s address again', async () => {
    const { w, chrome } = await openWindow('Alpha');
    const tab = w.getState().activeId!;
    const typed = `HTTP://127.0.0.1:${new URL(site).port}/Typed`;
    await click(w, chrome, field);
    // The address is typed in two halves so that the page can move on in between. The first half
    // replaces the selected old address.
    await desktop.type('HTTP://');
    // The page moves on while the person edits: the field keeps their text.
    w.navigate(tab, page('Elsewhere'));
    await waitForTitles(chrome, ['Elsewhere']);
    expect(await value(chrome)).toBe('HTTP://');

    await desktop.type(typed.slice('HTTP://'.length));
    await desktop.key('Enter');
    await waitForTitles(chrome, ['Typed']);
    // The load is compared with the text as typed, whereas the field is then expected to show the
    // address in the browser's own spelling.
    expect(desktop.contents(w.tabContents(tab)!).loads.at(-1)?.url).toBe(typed);
    // Waits for both effects of Enter together: focus has left the field, and the field follows
    // the tab again.
    await chrome.waitForFunction(([sel, url]) => document.activeElement !== document.querySelector(sel) && (document.querySelector(sel) as HTMLInputElement | null)?.value === url, [field, page('Typed')] as const);
  });

  it('loads nothing for an address of only spaces and shows the tab’s address again', async () => {
    const { w, chrome } = await openWindow('Alpha');
    const loads = desktop.contents(w.tabContents(w.getState().activeId!)!).loads;
    // Taken after openWindow has seen the title Alpha, so the tab's first load is already counted
    // and a later rise would come from the Enter.
    const before = loads.length;
    await click(w, chrome, field);
    await desktop.type('   ');
    // The spaces have to be in the field first; otherwise the return of the address below would
    // show nothing about Enter.
    expect(await value(chrome)).toBe('   ');
    await desktop.key('Enter');
    await chrome.waitForFunction(([sel, url]) => (document.querySelector(sel) as HTMLInputElement | null)?.value === url, [field, page('Alpha')] as const);
    expect(loads.length).toBe(before);
  });
});

describe('the window buttons', () => {
  const label = (chrome: Page, selector: string) => chrome.$eval(selector, (e) => [e.getAttribute('aria-label'), e.getAttribute('title'), (e as HTMLElement).hidden]);

  it('maximize and restore, from the button and from a double click on the header’s empty area but not on a tab', async () => {
    const { w, chrome } = await openWindow('Alpha');
    // Records each change of the window itself. The button's title shows where things ended, while
    // this list also catches a toggle that was undone on the way.
    const toggles: string[] = [];
    w.window.on('maximize', () => toggles.push('maximize'));
    w.window.on('unmaximize', () => toggles.push('unmaximize'));

    await click(w, chrome, '.win-maximize');
    await chrome.waitForFunction(() => document.querySelector('.win-maximize')?.getAttribute('title') === 'Restore');
    expect(await label(chrome, '.win-maximize')).toEqual(['Restore', 'Restore', false]);
    await click(w, chrome, '.win-maximize');
    await chrome.waitForFunction(() => document.querySelector('.win-maximize')?.getAttribute('title') === 'Maximize');

    // A double click on the tab should add no event. The expected four are the button's pair, then
    // maximize from the gap and unmaximize from the wordmark. Had the tab toggled the window, the
    // gap would have restored it and the next wait for "Restore" would fail.
    await click(w, chrome, tabNamed('Alpha'), { double: true });
    await click(w, chrome, '.header-gap', { double: true });
    await chrome.waitForFunction(() => document.querySelector('.win-maximize')?.getAttribute('title') === 'Restore');
    await click(w, chrome, '.wordmark', { double: true });
    await chrome.waitForFunction(() => document.querySelector('.win-maximize')?.getAttribute('title') === 'Maximize');
    expect(toggles).toEqual(['maximize', 'unmaximize', 'maximize', 'unmaximize']);
    expect(w.window.isMaximized()).toBe(false);
  });

  it('full screen hides minimize and maximize and turns into “Exit full screen”', async () => {
    const { w, chrome } = await openWindow('Alpha');
    // The listener is attached before the click, so the event can't slip by between the click and
    // the wait. The tests below do the same for leaving full screen, minimizing and hiding.
    const entered = new Promise<void>((resolve) => w.window.once('enter-full-screen', () => resolve()));
    await click(w, chrome, '.win-full-screen');
    await entered;
    await chrome.waitForFunction(() => document.querySelector('.win-full-screen')?.getAttribute('title') === 'Exit full screen');
    expect(await label(chrome, '.win-full-screen')).toEqual(['Exit full screen', 'Exit full screen', false]);
    // The third entry of each label is the hidden flag, so the pair reads as minimize hidden and
    // maximize hidden.
    expect([(await label(chrome, '.win-minimize'))[2], (await label(chrome, '.win-maximize'))[2]]).toEqual([true, true]);

    const left = new Promise<void>((resolve) => w.window.once('leave-full-screen', () => resolve()));
    await click(w, chrome, '.win-full-screen');
    await left;
    await chrome.waitForFunction(() => document.querySelector('.win-full-screen')?.getAttribute('title') === 'Full screen');
    expect((await label(chrome, '.win-minimize'))[2]).toBe(false);
  });

  it('minimize minimizes and hide hides, and Quorvel keeps the window', async () => {
    const { w, chrome } = await openWindow('Alpha');
    expect(await label(chrome, '.win-hide')).toEqual(['Hide browser', 'Hide (Quorvel keeps running in the oval)', false]);
    const minimized = new Promise<void>((resolve) => w.window.once('minimize', () => resolve()));
    await click(w, chrome, '.win-minimize');
    await minimized;
    expect(w.window.isMinimized()).toBe(true);

    // Brings the minimized window back, since the hide button has to be on the screen to be
    // clicked.
    windows.focus(w.id);
    const hidden = new Promise<void>((resolve) => w.window.once('hide', () => resolve()));
    await click(w, chrome, '.win-hide');
    await hidden;
    // A hidden window isn't a closed one: it can't be seen, but it stays in the list of windows.
    expect(w.window.isVisible()).toBe(false);
    expect(windows.all()).toContain(w);
  });
});

describe('signing in from the chrome page', () => {
  // Reads everything in one evaluation, so the values belong to the same moment. Button fields and
  // message are null when the sign-in screen is gone, which keeps "not there" apart from an empty
  // message.
  const screen = (chrome: Page) =>
    chrome.evaluate(() => ({
      shown: document.querySelector('.sign-in') !== null,
      toolbar: document.querySelector('.toolbar') !== null,
      button: document.querySelector('.sign-in-button')?.textContent ?? null,
      disabled: (document.querySelector('.sign-in-button') as HTMLButtonElement | null)?.disabled ?? null,
      message: document.querySelector('.sign-in [role=alert]')?.textContent ?? null,
      tabsVisible: getComputedStyle(document.querySelector('.header-tabs')!).visibility,
    }));

  it('shows the sign-in screen with the message for the state it is answered, and follows every change', async () => {
    // Set before the window exists, so the page learns of the error from the answer to its own
    // first question and not from a push.
    broker.state = { status: 'signed-out', providerName: 'Brisemont ID', error: 'provider_declined' };
    const w = windows.create();
    const chrome = await chromeOf(w);
    await chrome.waitForFunction(() => document.querySelector('.sign-in [role=alert]')?.textContent !== '');
    expect(await screen(chrome)).toEqual({
      shown: true,
      toolbar: false,
      button: 'Sign in with Brisemont ID',
      disabled: false,
      message: 'Sign-in was declined or canceled at Brisemont ID.',
      tabsVisible: 'hidden',
    });

    await click(w, chrome, '.sign-in-button');
    // The click returns before the request has crossed to the main side, so the count is polled.
    // The scripted signIn changes no state; the signing-in state is published next by hand.
    await expect.poll(() => broker.signIns).toBe(1);
    broker.publish({ status: 'signing-in', providerName: 'Brisemont ID' });
    await chrome.waitForFunction(() => (document.querySelector('.sign-in-button') as HTMLButtonElement).disabled);
    expect(await screen(chrome)).toMatchObject({ button: 'Signing in…', disabled: true, message: '' });

    broker.publish(ADA);
    await chrome.waitForFunction(() => document.querySelector('.toolbar') !== null);
    expect(await screen(chrome)).toMatchObject({ shown: false, toolbar: true, tabsVisible: 'visible' });
    // The parts stand on separate elements, so runs of white space are folded into one space: the
    // initials AL, the name, then the badge that isAdmin brings.
    expect(await chrome.$eval('.person', (e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim())).toBe('AL Ada Lovelace Admin');
    // The window was created signed out and without an address; once the person is signed in it
    // shows the home page.
    await waitForTitles(chrome, ['Home']);

    await click(w, chrome, '.sign-out');
    await expect.poll(() => broker.signOuts).toBe(1);
    // Signing out replaces the toolbar with the sign-in screen and also takes the tabs away, and
    // both are waited for.
    await chrome.waitForFunction(() => document.querySelector('.sign-in') !== null && document.querySelectorAll('[role=tab]').length === 0);
    expect(await screen(chrome)).toMatchObject({ button: 'Sign in with Brisemont ID', message: '' });
  });
});

describe('how a browser window looks', () => {
  const shots = join(tmpdir(), 'quorvel-shell-shots');

  /** The colour the screen shows at a point of a window's content. */
  async function pixel(w: ShellWindow, at: Point): Promise<string> {
    // The picture's first pixel is at the painted origin on the screen, so a point is moved from
    // content to screen and then from screen to picture. Each pixel takes four bytes. With the
    // origin at 0, 0, the content at 100, 50 and a picture 1920 wide, the point 1000, 6 is column
    // 1100 of row 56, at byte (56 × 1920 + 1100) × 4 = 434,480.
    const painted = await desktop.paint();
    const png = PNG.sync.read(painted.png);
    const c = w.window.getContentBounds();
    const i = ((c.y + at.y - painted.origin.y) * png.width + (c.x + at.x - painted.origin.x)) * 4;
    // Takes red, green and blue and leaves out the fourth byte, the opacity. The padding keeps a
    // value such as 6 as "06"; without it the colour would come out too short to compare.
    return `#${[...png.data.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }

  async function shoot(name: string): Promise<void> {
    mkdirSync(shots, { recursive: true });
    writeFileSync(join(shots, name), (await desktop.paint()).png);
  }

  it('draws the chrome in the dark theme and, after the bar’s theme button, in the light one', async () => {
    const { w, chrome } = await openWindow('Crewhall tasks', 'Plotline board');
    // The last tab opened becomes the active one, so the acting tag and the frame's acting class
    // are checked on Tallyfield ledger.
    w.open(page('Tallyfield ledger'), { id: 'grace', name: 'Grace Hopper', partition: 'acting-grace' });
    await waitForTitles(chrome, ['Crewhall tasks', 'Plotline board', 'Tallyfield ledger']);
    // Docking at the top makes room for the bar. As measured in chrome-page.test.ts the bar begins
    // at 86 and is 36 high, which gives the 122 where the tab view starts.
    w.setDock({ state: 'docked', place: 'top', host: false, open: 'todo' });
    w.window.contents.send(channels.dock.onCounts.channel, { today: 3, todo: 7, errors: 1, warnings: 2, update: true, name: 'Ada' });
    await chrome.waitForFunction(() => document.querySelector('.count.errors')?.getAttribute('title') === '1 error, 2 warnings');
    expect(await chrome.$eval('.act-as-tag', (e) => e.textContent)).toBe('Acting as Grace Hopper');
    expect(await chrome.$eval('.chrome', (e) => e.classList.contains('acting'))).toBe(true);
    // The tab view starts under the chrome and the bar.
    expect(w.tabArea().y - w.window.getContentBounds().y).toBe(122);

    // Both points have to miss text and buttons, or the pixel would be a glyph's colour and not
    // the background's. The second is at height 44 + 20 = 64, above the bar that begins at 86.
    const header = { x: 1000, y: 6 };
    const toolbar = { x: 1100, y: 44 + 20 };
    expect(await pixel(w, header)).toBe('#060a22');
    expect(await pixel(w, toolbar)).toBe('#131b47');
    await shoot('browser-window-dark.png');

    expect(await chrome.$eval('.theme-switch', (e) => [e.getAttribute('title'), e.getAttribute('aria-label')])).toEqual(['Light mode', 'Switch to light mode']);
    await click(w, chrome, '.theme-switch');
    // The click asks the main side to change the theme and the page changes when it is told, so
    // the page's own theme is waited for. After that the theme control, the window's background,
    // the artwork and the painted pixels should all agree.
    await chrome.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    expect(theme.currentTheme()).toBe('light');
    expect(w.window.getBackgroundColor()).toBe('#ffffff');
    expect(await chrome.$eval('.theme-switch', (e) => e.getAttribute('title'))).toBe('Dark mode');
    expect(await chrome.$eval('.wordmark', (e) => e.getAttribute('src'))).toBe('../assets/artwork/logo-color.svg');
    expect(await pixel(w, header)).toBe('#e4e9f2');
    expect(await pixel(w, toolbar)).toBe('#ffffff');
    await shoot('browser-window-light.png');
  });
});
