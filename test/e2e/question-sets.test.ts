/**
 * Question sets end to end: the whole app on the live simulated desktop against the local server,
 * signed in as Maren. She answers Crewhall's team pulse from its card, saved as she goes and submitted
 * once; connects Microsoft 365 and sends Tallyfield's supplier review to Tomas and Priya from her own
 * mailbox; Priya answers through her link, and the answers reach Tallyfield through the collection's
 * grant; Maren reviews them with Quorvel's recommendation, reminds Tomas, closes the collection and
 * submits her own answers from the draft.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimWindow } from '../../src/main/platform/sim';
import { SimHttpClient } from '../../src/main/platform/sim/http/client';
import { until } from '../support/live';
import { MAREN, OvalDesk } from '../support/oval-desk';

/**
 * The key joins application and item id with a colon. Server lookups below take the halves apart,
 * as in 'crewhall' and 'PULSE-Q2', so a renamed set must be changed there too.
 */
const PULSE = 'crewhall:PULSE-Q2';
const REVIEW = 'tallyfield:SR-KESSLER-Q1';
const TOMAS = 'tomas.ekberg@ardenvoss.test';
const PRIYA = 'priya.raman@ardenvoss.test';
const MS_LOGIN = 'https://login.microsoftonline.test';

/**
 * One desktop and one server serve the whole file, and the tests run in order: each takes up the
 * panel, the sent mail and the saved answers where the test before it left them, so a later test
 * can't pass alone.
 */
let desk: OvalDesk;
let http: SimHttpClient;

/**
 * These helpers read desk when called, not when defined, because it is only assigned in beforeAll.
 */
const ovalPage = () => desk.ovalPage();
const text = (selector: string) => desk.text(selector);
const texts = (selector: string) => desk.texts(selector);
const card = (key: string) => `#pane-todo .card[data-key="${key}"]`;
/**
 * The list is in sending order and keeps growing: index 0 is Tomas's request, index 1 Priya's, and
 * the reminder comes last.
 */
const sentMail = () => desk.server.control.sentMail();
/**
 * Takes the first href with /answer/ in its path and turns &amp; back into &, since the address is
 * read from raw HTML and not from a parsed page. A mail without such a link gives an empty string.
 */
const linkIn = (html: string) => (/href="([^"]+\/answer\/[^"]+)"/.exec(html)?.[1] ?? '').replace(/&amp;/g, '&');
/**
 * Counts what the server received rather than what the panel claims, which is how the tests tell a
 * saved answer from a submitted one.
 */
const submits = (app: string, id: string) => desk.server.control.requests({ host: `${app}.brisemont.test`, path: `/quorvel/v1/items/${id}/actions/submit`, method: 'POST' });

/** The person clicks an element where it shows, the panel scrolled to it first. */
const click = (selector: string): Promise<void> => desk.click(selector, { scroll: true });

/** The overlay as the person sees it, in both themes, kept when QUORVEL_SHOTS names a folder. */
const shots = (name: string): Promise<void> => desk.shotsInBothThemes(`question-sets-${name}`);

/**
 * Polls because the window opens some time after the click that causes it. The cast drops
 * undefined, which the predicate has already ruled out.
 */
const windowTitled = (title: string) =>
  until(() => desk.desktop.windows.all().find((w) => w.getTitle() === title && w.isVisible() && !w.isDestroyed()), (w) => w !== undefined) as Promise<SimWindow>;

async function pageOfWindow(win: SimWindow): Promise<Page> {
  // The window exists before it has navigated, so the page is taken only once the address is on
  // the login host.
  await until(() => win.contents.getURL(), (u) => u.startsWith(`${MS_LOGIN}/`));
  return desk.pageOf(win);
}

/** Microsoft's own page in its window: signing in with the pointer and keyboard, and consenting when asked. */
async function atMicrosoft(win: SimWindow, until: 'signed-in' | 'consented'): Promise<void> {
  // Inside this function the parameter named until hides the imported polling helper, so any
  // polling here has to go through another function, as pageOfWindow does.
  const page = await pageOfWindow(win);
  // Either page may come first: the e-mail field when she has to sign in, or the accept button
  // when only consent is left. The id of the element found decides whether the credentials are
  // typed.
  const shown = await page.waitForSelector('#ms-email, button[value="accept"]');
  if (await shown.evaluate((e) => e.id === 'ms-email')) {
    await desk.desktop.click(await desk.pointOf(win, '#ms-email'));
    await desk.desktop.type(MAREN.email);
    await desk.desktop.click(await desk.pointOf(win, '#ms-password'));
    await desk.desktop.type(MAREN.password);
    await desk.desktop.click(await desk.pointOf(win, 'button[value="signin"]'));
  }
  // Returns right after the click on the sign-in button, without waiting for its result. The
  // caller has to wait for the signed-in state itself, as beforeAll does with the broker.
  if (until === 'signed-in') return;
  // After a sign-in the consent page still has to load. When consent was the first page shown,
  // this wait ends at once.
  await page.waitForSelector('button[value="accept"]');
  await desk.desktop.click(await desk.pointOf(win, 'button[value="accept"]'));
}

beforeAll(async () => {
  desk = await OvalDesk.start();
  // A client of its own on the server's network, apart from Maren's windows. It plays the
  // colleagues opening and posting their answer links.
  http = new SimHttpClient({ network: desk.server.network });
  // The organization signs in with Microsoft, so Microsoft 365 connects on that sign-in.
  await desk.app.settings.updateSettings({ defaultProvider: 'entra' });
  await click('.pill-mark');
  // The sign-in button is clicked inside the panel, so the expansion is awaited first.
  await desk.expanded(true);
  await click('#sign-in');
  await atMicrosoft(await windowTitled('Sign in to Quorvel'), 'signed-in');
  await until(() => desk.app.broker.getState().status, (s) => s === 'signed-in');
  // Signing in doesn't mean the work list has arrived. Both cards are awaited here because each
  // describe block starts from one of them.
  await until(() => desk.app.work.get().cards.map((c) => c.key), (keys) => keys.includes(PULSE) && keys.includes(REVIEW));
  await click('#tab-todo');
}, 90_000);

afterAll(async () => {
  // If the start failed, desk is still undefined; the optional call keeps a second error from this
  // hook out of the results.
  await desk?.close();
});

describe('answering a question set in the panel', () => {
  it('opens from its card at the first question, and saves each answer as the person moves on', async () => {
    const page = await ovalPage();
    await page.waitForSelector(card(PULSE));
    await click(`${card(PULSE)} .card-title`);
    await page.waitForSelector('#qs:not([hidden]) .qs-question');
    expect(await text('#qs .overlay-title')).toBe('Team pulse, second quarter');
    expect(await text('#qs .qs-sub')).toBe('Crewhall');
    expect(await text('#qs .qs-anonymous')).toBe('Anonymous: your name is not attached to your answers.');
    expect(await text('#qs .qs-count')).toBe('Question 1 of 4');
    expect(await texts('#qs .qs-scale-labels span')).toEqual(['Too much', 'Just right']);

    // Forward without an answer is refused.
    await click('#qs .qs-next');
    await page.waitForFunction(() => document.querySelector('#qs .qs-note')?.textContent === 'This one needs an answer.');
    // The fourth choice on the scale is stored as the number 4, which is the workload value the
    // server is checked for below.
    await click('#qs .qs-scale-row .qs-choice:nth-child(4)');
    expect(await page.$eval('#qs .qs-scale-row .qs-choice:nth-child(4)', (e) => e.getAttribute('aria-pressed'))).toBe('true');
    await shots('question');
    await desk.reachable('question');
    await click('#qs .qs-next');
    // Saving runs on after the click, so the server is polled. Comparing the JSON text demands
    // exactly this one answer, and in the longer comparison further down it also fixes the order
    // of the keys.
    await until(() => desk.server.control.item('crewhall', 'PULSE-Q2', 'maren').answers, (a) => JSON.stringify(a) === '{"workload":4}');

    expect(await text('#qs .qs-question')).toBe('Do you know what is expected of you this quarter?');
    // The first choice of this pair is Yes, stored as clarity: true.
    await click('#qs .qs-row .qs-choice:first-child');
    await click('#qs .qs-next');
    expect(await text('#qs .qs-count')).toBe('Question 3 of 4 · optional');
    // The second option is stored by its code, team, while the review shows its label, The team.
    await click('#qs .qs-options .qs-choice:nth-child(2)');
    await click('#qs .qs-next');
    // The desktop types into whatever has the focus, so the text field is clicked first.
    await click('#qs .qs-text');
    await desk.desktop.type('Fewer status meetings, please.');
    expect(await text('#qs .qs-next')).toBe('Review');
    await click('#qs .qs-next');
    await until(() => desk.server.control.item('crewhall', 'PULSE-Q2', 'maren').answers, (a) => JSON.stringify(a) === JSON.stringify({ workload: 4, clarity: true, support: 'team', idea: 'Fewer status meetings, please.' }));
    // All four answers are on the server by now, yet nothing has been submitted: moving on only
    // saves.
    expect(submits('crewhall', 'PULSE-Q2')).toHaveLength(0);
  }, 60_000);

  it('shows every answer at the review and submits them once', async () => {
    const page = await ovalPage();
    await page.waitForSelector('#qs .qs-review');
    // The review shows labels and not stored values: 4 stays 4, true reads Yes and team reads The
    // team.
    expect(await texts('#qs .qs-review-a')).toEqual(['4', 'Yes', 'The team', 'Fewer status meetings, please.']);
    await shots('review');
    await desk.reachable('review');
    await click('#qs .qs-submit');
    await page.waitForSelector('#qs .qs-done');
    expect(await text('#qs .qs-done-title')).toBe('Submitted. Thank you.');
    expect(await text('#qs .qs-done-text')).toBe('Your answers went to Crewhall, without your name.');
    expect(submits('crewhall', 'PULSE-Q2')).toHaveLength(1);
    expect(desk.server.control.item('crewhall', 'PULSE-Q2', 'maren').state).toBe('submitted');
    await click('#qs .qs-finish');
    await page.waitForSelector('#qs', { state: 'hidden' });
    // Detached is stricter than hidden: the submitted item's card has to leave the list
    // altogether.
    await page.waitForSelector(card(PULSE), { state: 'detached' });
  }, 60_000);
});

describe('sending a question set to colleagues and collecting their answers', () => {
  it('has Microsoft 365 connected on the Microsoft sign-in, since e-mails go from the person’s own mailbox', async () => {
    // No test step connects the account. The entra provider set in beforeAll and the Microsoft
    // sign-in are enough, but the connection may finish later than the sign-in, hence the wait.
    await until(() => desk.app.graph.get().status, (s) => s === 'connected');
    expect(desk.app.graph.get().account).toBe(MAREN.email);
  }, 60_000);

  it('sends the set to two colleagues after a preview of the first person’s e-mail', async () => {
    const page = await ovalPage();
    await page.waitForSelector(card(REVIEW));
    await click(`${card(REVIEW)} .card-button[title="Send to people by email, from your mailbox"]`);
    await page.waitForSelector('#collect.mode-send:not([hidden])');
    expect(await text('#collect .overlay-title')).toBe('Send to people');
    expect(await text('#collect .collect-card-title')).toBe('Supplier review: Kessler Steel, first quarter');
    // The search field has the focus: the person just types.
    await page.waitForFunction(() => document.activeElement?.classList.contains('picker-search'));
    // One search is by first name, the other by surname. The second name is typed without clicking
    // the field again, so the loop also relies on the focus being back in the search field after a
    // pick.
    for (const [typed, email] of [['tomas', TOMAS], ['raman', PRIYA]]) {
      await desk.desktop.type(typed);
      await page.waitForSelector(`#collect .person[data-email="${email}"]`);
      await click(`#collect .person[data-email="${email}"]`);
    }
    // The order of picking matters later: the first person is the one previewed, and the mails go
    // out in this order.
    expect(await texts('#collect .picked')).toEqual(['Tomas Ekberg ✕', 'Priya Raman ✕']);
    await click('#collect .collect-note');
    await desk.desktop.type("Quick one before Thursday's call with Kessler.");
    await click('#collect .collect-preview-button');
    await page.waitForSelector('#collect .collect-preview');
    // The due date depends on the day of the run, so only its shape is matched.
    expect(await text('#collect .collect-subject')).toMatch(/^Maren Holt asks: Supplier review: Kessler Steel, first quarter \(answer by \w+day, \w+ \d+\)$/);
    const mail = await page.$eval('#collect .collect-mail', (e) => e.textContent ?? '');
    expect(mail.split('\n').slice(0, 7)).toEqual([
      'Hi Tomas Ekberg,',
      '',
      'Maren Holt asked you to answer "Supplier review: Kessler Steel, first quarter" for Tallyfield (Harbour Bridge Retrofit).',
      '',
      "Quick one before Thursday's call with Kessler.",
      '',
      'Answer here: [Answer]',
    ]);
    expect(await page.$$('#collect .collect-outside')).toHaveLength(0);
    await shots('send-preview');
    await desk.reachable('send-preview');

    await click('#collect .collect-send');
    // The first sending asks Microsoft, once, to let Quorvel send mail as her.
    await atMicrosoft(await windowTitled('Connect Quorvel to Microsoft 365'), 'consented');
    await page.waitForSelector('#collect .collect-done');
    expect(await text('#collect .collect-done-title')).toBe('Sent.');
    const sent = sentMail();
    expect(sent.map((m) => [m.from, m.to.address, m.contentType])).toEqual([
      [MAREN.email, TOMAS, 'HTML'],
      [MAREN.email, PRIYA, 'HTML'],
    ]);
    expect(sent[0].subject).toMatch(/^Maren Holt asks: Supplier review: Kessler Steel, first quarter \(answer by \w+day, \w+ \d+\)$/);
    expect(sent[1].content).toContain('Hi Priya Raman,');
    // Each person gets a link of their own. This also catches missing links, since two empty
    // strings would leave a set of size 1.
    expect(new Set(sent.map((m) => linkIn(m.content))).size).toBe(2);
    await shots('sent');
    await click('#collect .collect-finish');
    await page.waitForSelector('#collect', { state: 'hidden' });
  }, 90_000);

  it('brings a colleague’s answers through the grant to the card, and shows them with the recommendation', async () => {
    const page = await ovalPage();
    const link = linkIn(sentMail()[1].content);
    expect((await http.fetch(link)).status).toBe(200);
    // The form posts option codes, and the panel later shows their labels: chased becomes Complete
    // after chasing, late becomes Late delivery. Only five of the seven questions are answered,
    // which later checks count on.
    const answered = await http.fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['q.delivery', '4'], ['q.defects', 'no'], ['q.paperwork', 'chased'], ['q.issues', 'late'], ['q.comments', 'Two deliveries came a day late.']]).toString(),
    });
    expect(await answered.text()).toContain('Thank you. Your answers went to Tallyfield.');

    const line = `${card(REVIEW)} .collect-line`;
    // Nothing in the test refreshes the card; the wait covers the time until the answer posted to
    // the server shows up in the panel.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.startsWith('Sent to 2 · 1 answered · due ') === true, line);
    await click(line);
    await page.waitForSelector('#collect.mode-review .collect-status');
    expect(await text('#collect .overlay-title')).toBe('Responses');
    expect(await text('#collect .collect-status')).toMatch(/^1 of 2 answered · due \w{3}, \w{3} \d+$/);
    // Each answer row is flattened to the texts of its children: who answered, what they said, and
    // the button that takes it over.
    const lines = await page.$$eval('#collect .collect-answer', (els) => els.map((e) => [...e.children].map((c) => c.textContent)));
    expect(lines).toEqual([
      ['Priya Raman', '4', 'Use this'],
      ['Priya Raman', 'No', 'Use this'],
      ['Priya Raman', 'Complete after chasing', 'Use this'],
      ['Priya Raman', 'Late delivery', 'Use this'],
      ['Priya Raman', 'Two deliveries came a day late.', 'Use this'],
    ]);
    // These are the two questions Priya's form left out: five answered plus two empty make seven.
    expect(await texts('#collect .collect-none')).toEqual(['No answers yet.', 'No answers yet.']);
    expect(await texts('#collect .collect-pending li')).toEqual(['Tomas Ekberg']);

    await click('#collect .collect-recommend');
    await page.waitForSelector('#collect .collect-rec');
    expect((await texts('#collect .collect-rec-line .collect-said'))[0]).toBe('Recommended: 4');
    expect(await text('#collect .collect-use-all')).toBe('Use all recommended');
    await shots('responses');
    await desk.reachable('responses');
  }, 60_000);

  it('reminds who hasn’t answered from the person’s mailbox', async () => {
    const page = await ovalPage();
    // Two were asked and one answered, so one is left to remind.
    expect(await text('#collect .collect-remind')).toBe('Remind 1');
    await click('#collect .collect-remind');
    await page.waitForFunction(() => document.querySelector('#collect .collect-msg')?.textContent === 'Reminded 1 person.');
    const reminder = sentMail().at(-1)!;
    expect(reminder.to.address).toBe(TOMAS);
    expect(reminder.subject).toMatch(/^Reminder: Maren Holt asks: Supplier review: Kessler Steel, first quarter/);
    expect(reminder.content).toContain('A reminder: Maren Holt has not received your answers yet.');
    expect(await text('#collect .collect-pending li')).toMatch(/^Tomas Ekberg · reminded \w{3} \d+:\d{2} [AP]M$/);
    // Reading again forgot the recommendation.
    expect(await page.$$('#collect .collect-rec')).toHaveLength(0);
  }, 60_000);

  it('closes the collection, after which the links take no more answers', async () => {
    const page = await ovalPage();
    await click('#collect .collect-close-now');
    await page.waitForFunction(() => document.querySelector('#collect .collect-status')?.textContent?.startsWith('Closed early on ') === true);
    expect(await text('#collect .collect-status')).toMatch(/ — 1 of 2 answered\. It no longer takes answers\.$/);
    expect(await page.$$('#collect .collect-remind')).toHaveLength(0);
    // Index 0 is still Tomas's first request, because the reminder was added at the end of the
    // list.
    const tomasLink = linkIn(sentMail()[0].content);
    expect(await (await http.fetch(tomasLink)).text()).toContain('This question set no longer takes answers.');
    await shots('closed');
  }, 60_000);

  it('builds the person’s own answers from the responses and submits them from the draft', async () => {
    const page = await ovalPage();
    // Asked for again because the reminder dropped the earlier recommendation, and the button that
    // uses all of it comes with it.
    await click('#collect .collect-recommend');
    await page.waitForSelector('#collect .collect-use-all');
    await click('#collect .collect-use-all');
    // Five questions have a response to draw on, so the draft covers 5 of 7.
    expect(await text('#collect .collect-answer-it')).toBe('Review my draft (5 of 7)');
    await click('#collect .collect-answer-it');
    await page.waitForSelector('#qs:not([hidden]) .qs-review');
    expect(await text('#qs .qs-note')).toBe('A draft from the responses. 2 questions still need your answer; check the rest, change any you like, then submit.');
    // Answers stand in question order: the fifth and sixth have no response and show as skipped,
    // while the comment is last. The skipped ones don't hold back the submit that follows.
    expect(await texts('#qs .qs-review-a')).toEqual(['4', 'No', 'Complete after chasing', 'Late delivery', 'Skipped', 'Skipped', 'Two deliveries came a day late.']);
    await shots('draft');
    await click('#qs .qs-submit');
    await page.waitForSelector('#qs .qs-done');
    expect(await text('#qs .qs-done-text')).toBe('Your answers went to Tallyfield.');
    expect(submits('tallyfield', 'SR-KESSLER-Q1')).toHaveLength(1);
    expect(desk.server.control.item('tallyfield', 'SR-KESSLER-Q1', 'maren')).toMatchObject({ state: 'submitted' });
  }, 60_000);
});
