/** The conversations against the local server, as Maren, with their cards going to the real work service. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { ServerRig } from '../testing/server-rig';
import { MAREN } from '../testing/fakes';
import { makeWorld, type World } from '../testing/world';
import { MessagesService } from './messages-service';

const PRIYA = { id: '9a1c5e3b-7d2f-4b86-a0e4-3f5b7d9c1e03', email: 'priya.raman@ardenvoss.test', password: 'quayside-lab-8' };
const TOMAS_ID = '2b9e4d7f-1a3c-4e58-8f20-6c1d3e5a7b02';
const QUORVEL = 'https://quorvel.brisemont.test';
/**
 * Holds just the four fields that `send` passes on in any case. The appName and project expected
 * in the returned thread are therefore filled in by the server, not echoed from here.
 */
const PO = { app: 'tallyfield', id: 'PO-4471', title: 'Approve purchase order PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471' };

let rig: ServerRig;
let server: DevServer;
let http: SimHttpClient;
let token: string;
let priya: string;
// One server and two sign-ins serve every test in the file. Both tokens are taken here once, so
// they have to outlive the `reset` that runs before each test.
beforeAll(async () => {
  rig = await ServerRig.start();
  ({ server, http } = rig);
  token = await rig.tokenOf();
  priya = await rig.tokenOf(PRIYA);
});
afterAll(async () => {
  // If `start` failed, `rig` is still undefined. The optional call keeps this hook from throwing a
  // second error over the first.
  await rig?.close();
});

let world: World;
let messages: MessagesService;
// Faults and the request log live in the shared server, so a leftover fault would hit the next
// test and old requests would spoil its counts. A new service also starts with no threads, no read
// in progress and no held idempotency keys.
beforeEach(() => {
  server.control.reset();
  server.control.clearFaults();
  server.control.clearRequests();
  world = makeWorld(http, token);
  messages = new MessagesService({ http: world.http, broker: world.broker, settings: world.settings, work: world.work });
});

/**
 * Reads the cards from the work service rather than from `messages`, so these checks cover the
 * hand-over through `setMessages` as well as the list itself.
 */
const messageKeys = () => world.work.get().cards.filter((c) => c.kind === 'message').map((c) => c.key);
const cardOf = (key: string) => world.work.get().cards.find((c) => c.key === key);
/** Priya writes in the conversation from her own desktop. */
const priyaReplies = async (id: string, body: string) => {
  // Goes straight to the server with the colleague's token. The service under test hears nothing
  // of it and shows the answer only after its next refresh.
  const r = await http.fetch(`${QUORVEL}/api/messages/${id}/reply`, { method: 'POST', headers: { Authorization: `Bearer ${priya}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ body }) });
  expect(r.status).toBe(200);
};

describe('reading the conversations', () => {
  it('puts each conversation that needs the person into To do as a message card, in the server’s order', async () => {
    // The cards of the other groups come from the work service's own read. Without it the ranking
    // checks at the end of this test would have no question card to compare with.
    await world.work.refresh();
    await messages.refresh();
    expect(messageKeys()).toEqual(['msg:c-1041', 'msg:c-1044', 'msg:c-1042']);
    expect(cardOf('msg:c-1041')).toMatchObject({
      appName: 'Tallyfield',
      title: 'Approve purchase order PO-4471 — Kessler Steel, bearing plates',
      summary: 'Tomas Ekberg: Kessler quoted the bearing plates 14 % above the framework price.',
      chips: ['From Tomas Ekberg', 'Unread'],
      project: 'P-HBR-0042',
      projectName: 'Harbour Bridge Retrofit',
      projectIcon: expect.stringContaining('/project/P-HBR-0042/icon'),
      n: expect.any(Number),
    });
    expect(cardOf('msg:c-1044')).toMatchObject({ summary: 'Ines Carvalho: forwarded this to you', chips: ['From Ines Carvalho', 'Unread', '3 people'] });
    // Messages rank after what waits on the person and before their question sets.
    const groups = world.work.get().cards.map((c) => c.group);
    // The first message card must come after the last waiting card, and the last message card
    // before the first question card. With no question card `indexOf` gives -1 and the second
    // check fails, so it can't pass on an empty group.
    expect(groups.indexOf('messages')).toBeGreaterThan(groups.lastIndexOf('waiting'));
    expect(groups.lastIndexOf('messages')).toBeLessThan(groups.indexOf('questions'));
    // This conversation is held but doesn't need the person, so it has no card. That is why three
    // keys are expected above although the list holds four threads.
    expect(messages.thread('c-1043')?.needsMe).toBe(false);
  });

  it.each([
    ['the server fails', { status: 500 }, 'Fault injected: 500.'],
    ['the answer is not JSON', { malformed: true }, "Quorvel's messages answered with something that isn't a list of conversations."],
    ['the connection drops', { drop: true }, "Couldn't reach Quorvel's messages."],
  ])('keeps what was shown when %s', async (_name, fault, error) => {
    await messages.refresh();
    const before = messageKeys();
    // The fault carries no `times`, so it isn't spent by one request; `clearFaults` before the
    // next test removes it.
    server.control.fault({ host: 'quorvel.brisemont.test', method: 'GET', path: '/api/messages', ...fault });
    const state = await messages.refresh();
    // A failed read changes `loading` and `error` and leaves `threads` alone. It doesn't call
    // `setMessages` either, so the cards stay as the first read left them.
    expect([state.error, state.threads.length, messageKeys()]).toEqual([error, 4, before]);
  });

  it('shares a read in progress, and reads again after a change made while it was out', async () => {
    // The delay keeps the first read out while the change below is made. With `times: 1` the read
    // that follows is answered at once.
    server.control.fault({ host: 'quorvel.brisemont.test', method: 'GET', path: '/api/messages', delayMs: 300, times: 1 });
    const first = messages.refresh();
    // `toBe` compares the promises themselves: the second caller gets the one already in flight,
    // not a second read with an equal result.
    expect(messages.refresh()).toBe(first);
    // The list is busy, so the change can't rely on the read in progress, which may have begun
    // before it. It queues one more read to start when that one ends.
    await messages.clearThread('c-1041');
    await first;
    // `first` settles before the queued read has reached the server, so the count is polled. Two
    // requests are the delayed read and its follower; the clearing itself is a POST and isn't
    // counted.
    await expectEventually(() => server.control.requests({ method: 'GET', path: '/api/messages' }).length === 2);
    await expectEventually(() => !messages.getState().loading);
    expect(messageKeys()).not.toContain('msg:c-1041');
  });

  it('forgets everything on clear, and a read that ends after it changes nothing', async () => {
    await messages.refresh();
    server.control.fault({ host: 'quorvel.brisemont.test', method: 'GET', path: '/api/messages', delayMs: 200, times: 1 });
    const late = messages.refresh();
    // Clearing raises the generation while the read is out. When the answer arrives the numbers
    // differ, and the read returns the emptied state without touching threads or cards.
    messages.clear();
    await late;
    expect([messages.getState().threads, messageKeys()]).toEqual([[], []]);
  });
});

describe('a conversation about a record', () => {
  it('is sent, answered by the colleague, read, and cleared from To do', async () => {
    const sent = await messages.send(PO, [PRIYA.id], 'Are the plates on site?');
    expect(sent).toMatchObject({ ok: true, thread: { needsMe: false, participants: [{ name: 'Maren Holt', me: true }, { name: 'Priya Raman', me: false }], record: { appName: 'Tallyfield', project: 'P-HBR-0042' } } });
    const id = sent.ok && sent.thread ? sent.thread.id : '';
    expect(messageKeys()).not.toContain(`msg:${id}`);
    // Sending reads the list again; Priya answers after that read, or the next refresh would share it and miss her.
    await messages.refresh();

    // The answer has two lines on purpose: the card's summary below shows the first one alone.
    await priyaReplies(id, 'Yes, since this morning.\nThey are in bay 3.');
    await messages.refresh();
    expect(cardOf(`msg:${id}`)).toMatchObject({ summary: 'Priya Raman: Yes, since this morning.', chips: ['From Priya Raman', 'Unread'] });

    const opened = await messages.get(id);
    expect(opened.ok && opened.thread?.entries.map((e) => [e.author, e.mine])).toEqual([
      ['Maren Holt', true],
      ['Priya Raman', false],
    ]);
    // `get` puts the conversation back in the held list with `unread` false, so the chip goes
    // without another refresh.
    expect(cardOf(`msg:${id}`)?.chips).toEqual(['From Priya Raman']);
    // The mark-as-read request is sent without being awaited, so it may reach the server after
    // `get` has returned.
    await expectEventually(() => server.control.requests({ method: 'POST', path: `/api/messages/${id}/read` }).length === 1);

    expect(await world.work.check(`msg:${id}`)).toBe('open');
    expect((await messages.clearThread(id)).ok).toBe(true);
    expect(messageKeys()).not.toContain(`msg:${id}`);
    expect(await world.work.check(`msg:${id}`)).toBe('done');
  });

  it('replies and forwards with the request the server expects', async () => {
    const replied = await messages.reply('c-1041', 'Hold it until they confirm.');
    expect(replied.ok && replied.thread?.needsMe).toBe(false);
    // An empty note is allowed when forwarding. The request check below shows that it still
    // travels as an empty `body` instead of being left out.
    const forwarded = await messages.forward('c-1042', [TOMAS_ID], '');
    expect(forwarded.ok && forwarded.thread?.participants.map((p) => p.name)).toEqual(['Priya Raman', 'Maren Holt', 'Tomas Ekberg']);
    const [request] = server.control.requests({ method: 'POST', path: '/api/messages/c-1042/forward' });
    expect(request.body).toEqual({ to: [TOMAS_ID], body: '' });
    expect(request.headers['x-nrvn-client']).toBe('Quorvel/1.0.6');
  });

  // Each `arrange` is a function because the table is built before `beforeEach` has made `world`.
  // The two faults have no `times`: a lost answer or a server error is asked about a second time,
  // and that try must fail too for the sentence to appear.
  it.each<[string, () => void, string]>([
    ['without a work token', () => void (world.broker.own = null), 'Sign in to Quorvel first.'],
    ['when the server refuses with a reason', () => undefined, 'That conversation is not available.'],
    ['when the server refuses without one', () => void server.control.fault({ path: '/api/messages/c-9999/reply', status: 502, body: '<html>' }), 'Refused (502).'],
    ['when the server cannot be reached', () => void server.control.fault({ path: '/api/messages/c-9999/reply', drop: true }), "Couldn't reach Quorvel's messages."],
  ])('gives the person a sentence %s', async (_name, arrange, message) => {
    arrange();
    expect(await messages.reply('c-9999', 'Hello?')).toEqual({ ok: false, message });
  });
});

describe('a conversation whose answer is lost', () => {
  const starts = (url: string, method: string) => method === 'POST' && url === `${QUORVEL}/api/messages`;
  // Compares the whole path, so posts to a single conversation, such as its reply or read path,
  // don't count as starting one.
  const started = () => server.control.requests({ method: 'POST', path: '/api/messages' }).filter((r) => r.path === '/api/messages');

  it('asks again with the same key and is made once; a retry after asking failed too is still the same one', async () => {
    const before = (await messages.refresh()).threads.length;
    // The request still reaches the server and just its answer is lost. One `send` thus makes two
    // requests, and the second gets the conversation the first one made.
    world.http.loseAnswers(starts, 1);
    const sent = await messages.send(PO, [PRIYA.id], 'Are the plates on site?');
    expect(sent).toMatchObject({ ok: true, thread: { entries: [{ body: 'Are the plates on site?' }] } });

    world.http.loseAnswers(starts, 2);
    // Both tries go unanswered, so the outcome stays unknown and the key is kept under the path
    // and body of the request.
    expect(await messages.send(PO, [PRIYA.id], 'And the bolts?')).toEqual({ ok: false, message: "Couldn't reach Quorvel's messages." });
    // The same words to the same people give the same request text, so the kept key is used again.
    expect((await messages.send(PO, [PRIYA.id], 'And the bolts?')).ok).toBe(true);

    const keys = started().map((r) => r.headers['idempotency-key']);
    // Two requests for the first message, two for the failed second one and one for its retry make
    // five. They share two keys, one for each message, and the list grows by two conversations.
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(2);
    expect((await messages.refresh()).threads.length).toBe(before + 2);
  });

  it.each([
    ['a server error may have made it: asked again', { status: 503 }, true, 2],
    ['a refusal made nothing: not asked again', { status: 400, body: '{"error":"Write a message first."}' }, false, 1],
  ])('%s', async (_name, fault, ok, tries) => {
    // The fault is spent after one request, so a second try would succeed. A refusal that was
    // wrongly repeated would show up both as `ok: true` and as two requests.
    server.control.fault({ host: 'quorvel.brisemont.test', method: 'POST', path: '/api/messages', times: 1, ...fault });
    expect((await messages.send(PO, [PRIYA.id], 'Are the plates on site?')).ok).toBe(ok);
    expect(started()).toHaveLength(tries);
  });
});

describe('the directory', () => {
  it('finds colleagues by a query sent percent-encoded and cut to 100 characters', async () => {
    const found = await messages.people('  Priya R  ');
    expect(found).toEqual({ ok: true, people: [{ id: PRIYA.id, name: 'Priya Raman', email: PRIYA.email }] });
    // The cut counts the whole query: `a&b=` takes 4 characters and leaves 96 of the 200. Sent
    // without encoding, the `&` would split it into two parameters.
    await messages.people(`a&b=${'x'.repeat(200)}`);
    expect(server.control.requests({ path: '/api/people' }).at(-1)?.query).toEqual({ q: `a&b=${'x'.repeat(96)}` });
  });

  it('learns the person’s display name, and is told nothing for a blank one', async () => {
    await messages.introduce('   ');
    // The blank name still answers `ok`, so the missing request is what shows that nothing was
    // sent.
    expect(server.control.requests({ path: '/api/me' })).toHaveLength(0);
    expect(await messages.introduce('  Maren H.  ')).toEqual({ ok: true });
    const found = await messages.people('Maren H.');
    expect(found.ok && found.people.map((p) => [p.id, p.name])).toEqual([[MAREN.id, 'Maren H.']]);
  });
});

async function expectEventually(test: () => boolean): Promise<void> {
  // Waits up to about two seconds, 200 turns of 10 ms, and stops as soon as the test holds. The
  // `expect` afterwards makes running out of turns a failure.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}
