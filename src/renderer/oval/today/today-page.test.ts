/**
 * The Today tab on the built page in Chromium, with a scripted bridge: the states it is given are drawn
 * as the person sees them, and what the person does becomes the bridge requests it should.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { faultsInBothThemes, transitionsDone } from '../../../../test/support/axe';
import { pageBrowser } from '../../../../test/support/live';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Card } from '../../../shared/work';
import { DIST } from '../../../../scripts/build.mjs';
import { useZone } from '../../../../test/support/zones';

/**
 * When this variable is unset, pictures returns at once and the tests run without writing
 * screenshots.
 */
const SHOTS = process.env.QUORVEL_SHOTS;
/**
 * One browser serves the whole run, while open puts a new page here for each test and afterEach
 * closes it, so subscriptions, logged calls and handlers do not carry over.
 */
let browser: Browser;
let page: Page;

/**
 * A `quorvel` object answering from a table, or from a handler the test sets in the page; it keeps every
 * subscription so the test can push, and logs every request with its arguments.
 */
function scriptedBridge(answers: Record<string, unknown>): void {
  // Playwright sends this function to the page as source text, so its body can use only its
  // argument and page globals. A reference to a constant or helper of this module would fail
  // there.
  type Win = { quorvel: unknown; __calls: unknown[][]; __subs: Record<string, ((v: unknown) => void)[]>; __handlers: Record<string, (...a: unknown[]) => unknown>; __push: (path: string, v: unknown) => void };
  const w = window as unknown as Win;
  w.__calls = [];
  w.__subs = {};
  w.__handlers = {};
  w.__push = (path, value) => (w.__subs[path] ?? []).forEach((cb) => cb(value));
  // Each property read returns a new proxy with a longer path, so quorvel.today.get becomes
  // "today.get" without the bridge being listed anywhere. The target is a function for a non-empty
  // path because a proxy can be called only when its target can; the root is a plain object.
  const member = (path: string): unknown =>
    new Proxy(path ? () => {} : {}, {
      // A symbol cannot be joined into a template string without a TypeError, so symbol reads
      // answer undefined instead of extending the path.
      get: (_t, name) => (typeof name === 'string' ? member(path ? `${path}.${name}` : name) : undefined),
      apply: (_t, _this, args: unknown[]) => {
        const last = path.split('.').at(-1) ?? '';
        // A last part such as onChange or onExpanded means a subscription: the callback is kept
        // under its full path and the call is not logged as a request. The returned stop function
        // does nothing, so a callback stays reachable by later pushes.
        if (/^on[A-Z]/.test(last)) {
          (w.__subs[path] ??= []).push(args[0] as (v: unknown) => void);
          return () => {};
        }
        // The request is logged before its answer is chosen, so a test can also count requests
        // that are refused.
        w.__calls.push([path, ...args]);
        // A handler set by the test wins over the table, which lets one test script a request
        // after the page has loaded.
        if (w.__handlers[path]) return Promise.resolve(w.__handlers[path](...args));
        // The check is for the key and not its value, so a null answer in the table still
        // resolves. A path with neither handler nor answer rejects.
        return path in answers ? Promise.resolve(answers[path]) : Promise.reject(new Error('Not available'));
      },
    });
  w.quorvel = member('');
}

// The day's times below are local, in the test and in the page alike: both are given one zone, so a time
// of the 1st reads as the 1st on any machine.
const ZONE = 'Europe/Berlin';
/**
 * The zone must be set before NOW and the clock helper build local dates, or their timestamps
 * would follow the machine's own zone. The returned function puts the old zone back in afterAll.
 */
const restoreZone = useZone(ZONE);
/**
 * Months count from 0 in the Date constructor, so 4 is May and this is 12 May 2026, 15:30.
 */
const NOW = new Date(2026, 4, 12, 15, 30).getTime();
const clock = (h: number, m: number) => new Date(2026, 4, 12, h, m).getTime();

/**
 * Builds an open approval task from its key: "tallyfield:PO-1" gives the app "tallyfield" and a
 * link ending in /PO-1. The application name stays Tallyfield whatever the key says unless the
 * patch changes it, and the patch comes last so that its fields win.
 */
const card = (key: string, patch: Partial<Card> = {}): Card => ({
  key,
  app: key.split(':')[0],
  appName: 'Tallyfield',
  kind: 'task',
  taskType: 'approval',
  title: `Title ${key}`,
  url: `https://tallyfield.brisemont.test/work/${key.split(':')[1]}`,
  state: 'open',
  group: 'waiting',
  score: 10,
  chips: [],
  n: 1,
  actions: [],
  project: 'NONE',
  ...patch,
});

/**
 * Builds a noticed item whose title contains its key, so items get separate rows unless a test
 * gives them the same title. The default time is 14:05 on the test day, earlier than NOW.
 */
const noticed = (key: string, patch: Record<string, unknown> = {}) => ({
  key,
  app: 'plotline',
  appName: 'Plotline',
  title: `Activity ${key}`,
  severity: 'info',
  tier: 'mention',
  type: 'change',
  occurredAt: new Date(clock(14, 5)).toISOString(),
  summary: 'Something changed',
  why: 'Priya Raman mentioned you',
  actor: 'Priya Raman',
  url: 'https://plotline.brisemont.test/activity',
  project: 'NONE',
  noticedAt: 1,
  ...patch,
});

/**
 * The session ends one hour after NOW, and the page's clock is set to NOW as well, so the sign-in
 * is still current whenever the tests are run.
 */
const SIGNED_IN = { status: 'signed-in', user: { id: 'u1', name: 'Maren Holt', roles: [], isAdmin: false }, expiresAt: NOW + 3_600_000, renewing: false };
const NO_TODAY = { date: '2026-05-12', plan: null, outranking: [], briefing: [], since: null };

/**
 * Opens the page with the given states and returns once the Today pane is visible. The clock and
 * the bridge are installed before goto, because the page's own scripts read both as they start.
 */
async function open(states: { cards?: Card[]; today?: unknown; notice?: unknown; work?: unknown; width?: number }): Promise<void> {
  page = await browser.newPage({ viewport: { width: states.width ?? 420, height: 900 }, timezoneId: ZONE });
  await page.clock.install({ time: NOW });
  // This table holds the answers known at load; other requests reject until a test sets a handler.
  // Both today requests give the same state, so looking at the tab changes nothing a test has set
  // up.
  await page.addInitScript(scriptedBridge, {
    'theme.get': 'dark',
    'auth.getState': SIGNED_IN,
    'work.get': states.work ?? { cards: states.cards ?? [], sources: [], loadedAt: 1, loading: false },
    'today.get': states.today ?? NO_TODAY,
    'today.look': states.today ?? NO_TODAY,
    'notice.get': states.notice ?? { busy: false, items: [] },
  });
  await page.goto(pathToFileURL(join(DIST, 'renderer/oval/index.html')).href);
  // A push reaches only callbacks already subscribed and is otherwise lost. Waiting for the
  // onExpanded subscription makes sure that the next line's push is received.
  await page.waitForFunction(() => (window as unknown as { __subs: Record<string, unknown[]> }).__subs['onExpanded']?.length > 0);
  await page.evaluate(() => (window as unknown as { __push: (p: string, v: unknown) => void }).__push('onExpanded', true));
  await page.waitForSelector('#pane-today:not([hidden])');
}

/**
 * Page.evaluate passes a single argument, so the path and value travel as one pair and are taken
 * apart in the page.
 */
const push = (path: string, value: unknown) => page.evaluate(([p, v]) => (window as unknown as { __push: (p: string, v: unknown) => void }).__push(p as string, v), [path, value] as const);
/**
 * Gives the arguments of each request to a path, in order and without the path: a logged
 * "today.add" with "crewhall:ONB-5" comes back as a list holding just that key.
 */
const calls = (path: string) => page.evaluate((p) => (window as unknown as { __calls: unknown[][] }).__calls.filter((c) => c[0] === p).map((c) => c.slice(1)), path);
/**
 * Runs of white space become one space, so layout in the markup does not affect the comparison. No
 * match gives an empty list, which tests use to show that something is absent.
 */
const texts = (selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/** A clock time as the page's own locale writes it. */
const clockOf = (ms: number) => page.evaluate((m) => new Date(m).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }), ms);
/** Nothing serious for axe in what the page draws now, in either theme. */
const accessible = async () => expect(await faultsInBothThemes(page, (theme) => push('theme.onChange', theme))).toEqual([]);
/** The page in the dark theme and then the light one, kept when QUORVEL_SHOTS names a folder. */
async function pictures(name: string, selector = 'body'): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['dark', 'light'] as const) {
    await push('theme.onChange', theme);
    // The push returns before the theme need be drawn, so the picture waits for the root's theme
    // mark and then for the transitions; otherwise it could catch colours halfway between themes.
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
    await transitionsDone(page);
    await page.locator(selector).first().screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  // Puts back the dark theme the page was opened with, so checks after the pictures start from the
  // same state whether or not pictures were taken.
  await push('theme.onChange', 'dark');
}
/**
 * Null means that the tab has no count element, which is different from a count showing 0.
 */
const tabCount = () => page.$eval('#tab-today', (e) => e.querySelector('.tab-count')?.textContent ?? null);

beforeAll(async () => {
  browser = await pageBrowser();
});

afterEach(async () => {
  // The page is undefined if setup failed before the first one opened, and the optional call keeps
  // that failure from being followed by a second one here.
  await page?.close();
});

afterAll(async () => {
  await browser?.close();
  restoreZone();
});

describe('the plan', () => {
  // Uses one entry of each state plus an open entry without a card. The work state does hold a
  // card with that last entry's key, yet the entry is drawn plain, because PlanEntry uses only the
  // card on the entry itself.
  it('counts done entries of those not gone, ranks every entry by its place, and draws each by its state', async () => {
    const live = card('tallyfield:PO-1', { title: 'Approve PO-1', level: 'important', score: 40, actions: [{ id: 'approve', label: 'Approve', primary: true }] });
    await open({
      cards: [live, card('crewhall:LV-2', { title: 'Leave', score: 20 })],
      today: {
        ...NO_TODAY,
        plan: [
          { key: live.key, title: 'Approve PO-1', state: 'open', card: live, appName: 'Tallyfield', project: 'NONE' },
          { key: 'plotline:CR-1', title: 'Sign off CR-1', state: 'done', doneAt: clock(11, 5), appName: 'Plotline', project: 'P-HBR', projectName: 'Harbour Bridge Retrofit' },
          { key: 'tallyfield:INV-3', title: 'Resolve INV-3', state: 'gone', appName: 'Tallyfield', project: 'NONE' },
          { key: 'crewhall:LV-2', title: 'Leave', state: 'open', appName: 'Crewhall', project: 'NONE' },
        ],
      },
    });
    // Four entries less the gone one leave three counted, of which one is done.
    expect(await texts('.plan .plan-count')).toEqual(['1 of 3 done']);
    const fill = await page.$eval('.plan-progress-fill', (e) => (e as HTMLElement).style.width);
    expect(parseFloat(fill)).toBeCloseTo(33.3, 1);
    // The tick replaces the number 2 but still takes that place, and the gone entry keeps 3, so
    // the last entry stays 4.
    expect(await texts('.plan-entry .rank')).toEqual(['1', '✓', '3', '4']);
    expect(await texts('.plan-entry .plan-where')).toEqual([
      'Tallyfield · No Project Attached',
      `Plotline · Harbour Bridge Retrofit · done ${await clockOf(clock(11, 5))}`,
      'Tallyfield · No Project Attached · no longer yours',
      'Crewhall · No Project Attached',
    ]);
    // The open entry with its card wears the card's pieces and its actions; the others only their titles.
    const first = page.locator('.plan-entry').nth(0);
    expect(await first.locator('.kind-tag').textContent()).toBe('Approval');
    // The level label and the title are neighbouring elements, and textContent joins them without
    // a space.
    expect(await first.locator('.plan-title').textContent()).toBe('ImportantApprove PO-1');
    expect(await first.locator('.impact-text').textContent()).toBe('Impact 40');
    // The card brings only Approve; Ask and Show me are added by the drawn actions.
    expect(await first.locator('.card-actions button').allTextContents()).toEqual(['Approve', 'Ask', 'Show me']);
    expect(await page.locator('.plan-entry').nth(1).locator('.done-ribbon').textContent()).toBe('Done');
    expect(await page.$$eval('.plan-entry', (els) => els.map((e) => e.className))).toEqual([
      'plan-entry state-open',
      'plan-entry state-done',
      'plan-entry state-gone',
      'plan-entry state-open',
    ]);
    // The entry must not claim a role of its own, since the things to press are the buttons inside
    // it.
    expect(await page.locator('.plan-entry').nth(0).getAttribute('role')).toBeNull();
    await pictures('today-plan-states', '.plan');
    await accessible();
  });

  // Each card left out tests one reason: Blocked (90) by its state, Message (99) by its kind, and
  // Planned (80) because it is in the plan. That leaves 50, 40, 30 and 10, and the limit of three
  // drops Ten.
  it('lists the three best open tasks and question sets outside the plan as lower impact once every entry is done', async () => {
    await open({
      cards: [
        card('a:1', { title: 'Ten', score: 10 }),
        card('a:2', { title: 'Fifty', score: 50 }),
        card('a:3', { title: 'Blocked', score: 90, state: 'blocked' }),
        card('a:4', { title: 'Forty', score: 40, kind: 'questionSet' }),
        card('msg:c1', { title: 'Message', score: 99, kind: 'message' }),
        card('a:5', { title: 'Thirty', score: 30 }),
        card('a:6', { title: 'Planned', score: 80 }),
      ],
      today: { ...NO_TODAY, plan: [{ key: 'a:6', title: 'Planned', state: 'done', doneAt: clock(9, 0), appName: 'Tallyfield', project: 'NONE' }] },
    });
    expect(await texts('.lower-impact')).toEqual(['Lower impact today: Fifty (50) · Forty (40) · Thirty (30)']);
    expect(await page.$eval('.lower-item', (e) => e.getAttribute('title'))).toBe('Tallyfield · No Project Attached');
    await accessible();
  });
});

describe('what outranks the plan and the briefing', () => {
  // The plan is an empty list here and not null, which separates "a plan with no entries" from "no
  // plan" for the intro.
  it('offers each outranking card to add to today, and shows the briefing entries with why they are there', async () => {
    const urgent = card('crewhall:ONB-5', { title: 'Prepare onboarding', appName: 'Crewhall', score: 70, kind: 'task', taskType: 'work', group: 'mine' });
    await open({
      cards: [urgent, card('tallyfield:PO-9', { title: 'Approve PO-9' })],
      today: {
        ...NO_TODAY,
        plan: [],
        outranking: [urgent],
        briefing: [{ key: 'tallyfield:PO-9', title: 'Approve PO-9', level: 'important', appName: 'Tallyfield', why: 'Waiting on you', project: 'NONE' }],
        since: 1,
      },
    });
    expect(await texts('.outranking .outrank-row .today-title')).toEqual(['Prepare onboarding']);
    await page.click('.add-today');
    await page.waitForFunction(() => (window as unknown as { __calls: unknown[][] }).__calls.some((c) => c[0] === 'today.add'));
    expect(await calls('today.add')).toEqual([['crewhall:ONB-5']]);
    // Pressing the add button must not also count as pressing the row around it, which would open
    // the card.
    expect(await calls('work.open')).toEqual([]);

    expect(await texts('.briefing .section-head')).toEqual(['Since you last looked 1']);
    expect(await texts('.brief-row .today-detail')).toEqual(['Tallyfield · No Project Attached · Waiting on you']);
    // The briefing entry carries no link of its own. The expected one is that of the work card
    // with the same key, so this also covers finding the card, and the record ID is the key's part
    // after the colon.
    expect(await page.$eval('.brief-row', (e) => [e.getAttribute('title'), e.className, JSON.parse(e.getAttribute('data-copy') ?? '[]')])).toEqual([
      'Open in Tallyfield',
      'today-row brief-row level-important',
      [
        { label: 'Copy title', text: 'Approve PO-9' },
        { label: 'Copy link', text: 'https://tallyfield.brisemont.test/work/PO-9' },
        { label: 'Copy record ID', text: 'PO-9' },
      ],
    ]);
    // An empty plan shows no plan section, but a plan exists, so the intro goes.
    expect(await page.$$('.plan')).toHaveLength(0);
    expect(await page.$$('.greeting-intro')).toHaveLength(0);
    // The count is the one briefing entry; setPage adds up briefing entries and noticed rows, so
    // the outranking card does not raise it.
    expect(await tabCount()).toBe('1');
    await accessible();
  });

  // With no states given, open answers with a null plan and empty lists, the one combination in
  // which the intro is expected.
  it('shows the intro and no count when there is no plan, no briefing and nothing noticed', async () => {
    await open({});
    expect(await texts('.greeting-intro')).toEqual([
      "Your briefing appears here: what was pushed to you since you last looked, flagged by importance, and today's plan ranked by impact.",
    ]);
    expect(await tabCount()).toBeNull();
    expect(await page.$$('#pane-today .today-section')).toHaveLength(0);
    await accessible();
  });
});

describe('what Quorvel noticed', () => {
  // The six errors run hourly from 9:00 to 14:00, so their row names 14:00 as the latest. Seven
  // items make two rows, and the tab counts rows, hence 2.
  it('makes one row of six errors with the same application and title, counted once, and dismisses all six one after another', async () => {
    const items = Array.from({ length: 6 }, (_, i) => noticed(`plotline:e${i}`, { title: 'Sync failed', severity: 'error', occurredAt: new Date(clock(9 + i, 0)).toISOString() }));
    await open({ notice: { busy: false, items: [...items, noticed('plotline:m1')] } });
    expect(await texts('.noticed-row .noticed-label')).toEqual(['Error', 'Change']);
    expect(await texts('.noticed-row .noticed-when')).toEqual([`6 times · latest ${await clockOf(clock(14, 0))}`, await clockOf(clock(14, 5))]);
    expect(await texts('.noticed-row:first-of-type .noticed-actions button')).toEqual(['Dismiss all 6']);
    expect(await tabCount()).toBe('2');
    await accessible();

    await page.evaluate(() => {
      const w = window as unknown as { __handlers: Record<string, (key: unknown) => unknown>; __log: string[]; __left: { key: string }[] };
      w.__log = [];
      // Each answer comes 5 ms after its request and is logged separately. If requests overlapped,
      // two "ask" lines would follow one another in the log.
      w.__handlers['notice.dismiss'] = (key) => {
        w.__log.push(`ask ${String(key)}`);
        return new Promise((resolve) =>
          setTimeout(() => {
            // Every answer is a full notice state without the items dismissed so far, so only the
            // sixth answer leaves the Change item alone.
            w.__left = w.__left.filter((i) => i.key !== key);
            w.__log.push(`answer ${String(key)}`);
            resolve({ busy: false, items: w.__left });
          }, 5),
        );
      };
    });
    // The items live in the test process, so they are passed in as an argument. This must come
    // before the click, because the handler filters this list on its first call.
    await page.evaluate((all) => ((window as unknown as { __left: unknown[] }).__left = all), [...items, noticed('plotline:m1')]);
    await page.click('text=Dismiss all 6');
    // Answers are held while dismissAll runs and only the last one is drawn, so a single remaining
    // row means that the whole series has ended and the log is complete.
    await page.waitForFunction(() => document.querySelectorAll('.noticed-row').length === 1);
    const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
    // The keys go from the newest, e5, to the oldest, e0, and each answer is logged before the
    // next request.
    expect(log).toEqual(['e5', 'e4', 'e3', 'e2', 'e1', 'e0'].flatMap((e) => [`ask plotline:${e}`, `answer plotline:${e}`]));
    expect(await calls('notice.dismiss')).toEqual(['e5', 'e4', 'e3', 'e2', 'e1', 'e0'].map((e) => [`plotline:${e}`, false]));
    expect(await tabCount()).toBe('1');
  });

  // Nine items make seven rows: five with their own titles and two pairs, "Twice" and "Again". The
  // limit of five applies to rows, while the button's number counts items.
  it('shows five of seven rows with "Show all 9", and keeps all shown across a new state until asked for fewer', async () => {
    const items = [
      ...Array.from({ length: 5 }, (_, i) => noticed(`plotline:a${i}`, { title: `One ${i}` })),
      noticed('plotline:b0', { title: 'Twice' }),
      noticed('plotline:b1', { title: 'Twice' }),
      noticed('plotline:c0', { title: 'Again', occurredAt: '2026-05-01T08:00:00Z' }),
      noticed('plotline:c1', { title: 'Again', occurredAt: 'not a time' }),
    ];
    await open({ notice: { busy: false, items } });
    expect(await page.$$('.noticed-row')).toHaveLength(5);
    expect(await texts('.show-all')).toEqual(['Show all 9']);
    await page.click('.show-all');
    await page.waitForFunction(() => document.querySelectorAll('.noticed-row').length === 7);
    // The same items arrive with busy set, so the heading changing to "Reading…" proves that the
    // new state was drawn. The choice to show all survives because setPage merges only the notice
    // into the page state.
    await push('notice.onChange', { busy: true, items });
    await page.waitForFunction(() => document.querySelector('.noticed .section-count')?.textContent === 'Reading…');
    expect(await page.$$('.noticed-row')).toHaveLength(7);
    expect(await texts('.show-all')).toEqual(['Show fewer']);
    // A day other than today shows its month and day; a time that does not parse shows nothing.
    expect(await texts('.noticed-row:last-of-type .noticed-when')).toEqual(['2 times · latest May 1']);
    await accessible();
  });

  // The times run against the expected order: the error is the oldest at 7:00, then come the
  // mention at 8:00, the related item at 14:05 and the assessed one at 15:00. Sorting by newest
  // first would therefore fail; severity decides first, then tier.
  it('orders a mention, a related item and an assessed item, all warnings, after an error of any tier', async () => {
    await open({
      notice: {
        busy: false,
        items: [
          noticed('plotline:as', { title: 'Assessed', tier: 'assessed', severity: 'warning', why: 'it touches the bearing swap', occurredAt: new Date(clock(15, 0)).toISOString() }),
          noticed('plotline:re', { title: 'Related', tier: 'related', severity: 'warning', why: 'Your task “X” relates to plotline CR-1' }),
          noticed('plotline:me', { title: 'Mention', tier: 'mention', severity: 'warning', occurredAt: new Date(clock(8, 0)).toISOString() }),
          noticed('plotline:er', { title: 'Error', tier: 'assessed', severity: 'error', occurredAt: new Date(clock(7, 0)).toISOString() }),
        ],
      },
    });
    expect(await texts('.noticed-row .today-title')).toEqual(['Error', 'Mention', 'Related', 'Assessed']);
    const assessed = page.locator('.noticed-row').nth(3);
    // An assessed item marks its reason as Quorvel's own opinion, and of the two rows whose
    // buttons are checked it alone offers "Not relevant".
    expect(await assessed.locator('.noticed-why').textContent()).toBe('Quorvel thinks: it touches the bearing swap');
    expect(await assessed.locator('.noticed-actions button').allTextContents()).toEqual(['Dismiss', 'Not relevant']);
    expect(await page.locator('.noticed-row').nth(1).locator('.noticed-actions button').allTextContents()).toEqual(['Dismiss']);
    expect(await page.locator('.noticed-row').nth(1).locator('.today-detail').textContent()).toBe('Plotline · No Project Attached · Priya Raman');
    await accessible();
  });
});

describe('To do on the page', () => {
  // A null loadedAt together with loading set stands for a first read still under way; the later
  // push has a load time and a card, and the note must then be gone.
  it('says it is reading while its first read is under way, and not once the cards are in', async () => {
    await open({ work: { cards: [], sources: [], loadedAt: null, loading: true } });
    await page.click('#tab-todo');
    await page.waitForSelector('#pane-todo:not([hidden])');
    expect(await texts('#pane-todo .todo-note')).toEqual(['Reading your work from every application…']);
    await accessible();
    await pictures('todo-first-read', '#panel');
    await push('work.onChange', { cards: [card('tallyfield:PO-1')], sources: [], loadedAt: 1, loading: false });
    await page.waitForSelector('#pane-todo .card[data-key]');
    expect(await texts('#pane-todo .todo-note')).toEqual([]);
  });

  // Three actions plus Ask and Show me in a page 360 pixels wide force the row to wrap, which the
  // default width of 420 is not relied on to do.
  it('wraps a card’s actions with Ask beside the way in, never the way in alone', async () => {
    const three = card('tallyfield:PO-4471', {
      title: 'Approve purchase order PO-4471 — Kessler Steel, bearing plates',
      actions: [
        { id: 'approve', label: 'Approve', primary: true },
        { id: 'reject', label: 'Reject', primary: false },
        { id: 'delegate', label: 'Delegate', primary: false },
      ],
    });
    await open({ cards: [three], width: 360 });
    await page.click('#tab-todo');
    const row = page.locator('#pane-todo .card[data-key="tallyfield:PO-4471"] .card-actions');
    await row.waitFor();
    // Buttons on one line share the same top edge; rounding to whole pixels ignores tiny layout
    // differences. The exact text match keeps a label from matching a longer one that contains it.
    const top = (label: string) => row.locator(`button:text-is("${label}")`).evaluate((b) => Math.round(b.getBoundingClientRect().top));
    expect(await top('Ask')).toBe(await top('Show me'));
    // Without this check the previous one would also pass if nothing had wrapped, since all the
    // buttons would then share one line.
    expect(await top('Show me')).toBeGreaterThan(await top('Approve'));
    await accessible();
    await pictures('todo-actions-wrapped', '#pane-todo .card[data-key]');
  });
});
