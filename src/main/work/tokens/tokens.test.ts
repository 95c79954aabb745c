/*
 * Exercises `AppTokens` against a running dev server through the simulated HTTP client, so tokens,
 * refusals and grants come from real request and reply handling. The server and one signed-in
 * session are shared by all tests, while the broker, clock and `AppTokens` are made anew before
 * each. What is cached can't be seen directly, so most tests count the exchange requests the
 * server logged: an answer that was held adds none. The broker's `own` and `acting` fields decide
 * whose tokens are asked for, and the test clock moves a token towards its end without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmpdir } from 'node:os';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { SettingsStore } from '../../settings/store';
import { signInOverHttp } from '../testing/sign-in';
import { MAREN, TestBroker, TestClock, TOMAS } from '../testing/fakes';
import { DEFAULT_TIMEOUT_MS } from '../../server/client';
import { AppTokens, SKEW_MS } from './tokens';

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let ownToken: string;
const settings = new SettingsStore(tmpdir());

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http } = rig);
  // Signed in once and given to every new broker, so a test that needs another person has to
  // replace `broker.own` itself.
  ownToken = await rig.tokenOf(MAREN);
});
afterAll(async () => {
  // If the rig failed to start, `rig` is still undefined; the optional call keeps teardown from
  // adding a second error.
  await rig?.close();
});

let broker: TestBroker;
let clock: TestClock;
let tokens: AppTokens;
beforeEach(() => {
  // Tests leave faults and application refusals set on the shared server, and the counts below
  // assume an empty request log, so both are cleared first.
  server.control.reset();
  server.control.clearRequests();
  broker = new TestBroker();
  broker.own = ownToken;
  clock = new TestClock();
  // A new instance starts with nothing held or remembered, which the exact request counts rely on.
  tokens = new AppTokens({ http, broker, settings, clock });
});

/**
 * A function rather than a value, so each assertion reads the log as it stands at that moment.
 */
const exchanges = () => server.control.requests({ path: '/appauth/exchange' });

describe('application tokens', () => {
  it('exchanges the Quorvel session for a token the application accepts', async () => {
    const got = await tokens.for('tallyfield', 'Tallyfield');
    expect(got.ok).toBe(true);
    const [sent] = exchanges();
    // The exchange is signed with the person's Quorvel session: `aud` is Quorvel, and the
    // application is named only in the body.
    expect(sent).toMatchObject({ method: 'POST', body: { app: 'tallyfield' }, auth: { sub: MAREN.id, aud: 'quorvel' } });
    expect(sent.headers['content-type']).toBe('application/json');
    // Narrows the type for the lines below. It can't hide a failure, since the expectation above
    // has already thrown by then.
    if (!got.ok) return;
    // Using the token on the application itself shows that it is accepted there, not merely that
    // one was issued.
    const items = await http.fetch('https://tallyfield.brisemont.test/quorvel/v1/items?state=open', { headers: { Authorization: `Bearer ${got.token}` } });
    expect(items.status).toBe(200);
  });

  it('hands out a held token until 60 s before its end, and asks again after', async () => {
    await tokens.for('tallyfield', 'Tallyfield');
    // 900,000 - 60,000 - 1,000 = 839,000 ms, one second before the held token stops being handed
    // out.
    clock.advance(900_000 - SKEW_MS - 1000);
    await tokens.for('tallyfield', 'Tallyfield');
    expect(exchanges()).toHaveLength(1);
    // Now 841,000 ms in, one second past the 840,000 limit, though the token itself has 59 s left.
    clock.advance(2000);
    await tokens.for('tallyfield', 'Tallyfield');
    expect(exchanges()).toHaveLength(2);
  });

  it('exchanges afresh when the held token has less life left than asked for', async () => {
    await tokens.for('tallyfield', 'Tallyfield');
    clock.advance(600_000); // 5 minutes of life left, 4 of use
    // Asking for no extra life is met by the held token, so the count stays at one.
    await tokens.for('tallyfield', 'Tallyfield', 0);
    expect(exchanges()).toHaveLength(1);
    // 420,000 ms is more than the 300,000 the token has left, so a token that is still valid is
    // passed over.
    await tokens.for('tallyfield', 'Tallyfield', 420_000);
    expect(exchanges()).toHaveLength(2);
  });

  // Columns after the name: the reply body, how far the clock moves between two calls, and the
  // exchanges expected. In the first row 60 s of life less the 60 s margin leaves nothing to hold,
  // so the second call exchanges even with no time passed.
  it.each([
    ['a life of 30 s counts as 60 s, so nothing is held', '{"token":"t","expiresIn":30}', 0, 2],
    ['no life given counts as 900 s, held for 840 s', '{"token":"t"}', 839_000, 1],
    ['a life of 0 counts as 900 s', '{"token":"t","expiresIn":0}', 839_000, 1],
  ])('%s', async (_name, body, later, expected) => {
    server.control.fault({ host: 'brisemont.test', path: '/appauth/exchange', status: 200, body });
    await tokens.for('crewhall', 'Crewhall');
    clock.advance(later);
    await tokens.for('crewhall', 'Crewhall');
    expect(exchanges()).toHaveLength(expected);
  });

  // The last column says whether the refusal is remembered. The two 404 rows differ only in having
  // a body, and the two 409 rows only in their code, which covers both sides of each split in
  // `exchangeRefusal`.
  it.each([
    ['404 without a body', { status: 404, json: false }, 'unavailable', "This server doesn't offer token exchange yet, so Quorvel can't read applications' work.", true],
    ['401', { status: 401 }, 'signin', 'Your Quorvel session has ended. Sign in again.', false],
    ['403', { status: 403 }, 'refused', "Crewhall doesn't accept Quorvel yet, or your account there is disabled.", true],
    ['404 with a body', { status: 404, code: 'no_account' }, 'refused', "You don't have an account in Crewhall.", true],
    ['409 no identity', { status: 409, code: 'no_identity' }, 'config', "You signed in to Quorvel without Microsoft, so Crewhall can't be read as you. Sign in with Microsoft.", true],
    ['409 otherwise', { status: 409, code: 'other' }, 'config', "Crewhall uses a different sign-in registration from Quorvel. An administrator can fix this; until then Crewhall's work can't appear here.", true],
    ['429', { status: 429 }, 'busy', 'Too many requests. Try again in a minute.', false],
    ['500', { status: 500 }, 'unavailable', 'The server refused (500).', false],
  ])('a refusal %s reads as %s', async (_name, refusal, status, message, remembered) => {
    server.control.setApp('crewhall', { refusal });
    expect(await tokens.for('crewhall', 'Crewhall')).toEqual({ ok: false, status, message });
    expect(await tokens.for('crewhall', 'Crewhall')).toEqual({ ok: false, status, message });
    // Both calls return the same refusal either way, so only the number of requests shows whether
    // the second came from memory.
    expect(exchanges()).toHaveLength(remembered ? 1 : 2);
  });

  it('remembers a refusal until sign-out, then asks again', async () => {
    server.control.setApp('crewhall', { refusal: { status: 403 } });
    await tokens.for('crewhall', 'Crewhall');
    // The server would now grant the token, so the failure on the next line can only be the
    // remembered one.
    server.control.setApp('crewhall', { refusal: null });
    expect((await tokens.for('crewhall', 'Crewhall')).ok).toBe(false);
    tokens.clear();
    expect((await tokens.for('crewhall', 'Crewhall')).ok).toBe(true);
    // The first refusal and the success after `clear`; the call between them sent nothing.
    expect(exchanges()).toHaveLength(2);
  });

  it('a real missing account is refused by name', async () => {
    // Plotline's members are named; Jonah is not among them.
    broker.own = await signInOverHttp(http, settings.server().managementOrigin, settings.quorvelApp(), { email: 'jonah.whitfield@ardenvoss.test', password: 'ledger-stone-5' });
    // No refusal is set here: the server reaches this answer from its own member list, unlike the
    // table above.
    expect(await tokens.for('plotline', 'Plotline')).toEqual({ ok: false, status: 'refused', message: "You don't have an account in Plotline." });
  });

  // Both faults strike once, so the success on the second call shows the failure was not kept. A
  // 200 without a token goes through the default case of `exchangeRefusal`, hence its wording.
  it.each([
    ['success without a token', { status: 200, body: '{"expiresIn":900}' }, 'The server refused (200).'],
    ['a dropped connection', { drop: true }, "Couldn't reach the server."],
  ])('%s is not remembered', async (_name, fault, message) => {
    server.control.fault({ host: 'brisemont.test', path: '/appauth/exchange', times: 1, ...fault });
    expect(await tokens.for('crewhall', 'Crewhall')).toEqual({ ok: false, status: 'unavailable', message });
    expect((await tokens.for('crewhall', 'Crewhall')).ok).toBe(true);
  });

  it('gives up on an exchange the server never answers, and asks again next time', async () => {
    // Ten times the client's timeout, so the client is sure to give up before the reply comes.
    server.control.fault({ host: 'brisemont.test', path: '/appauth/exchange', times: 1, delayMs: 10 * DEFAULT_TIMEOUT_MS });
    // Only these two timers are faked; the rest of the event loop stays real, so the request can
    // still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = tokens.for('crewhall', 'Crewhall');
      // The request must have arrived before time is moved on, so that the timeout is tested on an
      // exchange already under way.
      await vi.waitFor(() => expect(exchanges()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      expect(await stalled).toEqual({ ok: false, status: 'unavailable', message: "Couldn't reach the server." });
    } finally {
      // Restored even when an assertion throws, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
    // The abandoned exchange must not linger as one in progress, or this call would join it
    // instead of asking again.
    expect((await tokens.for('crewhall', 'Crewhall')).ok).toBe(true);
  });

  it('asks nothing without a Quorvel session', async () => {
    broker.own = null;
    expect(await tokens.for('crewhall', 'Crewhall')).toEqual({ ok: false, status: 'signin', message: 'Sign in to Quorvel.' });
    // `quorvel()` answers without a promise and gives the same refusal as `for`.
    expect(tokens.quorvel()).toEqual({ ok: false, status: 'signin', message: 'Sign in to Quorvel.' });
    expect(exchanges()).toHaveLength(0);
  });

  it('keeps the acted-as person\u2019s tokens apart and asks for them as that person', async () => {
    await tokens.for('tallyfield', 'Tallyfield');
    // Set after a token for the same application is already held, so a cache keyed by application
    // alone would return the wrong person's token.
    broker.acting = { token: 'minted', userId: TOMAS.id };
    const acted = await tokens.for('tallyfield', 'Tallyfield');
    expect(acted.ok).toBe(true);
    const [, second] = exchanges();
    // An exact match: `actAs` is the only field that acting adds to the body.
    expect(second.body).toEqual({ app: 'tallyfield', actAs: TOMAS.id });
    // The administrator's own session still signs the request.
    expect(second.auth?.sub).toBe(MAREN.id);
    // While acting, `quorvel()` hands out the acted-as token, although exchanges are still signed
    // with the administrator's own.
    expect(tokens.quorvel()).toEqual({ ok: true, token: 'minted' });
    // The same 409 as in the table above, but acting selects the sentence about the other person.
    server.control.setApp('crewhall', { refusal: { status: 409, code: 'no_identity' } });
    expect(await tokens.for('crewhall', 'Crewhall')).toMatchObject({ message: "This person has never signed in with Microsoft, so Crewhall can't be read as them until they do." });
  });

  it('never hands one person\u2019s token or refusal to the next, even before the cache is cleared', async () => {
    server.control.setApp('crewhall', { refusal: { status: 403 } });
    const marens = await tokens.for('tallyfield', 'Tallyfield');
    await tokens.for('crewhall', 'Crewhall');
    server.control.setApp('crewhall', { refusal: null });
    // The session changes with no `clear()` in between, so only the separation of people inside
    // the cache is being tested.
    broker.own = await rig.tokenOf(TOMAS);
    const tomass = await tokens.for('tallyfield', 'Tallyfield');
    // The `ok` checks narrow both results before their tokens are compared, and fail the test if
    // either exchange was refused.
    expect(tomass.ok && marens.ok && tomass.token !== marens.token).toBe(true);
    expect((await tokens.for('crewhall', 'Crewhall')).ok).toBe(true);
    // Two exchanges for each person, in order: neither the held token nor the remembered refusal
    // served the second one.
    expect(exchanges().map((e) => e.auth?.sub)).toEqual([MAREN.id, MAREN.id, TOMAS.id, TOMAS.id]);
  });

  it('shares one exchange among callers that need the same token at once', async () => {
    // The delay keeps an exchange open while the other calls come in.
    server.control.fault({ host: 'brisemont.test', path: '/appauth/exchange', times: 1, delayMs: 200 });
    const got = await Promise.all([...Array.from({ length: 5 }, () => tokens.for('tallyfield', 'Tallyfield', 420_000)), tokens.for('crewhall', 'Crewhall')]);
    expect(new Set(got.slice(0, 5).map((g) => g.ok && g.token)).size).toBe(1);
    // Five calls for one application make one request, and the other application gets its own.
    // Sorted because the order of arrival is not what is tested.
    expect(exchanges().map((e) => (e.body as { app: string }).app).sort()).toEqual(['crewhall', 'tallyfield']);
  });

  it('never fills the cache from an exchange that answers after sign-out', async () => {
    // Deliberately not awaited, so that `clear()` runs while the exchange is still under way.
    const late = tokens.for('tallyfield', 'Tallyfield');
    tokens.clear();
    // The caller who was already waiting still gets its token; it just isn't held for anyone
    // after.
    expect((await late).ok).toBe(true);
    await tokens.for('tallyfield', 'Tallyfield');
    expect(exchanges()).toHaveLength(2);
  });
});

describe('item grants', () => {
  // One day ahead by the real clock, not the test clock, and worked out afresh on each call.
  const until = () => new Date(Date.now() + 86_400_000).toISOString();

  it('gets a grant for one question set, never from the cache', async () => {
    const got = await tokens.grant('tallyfield', 'Tallyfield', 'SR-KESSLER-Q1', until());
    expect(got).toMatchObject({ ok: true, grantId: expect.any(String), token: expect.any(String) });
    // The same question set again: a second request proves that grants are neither held nor
    // shared.
    await tokens.grant('tallyfield', 'Tallyfield', 'SR-KESSLER-Q1', until());
    const sent = exchanges();
    expect(sent).toHaveLength(2);
    // The server's request log keeps the grant's fields out of sight; the grant itself shows it arrived.
    expect(sent[0].body).toMatchObject({ app: 'tallyfield' });
    expect(sent[0].body).toHaveProperty('grant');
  });

  // The number is the due date in days from now. The first row uses a valid 1, so the application
  // alone causes the refusal; 20 breaks the 14-day limit and -1 lies in the past.
  it.each([
    ['an application that takes no grants', 'crewhall', 'Crewhall', 'PULSE-Q2', 1, 'target_not_accepting_grants', 'Crewhall doesn\'t accept answers from people outside it yet: an administrator turns on "Accepts item grants" for Crewhall in the console.'],
    ['a due date too far away', 'tallyfield', 'Tallyfield', 'SR-KESSLER-Q1', 20, 'grant_too_long', 'The due date can be at most 14 days away.'],
    ['a due date in the past', 'tallyfield', 'Tallyfield', 'SR-KESSLER-Q1', -1, 'grant_invalid', 'The due date must be in the future.'],
  ])('refuses %s', async (_name, app, name, item, days, code, message) => {
    const got = await tokens.grant(app, name, item, new Date(Date.now() + days * 86_400_000).toISOString());
    expect(got).toEqual({ ok: false, code, message });
  });

  it('asks nothing while acting as someone', async () => {
    broker.acting = { token: 'minted', userId: TOMAS.id };
    // Code and message match what `grantRefusal` makes of the server's own refusal, so callers see
    // no difference.
    expect(await tokens.grant('tallyfield', 'Tallyfield', 'SR-KESSLER-Q1', until())).toEqual({
      ok: false,
      code: 'grant_not_while_acting',
      message: 'Not while acting as someone: answers are collected by you.',
    });
    // The empty log shows that the refusal was decided before any request was sent.
    expect(exchanges()).toHaveLength(0);
  });
});
