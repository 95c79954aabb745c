/**
 * Acting as someone and the joke of the day end to end: the whole app on the live simulated desktop
 * against the local server, signed in as the seeded administrator, driven by clicks and typing on the
 * screen. Set QUORVEL_SHOTS to a folder to keep screenshots of the Act as list, the banner and the joke.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import type { ShellWindow } from '../../src/main/windows/shell';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

/**
 * Requests made in her own name carry this id as `sub`. A token acted as someone else carries it
 * as `act`, beside that person's own id as `sub`.
 */
const MAREN_ID = '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01';
const TOMAS = { id: '2b9e4d7f-1a3c-4e58-8f20-6c1d3e5a7b02', name: 'Tomas Ekberg', email: 'tomas.ekberg@ardenvoss.test', password: 'northwater-17' };
const PRIYA = { id: '9a1c5e3b-7d2f-4b86-a0e4-3f5b7d9c1e03', name: 'Priya Raman' };
const DAY_MS = 86_400_000;

/** How far the server's clock runs ahead so that its day is a weekday in New York, when jokes are told. */
function toWeekdayMs(now = Date.now()): number {
  // The weekday is taken in New York and not in the zone of the machine that runs the tests: at
  // 02:00 UTC on a Monday it is still Sunday there, so the result is one day, 86,400,000 ms.
  const weekday = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', weekday: 'short' }).format(new Date(now));
  // Saturday gives 2 × 86,400,000 = 172,800,000 ms and Sunday half of that; on the other days the
  // result is 0 and the server keeps the real time.
  return weekday === 'Sat' ? 2 * DAY_MS : weekday === 'Sun' ? DAY_MS : 0;
}

/**
 * One running app serves the whole file, and the tests lean on their order: the tab opened as
 * Tomas is the one the switch to Priya must close, and Stop is clicked in the banner that this
 * switch leaves on the screen.
 */
let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;

beforeAll(async () => {
  const ahead = toWeekdayMs();
  // The offset is fixed before the start, while `now` reads the clock at each call, so the
  // server's time still runs on, shifted by whole days.
  desk = await OvalDesk.start({ server: { now: () => Date.now() + ahead } });
  ({ desktop, app } = desk);
  await desk.signIn();
});

afterAll(async () => {
  // If the start fails, `desk` is still undefined when this hook runs; the `?.` keeps the hook
  // from adding a second error to the one that explains the failure.
  await desk?.close();
});

const page = () => desk.ovalPage();
const click = (selector: string) => desk.click(selector);
const text = (selector: string) => desk.text(selector);
const shot = (name: string) => desk.shot(name);
const cardKeys = () => app.work.get().cards.map((c) => c.key);
const shown = async (selector: string) => (await page()).waitForSelector(selector, { state: 'visible' });
/**
 * Playwright counts an element that is absent from the page as hidden, so this wait ends whether
 * the list or banner is hidden or removed.
 */
const gone = async (selector: string) => (await page()).waitForSelector(selector, { state: 'hidden' });
const requests = (path: string) => desk.server.control.requests({ path });

async function inTheme(theme: 'dark' | 'light'): Promise<void> {
  const p = await page();
  // The button switches between the two themes, so a click while the wanted one is already on
  // would lead away from it and the wait below would time out.
  if ((await p.$eval('html', (e) => e.getAttribute('data-theme'))) === theme) return;
  await click('.theme-button');
  await p.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
}

/** Screenshots in both themes, ending in the dark one. */
async function shotsOf(name: string): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await inTheme(theme);
    await shot(`${name}-${theme}`);
  }
  await inTheme('dark');
}

/**
 * Tabs are matched by the person's name, not the id, across the open windows. Each result keeps
 * its shell, so a test can go on to the contents behind the tab.
 */
const actingTabs = (person: string): { shell: ShellWindow; url: string; loading: boolean }[] =>
  app.windows.all().flatMap((shell) => shell.getState().tabs.filter((t) => t.actingAs === person).map((t) => ({ shell, url: t.url, loading: t.loading })));

async function actAs(person: { id: string }): Promise<void> {
  await click('#act-as');
  await shown(`#actlist .act-person[data-id="${person.id}"]`);
  await click(`#actlist .act-person[data-id="${person.id}"]`);
  await until(() => app.acting.get().person?.id, (id) => id === person.id);
  await gone('#actlist');
}

describe('the joke of the day', () => {
  it('stands first in To do, and the person’s vote reaches the server and shows on the card', async () => {
    await click('#tab-todo');
    const joke = await until(() => app.work.get().cards.find((c) => c.kind === 'joke'), (c) => c !== undefined);
    expect(joke?.n).toBe(1);
    const card = `.joke-card[data-key="${joke!.key}"]`;
    await shown(card);
    expect(await text(`${card} .card-where`)).toBe('1 · Joke of the day');
    expect(await text(`${card} .joke-text`)).toBe(joke!.title);
    await shotsOf('joke-card');

    await click(`${card} .vote-laugh`);
    await shown(`${card} .vote-laugh.chosen`);
    // The server's path takes the key without its five-letter prefix and colon cut: a key
    // `joke:abc` becomes `/api/jokes/abc/vote`. The vote is already shown as chosen here, so the
    // request has been made.
    const [vote] = requests(`/api/jokes/${joke!.key.slice('joke:'.length)}/vote`);
    expect(vote).toMatchObject({ method: 'POST', body: { vote: 'laugh' }, auth: { sub: MAREN_ID } });
    await shot('joke-card-voted-dark');
  });
});

describe('acting as someone', () => {
  it('is offered to the administrator, and lists the people, found by the search', async () => {
    await until(() => app.acting.get().available, (a) => a);
    await shown('#act-as');
    expect(await text('#act-as')).toBe('Act as');
    await click('#act-as');
    await shown('#actlist .act-person[data-id]');
    const p = await page();
    const names = await p.$$eval('#actlist .act-person .row-title', (els) => els.map((e) => e.textContent));
    expect(names).toEqual(expect.arrayContaining(['Maren Holt', 'Tomas Ekberg', 'Priya Raman', 'Jonah Whitfield', 'Ines Carvalho']));
    expect(requests('/api/people').at(-1)).toMatchObject({ query: { q: '' }, auth: { sub: MAREN_ID, act: undefined } });
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('act-search');
    await shotsOf('act-list');

    await click('#act-search');
    await desktop.type('ekb');
    await p.waitForFunction(() => document.querySelectorAll('#actlist .act-person').length === 1);
    expect(await text('#actlist .act-person .row-title')).toBe('Tomas Ekberg');
    await shotsOf('act-list-search');
    // The theme button took the focus.
    await click('#act-search');
    await desktop.type('zz');
    expect(await text('.act-nobody')).toBe('Nobody by that name.');
    // The same button that opened the list closes it. Left open, the list would be closed by the
    // first click of `actAs` in the next test, which expects that click to open it.
    await click('#act-as');
    await gone('#actlist');
  });

  it('as Tomas shows his To do, read with application tokens acted as him, under the banner', async () => {
    // Maren's own exchanges and reads came before this point. Without the clearing, the first
    // entries taken below could be hers and not those made as Tomas.
    desk.server.control.clearRequests();
    await actAs(TOMAS);
    await shown('#acting-banner');
    expect(await text('#acting-banner .acting-text')).toBe(`Acting as ${TOMAS.name} · ${TOMAS.email}`);
    expect(await text('#act-as')).toBe('As Tomas');
    const keys = await until(cardKeys, (k) => k.includes('tallyfield:PO-4480') && k.includes('crewhall:PRB-0192'));
    // PO-4471 belongs to Maren's own work, as the Stop test shows when it comes back. Its absence
    // tells that his list replaced hers and was not added to it.
    expect(keys).not.toContain('tallyfield:PO-4471');

    const exchanged = requests('/appauth/exchange').filter((r) => (r.body as { app?: string }).app === 'tallyfield');
    expect(exchanged[0]).toMatchObject({ body: { app: 'tallyfield', actAs: TOMAS.id }, auth: { sub: MAREN_ID } });
    const [read] = desk.server.control.requests({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items' });
    expect(read.auth).toMatchObject({ sub: TOMAS.id, act: MAREN_ID, aud: 'tallyfield' });
    // The joke, too, is his: he has not voted.
    await until(() => app.work.get().cards.find((c) => c.kind === 'joke'), (c) => c !== undefined && c.joke?.myVote === undefined);

    await shown('#pane-todo .card[data-key="tallyfield:PO-4480"]');
    await shotsOf('acting-banner');
  });

  it('opens his records in Act as tabs of their own session, signed in to the application as him', async () => {
    const own = app.windows.partition;
    const card = '#pane-todo .card[data-key="tallyfield:PO-4480"]';
    // The click lands on a point of the screen, so the card has to be scrolled into view first;
    // the centre keeps it clear of the pane's edges.
    await (await page()).$eval(card, (e) => e.scrollIntoView({ block: 'center' }));
    await click(`${card} .card-title`);
    // Signed in through the server's start, the tab comes back to the record.
    await until(() => requests('/appauth/start').length, (n) => n > 0);
    // The tab passes through the server's sign-in start before it settles, so one tab alone proves
    // nothing yet: it must also have finished loading and be back at the record's own path.
    const [tab] = await until(() => actingTabs(TOMAS.name), (tabs) => tabs.length === 1 && !tabs[0].loading && new URL(tabs[0].url).pathname === '/work/PO-4480');
    expect(new URL(tab.url).origin).toBe('https://tallyfield.brisemont.test');
    const record = await desk.pageOf({ contents: tab.shell.activeContents()! });
    await record.waitForSelector('.topbar .who strong');
    expect(await record.textContent('.topbar .who strong')).toBe(TOMAS.name);
    expect(await record.textContent('.acting')).toMatch(/^Maren Holt is acting as Tomas Ekberg\./);
    const [start] = requests('/appauth/start');
    expect(start.actAs).toMatchObject({ sub: TOMAS.id, act: MAREN_ID });
    // The start went from the Act as session only: the person's own session never carried the token.
    expect(requests('/appauth/start').every((r) => r.actAs?.sub === TOMAS.id)).toBe(true);
    expect(app.windows.acting()).toMatchObject({ id: TOMAS.id, partition: `acting-${TOMAS.id}` });
    expect(`acting-${TOMAS.id}`).not.toBe(own);
    // No provider's form was needed: the server signed the tab in as him at once.
    expect(desktop.windows.all().some((w: SimWindow) => w.getTitle() === 'Sign in to Quorvel')).toBe(false);
  });

  it('as a second person closes the first one’s tabs and clears their session', async () => {
    await actAs(PRIYA);
    await until(() => actingTabs(TOMAS.name), (tabs) => tabs.length === 0);
    // His record had taken the home tab's place; with it closed, the window shows the home tab again.
    expect(app.windows.all().map((shell) => shell.getState().tabs.length > 0)).not.toContain(false);
    // The count is exact: the session must have been cleared by the switch, and a second clearing
    // would fail the test as well.
    expect(desktop.session(`acting-${TOMAS.id}`).clearCount).toBe(1);
    expect(await text('#acting-banner .acting-text')).toMatch(/^Acting as Priya Raman/);
    await until(cardKeys, (k) => k.includes('plotline:CR-121') && !k.includes('tallyfield:PO-4480'));
  });

  it('Stop returns to the person’s own work', async () => {
    await click('#acting-banner .banner-button');
    await gone('#acting-banner');
    expect(app.acting.get().person).toBeNull();
    // The person acted as is held in two places, the acting service and the broker. Both have to
    // be back at null, or the screen and the tokens could disagree about who is at work.
    expect(app.broker.actingAs()).toBeNull();
    expect(await text('#act-as')).toBe('Act as');
    await until(cardKeys, (k) => k.includes('tallyfield:PO-4471') && !k.includes('plotline:CR-121'));
    expect(desktop.session(`acting-${PRIYA.id}`).clearCount).toBe(1);
    expect(app.windows.all().map((shell) => shell.getState().tabs.length > 0)).not.toContain(false);
    await desk.screenInBothThemes('acting-stopped');
    // Her own vote is back on the joke.
    await until(() => app.work.get().cards.find((c) => c.kind === 'joke')?.joke?.myVote, (v) => v === 'laugh');
  });
});

describe('a person who is not an administrator', () => {
  it('sees no Act as', async () => {
    await app.broker.signOut();
    const p = await page();
    await click('#tab-today');
    await shown('#sign-in');
    await click('#sign-in');
    await desk.typeSignIn(await desk.signInWindow(), TOMAS);
    await p.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Tomas's Quorvel");
    expect(app.acting.get()).toEqual({ available: false, person: null, busy: false });
    expect(await p.$eval('#act-as', (e) => (e as HTMLElement).hidden)).toBe(true);
  });
});
