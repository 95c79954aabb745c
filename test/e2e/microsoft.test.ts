/**
 * Microsoft 365 end to end: the whole app on the live simulated desktop against the local server's
 * Microsoft stand-in. Maren signs in to Quorvel with Microsoft, Microsoft 365 connects silently on that
 * session, is disconnected and connected again through Microsoft's own sign-in page with real input; the
 * Meetings tab shows today's meetings and free stretches and protects one as focus time on the stand-in's
 * calendar; the Email tab lists the inbox and loads an older page as the person scrolls; the sign-in is
 * kept encrypted across a restart; disconnecting forgets it.
 *
 * The clock of the machine decides what "today" and "now" are, so the test runs in a time zone where it
 * is between 06:00 and 07:00: the working day, its meetings and its free stretches all lie ahead.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { GraphState } from '../../src/shared/graph';
import type { AppServices } from '../../src/main/main/start';
import { graphFileName } from '../../src/main/graph/stored';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import { until } from '../support/live';
import { zoneWhereItIs } from '../support/zones';
import { MAREN, OvalDesk } from '../support/oval-desk';

// Before the desktop starts Chromium and before any test reads the clock: Node and Chromium both follow TZ.
process.env.TZ = zoneWhereItIs(6);

const ENTRA = 'Microsoft (Arden & Voss)';
const MS_LOGIN = 'https://login.microsoftonline.test';
const TENANT = '5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48';

let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

async function launch(): Promise<void> {
  await desk.launch();
  ({ desktop, app } = desk);
}

beforeAll(async () => {
  // The install signs in with Microsoft by default, as an organization on Entra would set it.
  desk = await OvalDesk.start({ settings: { serverUrl: 'https://brisemont.test:19680', defaultProvider: 'entra' } });
  ({ server, desktop, app } = desk);
}, 60_000);

afterAll(async () => {
  await desk?.close();
});

// --- the person at the screen --------------------------------------------------------------------------

const oval = () => desk.oval();
const pageOf: OvalDesk['pageOf'] = (win) => desk.pageOf(win);
const ovalPage = () => desk.ovalPage();
const pointOf: OvalDesk['pointOf'] = (win, selector) => desk.pointOf(win, selector);
/** The person clicks an element where it shows on the screen, scrolling the panel to it first. */
const click = (selector: string): Promise<void> => desk.click(selector, { scroll: true });
const texts = (selector: string): Promise<string[]> => desk.texts(selector);
const shot = (name: string): Promise<void> => desk.shot(name);
/** The panel shown, as the person opens it from the pill. */
const expand = (): Promise<void> => desk.expand({ scroll: true });

async function theme(want: 'dark' | 'light'): Promise<void> {
  const page = await ovalPage();
  if ((await page.getAttribute('html', 'data-theme')) !== want) await click('.theme-button');
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, want);
}

/** Microsoft's form in a window, filled in with the pointer and the keyboard. */
async function typeIntoMicrosoft(win: SimWindow): Promise<void> {
  await until(() => win.contents.getURL(), (u) => u.startsWith(`${MS_LOGIN}/`));
  await (await pageOf(win)).waitForSelector('#ms-email');
  await desktop.click(await pointOf(win, '#ms-email'));
  await desktop.type(MAREN.email);
  await desktop.click(await pointOf(win, '#ms-password'));
  await desktop.type(MAREN.password);
  await desktop.click(await pointOf(win, 'button[value="signin"]'));
}

/**
 * The person scrolls down to the Email tab's foot. Each time they come near it an older page of the inbox
 * comes in above it and pushes it down, so they scroll on until the whole inbox is there and the foot
 * stays put; a click aimed at it earlier lands on a message instead.
 */
async function scrollToMailFoot(): Promise<void> {
  const page = await ovalPage();
  const drawn = () => page.$$eval('.mail-row', (rows) => rows.length);
  while (graph().mailMore !== 'end') {
    const before = await drawn();
    await page.locator('.m365-mail .m365-foot').scrollIntoViewIfNeeded();
    await until(drawn, (n) => n > before);
  }
  await page.waitForFunction((n) => document.querySelectorAll('.mail-row').length === n, graph().mail!.length);
}

const windowTitled = (title: string) => until(() => desktop.windows.all().find((w) => w.getTitle() === title && w.isVisible()), (w) => w !== undefined) as Promise<SimWindow>;
const graph = (): GraphState => app.graph.get();
const graphFile = () => join(desktop.app.userDataPath(), graphFileName(MAREN.id));
const authorizeRequests = () => server.control.requests({ host: 'login.microsoftonline.test', path: `/${TENANT}/oauth2/v2.0/authorize` });

// --- the story ---------------------------------------------------------------------------------------------

describe('Microsoft 365 for a person signed in with Microsoft', () => {
  it('connects silently on the Microsoft session of the Quorvel sign-in', async () => {
    await expand();
    const page = await ovalPage();
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${ENTRA}`);
    await click('#sign-in');
    await typeIntoMicrosoft(await windowTitled('Sign in to Quorvel'));
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');

    await until(graph, (s) => s.status === 'connected' && s.day !== null);
    expect(graph()).toMatchObject({ account: MAREN.email, mailMore: 'more' });
    // The hidden window asked Microsoft without prompting, and is gone.
    expect(authorizeRequests().filter((r) => r.query.prompt === 'none')).toHaveLength(1);
    expect(desktop.windows.all().map((w) => w.getTitle())).not.toContain('Connect Quorvel to Microsoft 365');
  }, 60_000);

  it('disconnects from the foot, and connects again through Microsoft’s sign-in page with real input', async () => {
    await expand();
    await click('#tab-meetings');
    const page = await ovalPage();
    await page.waitForSelector('.m365-day .m365-disconnect');
    expect(await texts('.m365-day .m365-account')).toEqual([`Microsoft 365 · ${MAREN.email} · Disconnect`]);
    await (await ovalPage()).locator('.m365-day .m365-foot').scrollIntoViewIfNeeded();
    await shot('meetings-foot-dark');
    await click('.m365-day .m365-disconnect');
    await page.waitForSelector('.m365-day .m365-connect-button');
    expect(await texts('.m365-day .m365-card-title')).toEqual(['Connect Microsoft 365 to see your day']);
    expect(existsSync(graphFile())).toBe(false);

    // Without Microsoft's own session the window has to ask the person.
    server.control.endIdentitySessions();
    await click('.m365-day .m365-connect-button');
    const win = await windowTitled('Connect Quorvel to Microsoft 365');
    expect(win.getBounds()).toMatchObject({ width: 520, height: 720 });
    await typeIntoMicrosoft(win);
    await until(graph, (s) => s.status === 'connected' && s.day !== null && s.mail !== null);
    await until(() => win.isDestroyed(), (gone) => gone);
    expect(existsSync(graphFile())).toBe(true);
  }, 60_000);

  it('shows today’s meetings and free stretches, and protects the first one for the first item of the plan', async () => {
    // Today fixes its plan when the person first looks at it.
    await click('#tab-today');
    const plan = await until(() => app.today.get().plan, (p) => (p ?? []).length > 0);
    await click('#tab-meetings');
    const page = await ovalPage();
    await page.waitForSelector('.day-free');

    expect(await texts('.day-all-day')).toEqual(['All day: Harbour Bridge: possession weekend']);
    const rows = await page.$$eval('.day-row', (els) => els.map((e) => `${e.classList.contains('day-free') ? 'free' : 'event'} ${e.querySelector('.day-title')?.textContent}`));
    expect(rows.filter((r) => r.startsWith('event'))).toEqual([
      'event Site stand-up, south abutment',
      'event Bearing replacement: method review',
      'event Kessler Steel quarterly call',
      'event Lunch with the Quayside lab team',
      'event Cost review, Northwater Mill',
    ]);
    expect(rows.indexOf('event Site stand-up, south abutment')).toBe(0);
    expect(rows[1]).toBe(`free ${plan![0].title}`);
    expect(rows.at(-1)).toBe('free Free');
    expect((await texts('.day-event .day-meta')).some((m) => m.endsWith('Online meeting · optional for you · tentative'))).toBe(true);
    const firstFree = (await texts('.day-free .day-meta')).slice(0, 2);
    expect(firstFree[0]).toMatch(new RegExp(`^${plan![0].appName} · 1\\.[23] h free$`));
    expect(firstFree[1]).toMatch(/^Free until 9:30/);
    await theme('dark');
    await shot('meetings-dark');
    await desk.reachable('meetings-dark');
    await theme('light');
    await shot('meetings-light');

    server.control.clearRequests();
    await click('.day-free .action-protect');
    await page.waitForFunction((title) => [...document.querySelectorAll('.day-event.is-focus .day-title')].some((e) => e.textContent === `Focus: ${title}`), plan![0].title);
    expect(server.control.requests({ host: 'graph.microsoft.test', path: '/v1.0/me/events', method: 'POST' })).toHaveLength(1);
    const block = graph().day?.find((e) => e.focus);
    expect(block).toMatchObject({ subject: `Focus: ${plan![0].title}`, showAs: 'busy', role: 'organizer' });
    expect(Date.parse(block!.end) - Date.parse(block!.start)).toBe(75 * 60_000);
    // The stretch it took is no longer offered; the item moves on to the next one.
    expect((await texts('.day-free .day-meta')).filter((m) => /^Free until 9:30/.test(m))).toEqual([]);
    await shot('meetings-protected-light');
  }, 60_000);

  it('lists the inbox newest first and loads an older page as the person scrolls, keeping the rows above', async () => {
    await click('#tab-email');
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelectorAll('.mail-row').length === 100);
    const unread = (graph().mail ?? []).filter((m) => m.unread).length;
    expect(await texts('#tab-email .tab-count')).toEqual([String(unread)]);
    expect(await texts('.mail-end')).toEqual(['Scroll for older messages']);
    await shot('email-light');
    await theme('dark');
    await shot('email-dark');

    await page.evaluate(() => ((document.querySelector('.mail-row') as HTMLElement & { drawnBefore?: boolean }).drawnBefore = true));
    const at = await pointOf(oval().window, 'main.body');
    const scrolled = () =>
      until(() => page.evaluate(() => document.querySelector('main.body')!.scrollTop), (top) => top > 0, 2_000).then(() => true, () => false);
    while ((await page.$$('.mail-row')).length < 200) {
      await desktop.wheel(at, 0, 4000);
      // A first turn of the wheel that a busy machine let pass without scrolling is turned again, as a
      // person would.
      for (let turns = 1; !(await scrolled()); turns++) {
        if (turns === 8) throw new Error('the inbox never scrolled');
        await desktop.wheel(at, 0, 4000);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await page.evaluate(() => (document.querySelector('.mail-row') as HTMLElement & { drawnBefore?: boolean }).drawnBefore)).toBe(true);
    expect(graph().mail).toHaveLength(200);
    expect(server.control.requests({ host: 'graph.microsoft.test', path: '/v1.0/me/mailFolders/inbox/messages' }).at(-1)?.query.$skip).toBe('100');
  }, 60_000);

  it('keeps the sign-in encrypted across a restart and reads again without asking', async () => {
    await desk.quit();
    server.control.clearRequests();
    await launch();
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    await until(graph, (s) => s.status === 'connected' && s.day !== null);
    expect(authorizeRequests()).toEqual([]);
    expect(server.control.requests({ host: 'login.microsoftonline.test', path: `/${TENANT}/oauth2/v2.0/token`, method: 'POST' })).toHaveLength(1);

    const raw = readFileSync(graphFile());
    const { text } = await desktop.secrets.decrypt(new Uint8Array(raw));
    const saved = JSON.parse(text) as { refreshToken: string; account: string };
    expect(saved.account).toBe(MAREN.email);
    for (const clear of [saved.refreshToken, saved.refreshToken.slice(0, 24), MAREN.email, 'refreshToken']) expect(raw.includes(clear)).toBe(false);
  }, 60_000);

  it('forgets the sign-in on Disconnect', async () => {
    await expand();
    await click('#tab-email');
    const page = await ovalPage();
    await page.waitForSelector('.m365-mail .m365-disconnect');
    await scrollToMailFoot();
    await click('.m365-mail .m365-disconnect');
    await page.waitForSelector('.m365-mail .m365-connect-button');
    expect(await texts('.m365-mail .m365-card-title')).toEqual(['Connect Microsoft 365 to see your email']);
    expect(await page.$$('.mail-row')).toHaveLength(0);
    expect(await page.$$('#tab-email .tab-count')).toHaveLength(0);
    expect(graph()).toMatchObject({ status: 'disconnected', day: null, mail: null });
    expect(existsSync(graphFile())).toBe(false);
  }, 60_000);
});
