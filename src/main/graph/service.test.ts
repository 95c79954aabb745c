/*
 * Runs GraphService against a development server and a simulated desktop, from sign-in through
 * reading to sending. One rig is started for all tests and reset before each; every test builds
 * its own service with a hand-moved clock, usually in a browser partition of its own. The tests
 * act through the service's public methods, then check its state and the requests or mail the
 * server recorded. Faults set on the server stand for Microsoft's refusals and odd answers.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/src/index';
import type { GraphState } from '../../shared/graph';
import type { SimDesktop } from '../platform/sim';
import { REFUSED_403 } from './call';
import { CONNECT_AGAIN, SEND_WINDOW_CLOSED, UNAVAILABLE } from './messages';
import { GraphAuthError, NO_REFRESH_TOKEN } from './errors';
import { EVERY_MS, GraphService, type GraphAuthPort } from './service';
import { graphFileName } from './stored';
import { ManualClock } from '../work/testing/manual-clock';
import { GraphRig } from './testing/graph-rig';
import type { MicrosoftPerson } from './testing/microsoft-person';

const MAREN = { id: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
const ENTRA = 'Microsoft (Arden & Voss)';
const GRAPH_HOST = 'graph.microsoft.test';

let rig: GraphRig;
let server: DevServer;
let desktop: SimDesktop;
let userData: string;
/**
 * Numbers the partitions so that a Microsoft session left by one test cannot silently sign in the
 * next. A test that wants that session passes the earlier partition on.
 */
let partitions = 0;

beforeAll(async () => {
  rig = await GraphRig.start();
  ({ server, desktop, userData } = rig);
});
afterAll(async () => {
  // The rig is undefined when its start failed, and closing must not then hide the first error.
  await rig?.close();
});
beforeEach(() => rig.reset());

/** Timers that run only when the test moves the clock. */
function manualClock() {
  const clock = new ManualClock();
  // The pending count lets a test show that the timer for the next read is really gone, not merely
  // that it has not fired.
  return { clock, advance: (ms: number) => clock.advance(ms), pending: () => clock.timers.length };
}

/**
 * With a null person nobody signs in at the Microsoft window, so the service can connect only
 * through a session or sign-in that its partition or user already has.
 */
function graphService(person: MicrosoftPerson | null = MAREN, partition = `service-test-${partitions++}`) {
  const time = manualClock();
  const auth = rig.auth({ person, partition, clock: time.clock });
  const graph = new GraphService({ auth, http: desktop.http, clock: time.clock });
  const states: GraphState[] = [];
  // Subscribed before setUser is called, so the list holds each state from the first change on.
  graph.on('changed', (s) => states.push(s));
  return { graph, states, partition, ...time };
}

/** Maren signed in to Quorvel with Microsoft, connected from the panel, the first read done. */
async function connected(person: MicrosoftPerson = MAREN) {
  const g = graphService(person);
  await g.graph.setUser(MAREN.id, MAREN.email, ENTRA);
  await g.graph.connect();
  // The connect call starts the first read without waiting for it. This refresh joins that read
  // through the shared flight, so the helper returns with day and mail loaded and without a second
  // round of requests.
  await g.graph.refresh();
  return g;
}

const subjects = (s: GraphState) => (s.day ?? []).map((e) => e.subject);

describe('a Microsoft that lets the person in but keeps no sign-in', () => {
  it('says so after the hidden sign-in and after the person\u2019s own connect, in Microsoft\u2019s own sentence', async () => {
    // A hand-written port is enough because connect fails at once: no token is ever asked for and
    // no request is made.
    const auth = {
      setUser: async () => undefined,
      registration: async () => ({ ok: true, clientId: 'c', tenantId: 't', cloud: { loginOrigin: '', graphRoot: '' } }),
      connect: async () => {
        throw new GraphAuthError('denied', NO_REFRESH_TOKEN);
      },
      connected: false,
    } as unknown as GraphAuthPort;
    const graph = new GraphService({ auth, http: desktop.http });
    await graph.setUser(MAREN.id, MAREN.email, ENTRA);
    // A failed hidden sign-in is normally silent; setUser shows a message here only because the
    // error's text equals NO_REFRESH_TOKEN.
    expect(graph.get()).toMatchObject({ status: 'disconnected', message: NO_REFRESH_TOKEN });
    await graph.connect();
    expect(graph.get()).toMatchObject({ status: 'disconnected', message: NO_REFRESH_TOKEN });
  });
});

describe('signing in and connecting', () => {
  it('without Microsoft’s session a sign-in stays disconnected quietly; connecting reads today’s calendar and the newest inbox page', async () => {
    const { graph, states } = graphService();
    await graph.setUser(MAREN.id, MAREN.email, ENTRA);
    // The exact list also shows that the hidden attempt emits one state before and one after, with
    // nothing in between.
    expect(states.map((s) => s.status)).toEqual(['connecting', 'disconnected']);
    // The key itself must be absent, not just undefined, because the service deletes an empty
    // message before it publishes the state.
    expect(graph.get()).not.toHaveProperty('message');

    await graph.connect();
    await graph.refresh();
    const s = graph.get();
    expect(s).toMatchObject({ status: 'connected', account: MAREN.email, mailMore: 'more', loadedAt: expect.any(Number) });
    expect(subjects(s)).not.toContain('Cancelled: supplier onboarding');
    // The colour is not part of the event: it comes from the master categories, read in the same
    // round and matched by name.
    expect(s.day?.find((e) => e.subject === 'Harbour Bridge: possession weekend')).toMatchObject({ allDay: true, showAs: 'oof', categories: [{ name: 'Site', color: '#16c60c' }] });
    expect(s.day?.find((e) => e.subject === 'Kessler Steel quarterly call')).toMatchObject({ role: 'optional', response: 'tentativelyAccepted', join: expect.stringMatching(/^https:\/\/teams\./) });
    expect(s.mail).toHaveLength(100);
    const received = (s.mail ?? []).map((m) => Date.parse(m.received ?? ''));
    // Sorting a copy newest first must change nothing, which proves the order of the list.
    expect([...received].sort((a, b) => b - a)).toEqual(received);
  });

  it('connects silently at the next sign-in while Microsoft’s session is in the browser', async () => {
    const first = await connected();
    // Disconnecting forgets the service's own sign-in, but Microsoft's session stays in the
    // partition. The next service has no person to answer a window, so only that session can
    // connect it.
    await first.graph.disconnect();
    const next = graphService(null, first.partition);
    await next.graph.setUser(MAREN.id, MAREN.email, ENTRA);
    await next.graph.refresh();
    expect(next.graph.get()).toMatchObject({ status: 'connected', account: MAREN.email });
  });

  it.each([
    ['signed in to Quorvel another way', 'Arden & Voss sign-in', { status: 'unavailable', message: UNAVAILABLE.not_microsoft }],
    ['signed out', null, { status: 'disconnected', day: null, mail: null }],
  ])('%s', async (_case, provider, expected) => {
    const { graph } = graphService();
    // A null user empties the state and returns before any registration is asked for; another
    // provider type gets as far as the registration and is refused there.
    await graph.setUser(provider === null ? null : MAREN.id, MAREN.email, provider);
    expect(graph.get()).toMatchObject(expected);
  });

  // A closed window counts as cancelled and leaves no message. For a refusal, only the first line
  // of Microsoft's description is shown, so the trace line is absent from the expected text.
  it.each([
    ['a closed window leaves it disconnected without a word', null, undefined],
    ['Microsoft refusing the code says so in its words', { status: 401, body: JSON.stringify({ error: 'invalid_client', error_description: 'AADSTS7000215: Invalid client secret provided.\r\nTrace ID: 1' }) }, "Microsoft didn't connect: AADSTS7000215: Invalid client secret provided."],
    ['a refusal without words', { status: 500, body: '{}' }, "Microsoft didn't connect."],
  ])('%s', async (_case, fault, message) => {
    if (fault) server.control.fault({ host: 'login.microsoftonline.test', method: 'POST', path: '/5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48/oauth2/v2.0/token', ...fault });
    // The fault sits on the token request, so those rows need a person who completes the sign-in;
    // without a fault, nobody does and the window closes.
    const { graph } = graphService(fault ? MAREN : null);
    await graph.setUser(MAREN.id, MAREN.email, ENTRA);
    await graph.connect();
    expect(graph.get().status).toBe('disconnected');
    expect(graph.get().message).toBe(message);
    server.control.clearFaults();
  });
});

describe('reading', () => {
  it('after older pages were loaded, the 10-minute read puts new mail on top and older mail goes on from where the person was', async () => {
    const { graph, advance } = await connected();
    await graph.moreMail();
    expect(graph.get().mail).toHaveLength(200);
    // Sent to her own address, so the mail arrives in the inbox that the next read fetches.
    expect(await graph.sendMail({ address: MAREN.email, name: 'Maren Holt' }, 'Fresh news', '<p>New</p>', true)).toEqual({ ok: true });

    server.control.clearRequests();
    // Moving the clock fires the timer, which starts a read; the refresh below joins it. That is
    // why only one first-page request is expected further down.
    advance(EVERY_MS);
    await graph.refresh();
    expect(graph.get().mail?.[0]).toMatchObject({ subject: 'Fresh news', unread: true, from: 'Maren Holt' });
    expect(graph.get().mail).toHaveLength(201);

    await graph.moreMail();
    const reads = server.control.requests({ host: GRAPH_HOST, path: '/v1.0/me/mailFolders/inbox/messages' });
    // The first page is asked for without a skip, and the older page still uses the link held from
    // before, at 200.
    expect(reads.map((r) => r.query['$skip'])).toEqual([undefined, '200']);
    const ids = (graph.get().mail ?? []).map((m) => m.id);
    // The new mail moved everything down by one, so the page at 200 begins with the old 200th
    // message, which is already held. It must be dropped: 201 held plus 40 unseen ones make 241.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(241);
    expect(graph.get().mailMore).toBe('end');
  });

  it('ends the list at a next-page link that does not begin with Graph’s root', async () => {
    // The link shares the text of Graph's root up to "v1.0" but has no slash after it, so a
    // comparison without the slash would let it through. The fault applies once, to the first
    // read.
    server.control.fault({ host: GRAPH_HOST, path: '/v1.0/me/mailFolders/inbox/messages', status: 200, times: 1, body: JSON.stringify({ value: [{ id: 'a' }], '@odata.nextLink': 'https://graph.microsoft.test/v1.0.evil.test/next' }) });
    const { graph } = await connected();
    // The link is judged only when the older page is wanted, so until then the list still offers
    // more.
    expect(graph.get().mailMore).toBe('more');
    server.control.clearRequests();
    await graph.moreMail();
    expect(graph.get().mailMore).toBe('end');
    // No request at all may leave, since each one would carry the person's token.
    expect(server.control.requests({ host: GRAPH_HOST })).toEqual([]);
  });

  it('keeps the day it showed when the calendar answers 403, and says why', async () => {
    const { graph } = await connected();
    const before = graph.get().day;
    server.control.fault({ host: GRAPH_HOST, path: '/v1.0/me/calendarView', status: 403, times: 1 });
    await graph.refresh();
    // A failed calendar read leaves the earlier day in the copied state and adds the message; the
    // person stays connected.
    expect(graph.get()).toMatchObject({ status: 'connected', message: REFUSED_403, day: before });
    await graph.refresh();
    // The fault was for one answer only, so this read succeeds and clears the message.
    expect(graph.get()).not.toHaveProperty('message');
  });

  it('sets "disconnected" with a word when the sign-in expired during a read, and stops reading', async () => {
    const first = await connected();
    server.control.revokeMicrosoft(MAREN.email);
    // Same user and partition with nobody at the window, as after a restart: the service has to go
    // on from what the first one left.
    const restarted = graphService(null, first.partition);
    await restarted.graph.setUser(MAREN.id, MAREN.email, ENTRA);
    await restarted.graph.refresh();
    // This message is set only when a connected service loses its sign-in, so the service did
    // connect before the read failed.
    expect(restarted.graph.get()).toMatchObject({ status: 'disconnected', message: CONNECT_AGAIN, day: null, mail: null });
    expect(existsSync(join(userData, graphFileName(MAREN.id)))).toBe(false);
    // A timer left running would keep asking for a sign-in that no longer exists.
    expect(restarted.pending()).toBe(0);
  });

  it('reads every 10 minutes only while connected', async () => {
    const { graph, advance, pending } = await connected();
    server.control.clearRequests();
    // One millisecond short of the interval, so the next step shows the exact moment of the read.
    advance(EVERY_MS - 1);
    expect(server.control.requests({ host: GRAPH_HOST })).toHaveLength(0);
    advance(1);
    await graph.refresh();
    // One round is three requests made side by side; the paths are sorted because their order of
    // arrival is not fixed.
    expect(server.control.requests({ host: GRAPH_HOST }).map((r) => r.path).sort()).toEqual(['/v1.0/me/calendarView', '/v1.0/me/mailFolders/inbox/messages', '/v1.0/me/outlook/masterCategories']);
    await graph.setUser(null);
    expect(pending()).toBe(0);
  });
});

describe('writing and sending', () => {
  it('protects a focus block that the next read shows as the person’s own', async () => {
    const { graph } = await connected();
    const start = new Date();
    // Four in the afternoon local time lies within the window the service reads, which runs from
    // local midnight for 24 hours.
    start.setHours(16, 0, 0, 0);
    const end = new Date(start.getTime() + 3_600_000);
    // A successful write waits for a fresh read, so the block can be looked up straight away.
    await graph.protect(start.toISOString(), end.toISOString(), 'Bearing report');
    const block = graph.get().day?.find((e) => e.subject === 'Focus: Bearing report');
    // The focus category shows as the focus flag and is left out of categories. The times go out
    // without their "Z", marked as UTC, and must come back as the same instants.
    expect(block).toMatchObject({ focus: true, categories: [], showAs: 'busy', start: start.toISOString(), end: end.toISOString(), role: 'organizer' });
  });

  it('sends nothing and says so when the person closes the window that asks to allow sending', async () => {
    const { graph } = await connected({ ...MAREN, consent: 'close' });
    expect(await graph.readyToSend()).toEqual({ ok: false, message: SEND_WINDOW_CLOSED });
    // Even an interactive send ends in the same answer when the window is closed, and the mail is
    // not attempted.
    expect(await graph.sendMail({ address: 'tomas.ekberg@ardenvoss.test' }, 'Questions', '<p>Hi</p>', true)).toEqual({ ok: false, message: SEND_WINDOW_CLOSED });
    expect(server.control.sentMail()).toEqual([]);
    // Permission to send is separate from reading, so losing it must not disconnect the calendar
    // and inbox.
    expect(graph.get().status).toBe('connected');
  });

  it('never opens a window for a hidden send, and sends as the person into Sent Items once allowed', async () => {
    const { graph } = await connected();
    const hidden = await graph.sendMail({ address: 'tomas.ekberg@ardenvoss.test' }, 'Questions', '<p>Hi</p>', false);
    // Microsoft's detail is quoted in the message, and the pattern holds it to at most 240
    // characters after the code.
    expect(hidden).toMatchObject({ ok: false, message: expect.stringMatching(/^Microsoft 365 didn’t allow Quorvel to send mail for you \(AADSTS65001: .{0,240}\)\.$/) });
    expect(await graph.readyToSend()).toEqual({ ok: true });
    // Still not interactive: the permission given in readyToSend is enough for later hidden sends.
    expect(await graph.sendMail({ address: 'tomas.ekberg@ardenvoss.test', name: 'Tomas Ekberg' }, 'Questions', '<p>Hi</p>', false)).toEqual({ ok: true });
    // Exactly one mail is expected, which also proves that the refused attempt above sent nothing.
    expect(server.control.sentMail()).toEqual([expect.objectContaining({ from: MAREN.email, to: { address: 'tomas.ekberg@ardenvoss.test', name: 'Tomas Ekberg' }, subject: 'Questions', contentType: 'HTML', savedToSentItems: true })]);
  });
});
