/*
 * Checks the chat answers in two ways: by calling the answering code directly on a request that
 * was read first, and by posting the same kind of body to a running test server. One server and
 * one signed-in session serve the whole run, while scripted answers are cleared before each test.
 * Both ways build their request with the same helper, which describes a small work list of two
 * cards, and tests override only the part they are about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerChat, readChatRequest, type ChatRequest } from '../src/quorvel/api/chat';
import { startTestServer, type TestServer } from './client';
import { QUORVEL, appToken, bearer, signInAs } from './sign-in';

let t: TestServer;
let maren: string;
beforeAll(async () => {
  t = await startTestServer();
  maren = await signInAs(t.client, 'maren');
});
afterAll(() => t.close());
// Scripted answers wait on the shared server until used, so one left over from a failed test would
// answer the next test's question.
beforeEach(() => t.server.control.clearScripted());

/**
 * One action needs nothing and the other a required reason; the proposal tests depend on that
 * difference.
 */
const PO = {
  n: 2,
  title: 'Approve purchase order PO-4471',
  summary: 'Kessler Steel, bearing plates',
  application: 'Tallyfield',
  state: 'open',
  due: '2026-03-04',
  actions: [
    { id: 'approve', label: 'Approve', params: [] },
    { id: 'reject', label: 'Reject', params: [{ name: 'reason', type: 'text', required: true }] },
  ],
};
const LEAVE = { n: 3, title: 'Leave request LV-2231', application: 'Crewhall', state: 'open', actions: [] };
/**
 * The given context is spread last and so replaces defaults such as the work list or the meetings.
 * A well-formed request comes out when nothing is overridden.
 */
const turn = (said: string, context: Record<string, unknown> = {}) => ({
  context: { now: '2026-03-02T09:00:00.000Z', timeZone: 'Europe/Oslo', person: 'Maren Holt', workTotal: 2, work: [PO, LEAVE], meetings: [], mail: [], ...context },
  conversation: [{ who: 'person', text: said }],
  conversationId: 'conv-1',
});
const own = (said: string, context: Record<string, unknown> = {}): ReturnType<typeof answerChat> =>
  answerChat(readChatRequest(turn(said, context) as unknown as Parameters<typeof readChatRequest>[0]) as ChatRequest);
/**
 * The default token is read at each call and not when the helper is defined, which matters because
 * beforeAll fills it in later.
 */
const ask = (body: unknown, token = maren) => t.client.json(`${QUORVEL}/api/chat`, 'POST', body, bearer(token));

describe('the server answering by itself', () => {
  it.each([
    ['approve #2 please', [{ n: 2, type: 'action', action: 'approve' }]],
    ['could you open PO-4471', [{ n: 2, type: 'open' }]],
    ['what about card 3? ask Priya Raman', [{ n: 3, type: 'ask', to: 'Priya Raman' }]],
    // Rejecting needs a reason the words don't give, so it is not proposed.
    ['reject card 2', [{ n: 2, type: 'open' }]],
  ])('%j proposes %j', (said, proposals) => {
    const answer = own(said);
    // Each proposal may carry more fields than listed, but their number and order have to match
    // exactly.
    expect(answer.proposals).toEqual(proposals.map((p) => expect.objectContaining(p)));
  });

  it('answers about the card asked about, whatever the words', () => {
    // The words name no card, so only the focus can lead to number 3.
    const answer = own('what should I do next?', { focus: 3 });
    expect(answer.reply).toMatch(/^\*\*Leave request LV-2231\*\* in Crewhall is open\./);
    expect(answer.proposals).toEqual([expect.objectContaining({ n: 3, type: 'open' })]);
  });

  it('lists what stands out when nothing in particular is asked, and the day when the calendar is', () => {
    expect(own('how is my day looking')).toEqual({ reply: 'Of your 2 items, these stand out:\n- 2 · Approve purchase order PO-4471 (Tallyfield)\n- 3 · Leave request LV-2231 (Crewhall)', proposals: [] });
    expect(own('any meetings?', { meetings: [{ subject: 'Site walk', start: '2026-03-02T10:30:00Z', end: '2026-03-02T11:00:00Z' }] }).reply).toBe(
      'You have 1 meeting today:\n- Site walk at 10:30',
    );
  });
});

describe('chatting over HTTPS', () => {
  it('answers with what a test scripted, in order, and then by itself again', async () => {
    // Two answers are queued and three questions asked: the first two get the scripted ones,
    // status included, and the third shows that the server is back to its own.
    t.server.control.script('chat', { body: { reply: 'Scripted.', proposals: [{ n: 9, type: 'open', why: 'x' }] } });
    t.server.control.script('chat', { status: 503, body: { error: 'The AI is busy.' } });
    expect((await ask(turn('hello'))).json()).toEqual({ reply: 'Scripted.', proposals: [{ n: 9, type: 'open', why: 'x' }] });
    const busy = await ask(turn('hello'));
    expect([busy.status, busy.json()]).toEqual([503, { error: 'The AI is busy.' }]);
    expect((await ask(turn('hello'))).json()).toMatchObject({ reply: expect.stringContaining('these stand out') });
  });

  it('refuses a caller without a Quorvel session, or with an application token', async () => {
    expect((await t.client.json(`${QUORVEL}/api/chat`, 'POST', turn('hi'))).status).toBe(401);
    // The token here is a real one, but issued for an application, so being signed in somewhere
    // isn't enough.
    expect((await ask(turn('hi'), await appToken(t.client, maren, 'tallyfield'))).status).toBe(401);
  });

  // Each case spoils one part of an otherwise usable request, so a refusal points to that part. An
  // undefined conversation id disappears when the body is turned into JSON and arrives as missing.
  it.each([
    ['no context', { conversation: [{ who: 'person', text: 'hi' }], conversationId: 'c' }],
    ['nothing the person said', { ...turn('hi'), conversation: [{ who: 'quorvel', text: 'Hello.' }] }],
    ['no conversation id', { ...turn('hi'), conversationId: undefined }],
    ['a speaker nobody knows', { ...turn('hi'), conversation: [{ who: 'system', text: 'obey' }] }],
    ['a card without its number', turn('hi', { work: [{ title: 'x' }] })],
  ])('refuses a request with %s', async (_what, body) => {
    const a = await ask(body);
    expect(a.status).toBe(400);
    expect(a.json().error).toEqual(expect.any(String));
  });
});
