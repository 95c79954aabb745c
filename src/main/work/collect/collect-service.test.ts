/**
 * Collecting answers against the local server as Maren: the real work service, tokens and directory;
 * the mailbox is a stand-in that keeps what would have gone from her Microsoft 365 account.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import type { CollectReview } from '../../../shared/collect';
import { MessagesService } from '../messages';
import { makeWorld, sessionFor, type World } from '../testing/world';
import { CollectService } from './collect-service';
import type { CollectMail } from './ports';

const PRIYA = { id: '9a1c5e3b-7d2f-4b86-a0e4-3f5b7d9c1e03', email: 'priya.raman@ardenvoss.test', password: 'quayside-lab-8' };
const TOMAS = { email: 'tomas.ekberg@ardenvoss.test', name: 'Tomas Ekberg' };
const PRIYA_TO = { email: PRIYA.email, name: 'Priya Raman' };
/**
 * Card keys split at the first colon: partsOf turns this one into app "tallyfield" and item
 * "SR-KESSLER-Q1". The item id has 13 characters, under the 16 the action log keeps, so the tests
 * see it whole as the marker.
 */
const SET = 'tallyfield:SR-KESSLER-Q1';
const DAY = 86_400_000;

/** Maren's mailbox: what went, and what Microsoft 365 refuses when a test says so. */
class Mailbox implements CollectMail {
  /**
   * The service compares this with "connected" before a sending and before a reminder, so a test
   * can change it midway and the next call sees it.
   */
  status = 'connected';
  /**
   * Null means the person has agreed to sending. A string is the refusal itself, which send hands
   * back unchanged as its message.
   */
  consent: string | null = null;
  /**
   * Maps an address to the message its e-mail fails with. Such an e-mail is never added to sent,
   * so sent holds only what was accepted, in the order it went.
   */
  failing = new Map<string, string>();
  sent: { to: string; name?: string; subject: string; html: string; interactive: boolean }[] = [];
  get() {
    return { status: this.status };
  }
  async readyToSend() {
    return this.consent === null ? ({ ok: true } as const) : ({ ok: false, message: this.consent } as const);
  }
  async sendMail(to: { address: string; name?: string }, subject: string, html: string, interactive: boolean) {
    const failure = this.failing.get(to.address);
    if (failure) return { ok: false, message: failure } as const;
    this.sent.push({ to: to.address, ...(to.name ? { name: to.name } : {}), subject, html, interactive });
    return { ok: true } as const;
  }
}

/** The local test application: one question set that takes answers with the person's own token. */
let fixture: Server;
let fixtureOrigin: string;
/**
 * Grows over the whole run, as beforeEach doesn't empty it; a test therefore looks at the last
 * entry rather than at the length.
 */
const fixtureAnswers: { auth: string; body: unknown }[] = [];
function startFixture(): Promise<void> {
  // A function rather than a constant because fixtureOrigin is known only once the server listens;
  // each request builds the item with the origin of that moment.
  const set = () => ({
    id: 'FX-Q1', kind: 'questionSet', title: 'Sample import check', state: 'open', version: '3', url: `${fixtureOrigin}/items/FX-Q1`,
    collect: { allowed: true, external: true, max: 5 }, anonymity: 'named',
    questions: [{ id: 'ok', type: 'yesno', text: 'Did the import look right?', required: true }], answers: {},
  });
  // Routes are compared without the query string, so paging or filter parameters don't matter.
  // What matches no route falls through to the 404 at the end.
  fixture = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/.well-known/nrvn-quorvel.json') return void res.end(JSON.stringify({ contract: 'v1', base: '/api' }));
    if (path === '/api/items') return void res.end(JSON.stringify({ items: [set()], next: null }));
    if (path === '/api/items/FX-Q1') return void res.end(JSON.stringify(set()));
    if (path === '/api/items/FX-Q1/responses' && req.method === 'POST') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        fixtureAnswers.push({ auth: req.headers.authorization ?? '', body: JSON.parse(body) });
        res.statusCode = 201;
        res.end('{"ref":"F-1"}');
      });
      // The body is still arriving when the handlers above are set. Without this return the 404
      // below would go out before the "end" handler could answer 201.
      return;
    }
    res.statusCode = 404;
    res.end('{}');
  });
  return new Promise((resolve) =>
    fixture.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, which can be read only here. The
      // promise resolves after that, so beforeEach can rely on the origin being set.
      fixtureOrigin = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`;
      resolve();
    }),
  );
}

let server: DevServer;
/** How far the server's clock runs ahead of this one. */
let shift = 0;
let dir: string;
let http: SimHttpClient;
let token: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-collect-'));
  // The clock is a function that reads shift on every call, so a test can move the server's time
  // while it runs. The service under test gets no clock and stays on the real one.
  server = await startDevServer({ dataDir: join(dir, 'server'), log: () => undefined, now: () => Date.now() + shift });
  http = new SimHttpClient({ network: server.network });
  token = await sessionFor(http);
  await startFixture();
});
afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => fixture?.close(resolve));
  // The server's data directory lies inside this one, so it is removed only after the server has
  // closed.
  rmSync(dir, { recursive: true, force: true });
});

let world: World;
let mail: Mailbox;
let acting: boolean;
let collect: CollectService;
beforeEach(async () => {
  // The clock goes back and the server is reset before the world is built, so collections and time
  // shifts of one test don't reach the next. The server, the client and the session token are
  // shared by the whole run.
  shift = 0;
  server.control.reset();
  world = makeWorld(http, token, { fixture: fixtureOrigin });
  mail = new Mailbox();
  acting = false;
  // The service asks this for the people of the directory when a card's collect block names no
  // domains, and works out from their addresses who counts as outside.
  const messages = new MessagesService({ http: world.http, broker: world.broker, settings: world.settings, work: world.work });
  collect = new CollectService({
    http: world.http, broker: world.broker, settings: world.settings, work: world.work, graph: mail, messages,
    actionLog: { record: (r) => void world.logged.push(r) },
    myName: () => 'Maren Holt',
    // Read through a closure on each call, so a test can start acting as someone after the service
    // was built.
    acting: () => acting,
    timeZone: () => 'Europe/Oslo',
  });
  // The service finds question sets only among the cards already read. Without this refresh,
  // sending and reviewing would answer that the set can't be sent.
  await world.work.refresh();
});

/**
 * Counts from the real clock and not from the shifted one: dueIn(3) is now plus 259,200,000 ms.
 * Two calls can give different strings, which matters where the same sending has to be repeated
 * exactly.
 */
const dueIn = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const serverCollections = async () => collect.list(SET);
/**
 * Shows the cards as last read, and undefined for a key not among them. A sending refreshes them
 * itself, so no extra refresh is needed after it.
 */
const card = (key: string) => world.work.get().cards.find((c) => c.key === key);
/** Priya at her own browser, answering through the link she was sent. */
async function priyaAnswers(link: string, fields: [string, string][]): Promise<void> {
  const r = await http.fetch(link, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  expect(await r.text()).toContain('Thank you.');
}
/**
 * An ampersand in an HTML attribute is written as an entity, so it is turned back before the link
 * is fetched. Without a match the result is an empty string.
 */
const linkIn = (html: string) => /href="([^"]+\/answer\/[^"]+)"/.exec(html)?.[1].replace(/&amp;/g, '&') ?? '';

describe('previewing', () => {
  it('shows the first person’s e-mail and names those outside, with why it can’t go', async () => {
    // One recipient inside and two outside: the preview still builds the subject and text for the
    // first recipient, so the person can read the e-mail along with the reason it can't go.
    const p = await collect.preview(SET, [TOMAS, { email: 'ines.c@gmail.com', name: '' }, { email: 'lena.brandt@partnerfirm.test', name: 'Lena' }], dueIn(3), 'Thanks!');
    expect(p.ok).toBe(false);
    expect(p.message).toBe('Tallyfield accepts answers only from inside the organization: ines.c@gmail.com, lena.brandt@partnerfirm.test.');
    expect(p.outside).toEqual(['ines.c@gmail.com', 'lena.brandt@partnerfirm.test']);
    // The weekday and date depend on the day the test runs, so only their form is checked.
    expect(p.subject).toMatch(/^Maren Holt asks: Supplier review: Kessler Steel, first quarter \(answer by \w+day, \w+ \d+\)$/);
    // No collection exists during a preview, so there is no link yet and "[Answer]" takes its
    // place.
    expect(p.text.split('\n').slice(0, 7)).toEqual([
      'Hi Tomas Ekberg,',
      '',
      'Maren Holt asked you to answer "Supplier review: Kessler Steel, first quarter" for Tallyfield (Harbour Bridge Retrofit).',
      '',
      'Thanks!',
      '',
      'Answer here: [Answer]',
    ]);
    expect(await collect.preview('crewhall:PULSE-Q2', [TOMAS], dueIn(3), undefined)).toMatchObject({ ok: false, message: 'This questionnaire can’t be sent to people.' });
  });
});

describe('sending to colleagues', () => {
  it('creates the collection, mails each person their own link from the person’s mailbox, and logs it', async () => {
    const sent = await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined);
    expect(sent).toMatchObject({ ok: true, sent: 2, failed: [], message: 'Sent to 2 people.' });
    // The last value is false because send settles consent through readyToSend beforehand; no
    // single e-mail may open a window.
    expect(mail.sent.map((m) => [m.to, m.name, m.interactive])).toEqual([
      [TOMAS.email, 'Tomas Ekberg', false],
      [PRIYA.email, 'Priya Raman', false],
    ]);
    const links = mail.sent.map((m) => linkIn(m.html));
    expect(new Set(links).size).toBe(2);
    expect(mail.sent[0].html).toContain('Hi Tomas Ekberg,');
    const [c] = await serverCollections();
    // A collection with a grant is skipped when the renewal hands on tokens, unlike the fixture's
    // collection further down.
    expect(c).toMatchObject({ collection: sent.collection, status: 'open', grant: true });
    // The card counts who was asked once the work is read again.
    expect(card(SET)?.collect).toMatchObject({ sent: 2 });
    expect(world.logged.at(-1)).toMatchObject({ appCode: 'tallyfield', surface: 'card', marker: 'SR-KESSLER-Q1', verb: 'send', outcome: 'done', detail: '2 of 2 emailed', conversationId: '', url: '' });
  });

  it('creates nothing when the person refuses to let Quorvel send mail', async () => {
    mail.consent = 'The Microsoft window closed before Quorvel was allowed to send mail for you.';
    expect(await collect.send(SET, [TOMAS], dueIn(3), undefined)).toMatchObject({ ok: false, sent: 0, message: mail.consent });
    // Consent is asked before the create request, so a refusal leaves no collection that would
    // need withdrawing.
    expect(await serverCollections()).toEqual([]);
  });

  it('withdraws the collection when no e-mail went', async () => {
    mail.failing.set(TOMAS.email, 'Microsoft 365 answered 503.');
    mail.failing.set(PRIYA.email, 'Microsoft 365 answered 503.');
    const sent = await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined);
    expect(sent).toMatchObject({ ok: false, sent: 0, message: "Sent to 0 of 2. 2 couldn't be sent: Microsoft 365 answered 503." });
    expect(sent.failed.map((f) => f.email)).toEqual([TOMAS.email, PRIYA.email]);
    // With nobody reached, send closes the collection with withdraw set, and it no longer shows in
    // the server's list.
    expect(await serverCollections()).toEqual([]);
    expect(world.logged.at(-1)).toMatchObject({ verb: 'send', outcome: 'failed', detail: '0 of 2 emailed' });
  });

  it('still counts as sent when only some e-mails went', async () => {
    mail.failing.set(PRIYA.email, 'Microsoft 365 answered 503.');
    const sent = await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined);
    // The result is ok as soon as one e-mail went, and the collection stays because that person
    // holds a working link. The action log is stricter: one failure makes its row "failed".
    expect(sent).toMatchObject({ ok: true, sent: 1, failed: [{ email: PRIYA.email, message: 'Microsoft 365 answered 503.' }], message: "Sent to 1 of 2. 1 couldn't be sent: Microsoft 365 answered 503." });
    expect(await serverCollections()).toHaveLength(1);
  });

  it('sends nothing while acting as someone', async () => {
    acting = true;
    expect(await collect.send(SET, [TOMAS], dueIn(3), undefined)).toMatchObject({ ok: false, message: 'Emails go from your own mailbox, so you can’t send as someone you’re acting as.' });
    expect(mail.sent).toEqual([]);
  });
});

describe('a create whose answer is lost', () => {
  const creates = (url: string, method: string) => method === 'POST' && url === 'https://quorvel.brisemont.test/api/collections';
  // The exact comparison keeps only creates; requests to longer paths, such as a collection's
  // close or remind, would spoil the count.
  const createRequests = () => server.control.requests({ host: 'quorvel.brisemont.test', method: 'POST', path: '/api/collections' }).filter((r) => r.path === '/api/collections');
  beforeEach(() => server.control.clearRequests());

  it('asks the server again with the same key, and mails the people of the one collection it made', async () => {
    world.http.loseAnswers(creates, 1);
    const sent = await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined);
    expect(sent).toMatchObject({ ok: true, sent: 2, message: 'Sent to 2 people.' });
    const keys = createRequests().map((r) => r.headers['idempotency-key']);
    // Comparing with keys[0] asserts two things at once: exactly two requests went, and the second
    // carried the first one's key.
    expect(keys).toEqual([expect.any(String), keys[0]]);
    expect((await serverCollections()).map((c) => c.collection)).toEqual([sent.collection]);
  });

  it('tells the person nothing went when asking again gets no answer either, and the same sending tried again is that one collection', async () => {
    // Two lost answers cover the first request and its repeat, so the outcome stays unknown and
    // the service keeps the create held.
    world.http.loseAnswers(creates, 2);
    // Kept in a variable because the held create is looked up by card, recipients, due time and
    // note together. A new due time would make the second call a different sending, with its own
    // key.
    const due = dueIn(3);
    expect(await collect.send(SET, [TOMAS, PRIYA_TO], due, 'Thanks!')).toMatchObject({ ok: false, sent: 0, message: 'Couldn’t reach Quorvel’s server.' });
    expect(mail.sent).toEqual([]);
    const again = await collect.send(SET, [TOMAS, PRIYA_TO], due, 'Thanks!');
    expect(again).toMatchObject({ ok: true, sent: 2 });
    expect((await serverCollections()).map((c) => c.collection)).toEqual([again.collection]);
    expect(new Set(createRequests().map((r) => r.headers['idempotency-key'])).size).toBe(1);
    mail.sent = [];
    // Nobody has answered, so both count as pending; the surviving collection therefore holds both
    // people.
    expect(await collect.remind(SET, again.collection!, 'pending')).toMatchObject({ ok: true, sent: 2 });
  });

  it('withdraws a collection made though nobody heard back, before anyone not asked could be reminded', async () => {
    world.http.loseAnswers(creates, 2);
    expect((await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined)).ok).toBe(false);
    // Listing doesn't settle lost creates, so the collection the person was never told about can
    // still be seen here.
    const [orphan] = await serverCollections();
    expect(orphan).toBeDefined();

    // Reviewing first settles the lost create: it repeats the request with the held key, learns
    // which collection was made and withdraws it, and only then reads the list.
    const review = await collect.review(SET);
    expect([review.collection, review.pending]).toEqual([null, []]);
    expect((await collect.remind(SET, orphan.collection, 'pending')).sent).toBe(0);
    expect(mail.sent).toEqual([]);
    expect(await serverCollections()).toEqual([]);

    // Sending to someone else afterwards is a new collection of its own.
    expect(await collect.send(SET, [PRIYA_TO], dueIn(3), undefined)).toMatchObject({ ok: true, sent: 1 });
    expect(await serverCollections()).toHaveLength(1);
  });
});

describe('reviewing, recommending, reminding and closing', () => {
  it('shows what a colleague answered through the grant and who hasn’t, recommends, reminds the rest, and closes', async () => {
    const { collection } = await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(3), undefined);
    // Links are mailed in the order the server returned them, here that of the recipients, so
    // index 1 is Priya's.
    const priyaLink = linkIn(mail.sent[1].html);
    await priyaAnswers(priyaLink, [['q.delivery', '4'], ['q.defects', 'no'], ['q.paperwork', 'chased'], ['q.issues', 'late'], ['q.comments', 'Two deliveries were a day late.']]);

    const review: CollectReview = await collect.review(SET);
    expect(review).toMatchObject({ ok: true, title: 'Supplier review: Kessler Steel, first quarter', anonymous: false, collection, status: 'open', closedAt: null });
    // The form's text comes back typed by question: "4" as a number, "no" as false, and the single
    // choice "late" as a list of one.
    expect(review.responses).toEqual([
      expect.objectContaining({ name: 'Priya Raman', email: PRIYA.email, answers: { delivery: 4, defects: false, paperwork: 'chased', issues: ['late'], comments: 'Two deliveries were a day late.' } }),
    ]);
    expect(review.pending).toEqual([{ name: 'Tomas Ekberg', email: TOMAS.email, opened: false, remindedAt: null }]);

    const recommended = await collect.recommend(SET);
    expect(recommended).toMatchObject({ ok: true });
    expect(recommended.ok && recommended.recommendations.find((r) => r.id === 'delivery')).toEqual({ id: 'delivery', answer: 4, reason: 'The one answer given.' });
    const asked = server.control.requests({ host: 'quorvel.brisemont.test', path: '/api/recommend' }).at(-1);
    expect(asked?.body).toMatchObject({ collection, anonymous: false, responses: [{ name: 'Priya Raman' }] });

    mail.sent = [];
    expect(await collect.remind(SET, collection!, 'pending')).toEqual({ ok: true, sent: 1, message: 'Reminded 1 person.' });
    // Only the "pending" mode, the person's own request, passes true here and so may ask for
    // consent in a window.
    expect(mail.sent.map((m) => [m.to, m.interactive])).toEqual([[TOMAS.email, true]]);
    expect(mail.sent[0].subject).toMatch(/^Reminder: Maren Holt asks: /);
    expect(mail.sent[0].html).toContain('A reminder: Maren Holt has not received your answers yet.');
    expect((await collect.review(SET)).pending[0].remindedAt).toEqual(expect.any(String));
    expect(world.logged.at(-1)).toMatchObject({ verb: 'remind', outcome: 'done', detail: '1 of 1 reminded (pending)' });

    expect(await collect.close(collection!, SET)).toBe(true);
    expect((await collect.review(SET)).status).toBe('closed');
    expect(world.logged.at(-1)).toMatchObject({ verb: 'close-collection', outcome: 'done' });
    // An id of the wrong form is turned down before any request is made or row logged, so it never
    // becomes part of a path.
    expect(await collect.close('../../api/people', SET)).toBe(false);
  });

  it('says so when nobody has answered yet, and reminds nobody when everyone has', async () => {
    const { collection } = await collect.send(SET, [PRIYA_TO], dueIn(3), undefined);
    expect(await collect.recommend(SET)).toEqual({ ok: false, message: 'Nobody has answered yet.' });
    await priyaAnswers(linkIn(mail.sent[0].html), [['q.delivery', '2'], ['q.defects', 'yes'], ['q.paperwork', 'complete']]);
    // The server returns no links, so nothing is mailed or logged, and the result is still ok
    // because nothing failed.
    expect(await collect.remind(SET, collection!, 'pending')).toEqual({ ok: true, sent: 0, message: 'Everyone has answered.' });
    mail.status = 'disconnected';
    expect(await collect.remind(SET, collection!, 'pending')).toEqual({ ok: false, sent: 0, message: 'Reminders go from your own mailbox: connect Microsoft 365 first.' });
  });
});

describe('the scheduled runs', () => {
  it('hands a fixture collection the person’s token again only when it changed', async () => {
    const FX = 'fixture:FX-Q1';
    const sent = await collect.send(FX, [TOMAS], dueIn(2), undefined);
    expect(sent.ok).toBe(true);
    const handed = () => server.control.requests({ host: 'quorvel.brisemont.test', path: `/api/collections/${sent.collection}/grant` });
    await collect.renewGrants();
    await collect.renewGrants();
    // The first run hands the token on although the create already carried it, since send doesn't
    // note it among the tokens held. The second run finds the same token noted and sends nothing.
    expect(handed()).toHaveLength(1);
    // The session was renewed: the next run hands the new token on, and only once.
    world.broker.own = await sessionFor(http);
    await collect.renewGrants();
    await collect.renewGrants();
    expect(handed()).toHaveLength(2);
    // All four runs listed successfully and so count, whether or not they handed a token on. One
    // open collection means one token held, as the new one replaced the old.
    expect(collect.get()).toEqual({ renewalRuns: 4, tokensHeld: 1 });

    await http.fetch(linkIn(mail.sent[0].html), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'q.ok=yes' });
    expect(fixtureAnswers.at(-1)).toEqual({ auth: `Bearer ${world.broker.own}`, body: { respondent: { name: 'Tomas Ekberg', email: TOMAS.email }, answers: { ok: true } } });
  });

  it('passes changed questions to the answer pages within three runs', async () => {
    await collect.send(SET, [PRIYA_TO], dueIn(3), undefined);
    const link = linkIn(mail.sent[0].html);
    // Questions are passed on when (runs - 1) % 3 is 0, so at runs 1, 4, 7. This is run 1; the
    // change below comes just after it, runs 2 and 3 leave the page as it was, and run 4 updates
    // it.
    await collect.renewGrants();
    server.control.changeItem('tallyfield', 'SR-KESSLER-Q1', { questions: [{ id: 'delivery', type: 'scale', text: 'Rate Kessler’s deliveries', min: 1, max: 5, required: true }] });
    await collect.renewGrants();
    await collect.renewGrants();
    expect(await (await http.fetch(link)).text()).not.toContain('Rate Kessler’s deliveries');
    await collect.renewGrants();
    expect(await (await http.fetch(link)).text()).toContain('Rate Kessler’s deliveries');
  });

  it('reminds those a reminder is due for, without ever opening a window', async () => {
    await collect.send(SET, [TOMAS, PRIYA_TO], dueIn(4), undefined);
    await priyaAnswers(linkIn(mail.sent[1].html), [['q.delivery', '3'], ['q.defects', 'no'], ['q.paperwork', 'complete']]);
    mail.sent = [];
    await collect.remindDue();
    expect(mail.sent).toEqual([]);
    // Two days before the due time, on the server's clock: Maren's session and tokens of then have ended.
    shift = 2 * DAY + 60_000;
    world.broker.own = await sessionFor(http);
    world.tokens.clear();
    await collect.remindDue();
    expect(mail.sent.map((m) => [m.to, m.interactive])).toEqual([[TOMAS.email, false]]);
    await collect.remindDue();
    // The second check adds nothing: Tomas has just been reminded and is no longer due.
    expect(mail.sent).toHaveLength(1);
    acting = true;
    // Emptied first, so the empty list below shows that both scheduled runs stop before their
    // first request while acting.
    server.control.clearRequests();
    await collect.remindDue();
    await collect.renewGrants();
    expect(server.control.requests({ host: 'quorvel.brisemont.test' })).toEqual([]);
  });
});
