/*
 * Drives the work service end to end against a dev server that plays the applications, checking
 * quick actions, question sets and the collecting of answers. One server runs for the whole run of
 * tests, while the state on it is reset and a new world is built and refreshed before each test. A
 * typical test changes the server through its control, calls the service, then compares three
 * things: the returned result, the requests the server recorded, and the cards or log entries left
 * in the world. Expected request counts hold because the setup's own reads are cleared first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { makeWorld, type World } from '../testing/world';
import { TOMAS } from '../testing/fakes';

let rig: ServerRig;
let server: DevServer;
let transport: SimHttpClient;
let maren: string;

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http: transport } = rig);
  maren = await rig.tokenOf();
});
afterAll(async () => {
  // If the start failed, rig is still undefined; the optional call keeps teardown from adding a
  // second error on top of the first.
  await rig?.close();
});

let world: World;
beforeEach(async () => {
  // The reset has to come before the refresh, or the new world would read items that an earlier
  // test had changed, closed or removed.
  server.control.reset();
  world = makeWorld(transport, maren);
  await world.work.refresh();
  // Clearing comes after the refresh so that its reads don't count; tests below expect exact
  // numbers of requests.
  server.control.clearRequests();
});

const PO = 'tallyfield:PO-4471';
const PO_TITLE = 'Approve purchase order PO-4471 — Kessler Steel, bearing plates';
const SET = 'tallyfield:SR-KESSLER-Q1';
/**
 * Looks the card up at the time of the call, so the same helper can be used before and after an
 * action. Undefined means the item isn't in To do.
 */
const card = (key: string) => world.work.get().cards.find((c) => c.key === key);
/**
 * Text, because it is compared with the If-Match header and with the log's snapshotId, which are
 * both strings.
 */
const version = (app: string, id: string) => String(server.control.item(app, id).version);
/**
 * Restricted to POST so that the GET which re-reads an item after an action isn't taken for an
 * action.
 */
const actionCalls = () => server.control.requests({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items/*', method: 'POST' });
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('quick actions', () => {
  it('a confirmed action reaches the application against the version seen, and the card leaves To do', async () => {
    // Taken before the action, which moves the item to "done"; the request must carry the version
    // the person saw, not one read afterwards.
    const seen = version('tallyfield', 'PO-4471');
    expect(await world.work.act(PO, 'approve')).toEqual({ ok: true, message: 'PO-4471 approved and sent to Kessler Steel.' });
    const [sent] = actionCalls();
    expect(sent.path).toBe('/quorvel/v1/items/PO-4471/actions/approve');
    expect(sent.headers['if-match']).toBe(seen);
    expect(sent.headers['idempotency-key']).toMatch(UUID);
    // Without an origin as the fourth argument the action counts as the person's own tap: no agent
    // header is sent, and the log entry says "tapped" with empty conversation and turn ids.
    expect(sent.headers['x-nrvn-agent']).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.auth).toMatchObject({ aud: 'tallyfield', use: 'app' });
    expect(sent.body).toEqual({ params: {} });
    expect(card(PO)).toBeUndefined();
    expect(server.control.item('tallyfield', 'PO-4471').state).toBe('done');
    // Compares the whole list, so a second log entry for the same action would fail here as well.
    expect(world.logged).toEqual([
      {
        conversationId: '',
        turnId: '',
        appCode: 'tallyfield',
        url: 'https://tallyfield.brisemont.test/work/PO-4471',
        surface: 'card',
        container: null,
        marker: 'PO-4471',
        label: PO_TITLE,
        verb: 'approve',
        state: null,
        snapshotId: seen,
        outcome: 'done',
        detail: 'tapped',
      },
    ]);
  });

  it('checks a required parameter before anything is sent', async () => {
    // Blank text counts as missing: the three spaces are trimmed before the required check.
    expect(await world.work.act(PO, 'reject', { reason: '   ' })).toEqual({ ok: false, reason: 'invalid', message: 'Reject: It needs a reason.' });
    // An owner is chosen by id, not by display name: "Tomas Ekberg" is refused here, while "tomas"
    // is accepted in the delegate test further down.
    expect(await world.work.act(PO, 'delegate', { owner: 'Tomas Ekberg' })).toEqual({ ok: false, reason: 'invalid', message: 'Delegate: Choose an owner from the list.' });
    expect(actionCalls()).toHaveLength(0);
    // A refusal made before sending isn't logged either.
    expect(world.logged).toHaveLength(0);
  });

  it('sends the checked values, and says who asked when Quorvel did it', async () => {
    // The reason loses its outer spaces, and "extra", which the action doesn't declare, is dropped
    // from the body instead of being passed on.
    const result = await world.work.act(PO, 'reject', { reason: ' Over the framework price ', extra: 'ignored' }, { conversationId: 'conv-1', turnId: 'turn-7' });
    expect(result).toEqual({ ok: true, message: 'PO-4471 rejected.' });
    const [sent] = actionCalls();
    expect(sent.body).toEqual({ params: { reason: 'Over the framework price' } });
    expect(sent.headers['x-nrvn-agent']).toBe('conv-1/turn-7');
    // An origin without "via" is logged as voice; the call below names "chat" and gets "by chat".
    expect(world.logged[0]).toMatchObject({ conversationId: 'conv-1', turnId: 'turn-7', detail: 'by voice', outcome: 'done' });
    await world.work.act('tallyfield:INV-9920', 'note', { note: 'Called Lumen' }, { conversationId: 'c', turnId: 't', via: 'chat' });
    expect(world.logged[1]?.detail).toBe('by chat');
  });

  it('sends a number as a number and shows what the application says now', async () => {
    const key = 'tallyfield:CC-2026-03';
    // 42 isn't a multiple of 5, so this call ends without a request. That is why the first
    // recorded request below is the one for 45.
    expect(await world.work.act(key, 'log-progress', { percent: '42' })).toEqual({ ok: false, reason: 'invalid', message: 'Log progress: The percent goes in steps of 5.' });
    expect(await world.work.act(key, 'log-progress', { percent: '45' })).toEqual({ ok: true, message: 'Progress logged.' });
    expect(await world.work.act(key, 'log-progress', { percent: '50' })).toMatchObject({ ok: true });
    const [first, second] = actionCalls();
    expect(first.body).toEqual({ params: { percent: 45 } });
    // A new key per call, even for the same action on the same item; with a shared key an
    // application could take 50 for a repeat of 45 and skip it.
    expect(first.headers['idempotency-key']).not.toBe(second.headers['idempotency-key']);
    expect(card(key)?.progress).toBe(50);
  });

  it('refuses to overwrite an item changed meanwhile, and re-reads its card', async () => {
    // Changes the item behind the service's back: the world still holds the version from its
    // refresh, so the approval goes out against an older one.
    server.control.changeItem('tallyfield', 'PO-4471', { summary: 'Kessler raised the price to €52,000.' });
    expect(await world.work.act(PO, 'approve')).toEqual({
      ok: false,
      reason: 'changed',
      message: `"${PO_TITLE}" changed since you saw it, so nothing was done. Look at it again.`,
    });
    expect(server.control.item('tallyfield', 'PO-4471').state).toBe('awaiting-approval');
    // The new summary arrives without a refresh by the test, so the refused action itself must
    // have read the item again.
    expect(card(PO)?.summary).toBe('Kessler raised the price to €52,000.');
    expect(world.logged[0].outcome).toBe('refused-changed');
    // The card now carries the new version, so the person can act on what they now see.
    expect(await world.work.act(PO, 'approve')).toMatchObject({ ok: true });
  });

  it('tells the person an action or an item is gone', async () => {
    expect(await world.work.act(PO, 'pay-now')).toEqual({ ok: false, reason: 'gone', message: "That action isn't offered on this item anymore." });
    // Submitting a set goes through submitAnswers with its answers; as a quick action it is
    // refused, in line with cardActions, which leaves "submit" off the card.
    expect(await world.work.act(SET, 'submit')).toMatchObject({ ok: false, reason: 'gone' });
    expect(await world.work.act('nowhere:1', 'approve')).toMatchObject({ ok: false, reason: 'gone' });
    // Removed on the server while the world still holds the card, so the action is sent and it is
    // the application's refusal that says the item is gone.
    server.control.removeItem('tallyfield', 'PO-4471');
    expect(await world.work.act(PO, 'approve')).toEqual({ ok: false, reason: 'gone', message: "That question set isn't yours to answer anymore." });
    // One entry for four refusals: the first three were settled without asking the application and
    // left no trace in the log.
    expect(world.logged.map((r) => r.outcome)).toEqual(['refused-gone']);
    expect(card(PO)).toBeUndefined();
  });

  // Covers three branches of itemCall. A 422 brings the application's words, and its "required"
  // becomes "invalid" for an action; a 503 with an empty object has no message, so the name and
  // status are used; a dropped request counts as unreachable.
  it.each([
    ['a 422 with the application\u2019s words', { status: 422, body: '{"error":{"message":"The reason is too short.","field":"reason"}}' }, { ok: false, reason: 'invalid', message: 'The reason is too short.' }],
    ['a 503 without words', { status: 503, body: '{}' }, { ok: false, reason: 'error', message: 'Tallyfield refused (503).' }],
    ['no answer at all', { drop: true }, { ok: false, reason: 'error', message: "Couldn't reach Tallyfield." }],
  ])('reports %s and still re-reads the card', async (_name, fault, expected) => {
    // The pattern matches the action's path alone, so the GET that re-reads the card still gets a
    // real answer.
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/*', times: 1, ...fault });
    expect(await world.work.act(PO, 'reject', { reason: 'No' })).toEqual(expected);
    expect(world.logged[0].outcome).toBe('failed');
    // Even a failed action is followed by one read, since a failure doesn't tell whether the item
    // changed.
    expect(server.control.requests({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items/PO-4471', method: 'GET' })).toHaveLength(1);
  });

  it('trims and cuts what the application says', async () => {
    // The fault answers in the application's place, so PO-4471 stays open and can be approved
    // again below. Of the 400 letters, 300 remain after trimming and cutting.
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/*', times: 1, status: 200, body: JSON.stringify({ message: `  ${'w'.repeat(400)} ` }) });
    expect(await world.work.act(PO, 'approve')).toEqual({ ok: true, message: 'w'.repeat(300) });
    // A message of nothing but spaces counts as none, and the text is made from the action's label
    // instead.
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'POST', path: '/quorvel/v1/items/PO-4471/actions/*', times: 1, status: 200, body: '{"message":"  "}' });
    expect(await world.work.act(PO, 'approve')).toEqual({ ok: true, message: 'Approve: done.' });
  });

  it('a delegated item leaves the person\u2019s To do', async () => {
    expect(await world.work.act(PO, 'delegate', { owner: 'tomas' })).toMatchObject({ ok: true });
    expect(actionCalls()[0].body).toEqual({ params: { owner: 'tomas' } });
    expect(card(PO)).toBeUndefined();
    expect(world.work.get().sources.find((s) => s.app === 'tallyfield')?.count).toBe(3);
  });
});

describe('question sets', () => {
  it('opens a set with its questions and the answers saved so far', async () => {
    const view = await world.work.questionSet(SET);
    expect(view.ok).toBe(true);
    // Narrows the type for the lines below; a failed view has already stopped the test at the
    // expect above.
    if (!view.ok) return;
    expect(view.set).toMatchObject({ key: SET, appName: 'Tallyfield', state: 'open', anonymity: 'named', changeAfterSubmit: 'never', answers: {} });
    expect(view.set.questions.map((q) => `${q.id}:${q.type}`)).toEqual(['delivery:scale', 'defects:yesno', 'paperwork:single', 'issues:multi', 'claims:number', 'next:date', 'comments:text']);
    expect(view.set.version).toBe(version('tallyfield', 'SR-KESSLER-Q1'));
    // A key that exists but belongs to a task is answered like a set that is gone.
    expect(await world.work.questionSet(PO)).toEqual({ ok: false, reason: 'gone', message: "That question set isn't available anymore." });
  });

  it('saves some answers and gives the set read afresh', async () => {
    // Saving takes no version and accepts a partial set of answers; required questions matter on
    // submit.
    const saved = await world.work.saveAnswers(SET, { delivery: 4, issues: ['late'] });
    // If the save failed, the left side is false and the comparison fails, so the check can't be
    // skipped silently.
    expect(saved.ok && saved.set.answers).toEqual({ delivery: 4, issues: ['late'] });
  });

  it('names the question that still needs an answer', async () => {
    const view = await world.work.questionSet(SET);
    if (!view.ok) throw new Error('no set');
    // Both "defects" and "paperwork" are missing; the one named is the first in question order,
    // which lets a view lead the person to it.
    const refused = await world.work.submitAnswers(SET, { delivery: 4 }, view.set.version);
    expect(refused).toMatchObject({ ok: false, reason: 'required', question: 'defects' });
  });

  it('refuses a submit against a version that changed, keeping the answers the person gave', async () => {
    const view = await world.work.questionSet(SET);
    if (!view.ok) throw new Error('no set');
    // Comes after the view was opened, so view.set.version is now behind the application's and the
    // submit conflicts.
    server.control.changeItem('tallyfield', 'SR-KESSLER-Q1', { summary: 'One more question' });
    expect(await world.work.submitAnswers(SET, { delivery: 4, defects: false, paperwork: 'complete' }, view.set.version)).toEqual({
      ok: false,
      reason: 'changed',
      message: 'Tallyfield changed this question set since you opened it. Your answers are kept; look them over and submit again.',
    });
  });

  it('submits once, and the card leaves To do', async () => {
    const view = await world.work.questionSet(SET);
    if (!view.ok) throw new Error('no set');
    // These three answers are enough; the issues, claims, next and comments questions may stay
    // empty.
    const done = await world.work.submitAnswers(SET, { delivery: 4, defects: false, paperwork: 'complete' }, view.set.version);
    expect(done).toMatchObject({ ok: true, set: { state: 'submitted' } });
    const [sent] = server.control.requests({ path: '/quorvel/v1/items/SR-KESSLER-Q1/actions/submit' });
    expect(sent.headers['if-match']).toBe(view.set.version);
    expect(sent.headers['idempotency-key']).toMatch(UUID);
    // Polls, because the card may leave To do a little after submitAnswers has resolved.
    await vi.waitFor(() => expect(card(SET)).toBeUndefined());
  });

  it('a submit whose answer was lost but went through is reported as done', async () => {
    const view = await world.work.questionSet(SET);
    if (!view.ok) throw new Error('no set');
    // The request reaches the application and takes effect, but its answer never gets back. To the
    // caller this looks just like a request that failed.
    world.http.loseAnswers((url, method) => method === 'POST' && url.endsWith('/items/SR-KESSLER-Q1/actions/submit'));
    const done = await world.work.submitAnswers(SET, { delivery: 5, defects: true, paperwork: 'chased' }, view.set.version);
    // itemCall alone would give "error" here; success is right because the set itself stands as
    // submitted with these answers.
    expect(done).toMatchObject({ ok: true, set: { state: 'submitted', answers: { delivery: 5, defects: true, paperwork: 'chased' } } });
    expect(card(SET)).toBeUndefined();
  });

  it('a submit that never arrived is reported as failed', async () => {
    // The counterpart of the lost answer: the request is dropped before the application acts on
    // it, so the set is still open and the failure must be reported.
    server.control.fault({ host: 'tallyfield.brisemont.test', method: 'POST', path: '/quorvel/v1/items/SR-KESSLER-Q1/actions/submit', drop: true, times: 1 });
    expect(await world.work.submitAnswers(SET, { delivery: 5 }, '1')).toEqual({ ok: false, reason: 'error', message: "Couldn't reach Tallyfield." });
    expect(card(SET)).toBeDefined();
  });

  it('reads the responses of a set, and says when the work was never read', async () => {
    const got = await world.work.responses(SET);
    expect(got.ok).toBe(true);
    // No work was read for "ledger", so there is no source to ask; the answer is a normal refusal,
    // not a thrown error.
    expect(await world.work.responses('ledger:X')).toEqual({ ok: false, reason: 'gone', message: "That application's work hasn't been read." });
  });
});

describe('collecting answers', () => {
  it('gives where answers go, with a token that lives long enough, and a grant for the set', async () => {
    const target = await world.work.collectTarget(SET, 420_000);
    expect(target).toMatchObject({ ok: true, app: 'tallyfield', name: 'Tallyfield', base: 'https://tallyfield.brisemont.test/quorvel/v1' });
    // The end time is an ISO string one day ahead (86,400,000 ms), worked out from the real clock
    // so that it can't lie in the past.
    const grant = await world.work.collectGrant(SET, new Date(Date.now() + 86_400_000).toISOString());
    expect(grant).toMatchObject({ ok: true, grantId: expect.any(String) });
    expect(await world.work.collectTarget('ledger:X')).toEqual({ ok: false, message: "That application's work hasn't been read." });
  });

  it('refuses a grant while acting as someone', async () => {
    // Set after the refresh in beforeEach, so the work was read as the person and the grant is the
    // first thing asked while acting.
    world.broker.acting = { token: 'minted', userId: TOMAS.id };
    expect(await world.work.collectGrant(SET, new Date(Date.now() + 86_400_000).toISOString())).toMatchObject({ ok: false, code: 'grant_not_while_acting' });
  });
});
