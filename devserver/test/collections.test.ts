/*
 * Exercises question-set collections end to end against one in-process server: Maren creates a
 * collection at Quorvel, colleagues answer through their links, and Tallyfield is asked what it
 * received. Most tests compare two views of the same collection, the sender's list at Quorvel and
 * the application's own responses, because a create, an answer or a withdrawal has to show
 * correctly in both. Server, clock and session tokens are shared; the state is reset before each
 * test, so exact list comparisons hold. The reminder timing and the recommendation rules are also
 * tested as plain functions, without requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { MGMT, PEOPLE, QUORVEL, appToken, appUrl, bearer, signInAs } from './sign-in';
import { morningOf, reminderDue, type Collection } from '../src/quorvel/collections-store';
import { recommendAll } from '../src/quorvel/api/recommend';

const DAY = 86_400_000;
const TF = appUrl('tallyfield', '/quorvel/v1');
const SET = 'SR-KESSLER-Q1';
/**
 * Only the first two are required. The answer tests rely on that: leaving out delivery is refused,
 * while leaving out issues is accepted.
 */
const QUESTIONS = [
  { id: 'delivery', type: 'scale', text: 'How reliable were the deliveries?', min: 1, max: 5, required: true },
  { id: 'defects', type: 'yesno', text: 'Did any delivery need rework?', required: true },
  { id: 'issues', type: 'multi', text: 'Which issues came up?', options: [{ id: 'late', label: 'Late delivery' }, { id: 'damage', label: 'Transport damage' }] },
];

/**
 * The server reads its time from this variable through the now option, so a test can move days
 * ahead by adding to it, without waiting.
 */
let clock = Date.now();
let t: TestServer;
let maren: string;
let tomas: string;
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
  maren = await signInAs(t.client, 'maren');
  tomas = await signInAs(t.client, 'tomas');
});
afterAll(() => t.close());
// Puts the clock back to real time, since a test may have moved it, and clears what earlier tests
// created. The tokens from beforeAll are used again after the reset.
beforeEach(() => {
  clock = Date.now();
  t.server.control.reset();
});

interface Made {
  collection: string;
  due: string;
  links: { email: string; name: string; url: string }[];
}

/**
 * Leaving out the body makes this a GET. A POST with nothing to say must therefore pass an empty
 * object, as the close call does.
 */
const api = (path: string, body?: unknown, token = maren) =>
  body === undefined ? t.client.get(`${QUORVEL}/api/collections${path}`, bearer(token)) : t.client.json(`${QUORVEL}/api/collections${path}`, 'POST', body, bearer(token));

/**
 * Builds a valid create request. The due date lies four days ahead, within the 14 days allowed,
 * and the grant is exchanged first for the same item and the same end time. Each call obtains a
 * new grant, so a test that needs the identical request twice must keep one body and send it
 * again.
 */
async function createBody(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const due = new Date(clock + 4 * DAY).toISOString();
  const g = (await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield', grant: { item: SET, action: 'responses', until: due } }, bearer(maren))).json<{ token: string; grantId: string }>();
  return {
    app: 'tallyfield',
    appName: 'Tallyfield',
    targetBase: `${TF}`,
    itemId: SET,
    itemVersion: '1',
    title: 'Supplier review',
    anonymity: 'named',
    questions: QUESTIONS,
    due,
    grant: g.token,
    grantId: g.grantId,
    senderToken: await appToken(t.client, maren, 'tallyfield'),
    recipients: [
      { email: PEOPLE.priya.email, name: 'Priya Raman' },
      { email: 'Tomas.Ekberg@ardenvoss.test', name: 'Tomas Ekberg' },
    ],
    initiatorName: 'Maren Holt',
    timeZone: 'Europe/Oslo',
    ...extra,
  };
}

/**
 * Passes the response text as the assertion message, so a refused create shows the server's reason
 * and not just a wrong status.
 */
async function create(extra: Record<string, unknown> = {}): Promise<Made> {
  const a = await api('', await createBody(extra));
  expect(a.status, a.text).toBe(201);
  return a.json<Made>();
}

/**
 * Asks Tallyfield itself, with a token for that application, so it proves what was delivered there
 * and not what Quorvel believes it sent.
 */
const responses = async () =>
  (await t.client.get(`${TF}/items/${SET}/responses`, bearer(await appToken(t.client, maren, 'tallyfield')))).json<{
    collection: string;
    responses: { respondent: { email: string; name: string }; answers: Record<string, unknown> }[];
    pending: { respondent: { email: string } }[];
  }>();

const listed = async () => (await api(`?app=tallyfield&item=${SET}`)).json<{ collections: { collection: string; status: string; grant?: string; people: { email: string; opened: boolean; remindedAt: string | null }[] }[] }>().collections;

/**
 * Takes pairs instead of a record so that a field name can be repeated, which a form does when
 * several options of a multi question are ticked. No bearer token is sent: the link alone lets a
 * person answer.
 */
const answer = (url: string, fields: [string, string][]) =>
  t.client.request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

describe('sending a question set to people', () => {
  it('gives each person their own link, and the application knows who was asked', async () => {
    const made = await create();
    expect(made.links.map((l) => [l.email, l.name])).toEqual([
      [PEOPLE.priya.email, 'Priya Raman'],
      [PEOPLE.tomas.email, 'Tomas Ekberg'],
    ]);
    expect(new Set(made.links.map((l) => l.url)).size).toBe(2);
    expect(made.links[0].url.startsWith(`${QUORVEL}/answer/`)).toBe(true);
    const r = await responses();
    expect(r.collection).toBe(made.collection);
    expect(r.pending.map((p) => p.respondent.email)).toEqual([PEOPLE.priya.email, PEOPLE.tomas.email]);
    const [c] = await listed();
    expect(c).toMatchObject({ collection: made.collection, status: 'open', grant: expect.any(String) });
    // Nobody else sees it.
    expect((await api(`?app=tallyfield&item=${SET}`, undefined, tomas)).json<{ collections: unknown[] }>().collections).toEqual([]);
  });

  // Each row overrides part of a valid body, so only that part can cause the refusal. An undefined
  // message means only the status is compared. The first row's date is computed when the tests are
  // collected, but 15 days exceeds the limit by a full day, so the delay before it runs doesn't
  // matter.
  it.each([
    ['a due date 15 days ahead', { due: new Date(Date.now() + 15 * DAY).toISOString() }, 400, 'Choose a due date in the next 14 days.'],
    ['nobody to send to', { recipients: [] }, 400, 'Add at least one person.'],
    ['answers sent anywhere but the application', { targetBase: 'https://evil.example/quorvel/v1' }, 400, undefined],
    ['somebody else’s set', { senderToken: 'x' }, 403, undefined],
  ])('refuses %s and keeps nothing', async (_case, extra, status, message) => {
    const due = new Date(clock + 4 * DAY).toISOString();
    const g = (await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield', grant: { item: SET, action: 'responses', until: due } }, bearer(maren))).json<{ token: string; grantId: string }>();
    const body = {
      app: 'tallyfield', targetBase: TF, itemId: SET, title: 'Supplier review', questions: QUESTIONS, due, grant: g.token, grantId: g.grantId,
      senderToken: await appToken(t.client, maren, 'tallyfield'), recipients: [{ email: PEOPLE.priya.email, name: 'Priya' }], ...extra,
    };
    const a = await api('', body);
    expect(a.status).toBe(status);
    if (message) expect(a.json<{ error: string }>().error).toBe(message);
    // A refusal must leave no trace on either side: no collection in Maren's list and none
    // registered with the application.
    expect(await listed()).toEqual([]);
    expect((await responses()).collection).toBeNull();
  });
});

describe('a create sent again with its Idempotency-Key', () => {
  const keyed = (body: unknown, key: string, token = maren) => t.client.json(`${QUORVEL}/api/collections`, 'POST', body, bearer(token, { 'Idempotency-Key': key }));

  it('makes one collection and gives the same answer, also while the first is still being made', async () => {
    const body = await createBody();
    // Both requests leave before either has answered, so the second meets a key whose work may be
    // unfinished. It must get the first one's answer, not an error or a second collection.
    const [first, second] = await Promise.all([keyed(body, 'k-1'), keyed(body, 'k-1')]);
    const again = await keyed(body, 'k-1');
    expect([first.status, second.status, again.status]).toEqual([201, 201, 201]);
    expect(second.json()).toEqual(first.json());
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await listed()).toHaveLength(1);

    // The same key with a different body is neither a replay nor a new request, so it is refused
    // with 422.
    expect((await keyed({ ...body, title: 'Another' }, 'k-1')).status).toBe(422);
    // The key is the caller's own: Tomas's k-1 is his own request, never a replay of Maren's.
    expect((await keyed(body, 'k-1', tomas)).headers['idempotent-replayed']).toBeUndefined();
    expect(await listed()).toHaveLength(1);
    // The key alone decides what counts as a repeat: the very same body under k-2 makes a second
    // collection.
    expect((await keyed(body, 'k-2')).status).toBe(201);
    expect(await listed()).toHaveLength(2);
  });
});

describe('a colleague answering through their link', () => {
  it('marks the link opened, sends the answers to the application with the grant, and takes changed answers later', async () => {
    const made = await create();
    const page = await t.client.get(made.links[0].url);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Hi Priya Raman, Maren Holt asked you to answer this for Tallyfield.');
    // Fetching the page is what marks a link opened, and only for its own person: Priya's is true,
    // Tomas's stays false.
    expect((await listed())[0].people.map((p) => p.opened)).toEqual([true, false]);

    // Leaves out the required delivery question. The page names it, and the defects answer that
    // was given isn't passed on alone.
    const missing = await answer(made.links[0].url, [['q.defects', 'no']]);
    expect(missing.text).toContain('“How reliable were the deliveries?” needs an answer.');
    expect((await responses()).responses).toEqual([]);

    expect((await answer(made.links[0].url, [['q.delivery', '4'], ['q.defects', 'no'], ['q.issues', 'late']])).text).toContain('Thank you. Your answers went to Tallyfield.');
    // The second submission replaces the first completely: delivery goes from 4 to 5, and issues,
    // ticked as late before, becomes an empty list because the field is absent. The text "no"
    // arrives as false. There is still one response for Priya, not two.
    expect((await answer(made.links[0].url, [['q.delivery', '5'], ['q.defects', 'no']])).status).toBe(200);
    const r = await responses();
    expect(r.responses).toEqual([expect.objectContaining({ respondent: { name: 'Priya Raman', email: PEOPLE.priya.email }, answers: { delivery: 5, defects: false, issues: [] } })]);
    expect(r.pending.map((p) => p.respondent.email)).toEqual([PEOPLE.tomas.email]);
  });

  it('takes no answers once the collection is closed, and its grant no longer works', async () => {
    const made = await create();
    expect((await api(`/${made.collection}/close`, {})).status).toBe(200);
    expect((await listed())[0]).toMatchObject({ status: 'closed', closedAt: expect.any(String) });
    // The link of a closed collection still opens a page that explains the situation, while
    // posting answers to it gives 410.
    expect((await t.client.get(made.links[1].url)).text).toContain('This question set no longer takes answers.');
    expect((await answer(made.links[1].url, [['q.delivery', '2'], ['q.defects', 'yes']])).status).toBe(410);
    expect((await responses()).responses).toEqual([]);
  });

  it('withdraws a collection that reached nobody, as if it was never sent', async () => {
    const made = await create();
    // Unlike a plain close, withdrawing removes the collection from both sides, so the link gives
    // 404 instead of the closed page.
    expect((await api(`/${made.collection}/close`, { withdraw: true })).status).toBe(200);
    expect(await listed()).toEqual([]);
    expect((await responses()).collection).toBeNull();
    expect((await t.client.get(made.links[0].url)).status).toBe(404);
  });
});

describe('reminders', () => {
  it('reminds everyone who hasn’t answered with a fresh link, while the first keeps working', async () => {
    const made = await create();
    // Priya answers first, so the pending mode has only Tomas left to remind, and only his
    // remindedAt is set.
    await answer(made.links[0].url, [['q.delivery', '3'], ['q.defects', 'yes']]);
    const a = (await api(`/${made.collection}/remind`, { mode: 'pending' })).json<{ due: string; links: { email: string; url: string }[] }>();
    expect(a.due).toBe(made.due);
    expect(a.links.map((l) => l.email)).toEqual([PEOPLE.tomas.email]);
    expect(a.links[0].url).not.toBe(made.links[1].url);
    expect((await listed())[0].people.map((p) => p.remindedAt !== null)).toEqual([false, true]);
    expect((await t.client.get(made.links[1].url)).status).toBe(200);
    expect((await t.client.get(a.links[0].url)).status).toBe(200);
    // Tomas is a recipient but not the sender. He gets 404, the same as for a collection that
    // doesn't exist.
    expect((await api(`/${made.collection}/remind`, { mode: 'pending' }, tomas)).status).toBe(404);
  });

  it('says a reminder is due two days before the due time and on its morning, once each', () => {
    // Oslo is one hour ahead of UTC here, so the due time is 23:59 local on 6 March and its
    // morning is 08:00 local, 07:00 UTC. The first reminder falls due at 22:59 UTC on 4 March,
    // exactly two days before.
    const sent = Date.parse('2030-03-01T09:00:00Z');
    const due = Date.parse('2030-03-06T22:59:00Z');
    const c = { status: 'open', due: new Date(due).toISOString(), createdAt: new Date(sent).toISOString(), timeZone: 'Europe/Oslo' } as Collection;
    const person = (remindedAt: string | null) => ({ email: 'a@b.test', name: '', opened: false, remindedAt, answeredAt: null, answers: {} });
    const morning = morningOf(due, 'Europe/Oslo');
    expect(new Date(morning).toISOString()).toBe('2030-03-06T07:00:00.000Z');
    // The boundary is inclusive: one millisecond before the two-day mark nothing is due, at the
    // mark it is. A reminder sent 5 ms after it covers that moment, so a day later nothing is due,
    // but the morning asks again. One sent in the morning covers the rest, and at the due time
    // itself reminders stop.
    expect(reminderDue(c, person(null), due - 2 * DAY - 1)).toBe(false);
    expect(reminderDue(c, person(null), due - 2 * DAY)).toBe(true);
    expect(reminderDue(c, person(new Date(due - 2 * DAY + 5).toISOString()), due - DAY)).toBe(false);
    expect(reminderDue(c, person(new Date(due - 2 * DAY + 5).toISOString()), morning)).toBe(true);
    expect(reminderDue(c, person(new Date(morning).toISOString()), due - 1)).toBe(false);
    expect(reminderDue(c, person(null), due)).toBe(false);
    // Sent on the due day itself: its morning came before, so nothing is due.
    expect(reminderDue({ ...c, createdAt: new Date(morning + 1).toISOString() }, person(null), due - 1)).toBe(false);
  });

  it('lists the collections with reminders due now', async () => {
    const made = await create();
    expect((await api('/reminders')).json<{ reminders: unknown[] }>().reminders).toEqual([]);
    // The collection is due in four days, so this lands one minute past the two-day mark and
    // before the morning of the due day.
    clock += 2 * DAY + 60_000;
    // Her session of two days ago has ended by now.
    const later = await signInAs(t.client, 'maren');
    expect((await api('/reminders', undefined, later)).json<{ reminders: unknown[] }>().reminders).toEqual([{ app: 'tallyfield', item: SET, collection: made.collection }]);
    // Nobody has answered, so both people get a link. Sending them also settles this reminder,
    // which is why the list is empty right after.
    expect((await api(`/${made.collection}/remind`, { mode: 'due' }, later)).json<{ links: unknown[] }>().links).toHaveLength(2);
    expect((await api('/reminders', undefined, later)).json<{ reminders: unknown[] }>().reminders).toEqual([]);
  });
});

describe('changed questions and recommendations', () => {
  it('shows changed questions on the answer page', async () => {
    const made = await create();
    // The new list replaces all three questions, and links already sent show it without being
    // issued again.
    expect((await api(`/${made.collection}/questions`, { questions: [{ id: 'delivery', type: 'scale', text: 'Rate the deliveries, please', min: 1, max: 5 }], itemVersion: '9' })).status).toBe(200);
    expect((await t.client.get(made.links[0].url)).text).toContain('Rate the deliveries, please');
    expect((await listed())[0]).toMatchObject({ itemVersion: '9' });
  });

  it('recommends what most said, the middle of numbers and the options half chose', () => {
    const said: { name: string; answers: Record<string, unknown> }[] = [
      { name: 'Priya', answers: { delivery: 4, defects: false, issues: ['late'], note: 'Fine.' } },
      { name: 'Tomas', answers: { delivery: 2, defects: true, issues: ['late', 'damage'], note: 'Two were late; one pallet came damaged.' } },
      { name: 'Ines', answers: { delivery: 5, defects: false, issues: [] } },
    ];
    // Adds a text question and one nobody answered. The latter must be missing from the result,
    // not present with an empty answer.
    const asked = [...QUESTIONS.map((q) => ({ id: q.id, type: q.type, options: q.options ?? [] })), { id: 'note', type: 'text', options: [] }, { id: 'never', type: 'date', options: [] }];
    // Sorted, the numbers are 2, 4, 5, so the middle is 4. Late was chosen by 2 of 3 and is kept;
    // damage by 1 of 3 falls below half. Of the two notes, the longer one wins.
    expect(recommendAll(asked, said)).toEqual([
      { id: 'delivery', answer: 4, reason: 'The middle of 3 answers (4, 2, 5).' },
      { id: 'defects', answer: false, reason: '2 of 3 said no.' },
      { id: 'issues', answer: ['late'], reason: 'Chosen by at least half of the 3 answers.' },
      { id: 'note', answer: 'Two were late; one pallet came damaged.', reason: "Tomas's answer says the most." },
    ]);
  });

  it('answers with the scripted recommendation when one is queued', async () => {
    // The request carries no responses to work from, so the 3 and its reason come from the queued
    // script.
    t.server.control.script('recommend', { body: { recommendations: [{ id: 'delivery', answer: 3, reason: 'Scripted.' }] } });
    const a = await t.client.json(`${QUORVEL}/api/recommend`, 'POST', { collection: 'c', anonymous: false, questions: QUESTIONS, responses: [] }, bearer(maren));
    expect(a.json()).toEqual({ recommendations: [{ id: 'delivery', answer: 3, reason: 'Scripted.' }] });
  });
});
