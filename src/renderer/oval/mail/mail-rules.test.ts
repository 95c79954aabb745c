/*
 * Checks the Email tab's rules as plain functions, without a page. Small messages built by one
 * helper go through the append-or-redraw choice, the closing line, the time text and the subject
 * and sender texts. The tables hold one case per outcome, and the clock and locale are fixed where
 * a text depends on them.
 */
import { describe, expect, it } from 'vitest';
import type { MailHeader } from '../../../shared/graph';
import { endLine, mailUpdate, receivedText, senderTooltip, subjectLine } from './mail-rules';

const msg = (id: string, patch: Partial<MailHeader> = {}): MailHeader => ({ id, subject: 'Invoice', from: 'Tomas', to: [], unread: false, flagged: false, important: false, attachments: false, ...patch });

describe('the inbox list', () => {
  it.each([
    ['a new page of older messages is appended', [msg('a'), msg('b')], [msg('a'), msg('b'), msg('c')], 'append'],
    ['the first state appends to nothing', [], [msg('a')], 'append'],
    ['a message that became read since it was drawn redraws the list', [msg('a', { unread: true }), msg('b')], [msg('a'), msg('b'), msg('c')], 'redraw'],
    ['new mail on top redraws the list', [msg('a')], [msg('n'), msg('a')], 'redraw'],
    ['a shorter list redraws', [msg('a'), msg('b')], [msg('a')], 'redraw'],
  ])('%s', (_case, drawn, next, expected) => {
    // The drawn side is cut down to id and unread, the two fields the pane remembers, so a changed
    // subject alone could not cause a redraw.
    expect(mailUpdate(drawn.map((m) => ({ id: m.id, unread: m.unread })), next)).toBe(expected);
  });

  it.each([
    ['loading', 10, 'Loading older messages…'],
    ['more', 100, 'Scroll for older messages'],
    ['limit', 5000, "That's the most Quorvel lists (5000 messages). Use Outlook to look further back."],
    ['end', 42, 'That’s everything in your inbox.'],
  ] as const)('ends with the line for "%s"', (more, count, line) => {
    expect(endLine(more, count)).toBe(line);
  });
});

describe('a message row', () => {
  // Built from local date parts, as the received times are, so "9:05 AM" comes out the same in
  // every time zone. Months count from 0: 4 is May and 2 is March.
  const now = new Date(2026, 4, 12, 15, 0).getTime();
  it.each([
    ['today by its clock time', new Date(2026, 4, 12, 9, 5).toISOString(), '9:05 AM'],
    ['an earlier day by month and day', new Date(2026, 2, 3, 9, 5).toISOString(), 'Mar 3'],
    ['nothing for a time that is not one', 'soon', ''],
  ])('says when it came: %s', (_case, received, text) => {
    expect(receivedText(received, now, 'en-US')).toBe(text);
  });

  it('leads the subject with its marks and names the sender with the address', () => {
    // The marks keep a fixed order whatever is set, and a message without marks gets no leading
    // space.
    expect(subjectLine(msg('a', { important: true, flagged: true, attachments: true }))).toBe('! ⚑ 📎 Invoice');
    expect(subjectLine(msg('a'))).toBe('Invoice');
    expect(senderTooltip(msg('a', { fromAddress: 't@x.test' }))).toBe('Tomas <t@x.test>');
    expect(senderTooltip(msg('a'))).toBe('Tomas');
  });
});
