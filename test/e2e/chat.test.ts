/**
 * The chat end to end: the whole app on the live simulated desktop against the local server, signed in
 * as Maren. She types a question in the Quorvel tab and gets the server's answer; browser commands that
 * reference mode answers are kept in the conversation without asking the AI; Ask on a card starts a
 * conversation about it; an approved proposal runs its quick action at the application as the
 * assistant's doing, a declined one does nothing; the conversation shows as a transcript or as bubbles,
 * and is there again after a restart.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import type { TopWindow } from '../../src/main/platform/types';
import type { ChatMessage } from '../../src/shared/chat';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

/**
 * A card's key joins the application and the record with a colon. The same text finds the card in
 * the app's state and, as `data-key`, on the page.
 */
const PO = 'tallyfield:PO-4471';
const LEAVE = 'crewhall:LV-2231';

let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

async function launch(): Promise<void> {
  await desk.launch();
  // A launch gives a new desktop and a new app, so both variables are taken again; a test that
  // kept the old ones would talk to an app that has ended. The server runs on across restarts.
  ({ desktop, app } = desk);
}

async function quit(): Promise<void> {
  // The chat's pending writes are awaited before the app goes, since the restart test expects to
  // read the same turns back.
  await app.chat.flushed();
  await desk.quit();
}

beforeAll(async () => {
  desk = await OvalDesk.start({ server: { holdSeconds: 5 } });
  ({ server, desktop, app } = desk);
  await signIn();
  // A list can hold cards while a load is still running, so the wait asks for a finished load and
  // for both records. `cardOf` relies on this, because it assumes that the card exists.
  await until(() => app.work.get(), (w) => w.loadedAt !== null && !w.loading && w.cards.some((c) => c.key === PO) && w.cards.some((c) => c.key === LEAVE));
});

afterAll(async () => {
  await desk?.close();
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const pageOf = (win: Pick<TopWindow, 'contents'>): Promise<Page> => desk.pageOf(win);
const ovalPage = (): Promise<Page> => desk.ovalPage();
/** The person clicks an element of the oval page where it shows on the screen, scrolled into view first. */
const click = (selector: string): Promise<void> => desk.click(selector, { scroll: true });

/** What the person reads in each element, its lines joined by spaces. */
const texts = async (selector: string): Promise<string[]> =>
  (await ovalPage()).$$eval(selector, (els) => els.map((e) => ((e as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim()));
/** The text of each element as written, whatever its style does to it. */
const written = async (selector: string): Promise<string[]> => (await ovalPage()).$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));

const shot = (name: string): Promise<void> => desk.shot(name);
const expand = (): Promise<void> => desk.expand({ scroll: true });
const signIn = (): Promise<void> => desk.signIn({ scroll: true });

/** Types in the composer and presses Enter, as the person does. */
async function say(text: string): Promise<void> {
  await click('#chat-input');
  await desktop.type(text);
  await desktop.key('Enter');
}

/** Waits for the conversation on the page to hold `count` turns, and gives their texts. */
async function turns(count: number): Promise<string[]> {
  const page = await ovalPage();
  // The turn shown while an answer is pending is left out, so a count of 2 is reached when the
  // answer is there and not while it is awaited. The match is exact: one turn too many also times
  // out.
  await page.waitForFunction((n) => document.querySelectorAll('#pane-chat .conversation .turn:not(.turn-thinking)').length === n, count);
  return texts('#pane-chat .conversation .turn:not(.turn-thinking) .turn-body');
}

const chatAsked = () => server.control.requests({ path: '/api/chat', method: 'POST' }).map((r) => r.body as { context: Record<string, unknown>; conversation: { who: string; text: string }[]; conversationId: string });
const cardOf = (key: string) => app.work.get().cards.find((c) => c.key === key)!;
const lastMessage = (): ChatMessage => app.chat.get().messages.at(-1)!;

// ------------------------------------------------------------------------------------------------------

describe('the chat with Quorvel', () => {
  // The tests share one growing conversation: 2 turns after this one, 8 after the three commands,
  // 10 after the card's question and 12 after the proposals. An exchange added or dropped shifts
  // the counts and indexes in the tests after it.
  it('greets the person, and a question typed in the composer gets the server’s answer', async () => {
    await click('#tab-chat');
    const page = await ovalPage();
    await page.waitForSelector('#pane-chat .chat-welcome');
    expect(await written('#pane-chat .chat-welcome-title')).toEqual(['Quorvel']);
    expect(await page.$eval('#chat-input', (e) => e.getAttribute('placeholder'))).toBe('Ask Quorvel about your work, or have it draft something…');
    expect(await page.$eval('#chat-send', (e) => e.getAttribute('title'))).toBe('Send (Enter)');
    expect(await page.$eval('#pane-chat .chat-clear', (e) => e.hasAttribute('hidden'))).toBe(true);
    await shot('chat-empty-dark');

    server.control.script('chat', { body: { reply: 'Two things stand out:\n- **PO-4471** waits on you\n- the leave request\n\n<b>not bold</b>', proposals: [] } });
    await say('What stands out today?');
    // The helper joins lines and bullets with single spaces, so the list reads as one sentence.
    // The asterisks have become bold type and are gone, while the `<b>` tags are still there as
    // plain text.
    expect(await turns(2)).toEqual(['What stands out today?', 'Two things stand out: PO-4471 waits on you the leave request <b>not bold</b>']);
    expect(await page.$eval('#chat-input', (e) => (e as HTMLTextAreaElement).value)).toBe('');
    // Quorvel's words are formatted, never read as markup.
    expect(await page.$$eval('#pane-chat .turn-quorvel .turn-body li', (els) => els.map((e) => e.innerHTML))).toEqual(['<strong>PO-4471</strong> waits on you', 'the leave request']);
    expect(await page.$$eval('#pane-chat .turn-quorvel .turn-body b', (els) => els.length)).toBe(0);

    const [asked] = chatAsked();
    // The request already holds the question just asked as its last entry. It calls the speaker
    // `person`, where the app's own messages say `me`.
    expect(asked.conversation).toEqual([{ who: 'person', text: 'What stands out today?' }]);
    // The joke is a card but not work, so it is left out of the total: seven cards with one joke
    // among them would be sent as 6.
    expect(asked.context).toMatchObject({ person: 'Maren Holt', workTotal: app.work.get().cards.filter((c) => c.kind !== 'joke').length });
    expect(await page.$eval('#pane-chat .chat-clear', (e) => e.hasAttribute('hidden'))).toBe(false);
  });

  it('keeps what reference mode answers ("open 2", "numbers on") with its reply, without asking the AI', async () => {
    // The check at the end expects no chat request at all, so the question asked in the first test
    // has to be cleared away first.
    server.control.clearRequests();
    const card = app.work.get().cards.find((c) => c.n === 2)!;
    await say('open 2');
    // Two turns were there before, so cutting them off leaves the command and its reply.
    expect((await turns(4)).slice(2)).toEqual(['open 2', `Opened 2 ${card.title}.`]);
    const shell = app.windows.lastUsed()!;
    await until(() => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '', (u) => u === card.url);
    const contents = shell.activeContents()!;
    await until(() => contents.isLoading(), (loading) => !loading);
    // The next command marks what is on the screen, so the record's page has to have drawn its
    // heading before the markers are counted.
    await (await pageOf({ contents })).waitForSelector('h1');

    await say('numbers on');
    const [, reply] = (await turns(6)).slice(4);
    expect(reply).toMatch(/^Numbers on: \d+ markers on this screen\./);
    // The markers are taken away again, so that they do not lie over the page in the tests and
    // screenshots that follow.
    await say('numbers off');
    await turns(8);
    expect(chatAsked()).toEqual([]);
    expect(app.chat.get().messages.slice(2, 4).map((m) => [m.who, m.text])).toEqual([['me', 'open 2'], ['quorvel', `Opened 2 ${card.title}.`]]);
  });

  it('"Ask" on a card starts a conversation about it, with the prompts for its kind of card', async () => {
    const leave = cardOf(LEAVE);
    await click('#tab-todo');
    await click(`#pane-todo [data-key="${LEAVE}"] .ask`);
    const page = await ovalPage();
    // The button on the card switches to the chat tab by itself; no click on the tab is made here,
    // so the pane's appearing is part of what is tested.
    await page.waitForFunction(() => !document.querySelector('#pane-chat')?.hasAttribute('hidden'));
    expect(await written('#pane-chat .chat-about-tag, #pane-chat .chat-about-title, #pane-chat .chat-about-stop')).toEqual(['About', `${leave.n} · ${leave.title}`, '×']);
    expect(await page.$eval('#chat-input', (e) => [e.getAttribute('placeholder'), document.activeElement === e])).toEqual(['Ask about this card…', true]);
    const prompts = await texts('#pane-chat .chat-starter');
    expect(prompts).toContain('Who’s waiting on it?');
    await shot('chat-about-dark');
    await desk.reachable('chat-about-dark');

    server.control.clearRequests();
    await click('#pane-chat .chat-starter');
    const said = await turns(10);
    // Indexes 8 and 9 are the new exchange after the eight turns before it. The turn shows the
    // subject above the question, and the helper joins the two lines with a space.
    expect(said[8]).toBe(`About: ${leave.title} ${prompts[0]}`);
    expect(said[9]).toContain(leave.title);
    const [asked] = chatAsked();
    // The server is told the card's number on the screen, while the kept message below refers to
    // it by its key and title.
    expect(asked.context.focus).toBe(leave.n);
    expect(app.chat.get().messages[8]).toMatchObject({ who: 'me', about: { key: LEAVE, title: leave.title } });

    // The subject stays until "×".
    await click('#pane-chat .chat-about-stop');
    await page.waitForFunction(() => document.querySelector('#pane-chat .chat-about')?.hasAttribute('hidden'));
    expect(await page.$eval('#chat-input', (e) => e.getAttribute('placeholder'))).toBe('Ask Quorvel about your work, or have it draft something…');
  });

  it('an approved proposal runs its quick action at the application as the assistant’s doing; a declined one does nothing', async () => {
    const po = cardOf(PO);
    const leave = cardOf(LEAVE);
    // A proposal names its card by number, so the numbers are read from the current list just
    // before. Scripting the answer fixes which two proposals come back and in what order.
    server.control.script('chat', {
      body: {
        reply: 'The Kessler order is within budget. The leave request can wait.',
        proposals: [
          { n: po.n, type: 'action', action: 'approve', why: 'It is within the framework budget.' },
          { n: leave.n, type: 'action', action: 'approve', why: 'Ines asked for an answer.' },
        ],
      },
    });
    server.control.clearRequests();
    await say('Should I approve the Kessler order?');
    await turns(12);
    const page = await ovalPage();
    await page.waitForSelector('#pane-chat .turn:last-child .proposal-approve');
    expect(await texts('#pane-chat .turn:last-child .proposal-title')).toEqual([po.title, leave.title]);
    expect(await texts('#pane-chat .turn:last-child .proposal-why')).toEqual(['It is within the framework budget.', 'Ines asked for an answer.']);
    // The scripted answer carries no confirmation text; what the person reads before approving
    // comes from the card's own action.
    expect((await texts('#pane-chat .turn:last-child .proposal-confirm'))[0]).toBe(po.actions.find((a) => a.id === 'approve')!.confirm);
    expect(await texts('#pane-chat .turn:last-child .proposal[data-n="0"] button')).toEqual(['Not now', 'Approve']);
    await desk.shotsInBothThemes('chat-proposals');
    const answer = lastMessage();

    await click('#pane-chat .turn:last-child .proposal[data-n="0"] .proposal-approve');
    await page.waitForFunction(() => document.querySelector('#pane-chat .turn:last-child .proposal')?.getAttribute('data-status') === 'done');
    expect(await texts('#pane-chat .turn:last-child .proposal[data-n="0"] .proposal-result')).toEqual(['PO-4471 approved and sent to Kessler Steel.']);
    const [sent] = server.control.requests({ method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/approve' });
    // The header joins the conversation's id and the id of the message that made the proposal, so
    // the application can tie the action to that answer. `answer` was taken before the click,
    // while it was surely the last message.
    expect(sent.headers['x-nrvn-agent']).toBe(`${app.chat.conversationId()}/${answer.id}`);

    await click('#pane-chat .turn:last-child .proposal[data-n="1"] .proposal-decline');
    await page.waitForFunction(() => document.querySelectorAll('#pane-chat .turn:last-child .proposal')[1]?.getAttribute('data-status') === 'declined');
    expect(await texts('#pane-chat .turn:last-child .proposal[data-n="1"] .proposal-result')).toEqual(['Not now']);
    // The requests were cleared before the question, so an empty list covers both the moment the
    // proposal was shown and the moment it was declined.
    expect(server.control.requests({ host: 'crewhall.brisemont.test', method: 'POST' })).toEqual([]);
    await shot('chat-decided-dark');
  });

  it('shows the conversation as a transcript or as bubbles, as the person chooses, in both themes', async () => {
    const page = await ovalPage();
    expect(await page.$eval('#pane-chat .chat', (e) => e.className)).toBe('chat chat-view-detail');
    expect(await page.$$eval('#pane-chat .view-choice', (els) => els.map((e) => [e.textContent, e.getAttribute('aria-pressed')]))).toEqual([['Chat', 'false'], ['Detail', 'true']]);
    expect(await page.$eval('#pane-chat .turn-me .turn-tag', (e) => getComputedStyle(e).display)).not.toBe('none');
    await shot('chat-detail-dark');
    await app.theme.setTheme('light');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await shot('chat-detail-light');

    await click('#pane-chat .view-choice:nth-of-type(1)');
    await page.waitForFunction(() => document.querySelector('#pane-chat .chat')?.classList.contains('chat-view-chat'));
    expect(app.settings.getSettings().chatView).toBe('chat');
    expect(await page.$$eval('#pane-chat .view-choice', (els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual(['true', 'false']);
    expect(await page.$eval('#pane-chat .turn-me .turn-tag', (e) => getComputedStyle(e).display)).toBe('none');
    // The person's bubbles sit on the right, Quorvel's on the left.
    const sides = await page.$$eval('#pane-chat .turn-me .turn-body, #pane-chat .turn-quorvel .turn-body', (els) => {
      const pane = document.querySelector('#pane-chat')!.getBoundingClientRect();
      return els.map((e) => {
        const r = e.getBoundingClientRect();
        // The side is decided by the smaller gap to the pane's edge: in a pane from 0 to 400, a
        // bubble from 150 to 390 leaves 10 on the right and 150 on the left, so it counts as
        // right.
        return [e.closest('.turn-me') ? 'me' : 'quorvel', pane.right - r.right < r.left - pane.left ? 'right' : 'left'];
      });
    });
    // The set folds the many turns into distinct pairs of speaker and side. Two are expected, and
    // a single bubble on the wrong side would add a third.
    expect(new Set(sides.map(([who, side]) => `${who} ${side}`))).toEqual(new Set(['me right', 'quorvel left']));
    await shot('chat-bubbles-light');
    await app.theme.setTheme('dark');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await shot('chat-bubbles-dark');

    // The choice is saved in the settings and would outlast the restart in the next test, so the
    // view is put back as it was found.
    await click('#pane-chat .view-choice:nth-of-type(2)');
    await page.waitForFunction(() => document.querySelector('#pane-chat .chat')?.classList.contains('chat-view-detail'));
  });

  it('keeps the conversation across a restart of the app, and clearing it empties the tab', async () => {
    const before = app.chat.get().messages.map((m) => [m.who, m.text]);
    await quit();
    await launch();
    // Nobody signs in after the relaunch: the wait is for the app to find its earlier sign-in
    // again by itself.
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    await expand();
    await click('#tab-chat');
    await turns(before.length);
    expect(app.chat.get().messages.map((m) => [m.who, m.text])).toEqual(before);
    // The last two come from the Kessler answer, approved and declined. The first belongs to the
    // earlier answer about the leave request, which was left undecided, so an open proposal
    // survives the restart as well.
    expect(await (await ovalPage()).$$eval('#pane-chat .proposal', (els) => els.map((e) => e.getAttribute('data-status')))).toEqual(['proposed', 'done', 'declined']);

    await click('#pane-chat .chat-clear');
    await (await ovalPage()).waitForSelector('#pane-chat .chat-welcome');
    expect(app.chat.get().messages).toEqual([]);
  });
});
