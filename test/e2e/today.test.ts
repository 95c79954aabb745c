/**
 * Today end to end: the whole app on the live simulated desktop against the local server, signed in as
 * Maren, who last looked at Today yesterday. The plan is fixed from her seeded work when she opens Today,
 * what came since her last look is briefed, a card that outranks the plan is added to it, what Quorvel
 * noticed opens its record and is dismissed, the briefing clears at a later look, and the plan is there
 * again after a restart.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import type { ShellWindow } from '../../src/main/windows/shell';
import { todayFileName } from '../../src/main/work/today';
import type { Card } from '../../src/shared/work';
import { until } from '../support/live';
import { useMiddayZone } from '../support/zones';
import { OvalDesk } from '../support/oval-desk';

const MAREN_ID = '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01';
const MIN = 60_000;

let desk: OvalDesk;
let restoreZone = (): void => {};
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

async function launch(): Promise<void> {
  await desk.launch();
  ({ desktop, app } = desk);
}

async function quit(): Promise<void> {
  await app.today.flushed();
  await desk.quit();
}

const todayFile = () => join(desktop.app.userDataPath(), todayFileName(MAREN_ID));

beforeAll(async () => {
  // The tests move the clock on by minutes; near midnight the day would change under them.
  restoreZone = useMiddayZone();
  desk = await OvalDesk.start({ server: { holdSeconds: 5 } });
  ({ server, desktop, app } = desk);
});

afterAll(async () => {
  vi.useRealTimers();
  await desk?.close();
  restoreZone();
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const ovalPage = () => desk.ovalPage();
/** The person clicks an element of the oval page where it shows on the screen, scrolled into view first. */
const click = (selector: string): Promise<void> => desk.click(selector, { scroll: true });
const texts = (selector: string): Promise<string[]> => desk.texts(selector);
/** The number of noticed rows, as the section's count says (more rows than show before "Show all"). */
const noticedCount = async (): Promise<number> => Number((await texts('#pane-today .noticed .section-count'))[0] ?? 0);
const tabCount = async (): Promise<string | null> => (await ovalPage()).$eval('#tab-today', (e) => e.querySelector('.tab-count')?.textContent ?? null);
const shot = (name: string): Promise<void> => desk.shot(name);
const expand = (): Promise<void> => desk.expand({ scroll: true });
/** Maren signs in from the panel's Sign in button, typing her password at the provider. */
const signIn = (): Promise<void> => desk.signIn({ scroll: true });

/** The person opens the Today tab: coming from another tab, so Today is told she looked. */
async function openToday(): Promise<void> {
  await click('#tab-todo');
  await click('#tab-today');
}

/** The Today count the last-used browser window's bar was last given. */
const barToday = (): number | undefined =>
  (desktop.contents(app.windows.lastUsed()!.window.contents).pushesOn('dock.counts').at(-1) as { today?: number } | undefined)?.today;
const doable = (cards: readonly Card[]) => cards.filter((c) => c.kind !== 'joke' && c.state !== 'blocked');
const activeUrl = (shell: ShellWindow): string => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '';

// ------------------------------------------------------------------------------------------------------

describe('Today', () => {
  let planned: string[];
  let planTitles: string[];

  it('fixes the plan from the seeded work in its order when the person opens Today, and briefs what came since her last look', async () => {
    const yesterday = new Date(Date.now() - 24 * 60 * MIN);
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // She last looked ten minutes ago, at yesterday's plan; none of today's cards had been seen then.
    mkdirSync(desktop.app.userDataPath(), { recursive: true });
    writeFileSync(
      todayFile(),
      JSON.stringify({
        date: day,
        plan: [{ key: 'tallyfield:OLD-1', title: 'Yesterday’s task', appName: 'Tallyfield', project: 'NONE', state: 'done', doneAt: yesterday.getTime() }],
        seen: {},
        lastLook: Date.now() - 10 * MIN,
        since: Date.now() - 2 * 24 * 60 * MIN,
      }),
    );
    await signIn();
    await until(() => app.work.get(), (w) => w.loadedAt !== null && !w.loading);
    await openToday();

    const page = await ovalPage();
    await page.waitForSelector('#pane-today .plan .plan-entry');
    const cards = app.work.get().cards;
    planned = doable(cards)
      .slice(0, 3)
      .map((c) => c.key);
    expect(planned).toEqual(['plotline:CR-118', 'tallyfield:PO-4471', 'plotline:DRW-2207']);
    planTitles = planned.map((key) => cards.find((c) => c.key === key)!.title);
    expect(await texts('#pane-today .plan-entry .plan-title .titled-text')).toEqual(planTitles);
    expect(await texts('#pane-today .plan-entry .rank')).toEqual(['1', '2', '3']);
    expect(await texts('#pane-today .plan .plan-count')).toEqual(['0 of 3 done']);
    // Yesterday's plan went with the day.
    expect(await texts('#pane-today .plan-title')).not.toContain('Yesterday’s task');

    const briefing = app.today.get().briefing;
    expect(briefing.length).toBeGreaterThan(0);
    expect(await texts('#pane-today .brief-row .today-title .titled-text')).toEqual(briefing.map((e) => e.title));
    expect(briefing.map((e) => e.key)).not.toContain(planned[0]);
    const noticedRows = await noticedCount();
    expect(await tabCount()).toBe(String(briefing.length + noticedRows));
    await until(barToday, (n) => n === briefing.length + noticedRows);
    expect(await page.$$('.greeting-intro')).toHaveLength(0);
  });

  it('looks right in both themes', async () => {
    const page = await ovalPage();
    for (const theme of ['dark', 'light'] as const) {
      await app.theme.setTheme(theme);
      await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
      for (const [name, selector] of [
        ['plan', '#pane-today .greeting-card'],
        ['noticed', '#pane-today .noticed'],
        ['briefing', '#pane-today .briefing'],
      ] as const) {
        await page.$eval(selector, (e) => e.scrollIntoView({ block: 'start' }));
        await shot(`today-${theme}-${name}`);
      }
    }
    await app.theme.setTheme('dark');
    await page.$eval('#pane-today .greeting-card', (e) => e.scrollIntoView({ block: 'start' }));
  });

  it('adds a card that now outranks the plan to it', async () => {
    const urgent = 'Reconcile the Kessler Steel delivery notes before the audit';
    server.control.addItem('tallyfield', {
      id: 'CC-9001',
      kind: 'task',
      taskType: 'work',
      title: urgent,
      state: 'open',
      level: 'important',
      due: '@-1d',
      impact: { criticalPath: true, waiting: 4, weight: 90 },
      audience: ['maren'],
    });
    const page = await ovalPage();
    await page.waitForFunction((t) => [...document.querySelectorAll('#pane-today .outrank-row .titled-text')].some((e) => e.textContent === t), urgent);
    await page.$eval('#pane-today .outranking', (e) => e.scrollIntoView({ block: 'start' }));
    await shot('today-dark-outranking');
    await click('#pane-today .outrank-item:has(.outrank-row[data-key="tallyfield:CC-9001"]) .add-today');
    await page.waitForFunction(() => document.querySelectorAll('#pane-today .plan-entry').length === 4);
    expect(await texts('#pane-today .plan-entry .plan-title .titled-text')).toEqual([...planTitles, urgent]);
    expect(await texts('#pane-today .outrank-row[data-key="tallyfield:CC-9001"]')).toEqual([]);
    planned.push('tallyfield:CC-9001');
    expect(app.today.get().plan?.map((p) => p.key)).toEqual(planned);
  });

  it('opens what Quorvel noticed in a browser tab, and dismisses it', async () => {
    const title = 'Priya asked you to check the pier 3 bearing shelf drawing';
    const { id } = server.control.addActivity('plotline', {
      type: 'message',
      title,
      actor: 'Priya Raman',
      visibility: 'person',
      audience: ['maren'],
      mentions: { people: ['maren'] },
    });
    const key = `plotline:${String(id)}`;
    const row = `#pane-today .noticed-row[data-key="${key}"]`;
    const page = await ovalPage();
    await page.waitForSelector(row);
    expect(await texts(`${row} .noticed-why`)).toEqual(['Priya Raman mentioned you']);
    const before = Number(await tabCount());

    const url = app.notice.item(key)!.url;
    await click(`${row} .noticed-open`);
    const shell = app.windows.lastUsed()!;
    // The application's sign-in on the way drops the fragment that points at the activity on its page.
    await until(() => activeUrl(shell), (u) => u.startsWith(url.split('#')[0]));
    await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('opening'), row);

    await click(`${row} .noticed-actions button`);
    await page.waitForFunction((sel) => document.querySelector(sel) === null, row);
    expect(app.notice.get().items.map((i) => i.key)).not.toContain(key);
    expect(await tabCount()).toBe(before - 1 > 0 ? String(before - 1) : null);
  });

  it('clears the briefing when the person looks again more than five minutes after her last look', async () => {
    const page = await ovalPage();
    expect((await page.$$('#pane-today .brief-row')).length).toBeGreaterThan(0);
    // Six minutes pass for the app; the local server keeps the clock it was started with, the pages theirs.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 6 * MIN);
    try {
      await openToday();
      await page.waitForFunction(() => document.querySelector('#pane-today .briefing') === null);
      expect(app.today.get().briefing).toEqual([]);
      const noticedRows = await noticedCount();
      await until(barToday, (n) => n === noticedRows);
      expect(await tabCount()).toBe(noticedRows > 0 ? String(noticedRows) : null);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the plan across a restart of the app', async () => {
    await quit();
    const saved = JSON.parse(readFileSync(todayFile(), 'utf8')) as { plan: { key: string }[] };
    expect(saved.plan.map((p) => p.key)).toEqual(planned);
    await launch();
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    await expand();
    const page = await ovalPage();
    await page.waitForFunction((n) => document.querySelectorAll('#pane-today .plan-entry').length === n, planned.length);
    expect(app.today.get().plan?.map((p) => p.key)).toEqual(planned);
    await shot('today-dark-restarted');
  });
});
