/*
 * Runs the Acting service against one dev server that the whole suite shares, with a hand-moved
 * clock in place of real timers. A fresh service is made before each test, and its fake broker
 * reads the administrator's session from `own` and writes the acted-as token to `held`. Tests
 * steer the service by changing `own` or planting server faults, then look at `held`, the
 * published states, the waiting timers and the requests the server recorded. `setUser` has to come
 * first, because `start` does nothing until acting is offered; faults meant for the switch are
 * therefore planted after it.
 */
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/src/index';
import type { ActingState } from '../../shared/ipc';
import { SimHttpClient } from '../platform/sim/http/client';
import { ServerRig } from '../work/testing/server-rig';
import { SettingsStore } from '../settings/store';
import { MAREN, TOMAS } from '../work/testing/fakes';
import { until } from '../../../test/support/live';
import { Acting, NOT_CONFIRMED } from './acting';
import { NO_OWN_TOKEN, NOT_ALLOWED, NOT_AVAILABLE, NOT_OFFERED, PEOPLE_REFUSED, QUORVEL_UNREACHABLE, UNREACHABLE } from './acting-server';
import { ManualClock } from '../work/testing/manual-clock';
import type { HttpInit } from '../platform/types';

/** The test's clock, with the wait of the one pending timer. */
class ActingClock extends ManualClock {
  /**
   * Fails unless exactly one timer waits, so calling it also proves that a renewal replaced the
   * old timer instead of adding to it. The result counts from the clock's present time, not from
   * when the timer was set.
   */
  pending(): number {
    expect(this.timers).toHaveLength(1);
    return this.timers[0].at - this.ms;
  }
}

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let marenToken: string;
let tomasToken: string;
const settings = new SettingsStore(tmpdir());
/**
 * Has to match the server's own entry for him, as the people test compares the whole object.
 */
const TOMAS_PERSON = { id: TOMAS.id, name: 'Tomas Ekberg', email: TOMAS.email };

beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http } = rig);
  marenToken = await rig.tokenOf(MAREN);
  tomasToken = await rig.tokenOf(TOMAS);
});
afterAll(async () => {
  // `rig` is still unset when the start in `beforeAll` failed, and the optional call keeps that
  // first error from being followed by another.
  await rig?.close();
});

/**
 * What the fake broker answers as the signed-in person's own token. Tests change it halfway to
 * play a lost session or another person.
 */
let own: string | null;
/**
 * The last pair given to `setActing`. It is null both before acting and after its end, so a null
 * here proves an end only where acting had started.
 */
let held: { token: string; userId: string } | null;
let clock: ActingClock;
let acting: Acting;
let states: ActingState[];

function makeActing(): Acting {
  // The broker's closures read `own` and assign `held` when they are called, so a test can
  // reassign either one without building a new service.
  const service = new Acting({
    http,
    settings,
    clock,
    broker: { tokenFor: (code) => (code === 'quorvel' ? own : null), setActing: (pair) => void (held = pair) },
  });
  service.on('changed', (state) => states.push(state));
  return service;
}

beforeEach(() => {
  server.control.reset();
  server.control.clearRequests();
  own = marenToken;
  held = null;
  clock = new ActingClock();
  states = [];
  acting = makeActing();
});

/**
 * Several operations may share this path, so who-am-I requests are picked out by the `op` in their
 * body.
 */
const whoamis = () => server.control.requests({ path: '/appdata' }).filter((r) => (r.body as { op?: string })?.op === 'whoami');
const exchanges = () => server.control.requests({ path: '/appauth/exchange' });
const asAdmin = async () => {
  // This leaves one who-am-I among the recorded requests and two published states: the idle one,
  // then the one with `available` set.
  await acting.setUser(MAREN.id, true);
  expect(acting.get().available).toBe(true);
};

describe('who is offered Act as', () => {
  it('a non-administrator never is, and the server is not asked', async () => {
    own = tomasToken;
    await acting.setUser(TOMAS.id, false);
    expect(acting.get()).toEqual({ available: false, person: null, busy: false });
    // A valid own token is at hand here, so it is the administrator flag alone that makes
    // `setUser` return before it asks.
    expect(whoamis()).toHaveLength(0);
  });

  it('an administrator is, on a server whose who-am-I says it is not production', async () => {
    await asAdmin();
    expect(whoamis()[0].auth).toMatchObject({ sub: MAREN.id, act: undefined });
  });

  // Acting is offered on an explicit yes: an answer that lacks `nonProduction` counts the same as
  // one that says false.
  it.each([
    ['a production server', () => server.control.settings({ nonProduction: false })],
    ['a server whose who-am-I says nothing of it', () => server.control.fault({ path: '/appdata', status: 200, body: JSON.stringify({ userUuid: MAREN.id }) })],
    ['a server whose who-am-I fails', () => server.control.fault({ path: '/appdata', status: 500 })],
  ])('an administrator is not, on %s', async (_case, arrange) => {
    arrange();
    await acting.setUser(MAREN.id, true);
    expect(acting.get().available).toBe(false);
    await expect(acting.people()).resolves.toEqual({ ok: false, message: NOT_AVAILABLE });
  });

  it('forgets an answer that arrives after another person signed in', async () => {
    // `times: 1` slows one answer. The first `setUser` waits with sign-in number 1, the second
    // raises the number to 2, and the late answer is dropped because 1 no longer matches.
    server.control.fault({ path: '/appdata', delayMs: 300, times: 1 });
    const first = acting.setUser(MAREN.id, true);
    own = tomasToken;
    await acting.setUser(TOMAS.id, false);
    // Without this wait the check below would run before the late answer arrives and could not
    // catch it being applied.
    await first;
    expect(acting.get().available).toBe(false);
  });
});

describe('the people to choose from', () => {
  it('are everyone in Quorvel, read with the administrator’s own session even while acting', async () => {
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    server.control.clearRequests();
    const read = await acting.people();
    expect(read.ok && read.people.find((p) => p.id === TOMAS.id)).toEqual(TOMAS_PERSON);
    const [request] = server.control.requests({ path: '/api/people' });
    // An undefined `act` shows that the list was read with the own token although an acted-as
    // token was held at that moment.
    expect(request).toMatchObject({ query: { q: '' }, auth: { sub: MAREN.id, act: undefined } });
    expect(request.headers['x-nrvn-client']).toMatch(/^Quorvel\//);
  });

  it.each([
    ['an error status', { status: 500 }, PEOPLE_REFUSED],
    ['a dropped connection', { drop: true }, QUORVEL_UNREACHABLE],
  ])('say what went wrong on %s', async (_case, fault, message) => {
    await asAdmin();
    server.control.fault({ path: '/api/people', ...fault });
    await expect(acting.people()).resolves.toEqual({ ok: false, message });
  });

  it('leave out entries the page could not act as', async () => {
    await asAdmin();
    // Of six entries two remain. The id with a space, the entry without an id and the bare text
    // are dropped, and the second `ok-1` loses to the first. `u2` has no name or email, so its id
    // serves as the name and the email becomes empty.
    const people = [{ id: 'ok-1', name: 'Ann', email: 'ann@x.test' }, { id: 'has space', name: 'Bad' }, { name: 'No id' }, 'text', { id: 'ok-1', name: 'Twice' }, { id: 'u2' }];
    server.control.fault({ path: '/api/people', status: 200, body: JSON.stringify({ people }) });
    await expect(acting.people()).resolves.toEqual({ ok: true, people: [{ id: 'ok-1', name: 'Ann', email: 'ann@x.test' }, { id: 'u2', name: 'u2', email: '' }] });
  });
});

describe('starting and stopping', () => {
  it('acts as the person once the server confirms them and the administrator as actor, and stop gives it back', async () => {
    await asAdmin();
    // Drops the states published by `setUser`, leaving those of the switch itself.
    states = [];
    const after = await acting.start(TOMAS_PERSON);
    // The busy state still carries the previous person, here nobody; the new one appears only
    // after the server's confirmation.
    expect(states.map((s) => [s.busy, s.person?.id ?? null])).toEqual([
      [true, null],
      [false, TOMAS.id],
    ]);
    expect(after).toEqual({ available: true, person: TOMAS_PERSON, busy: false });
    expect(held?.userId).toBe(TOMAS.id);
    expect(exchanges()[0]).toMatchObject({ body: { app: 'quorvel', actAs: TOMAS.id }, auth: { sub: MAREN.id } });
    // The last who-am-I is the confirming one, made with the minted token, while the first came
    // from the offer.
    expect(whoamis().at(-1)?.auth).toMatchObject({ sub: TOMAS.id, act: MAREN.id });

    expect(acting.stop()).toEqual({ available: true, person: null, busy: false });
    expect(held).toBeNull();
    expect(clock.timers).toHaveLength(0);
  });

  it('switches nothing when the minted token names another actor', async () => {
    await asAdmin();
    // Planted after `asAdmin`, so it hits the confirming who-am-I and not the one behind the
    // offer. The person's id is right, which leaves the actor as the sole reason to refuse.
    server.control.fault({ path: '/appdata', status: 200, body: JSON.stringify({ userUuid: TOMAS.id, actor: 'someone-else', nonProduction: true }), times: 1 });
    await expect(acting.start(TOMAS_PERSON)).resolves.toEqual({ available: true, person: null, busy: false, message: NOT_CONFIRMED });
    expect(held).toBeNull();
  });

  it('keeps acting as the first person when a switch to a second one fails', async () => {
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    // The exchange fails before anything is adopted, so the first person's token and its renewal
    // timer stay in place.
    server.control.fault({ path: '/appauth/exchange', status: 403, times: 1, body: JSON.stringify({ error: 'Not this one.', code: 'act_as_not_allowed' }) });
    const after = await acting.start({ id: 'x-1', name: 'X', email: '' });
    expect(after).toMatchObject({ person: TOMAS_PERSON, busy: false, message: 'Not this one.' });
    expect(held?.userId).toBe(TOMAS.id);
  });

  // An error text from the server wins over the built-in messages. Without one, the status or the
  // `act_as_not_allowed` code chooses the message, and a 200 that carries no token still counts as
  // a refusal.
  it.each([
    ['403 with the server’s text', { status: 403, body: JSON.stringify({ error: 'Only on Tuesdays.' }) }, 'Only on Tuesdays.'],
    ['403 without a text', { status: 403, body: '{}' }, NOT_ALLOWED],
    ['"act_as_not_allowed" with another status', { status: 400, body: JSON.stringify({ code: 'act_as_not_allowed' }) }, NOT_ALLOWED],
    ['404 without a JSON body', { status: 404, body: 'Not Found' }, NOT_OFFERED],
    ['404 with a JSON body', { status: 404, body: JSON.stringify({ error: 'There is nobody with that id in Quorvel.' }) }, 'There is nobody with that id in Quorvel.'],
    ['any other status without a text', { status: 502, body: '{}' }, 'The server refused (502).'],
    ['a success without a token', { status: 200, body: '{}' }, 'The server refused (200).'],
    ['a dropped connection', { drop: true }, UNREACHABLE],
  ])('tells the person when the exchange fails: %s', async (_case, fault, message) => {
    await asAdmin();
    server.control.fault({ path: '/appauth/exchange', ...fault });
    await expect(acting.start(TOMAS_PERSON)).resolves.toEqual({ available: true, person: null, busy: false, message });
    expect(held).toBeNull();
  });

  it('asks the person to sign in when their own session is gone', async () => {
    await asAdmin();
    // The offer outlives the lost session, so `start` goes ahead and fails at the minting step,
    // before a request is sent.
    own = null;
    await expect(acting.start(TOMAS_PERSON)).resolves.toMatchObject({ person: null, message: NO_OWN_TOKEN });
    expect(exchanges()).toHaveLength(0);
  });

  it('does nothing while not offered', async () => {
    await acting.setUser(MAREN.id, false);
    await acting.start(TOMAS_PERSON);
    expect(exchanges()).toHaveLength(0);
    expect(acting.get().person).toBeNull();
  });

  it('ends when the person signs out, or another signs in', async () => {
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    await acting.setUser(null, false);
    expect(acting.get()).toEqual({ available: false, person: null, busy: false });
    expect(held).toBeNull();
    expect(clock.timers).toHaveLength(0);
  });
});

describe('renewing the minted token', () => {
  // The wait is the token's life less 60 s, but at least 30 s: 900 s gives 840 s, while 60 s would
  // give 0 and is raised to 30 s.
  it.each([
    [900, 840_000],
    [60, 30_000],
  ])('a token of %i s is exchanged again after %i ms, and the new one is held', async (seconds, wait) => {
    server.control.settings({ appTokenSeconds: seconds });
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    expect(clock.pending()).toBe(wait);
    // Cleared by hand so that the poll below sees the renewal's own `setActing` and not the pair
    // left by the start.
    held = null;
    clock.advance(wait);
    const renewed = await until(() => held, (h) => h !== null);
    expect(renewed?.userId).toBe(TOMAS.id);
    expect(exchanges().map((r) => (r.body as { actAs?: string }).actAs)).toEqual([TOMAS.id, TOMAS.id]);
    // The new token has the same life and its wait counts from its arrival, so the same figure
    // comes back.
    expect(clock.pending()).toBe(wait);
    expect(acting.get().person?.id).toBe(TOMAS.id);
  });

  it('ends acting with the server’s message when the server refuses', async () => {
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    // Planted after the start, so the first exchange succeeds and the renewal is the one refused.
    // The offer stays, and the administrator may try again.
    server.control.fault({ path: '/appauth/exchange', status: 403, body: JSON.stringify({ error: 'Acting was switched off.' }) });
    clock.advance(clock.pending());
    const ended = await until(() => acting.get(), (s) => s.person === null);
    expect(ended).toEqual({ available: true, person: null, busy: false, message: 'Acting was switched off.' });
    expect(held).toBeNull();
  });

  it('ignores a renewal that answers after acting ended', async () => {
    // Tells when an exchange's answer has reached the service; its body is read already, so nothing else waits.
    let answered!: () => void;
    const renewalAnswered = new Promise<void>((resolve) => (answered = resolve));
    const watched = {
      fetch: async (url: string, init?: HttpInit) => {
        const response = await http.fetch(url, init);
        // Other requests, such as the who-am-I calls, pass through untouched.
        if (!url.endsWith('/appauth/exchange')) return response;
        const copy = new Response(await response.text(), { status: response.status, headers: response.headers });
        // The first exchange belongs to the start, the second to the renewal. `setImmediate` runs
        // after the promise callbacks already queued, which lets the service handle the answer
        // before the test goes on.
        if (exchanges().length === 2) setImmediate(answered);
        return copy;
      },
    };
    acting = new Acting({ http: watched, settings, clock, broker: { tokenFor: () => own, setActing: (pair) => void (held = pair) } });
    await asAdmin();
    await acting.start(TOMAS_PERSON);
    clock.advance(clock.pending());
    // The renewal's request is already under way. It carries held number 2 (1 from `setUser`, 2
    // from adopting the token); stopping raises the number to 3, so its answer neither sets a
    // token nor starts a timer.
    acting.stop();
    await renewalAnswered;
    expect(held).toBeNull();
    expect(acting.get().person).toBeNull();
    expect(clock.timers).toHaveLength(0);
  });
});
