/*
 * Checks the date, address and wording rules by passing in fixed values and comparing what comes
 * back. The instants are built from local date parts, as the rules do themselves, so the expected
 * days don't hang on the machine's time zone. The cases share only constants and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { CollectReview } from '../../../shared/collect';
import { ymd } from '../helpers/text';
import { defaultDue, endOfDay, isEmail, outsideText, pendingLine, statusLine } from './rules';

/**
 * Months count from zero, so this is 5 January 2030, 10:00 local time, and the five-day fallback
 * is 2030-01-10.
 */
const NOW = new Date(2030, 0, 5, 10, 0);
const HOUR = 3_600_000;
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('the answer-by date', () => {
  it.each([
    ['a card due in 3 days takes that day', at(72 * HOUR), '2030-01-08'],
    ['a card due in 20 hours takes 5 days from now', at(20 * HOUR), '2030-01-10'],
    ['a card due in 10 days takes 5 days from now', at(240 * HOUR), '2030-01-10'],
    ['a card due on a day alone, 2 days on', '2030-01-07', '2030-01-07'],
    ['a card without a due date takes 5 days from now', undefined, '2030-01-10'],
  ])('%s', (_case, due, expected) => {
    // 72 hours on is 8 January, over a day away and before the 10th, so it wins. 20 hours fails
    // the first test and 240 hours, 15 January, the second. The date alone counts as 23:59 that
    // day, almost 62 hours on.
    expect(defaultDue(due, NOW)).toBe(expected);
  });

  it('is sent as the end of the chosen day, local time', () => {
    expect(new Date(endOfDay('2030-01-08')).getTime()).toBe(new Date(2030, 0, 8, 23, 59, 0).getTime());
    // The ISO text is in UTC and may name the next day west of Greenwich; read back locally, it
    // must still be the 8th.
    expect(ymd(new Date(endOfDay('2030-01-08')))).toBe('2030-01-08');
    expect(endOfDay('')).toBe('');
  });
});

describe('an e-mail address typed in', () => {
  it.each([
    ['ines.carvalho@ardenvoss.test', true],
    ['  Ines@Example.COM ', true],
    ['ines@ardenvoss', false],
    ['ines carvalho@ardenvoss.test', false],
    ['<ines@ardenvoss.test>', false],
    ['ines@ardenvoss.t', false],
    [`${'a'.repeat(65)}@x.test`, false],
  ])('%j is whole: %s', (text, ok) => {
    // Outer spaces are trimmed before matching. The last two fail on length: an ending needs two
    // letters, and the part before the @ holds at most 64 characters.
    expect(isEmail(text)).toBe(ok);
  });
});

describe('the responses’ lines', () => {
  const due = new Date(2030, 0, 9, 23, 59).toISOString();
  // One response and two pending make the "1 of 3" below; the nameless person makes the line fall
  // back to the address.
  const base: Pick<CollectReview, 'status' | 'closedAt' | 'due' | 'anonymous' | 'responses' | 'pending'> = {
    status: 'open',
    closedAt: null,
    due,
    anonymous: false,
    responses: [{ ref: 'R-1', name: 'Priya', email: 'p@x.test', answers: {} }],
    pending: [
      { name: 'Tomas', email: 't@x.test', opened: true, remindedAt: null },
      { name: '', email: 'i@x.test', opened: false, remindedAt: null },
    ],
  };

  it('counts who answered, with the due day and the anonymous mark, while open', () => {
    expect(statusLine(base)).toBe('1 of 3 answered · due Wed, Jan 9');
    expect(statusLine({ ...base, anonymous: true })).toBe('1 of 3 answered · due Wed, Jan 9 · anonymous: no names');
  });

  it('says "Closed early" only when it closed more than a minute before its due time', () => {
    const twoHoursBefore = new Date(Date.parse(due) - 2 * HOUR).toISOString();
    expect(statusLine({ ...base, status: 'closed', closedAt: twoHoursBefore })).toBe('Closed early on Wed, Jan 9, 9:59 PM — 1 of 3 answered. It no longer takes answers.');
    const justBefore = new Date(Date.parse(due) - 30_000).toISOString();
    expect(statusLine({ ...base, status: 'closed', closedAt: justBefore })).toMatch(/^Closed on Wed, Jan 9, 11:58 PM — 1 of 3 answered\./);
    // Without a closing time neither the date nor "early" can be worked out, so both are left out.
    expect(statusLine({ ...base, status: 'closed' })).toBe('Closed — 1 of 3 answered. It no longer takes answers.');
  });

  it('names who hasn’t answered, whether they opened the link and when they were reminded', () => {
    expect(pendingLine(base.pending[0], false)).toBe('Tomas · opened the link');
    expect(pendingLine({ ...base.pending[1], remindedAt: new Date(2030, 0, 7, 9, 5).toISOString() }, false)).toBe('i@x.test · reminded Mon 9:05 AM');
    // The anonymous test comes first, so even the opened mark is withheld.
    expect(pendingLine(base.pending[0], true)).toBe('Someone (anonymous)');
  });

  it('asks to confirm people outside the organization', () => {
    expect(outsideText(['a@gmail.com'])).toBe('1 person is outside the organization: a@gmail.com. Send to them too.');
    expect(outsideText(['a@gmail.com', 'b@x.test'])).toBe('2 people are outside the organization: a@gmail.com, b@x.test. Send to them too.');
  });
});
