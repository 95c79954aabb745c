/*
 * Checks the decisions made before questions are mailed out and the wording shown afterwards. Each
 * table row feeds plain values straight into one function, so no mailbox, server or real clock is
 * involved. The rows on refusals share one sending that has nothing wrong with it and change only
 * what they name, so the sentence that comes back can be traced to that change. The expected
 * sentences are written out in full, so rewording a constant in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { CollectBlock } from '../../../shared/work';
import { directoryDomains, isCollectionId, outside, problem, remindMessage, sentMessage, type SendingCheck } from './rules';

const r = (email: string, name = '') => ({ email, name });
const NOW = Date.parse('2030-01-05T10:00:00Z');
const DAY = 86_400_000;

describe('who is outside the organization', () => {
  it.each([
    ['a public mail address, even when the block lists its domain', ['gmail.com', 'ardenvoss.test'], [], ['ines@gmail.com'], ['ines@gmail.com']],
    ['an address of a domain the block names', ['ardenvoss.test'], [], ['tomas@ardenvoss.test'], []],
    ['an address of another domain', ['ardenvoss.test'], [], ['lena@partnerfirm.test'], ['lena@partnerfirm.test']],
    ['without block domains, a colleague sharing a domain with the directory', undefined, ['ardenvoss.test'], ['tomas@ArdenVoss.test'], []],
    ['an empty block list counts as none', [], ['ardenvoss.test'], ['tomas@ardenvoss.test', 'x@elsewhere.test'], ['x@elsewhere.test']],
  ])('%s', (_case, domains, directory, emails, expected) => {
    expect(outside(emails.map((e) => r(e)), domains, directory)).toEqual(expected);
  });

  it('takes the directory’s domains without the public mail services', () => {
    // "nonsense" has to be skipped for lacking an "@", because the domain cut would otherwise
    // return the whole word. The repeated domain collapses in a set, which keeps the order of
    // first appearance.
    expect(directoryDomains(['a@ardenvoss.test', 'b@Hotmail.com', 'c@ardenvoss.test', 'nonsense', 'd@partnerfirm.test'])).toEqual(['ardenvoss.test', 'partnerfirm.test']);
  });
});

describe('why a sending can’t go', () => {
  const block: CollectBlock = { allowed: true, external: false, max: 10 };
  // Passes every check: one recipient of at most 10, due in 3 of the 14 days, nobody outside.
  const base: SendingCheck = { acting: false, connected: true, recipients: [r('a@x.test')], block, appName: 'Tallyfield', due: new Date(NOW + 3 * DAY).toISOString(), now: NOW, outside: [] };
  it.each<[string, Partial<SendingCheck>, string | null]>([
    ['nothing in the way', {}, null],
    ['acting comes first of all', { acting: true, connected: false, recipients: [] }, 'Emails go from your own mailbox, so you can’t send as someone you’re acting as.'],
    ['Microsoft 365 not connected', { connected: false, recipients: [] }, 'Sending goes from your own mailbox: connect Microsoft 365 first (Meetings or Email tab).'],
    ['nobody to send to', { recipients: [] }, 'Add at least one person.'],
    ['twelve people for a block of at most 10', { recipients: Array.from({ length: 12 }, (_, i) => r(`p${i}@x.test`)) }, 'At most 10 people for this one.'],
    ['a due date 15 days ahead', { due: new Date(NOW + 15 * DAY).toISOString() }, 'Choose a due date in the next 14 days.'],
    ['a due date in the past', { due: new Date(NOW - 60_000).toISOString() }, 'Choose a due date in the next 14 days.'],
    ['a due date that is no date', { due: 'Friday' }, 'Choose a due date in the next 14 days.'],
    ['people outside a set that takes answers only from inside', { outside: ['ines@gmail.com', 'lena@partnerfirm.test'] }, 'Tallyfield accepts answers only from inside the organization: ines@gmail.com, lena@partnerfirm.test.'],
    ['people outside a set that takes outside answers', { outside: ['ines@gmail.com'], block: { ...block, external: true } }, null],
  ])('%s', (_case, patch, expected) => {
    // The patch replaces whole fields, so a row that changes the block has to spread the original
    // block to keep its maximum.
    expect(problem({ ...base, ...patch })).toBe(expected);
  });
});

describe('what the person is told', () => {
  it.each([
    [2, 2, [], 'Sent to 2 people.'],
    [1, 1, [], 'Sent to 1 person.'],
    [1, 3, [{ message: 'Microsoft 365 answered 500.' }, { message: 'later' }], "Sent to 1 of 3. 2 couldn't be sent: Microsoft 365 answered 500."],
  ])('after sending %i of %i', (sent, links, failures, expected) => {
    // With failures, only the first one's message is quoted: 1 sent of 3 links with two failures
    // gives the count 2 and the 500 answer, and "later" is dropped.
    expect(sentMessage(sent, links, failures)).toBe(expected);
  });

  it.each([
    [0, 0, null, 'Everyone has answered.'],
    [1, 1, null, 'Reminded 1 person.'],
    [3, 3, null, 'Reminded 3 people.'],
    [1, 2, 'Couldn’t reach Microsoft 365.', 'Reminded 1 of 2. Couldn’t reach Microsoft 365.'],
  ])('after reminding %i of %i', (sent, links, last, expected) => {
    expect(remindMessage(sent, links, last)).toBe(expected);
  });
});

it('knows a collection id by its shape only', () => {
  expect(isCollectionId('0b7e3c1a-6a51-4c8e-9f0d-3b2a1c4d5e6f')).toBe(true);
  // The pattern is anchored at both ends, so an id-like tail doesn't help a string that has dots,
  // slashes or a question mark in it.
  expect(isCollectionId('../../api/people?x=0b7e3c1a-6a51-4c8e')).toBe(false);
  expect(isCollectionId(7)).toBe(false);
});
