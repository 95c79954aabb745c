/**
 * The chrome page in Chromium with its real bridge over a scripted transport: the test answers the
 * page's requests, records them, and pushes states as the main process would. For what needs no window:
 * the strip's icons and marks, what the address field sends, the dock's bar and strip, the theme button.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DockCounts, DockState, SignInState, Tab, TabState } from '../../shared/ipc';
import { repositoryRoot } from '../../main/platform/sim/desktop';
import { findChromium } from '../../main/platform/sim/live/chromium';
import { hostHue } from './monogram';
import { accessibilityFaults, keyboardWalk, transitionsDone } from '../../../test/support/axe';

/**
 * The tests load the built page and the built bridge from here, so a build has to come first, and
 * a change to the sources shows up after the next build.
 */
const DIST = join(repositoryRoot(), 'dist');
const SHOTS = process.env.QUORVEL_SHOTS;
const ADA: SignInState = {
  status: 'signed-in',
  user: { id: 'ada', name: 'Ada Lovelace', email: 'ada@brisemont.test', roles: [], isAdmin: false },
  expiresAt: 0,
  renewing: false,
};
/**
 * The id feeds the title and the address, so tab(3) is "Tab 3" at a path ending in /t/3. The patch
 * is spread last and wins over any default.
 */
const tab = (id: number, patch: Partial<Tab> = {}): Tab => ({
  id,
  title: `Tab ${id}`,
  url: `https://crewhall.brisemont.test/t/${id}`,
  loading: false,
  canGoBack: false,
  canGoForward: false,
  ...patch,
});

type Call = [channel: string, ...args: unknown[]];
/**
 * A plain value is returned as it is. A function is called anew at each request, so a test can
 * hold an answer back or make it fail.
 */
type Answer = unknown | (() => Promise<unknown>);

interface Scripted {
  page: Page;
  calls: Call[];
  /** Calls other than the page's own questions at load. */
  requests(): Call[];
  push(channel: string, value: unknown): Promise<void>;
}

/**
 * One browser serves all the tests, and each gets a page of its own, so no state passes from one
 * to the next.
 */
let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/lib/chromium/chromium', headless: true });
});
afterEach(async () => {
  // The splice empties the list as it hands the pages over, so a page is closed after its own test
  // and not again after the next.
  await Promise.all(pages.splice(0).map((p) => p.close()));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What the page asks on its own as it loads. Leaving these out lets a test compare its requests
 * with an exact list.
 */
const QUESTIONS = new Set(['theme.get', 'auth.getState', 'tabs.getState']);

/**
 * Opens the built page with the scripted transport beneath its bridge. The function and both
 * scripts are installed before the page is opened, because the bridge has to exist when the page's
 * own code starts. Without answers the page is dark, signed in as Ada and has no tabs.
 */
async function openChrome(answers: Record<string, Answer> = {}): Promise<Scripted> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 640 } });
  pages.push(page);
  const calls: Call[] = [];
  const table: Record<string, Answer> = { 'theme.get': 'dark', 'auth.getState': ADA, 'tabs.getState': { tabs: [], activeId: null }, ...answers };
  await page.exposeFunction('__scriptedInvoke', async (request: string) => {
    const { channel, args } = JSON.parse(request) as { channel: string; args: unknown[] };
    // Recorded before the answer is worked out, so a request that is being held back already
    // counts as made.
    calls.push([channel, ...args]);
    const answer = table[channel];
    try {
      // A channel without an entry gives undefined, which JSON would drop from the object; null
      // keeps the value field in the reply. That is why clicks on tabs need no entries in the
      // table.
      const value = typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer;
      return JSON.stringify({ ok: true, value: value ?? null });
    } catch (e) {
      // A failed answer travels back as data with its message, in the same envelope as a good one.
      return JSON.stringify({ ok: false, message: (e as Error).message });
    }
  });
  await page.addInitScript('window.__quorvelSimInvoke = (request) => window.__scriptedInvoke(request);');
  await page.addInitScript(readFileSync(join(DIST, 'bridges-sim/shell.js'), 'utf8'));
  await page.goto(`file://${join(DIST, 'renderer/shell/index.html')}`);
  // The header is drawn before the tabs and sign-in questions are answered, so this returns even
  // while a test holds both answers back.
  await page.waitForFunction(() => document.querySelector('.header') !== null);
  return {
    page,
    calls,
    // Filters the list afresh at each call, so polling sees requests that arrived since.
    requests: () => calls.filter(([channel]) => !QUESTIONS.has(channel)),
    push: (channel, value) =>
      page.evaluate(([c, json]) => (window as unknown as { __quorvelSimPush(c: string, j: string): void }).__quorvelSimPush(c, json), [channel, JSON.stringify(value)] as const),
  };
}

/** The page in the dark theme and then the light one, kept when QUORVEL_SHOTS names a folder. */
async function pictures(s: Scripted, name: string): Promise<void> {
  // Does nothing unless a folder is named, so an ordinary run skips the theme changes and waits.
  // Each picture is taken after the page has taken the theme and its transitions have ended, or it
  // would show colours halfway. The last push returns the page to dark, where the tests start.
  if (!SHOTS) return;
  for (const theme of ['dark', 'light'] as const) {
    await s.push('theme.changed', theme);
    await s.page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
    await transitionsDone(s.page);
    await s.page.screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  await s.push('theme.changed', 'dark');
}

async function withTabs(state: TabState, answers: Record<string, Answer> = {}): Promise<Scripted> {
  const s = await openChrome({ 'tabs.getState': state, ...answers });
  // Waits for as many tabs as the state holds, so a test doesn't measure or click a strip that is
  // still empty.
  await s.page.waitForFunction((n) => document.querySelectorAll('[role=tab]').length === n, state.tabs.length);
  return s;
}

// ------------------------------------------------------------------------------------------------------

describe('the tab strip', () => {
  it('draws each tab’s icon, title, tooltip and marks', async () => {
    // The icon is carried in its own address, so drawing it needs no network.
    const icon = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');
    // Each tab is one case. Tabs 1 and 6 share a host and should share a colour with different
    // letters. Tab 2 is loading without an icon and gets the pulsing class on its dot, while tab 3
    // is loading too but keeps its icon. Tab 5 has no host and gets a plain dot.
    const { page } = await withTabs({
      activeId: 4,
      tabs: [
        tab(1, { title: 'New tab', url: 'https://plotline.brisemont.test/' }),
        tab(2, { title: 'Board', url: 'https://plotline.brisemont.test/board', loading: true }),
        tab(3, { title: 'Icon', favicon: icon, loading: true }),
        tab(4, { title: 'Ledger', url: 'https://tallyfield.brisemont.test/l', actingAs: 'Grace Hopper' }),
        tab(5, { title: 'Blank', url: 'about:blank' }),
        tab(6, { title: 'Other board', url: 'https://plotline.brisemont.test/other' }),
      ],
    });
    // Reduces each tab to what the test compares. The icon is read in order: an image, then a
    // letter with its colour, then the dot's classes, and "none" if nothing was drawn.
    const drawn = await page.$$eval('[role=tab]', (els) =>
      els.map((e) => {
        const mark = e.querySelector('.tab-monogram') as HTMLElement | null;
        return {
          classes: e.className,
          selected: e.getAttribute('aria-selected'),
          tooltip: e.getAttribute('title'),
          icon: e.querySelector('img.tab-favicon')
            ? 'image'
            : mark
              ? `${mark.textContent} ${mark.style.backgroundColor}`
              : (e.querySelector('.tab-dot')?.className ?? 'none'),
        };
      }),
    );
    const hsl = (host: string) => {
      // The page writes hsl(); the engine reads it back as rgb, so compare through a probe element.
      return page.evaluate((hue) => {
        // The probe needn't be in the page: a style reads back in the engine's form as soon as it
        // is set.
        const probe = document.createElement('span');
        probe.style.backgroundColor = `hsl(${hue}, 55%, 46%)`;
        return probe.style.backgroundColor;
      }, hostHue(host));
    };
    const plotline = await hsl('plotline.brisemont.test');
    expect(drawn).toEqual([
      { classes: 'tab', selected: 'false', tooltip: 'New tab', icon: `N ${plotline}` },
      { classes: 'tab loading', selected: 'false', tooltip: 'Board', icon: 'tab-icon tab-dot loading' },
      { classes: 'tab loading', selected: 'false', tooltip: 'Icon', icon: 'image' },
      { classes: 'tab active acting', selected: 'true', tooltip: 'Ledger — signed in as Grace Hopper', icon: `L ${await hsl('tallyfield.brisemont.test')}` },
      { classes: 'tab', selected: 'false', tooltip: 'Blank', icon: 'tab-icon tab-dot' },
      { classes: 'tab', selected: 'false', tooltip: 'Other board', icon: `O ${plotline}` },
    ]);
    expect(await page.$eval('.act-as-tag', (e) => [e.textContent, (e as HTMLElement).hidden])).toEqual(['Acting as Grace Hopper', false]);
    expect(await page.$eval('.chrome', (e) => e.classList.contains('acting'))).toBe(true);
  });

  it('cuts a long title with an ellipsis', async () => {
    const { page } = await withTabs({ activeId: 1, tabs: [tab(1, { title: 'A title far too long for any tab in the strip to show whole' })] });
    // Content wider than its box means the text overflows, and the computed style says how the cut
    // is drawn. Both are needed, since the style is set on short titles as well.
    const cut = await page.$eval('.tab-title', (e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).textOverflow]);
    expect(cut).toEqual([true, 'ellipsis']);
  });

  it('cuts titles only once the tabs fill the strip, however wide the window', async () => {
    const s = await withTabs({
      activeId: 1,
      tabs: [tab(1, { title: 'My work · Planning' }), tab(2, { title: 'My work · Tasks' }), tab(3, { title: 'Ledger for May' })],
    });
    // Collects whether any title was cut at each width. The three tabs fit whole at 1280 and 1000
    // and are cut at 700, 560 and 420. A cut is allowed when the free gap is under 25 px, so
    // titles don't shrink while room is left.
    const cutAt = [];
    for (const width of [1280, 1000, 700, 560, 420]) {
      await s.page.setViewportSize({ width, height: 200 });
      const drawn = await s.page.evaluate(() => ({
        free: document.querySelector('.header-gap')!.getBoundingClientRect().width,
        cut: [...document.querySelectorAll('.tab-title')].some((e) => e.scrollWidth > e.clientWidth),
      }));
      // The gap keeps its least width as the window's drag handle; more than that is room the tabs left.
      if (drawn.cut) expect(drawn.free, `free room at ${width} px`).toBeLessThan(25);
      cutAt.push(drawn.cut);
      // Pictures are kept of one width where the titles fit and one where they are cut.
      if (width === 1000 || width === 560) await pictures(s, `chrome-tabs-${width}`);
    }
    expect(cutAt).toEqual([false, false, true, true, true]);
  });

  it('asks to close, activate and show the menu of the tab clicked, and a close is not also an activation', async () => {
    const s = await withTabs({ activeId: 1, tabs: [tab(1), tab(2), tab(3)] });
    // The close mark lies inside the tab, so without stopping the click there the tab would also
    // ask to be activated, and the list would begin with two requests.
    await s.page.click('[data-tab-id="2"] .tab-close');
    await s.page.click('[data-tab-id="3"]');
    await s.page.click('[data-tab-id="1"]', { button: 'right' });
    await s.page.click('[data-tab-id="2"]', { button: 'middle' });
    await s.page.click('button[aria-label="New tab"]');
    // Five actions, five requests. The scripted side pushes no new state after a close, so tab 2
    // is still there for the middle click.
    await expect.poll(() => s.requests().length).toBe(5);
    expect(s.requests()).toEqual([['tabs.close', 2], ['tabs.activate', 3], ['tabs.menu', 1], ['tabs.close', 2], ['tabs.open']]);
  });

  it('follows the newest state: a push that arrives before the page’s question is answered wins', async () => {
    // Filled in by the promise below, whose executor runs at once. The empty function is there so
    // the variable can be called before TypeScript can tell it was assigned.
    let release: () => void = () => {};
    // Both questions wait on this one promise, so a single release lets the two old answers go
    // together, after the pushes.
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await openChrome({
      'tabs.getState': async () => (await held, { tabs: [tab(1, { title: 'Stale' })], activeId: 1 }),
      'auth.getState': async () => (await held, { status: 'signed-out' }),
    });
    await s.push('tabs.state', { tabs: [tab(7, { title: 'Fresh' })], activeId: 7 });
    await s.push('auth.state', ADA);
    // Both pushes are in before the old answers leave. A page that simply took whatever came last
    // would now show "Stale" and the sign-in screen.
    release();
    await expect.poll(() => s.calls.filter(([c]) => c === 'tabs.getState' || c === 'auth.getState').length).toBe(2);
    // One more frame gives a wrongly accepted answer the time to be drawn before the page is read.
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await s.page.$$eval('.tab-title', (els) => els.map((e) => e.textContent))).toEqual(['Fresh']);
    expect(await s.page.$('.toolbar')).not.toBeNull();
  });
});

describe('the toolbar', () => {
  const field = 'input[aria-label="Address"]';

  it('sends the address exactly as typed, sends nothing blank, and leaves the field either way', async () => {
    const s = await withTabs({ activeId: 2, tabs: [tab(1), tab(2, { url: 'https://crewhall.brisemont.test/t/2' })] });
    expect(await s.page.$eval(field, (e) => [(e as HTMLInputElement).spellcheck, e.getAttribute('autocomplete')])).toEqual([false, 'off']);
    await s.page.click(field);
    // Spaces at both ends and in the middle have to survive: what counts as an address is decided
    // on the main side, not in the field.
    await s.page.keyboard.type('  plotline.brisemont.test/a b  ');
    await s.page.keyboard.press('Enter');
    await s.page.click(field);
    await s.page.keyboard.type('    ');
    await s.page.keyboard.press('Enter');
    // Read after both Enters. The scripted side hasn't moved the tab, so the field is back at the
    // tab's own address and not at what was typed.
    expect(await s.page.evaluate((sel) => [document.activeElement === document.querySelector(sel), (document.querySelector(sel) as HTMLInputElement).value], field)).toEqual([
      false,
      'https://crewhall.brisemont.test/t/2',
    ]);
    // Reload closes the sequence. Requests arrive in order, so when it is the second in the list,
    // the Enter on blanks between the two sent nothing.
    await s.page.click('button[aria-label="Reload"]');
    await expect.poll(() => s.requests().length).toBe(2);
    expect(s.requests()).toEqual([['tabs.navigate', 2, '  plotline.brisemont.test/a b  '], ['tabs.reload', 2]]);
  });

  it('follows the active tab’s history, and without an active tab sends nothing', async () => {
    const s = await withTabs({ activeId: 1, tabs: [tab(1, { canGoBack: true })] });
    const disabled = () => s.page.$$eval('.nav-button', (els) => els.map((e) => (e as HTMLButtonElement).disabled));
    // In page order: back is open, forward is closed and reload is open.
    expect(await disabled()).toEqual([false, true, false]);
    await s.page.click('button[aria-label="Back"]');
    await s.push('tabs.state', { tabs: [], activeId: null });
    await s.page.waitForFunction(() => document.querySelectorAll('[role=tab]').length === 0);
    // Without an active tab back and forward close, while reload stays enabled; its click is
    // dropped in the handler because there is no id to send.
    expect(await disabled()).toEqual([true, true, false]);
    expect(await s.page.$eval(field, (e) => (e as HTMLInputElement).value)).toBe('');
    await s.page.click('button[aria-label="Reload"]');
    await s.page.click(field);
    await s.page.keyboard.type('crewhall.brisemont.test');
    await s.page.keyboard.press('Enter');
    // Signing out needs no tab, so it marks the end of the sequence. It comes right after the
    // earlier Back, which shows that Reload and the Enter sent nothing.
    await s.page.click('.sign-out');
    await expect.poll(() => s.requests().length).toBe(2);
    expect(s.requests()).toEqual([['tabs.back', 1], ['auth.signOut']]);
  });

  it('names the person by display name, name or e-mail, with the Admin badge for administrators', async () => {
    const s = await openChrome();
    const person = () => s.page.$eval('.person', (e) => [e.querySelector('.person-name')?.textContent, e.querySelector('.admin-badge')?.textContent ?? null]);
    expect(await person()).toEqual(['Ada Lovelace', null]);
    // This person has no name, so the label falls back to the e-mail address. The badge goes with
    // isAdmin.
    await s.push('auth.state', { ...ADA, user: { id: 'x', email: 'x@brisemont.test', roles: ['app-admin'], isAdmin: true } });
    await s.page.waitForFunction(() => document.querySelector('.admin-badge') !== null);
    expect(await person()).toEqual(['x@brisemont.test', 'Admin']);
  });
});

// ------------------------------------------------------------------------------------------------------

const DOCKED_TOP: DockState = { state: 'docked', place: 'top', host: false, open: null, width: 0 };
/**
 * Everything at zero. Tests spread it and set what they need, and since each push replaces the
 * counts as a whole, a field left out goes back to zero.
 */
const COUNTS: DockCounts = { today: 0, todo: 0, errors: 0, warnings: 0, update: false, name: '' };

describe('the docked bar', () => {
  // Reads the bar in one evaluation. The text leaves out hidden items and has its white space
  // folded, so it can be compared as one line.
  const bar = (s: Scripted) =>
    s.page.$eval('nav[aria-label="Quorvel"]', (e) => ({
      hidden: (e as HTMLElement).hidden,
      gap: e.classList.contains('drop-gap'),
      text: (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      height: e.getBoundingClientRect().height,
      top: e.getBoundingClientRect().top,
    }));

  it('shows the drop gap, then its items, under the toolbar where the window keeps its place', async () => {
    const s = await openChrome();
    expect(await bar(s)).toMatchObject({ hidden: true });
    await s.push('dock.state', { ...DOCKED_TOP, state: 'hover' });
    await s.page.waitForFunction(() => document.querySelector('.dock-bar.drop-gap:not([hidden])') !== null);
    // The gap lies within the bar's place: it runs from 89 to 119, and the docked bar from 86 to
    // 122, so 3 px remain above and below.
    expect(await bar(s)).toMatchObject({ gap: true, text: 'Drop here to dock Quorvel', height: 30, top: 89 });
    await s.push('dock.state', DOCKED_TOP);
    await s.page.waitForFunction(() => document.querySelector('.dock-bar:not(.drop-gap):not([hidden])') !== null);
    expect(await bar(s)).toMatchObject({ gap: false, text: 'Today Quorvel To do Meetings Email Go to', height: 36, top: 86 });

    // Signed out, the bar stays where the window reserves it.
    await s.push('auth.state', { status: 'signed-out' });
    await s.page.waitForFunction(() => document.querySelector('.sign-in') !== null);
    // The sign-in screen has no toolbar, yet the top is still 86. The window lays out its views by
    // that place, so the bar may not slide up when the person signs out.
    expect(await bar(s)).toMatchObject({ top: 86 });
  });

  it('opens each item’s tab at the item’s left edge and marks the open one', async () => {
    const s = await openChrome();
    await s.push('dock.state', { ...DOCKED_TOP, open: 'email' });
    await s.page.waitForFunction(() => document.querySelector('.bar-item.open') !== null);
    expect(await s.page.$$eval('.bar-item.open', (els) => els.map((e) => e.textContent))).toEqual(['Email']);
    // The edges are measured before the clicks. No state is pushed in between, so they still hold
    // when each request is compared with them.
    const lefts = await s.page.$$eval('.bar-item', (els) => els.map((e) => [e.getAttribute('data-tab'), e.getBoundingClientRect().left]));
    for (const [name] of lefts) await s.page.click(`.bar-item[data-tab="${name}"]`);
    await s.page.click('button[aria-label="Speak to Quorvel"]');
    // Six items and the talk button make seven. Each item sends its name and its left edge, so the
    // tab can be opened beneath it.
    await expect.poll(() => s.requests().length).toBe(7);
    expect(s.requests()).toEqual([...lefts.map(([name, left]) => ['dock.open', name, left]), ['dock.talk']]);
    expect(lefts.map(([name]) => name)).toEqual(['today', 'chat', 'todo', 'meetings', 'email', 'goto']);
  });

  it('shows the counts, marks To do by its worst severity and names them, and shows a waiting update', async () => {
    const s = await openChrome();
    await s.push('dock.state', DOCKED_TOP);
    // Today is 0 and should show no count at all. To do has an error and warnings, and takes its
    // class from the error, the worse of the two.
    await s.push('dock.counts', { ...COUNTS, today: 0, todo: 5, errors: 1, warnings: 2, update: true, name: 'Ada' });
    await s.page.waitForFunction(() => document.querySelector('.update-dot') !== null);
    // An item without a count gives an empty list, which flatMap drops, so the result holds just
    // the items that show a number.
    const counts = () =>
      s.page.$$eval('.bar-item', (els) =>
        els.flatMap((e) => {
          const c = e.querySelector('.count');
          return c ? [[e.getAttribute('data-tab'), c.textContent, c.className, c.getAttribute('title')]] : [];
        }),
      );
    expect(await counts()).toEqual([['todo', '5', 'count errors', '1 error, 2 warnings']]);
    expect(await s.page.$eval('.dock-bar', (e) => [e.classList.contains('update'), getComputedStyle(e).boxShadow])).toEqual([true, 'rgb(245, 197, 24) 0px 0px 0px 3px inset']);
    expect(await s.page.$eval('.update-dot', (e) => e.getAttribute('title'))).toBe('An update to Quorvel is waiting: see Today');
    expect(await s.page.$eval('.bar-name', (e) => e.textContent)).toBe('Ada');

    // The update flag isn't named here, so it falls back to false and the dot goes. With no errors
    // the class becomes warnings, and the tooltip reads "1 warning", singular and with no mention
    // of errors.
    await s.push('dock.counts', { ...COUNTS, today: 2, todo: 3, warnings: 1 });
    await s.page.waitForFunction(() => document.querySelector('.update-dot') === null);
    expect(await counts()).toEqual([
      ['today', '2', 'count', null],
      ['todo', '3', 'count warnings', '1 warning'],
    ]);
  });

  it('reports a grip drag as start, moves and one end, even when the capture is lost before the release', async () => {
    const s = await openChrome();
    await s.push('dock.state', DOCKED_TOP);
    await s.page.waitForFunction(() => document.querySelector('.dock-bar:not([hidden]) .grip') !== null);
    // Taken once, so both presses start from the same point on the grip.
    const box = (await s.page.locator('.grip').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await s.page.mouse.move(at.x, at.y);
    await s.page.mouse.down();
    await s.page.mouse.move(at.x + 30, at.y + 40);
    await s.page.mouse.move(at.x + 60, at.y + 120);
    await s.page.mouse.up();
    // A second press whose capture is taken away before the release.
    await s.page.mouse.move(at.x, at.y);
    await s.page.mouse.down();
    await s.page.evaluate(() => {
      const grip = document.querySelector('.grip') as HTMLElement;
      // The id of the mouse pointer isn't known to the test, so two are tried. Releasing a pointer
      // that isn't active throws, hence the check first.
      for (const id of [1, 2]) if (grip.hasPointerCapture(id)) grip.releasePointerCapture(id);
    });
    // The drag ended when the capture went, so this move and the release after it should send
    // nothing.
    await s.page.mouse.move(at.x + 10, at.y + 10);
    await s.page.mouse.up();
    // A last request of another kind marks the end. Once it has arrived, any stray drag message
    // from before it would be in the list too.
    await s.page.click('button[aria-label="Speak to Quorvel"]');
    await expect.poll(() => s.requests().at(-1)).toEqual(['dock.talk']);
    // The first press gives a start, two moves and an end. The second gives a start and one end,
    // from the lost capture, with no second end from the release.
    expect(s.requests().map((c) => c.join(' '))).toEqual(['dock.drag start', 'dock.drag move', 'dock.drag move', 'dock.drag end', 'dock.drag start', 'dock.drag end', 'dock.talk']);
  });

  it('offers the other theme and follows the theme from any window', async () => {
    const s = await openChrome();
    await s.push('dock.state', DOCKED_TOP);
    const themeButton = () =>
      s.page.$eval('.theme-switch', (e) => [e.getAttribute('title'), e.getAttribute('aria-label'), e.querySelector('circle[r="2.75"]') ? 'sun' : 'moon']);
    await s.page.waitForFunction(() => document.querySelector('.dock-bar:not([hidden])') !== null);
    // The button shows what a click would bring and not what is on: a sun and "Light mode" in the
    // dark theme. The small circle is how the sun drawing is told from the moon.
    expect(await themeButton()).toEqual(['Light mode', 'Switch to light mode', 'sun']);
    await s.page.click('.theme-switch');
    // The scripted side answers the request but announces nothing. The change comes from the push
    // below, the same one a change made in another window would send.
    await expect.poll(() => s.requests()).toEqual([['theme.set', 'light']]);

    await s.push('theme.changed', 'light');
    await s.page.waitForFunction(() => document.querySelector('.theme-switch')?.getAttribute('title') === 'Dark mode');
    expect(await themeButton()).toEqual(['Dark mode', 'Switch to dark mode', 'moon']);
    // Two logo images are in the page while signed in, and both have to change with the theme.
    expect(await s.page.$$eval('img[data-logo]', (els) => els.map((e) => e.getAttribute('src')))).toEqual(['../assets/artwork/logo-color.svg', '../assets/artwork/logo-color.svg']);
  });
});

describe('the side strip', () => {
  // The right value is the distance from the strip to the window's right edge, so 0 means the
  // strip touches it at any window width.
  const strip = (s: Scripted) =>
    s.page.$eval('aside[aria-label="Quorvel"]', (e) => {
      const r = e.getBoundingClientRect();
      return { hidden: (e as HTMLElement).hidden, target: e.classList.contains('drop-target'), text: (e as HTMLElement).innerText.trim(), width: r.width, top: r.top, right: innerWidth - r.right };
    });
  // The second frame's callback runs after the first frame has been drawn. It stands in for a wait
  // on a selector, since in some of these states the strip is meant to be hidden.
  const settled = (s: Scripted) => s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  it('is the panel’s empty place in another window, a target to drop it into, and nothing in the window holding it', async () => {
    const s = await openChrome();
    await s.push('dock.state', { state: 'docked', place: 'side', host: false, open: null, width: 420 });
    await settled(s);
    // The strip takes the panel's width of 420 and starts where the toolbar ends, at 86.
    expect(await strip(s)).toEqual({ hidden: false, target: false, text: "Quorvel is in the window you're using. It moves here when you use this one.", width: 420, top: 86, right: 0 });

    await s.push('dock.state', { state: 'hover', place: 'side', host: false, open: null, width: 420 });
    await settled(s);
    // As a target it is drawn 6 px in on each side: the width is 420 - 6 - 6 = 408, the top 86 + 6
    // = 92, and 6 px are left on the right.
    expect(await strip(s)).toEqual({ hidden: false, target: true, text: 'Drop to dock Quorvel here', width: 408, top: 92, right: 6 });

    // The host, while the panel is pulled out over another window's header: that window shows the gap, this one nothing.
    await s.push('dock.state', { state: 'docked', place: 'side', host: true, open: null, width: 420 });
    await settled(s);
    expect(await strip(s)).toMatchObject({ hidden: true });
    await s.push('dock.state', { state: 'docked', place: 'side', host: false, open: null, drop: 'top', width: 420 });
    await settled(s);
    // The panel's place is still the side here, but the drop value asks for the gap at the top, so
    // the bar shows it.
    expect(await s.page.$eval('.dock-bar', (e) => [(e as HTMLElement).hidden, e.classList.contains('drop-gap')])).toEqual([false, true]);
  });
});

// ------------------------------------------------------------------------------------------------------

describe('for a person on assistive technology or the keyboard', () => {
  // Covers the strip's looks in one state: an ordinary tab, an active one acting as someone, and
  // one that is loading.
  const acting = { activeId: 2, tabs: [tab(1, { title: 'My work · Planning' }), tab(2, { title: 'Ledger', actingAs: 'Grace Hopper' }), tab(3, { title: 'Board', loading: true })] };
  // Contrast depends on the theme, so each state is checked twice. The message names state and
  // theme, since an empty list alone wouldn't say which one failed. The page is left in the light
  // theme, and each call starts by setting dark again.
  const inBothThemes = async (s: Scripted, what: string): Promise<void> => {
    for (const theme of ['dark', 'light'] as const) {
      await s.push('theme.changed', theme);
      await s.page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      expect(await accessibilityFaults(s.page), `${what}, ${theme}`).toEqual([]);
    }
  };

  it('has nothing serious for axe in any state the page draws, in either theme', async () => {
    const s = await withTabs(acting);
    await s.push('dock.state', { ...DOCKED_TOP, open: 'todo' });
    await s.push('dock.counts', { ...COUNTS, today: 2, todo: 5, errors: 1, warnings: 2, update: true, name: 'Ada' });
    await s.page.waitForFunction(() => document.querySelector('.update-dot') !== null);
    await inBothThemes(s, 'tabs and the docked bar');
    // Also takes the update mark away and leaves warnings without errors, ahead of the gap's own
    // check.
    await s.push('dock.counts', { ...COUNTS, todo: 3, warnings: 1, name: 'Ada' });
    await s.push('dock.state', { ...DOCKED_TOP, state: 'hover' });
    await s.page.waitForFunction(() => document.querySelector('.dock-bar.drop-gap:not([hidden])') !== null);
    await inBothThemes(s, 'the drop gap');
    await s.push('dock.state', { state: 'hover', place: 'side', host: false, open: null, width: 420 });
    await s.page.waitForFunction(() => document.querySelector('aside.drop-target:not([hidden])') !== null);
    await inBothThemes(s, 'the side strip as a drop target');
    await s.push('dock.state', { state: 'docked', place: 'side', host: false, open: null, width: 420 });
    await inBothThemes(s, 'the side strip');
    for (const auth of [
      { status: 'signed-out', providerName: 'Arden & Voss sign-in', error: 'provider_declined' },
      { status: 'signing-in', providerName: 'Arden & Voss sign-in' },
    ]) {
      await s.push('auth.state', auth);
      await s.page.waitForFunction(() => document.querySelector('.sign-in') !== null);
      await inBothThemes(s, `${auth.status}`);
    }
  });

  it('keeps "sign-in" whole when the sign-in message wraps', async () => {
    // The provider's name ends in "sign-in", so the message has the word at its start and again at
    // its end, where a narrow card is likely to wrap it.
    const s = await openChrome({ 'auth.getState': { status: 'signed-out', providerName: 'Arden & Voss sign-in', error: 'provider_declined' } });
    await s.page.waitForFunction(() => document.querySelector('.sign-in-message')?.textContent !== '');
    for (const width of [1280, 520, 360]) {
      await s.page.setViewportSize({ width, height: 640 });
      // The page doesn't say where a line breaks, so the lines are rebuilt from the characters:
      // each one is measured alone, and those with the same rounded top belong to the same line.
      const lines = await s.page.$eval('.sign-in-message', (p) => {
        // Each line's text, read from where each character lands.
        const range = document.createRange();
        const text = p.textContent ?? '';
        const rows = new Map<number, string>();
        const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
        // The message may be split over several elements, so all text nodes beneath the paragraph
        // are walked in order and not just its first child.
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          for (let i = 0; i < (n.textContent ?? '').length; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const top = Math.round(range.getBoundingClientRect().top);
            rows.set(top, (rows.get(top) ?? '') + n.textContent![i]);
          }
        }
        return { text, lines: [...rows.values()].map((l) => l.trim()) };
      });
      expect(lines.text).toBe('Sign-in was declined or canceled at Arden & Voss sign-in.');
      // A line ending in a hyphen is a word broken in two, such as "sign-" with "in" below it.
      for (const line of lines.lines) expect(line, `at ${width} px`).not.toMatch(/-$/);
      if (width !== 1280) await pictures(s, `chrome-sign-in-error-${width}`);
    }
  });

  it('reaches every control with Tab, each with a focus ring, and walks and works the tabs with the keys', async () => {
    const s = await withTabs(acting);
    await s.push('dock.state', DOCKED_TOP);
    await s.page.waitForFunction(() => document.querySelector('.dock-bar:not([hidden])') !== null);
    // Walks the page with Tab and reports the controls it didn't reach and, for each stop, whether
    // a focus ring was drawn. Both lists compared here should be empty, and a failure prints the
    // controls concerned.
    const walk = await keyboardWalk(s.page);
    expect(walk.missed).toEqual([]);
    expect(walk.stops.filter((stop) => !stop.ring)).toEqual([]);

    // Focus starts on the second tab of three. Right moves to the third, and a second Right stays
    // there because the target is held at the last index. Home goes to the first.
    await s.page.focus('[data-tab-id="2"]');
    await s.page.keyboard.press('ArrowRight');
    expect(await s.page.evaluate(() => document.activeElement?.getAttribute('data-tab-id'))).toBe('3');
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.press('Home');
    expect(await s.page.evaluate(() => document.activeElement?.getAttribute('data-tab-id'))).toBe('1');
    await s.page.keyboard.press('Enter');
    await s.page.keyboard.press('End');
    await s.page.keyboard.press('Delete');
    // Moving the focus sends nothing; Enter and Delete do. Enter acts on tab 1, reached with Home,
    // and Delete on tab 3, reached with End, although tab 2 is the active one throughout.
    await expect.poll(() => s.requests()).toEqual([['tabs.activate', 1], ['tabs.close', 3]]);
  });
});
