/**
 * To do end to end: the cards of the local server's applications, the local test application and
 * Quorvel's own cards, read by the real work service and drawn in the oval's page on the live simulated
 * desktop; quick actions, opening and the context menu as the person uses them.
 */
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/src/index';
import { channels } from '../../shared/ipc';
import type { AppServices } from '../../main/main/start';
import type { SimDesktop } from '../../main/platform/sim';
import type { TopWindow } from '../../main/platform/types';
import { send } from '../../main/windows/send';
import { until } from '../../../test/support/live';
import { OvalDesk } from '../../../test/support/oval-desk';

let fixture: Server;
/**
 * The address is known only once the server listens, because its port is picked at that moment.
 */
let fixtureOrigin: string;
let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

/** The local test application: one open task, read with the person's own Quorvel token. */
function startFixture(): Promise<void> {
  // The item is built anew for each answer. Built once here, its url would hold an undefined
  // origin, since the server isn't listening yet.
  const item = () => ({
    id: 'FX-7',
    kind: 'task',
    taskType: 'work',
    title: 'Check the sample data import',
    summary: 'Rows from the local test application, not from a real one.',
    state: 'open',
    url: `${fixtureOrigin}/items/FX-7`,
    version: '1',
  });
  fixture = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    // The query is cut off before comparing, so a request for the items with parameters still
    // finds its answer.
    const path = (req.url ?? '/').split('?')[0];
    // This document names /api as the base, which is why the two paths below start with it.
    if (path === '/.well-known/nrvn-quorvel.json') return void res.end(JSON.stringify({ contract: 'v1', base: '/api' }));
    if (path === '/api/items') return void res.end(JSON.stringify({ items: [item()], next: null }));
    if (path === '/api/items/FX-7') return void res.end(JSON.stringify(item()));
    res.statusCode = 404;
    res.end('{}');
  });
  // Port 0 lets the system choose a free one, so runs side by side don't collide. The promise
  // resolves after the origin is set, which makes it ready for whoever awaits this function.
  return new Promise((resolve) =>
    fixture.listen(0, '127.0.0.1', () => {
      fixtureOrigin = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`;
      resolve();
    }),
  );
}

beforeAll(async () => {
  // The order is fixed: the test application's origin goes into the desk's environment, so it must
  // be listening before the desk starts, and signing in needs the desk.
  await startFixture();
  desk = await OvalDesk.start({ env: { QUORVEL_WORK_FIXTURE: fixtureOrigin } });
  ({ server, desktop, app } = desk);
  await desk.signIn();
});

afterAll(async () => {
  // The desk goes first. A server's close waits for its open connections to end, and the running
  // app may still hold some to the test application.
  await desk?.close();
  await new Promise((resolve) => fixture?.close(resolve));
});

/**
 * As desk is set in beforeAll, these look it up when called and not when the module loads.
 */
const oval = () => desk.oval();
const ovalPage = () => desk.ovalPage();
const pointOf = (win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string) => desk.pointOf(win, selector);
const click = (selector: string, opts: { button?: 'right' } = {}) => desk.click(selector, opts);
const text = (selector: string) => desk.text(selector);
const shot = (name: string) => desk.shot(name);
const laidOut = () => desk.laidOut();
const expanded = (want: boolean) => desk.expanded(want);

// ------------------------------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
/**
 * Builds the date from local parts, as toISOString would give the UTC day, which is another day
 * near midnight in most zones. Months count from 0, so March is 2 and comes out as 03.
 */
const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Quorvel's own cards, as the conversations and the joke hand them to the work service. */
function ownCards(): void {
  // The shared fields are spread first in each card, so anything a card states for itself
  // afterwards wins.
  const own = { app: 'quorvel', state: 'open', n: 0, actions: [] };
  // The two messages differ on purpose: the first belongs to an invoice and a project, the second
  // to neither. The drawing test checks both forms of the line that says where a card comes from.
  app.work.setMessages([
    {
      ...own,
      key: 'msg:c-41',
      appName: 'Tallyfield',
      kind: 'message',
      group: 'messages',
      level: 'headsup',
      score: 56,
      url: 'https://tallyfield.brisemont.test/invoices/INV-9920',
      project: 'P-NWM-0107',
      projectName: 'Northwater Mill Refit',
      title: 'Resolve price mismatch on invoice INV-9920',
      summary: 'Jonah Whitfield: Can you check the surcharge line before Friday?',
      chips: ['From Jonah Whitfield', 'Unread'],
    },
    {
      ...own,
      key: 'msg:c-42',
      appName: 'Message',
      kind: 'message',
      group: 'messages',
      level: 'headsup',
      score: 56,
      title: 'A question for you',
      summary: 'Tomas Ekberg: Who signs the crane hire when you are away?',
      chips: ['From Tomas Ekberg', '3 people'],
    },
  ]);
  // The joke closes a day from now and carries yesterday's votes of 14, 5 and 3, which the card's
  // vote line must repeat. Both dates are reckoned from the clock, so the card stays open whenever
  // the tests run.
  app.work.setJokes([
    {
      ...own,
      key: 'joke:12',
      appName: 'Joke of the day',
      kind: 'joke',
      group: 'jokes',
      score: 0,
      chips: [],
      title: "I only know 25 letters of the alphabet. I don't know y.",
      joke: {
        closesAt: new Date(Date.now() + DAY_MS).toISOString(),
        previous: { day: localDay(Date.now() - DAY_MS), laughs: 14, uhuhs: 5, undecided: 3, joke: 'Why did the scarecrow win an award? He was outstanding in his field.' },
      },
    },
  ]);
}

/**
 * Brings To do into view from either form of the oval, then waits until the page draws as many
 * cards as the work state holds. Tests that begin with it can read cards at once and don't depend
 * on whether the last one left the pill or the panel.
 */
async function showTodo(): Promise<Page> {
  if (!oval().isExpanded()) {
    await click('.pill-mark');
    await expanded(true);
  }
  await click('#tab-todo');
  const page = await ovalPage();
  // The number is read once from the main process and passed into the page. Cards coming or going
  // during the wait would leave it looking for the old number, so changes should be settled first.
  const count = app.work.get().cards.length;
  await page.waitForFunction((n) => document.querySelectorAll('#pane-todo .card[data-key]').length === n, count);
  return page;
}

/** Scrolls To do so that a card or heading is at the top of the body, for a screenshot of it. */
async function scrollTo(selector: string): Promise<void> {
  await (await ovalPage()).$eval(selector, (e) => e.scrollIntoView({ block: 'start' }));
}

/**
 * The key sits in quotes because it contains a colon, as in plotline:CR-118, which an unquoted
 * attribute value doesn't allow.
 */
const cardSel = (key: string): string => `#pane-todo .card[data-key="${key}"]`;

describe('the To do tab', () => {
  beforeAll(async () => {
    // The first reading has to come before the rest: it brings in the cards that the changes and
    // alerts below are about.
    await app.work.refresh();
    // The change is made on the server, so the app learns of it only through the reread that
    // follows. Three sent, three answered and a due date two days off are the values behind the
    // line checked on this card later.
    server.control.changeItem('plotline', 'SAFE-W19', { collect: { allowed: true, external: true, max: 20, sent: 3, answered: 3, due: new Date(Date.now() + 2 * DAY_MS).toISOString() } });
    await app.work.reread('plotline:SAFE-W19');
    ownCards();
    const at = new Date().toISOString();
    // These two events raise one error and one warning. They must last until the final test, which
    // counts them in the pill's circles, and opening a card clears its alert, so the tests in
    // between open other cards.
    await app.work.applyEvent({ eventId: 'e-1', type: 'item.updated', app: 'plotline', itemId: 'CR-118', project: 'NONE', severity: 'error', occurredAt: at });
    await app.work.applyEvent({ eventId: 'e-2', type: 'item.updated', app: 'tallyfield', itemId: 'INV-9920', project: 'NONE', severity: 'warning', occurredAt: at });
  });

  it('shows every card of the work state in its group, numbered, with the count on the tab', async () => {
    const page = await showTodo();
    const cards = app.work.get().cards;
    expect(await text('#tab-todo .tab-count')).toBe(String(cards.length));
    const headings = await page.$$eval('#pane-todo .group-head', (els) => els.map((e) => e.textContent));
    expect(headings[0]).toBe('Joke of the day · 1');
    // A heading reads as name, dot and count. Only the name is kept here, so the order of the
    // groups is checked without fixing how many cards the server supplies.
    expect(headings.map((h) => h?.split(' · ')[0])).toEqual(['Joke of the day', 'Waiting on you', 'Messages', 'Questions for you', 'My tasks']);
    // The line is cut to its first two parts, number and application, since the project after them
    // is missing on some cards. Comparing the whole list with the state proves the order on the
    // screen as well as the numbers.
    const tops = await page.$$eval('#pane-todo .card[data-key] .card-where', (els) => els.map((e) => (e.textContent ?? '').split(' · ').slice(0, 2).join(' · ')));
    expect(tops).toEqual(cards.map((c) => `${c.n} · ${c.appName}`));
    // Several cards share a kind, so the set drops repeats, and sorting makes the comparison
    // independent of the order in which the kinds appear.
    const tags = new Set(await page.$$eval('#pane-todo .kind-tag', (els) => els.map((e) => e.textContent)));
    expect([...tags].sort()).toEqual(['Approval', 'Joke of the day', 'Message', 'Questionnaire', 'Review', 'Sign-off', 'Task']);
  });

  it('draws each piece of a card: alerts, the test application, conversations, a set sent to people', async () => {
    const page = await ovalPage();
    const error = cardSel('plotline:CR-118');
    expect(await page.$eval(error, (e) => e.classList.contains('severity-error'))).toBe(true);
    // The time comes from the moment the setup ran, so its shape is checked and not its value.
    expect(await text(`${error} .severity-line`)).toMatch(/^Error · \d{1,2}:\d{2}/);
    expect(await page.$eval(`${error} .severity-line`, (e) => e.getAttribute('title'))).toBe('Plotline reported an error. Open it to see what; opening clears this.');
    expect(await text(`${error} .level-label`)).toBe('Important');
    expect(await page.$eval(cardSel('tallyfield:INV-9920'), (e) => e.classList.contains('severity-warning'))).toBe(true);

    const test = cardSel('fixture:FX-7');
    expect(await page.$eval(test, (e) => e.classList.contains('test-app'))).toBe(true);
    expect(await text(`${test} .test-label`)).toBe('Test application');
    // The test application's item names no project, and the card says so in words. A message
    // without one simply ends after its application, as checked below.
    expect(await text(`${test} .card-where`)).toMatch(/ · Fixture · No Project Attached$/);

    // A conversation has no impact bar. Asking for the list of matches gives an empty one, where
    // asking for a single element would throw.
    expect(await page.$$(`${cardSel('msg:c-42')} .impact`)).toHaveLength(0);
    expect(await text(`${cardSel('msg:c-42')} .card-where`)).toMatch(/^\d+ · Message$/);
    expect(await text(`${cardSel('msg:c-41')} .card-where`)).toMatch(/ · Tallyfield · Northwater Mill Refit$/);

    // The weekday and date follow from a due date two days after the run, so they are matched by
    // shape, while the counts are exact.
    expect(await text(`${cardSel('plotline:SAFE-W19')} .collect-text`)).toMatch(/^Sent to 3 · 3 answered · due \w{3}, \w{3} \d{1,2} · ready to review$/);
    expect(await text(`${cardSel('plotline:SAFE-W19')} .collect-more`)).toBe('Responses ›');
    expect(await page.$eval(cardSel('plotline:SAFE-W19'), (e) => e.classList.contains('sent'))).toBe(true);
    expect(await text(`${cardSel('tallyfield:PO-4471')} .objective-tag`)).toBe('Deck reopened by October');

    // The bar is drawn in proportion to the best score, so the card that has this score must fill
    // it. The joke is left out of the comparison, and with a tie the first card found will do.
    const best = Math.max(...app.work.get().cards.filter((c) => c.kind !== 'joke').map((c) => c.score));
    const top = app.work.get().cards.find((c) => c.score === best && c.kind !== 'joke')!;
    expect(await page.$eval(`${cardSel(top.key)} .impact-fill`, (e) => (e as HTMLElement).style.width)).toBe('100%');

    // The day is yesterday's and changes with the run; every English weekday ends in day, so this
    // pattern fits each of them.
    expect(await text(`${cardSel('joke:12')} .vote-head`)).toMatch(/^\w+day's joke$/);
    expect(await text(`${cardSel('joke:12')} .vote-line`)).toBe('14 laughed · 5 uh uh · 3 undecided');
  });

  it('opens a card’s record in a browser tab on a click, but not on a click that ends a text selection', async () => {
    const page = await ovalPage();
    const key = 'crewhall:ONB-55';
    const opened: string[] = [];
    // The wrapper notes the key and still calls the real method, so the card really opens. Binding
    // keeps the method's this, which a bare reference would lose.
    const realOpened = app.work.opened.bind(app.work);
    app.work.opened = (k) => (opened.push(k), realOpened(k));
    try {
      // The click goes to a point on the screen, so the card must be scrolled into view before its
      // place is measured.
      await scrollTo(cardSel(key));
      // A double click selects the word under it; the click that ends it must open nothing.
      await laidOut();
      const box = (await page.locator(`${cardSel(key)} .card-summary`).boundingBox())!;
      const c = oval().window.getContentBounds();
      // The screen point is the window's content origin plus the text's place in the page, then 12
      // right and 8 down to land inside the first word.
      await desktop.click({ x: Math.round(c.x + box.x + 12), y: Math.round(c.y + box.y + 8) }, { clickCount: 2 });
      // Some platforms select the space after the word too, so the selection is trimmed before it
      // is compared.
      expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe('Laptop');
      // Requests are answered in the order they are sent: had the click opened the card, this comes after.
      await page.evaluate(() => (window as unknown as { quorvel: { work: { get(): Promise<unknown> } } }).quorvel.work.get());
      expect(opened).toEqual([]);

      // With the word still selected, the next click could pass for the end of a selection.
      // Clearing it makes this a plain click, which must open the card.
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const shell = app.windows.lastUsed()!;
      await click(`${cardSel(key)} .card-summary`);
      await until(() => opened, (o) => o.length === 1);
      expect(opened).toEqual([key]);
      await until(() => shell.getState().tabs.map((t) => t.url), (urls) => urls.some((u) => u.startsWith('https://crewhall.brisemont.test/')));
      // The card is marked while it opens. Waiting for the mark to go keeps the next test from
      // meeting a card still busy.
      await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('opening'), cardSel(key));
    } finally {
      app.work.opened = realOpened;
    }
  });

  it('says on the joke’s card when a vote didn’t count, and tries the same vote again', async () => {
    const page = await showTodo();
    const joke = cardSel('joke:12');
    // A function, because the server's list grows with every vote and has to be asked for again
    // each time the wait looks.
    const votes = () => server.control.requests({ method: 'POST', path: '/api/jokes/12/vote' });
    server.control.clearRequests();
    // The two faults are used up in turn, one request each: the first vote loses its connection,
    // and the second gets an ordinary success. Together they play a vote that fails and then works
    // when tried again.
    server.control.fault({ method: 'POST', path: '/api/jokes/12/vote', drop: true, times: 1 });
    server.control.fault({ method: 'POST', path: '/api/jokes/12/vote', status: 200, body: '{}', times: 1 });
    // Each vote reads the joke again: the server's answer is this card's joke.
    const same = app.work.get().cards.find((c) => c.key === 'joke:12')!;
    // This one has no limit on its uses, so it answers every read of the joke until it is removed.
    // Its id is kept for that reason.
    const reading = server.control.fault({ method: 'GET', path: '/api/jokes', status: 200, body: JSON.stringify({ joke: { id: 12, joke: same.title, myVote: null, closesAt: same.joke?.closesAt } }) });
    try {
      await scrollTo(joke);
      await click(`${joke} .vote-laugh`);
      await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.startsWith('Your vote didn’t reach Quorvel.'), `${joke} .vote-failed`);
      expect(await page.$eval(`${joke} .vote-failed`, (e) => e.getAttribute('role'))).toBe('alert');
      await shot('todo-joke-vote-failed');
      await click(`${joke} .vote-again`);
      // The dropped request counts as well, since the server did receive it: one for the first try
      // and one for the repeat.
      await until(votes, (v) => v.length === 2);
      await page.waitForFunction(() => !document.querySelector('.vote-failed'));
    } finally {
      // The last vote's read of the joke may still be on its way: let it end on the scripted answer, or on
      // a weekend the server's own answer (no joke) would take this card away after it is put back.
      await app.jokes.refresh();
      // The scripted answer is removed only after the refresh above has ended, so no read from
      // this test can meet the server's own answer halfway.
      server.control.removeFault(reading.id);
      ownCards();
    }
  });

  it('looks right in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      // The button switches from one theme to the other, so it is clicked only when the page isn't
      // already in the wanted one. Clicking regardless would swap the names of the screenshots.
      if ((await (await ovalPage()).$eval('html', (e) => e.getAttribute('data-theme'))) !== theme) {
        await click('.theme-button');
        await (await ovalPage()).waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
      }
      for (const [name, selector] of [
        ['joke', '.group-jokes'],
        ['waiting', '.group-waiting'],
        ['messages', '.group-messages'],
        ['questions', '.group-questions'],
        ['mine', '.group-mine'],
      ] as const) {
        await scrollTo(selector);
        await shot(`todo-${theme}-${name}`);
      }
      await scrollTo('.group-jokes');
    }
    // The loop ends in light. One more click returns to dark, which a later screenshot has in its
    // name.
    await click('.theme-button');
    await (await ovalPage()).waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
  });
});

describe('To do from the keyboard', () => {
  it('reaches every card and control with Tab, each with a focus ring, and opens a focused card with Enter', async () => {
    const page = await showTodo();
    await desk.reachable('To do');

    const key = 'crewhall:ONB-55';
    const opened: string[] = [];
    const realOpened = app.work.opened.bind(app.work);
    app.work.opened = (k) => (opened.push(k), realOpened(k));
    try {
      // The focus is put on the card itself and not on a button inside it, so Enter tests the
      // card's own key handling.
      await page.focus(cardSel(key));
      await page.keyboard.press('Enter');
      await until(() => opened, (o) => o.length === 1);
      expect(opened).toEqual([key]);
      await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('opening'), cardSel(key));
    } finally {
      app.work.opened = realOpened;
    }
  });
});

describe('quick actions on a card', () => {
  // Other posts may reach the same host, so only paths through actions are kept. The tests clear
  // the server's list first, which makes the result the posts of that one step.
  const actionPosts = (host: string) => server.control.requests({ host, method: 'POST' }).filter((r) => r.path.includes('/actions/'));
  // The label must match as a whole. A looser text match could also hit a button whose label
  // merely contains it.
  const button = (key: string, label: string): string => `${cardSel(key)} .card-actions button:text-is("${label}")`;

  it('asks for a required choice first, and sends nothing while it is missing', async () => {
    const page = await showTodo();
    const po = 'tallyfield:PO-4471';
    await scrollTo(cardSel(po));
    await click(button(po, 'Delegate'));
    const box = `${cardSel(po)} .confirm-box`;
    // The query reads the first option, the one shown before anything is chosen. It says that the
    // choice is needed, and the focus is already on its field.
    expect(await page.$eval(`${box} select option`, (o) => o.textContent)).toBe('Choose owner (needed)');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('owner');
    server.control.clearRequests();
    // Submitting with no owner is refused before any request: the box closes, the note says what
    // was missing, and the server has received no action.
    await click(`${box} button[type=submit]`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Delegate: It needs an owner.', `${cardSel(po)} .card-note`);
    expect(await page.$eval(`${cardSel(po)} .card-note`, (e) => e.classList.contains('is-error'))).toBe(true);
    expect(await page.$$(box)).toHaveLength(0);
    expect(actionPosts('tallyfield.brisemont.test')).toEqual([]);
  });

  it('shows the whole box when the button that opens it sits at the list\u2019s lower edge', async () => {
    const page = await ovalPage();
    const po = 'tallyfield:PO-4471';
    await page.$eval(button(po, 'Reject'), (el) => {
      const pane = el.closest('.pane')!;
      // Scrolls by the distance between the two lower edges. With the button ending at 700 and the
      // pane at 600, it adds 100 and the button ends exactly at the edge, so the box that opens
      // below it starts out of sight.
      pane.scrollTop += el.getBoundingClientRect().bottom - pane.getBoundingClientRect().bottom;
    });
    await click(button(po, 'Reject'));
    const box = `${cardSel(po)} .confirm-box`;
    await page.waitForSelector(box);
    const shown = await page.$eval(box, (el) => {
      const r = el.getBoundingClientRect();
      const pane = el.closest('.pane')!.getBoundingClientRect();
      // Both edges are compared: scrolling too far would cut off the top just as too little cuts
      // off the bottom.
      return r.top >= pane.top && r.bottom <= pane.bottom;
    });
    expect(shown).toBe(true);
    await click(`${box} button:text-is("Cancel")`);
    await page.waitForSelector(box, { state: 'detached' });
  });

  it('keeps an open box and what was typed in it when another change of To do arrives', async () => {
    const page = await ovalPage();
    const po = 'tallyfield:PO-4471';
    await click(button(po, 'Reject'));
    const field = `${cardSel(po)} .confirm-box input[name=reason]`;
    // Typing goes to whatever has the focus, so the field must have it before the first key.
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), field);
    await desktop.type('Over budget');
    ownCards();
    await page.waitForFunction(() => document.querySelectorAll('#pane-todo .card[data-key^="msg:"]').length === 2);
    // Typed text lives in the input's value and not in its markup, so a redraw that replaced the
    // field would lose it. Finding it here shows that the field was kept.
    expect(await page.$eval(field, (e) => (e as HTMLInputElement).value)).toBe('Over budget');

    // A right click in the box's field leaves the menu to the platform: the page asks for none.
    const shownBefore = desktop.menus.popups.length;
    await click(field, { button: 'right' });
    // A frame is given for a request that should not come, and the number of menus is compared
    // with the one from before.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(desktop.menus.popups.length).toBe(shownBefore);
    await click(`${cardSel(po)} .confirm-box button:text-is("Cancel")`);
    await page.waitForSelector(`${cardSel(po)} .confirm-box`, { state: 'detached' });
    expect(await text(`${cardSel(po)} .card-note`)).toBe('');
  });

  it('confirms first, then takes the action against the version seen; the card leaves and its answer stays', async () => {
    const page = await ovalPage();
    const po = 'tallyfield:PO-4471';
    await click(button(po, 'Approve'));
    expect(await text(`${cardSel(po)} .confirm-text`)).toBe('Approve PO-4471 for €48,200?');
    expect(await text(`${cardSel(po)} .confirm-box button[type=submit]`)).toBe('Confirm');
    // The version is read before confirming, because the action changes the item. This is the
    // value the request must carry in its if-match header.
    const seen = String(server.control.item('tallyfield', 'PO-4471').version);
    server.control.clearRequests();
    await click(`${cardSel(po)} .confirm-box button[type=submit]`);
    await page.waitForSelector(cardSel(po), { state: 'detached' });
    // The card has left the list, so its answer can't be shown on it. It appears on a line of the
    // pane instead, where it outlives the card.
    await page.waitForFunction(() => document.querySelector('#pane-todo .message-line')?.textContent === 'PO-4471 approved and sent to Kessler Steel.');
    const [post] = actionPosts('tallyfield.brisemont.test');
    // An action without fields still sends its params, as an empty object.
    expect(post).toMatchObject({ path: '/quorvel/v1/items/PO-4471/actions/approve', body: { params: {} } });
    expect(post.headers['if-match']).toBe(seen);
    expect(server.control.item('tallyfield', 'PO-4471').state).toBe('done');
  });

  it('sends what was typed into the box with the action, and shows the answer on the card', async () => {
    const page = await ovalPage();
    const drawing = 'plotline:DRW-2207';
    await scrollTo(cardSel(drawing));
    await click(button(drawing, 'Comment'));
    const box = `${cardSel(drawing)} .confirm-box`;
    expect(await page.$eval(`${box} input[name=comment]`, (e) => (e as HTMLInputElement).placeholder)).toBe('comment (needed)');
    // The severity lacks the word needed that the comment field shows, so the person may leave it
    // out; here it is filled in to see that it is sent too.
    expect(await page.$eval(`${box} select[name=severity] option`, (o) => o.textContent)).toBe('Choose severity');
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), `${box} input[name=comment]`);
    await desktop.type('Rebar spacing at the plinth looks tight');
    await page.selectOption(`${box} select[name=severity]`, 'major');
    server.control.clearRequests();
    await click(`${box} button[type=submit]`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Comment recorded on HBR-S-2207.', `${cardSel(drawing)} .card-note`);
    // Comparing the whole list of bodies proves that exactly one action was sent, with both fields
    // under their own names.
    expect(actionPosts('plotline.brisemont.test').map((r) => r.body)).toEqual([{ params: { comment: 'Rebar spacing at the plinth looks tight', severity: 'major' } }]);
    await shot(`todo-dark-answered`);
  });
});

describe('the page under the right button', () => {
  it('offers a card’s copy items, and nothing on empty space with nothing selected', async () => {
    const card = app.work.get().cards.find((c) => c.key === 'plotline:CR-118')!;
    await scrollTo(cardSel(card.key));
    await click(`${cardSel(card.key)} .card-summary`, { button: 'right' });
    const menu = await until(() => desktop.menus.openPopup(), (m) => m !== null);
    // The check is for the very same window object, so a menu with the right items over another
    // window would fail.
    expect(menu!.window).toBe(oval().window);
    expect(menu!.items.map((i) => i.label)).toEqual(['Copy title', 'Copy link', 'Copy record ID']);
    desktop.menus.clickPopup(['Copy record ID']);
    // The copied ID is the record's own, without the application's prefix that the card's key has.
    expect(desktop.clipboard.readText()).toBe('CR-118');

    const shownBefore = desktop.menus.popups.length;
    await click('.footer-gap', { button: 'right' });
    // The page would need a moment to ask for a menu, so one frame passes before the count is
    // compared.
    await (await ovalPage()).evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(desktop.menus.popups.length).toBe(shownBefore);
  });
});

describe('overlays over the tabs', () => {
  it('opens a question set over the tabs; a conversation pushed meanwhile puts it away, and Escape closes the conversation', async () => {
    const page = await showTodo();
    await scrollTo(cardSel('crewhall:PULSE-Q2'));
    await click(`${cardSel('crewhall:PULSE-Q2')} .card-actions button:text-is("Answer")`);
    await page.waitForSelector('#qs:not([hidden])');
    expect(await text('#qs .overlay-title')).toBe('Team pulse, second quarter');
    expect(await page.$eval('.tabs', (e) => e.hasAttribute('hidden'))).toBe(true);
    await shot('overlay-question-set');

    // The focus is put inside the question set, which the next step hides. Escape must still reach
    // the conversation even though the focused element has just gone out of sight.
    await (await ovalPage()).evaluate(() => (document.querySelector('#qs .back-button') as HTMLElement).focus());
    // The message carries the conversation's bare id, while its card's key has msg: in front.
    send(oval().window, channels.messages.onOpen, 'c-41');
    await page.waitForSelector('#msg:not([hidden])');
    expect(await page.$eval('#qs', (e) => e.hasAttribute('hidden'))).toBe(true);
    await desktop.key('Escape');
    await page.waitForSelector('#msg', { state: 'hidden' });
    // Closing the conversation must not bring the question set back: the tabs return, and the
    // panel stays expanded because this Escape was spent on the overlay.
    expect(await page.$eval('#qs', (e) => e.hasAttribute('hidden'))).toBe(true);
    expect(await page.$eval('.tabs', (e) => e.hasAttribute('hidden'))).toBe(false);
    expect(oval().isExpanded()).toBe(true);
  });

  it('tells the work service the person is back when the pointer comes into To do', async () => {
    // The wrapper counts the calls and passes them on, so the work service still learns of the
    // return.
    const real = app.work.returned.bind(app.work);
    let told = 0;
    app.work.returned = () => ((told += 1), real());
    try {
      await showTodo();
      // The pointer must first be outside the body, because coming in is what counts. The tally is
      // taken here and compared with the later one, so calls made by earlier moves don't matter.
      await desktop.movePointer(await pointOf(oval().window, '.footer-gap'));
      const before = told;
      await desktop.movePointer(await pointOf(oval().window, '.body'));
      await until(() => told, (n) => n > before);
    } finally {
      app.work.returned = real;
    }
  });
});

describe('the pill, once To do has alerts', () => {
  it('collapses and counts the alerted cards in its circles', async () => {
    // Escape collapses only when nothing is open in the panel, which is how the last tests leave
    // it. If the pill is already showing, there is nothing to do.
    if (desk.oval().isExpanded()) {
      await desktop.key('Escape');
      await expanded(false);
    }
    const circles = await (await ovalPage()).$$eval('#flags .flag', (els) => els.map((e) => [e.textContent, e.getAttribute('title'), e.className]));
    // The circles count the alerts raised in the setup, one of each severity, and not the many
    // cards that have none. The error comes before the warning.
    expect(circles).toEqual([
      ['1', '1 error in To do', 'flag flag-crit'],
      ['1', '1 warning in To do', 'flag flag-warn'],
    ]);
    await shot('pill-alerted');
    await app.theme.setTheme('light');
    await (await ovalPage()).waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'light');
    await shot('pill-alerted-light');
    // Dark is put back, the theme that the tests start from.
    await app.theme.setTheme('dark');
  });
});
