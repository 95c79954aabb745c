/** The chat against the local server, as Maren, with the real work and conversations services. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer } from '../../../../devserver/src/index';
import type { ChatMessage } from '../../../shared/chat';
import type { GraphEvent, MailHeader } from '../../../shared/graph';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { MessagesService } from '../messages';
import { MAREN } from '../testing/fakes';
import { makeWorld, type World } from '../testing/world';
import { ChatService } from './chat-service';
import { chatFile, CLOSED_BEFORE_FINISHING } from './saved';

const PO = 'tallyfield:PO-4471';
const PRIYA_ID = '9a1c5e3b-7d2f-4b86-a0e4-3f5b7d9c1e03';
const TOMAS_ID = '2b9e4d7f-1a3c-4e58-8f20-6c1d3e5a7b02';
const MEETING: GraphEvent = { id: 'e1', subject: 'Site walk', start: '2026-03-02T10:30:00Z', end: '2026-03-02T11:00:00Z', allDay: false, role: 'required', showAs: 'busy', focus: false, categories: [] };
const MAIL: MailHeader = { id: 'm1', subject: 'Bearing plates', from: 'Tomas Ekberg', to: ['Maren Holt'], unread: true, flagged: false, important: false, attachments: false };

let rig: ServerRig;
let server: DevServer;
let dir: string;
let http: SimHttpClient;
let token: string;
beforeAll(async () => {
  rig = await ServerRig.start();
  ({ dir, server, http } = rig);
  token = await rig.tokenOf();
});
afterAll(async () => {
  await rig?.close();
});

let world: World;
let chat: ChatService;
let userData: string;
let opened: string[];
let logged: string[];
let name: string;

/**
 * Builds a chat on the current `world` and `userData`. A second call in the same test therefore
 * acts as a restart: empty memory, same saved files. Work and messages are the real services; the
 * plan, meetings and mail are fixed, and opening a card just notes its key.
 */
function makeChat(): ChatService {
  const messages = new MessagesService({ http: world.http, broker: world.broker, settings: world.settings, work: world.work });
  return new ChatService({
    http: world.http,
    broker: world.broker,
    settings: world.settings,
    work: world.work,
    today: { get: () => ({ plan: [{ key: PO, state: 'open' }] }) },
    graph: { get: () => ({ day: [MEETING], mail: [MAIL] }) },
    messages,
    personName: () => name,
    open: (key) => void opened.push(key),
    userDataPath: userData,
    timeZone: () => 'Europe/Oslo',
    log: (line) => void logged.push(line),
  });
}

// Order matters: the server is put back before `refresh` reads the cards from it, and the chat is
// built once `world` and `userData` exist. A fresh folder per test keeps saved conversations
// apart, and waiting for `flushed` lets the first load end before a test listens for `changed`.
beforeEach(async () => {
  server.control.reset();
  server.control.clearScripted();
  server.control.clearFaults();
  server.control.clearRequests();
  world = makeWorld(http, token);
  await world.work.refresh();
  userData = mkdtempSync(join(dir, 'user-'));
  opened = [];
  logged = [];
  name = 'Maren Holt';
  chat = makeChat();
  chat.setUser(MAREN.id);
  await chat.flushed();
});

/**
 * The number by which the AI refers to a card. Scripted proposals must name this `n` and not the
 * key, so it is looked up in the cards just read; a missing card throws here.
 */
const cardN = (key: string) => world.work.get().cards.find((c) => c.key === key)!.n;
const asked = () => server.control.requests({ path: '/api/chat', method: 'POST' }).map((r) => r.body as { context: Record<string, unknown>; conversation: unknown[]; conversationId: string });
const script = (body: unknown, status?: number) => server.control.script('chat', { body, ...(status ? { status } : {}) });

describe('asking Quorvel', () => {
  it('tells the AI the work, the day and the conversation, and adds its answer with the checked proposals', async () => {
    const n = cardN(PO);
    // One proposal names a real card and one names 999, which no card has, so the first is kept
    // and the second is dropped with the log line expected at the end.
    script({ reply: 'Kessler is 14 % over.', proposals: [{ n, type: 'action', action: 'approve', why: 'It is within budget.' }, { n: 999, type: 'open' }] });
    const reply = await chat.send('what about the Kessler order?', PO);

    expect(reply).toMatchObject({ who: 'quorvel', text: 'Kessler is 14 % over.', proposals: [{ kind: 'action', label: 'Approve', status: 'proposed', confirm: expect.stringContaining('PO-4471') }] });
    const [body] = asked();
    expect(body.context).toMatchObject({ person: 'Maren Holt', timeZone: 'Europe/Oslo', focus: n, meetings: [{ subject: 'Site walk' }], mail: [{ from: 'Tomas Ekberg', subject: 'Bearing plates', unread: true }] });
    expect(body.context.work).toContainEqual(expect.objectContaining({ n, inTodayPlan: true, application: 'Tallyfield' }));
    // `send` adds the question to the state before it builds the turn, so the first request
    // already holds it, and the conversation id is that question's own id.
    expect(body.conversation).toEqual([{ who: 'person', text: 'what about the Kessler order?' }]);
    expect(body.conversationId).toBe(chat.get().messages[0].id);
    expect(chat.get()).toMatchObject({ busy: false, messages: [{ who: 'me', about: { key: PO } }, { id: reply.id }] });
    expect(logged).toEqual(['chat: dropped a proposal for card 999: no such card in To do']);
  });

  // The arrangements are functions because they must run inside the test, on the `world` and
  // server state that `beforeEach` has just set up. A 200 without a text `reply` counts as a
  // failure and shows its status, while a missing token ends the turn before there is a status.
  it.each([
    ['a failure status with an error', () => script({ error: 'The AI is resting.' }, 503), 'The AI is resting.'],
    ['a failure status without one', () => script({}, 500), 'Quorvel couldn’t answer (500).'],
    ['an answer without a reply', () => script({ answer: 'hi' }), 'Quorvel couldn’t answer (200).'],
    ['a dropped connection', () => server.control.fault({ host: 'quorvel.brisemont.test', path: '/api/chat', drop: true }), 'Couldn’t reach Quorvel. Check your connection and try again.'],
    ['no work token', () => (world.broker.own = null), 'Sign in to Quorvel first.'],
  ])('answers %s with a failure message', async (_what, arrange, text) => {
    arrange();
    const reply = await chat.send('hello');
    expect(reply).toMatchObject({ who: 'quorvel', text, error: true });
    expect(chat.get().busy).toBe(false);
  });

  // The count of open questions runs 1, 2, 1, 0: the quick answer leaves one out, so busy holds
  // until the slow one comes. Answers are added in order of arrival, not beside their questions.
  it('stays busy while either of two questions is out, and adds both answers as they come', async () => {
    server.control.script('chat', { body: { reply: 'slow' }, delayMs: 300 });
    script({ reply: 'quick' });
    const first = chat.send('first');
    // `send` first awaits the load, so this listener is in place before the question is added.
    // Waiting for that change puts the first question ahead of the second, which gives it the
    // delayed script.
    await new Promise<void>((resolve) => chat.once('changed', (s) => s.busy && resolve()));
    const second = chat.send('second');
    await second;
    expect(chat.get().busy).toBe(true);
    await first;
    expect(chat.get().busy).toBe(false);
    expect(chat.get().messages.map((m) => m.text)).toEqual(['first', 'second', 'quick', 'slow']);
  });

  it('adds nothing when the person changes while the AI thinks', async () => {
    server.control.script('chat', { body: { reply: 'for Maren' }, delayMs: 200 });
    const reply = chat.send('hello');
    // Without this wait `setUser` would run while `send` is still at its first await, and the
    // question would be taken into Tomas's round instead of Maren's.
    await new Promise<void>((resolve) => chat.once('changed', () => resolve()));
    chat.setUser(TOMAS_ID);
    expect((await reply).text).toBe('');
    await chat.flushed();
    expect(chat.get().messages).toEqual([]);
  });

  it('while acting, tells the AI no meetings or mail, and keeps the acted-as person’s own conversation', async () => {
    // `#turn` asks the broker whether someone is being acted for and then leaves out the day and
    // the mail, though the graph here still holds one of each.
    world.broker.acting = { token, userId: TOMAS_ID };
    name = 'Tomas Ekberg (acting)';
    chat.setUser(TOMAS_ID);
    script({ reply: 'ok' });
    await chat.send('hello');
    expect(asked()[0].context).toMatchObject({ person: 'Tomas Ekberg (acting)', meetings: [], mail: [] });
    // `send` doesn't wait for its own write, so the queue has to be idle before the files are
    // looked at.
    await chat.flushed();
    expect(existsSync(chatFile(userData, TOMAS_ID))).toBe(true);
    expect(existsSync(chatFile(userData, MAREN.id))).toBe(false);
  });
});

describe('deciding a proposal', () => {
  // Brings a conversation to the point of decision: a question, then a reply with one proposal.
  // That is why the tests decide index 0 and look at the last message.
  async function proposed(proposal: Record<string, unknown>): Promise<ChatMessage> {
    script({ reply: 'Here you go.', proposals: [proposal] });
    return chat.send('help me with the Kessler order');
  }

  it('approving an action runs it at the application with the agent header, logs it, and says what happened', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'action', action: 'approve' });
    const state = await chat.decide(answer.id, 0, true);
    expect(state.messages.at(-1)?.proposals?.[0]).toMatchObject({ status: 'done', result: 'PO-4471 approved and sent to Kessler Steel.' });
    const [sent] = server.control.requests({ method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/approve' });
    // The turn id is the reply that carried the proposal, not the question. The same pair goes
    // into the action log, so a request can be matched to its entry.
    expect(sent.headers['x-nrvn-agent']).toBe(`${chat.conversationId()}/${answer.id}`);
    expect(world.logged.at(-1)).toMatchObject({ conversationId: chat.conversationId(), turnId: answer.id, verb: 'approve', outcome: 'done', detail: 'by chat' });
  });

  it('an approved action on an item that changed meanwhile fails, saying so', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'action', action: 'approve' });
    // Changed between proposal and approval. `act` answers with `ok: false` rather than throwing,
    // so its own message becomes the result, not the general one kept for thrown errors.
    server.control.changeItem('tallyfield', 'PO-4471', { summary: 'changed meanwhile' });
    const state = await chat.decide(answer.id, 0, true);
    expect(state.messages.at(-1)?.proposals?.[0]).toMatchObject({ status: 'failed', result: expect.stringContaining('changed since you saw it') });
  });

  it('declining does nothing, and deciding the same proposal again does nothing either', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'action', action: 'approve' });
    await chat.decide(answer.id, 0, false);
    // The status is already `declined`, and `decide` acts on `proposed` alone, so it returns the
    // state as it stands. An unknown message id ends the same way.
    const state = await chat.decide(answer.id, 0, true);
    expect(state.messages.at(-1)?.proposals?.[0].status).toBe('declined');
    expect(server.control.requests({ method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/approve' })).toEqual([]);
    expect((await chat.decide('nope', 0, true)).messages).toEqual(state.messages);
  });

  it('approving an open opens the card as its card would', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'open' });
    const state = await chat.decide(answer.id, 0, true);
    expect(opened).toEqual([PO]);
    expect(state.messages.at(-1)?.proposals?.[0]).toMatchObject({ status: 'done', result: 'Opened.' });
  });

  it('approving an ask starts a conversation about the card’s record with the one colleague', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'ask', to: 'priya.raman@ardenvoss.test', message: 'Are the plates on site?' });
    // An address went in and a checked person came out; sending later uses that person's id, not
    // the text the AI gave.
    expect(answer.proposals?.[0]).toMatchObject({ label: 'Ask Priya Raman', to: { id: PRIYA_ID } });
    const state = await chat.decide(answer.id, 0, true);
    expect(state.messages.at(-1)?.proposals?.[0]).toMatchObject({ status: 'done', result: 'Sent to Priya Raman.' });
    const [started] = server.control.requests({ method: 'POST', path: '/api/messages' });
    expect(started.body).toMatchObject({ record: { app: 'tallyfield', appName: 'Tallyfield', id: 'PO-4471', url: expect.stringContaining('PO-4471') }, to: [PRIYA_ID], body: 'Are the plates on site?' });
  });

  it('an ask whose card has left To do fails without sending', async () => {
    const answer = await proposed({ n: cardN(PO), type: 'ask', to: 'Priya Raman', message: 'x' });
    // Gone after the proposal was checked. `#run` looks the card up again at approval and returns
    // before it reaches `messages.send`.
    world.work.drop(PO);
    const state = await chat.decide(answer.id, 0, true);
    expect(state.messages.at(-1)?.proposals?.[0]).toMatchObject({ status: 'failed', result: 'That item isn’t in your list anymore.' });
    expect(server.control.requests({ method: 'POST', path: '/api/messages' })).toEqual([]);
  });
});

describe('keeping the conversation', () => {
  it('survives a restart, and a quit while an action runs leaves it saved as failed', async () => {
    const answer = await (script({ reply: 'Approve?', proposals: [{ n: cardN(PO), type: 'action', action: 'approve' }] }), chat.send('approve the Kessler order'));
    // The delay keeps the action out long enough for the second chat to load the file while the
    // first still shows `running`.
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items/PO-4471/actions/approve', delayMs: 400 });
    const deciding = chat.decide(answer.id, 0, true);
    await new Promise<void>((resolve) => chat.once('changed', () => resolve()));
    expect(chat.get().messages.at(-1)?.proposals?.[0].status).toBe('running');
    await chat.flushed();

    // Same folder, new instance: a proposal saved while its action ran comes back as failed. As it
    // is no longer `proposed`, it can't be approved again, so the action isn't repeated.
    const after = makeChat();
    after.setUser(MAREN.id);
    await after.flushed();
    expect(after.get().messages.map((m) => m.text)).toEqual(['approve the Kessler order', 'Approve?']);
    expect(after.get().messages[1].proposals?.[0]).toMatchObject({ status: 'failed', result: CLOSED_BEFORE_FINISHING });
    // Lets the delayed action end here rather than during the next test, after the server was
    // reset.
    await deciding;
  });

  it('records a browser command with its reply, and clearing deletes the file', async () => {
    await chat.record('numbers on', 'Numbers on: 12 markers on this screen.');
    await chat.flushed();
    const path = chatFile(userData, MAREN.id);
    expect(JSON.parse(readFileSync(path, 'utf8')).messages.map((m: ChatMessage) => [m.who, m.text])).toEqual([['me', 'numbers on'], ['quorvel', 'Numbers on: 12 markers on this screen.']]);
    expect(asked()).toEqual([]);
    // `clear` awaits the removal itself, which runs behind any write queued earlier, so no
    // `flushed` is needed before looking for the file.
    await chat.clear();
    expect(existsSync(path)).toBe(false);
    expect(chat.get()).toEqual({ messages: [], busy: false });
  });

  it('starts empty from a file that can’t be parsed, and a different person’s conversation is theirs alone', async () => {
    writeFileSync(chatFile(userData, TOMAS_ID), '{"messages": [');
    chat.setUser(TOMAS_ID);
    await chat.flushed();
    expect(chat.get().messages).toEqual([]);
    await chat.record('hello', 'Hi.');
    // Tomas's write is already queued ahead of Maren's load, and she has said nothing in this
    // test, so her conversation must come back empty.
    chat.setUser(MAREN.id);
    await chat.flushed();
    expect(chat.get().messages).toEqual([]);
  });
});
