/*
 * Checks conversations about a record as different people see them: the seeded ones, then asking,
 * replying, forwarding and marking as read or cleared. Four people sign in once, and the helpers
 * take a person's name and look up the token, so the same thread can be fetched from each side.
 * `ask` opens a conversation through `thread`, which insists on success, while tests of refusals
 * call `post` and look at the status themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './client';
import { PEOPLE, QUORVEL, bearer, signInAs, appToken } from './sign-in';

interface Entry {
  author: string;
  mine: boolean;
  kind: string;
  body: string;
  at: string;
}
/**
 * A thread is always one person's view of it: `needsMe`, `unread`, `me` and each entry's `mine`
 * depend on whose token asked, so two people get different values for the same id.
 */
interface Thread {
  id: string;
  needsMe: boolean;
  unread: boolean;
  participants: { id: string; name: string; email: string; me: boolean }[];
  startedBy: string;
  entries: Entry[];
  record: Record<string, unknown>;
}

let t: TestServer;
const token: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestServer();
  for (const who of ['maren', 'tomas', 'priya', 'ines'] as const) token[who] = await signInAs(t.client, who);
});
afterAll(() => t.close());
// The reset puts the conversations back but leaves the tokens from `beforeAll` usable, so nobody
// has to sign in again.
beforeEach(() => t.server.control.reset());

const list = async (who: string) => (await t.client.get(`${QUORVEL}/api/messages`, bearer(token[who]))).json<{ threads: Thread[] }>().threads;
const post = (who: string, path: string, body: unknown) => t.client.json(`${QUORVEL}/api/messages${path}`, 'POST', body, bearer(token[who]));
const thread = async (who: string, path: string, body: unknown = {}) => {
  const a = await post(who, path, body);
  // The response text is passed as the message, so a failed call shows what the server answered
  // and not just a number. The empty default body serves `/read` and `/clear`, which need no
  // fields.
  expect(a.status, a.text).toBeLessThan(300);
  return a.json<{ thread: Thread }>().thread;
};
/**
 * The empty path posts to the collection itself, which is what starts a new conversation.
 */
const ask = (who: string, to: string[], body = 'Can you look at this?') =>
  thread(who, '', { record: { app: 'tallyfield', id: 'PO-4471', title: 'Approve purchase order PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471' }, to, body });

describe('the seeded conversations', () => {
  it('show each person only their own, with what needs them and what they have not read', async () => {
    const maren = await list('maren');
    // Indexed by id so that the checks do not depend on the order of the list.
    const by = Object.fromEntries(maren.map((c) => [c.id, c]));
    expect(Object.keys(by).sort()).toEqual(['c-1041', 'c-1042', 'c-1043', 'c-1044']);
    // Each pair is `needsMe` and `unread`. The second conversation has been read and still needs
    // Maren, so neither mark follows from the other.
    expect([by['c-1041'], by['c-1042'], by['c-1043'], by['c-1044']].map((c) => [c.needsMe, c.unread])).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [true, true],
    ]);
    expect(by['c-1041'].record).toEqual({
      app: 'tallyfield',
      appName: 'Tallyfield',
      id: 'PO-4471',
      title: 'Approve purchase order PO-4471 — Kessler Steel, bearing plates',
      url: 'https://tallyfield.brisemont.test/work/PO-4471',
      project: 'P-HBR-0042',
      projectName: 'Harbour Bridge Retrofit',
    });
    // A forward asks something only of the people it brought in.
    expect(by['c-1044'].entries.at(-1)).toMatchObject({ author: 'Ines Carvalho', kind: 'forward', body: '', mine: false });
    // Comparing with `false` also fails if the conversation is missing from his list, because the
    // optional chain would then give `undefined`.
    expect((await list('tomas')).find((c) => c.id === 'c-1044')?.needsMe).toBe(false);
    expect((await list('tomas')).map((c) => c.id)).not.toContain('c-1042');
    expect((await t.client.get(`${QUORVEL}/api/messages/c-1042`, bearer(token.tomas))).status).toBe(404);
  });
});

describe('a conversation about a record', () => {
  it('goes from the asker to the colleague and back, with read and cleared marks for each', async () => {
    // Maren names herself among the recipients and still appears only once, as the asker.
    const started = await ask('maren', [PEOPLE.priya.id, PEOPLE.maren.id]);
    expect(started.participants.map((p) => [p.name, p.me])).toEqual([
      ['Maren Holt', true],
      ['Priya Raman', false],
    ]);
    // `ask` sends no project; the server adds it to the record. The asker is not waiting on
    // herself, so `needsMe` starts as false for her.
    expect([started.needsMe, started.record.project, started.entries[0].mine]).toEqual([false, 'P-HBR-0042', true]);

    const forPriya = (await list('priya')).find((c) => c.id === started.id)!;
    expect([forPriya.needsMe, forPriya.unread, forPriya.startedBy]).toEqual([true, true, 'Maren Holt']);
    // The reply passes the turn: it stops needing Priya and becomes both needed and unread for
    // Maren.
    const replied = await thread('priya', `/${started.id}/reply`, { body: 'Yes, the plates are on site.' });
    expect(replied.needsMe).toBe(false);

    let mine = (await list('maren')).find((c) => c.id === started.id)!;
    expect([mine.needsMe, mine.unread]).toEqual([true, true]);
    // Reading takes away only `unread`. The conversation goes on needing her until she clears it
    // below.
    await thread('maren', `/${started.id}/read`);
    mine = (await list('maren')).find((c) => c.id === started.id)!;
    expect([mine.needsMe, mine.unread]).toEqual([true, false]);
    expect((await thread('maren', `/${started.id}/clear`)).needsMe).toBe(false);
  });

  it('tells everyone in it of every change on the event stream', async () => {
    const poll = (since = '') => t.client.get(`${QUORVEL}/api/events${since ? `?since=${encodeURIComponent(since)}` : ''}`, bearer(token.priya, { 'x-nrvn-client': 'Quorvel/1.0.6' }));
    // The first poll, without `since`, only fetches a cursor. It has to come before the question
    // is asked, so that the change falls after it and shows up in the second poll.
    const { cursor } = (await poll()).json<{ cursor: string }>();
    const started = await ask('maren', [PEOPLE.priya.id]);
    const { events } = (await poll(cursor)).json<{ events: { type: string; conversationId?: string }[] }>();
    // Other events may be in the same answer, so the test looks for this one among them instead of
    // comparing the whole list.
    expect(events).toContainEqual(expect.objectContaining({ type: 'message.changed', conversationId: started.id }));
  });

  it('forwards with or without a note, and only to people not already in it', async () => {
    const started = await ask('maren', [PEOPLE.priya.id]);
    // A forward may have an empty body, unlike a new question, where blank text is refused.
    const forwarded = await thread('priya', `/${started.id}/forward`, { to: [PEOPLE.tomas.id], body: '' });
    expect(forwarded.participants.map((p) => p.name)).toEqual(['Maren Holt', 'Priya Raman', 'Tomas Ekberg']);
    expect(forwarded.entries.at(-1)).toMatchObject({ kind: 'forward', body: '', mine: true });
    expect((await list('tomas')).find((c) => c.id === started.id)).toMatchObject({ needsMe: true, unread: true });
    // Only the people a forward brought in are asked something by it.
    expect((await list('maren')).find((c) => c.id === started.id)?.needsMe).toBe(false);

    // Maren is the only person named and is already taking part, so nobody is left to bring in.
    // The refusal comes from that, since the note itself is valid.
    const again = await post('priya', `/${started.id}/forward`, { to: [PEOPLE.maren.id], body: 'fyi' });
    expect([again.status, again.json().error]).toEqual([400, 'Everyone you chose is already in this conversation.']);
  });

  // `url` is optional because just one row replaces the normal address. Naming only the asker gets
  // a different message from naming nobody, three spaces count as no text, and 4001 characters is
  // one over the limit.
  it.each<[string, { to: string[]; body: string; url?: string }, number, string]>([
    ['no colleague', { to: [], body: 'Hi' }, 400, 'Choose at least one colleague.'],
    ['only the asker', { to: [PEOPLE.maren.id], body: 'Hi' }, 400, 'Choose at least one colleague to ask.'],
    ['someone unknown', { to: ['nobody-here'], body: 'Hi' }, 400, 'Someone you chose is not in the directory.'],
    ['a blank question', { to: [PEOPLE.priya.id], body: '   ' }, 400, 'Write a message first.'],
    ['a question that is too long', { to: [PEOPLE.priya.id], body: 'x'.repeat(4001) }, 400, '"body" is longer than 4000 characters.'],
    ['a record that is not a web page', { to: [PEOPLE.priya.id], body: 'Hi', url: 'javascript:alert(1)' }, 400, 'The record’s address must be a web address.'],
  ])('refuses a conversation with %s', async (_name, { url, ...rest }, status, error) => {
    // `url` is split off because it belongs inside `record`, while `to` and `body` sit beside it
    // in the request.
    const a = await post('maren', '', { record: { app: 'tallyfield', id: 'PO-4471', title: 'PO', url: url ?? 'https://tallyfield.brisemont.test/work/PO-4471' }, ...rest });
    expect([a.status, a.json().error]).toEqual([status, error]);
  });

  it('keeps conversations from anyone outside them and from other applications’ tokens', async () => {
    const started = await ask('maren', [PEOPLE.priya.id]);
    for (const path of ['/reply', '/forward', '/clear', '/read']) {
      // One body with both fields serves all four paths, so none is refused for lack of a field.
      // Ines also names herself in `to`, which must not get her in.
      const a = await post('ines', `/${started.id}${path}`, { body: 'me too', to: [PEOPLE.ines.id] });
      expect([path, a.status, a.json().error]).toEqual([path, 404, 'That conversation is not available.']);
    }
    // This token belongs to Maren, who is in the conversation, but it was issued for Tallyfield,
    // so the messages endpoint answers 401 just as it does without a token.
    const tally = await appToken(t.client, token.maren, 'tallyfield');
    expect((await t.client.get(`${QUORVEL}/api/messages`, bearer(tally))).status).toBe(401);
    expect((await t.client.get(`${QUORVEL}/api/messages`)).status).toBe(401);
  });

  it('starts again from the seed on a reset', async () => {
    // The extra conversation gives the reset something to remove; without the reset the list would
    // hold five ids.
    await ask('maren', [PEOPLE.priya.id]);
    t.server.control.reset();
    expect((await list('maren')).map((c) => c.id).sort()).toEqual(['c-1041', 'c-1042', 'c-1043', 'c-1044']);
  });
});
