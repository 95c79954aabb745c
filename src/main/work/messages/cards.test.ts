/*
 * Checks the two steps between the server's answer and To do: `readConversation` rebuilds a raw
 * conversation, and `conversationCard` and `messageCards` turn conversations into cards. Both are
 * called directly, without a server or a clock. The helpers give a complete conversation, and each
 * case replaces only the parts it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, ConversationEntry } from '../../../shared/messages';
import { conversationCard, messageCards } from './cards';
import { readConversation } from './conversation';

const entry = (author: string, body: string, more: Partial<ConversationEntry> = {}): ConversationEntry => ({ author, body, mine: false, kind: 'message', ...more });
const person = (name: string, me = false) => ({ id: name.toLowerCase(), name, email: `${name.toLowerCase()}@ardenvoss.test`, me });
/**
 * The replacement is shallow: a case that passes `record` or `entries` replaces the whole default,
 * not single fields inside it.
 */
const conversation = (more: Partial<Conversation> = {}): Conversation => ({
  id: 'c-1',
  needsMe: true,
  unread: false,
  participants: [person('Maren', true), person('Tomas')],
  startedBy: 'Tomas Ekberg',
  entries: [entry('Tomas Ekberg', 'Can you look at this?')],
  record: { app: 'tallyfield', appName: 'Tallyfield', id: 'PO-4471', title: 'Approve PO-4471', url: 'https://tallyfield.brisemont.test/work/PO-4471', project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' },
  ...more,
});
/**
 * Gives an icon address for every project, so a card without `projectIcon` can only come from a
 * record without a project.
 */
const icon = (project: string) => `https://brisemont.test:19680/project/${project}/icon`;
const card = (more: Partial<Conversation> = {}) => conversationCard(conversation(more), icon);

describe('the card of a conversation that needs the person', () => {
  it('is a heads-up message card about the record, ranked with the messages', () => {
    // The whole card is compared, so an extra field with a value fails too. Two participants bring
    // no count chip.
    expect(card()).toEqual({
      key: 'msg:c-1',
      n: 0,
      actions: [],
      app: 'quorvel',
      appName: 'Tallyfield',
      kind: 'message',
      url: 'https://tallyfield.brisemont.test/work/PO-4471',
      project: 'P-HBR-0042',
      projectName: 'Harbour Bridge Retrofit',
      projectIcon: 'https://brisemont.test:19680/project/P-HBR-0042/icon',
      title: 'Approve PO-4471',
      summary: 'Tomas Ekberg: Can you look at this?',
      state: 'open',
      group: 'messages',
      level: 'headsup',
      score: 56,
      chips: ['From Tomas Ekberg'],
    });
  });

  // Each case names only the fields it checks. The 140 characters are counted without the author:
  // 150 letters become 140 after `Tomas Ekberg: `.
  it.each<[string, Partial<Conversation>, { summary?: string; chips?: string[] }]>([
    [
      'the person’s own newest entry leaves the colleague’s last one in the summary and the chip',
      { entries: [entry('Tomas Ekberg', 'Is this approved?'), entry('Maren Holt', 'Checking now.', { mine: true })] },
      { summary: 'Tomas Ekberg: Is this approved?', chips: ['From Tomas Ekberg'] },
    ],
    ['only the person’s own entries: the newest one speaks', { entries: [entry('Maren Holt', 'Anyone?', { mine: true })] }, { summary: 'Maren Holt: Anyone?', chips: ['From Maren Holt'] }],
    ['three people are counted', { participants: [person('Maren', true), person('Tomas'), person('Ines')] }, { chips: ['From Tomas Ekberg', '3 people'] }],
    ['an unread one says so', { unread: true }, { chips: ['From Tomas Ekberg', 'Unread'] }],
    ['an empty forward reads as one', { entries: [entry('Ines Carvalho', '  ', { kind: 'forward' })] }, { summary: 'Ines Carvalho: forwarded this to you' }],
    ['a forward with a note shows the note', { entries: [entry('Ines Carvalho', 'Over to you', { kind: 'forward' })] }, { summary: 'Ines Carvalho: Over to you' }],
    ['only the first line, cut to 140 characters', { entries: [entry('Tomas Ekberg', `${'x'.repeat(150)}\nsecond line`)] }, { summary: `Tomas Ekberg: ${'x'.repeat(140)}` }],
    ['no entries: the starter is who it is from', { entries: [] }, { summary: undefined, chips: ['From Tomas Ekberg'] }],
  ])('%s', (_name, more, want) => {
    const c = card(more);
    // Tested with `in` because one case expects `undefined`: a conversation without entries must
    // have no summary, which differs from a case that doesn't mention it.
    if ('summary' in want) expect(c.summary).toBe(want.summary);
    if (want.chips) expect(c.chips).toEqual(want.chips);
  });

  // The name falls back from `appName` to the application's code and then to `Message`; an empty
  // title becomes the standard question.
  it.each<[string, Conversation['record'], { appName: string; title: string; project?: string }]>([
    ['a record of a known application', { app: 'crewhall', appName: 'Crewhall', id: 'ONB-55', title: 'Onboarding', url: '' }, { appName: 'Crewhall', title: 'Onboarding' }],
    ['an application by its code only', { app: 'crewhall', id: null, title: '', url: '' }, { appName: 'crewhall', title: 'A question for you' }],
    ['a page of no application', { app: null, id: null, title: '', url: 'https://example.test/' }, { appName: 'Message', title: 'A question for you' }],
  ])('names %s', (_name, record, want) => {
    const c = card({ record });
    expect({ appName: c.appName, title: c.title, project: c.project }).toEqual(want);
    // `toEqual` treats a key set to `undefined` like a missing one, so the key itself is looked
    // for here.
    expect('projectIcon' in c).toBe(false);
  });

  it('hands on only the conversations that need the person, in the server’s order', () => {
    // The ids are out of alphabetical order on purpose: a sorted result would give `a` before `b`
    // and fail.
    const cards = messageCards([conversation({ id: 'b' }), conversation({ id: 'x', needsMe: false }), conversation({ id: 'a' })], icon);
    expect(cards.map((c) => c.key)).toEqual(['msg:b', 'msg:a']);
  });
});

describe('a conversation from the server', () => {
  it('is rebuilt field by field: wrong fields dropped, "no project" the same as none', () => {
    // `needsMe` must be really `true`, so `yes` counts as false and would keep the conversation
    // out of To do, while an `unread` of 2 reads as true. A participant given as plain text
    // becomes a name with empty id and email; `{}` and `null` are dropped. The unknown kind
    // `shout` becomes `message`, an unreadable time is left out, and the project `NONE` takes its
    // `projectName` with it.
    const c = readConversation({
      id: 'c-9',
      needsMe: 'yes',
      unread: 2,
      participants: [{ id: 'p1', name: 'Tomas', email: 7, me: true }, 'Ines', {}, null],
      startedBy: { name: 'Tomas' },
      entries: [{ author: 'Tomas', body: 'hi', at: 'not a time', kind: 'shout' }, 'x', { author: 'Ines', body: 'fwd', kind: 'forward', at: '2026-05-12T09:00:00Z', mine: 1 }],
      record: { app: 'tallyfield', id: 12, title: 'T', url: 'https://tallyfield.brisemont.test/x', project: 'NONE', projectName: 'Nothing' },
      extra: 'ignored',
    });
    expect(c).toEqual({
      id: 'c-9',
      needsMe: false,
      unread: true,
      participants: [
        { id: 'p1', name: 'Tomas', email: '', me: true },
        { id: '', name: 'Ines', email: '', me: false },
      ],
      startedBy: 'Tomas',
      entries: [
        { author: 'Tomas', body: 'hi', mine: false, kind: 'message' },
        { author: 'Ines', body: 'fwd', mine: false, kind: 'forward', at: '2026-05-12T09:00:00Z' },
      ],
      record: { app: 'tallyfield', id: null, title: 'T', url: 'https://tallyfield.brisemont.test/x' },
    });
  });

  // Each row is wrapped in an array because `it.each` spreads a row into arguments. An id of only
  // spaces counts as none, and the number 12 is not turned into text.
  it.each([[null], ['c-1'], [{ id: '  ' }], [{ id: 12 }], [{ needsMe: true }]])('without an id is skipped: %j', (raw) => {
    expect(readConversation(raw)).toBeNull();
  });
});
