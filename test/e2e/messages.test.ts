/**
 * Asking a colleague about a record, end to end: the whole app on the live simulated desktop against the
 * local server, signed in as Maren. She right-clicks a purchase order on Tallyfield's list, asks Priya
 * about it from the oval, Priya answers from her own desktop, and the answer comes back as a message
 * card in To do and in the conversation, whose record then opens signed in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channels } from '../../src/shared/ipc';
import type { Conversation } from '../../src/shared/messages';
import type { ShellWindow } from '../../src/main/windows/shell';
import { send } from '../../src/main/windows/send';
import { SimHttpClient } from '../../src/main/platform/sim/http/client';
import { signInOverHttp } from '../../src/main/work/testing/sign-in';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

const TALLYFIELD = 'https://tallyfield.brisemont.test';
const QUORVEL = 'https://quorvel.brisemont.test';
const PRIYA = { id: '9a1c5e3b-7d2f-4b86-a0e4-3f5b7d9c1e03', email: 'priya.raman@ardenvoss.test', password: 'quayside-lab-8' };
/**
 * The tests share this id: it finds the table row, the conversation on the server and the record's
 * address, so changing it means changing the expected titles as well.
 */
const PO = 'PO-4471';
const QUESTION = 'Priya, are the Kessler bearing plates on site yet?';
/**
 * Two lines on purpose: the card in To do is expected to show only the first, the conversation
 * both.
 */
const ANSWER = 'Yes — delivered this morning, stored in bay 3.\nThe delivery note is on the order.';

let desk: OvalDesk;
let shell: ShellWindow;
let http: SimHttpClient;
/**
 * The token from her sign-in, sent as the bearer of her requests; her id and email stay in PRIYA.
 */
let priya: string;
/**
 * Set at the end of the sending test and read by the later ones, so the tests work only in the
 * order written and not one by one.
 */
let asked: string;

/** Priya at her own desktop: her Quorvel session and her requests to the conversations. */
const asPriya = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
  // An empty path lists her conversations and "/<id>/reply" answers one; leaving out the body
  // makes it a GET.
  const r = await http.fetch(`${QUORVEL}/api/messages${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${priya}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused request fails here with its status, before its body is taken for an answer.
  expect(r.status).toBeLessThan(300);
  return (await r.json()) as Record<string, unknown>;
};

const ovalPage = () => desk.ovalPage();
const text = (selector: string) => desk.text(selector);
const click = (selector: string) => desk.click(selector);
/**
 * With no active tab this gives an empty string, so a poll goes on waiting and does not throw.
 */
const activeUrl = () => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '';

const tabPage = (): Promise<Page> => desk.tabPage(shell);

/** Both themes of the overlay as the person sees it, kept when QUORVEL_SHOTS names a folder. */
const shots = (name: string): Promise<void> => desk.shotsInBothThemes(`messages-${name}`);

beforeAll(async () => {
  desk = await OvalDesk.start();
  http = new SimHttpClient({ network: desk.server.network });
  // Priya signs in by requests alone, so no window of hers appears on the desktop that Maren uses.
  priya = await signInOverHttp(http, 'https://brisemont.test:19680', { code: 'quorvel', origin: QUORVEL }, PRIYA);
  await desk.signIn();
  shell = desk.app.windows.lastUsed()!;
  desk.app.windows.openIn(`${TALLYFIELD}/work?sso=norvane`);
  await (await tabPage()).waitForSelector(`tr[data-nrvn-record="${PO}"]`);
  // The person's own conversations were read at sign-in.
  await until(() => desk.app.work.get().cards.filter((c) => c.kind === 'message').length, (n) => n > 0);
});

afterAll(async () => {
  await desk?.close();
});

describe('asking a colleague about a record', () => {
  it('opens the compose view about the record right-clicked in a tab, with its application and project', async () => {
    // Collapsed, so the ask has to bring the panel out.
    await click('.collapse-button');
    // Without this wait, the later check for an expanded panel could pass on one that had not
    // collapsed yet.
    await desk.expanded(false);
    const page = await tabPage();
    // The box is measured from the page's own corner, while the click needs a point on the
    // desktop, so the tab area's offset is added below. With the area at (0, 80) and a cell at
    // (120, 200) of 300 by 40, the click lands on (270, 300).
    const row = (await page.locator(`tr[data-nrvn-record="${PO}"] td`).nth(1).boundingBox())!;
    const area = shell.tabArea();
    // Counted before the click, so that the wait ends on the menu this click opens and not on an
    // earlier one.
    const menus = desk.desktop.menus.popups.length;
    await desk.desktop.click({ x: Math.round(area.x + row.x + row.width / 2), y: Math.round(area.y + row.y + row.height / 2) }, { button: 'right' });
    await until(() => desk.desktop.menus.popups.length, (n) => n > menus);
    desk.desktop.menus.clickPopup(['Ask a colleague…']);

    await desk.expanded(true);
    const oval = await ovalPage();
    await oval.waitForSelector('#msg.mode-ask:not([hidden])');
    expect(await text('#msg .overlay-title')).toBe('Ask a colleague');
    expect(await text('#msg .msg-sub')).toBe('Tallyfield');
    expect(await text('#msg .msg-record-title')).toBe('Approve purchase order PO-4471 — Kessler Steel, bearing plates');
    expect(await text('#msg .msg-record-where')).toBe('Tallyfield · Harbour Bridge Retrofit');
    expect(await oval.$eval('.tabs', (e) => e.hasAttribute('hidden'))).toBe(true);
    // The picker lists colleagues at once, never Maren herself.
    await oval.waitForSelector('#msg .person');
    // The wait for a first person comes before this, since an empty list would pass the check too.
    expect(await oval.$$eval('#msg .person-name', (els) => els.map((e) => e.textContent))).not.toContain('Maren Holt');
  });

  it('sends the question to the colleague picked, and says so without naming the person', async () => {
    const oval = await ovalPage();
    await click('#msg .picker-search');
    await desk.desktop.type('raman');
    // The names are joined, so this holds only when the search has left exactly one person; a
    // second match would add a comma and another name.
    await oval.waitForFunction(() => [...document.querySelectorAll('#msg .person-name')].map((e) => e.textContent).join() === 'Priya Raman');
    await click(`#msg .person[data-id="${PRIYA.id}"]`);
    await oval.waitForSelector('#msg .picked');
    expect(await text('#msg .picked')).toBe('Priya Raman ✕');

    // Without a question the view says what is missing, and keeps everything else.
    await click('#msg .msg-buttons .primary-button');
    await oval.waitForFunction(() => document.querySelector('#msg .msg-note')?.textContent === 'Write your question first.');
    await click('#msg .msg-text');
    await desk.desktop.type(QUESTION);
    await shots('ask');
    await desk.reachable('ask');
    await click('#msg .msg-buttons .primary-button');

    await oval.waitForSelector('#msg.mode-thread');
    await oval.waitForFunction(() => document.querySelector('#msg .msg-note')?.textContent === 'Sent to Priya Raman.');
    expect(await text('#msg .overlay-title')).toBe('Approve purchase order PO-4471 — Kessler Steel, bearing plates');
    expect(await text('#msg .msg-people')).toBe('You, Priya Raman');
    // Class and text are compared as one whole list, so a question sent twice or shown as someone
    // else's fails.
    expect(await oval.$$eval('#msg .msg-entry', (els) => els.map((e) => [e.className, e.querySelector('.msg-said')?.textContent]))).toEqual([['msg-entry mine', QUESTION]]);

    const theirs = (await asPriya('')).threads as Conversation[];
    // The record alone may not be enough, as other conversations can be about the same order; the
    // question's text settles which one is meant.
    const conversation = theirs.find((c) => c.record.id === PO && c.entries.some((e) => e.body === QUESTION))!;
    expect(conversation).toMatchObject({ needsMe: true, unread: true, startedBy: 'Maren Holt', record: { app: 'tallyfield', appName: 'Tallyfield', project: 'P-HBR-0042', url: `${TALLYFIELD}/work/${PO}` } });
    asked = conversation.id;
  });

  it('brings the colleague’s reply to To do as a message card, and into the conversation', async () => {
    const oval = await ovalPage();
    // The conversation is left before the reply arrives, because reading it would take away the
    // Unread mark expected on the card.
    await click('#msg .back-button');
    await oval.waitForSelector('#msg', { state: 'hidden' });
    await click('#tab-todo');
    await asPriya(`/${asked}/reply`, { body: ANSWER });

    const card = `#pane-todo .card[data-key="msg:${asked}"]`;
    await oval.waitForSelector(card);
    expect(await text(`${card} .card-summary`)).toBe('Priya Raman: Yes — delivered this morning, stored in bay 3.');
    expect(await oval.$$eval(`${card} .chip`, (els) => els.map((e) => e.textContent))).toEqual(['From Priya Raman', 'Unread']);
    expect(await text(`${card} .card-where`)).toMatch(/^\d+ · Tallyfield · Harbour Bridge Retrofit$/);

    // The click below uses the real pointer and is not asked to scroll, so the card has to be in
    // view first.
    await oval.$eval(card, (e) => e.scrollIntoView({ block: 'start' }));
    await desk.click(`${card} .card-title`);
    // Waiting for an entry of the other side makes sure the reply is drawn before the entries are
    // compared in order.
    await oval.waitForSelector('#msg.mode-thread .msg-entry.theirs');
    expect(await oval.$$eval('#msg .msg-said', (els) => els.map((e) => e.textContent))).toEqual([QUESTION, ANSWER]);
    // Only the start is matched, as what follows the dot is not fixed.
    expect(await oval.$$eval('#msg .msg-head', (els) => els.map((e) => e.textContent))).toEqual([expect.stringMatching(/^You · /), expect.stringMatching(/^Priya Raman · /)]);
    // Reading it takes the Unread mark away.
    await oval.waitForFunction((sel) => ![...document.querySelectorAll(`${sel} .chip`)].some((e) => e.textContent === 'Unread'), card);
    await shots('thread');
    await desk.reachable('thread');
  });

  it('opens the conversation’s record in the browser window, signed in to its application', async () => {
    await click('#msg .msg-link');
    await until(activeUrl, (u) => u.startsWith(`${TALLYFIELD}/work/${PO}`));
    const page = await tabPage();
    // The address can match before the page is drawn, so the record itself is awaited.
    await page.waitForSelector(`article.record[data-nrvn-record="${PO}"]`);
  });

  it('offers "Got it" only while the conversation needs the person, and it takes the card out of To do', async () => {
    const oval = await ovalPage();
    send(desk.oval().window, channels.messages.onOpen, 'c-1043');
    // The conversation opened earlier may still be on show; the title proves the change, and only
    // then does finding no button say something about this one.
    await oval.waitForFunction(() => document.querySelector('#msg .overlay-title')?.textContent?.startsWith('Resolve price mismatch') === true);
    expect(await oval.$$('#msg .got-it')).toHaveLength(0);

    send(desk.oval().window, channels.messages.onOpen, asked);
    await oval.waitForSelector('#msg .got-it');
    await click('#msg .got-it');
    await oval.waitForSelector('#msg', { state: 'hidden' });
    // Detached means the card is out of the page, not merely hidden with its pane; the next check
    // asks the same of the app's own list.
    await oval.waitForSelector(`#pane-todo .card[data-key="msg:${asked}"]`, { state: 'detached' });
    expect(desk.app.work.get().cards.some((c) => c.key === `msg:${asked}`)).toBe(false);
  });
});
