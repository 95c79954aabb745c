/*
 * Vitest checks for how a turn is put together and how its answer is handled: cards are chosen,
 * turned into a request body, proposals are checked, and the conversation is saved and read back.
 * The functions are called directly on plain values, with no file or network; the directory search
 * is a stub that each proposal test passes in. The small builders at the top supply cards, so a
 * test states only the fields its rule depends on. Scores and positions in these fixtures are
 * deliberate, since the choice of cards depends on both.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../shared/chat';
import type { Colleague } from '../../../shared/messages';
import type { Card } from '../../../shared/work';
import { chosen, messageWords, WORK_SENT } from './choose';
import { conversationOf, turnBody, workEntry } from './context';
import { checkProposals, colleagueFor } from './proposals';
import { CLOSED_BEFORE_FINISHING, readSaved, savedForm } from './saved';

/**
 * The patch is spread last, so it overrides any default. An unpatched card has no actions and no
 * url, which is what makes card 2 fail both the action and the ask proposals further down. Keys
 * follow from n, so cards with different numbers stay distinct in the sets that chosen and
 * workEntry look keys up in.
 */
const card = (n: number, patch: Partial<Card> = {}): Card => ({
  key: `tallyfield:T-${n}`,
  app: 'tallyfield',
  appName: 'Tallyfield',
  kind: 'task',
  project: 'NONE',
  title: `Task number ${n}`,
  state: 'open',
  group: 'mine',
  score: 50,
  chips: [],
  n,
  actions: [],
  ...patch,
});
/** To do of `count` cards; a later card scores lower, so the first ones outrank the rest. */
const todo = (count: number): Card[] => Array.from({ length: count }, (_, i) => card(i + 1, { score: 1000 - i }));

describe('the words that can name a card', () => {
  // Words under 4 characters go unless they hold a digit, so "3" stays while "ok" and "die" do
  // not. The Hindi row covers combining marks: if they split words, the first word would break
  // into pieces of 3 and 1 characters, the second into single letters, and all would be dropped.
  it.each([
    ['Approve DEF-212 today, please', ['approve', 'def-212', 'today', 'please']],
    ['is it ok? 3 of 4', ['3', '4']],
    ['Überprüfe die Bestellung', ['überprüfe', 'bestellung']],
    ['नमस्ते दुनिया', ['नमस्ते', 'दुनिया']],
    ['a an the of', []],
  ])('%j', (text, words) => {
    expect(messageWords(text)).toEqual(words);
  });
});

describe('choosing the cards a turn sends', () => {
  it('sends the card an id names, even when 200 others outrank it', () => {
    // The last card scores 1 against 801 or more for the others, so score alone would leave it
    // out. The word def-212 has a digit and names it without reaching the needed count of 2. It
    // takes one of the 150 places, 149 go by score, and To do order puts it last.
    const cards = [...todo(200), card(201, { key: 'plotline:DEF-212', title: 'Sign off DEF-212', score: 1 })];
    const sent = chosen(cards, 'what is holding up def-212?');
    expect(sent).toHaveLength(WORK_SENT);
    expect(sent.at(-1)?.key).toBe('plotline:DEF-212');
  });

  it('sends all of a short To do, and of a long one the named plus the highest scoring, in To do order', () => {
    expect(chosen(todo(40), 'anything new')).toHaveLength(40);
    // Card 280 scores 721, well below the cut. The message leaves three words, of which 2 are
    // needed and all 3 are found, so it is picked first and the remaining 149 places go to cards 1
    // to 149.
    const cards = todo(300).map((c) => (c.n === 280 ? { ...c, title: 'Kessler bearing plates' } : c));
    const sent = chosen(cards, 'the kessler bearing plates');
    expect(sent.map((c) => c.n)).toEqual([...Array.from({ length: 149 }, (_, i) => i + 1), 280]);
  });

  it('names nothing from short words alone, and sends the 150 highest scoring', () => {
    // Reversing puts the lowest scores first, so taking cards by position would give 151 to 300
    // instead. The result keeps that reversed order, hence the numeric sort before comparing.
    const cards = todo(300).reverse();
    expect(chosen(cards, 'is it ok?').map((c) => c.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  });

  it('needs at least half of the words, and never fewer than two, to name a card by title', () => {
    // With 150 better cards ahead of it, card 151 is sent only when named. One word still needs 2
    // matches, so "budget" fails. Three words need 2 and "budget" and "review" match. Five words
    // need 3, and those same two fall short.
    const cards = [...todo(150), card(151, { title: 'Quarterly budget review', score: 0 })];
    expect(chosen(cards, 'budget').some((c) => c.n === 151)).toBe(false);
    expect(chosen(cards, 'budget review for marketing').some((c) => c.n === 151)).toBe(true);
    expect(chosen(cards, 'budget review for marketing and sales teams').some((c) => c.n === 151)).toBe(false);
  });

  it('always sends the card asked about', () => {
    // The last card has the lowest score, 701, and "hi" is too short to name anything, so only its
    // key passed as the third argument can bring it in.
    const cards = todo(300);
    expect(chosen(cards, 'hi', cards[299].key).some((c) => c.n === 300)).toBe(true);
  });
});

describe('what a turn tells the AI', () => {
  const approve = { id: 'approve', label: 'Approve', primary: true, confirm: 'Approve it?', needs: [] };
  // The two actions differ on purpose: approve has a confirm text and no parameters, while defer
  // has no confirm text, a date with only a lower bound and a choice. Together they show that
  // absent values leave no field behind and that params is a list even when empty.
  const defer = {
    id: 'defer',
    label: 'Defer',
    primary: false,
    needs: [
      { name: 'until', type: 'date' as const, required: true, min: '2026-01-01' },
      { name: 'why', type: 'choice' as const, required: false, options: [{ id: 'busy', label: 'Too busy' }] },
    ],
  };

  it('describes a card with its project, plan mark and actions, and a conversation without a project', () => {
    const task = card(3, { projectName: undefined, project: 'P-1', due: '2026-03-04', level: 'important', actions: [approve, defer] });
    expect(workEntry(task, new Set([task.key]))).toEqual({
      n: 3,
      title: 'Task number 3',
      application: 'Tallyfield',
      project: 'Project P-1',
      kind: 'task',
      state: 'open',
      due: '2026-03-04',
      level: 'important',
      inTodayPlan: true,
      actions: [
        { id: 'approve', label: 'Approve', confirm: 'Approve it?', params: [] },
        { id: 'defer', label: 'Defer', params: [{ name: 'until', type: 'date', required: true, min: '2026-01-01' }, { name: 'why', type: 'choice', required: false, options: [{ id: 'busy', label: 'Too busy' }] }] },
      ],
    });
    // The project is left out only when the card is a message and has no project; a task without
    // one would still get a label.
    const talk = workEntry(card(4, { kind: 'message', project: undefined, key: 'msg:c-1' }), new Set());
    expect(talk).not.toHaveProperty('project');
    expect(talk).not.toHaveProperty('inTodayPlan');
  });

  it('sends the last 30 messages with text, leaving out failures, as the person and Quorvel', () => {
    const messages: ChatMessage[] = Array.from({ length: 40 }, (_, i) => ({ id: `m${i}`, who: i % 2 ? 'quorvel' : 'me', text: `t${i}`, at: i }));
    // Neither of these two may use up a place. They are filtered out before the last 30 are taken;
    // slicing first would leave only 28. From t0 to t39 the last 30 start at t10, an even index
    // and so the person's.
    messages.push({ id: 'e', who: 'quorvel', text: 'Couldn’t reach Quorvel.', at: 41, error: true }, { id: 'blank', who: 'quorvel', text: '  ', at: 42 });
    const sent = conversationOf(messages);
    expect(sent).toHaveLength(30);
    expect(sent[0]).toEqual({ who: 'person', text: 't10' });
    expect(sent.at(-1)).toEqual({ who: 'quorvel', text: 't39' });
  });

  it('holds the time, the person, the focus and the first 50 mail headers without bodies', () => {
    // Only the first header is unread. False flags are not sent, so the first entry below has
    // unread but no flagged field, and the id is not passed on either.
    const mail = Array.from({ length: 60 }, (_, i) => ({ id: `x${i}`, subject: `s${i}`, from: 'Tomas', to: ['Maren'], unread: i === 0, flagged: false, important: false, attachments: false }));
    // Months in Date.UTC count from 0, so 2 is March. The cast is there because turnBody returns a
    // record of unknown values.
    const body = turnBody({
      now: Date.UTC(2026, 2, 2, 9),
      timeZone: 'Europe/Oslo',
      person: 'Maren Holt',
      focus: card(2),
      workTotal: 7,
      work: [card(2)],
      planned: new Set(),
      meetings: [],
      mail,
      messages: [{ id: 'a', who: 'me', text: 'hi', at: 1 }],
      conversationId: 'a',
    }) as { context: Record<string, unknown> & { mail: unknown[] } };
    expect(body.context).toMatchObject({ now: '2026-03-02T09:00:00.000Z', timeZone: 'Europe/Oslo', person: 'Maren Holt', focus: 2, workTotal: 7 });
    expect(body.context.mail).toHaveLength(50);
    expect(body.context.mail[0]).toEqual({ from: 'Tomas', to: ['Maren'], subject: 's0', unread: true });
    expect(body).toMatchObject({ conversation: [{ who: 'person', text: 'hi' }], conversationId: 'a' });
  });
});

describe('checking the AI’s proposals', () => {
  // The order of needs matters: values are checked in turn and the first failure ends the check.
  // The step of 1 from 0 is what 2.5 breaks in the table below.
  const reject = { id: 'reject', label: 'Reject', primary: false, confirm: 'Reject the order?', needs: [{ name: 'reason', type: 'text' as const, required: true }, { name: 'amount', type: 'number' as const, required: false, min: 0, step: 1 }] };
  const choice = { id: 'route', label: 'Route', primary: false, needs: [{ name: 'team', type: 'choice' as const, required: true, options: [{ id: 'ops', label: 'Operations' }] }] };
  // Card 1 is the only one with actions and a url, so it alone can carry an action or an ask.
  // Cards 7 and 8 are turned down for their kind before the proposal's type is looked at.
  const cards = [
    card(1, { actions: [reject, choice], url: 'https://tallyfield.brisemont.test/work/T-1' }),
    card(2),
    card(7, { key: 'msg:c-9', kind: 'message', app: 'quorvel' }),
    card(8, { key: 'joke:4', kind: 'joke' }),
  ];
  // Both entries share a first name, so searching for it finds two people and neither is an exact
  // match.
  const directory: Colleague[] = [
    { id: 'p', name: 'Priya Raman', email: 'priya.raman@ardenvoss.test' },
    { id: 'q', name: 'Priya Quist', email: 'pq@ardenvoss.test' },
  ];
  // Runs one answer through the real checks and returns what was kept beside the log lines, each
  // as the card number and the reason. A drop can then be told apart from a proposal that was
  // never looked at.
  async function check(raw: unknown) {
    const dropped: string[] = [];
    const kept = await checkProposals(raw, {
      cards,
      people: async (q) => ({ ok: true, people: directory.filter((p) => `${p.name} ${p.email}`.toLowerCase().includes(q.toLowerCase())) }),
      dropped: (n, why) => void dropped.push(`${String(n)}: ${why}`),
    });
    return { kept, dropped };
  }

  // Each row is valid up to the one point it tests, so it fails there and not earlier. The choice
  // row gives the label where the option's id, ops, is required; with the id the same proposal is
  // kept in the next test.
  it.each([
    ['a card that is a conversation', { n: 7, type: 'open' }],
    ['the joke', { n: 8, type: 'open' }],
    ['a card not in To do', { n: 40, type: 'open' }],
    ['an action the card doesn’t offer', { n: 2, type: 'action', action: 'approve' }],
    ['an action whose required value is missing', { n: 1, type: 'action', action: 'reject', params: { amount: '3' } }],
    ['an action with a value its check refuses', { n: 1, type: 'action', action: 'reject', params: { reason: 'x', amount: '2.5' } }],
    ['a choice not among the options', { n: 1, type: 'action', action: 'route', params: { team: 'Operations' } }],
    ['an ask about a card without a record', { n: 2, type: 'ask', to: 'Priya Raman', message: 'Any news?' }],
    ['an ask of someone the directory doesn’t know', { n: 1, type: 'ask', to: 'Nobody Here', message: 'Any news?' }],
    ['an ask that matches two people loosely', { n: 1, type: 'ask', to: 'Priya', message: 'Any news?' }],
    ['an ask without a message', { n: 1, type: 'ask', to: 'Priya Raman' }],
    ['a kind nobody knows', { n: 1, type: 'delete' }],
  ])('drops %s, and says why in the log', async (_what, proposal) => {
    const { kept, dropped } = await check([proposal]);
    expect(kept).toEqual([]);
    expect(dropped).toHaveLength(1);
  });

  it('keeps an action with its checked values as text and a readable list of them', async () => {
    // The number 12 is turned into text before its check and stored as "12", since params hold
    // only strings. The detail line lists the values in the order of the action's needs.
    const { kept } = await check([{ n: 1, type: 'action', action: 'reject', params: { reason: ' Over budget ', amount: 12 }, why: 'It is 14 % over.' }]);
    expect(kept).toEqual([
      {
        kind: 'action',
        status: 'proposed',
        key: 'tallyfield:T-1',
        title: 'Task number 1',
        label: 'Reject',
        why: 'It is 14 % over.',
        action: 'reject',
        params: { reason: 'Over budget', amount: '12' },
        detail: 'reason: Over budget · amount: 12',
        confirm: 'Reject the order?',
      },
    ]);
    // For a choice, params keep the id that the action takes, while the detail shows the label the
    // person can read.
    const routed = await check([{ n: 1, type: 'action', action: 'route', params: { team: 'ops' } }]);
    expect(routed.kept[0]).toMatchObject({ params: { team: 'ops' }, detail: 'team: Operations' });
  });

  it('asks the colleague named by e-mail, by name in any case, or the only one found', async () => {
    // The address matches exactly once lowercased, and so does the full name. The surname alone is
    // no exact match but finds a single person, which is enough.
    for (const to of ['PRIYA.RAMAN@ardenvoss.test', 'priya raman', 'Quist']) {
      const { kept } = await check([{ n: 1, type: 'ask', to, message: 'Are the plates on site?' }]);
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ kind: 'ask', message: 'Are the plates on site?' });
    }
    const { kept } = await check([{ n: 1, type: 'ask', to: 'priya raman', message: 'x' }]);
    expect(kept[0]).toMatchObject({ label: 'Ask Priya Raman', to: { id: 'p', name: 'Priya Raman' } });
    expect(colleagueFor('Priya', directory)).toBeNull();
  });

  it('looks at only the first 3 of 5 proposals, and takes anything but a list as none', async () => {
    // The list is cut to 3 before checking, so the fourth and fifth appear neither as kept nor as
    // dropped. The bad one in the middle does not stop the third, and the kept ones stay in the
    // order given.
    const { kept, dropped } = await check([{ n: 1, type: 'open' }, { n: 99, type: 'open' }, { n: 2, type: 'open' }, { n: 1, type: 'open' }, { n: 2, type: 'open' }]);
    expect(kept.map((p) => p.key)).toEqual(['tallyfield:T-1', 'tallyfield:T-2']);
    expect(dropped).toEqual(['99: no such card in To do']);
    expect((await check({ n: 1, type: 'open' })).kept).toEqual([]);
  });
});

describe('the saved conversation', () => {
  const running: ChatMessage = {
    id: 'a1',
    who: 'quorvel',
    text: 'Shall I approve it?',
    at: 2,
    proposals: [
      { kind: 'action', status: 'running', key: 'tallyfield:T-1', title: 'T', label: 'Approve', action: 'approve', params: {} },
      { kind: 'open', status: 'done', key: 'tallyfield:T-1', title: 'T', label: 'Open', result: 'Opened.' },
    ],
  };

  it('writes an action still running as failed with the closed-before-finishing text, and reads it back so', () => {
    const written = savedForm([running]);
    expect(written.messages[0].proposals?.map((p) => [p.status, p.result])).toEqual([['failed', CLOSED_BEFORE_FINISHING], ['done', 'Opened.']]);
    // The message in memory must stay running, because the action may still finish; savedForm
    // changes copies only.
    expect(running.proposals?.[0].status).toBe('running');
    // Going through JSON gives the reader what a real file would give it, and shows that the
    // rewritten status and result pass its field checks.
    expect(readSaved(JSON.parse(JSON.stringify(written)))).toEqual(written.messages);
  });

  it('keeps the last 400 messages', () => {
    // The cut takes the newest: 450 less 400 leaves out m0 to m49.
    const many = Array.from({ length: 450 }, (_, i): ChatMessage => ({ id: `m${i}`, who: 'me', text: `${i}`, at: i }));
    const kept = savedForm(many).messages;
    expect(kept).toHaveLength(400);
    expect(kept[0].id).toBe('m50');
  });

  it('drops what a damaged file can’t vouch for, and reads anything else as no conversation', () => {
    // One message each has an unknown sender, no text and a repeated id, where the first holder of
    // the id wins. The last message survives without its bad parts: error counts only when it is
    // exactly true, and an ask with no colleague is dropped, which leaves no proposals field at
    // all.
    const file = {
      messages: [
        { id: 'ok', who: 'me', text: 'hi', at: 1, about: { key: 'k', title: 'T' } },
        { id: 'who', who: 'system', text: 'x', at: 2 },
        { id: 'nt', who: 'me', at: 3 },
        { id: 'ok', who: 'me', text: 'again', at: 4 },
        { id: 'p', who: 'quorvel', text: 'x', at: 5, error: 'yes', proposals: [{ kind: 'ask', status: 'proposed', key: 'k', label: 'Ask', message: 'm' }] },
      ],
    };
    expect(readSaved(file)).toEqual([{ id: 'ok', who: 'me', text: 'hi', at: 1, about: { key: 'k', title: 'T' } }, { id: 'p', who: 'quorvel', text: 'x', at: 5 }]);
    expect(readSaved([1, 2])).toEqual([]);
    expect(readSaved(null)).toEqual([]);
  });
});
