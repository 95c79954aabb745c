/*
 * Pins down how raw Graph records become the app's events and mail headers, and how the inbox list
 * survives refreshes and paging. The first two suites pass plain objects through the readers,
 * mostly from tables pairing an input with the fields it must yield, or with null when the record
 * is to be dropped. The category colours are read once as the file loads and shared by the event
 * cases. The last suite works on generated headers whose numbered ids make overlaps between pages
 * easy to arrange.
 */
import { describe, expect, it } from 'vitest';
import type { MailHeader } from '../../shared/graph';
import { appendPage, MAIL_LIMIT, mailMoreOf, mergeFirstPage, type MailList } from './mail-pages';
import { readCategoryColors, readEvent, readMessage } from './records';

/**
 * One row upper-cases this address in an attendee entry, so it needs lower-case letters for that
 * row to prove that case is ignored.
 */
const ME = 'maren.holt@ardenvoss.test';
const colors = readCategoryColors({ value: [{ displayName: 'Site', color: 'preset4' }, { displayName: 'Odd', color: 'none' }, { displayName: 'Quorvel focus', color: 'preset8' }] });
/**
 * The patch is spread last and replaces whole top-level fields: an `end` holding only a time zone
 * leaves no end `dateTime` at all.
 */
const event = (patch: Record<string, unknown>) => ({
  id: 'e1',
  subject: 'Review',
  start: { dateTime: '2030-03-04T09:00:00.0000000', timeZone: 'UTC' },
  end: { dateTime: '2030-03-04T10:00:00.0000000', timeZone: 'UTC' },
  ...patch,
});

describe('today’s events as Graph sends them', () => {
  it.each([
    ['a cancelled meeting is not listed', event({ isCancelled: true }), null],
    ['an event without an end is not listed', event({ end: { timeZone: 'UTC' } }), null],
    ['Graph’s date-time gets its "Z" and an ISO form', event({}), { start: '2030-03-04T09:00:00.000Z', end: '2030-03-04T10:00:00.000Z', allDay: false, showAs: 'busy', subject: 'Review' }],
    ['an all-day event is listed as all day', event({ isAllDay: true }), { allDay: true }],
    ['an empty subject reads "(No title)"', event({ subject: '  ' }), { subject: '(No title)' }],
    ['the person’s own focus category marks a focus block and is not among its categories', event({ categories: ['Quorvel focus', 'Site', 'Odd'] }), { focus: true, categories: [{ name: 'Site', color: '#16c60c' }, { name: 'Odd' }] }],
    ['the join address of the online meeting comes first', event({ onlineMeeting: { joinUrl: 'https://teams.microsoft.com/l/1' }, onlineMeetingUrl: 'https://teams.microsoft.com/l/2' }), { join: 'https://teams.microsoft.com/l/1' }],
    ['else the online meeting address', event({ onlineMeeting: null, onlineMeetingUrl: 'https://teams.microsoft.com/l/2' }), { join: 'https://teams.microsoft.com/l/2' }],
    ['the organizer organizes it', event({ isOrganizer: true, attendees: [{ type: 'optional', emailAddress: { address: ME } }] }), { role: 'organizer' }],
    ['the person’s own optional entry, matched whatever the case', event({ attendees: [{ type: 'required', emailAddress: { address: 'x@y.test' } }, { type: 'optional', emailAddress: { address: ME.toUpperCase() } }] }), { role: 'optional' }],
    ['someone else being optional leaves the person required', event({ attendees: [{ type: 'optional', emailAddress: { address: 'x@y.test' } }] }), { role: 'required' }],
  ])('%s', (_case, raw, expected) => {
    // An object expectation compares only the fields it names, so a row says nothing about the
    // rest of the event.
    const read = readEvent(raw, ME, colors);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The key itself must be absent: `toHaveProperty` also finds a key whose value is undefined.
  it('drops an address that is not https', () => {
    expect(readEvent(event({ webLink: 'javascript:alert(1)', onlineMeetingUrl: 'http://teams.microsoft.com/l/3' }), ME, colors)).not.toHaveProperty('webLink');
    expect(readEvent(event({ onlineMeetingUrl: 'http://teams.microsoft.com/l/3' }), ME, colors)).not.toHaveProperty('join');
  });

  it('keeps at most six categories of at most 60 characters', () => {
    // Eight names go in and the first six come out in order, though none of them is in `colors`.
    // The long name is eighth here, so its cut to 60 needs the separate check below.
    const read = readEvent(event({ categories: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'x'.repeat(80)] }), ME, colors);
    expect(read?.categories.map((c) => c.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(readEvent(event({ categories: ['x'.repeat(80)] }), ME, colors)?.categories[0].name).toHaveLength(60);
  });
});

describe('inbox headers as Graph sends them', () => {
  // A flag counts only while it is set: `flagged` gives true, `complete` gives false.
  it.each([
    ['a message without an id is left out', { subject: 'Hi' }, null],
    ['the sender’s name first', { id: 'm', from: { emailAddress: { name: 'Tomas', address: 't@x.test' } } }, { from: 'Tomas', fromAddress: 't@x.test', subject: '(No subject)' }],
    ['else the address', { id: 'm', from: { emailAddress: { address: 't@x.test' } } }, { from: 't@x.test' }],
    ['else "Unknown sender"', { id: 'm' }, { from: 'Unknown sender' }],
    ['the marks', { id: 'm', isRead: false, importance: 'high', flag: { flagStatus: 'flagged' }, hasAttachments: true }, { unread: true, important: true, flagged: true, attachments: true }],
    ['a read, normal message carries none', { id: 'm', isRead: true, importance: 'normal', flag: { flagStatus: 'complete' } }, { unread: false, important: false, flagged: false, attachments: false }],
  ])('%s', (_case, raw, expected) => {
    const read = readMessage(raw);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

/**
 * Ids run from `from` upwards, so calls with overlapping ranges and the same prefix produce
 * duplicates on purpose, while another prefix keeps them distinct.
 */
const page = (from: number, count: number, prefix = 'm'): MailHeader[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${from + i}`, subject: 's', from: 'f', to: [], unread: false, flagged: false, important: false, attachments: false }));

describe('keeping the inbox list', () => {
  it('after three pages, a fresh first page puts new mail on top and keeps the place further down', () => {
    let list: MailList = { mail: page(0, 100), link: 'p2' };
    list = appendPage(list, { messages: page(100, 100), next: 'p3' });
    list = appendPage(list, { messages: page(200, 100), next: 'p4' });
    // The list holds m0 to m299. The fresh page has new0 and m0 to m98, so 99 held messages are
    // duplicates and 201 remain: 100 + 201 = 301. With 300 held, more than one page, the link
    // stays p4; taking p2-again would load pages already held.
    const merged = mergeFirstPage(list, { messages: [...page(0, 1, 'new'), ...page(0, 99)], next: 'p2-again' });
    expect(merged.mail.map((m) => m.id).slice(0, 2)).toEqual(['new0', 'm0']);
    expect(merged.mail).toHaveLength(301);
    expect(merged.link).toBe('p4');
  });

  it('takes the fresh page’s link while no more than one page is held', () => {
    // Exactly 100 held is still one page, since the held link wins only above `MAIL_COUNT`.
    expect(mergeFirstPage({ mail: page(0, 100), link: 'p2' }, { messages: page(0, 100), next: 'fresh' }).link).toBe('fresh');
    expect(mergeFirstPage(null, { messages: page(0, 100), next: null }).link).toBeNull();
  });

  it('adds only messages it does not hold, and stops at the limit', () => {
    const held = { mail: page(0, MAIL_LIMIT - 50), link: 'next' };
    // Held are m0 to m4949. The page repeats m4940 to m4949, which are skipped, and brings m5000
    // to m5099. That makes 5050, cut to 5000, so index 4950 is m5000 and the last kept is m5049.
    const added = appendPage(held, { messages: [...page(MAIL_LIMIT - 60, 10), ...page(MAIL_LIMIT, 100)], next: 'after' });
    expect(added.mail).toHaveLength(MAIL_LIMIT);
    expect(added.mail[MAIL_LIMIT - 50].id).toBe(`m${MAIL_LIMIT}`);
    // The link is still `after`, so the count alone decides this; a null link means the end
    // whatever the count.
    expect(mailMoreOf(added.mail.length, added.link)).toBe('limit');
    expect(mailMoreOf(120, null)).toBe('end');
    expect(mailMoreOf(120, 'next')).toBe('more');
  });
});
