/*
 * Feeds plain records, conversations, entries and pushed values to the text rules and compares
 * what they return, with no page, bridge or state in between. Tables walk each fallback chain from
 * its first choice to its last, so a changed order of fallbacks shows up as a failed row. Entry
 * times are compared with one fixed "now" and a fixed locale.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationEntry } from '../../../shared/messages';
import { entryHead, headerSub, headerTitle, participantsLine, readAskRecord } from './rules';

/**
 * Month 4 is May, as months count from zero. Both this and the entries' times are built from local
 * parts, because whenText compares local year, month and day; the rows then hold in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 4, 12, 15, 30).getTime();
const entry = (more: Partial<ConversationEntry>): ConversationEntry => ({ author: 'Priya Raman', mine: false, kind: 'message', body: 'Hi', ...more });

describe('the messages view’s texts', () => {
  it.each([
    ['the application’s name', { app: 'tallyfield', appName: 'Tallyfield', url: 'https://tallyfield.brisemont.test/x' }, 'Tallyfield'],
    ['else its code', { app: 'tallyfield', url: 'https://tallyfield.brisemont.test/x' }, 'tallyfield'],
    ['else the host of the address', { app: null, url: 'https://wiki.example.test:8443/page' }, 'wiki.example.test:8443'],
    ['else nothing', { app: null, url: 'not an address' }, ''],
  ])('names the record under the title by %s', (_name, record, want) => {
    // The row is spread last, over an id and title the function does not read. The third row keeps
    // ":8443" because a URL's host includes a port that is not the scheme's default.
    expect(headerSub({ id: null, title: '', ...record })).toBe(want);
  });

  it('titles the view by what it shows', () => {
    const record = { app: null, id: null, title: '', url: '' };
    expect(headerTitle('ask', null)).toBe('Ask a colleague');
    expect(headerTitle('thread', null)).toBe('Conversation');
    expect(headerTitle('thread', { id: 'c', needsMe: false, unread: false, participants: [], startedBy: '', entries: [], record: { ...record, title: 'PO-4471' } })).toBe('PO-4471');
  });

  it.each([
    ['today by the clock', entry({ at: new Date(2026, 4, 12, 9, 5).toISOString() }), 'Priya Raman · 9:05 AM'],
    ['another day by month and day', entry({ at: new Date(2026, 4, 3, 9, 5).toISOString() }), 'Priya Raman · May 3'],
    ['the person as "You"', entry({ mine: true, at: new Date(2026, 4, 12, 14, 0).toISOString() }), 'You · 2:00 PM'],
    ['no time when there is none', entry({ at: undefined }), 'Priya Raman'],
    ['a forward as one', entry({ kind: 'forward', at: new Date(2026, 4, 12, 9, 5).toISOString() }), 'Priya Raman forwarded this conversation'],
    ['the person’s forward', entry({ kind: 'forward', mine: true }), 'You forwarded this conversation'],
  ])('heads an entry written %s', (_name, e, want) => {
    expect(entryHead(e, NOW, 'en-US')).toBe(want);
  });

  it('names the people of a conversation, the person as "You"', () => {
    const p = (name: string, me = false) => ({ id: name, name, email: '', me });
    expect(participantsLine([p('Tomas Ekberg'), p('Maren Holt', true), p('Ines Carvalho')])).toBe('Tomas Ekberg, You, Ines Carvalho');
  });

  it('reads the record the main process asks about field by field, and nothing without an address', () => {
    // projectName is a number here, so it is left out rather than turned into text, and "extra" is
    // dropped because the reader copies named fields and never spreads its input.
    expect(readAskRecord({ app: 'tallyfield', appName: 'Tallyfield', id: 'PO-4471', title: 'PO', url: 'https://tallyfield.brisemont.test/x', project: 'P-1', projectName: 7, extra: true })).toEqual({
      app: 'tallyfield',
      appName: 'Tallyfield',
      id: 'PO-4471',
      title: 'PO',
      url: 'https://tallyfield.brisemont.test/x',
      project: 'P-1',
    });
    // Three ways to have no address: an object without one, a bare string even though it is itself
    // an address, and null.
    expect([readAskRecord({ title: 'x' }), readAskRecord('https://x.test'), readAskRecord(null)]).toEqual([null, null, null]);
  });
});
