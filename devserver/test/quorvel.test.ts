/*
 * Exercises the Quorvel endpoints of a test server: the application catalog, the directory, the
 * long-polled event stream and the sign-in return page. Tests act as maren or jonah through
 * session tokens made once, and drive the server from inside through its control object. The event
 * tests first poll without a cursor to learn the current position, then cause an event and poll
 * again from that position. The server is shared, so display names and events from one test are
 * still there for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { PEOPLE, QUORVEL, MGMT, bearer, signInAs, appToken } from './sign-in';

let t: TestServer;
let maren: string;
let jonah: string;
beforeAll(async () => {
  // One second limits how long a poll with nothing to report is held, which several tests wait
  // out. The buffer of five is what lets seven events push a cursor out of range below.
  t = await startTestServer({ holdSeconds: 1, eventBuffer: 5 });
  maren = await signInAs(t.client, 'maren');
  jonah = await signInAs(t.client, 'jonah');
});
afterAll(() => t.close());
// The first catalog test makes crewhall unreachable, and on a shared server that setting would
// carry over into later tests.
beforeEach(() => t.server.control.setApp('crewhall', { reachable: true }));

interface Events {
  cursor: string;
  tooOld: boolean;
  events: { eventId: string; type: string; app?: string; itemId?: string }[];
}
/** Resolves once the server has the next events request in hand. */
async function arrived(afterSeq: number): Promise<void> {
  // Looks up to 400 times with 5 ms between looks, so it gives up after two seconds or a little
  // more. Throwing here gives a clear cause instead of a general test timeout.
  for (let i = 0; i < 400; i++) {
    if (t.server.control.requests({ path: '/api/events', since: afterSeq }).length > 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the poll never reached the server');
}
/**
 * With an empty cursor the query is left out altogether, which is how tests get a starting
 * position. Otherwise the cursor is encoded, because it is passed on as an opaque string.
 */
const poll = async (token: string, since = '') => (await t.client.get(`${QUORVEL}/api/events${since ? `?since=${encodeURIComponent(since)}` : ''}`, bearer(token, { 'x-nrvn-client': 'Quorvel/1.0.6' }))).json<Events>();

describe('the catalog relay', () => {
  it('lists each application with its address and what the person’s sign-in gives them', async () => {
    t.server.control.setApp('crewhall', { reachable: false });
    const { apps } = (await t.client.get(`${QUORVEL}/api/apps`, bearer(jonah))).json<{ apps: Record<string, unknown>[] }>();
    // Keyed by code so that the checks do not depend on the order of the list.
    const by = Object.fromEntries(apps.map((a) => [a.code, a]));
    expect(by.tallyfield).toMatchObject({ name: 'Tallyfield', url: 'https://tallyfield.brisemont.test/', reachable: true, available: true, singleProject: false });
    // The two flags are independent: crewhall is down, yet jonah's sign-in still gives him access
    // to it.
    expect(by.crewhall).toMatchObject({ reachable: false, available: true });
    expect(by.plotline).toMatchObject({ available: false, singleProject: true, project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' });
  });

  it('refuses a request without a valid Quorvel session, and an application token', async () => {
    expect((await t.client.get(`${QUORVEL}/api/apps`)).status).toBe(401);
    const tally = await appToken(t.client, maren, 'tallyfield');
    const a = await t.client.get(`${QUORVEL}/api/apps`, bearer(tally));
    expect(a.status).toBe(401);
    expect(a.json().error).toEqual(expect.any(String));
  });
});

describe('the directory', () => {
  it('finds colleagues by name or address, and shows the display name a person gave', async () => {
    // Outer spaces are cut and inner runs shrink to one, so '  Jonah   W. ' is stored as 'Jonah
    // W.'.
    expect((await t.client.json(`${QUORVEL}/api/me`, 'POST', { displayName: '  Jonah   W. ' }, bearer(jonah))).status).toBe(200);
    const all = (await t.client.get(`${QUORVEL}/api/people?q=`, bearer(maren))).json<{ people: { id: string; name: string; email: string }[] }>().people;
    expect(all).toHaveLength(5);
    expect(all.find((p) => p.id === PEOPLE.jonah.id)?.name).toBe('Jonah W.');
    // The search ignores case: the query is in capitals and still finds priya alone.
    const found = (await t.client.get(`${QUORVEL}/api/people?q=RAMAN`, bearer(maren))).json<{ people: { email: string }[] }>().people;
    expect(found.map((p) => p.email)).toEqual([PEOPLE.priya.email]);
  });

  // The rows cover a name that is empty once trimmed, one of 101 characters, a value that is not
  // text, and a missing field.
  it.each([[{ displayName: '   ' }], [{ displayName: 'x'.repeat(101) }], [{ displayName: 7 }], [{}]])('refuses the display name %j', async (body) => {
    const a = await t.client.json(`${QUORVEL}/api/me`, 'POST', body, bearer(jonah));
    expect(a.status).toBe(400);
    expect(a.json().error).toEqual(expect.any(String));
  });
});

describe('the event stream', () => {
  it('holds a poll until an event for the person arrives, and gives each event once', async () => {
    const { cursor } = await poll(maren);
    // Taken before the second poll starts, so that arrived does not mistake the first poll for it.
    // The 0 covers an empty request record.
    const since = t.server.control.requests().at(-1)?.seq ?? 0;
    let answered = false;
    const waiting = poll(maren, cursor).finally(() => (answered = true));
    // Without this wait, answered would be false simply because the request had not reached the
    // server yet, and the next check would prove nothing about holding.
    await arrived(since);
    expect(answered).toBe(false);
    t.server.control.emit({ type: 'items.resync', app: 'tallyfield' }, ['maren']);
    const got = await waiting;
    expect(got.tooOld).toBe(false);
    expect(got.events.map((e) => e.type)).toEqual(['items.resync']);
    // Polling from the returned cursor must not deliver the same event again; this call comes back
    // empty once the hold ends.
    const after = await poll(maren, got.cursor);
    expect(after.events).toEqual([]);
  });

  it('tells nobody else about a person’s events, and answers an empty hold with the same position', async () => {
    const { cursor } = await poll(jonah);
    t.server.control.emit({ type: 'item.updated', app: 'tallyfield', itemId: 'PO-4471' }, ['maren']);
    const got = await poll(jonah, cursor);
    expect(got).toMatchObject({ tooOld: false, events: [] });
  });

  it('publishes a change made in an application to the people it concerns', async () => {
    // The position is read before the approval, so the events it causes fall after the cursor.
    const { cursor } = await poll(maren);
    const token = await appToken(t.client, maren, 'crewhall');
    // The approval needs the item's current version in if-match. Versions are numbers sent as
    // text, so the expected one is worked out as a number and turned back, for example '1' to '2'.
    const item = (await t.client.get('https://crewhall.brisemont.test/quorvel/v1/items/LV-2231', bearer(token))).json<{ version: string }>();
    const act = await t.client.json('https://crewhall.brisemont.test/quorvel/v1/items/LV-2231/actions/approve', 'POST', { params: {} }, bearer(token, { 'if-match': item.version, 'idempotency-key': 'k-approve-1' }));
    expect(act.status).toBe(200);
    const got = await poll(maren, cursor);
    // Searched for by type because the same approval also produces an activity.created event.
    expect(got.events.find((e) => e.type === 'item.updated')).toMatchObject({ app: 'crewhall', itemId: 'LV-2231', version: String(Number(item.version) + 1), project: 'NONE', severity: 'info' });
    expect(got.events.some((e) => e.type === 'activity.created')).toBe(true);
  });

  it('answers "tooOld" for a cursor whose events left the buffer, and for one from before a reset', async () => {
    const { cursor } = await poll(maren);
    // Seven events go into a buffer of five, so the first two after the cursor are lost and the
    // server cannot continue from it without a gap.
    for (let i = 0; i < 7; i++) t.server.control.emit({ type: 'item.updated', app: 'tallyfield', itemId: `X-${i}` }, 'all');
    expect((await poll(maren, cursor)).tooOld).toBe(true);
    // This cursor is valid until the reset, so the reset alone makes it too old. The session token
    // still works afterwards, and an invented cursor gets the same answer.
    const fresh = await poll(maren);
    t.server.control.reset();
    expect((await poll(maren, fresh.cursor)).tooOld).toBe(true);
    expect((await poll(maren, 'made-up')).tooOld).toBe(true);
  });

  it('stops holding when the client gives up', async () => {
    const { cursor } = await poll(maren);
    const abort = new AbortController();
    // The catch is attached straight away, so the rejection caused by the abort becomes a value,
    // the error's name, that can be compared.
    const pending = t.client.get(`${QUORVEL}/api/events?since=${cursor}`, { ...bearer(maren), signal: abort.signal }).catch((e: Error) => e.name);
    abort.abort();
    expect(await pending).toBe('AbortError');
    // The server is still answering.
    expect((await t.client.get(`${MGMT}/appauth/providers?app=quorvel`)).status).toBe(200);
  });
});

describe('the sign-in return page', () => {
  it('is recorded when it is requested, so a test can tell an app sign-in never loaded it', async () => {
    // Compared with an earlier count because the sign-ins in beforeAll may already have loaded
    // this page.
    const before = t.server.control.signedInLoads();
    expect((await t.client.get(`${QUORVEL}/signed-in`)).status).toBe(200);
    expect(t.server.control.signedInLoads()).toBe(before + 1);
  });
});
