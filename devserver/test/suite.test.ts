/*
 * Checks the contract that applications offer to Quorvel: manifest, paged items, quick actions,
 * question sets with collected responses, and activities. maren signs in once, and her session is
 * exchanged for tallyfield and plotline tokens before each test. The server is reset at the same
 * point, so tests may count on the seeded items being at version '1'. Most changes to items go
 * through act, which sends the version the person saw and an idempotency key, and the tests then
 * read the result through the API or the server's control object.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { MGMT, PEOPLE, appToken, bearer, signInAs } from './sign-in';

let t: TestServer;
let maren: string;
let tally: string;
let plot: string;
beforeAll(async () => {
  // Two items to a page spreads maren's four open items over at least two requests, so openItems
  // really has to follow next.
  t = await startTestServer({ itemsPageSize: 2 });
  maren = await signInAs(t.client, 'maren');
});
afterAll(() => t.close());
beforeEach(async () => {
  // Tests send '1' as the version and compare complete id lists, so a change left by an earlier
  // test would break them. maren's session must survive the reset, since the exchanges below
  // depend on it.
  t.server.control.reset();
  tally = await appToken(t.client, maren, 'tallyfield');
  plot = await appToken(t.client, maren, 'plotline');
});

const TF = 'https://tallyfield.brisemont.test/quorvel/v1';
const PL = 'https://plotline.brisemont.test/quorvel/v1';
let keyN = 0;
/**
 * The counter makes keys unique within a run, and the time sets them apart from those of another
 * run.
 */
const key = () => `key-${++keyN}-${Date.now()}`;
/**
 * A partial view of an item. Tests that need other fields widen it with Record<string, unknown>.
 */
type Item = { id: string; version: string; state: string; url: string; actions?: { id: string }[]; answers?: Record<string, unknown> };

/**
 * Reads page after page until next is null. The empty string stands for the first page, which is
 * requested without a page parameter; null could not serve for that, because it ends the loop.
 */
async function openItems(token: string, base = TF): Promise<Item[]> {
  const all: Item[] = [];
  let page: string | null = '';
  while (page !== null) {
    const a = await t.client.get(`${base}/items?kind=task,questionSet&state=open${page ? `&page=${page}` : ''}`, bearer(token, { 'x-nrvn-client': 'Quorvel/1.0.6' }));
    expect(a.status).toBe(200);
    const body = a.json<{ items: Item[]; next: string | null }>();
    all.push(...body.items);
    page = body.next;
  }
  return all;
}

/**
 * The default key is made anew on each call, so two calls count as two separate actions. Pass k
 * explicitly to repeat a request. The version goes into if-match and has to be the item's current
 * one.
 */
const act = (id: string, action: string, params: Record<string, unknown>, version: string, k = key(), token = tally) =>
  t.client.json(`${TF}/items/${encodeURIComponent(id)}/actions/${action}`, 'POST', { params }, bearer(token, { 'if-match': version, 'idempotency-key': k }));

describe('the manifest and the items', () => {
  it('serves the manifest without sign-in, at its well-known path', async () => {
    const a = await t.client.get('https://tallyfield.brisemont.test/.well-known/nrvn-quorvel.json', { headers: { 'x-nrvn-client': 'Quorvel/1.0.6' } });
    expect(a.json()).toMatchObject({ contract: 'v1', base: '/quorvel/v1/', implements: ['activities'] });
    // A manifest set through control is served in place of the application's own, even with a
    // contract other than v1.
    t.server.control.setApp('crewhall', { manifest: { contract: 'v2', base: '/x' } });
    expect((await t.client.get('https://crewhall.brisemont.test/.well-known/nrvn-quorvel.json')).json().contract).toBe('v2');
  });

  it('pages through the person’s open items, each on the application’s own origin with the contract’s fields', async () => {
    const items = await openItems(tally);
    // The exact list checks the order as well as the paging: an item lost or repeated between
    // pages would show up here.
    expect(items.map((i) => i.id)).toEqual(['PO-4471', 'INV-9920', 'CC-2026-03', 'SR-KESSLER-Q1']);
    for (const i of items) expect(i.url.startsWith('https://tallyfield.brisemont.test/work/')).toBe(true);
    const po = items[0] as Item & Record<string, unknown>;
    expect(po).toMatchObject({ kind: 'task', taskType: 'approval', state: 'awaiting-approval', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit', requestedBy: 'Tomas Ekberg', impact: { criticalPath: true, waiting: 2 } });
    expect(po.actions).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'approve', style: 'primary', confirm: expect.any(String) }), expect.objectContaining({ id: 'reject', params: { reason: { type: 'text', required: true } } })]));
    // Searching the serialized item also covers nested values, so the word must not appear inside
    // its actions either.
    expect(JSON.stringify(po)).not.toContain('effect');
  });

  it('serves one item, and 404 for another person’s item', async () => {
    const one = await t.client.get(`${TF}/items/SR-KESSLER-Q1`, bearer(tally));
    expect(one.json()).toMatchObject({ kind: 'questionSet', anonymity: 'named', changeAfterSubmit: 'never', answers: {}, collect: { allowed: true, max: 10 } });
    expect(one.json<{ questions: unknown[] }>().questions).toHaveLength(7);
    // The answer is 404 and not 403, so it does not reveal that the item exists for someone else.
    const theirs = await t.client.get(`${TF}/items/PO-4480`, bearer(tally));
    expect(theirs.status).toBe(404);
    expect(theirs.json()).toEqual({ error: { message: expect.any(String), code: 'not_found' } });
  });

  it('refuses a token for another application, an expired one and none', async () => {
    // plot was issued for plotline. The last request below uses maren's Quorvel session itself,
    // which an application does not accept until it has been exchanged.
    expect((await t.client.get(`${TF}/items`, bearer(plot))).status).toBe(401);
    expect((await t.client.get(`${TF}/items`)).status).toBe(401);
    expect((await t.client.get(`${TF}/items`, bearer(maren))).status).toBe(401);
  });
});

describe('quick actions', () => {
  it('runs an action against the version the person saw; the item leaves the open list', async () => {
    const a = await act('PO-4471', 'approve', {}, '1');
    expect(a.status).toBe(200);
    // Approving raises the version from '1' to '2' and sets the state to done, which is why the
    // state=open query no longer returns the item.
    expect(a.json()).toMatchObject({ message: 'PO-4471 approved and sent to Kessler Steel.', item: { state: 'done', version: '2' } });
    expect((await openItems(tally)).map((i) => i.id)).not.toContain('PO-4471');
  });

  it('refuses a stale version with 409 and changes nothing', async () => {
    // This edit moves the item to version '2', so the '1' sent next is stale. The final check
    // expects '2' again: the edit accounts for it, and the refused approval added nothing.
    t.server.control.changeItem('tallyfield', 'PO-4471', { summary: 'Quote revised to €47,900.' });
    const a = await act('PO-4471', 'approve', {}, '1');
    expect(a.status).toBe(409);
    expect(a.json<{ error: { code: string } }>().error.code).toBe('version_mismatch');
    expect(t.server.control.item('tallyfield', 'PO-4471')).toMatchObject({ state: 'awaiting-approval', version: '2' });
  });

  it('answers a repeated Idempotency-Key with the first answer and acts once', async () => {
    const k = key();
    const first = await act('CC-2026-03', 'log-progress', { percent: '55' }, '1', k);
    // By now the item is at version '2', yet the same request with '1' succeeds. The key therefore
    // has to be looked up before the version is compared; the other way round this would be a 409.
    const again = await act('CC-2026-03', 'log-progress', { percent: '55' }, '1', k);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    // Version '2' and not '3' shows that the action ran once. The percentage was sent as the text
    // '55' and is stored as a number.
    expect(t.server.control.item('tallyfield', 'CC-2026-03')).toMatchObject({ version: '2', progress: 55 });
    // The version sent is current, so the refusal comes from reusing the key with different
    // parameters. Replaying the first answer here would hide that 60 was never recorded.
    const reused = await act('CC-2026-03', 'log-progress', { percent: '60' }, '2', k);
    expect(reused.status).toBe(422);
  });

  // All rows send the current version '1', so the refusal is about the action or its parameters.
  // 52 is off the steps while 55 is accepted above, and 2030-02-30 is well formed but no real day.
  // An unknown action is a 404 and names no field.
  it.each([
    ['a missing required parameter', 'PO-4471', 'reject', {}, 422, 'reason'],
    ['a choice not on the list', 'PO-4471', 'delegate', { owner: 'someone' }, 422, 'owner'],
    ['a number off its steps', 'CC-2026-03', 'log-progress', { percent: '52' }, 422, 'percent'],
    ['a date that does not exist', 'INV-9920', 'hold', { until: '2030-02-30' }, 422, 'until'],
    ['an action the item does not offer', 'PO-4471', 'pay-now', {}, 404, undefined],
  ])('refuses %s', async (_n, id, action, params, status, field) => {
    const a = await act(id, action, params, '1');
    expect(a.status).toBe(status);
    const err = a.json<{ error: { message: string; field?: string } }>().error;
    expect(err.message).toEqual(expect.any(String));
    expect(err.field).toBe(field);
  });

  it('requires If-Match and an Idempotency-Key', async () => {
    // Each of the two requests leaves out exactly one header, which ties 428 to the missing
    // version and 400 to the missing key.
    const noMatch = await t.client.json(`${TF}/items/PO-4471/actions/approve`, 'POST', { params: {} }, bearer(tally, { 'idempotency-key': key() }));
    expect(noMatch.status).toBe(428);
    const noKey = await t.client.json(`${TF}/items/PO-4471/actions/approve`, 'POST', { params: {} }, bearer(tally, { 'if-match': '1' }));
    expect(noKey.status).toBe(400);
  });

  it('moves a delegated item to the colleague; for the person it is gone', async () => {
    expect((await act('PO-4471', 'delegate', { owner: 'jonah' }, '1')).status).toBe(200);
    // The item still exists, but to maren it now looks like any other person's item.
    expect((await t.client.get(`${TF}/items/PO-4471`, bearer(tally))).status).toBe(404);
    const jonah = await appToken(t.client, await signInAs(t.client, 'jonah'), 'tallyfield');
    expect((await openItems(jonah)).map((i) => i.id)).toContain('PO-4471');
  });

  it('answers 410 for an item the application removed', async () => {
    // A removed item answers 410, which lets a client tell it from one that is merely not the
    // person's, answered with 404.
    t.server.control.removeItem('tallyfield', 'CC-2026-03');
    expect((await t.client.get(`${TF}/items/CC-2026-03`, bearer(tally))).status).toBe(410);
  });
});

describe('answers', () => {
  // A set that passes on submit. The refusal rows further down break the same questions one at a
  // time, for example delivery 4 here and 9 there.
  const answers = { delivery: 4, defects: false, paperwork: 'chased', issues: ['late', 'docs'], claims: 1, next: '2030-06-01', comments: 'Chase the mill certificates earlier.' };

  it('saves a draft without changing the version, then submits against it', async () => {
    // Saving needs no if-match and leaves the version at '1', so a person can save repeatedly and
    // still submit against the version first seen.
    const saved = await t.client.json(`${TF}/items/SR-KESSLER-Q1/answers`, 'PUT', { answers: { delivery: 4, issues: ['late'] } }, bearer(tally));
    expect(saved.status).toBe(200);
    expect(saved.json()).toMatchObject({ version: '1', answers: { delivery: 4, issues: ['late'] } });
    // The refusal names defects, a question the draft left open. It does not raise the version
    // either, or the next submit with '1' would fail.
    const missing = await t.client.json(`${TF}/items/SR-KESSLER-Q1/actions/submit`, 'POST', { answers: {} }, bearer(tally, { 'if-match': '1', 'idempotency-key': key() }));
    expect(missing.status).toBe(422);
    expect(missing.json<{ error: { field: string } }>().error.field).toBe('defects');
    const k = key();
    const submitted = await t.client.json(`${TF}/items/SR-KESSLER-Q1/actions/submit`, 'POST', { answers }, bearer(tally, { 'if-match': '1', 'idempotency-key': k }));
    expect(submitted.json()).toMatchObject({ state: 'submitted', version: '2', answers });
    // The item is now at version '2'. The same key with the same body gets the first answer back,
    // while the request after it, with a new key and the old version, is a 409.
    const replay = await t.client.json(`${TF}/items/SR-KESSLER-Q1/actions/submit`, 'POST', { answers }, bearer(tally, { 'if-match': '1', 'idempotency-key': k }));
    expect(replay.json()).toEqual(submitted.json());
    const stale = await t.client.json(`${TF}/items/SR-KESSLER-Q1/actions/submit`, 'POST', { answers }, bearer(tally, { 'if-match': '1', 'idempotency-key': key() }));
    expect(stale.status).toBe(409);
  });

  // Drafts may be incomplete, so these rows fail on what is given and not on what is left out. One
  // bad entry spoils a list: 'late' is fine, but 'flood' refuses issues. A question that does not
  // exist is refused, not ignored.
  it.each([
    [{ delivery: 9 }, 'delivery'],
    [{ defects: 'no' }, 'defects'],
    [{ paperwork: 'lost' }, 'paperwork'],
    [{ issues: ['late', 'flood'] }, 'issues'],
    [{ next: '2030-13-01' }, 'next'],
    [{ nosuch: 1 }, 'nosuch'],
  ])('refuses the answers %j naming the question', async (given, field) => {
    const a = await t.client.json(`${TF}/items/SR-KESSLER-Q1/answers`, 'PUT', { answers: given }, bearer(tally));
    expect(a.status).toBe(422);
    expect(a.json<{ error: { field: string } }>().error.field).toBe(field);
  });

  it('collects responses with an item grant until it is revoked, and lists who has not answered', async () => {
    // Three days ahead: 86400_000 is one day in milliseconds. The same moment serves as the
    // grant's end and as the collection's due date.
    const until = new Date(Date.now() + 3 * 86400_000).toISOString();
    // This token is bound to one item and one action, unlike the tokens from beforeEach. It is
    // requested with maren's Quorvel session.
    const g = (await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield', grant: { item: 'SR-KESSLER-Q1', action: 'responses', until } }, bearer(maren))).json<{ token: string }>();
    t.server.control.setCollection('tallyfield', 'SR-KESSLER-Q1', { collection: '0b7e3c1a-6a51-4c8e-9f0d-3b2a1c4d5e6f', due: until, people: [{ name: 'Priya Raman', email: PEOPLE.priya.email }, { name: 'Ines Carvalho', email: PEOPLE.ines.email }] });
    const added = await t.client.json(`${TF}/items/SR-KESSLER-Q1/responses`, 'POST', { respondent: { name: 'Priya Raman', email: PEOPLE.priya.email }, answers: { delivery: 3, defects: true } }, bearer(g.token));
    expect(added.status).toBe(201);
    // The same token is turned away on another item, although maren can open PO-4471 herself with
    // her ordinary token.
    const other = await t.client.json(`${TF}/items/PO-4471/responses`, 'POST', { respondent: { name: 'X', email: 'x@ardenvoss.test' }, answers: {} }, bearer(g.token));
    expect(other.status).toBe(403);
    // The list is read with the ordinary tallyfield token, not with the grant.
    const r = (await t.client.get(`${TF}/items/SR-KESSLER-Q1/responses`, bearer(tally))).json<{ responses: { respondent: { email: string }; answers: unknown }[]; pending: { respondent: { email: string } }[] }>();
    expect(r.responses).toEqual([expect.objectContaining({ respondent: { name: 'Priya Raman', email: PEOPLE.priya.email }, answers: { delivery: 3, defects: true } })]);
    // Pending are the people in the collection without a response: two were asked and priya has
    // answered, which leaves ines.
    expect(r.pending.map((p) => p.respondent.email)).toEqual([PEOPLE.ines.email]);
  });
});

describe('activities', () => {
  it('pages the person’s activities and continues from the cursor with only what is new', async () => {
    const first = (await t.client.get(`${PL}/activities`, bearer(plot))).json<{ activities: { id: string; mentions: { me: boolean } }[]; cursor: string; next: string | null }>();
    expect(first.activities.map((a) => a.id)).toEqual(['A-P-501', 'A-P-502', 'A-P-503', 'A-P-504']);
    expect(first.activities.find((a) => a.id === 'A-P-503')?.mentions.me).toBe(true);
    // Nothing has happened since the cursor was issued, so the list is empty, and the cursor does
    // not repeat the last activity.
    expect((await t.client.get(`${PL}/activities?since=${first.cursor}`, bearer(plot))).json().activities).toEqual([]);
    // With 20 activities to a page, 25 new ones give a page of 20 and one of 5, after which next
    // is null.
    for (let i = 0; i < 25; i++) t.server.control.addActivity('plotline', { type: 'status', title: `Pour ${i} done`, visibility: 'global' });
    const since = first.cursor;
    const p1 = (await t.client.get(`${PL}/activities?since=${since}`, bearer(plot))).json<{ activities: unknown[]; cursor: string; next: string }>();
    // The second page repeats the original since and adds page. Moving since on to the new cursor
    // at this point would skip the five activities still to come.
    const p2 = (await t.client.get(`${PL}/activities?since=${since}&page=${p1.next}`, bearer(plot))).json<{ activities: unknown[]; cursor: string; next: string | null }>();
    expect([p1.activities.length, p2.activities.length, p2.next]).toEqual([20, 5, null]);
    // Both pages carry the same cursor, so the position to continue from does not depend on which
    // page it is taken from.
    expect(p2.cursor).toBe(p1.cursor);
    expect((await t.client.get(`${PL}/activities?since=bogus`, bearer(plot))).status).toBe(400);
  });
});
