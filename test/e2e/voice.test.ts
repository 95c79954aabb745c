/**
 * Voice routing end to end: the whole app on the live simulated desktop against the local server, signed
 * in, with what the person says sent through the oval page's bridge as the speech bubble sends it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import type { RoutingResult } from '../../src/shared/ipc';
import type { ShellWindow } from '../../src/main/windows/shell';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

const TALLYFIELD = 'https://tallyfield.brisemont.test';

let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;
let shell: ShellWindow;

/**
 * The desk helper takes an object that holds the contents, so bare contents are wrapped here.
 */
const pageOf = (contents: Parameters<SimDesktop['live']>[0]): Promise<Page> => desk.pageOf({ contents });
const signIn = () => desk.signInFrom(shell);
/** What the person says, as the oval page sends it. */
const say = (text: string, startedAt?: number): Promise<RoutingResult> => desk.command(text, startedAt);

/**
 * Read afresh on each call, because an approval takes its card out of the list.
 */
const cards = () => app.work.get().cards;
/**
 * The `!` only quiets the type checker: for a key not in To do this gives undefined, and reading a
 * field of it throws.
 */
const cardOf = (key: string) => cards().find((c) => c.key === key)!;
/**
 * With no active tab this is an empty string, so a wait on the address keeps polling instead of
 * throwing.
 */
const activeUrl = () => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '';
/**
 * The log holds one JSON object per line. Dropping empty pieces matters because the text after a
 * final newline would make `JSON.parse` throw.
 */
const logRows = () => readFileSync(app.actionLog.path, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, string>);
const PO = 'tallyfield:PO-4471';
const LEAVE = 'crewhall:LV-2231';

beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ server, desktop, app } = desk);
  shell = app.windows.lastUsed()!;
  await signIn();
  // The cards must be there before any test looks one up by key, so this waits for a finished load
  // with at least four of them.
  await until(() => app.work.get(), (w) => w.loadedAt !== null && !w.loading && w.cards.length > 3);
});

afterAll(async () => {
  await desk?.close();
});

describe('To do by voice', () => {
  // Cards are named by their number in To do, whatever comes before them (the joke of the day, for one).
  it('"open N" opens card N\u2019s record in a tab of the browser window', async () => {
    const card = cardOf(PO);
    expect(await say(`open ${card.n}`)).toEqual({ handled: true, reply: `Opened ${card.n} ${card.title}.` });
    // The tab is taken only once its address is the card's; sooner, the active contents could
    // still be another page.
    await until(activeUrl, (u) => u === card.url);
    const page = await pageOf(shell.activeContents()!);
    await page.waitForSelector('h1');
    expect(await page.title()).toContain('PO-4471');
  });

  it('"approve N" asks first, and "confirm" approves it at the application as the assistant\u2019s doing', async () => {
    const { n } = cardOf(PO);
    const approve = cardOf(PO).actions.find((a) => a.id === 'approve')!;
    expect(approve.confirm).toBeTruthy();
    expect(await say(`approve ${n}`)).toEqual({ handled: true, reply: `${approve.confirm} Say "confirm" to go ahead.` });
    // The question alone must send nothing to the application.
    expect(server.control.requests({ method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/approve' })).toEqual([]);

    // Read before confirming, since the card is gone from To do afterwards and `cardOf` would find
    // nothing.
    const title = cardOf(PO).title;
    expect(await say('confirm')).toEqual({ handled: true, reply: `Approve: ${n} ${title}.` });
    const [sent] = server.control.requests({ method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/approve' });
    const row = logRows().at(-1)!;
    expect(row).toMatchObject({ APP_CODE: 'tallyfield', VERB: 'approve', OUTCOME: 'done', DETAIL: 'by voice', CONVERSATION_ID: app.voice.conversationId });
    // The header joins the conversation and the turn of the log row, which ties the request to its
    // line in the log.
    expect(sent.headers['x-nrvn-agent']).toBe(`${app.voice.conversationId}/${row.TURN_ID}`);
    // Approved, the order leaves To do; a second "confirm" has nothing left to run.
    await until(() => cards().some((c) => c.key === PO), (there) => !there);
    expect(await say('confirm')).toEqual({ handled: false });
  });

  it('Esc in the moment before a voice quick action stops it with nothing done', async () => {
    const card = cardOf(LEAVE);
    // Not awaited yet: Escape has to be pressed while the command is still running.
    const reply = say(`approve ${card.n}`);
    await until(() => desktop.shortcuts.isRegistered('Escape'), (held) => held);
    expect(desktop.shortcuts.press('Escape')).toBe(true);
    expect(await reply).toEqual({ handled: true, reply: `Stopped. Nothing was done to ${card.n} ${card.title}.` });
    // Filtered by host and method only, so a POST to any path there would fail the test.
    expect(server.control.requests({ host: 'crewhall.brisemont.test', method: 'POST' })).toEqual([]);
    expect(desktop.shortcuts.isRegistered('Escape')).toBe(false);
  });
});

describe('the AI planner while numbers show', () => {
  let list: Page;
  // The boxes come in page order, so index 0 is the box of R1 and index 1 that of R2.
  const ticked = () => list.$$eval('tbody input[type=checkbox]', (boxes) => boxes.map((b) => (b as HTMLInputElement).checked));

  // The numbers switched on here stay on until the last test says "numbers off", so these tests
  // depend on their order.
  beforeAll(async () => {
    app.windows.openIn(`${TALLYFIELD}/work?sso=norvane`);
    // Signed in to Tallyfield already, the list shows at once; otherwise after the sign-in's redirects.
    await until(activeUrl, (u) => /^https:\/\/tallyfield\.brisemont\.test\/work(\?|$)/.test(u));
    const contents = shell.activeContents()!;
    await until(() => contents.isLoading(), (loading) => !loading);
    list = await pageOf(contents);
    await list.waitForSelector('tbody tr[data-nrvn-record]');
    expect((await say('numbers on')).reply).toMatch(/^Numbers on: \d+ markers on this screen\./);
  });

  it('carries out the planner\u2019s plan for words the grammar can\u2019t read, when it keeps to the screen', async () => {
    // Cleared so that the first plan request found below is the one this test causes.
    server.control.clearRequests();
    expect(await say('would you kindly tick the box on R1 for me')).toEqual({ handled: true, reply: 'Ticked R1.' });
    expect((await ticked())[0]).toBe(true);
    const [asked] = server.control.requests({ path: '/api/plan' });
    // An exact match: the planner gets the words, marker names and conversation id, and no labels.
    // Class R with index 1 gives "R1", and a sub of 2 would make it "R1.2".
    expect(asked.body).toEqual({
      command: 'would you kindly tick the box on R1 for me',
      markers: app.windows.harness()!.current()!.entries.map((e) => `${e.class}${e.index}${e.sub ? `.${e.sub}` : ''}`),
      conversationId: app.voice.conversationId,
    });
    expect(logRows().at(-1)).toMatchObject({ MARKER: 'R1', VERB: 'tick', OUTCOME: 'done', DETAIL: 'via planner' });
  });

  it('refuses a plan that names a marker not on screen, and offers the labels the words name instead', async () => {
    // R1 may be ticked already by the test before, so the boxes are compared with their state now,
    // not with all unticked.
    const before = await ticked();
    const rows = logRows().length;
    server.control.script('plan', { body: { steps: [{ verb: 'press', marker: 'B99' }] } });
    // The marker's number is looked up, since it depends on what else the screen shows.
    const newRequest = app.windows.harness()!.current()!.entries.find((e) => e.label === 'New request')!;
    expect(await say('could you hit B99 on the new request form')).toEqual({
      handled: true,
      reply: `I don't have a marker for that. B${newRequest.index} New request`,
    });
    expect(await ticked()).toEqual(before);
    // A refused plan leaves no row in the action log either.
    expect(logRows()).toHaveLength(rows);
  });

  it('reports words that none of the readers handle as not handled', async () => {
    expect(await say('what is the weather like in Lisbon')).toEqual({ handled: false });
    expect(await say('numbers off')).toMatchObject({ handled: true });
    // The same wording worked for R1 while numbers showed; with them off it is not handled, and
    // the box of R2 stays unticked.
    expect(await say('would you kindly tick the box on R2 for me')).toEqual({ handled: false });
    expect((await ticked())[1]).toBe(false);
  });
});
