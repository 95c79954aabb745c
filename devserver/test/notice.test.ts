/*
 * Checks the notice endpoint, which takes a batch of activities with a person's work and answers
 * with a verdict for each activity. All tests share one server and one signed-in session, and most
 * post through ask, which sends that session's token unless it is given another. Answers scripted
 * through the control object come before the endpoint's own judging, so they are cleared ahead of
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { QUORVEL, bearer, signInAs, appToken } from './sign-in';

let t: TestServer;
let maren: string;
beforeAll(async () => {
  t = await startTestServer();
  maren = await signInAs(t.client, 'maren');
});
afterAll(() => t.close());
beforeEach(() => t.server.control.clearScripted());

interface Verdicts {
  verdicts: { id: string; relevant: boolean; why: string }[];
}
const ask = (body: unknown, token = maren) => t.client.json(`${QUORVEL}/api/notice`, 'POST', body, bearer(token));

const work = [
  { title: 'Approve purchase order PO-4471 — Kessler Steel, bearing plates', summary: '48 bearing plates for the south abutment.', app: 'tallyfield' },
  { title: 'Review leave request LV-2231', app: 'crewhall' },
];
/**
 * A-1 shares "Kessler" and "bearing plates" with the first work entry, while A-2 shares nothing
 * with either. A-2 also shows that summary, actor, app and project may be left out.
 */
const activities = [
  { id: 'A-1', type: 'change', title: 'Kessler delivery slot moved', summary: 'Bearing plates now arrive on Monday.', actor: 'Tomas Ekberg', app: 'Tallyfield', project: 'Harbour Bridge Retrofit' },
  { id: 'A-2', type: 'status', title: 'Canteen closed on Friday' },
];

describe('judging activities', () => {
  it('finds an activity close to the person’s work by what it names, and leaves the rest out', async () => {
    const a = await ask({ activities, work, notRelevant: [] });
    expect(a.status).toBe(200);
    expect(a.json<Verdicts>().verdicts).toEqual([
      { id: 'A-1', relevant: true, why: 'Close to your work on “Approve purchase order PO-4471 — Kessler Steel, bearing plates”.' },
      { id: 'A-2', relevant: false, why: expect.any(String) },
    ]);
  });

  it('learns from what the person marked as not relevant', async () => {
    // This entry has the type of A-1 and nearly its whole title. The work is the same that made
    // A-1 relevant above, so the mark must outweigh that match.
    const notRelevant = [{ type: 'change', title: 'Kessler delivery slot moved again', summary: '' }];
    const [verdict] = (await ask({ activities: [activities[0]], work, notRelevant })).json<Verdicts>().verdicts;
    expect(verdict).toMatchObject({ id: 'A-1', relevant: false });
  });

  it('answers with what a test scripted, in order, and then judges by itself again', async () => {
    t.server.control.script('notice', { body: { verdicts: [{ id: 'A-2', relevant: true, why: 'Scripted.' }] } });
    t.server.control.script('notice', { status: 503, body: { error: 'The AI is busy.' } });
    expect((await ask({ activities, work })).json<Verdicts>().verdicts).toEqual([{ id: 'A-2', relevant: true, why: 'Scripted.' }]);
    const busy = await ask({ activities, work });
    expect(busy.status).toBe(503);
    expect(busy.json().error).toBe('The AI is busy.');
    // Each scripted answer served one call. Two verdicts, one for each activity sent, show that
    // this third answer is judged again, since the scripted one held a single verdict.
    expect((await ask({ activities, work })).json<Verdicts>().verdicts).toHaveLength(2);
  });
});

describe('refusing', () => {
  it('a caller without a Quorvel session, or with an application token', async () => {
    expect((await t.client.json(`${QUORVEL}/api/notice`, 'POST', { activities })).status).toBe(401);
    // The application token is obtained from the same person's session, yet it does not count as a
    // session here.
    expect((await ask({ activities }, await appToken(t.client, maren, 'tallyfield'))).status).toBe(401);
  });

  // Each row has a single defect, so the 400 can be traced to it. The last sends 51 well-formed
  // entries, where only their number is wrong.
  it.each([
    ['activities that are not a list', { activities: 'A-1' }],
    ['an activity without an id', { activities: [{ title: 'x' }] }],
    ['an activity whose title is not text', { activities: [{ id: 'A', title: 5 }] }],
    ['an actor that is not text', { activities: [{ id: 'A', title: 'x', actor: {} }] }],
    ['a work entry without a title', { activities, work: [{ summary: 'x' }] }],
    ['more activities than one batch can hold', { activities: Array.from({ length: 51 }, (_, i) => ({ id: `A-${i}`, title: 'x' })) }],
  ])('%s', async (_name, body) => {
    const a = await ask(body);
    expect(a.status).toBe(400);
    expect(a.json().error).toEqual(expect.any(String));
  });
});
