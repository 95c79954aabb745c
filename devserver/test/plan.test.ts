/*
 * Turns typed commands into steps and checks the result twice: by calling readPlan directly, then
 * through POST /api/plan on a test server. One server and one session token for maren are made
 * before the tests and shared by them. Scripted answers are cleared before each test, since one
 * left unused would answer the next test's request. The HTTP tests send their bodies through ask,
 * which adds the token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readPlan } from '../src/quorvel/api/plan';
import { startTestServer, type TestServer } from './client';
import { QUORVEL, appToken, bearer, signInAs } from './sign-in';

let t: TestServer;
let maren: string;
beforeAll(async () => {
  t = await startTestServer();
  maren = await signInAs(t.client, 'maren');
});
afterAll(() => t.close());
beforeEach(() => t.server.control.clearScripted());

/**
 * B99 is absent here, so "hit B99 and B7" yields just the B7 step. D8 and D8.3 are both present,
 * so asking about D8.3 has to match the longer marker and not stop at D8.
 */
const MARKERS = ['B1', 'B7', 'I3', 'R1', 'R2', 'D8', 'D8.3'];
const ask = (body: unknown, token = maren) => t.client.json(`${QUORVEL}/api/plan`, 'POST', body, bearer(token));

describe('the server reading the words by itself', () => {
  // Steps keep the order of the words, and one verb can cover several markers: "mark R1 and R2,
  // after that click b 1" gives two ticks and a press, with "b 1" read as B1. A marker inside
  // quoted text stays text, so no press of B1 comes from the I3 row.
  it.each([
    ['could you hit B7 for me', [{ verb: 'press', marker: 'B7' }]],
    ['please mark R1 and R2, after that click b 1', [{ verb: 'tick', marker: 'R1' }, { verb: 'tick', marker: 'R2' }, { verb: 'press', marker: 'B1' }]],
    ['can you put Kessler Steel into I3', [{ verb: 'type', marker: 'I3', text: 'Kessler Steel' }]],
    ['put a tick against R2', [{ verb: 'tick', marker: 'R2' }]],
    ['write "bearing plates, south B1" in I3', [{ verb: 'type', marker: 'I3', text: 'bearing plates, south B1' }]],
    ['tell me about D8.3', [{ verb: 'describe', marker: 'D8.3' }]],
    ['untick R2 then drop down D8', [{ verb: 'untick', marker: 'R2' }, { verb: 'show', marker: 'D8' }]],
    ['hit B99 and B7', [{ verb: 'press', marker: 'B7' }]],
    ['what a lovely day', []],
  ])('%j', (command, steps) => {
    expect(readPlan({ command, markers: MARKERS, conversationId: 'c' })).toEqual(steps);
  });
});

describe('planning over HTTPS', () => {
  it('answers with steps for the markers on screen', async () => {
    const a = await ask({ command: 'would you be so kind as to press B7', markers: MARKERS, conversationId: 'conv-1' });
    expect(a.status).toBe(200);
    expect(a.json()).toEqual({ steps: [{ verb: 'press', marker: 'B7' }] });
  });

  it('answers with what a test scripted, in order, and then reads by itself again', async () => {
    // Scripted answers are used once each, first in, first out. B99 comes back although it is not
    // in MARKERS, so scripted steps are not filtered. The third request is read normally and names
    // no marker, hence the empty list.
    t.server.control.script('plan', { body: { steps: [{ verb: 'press', marker: 'B99' }] } });
    t.server.control.script('plan', { status: 503, body: { error: 'The AI is busy.' } });
    const body = { command: 'press the save button', markers: MARKERS, conversationId: 'c' };
    expect((await ask(body)).json()).toEqual({ steps: [{ verb: 'press', marker: 'B99' }] });
    expect((await ask(body)).status).toBe(503);
    expect((await ask(body)).json()).toEqual({ steps: [] });
  });

  it('refuses a caller without a Quorvel session, or with an application token', async () => {
    const body = { command: 'press B7', markers: MARKERS, conversationId: 'c' };
    expect((await t.client.json(`${QUORVEL}/api/plan`, 'POST', body)).status).toBe(401);
    expect((await ask(body, await appToken(t.client, maren, 'tallyfield'))).status).toBe(401);
  });

  it.each([
    ['no command', { markers: MARKERS, conversationId: 'c' }],
    ['no conversation', { command: 'press B7', markers: MARKERS }],
    ['markers that are not a list', { command: 'press B7', markers: 'B7', conversationId: 'c' }],
    ['a marker that is not text', { command: 'press B7', markers: [7], conversationId: 'c' }],
    ['a command far longer than anyone says', { command: 'x'.repeat(1001), markers: MARKERS, conversationId: 'c' }],
  ])('refuses a request with %s', async (_what, body) => {
    const a = await ask(body);
    expect(a.status).toBe(400);
    expect(a.json().error).toEqual(expect.any(String));
  });
});
