/**
 * Reference mode end to end: the whole app on the live simulated desktop against the local server,
 * signed in, driving a suite application's list page by commands sent through the oval page's bridge.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { AgentHeaderState } from '../../src/main/harness/agent';
import type { SimDesktop } from '../../src/main/platform/sim';
import type { BadgesFrame } from '../../src/shared/overlay';
import type { RoutingResult } from '../../src/shared/ipc';
import type { InventoryEntry } from '../../src/main/harness/inventory/types';
import type { ShellWindow } from '../../src/main/windows/shell';
import { markerOf } from '../../src/main/harness/harness';
import { OVERLAY_TITLE } from '../../src/main/harness/overlay';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

/**
 * Kept without a trailing slash, because paths are appended to it and the action log's ORIGIN is
 * compared with it as it stands.
 */
const TALLYFIELD = 'https://tallyfield.brisemont.test';
const SHOTS = process.env.QUORVEL_SHOTS ?? join(tmpdir(), 'quorvel-reference-mode-shots');

/**
 * All five are set once in beforeAll and shared. The tests run in order on the same window, so
 * ticked rows, shown numbers and open tabs carry over from one to the next.
 */
let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;
let shell: ShellWindow;

/**
 * The desk helper takes an object holding contents, as a window does, so bare contents are
 * wrapped.
 */
const pageOf = (contents: Parameters<SimDesktop['live']>[0]): Promise<Page> => desk.pageOf({ contents });
/** The person signs in from the window's sign-in screen, typing their password at the provider. */
const signIn = () => desk.signInFrom(shell);
/** The active tab's page, once loaded. */
const tabPage = () => desk.tabPage(shell);
/** What the person says, as the oval page sends it. */
const command = (text: string, startedAt?: number): Promise<RoutingResult> => desk.command(text, startedAt);

async function speaking(on: boolean): Promise<void> {
  const oval = await pageOf(app.oval.getOval().window.contents);
  // The function runs inside the oval page and can't see this file's variables, so the flag is
  // handed over as an argument.
  await oval.evaluate((o) => (window as unknown as { quorvel: { harness: { speaking(o: boolean): Promise<void> } } }).quorvel.harness.speaking(o), on);
}

const harness = () => app.windows.harness()!;
/**
 * Looked up afresh on each call and regardless of visibility, so undefined means the overlay
 * window is gone and not merely hidden.
 */
const overlay = () => desktop.windows.all().find((w) => w.getTitle() === OVERLAY_TITLE);
/**
 * Returns the first entry of the class whose label matches in the current snapshot. The assertion
 * hides a miss, which then surfaces in the caller as an error on undefined.
 */
const entryLabelled = (cls: string, label: RegExp): InventoryEntry => harness().current()!.entries.find((e) => e.class === cls && label.test(e.label ?? ''))!;
/**
 * Reads the file anew each time, one JSON object per line. The filter drops the empty piece after
 * the last newline, on which JSON.parse would throw.
 */
const logRows = () => readFileSync(app.actionLog.path, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, string>);
/**
 * Reads the live checked property in row order, so index 0 belongs to R1.
 */
const ticked = (page: Page) => page.$$eval('tbody input[type=checkbox]', (boxes) => boxes.map((b) => (b as HTMLInputElement).checked));

/** The tab area of the screen, as painted, kept for a person to look at. */
async function shot(name: string): Promise<PNG> {
  const painted = await desktop.paint();
  const full = PNG.sync.read(painted.png);
  const area = shell.tabArea();
  const out = new PNG({ width: area.width, height: area.height });
  // The tab area is in screen coordinates, while the painted image starts at its own origin, so
  // the origin is subtracted. With an origin of -200 and an area starting at 100, copying begins
  // at image column 300.
  PNG.bitblt(full, out, area.x - painted.origin.x, area.y - painted.origin.y, area.width, area.height, 0, 0);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(out));
  return out;
}

beforeAll(async () => {
  desk = await OvalDesk.start();
  // The parentheses are needed: without them a line starting with a brace would be read as a block
  // and not as an assignment.
  ({ server, desktop, app } = desk);
  shell = app.windows.lastUsed()!;
  await signIn();
  app.windows.openIn(`${TALLYFIELD}/work?sso=norvane`);
  const page = await tabPage();
  await page.waitForSelector('tbody tr[data-nrvn-record]');
  // The page is opened with a sign-on query, and the tests compare against the plain address, so
  // setup ends only once the active tab has settled on it.
  await until(() => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '', (u) => u === `${TALLYFIELD}/work`);
});

afterAll(async () => {
  await desk?.close();
});

describe('reference mode on a suite application\u2019s list page', () => {
  it('shows the overlay with a badge on every marker over the tab when numbers come on', async () => {
    const { handled, reply } = await command('numbers on');
    const count = harness().current()!.entries.length;
    expect(count).toBeGreaterThan(10);
    expect({ handled, reply }).toEqual({ handled: true, reply: `Numbers on: ${count} markers on this screen. Say "inventory" for the list.` });
    const win = overlay()!;
    expect(win.isVisible()).toBe(true);
    // Because the overlay covers exactly the tab area, a position inside its page is also a
    // position in the cropped image, which the pixel check below uses.
    expect(win.getBounds()).toEqual(shell.tabArea());
    const page = await pageOf(win.contents);
    // Only entries in view get a badge element. The pushed frame compared below still lists all of
    // them, including offscreen and virtual ones.
    const shown = harness().current()!.entries.filter((e) => !e.offscreen && !e.virtual).length;
    await page.waitForFunction((n) => document.querySelectorAll('#badges .badge').length === n, shown);
    expect(desktop.contents(win.contents).pushesOn('overlay.badges').length).toBeGreaterThan(0);
    expect((desktop.contents(win.contents).pushesOn('overlay.badges').at(-1) as BadgesFrame).badges.map((b) => b.marker)).toEqual(
      harness().current()!.entries.map(markerOf),
    );
    const png = await shot('numbers-on');
    // The overlay paints over the page: somewhere on the first row's badge is the badge's dark colour.
    const r1 = (await page.$$eval('#badges .badge', (b) => b.filter((n) => (n as HTMLElement).dataset.marker === 'R1').map((n) => n.getBoundingClientRect().toJSON())))[0] as DOMRect;
    // Pixels are stored row by row, four bytes each. In an image 1000 wide, row 20 and column 13
    // start at (20 * 1000 + 13) * 4 = 80052. The sample lies three pixels inside the badge's left
    // edge, at half its height.
    const i = (Math.round(r1.top + r1.height / 2) * png.width + Math.round(r1.left + 3)) * 4;
    // The three colour channels together must stay under 420, an average below 140; white would
    // give 765.
    expect(png.data[i] + png.data[i + 1] + png.data[i + 2]).toBeLessThan(3 * 140);
  });

  it('ticks rows and opens a menu as real input, and the menu\u2019s action reaches the application tagged as the assistant\u2019s', async () => {
    const page = await tabPage();
    // Records clicks in the capture phase, so a page handler that stops propagation can't hide
    // one. isTrusted is true only for events the browser itself raised, which rules out clicks
    // dispatched by script.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      document.addEventListener('click', (e) => w.seen.push(`${(e.target as Element).tagName} ${e.isTrusted}`), true);
    });
    const bulk = entryLabelled('M', /^Bulk actions/);
    const menu = markerOf(bulk);
    const { reply } = await command(`tick R1 to R3, then ${menu}`);
    expect(reply).toBe(`Ticked R1, R2, R3. Pressed ${menu} ${bulk.label}. ${menu}.1 Remind requesters · ${menu}.2 Export selected`);
    expect((await ticked(page)).slice(0, 4)).toEqual([true, true, true, false]);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['INPUT true', 'INPUT true', 'INPUT true', 'BUTTON true']);
    // All steps of one spoken command share a turn id, so the last row's id picks out the three
    // ticks and the press.
    const turn = logRows().at(-1)!.TURN_ID;
    expect(logRows().filter((r) => r.TURN_ID === turn).map((r) => `${r.MARKER} ${r.VERB} ${r.OUTCOME}`)).toEqual([
      'R1 tick done', 'R2 tick done', 'R3 tick done', `${menu} press done`,
    ]);

    // Marks the last request so far, or 0 when there is none, so that the search below sees only
    // what the menu action sends.
    const since = server.control.requests().at(-1)?.seq ?? 0;
    // When the tagging after the action ended: tagging is best effort, so a request that a busy machine
    // sent only after that may go untagged, but one that reached the application before must be tagged.
    let taggingEnded = Infinity;
    // The state has no window before the action either. Only a null seen after an open window
    // counts as the end, and only the first one is kept.
    let acting = false;
    const followTagging = (state: AgentHeaderState) => {
      if (state.window?.ended === null) acting = true;
      else if (acting && state.window === null && taggingEnded === Infinity) taggingEnded = Date.now();
    };
    const stopFollowing = app.agent.on('changed', followTagging);
    expect((await command(`press ${menu}.1`)).reply).toBe(`Pressed ${menu}.1 Remind requesters.`);
    const bulkPost = await until(() => server.control.requests({ host: 'tallyfield.brisemont.test', path: '/work/bulk', since }), (r) => r.length === 1);
    stopFollowing();
    const rows = logRows();
    const tag = bulkPost[0].headers['x-nrvn-agent'];
    // A tag is demanded if the request came before tagging ended, and checked whenever one is
    // present. With the end at 1000 ms, a request at 990 must carry it, while an untagged one at
    // 1010 passes.
    if (Date.parse(bulkPost[0].at) < taggingEnded || tag !== undefined) expect(tag).toBe(`${rows.at(-1)!.CONVERSATION_ID}/${rows.at(-1)!.TURN_ID}`);
    // The action loads a new page, so the tab's page is fetched again before looking for the
    // message.
    const after = await tabPage();
    await after.waitForSelector('.flash');
    expect(await after.$eval('.flash', (f) => f.textContent)).toBe('Reminded the requesters of 3 items.');
    expect(rows.at(-1)).toMatchObject({ MARKER: `${menu}.1`, VERB: 'press', OUTCOME: 'done', APP_CODE: 'tallyfield', ORIGIN: TALLYFIELD, PAGE_PATH: '/work' });
    // The server keeps its copy of every row among the person's own.
    await until(() => app.actionLog.get(), (s) => !s.flushing && s.queue.length === 0);
    const inserted = server.control.requests({ path: '/appdata' }).filter((r) => (r.body as { op?: string; table?: string }).table === 'AGENT_ACTION');
    expect(inserted.map((r) => (r.body as { values: { MARKER: string } }).values.MARKER).slice(-5)).toEqual(['R1', 'R2', 'R3', menu, `${menu}.1`]);
  });

  it('refuses a command given against a screen that changed while the person spoke', async () => {
    const page = await tabPage();
    await page.waitForSelector('tbody tr[data-nrvn-record]');
    await until(() => harness().current()?.url ?? '', (u) => u === `${TALLYFIELD}/work`);
    await speaking(true);
    const seenId = await until(() => harness().current()?.id, (id) => id !== undefined);
    // Taken after the old snapshot is known and before the page changes; this order is what makes
    // the command count as given against the old screen.
    const startedAt = Date.now();
    await page.evaluate(() => document.querySelector('.page-head h1')!.insertAdjacentHTML('afterend', '<button type="button">Print</button>'));
    // The added button leads to a new snapshot. Without this wait the command could be judged
    // against the old one and tick the row.
    await until(() => harness().current()?.id, (id) => id !== seenId);
    const before = await ticked(page);
    expect((await command('tick R4', startedAt)).reply).toBe('The screen changed while you were speaking, so I did nothing. The new numbers are showing.');
    await speaking(false);
    expect(await ticked(page)).toEqual(before);
    expect(logRows().at(-1)).toMatchObject({ MARKER: 'R4', OUTCOME: 'refused-changed' });
  });

  it('stops with nothing done when the person presses Esc within 700 ms', async () => {
    const page = await tabPage();
    const before = await ticked(page);
    // Deliberately not awaited: the command has to be still pending when Esc is pressed.
    const reply = command('tick R2 and R4');
    // Escape is held as a shortcut only while a command can be stopped, so pressing it before it
    // is registered would reach nothing.
    await until(() => desktop.shortcuts.isRegistered('Escape'), (held) => held);
    expect(desktop.shortcuts.press('Escape')).toBe(true);
    expect((await reply).reply).toBe('Stopped. Nothing was done.');
    expect(await ticked(page)).toEqual(before);
    // Steps that never ran are still logged, one cancelled row for each marker named.
    expect(logRows().slice(-2).map((r) => `${r.MARKER} ${r.OUTCOME}`)).toEqual(['R2 cancelled', 'R4 cancelled']);
    expect(desktop.shortcuts.isRegistered('Escape')).toBe(false);
  });

  it('lists the markers on "inventory", and turns the numbers off', async () => {
    const listing = (await command('inventory')).reply!;
    expect(listing.split('\n')[0]).toBe('tallyfield.brisemont.test/work');
    expect(listing).toContain('R1  ');
    expect(await command('numbers off')).toEqual({ handled: true, reply: 'Numbers off. They come back whenever you speak to Quorvel.' });
    expect(overlay()).toBeUndefined();
    // Words that are no command come back unhandled and without a reply.
    expect(await command('what is the weather like')).toEqual({ handled: false });
  });
});

describe('the browser\u2019s own commands on a suite application\u2019s pages', () => {
  const tabTitle = (id: number) => shell.getState().tabs.find((t) => t.id === id)!.title;
  const activeTab = () => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)!;
  // Gives the rows of the latest turn only. A command that names no marker leaves that part empty,
  // so its text starts with a space, as in ' key done'.
  const turnRows = () => {
    const rows = logRows();
    return rows.filter((r) => r.TURN_ID === rows.at(-1)!.TURN_ID).map((r) => `${r.MARKER} ${r.VERB} ${r.OUTCOME}`);
  };

  it('presses a marker twice with two trusted clicks and two log rows, then goes back to the list', async () => {
    // The block before this one ended by turning the numbers off, and markers are needed again
    // here.
    expect((await command('numbers on')).handled).toBe(true);
    const row = entryLabelled('B', /Kessler/);
    const link = markerOf(row);
    expect((await command(`press ${link}`)).reply).toBe(`Pressed ${link} ${row.label}.`);
    await until(() => activeTab().url, (u) => /\/work\/[^/]+$/.test(u));
    const record = activeTab().url;
    const page = await tabPage();
    await page.waitForSelector('[data-copy-link]');
    // The address changes before the markers are read again. Waiting for a snapshot of the record
    // that contains the button keeps the next lookup from using the list page's entries.
    await until(() => harness().current(), (s) => s?.url === record && s.entries.some((e) => e.label === 'Copy link'));
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      document.addEventListener('click', (e) => w.seen.push(`${(e.target as Element).textContent} ${e.isTrusted}`), true);
    });
    const copy = markerOf(entryLabelled('B', /^Copy link$/));

    expect((await command(`press ${copy} twice`)).reply).toBe(`Pressed ${copy} Copy link twice.`);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['Copy link true', 'Copy link true']);
    expect(turnRows()).toEqual([`${copy} press done`, `${copy} press done`]);

    expect(await command('go back')).toEqual({ handled: true, reply: 'Went back.' });
    // Checked without polling, so the reply to going back must come only after both the tab and
    // the snapshot are on the list again.
    expect(activeTab().url).toBe(`${TALLYFIELD}/work`);
    expect(harness().current()?.url).toBe(`${TALLYFIELD}/work`);
    // The row carries the path of the record, the page the command was given on, and not the list
    // it led to.
    expect(logRows().at(-1)).toMatchObject({ VERB: 'back', OUTCOME: 'done', APP_CODE: 'tallyfield', PAGE_PATH: new URL(record).pathname });
  });

  it('moves the focus with "press tab"', async () => {
    const page = await tabPage();
    // Clears any focus left by earlier steps; otherwise the check below could hold without Tab
    // having moved anything.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const { reply } = await command('press tab');
    expect(reply).toMatch(/^Pressed Tab\.( The focus is on [BIDMCR]\d+ .+\.)?$/);
    expect(await page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null)).toBe(true);
    expect(turnRows()).toEqual([' key done']);
  });

  it('opens a new tab and switches to the next tab, each with its reply', async () => {
    // One tab is open at this point, and it has to be the only one left at the end.
    const [work] = shell.getState().tabs;
    expect((await command('new tab')).reply).toBe('Opened a new tab.');
    await until(() => shell.getState().tabs.length, (n) => n === 2);
    const added = shell.getState().tabs[1];
    expect(shell.getState().activeId).toBe(added.id);
    // The number may be spoken as a word: "tab one" selects the first tab.
    expect((await command('tab one')).reply).toBe(`Switched to tab 1 of 2: ${work.title}.`);
    expect(shell.getState().activeId).toBe(work.id);
    // The title is read after the command has replied, since a new tab's title may still change
    // while it loads.
    expect((await command('next tab')).reply).toBe(`Switched to tab 2 of 2: ${tabTitle(added.id)}.`);
    expect(shell.getState().activeId).toBe(added.id);
    expect(turnRows()).toEqual([' next-tab done']);
    expect((await command('close tab')).reply).toMatch(/^Closed the tab: .+\.$/);
    // The added tab was the active one, so closing it leaves just the original.
    expect(shell.getState().tabs.map((t) => t.id)).toEqual([work.id]);
    expect(await command('numbers off')).toMatchObject({ handled: true });
  });
});
