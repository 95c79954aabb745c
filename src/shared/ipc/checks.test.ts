/*
 * Runs raw argument lists, as a page would send them, through `checkArgs` with the request specs
 * of the real channel table, and compares the checked values or the refusal message. Nothing is
 * mocked and no handler runs, so the outcomes come from the table's checks and their
 * cross-argument `verify` alone. A table of cases covers most channels, one row per rule. The
 * later groups look at a single argument of a request, where lists are filtered, trimmed and cut
 * and the order of those steps changes the result.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, channels as c, checkArgs, type RequestSpec } from './index';

/**
 * Builds text of an exact length, so a limit can be tested on both sides: `x(4096)` is the longest
 * text that passes and `x(4097)` the shortest that is refused. A second argument changes the
 * character, which keeps fields cut to different lengths apart in one expected value.
 */
const x = (n: number, ch = 'x') => ch.repeat(n);
const entry = (i: number) => ({ label: `Copy ${i}`, text: `value ${i}` });

/** [what the person or page does, request, arguments, what the handler gets or the error the page sees] */
type Case = [string, RequestSpec, unknown[], { ok: unknown[] } | { error: string }];
/**
 * The rest parameter packs the values into an array because `checkArgs` yields an array with one
 * slot per declared check. `ok(undefined)` is therefore a list of one undefined value, which
 * `toEqual` does not accept as equal to an empty list.
 */
const ok = (...args: unknown[]) => ({ ok: args });
const error = (message: string) => ({ error: message });

/**
 * Turns the outcome of a call into one comparable value: the message for an `ArgumentError`, null
 * when nothing was thrown, and prefixed text for other errors. A check that crashes with a
 * `TypeError` thus can't pass for a deliberate refusal.
 */
const refusal = (fn: () => unknown): string | null => {
  try {
    fn();
    // Null equals no expected message, so a row that should be refused fails when its arguments
    // are accepted.
    return null;
  } catch (err) {
    return err instanceof ArgumentError ? err.message : `not a refusal: ${String(err)}`;
  }
};

/**
 * The expected list has one entry per check of the request, whatever the page sent: missing
 * trailing arguments appear as undefined or a default, and extra ones vanish. Checks run in
 * declared order and the first refusal wins, so a refusal row needs good values before the bad
 * one. The navigate row sends the valid id 2, so its message comes from the text that is one
 * character too long.
 */
const cases: Case[] = [
  // The shared checks, at their limits.
  ['text of exactly 4096 characters passes', c.apps.open, [x(4096)], ok(x(4096))],
  ['text of 4097 characters is refused', c.apps.open, [x(4097)], error('Invalid input')],
  ['a number where text belongs is refused', c.work.open, [42], error('Invalid input')],
  ['a missing text is refused', c.notice.open, [], error('Invalid input')],
  ['an integer id passes', c.windows.focus, [7], ok(7)],
  ['a negative integer id passes', c.tabs.close, [-1], ok(-1)],
  ['a fractional id is refused', c.windows.close, [1.5], error('Invalid id')],
  ['an id sent as text is refused', c.tabs.activate, ['3'], error('Invalid id')],
  ['an infinite id is refused', c.tabs.reload, [Infinity], error('Invalid id')],
  ['extra arguments are dropped', c.tabs.back, [2, 'extra'], ok(2)],
  ['navigating takes an id and typed text', c.tabs.navigate, [2, x(4097)], error('Invalid input')],
  ['a new tab needs no address', c.tabs.open, [], ok(undefined)],
  ['a new tab with null has no address', c.tabs.open, [null], ok(undefined)],
  // Theme.
  ['"light" sets light', c.theme.set, ['light'], ok('light')],
  ['any other theme value means dark', c.theme.set, ['LIGHT'], ok('dark')],
  // Dock.
  ['the settings tab is not a dock tab', c.dock.open, ['settings', 10], error('Invalid tab')],
  ['a dock tab opens at its position', c.dock.open, ['email', 312.5], ok('email', 312.5)],
  ['a position that is not a finite number counts as 0', c.dock.open, ['chat', Number.NaN], ok('chat', 0)],
  ['a position sent as text counts as 0', c.dock.open, ['goto', '80'], ok('goto', 0)],
  ['an unknown drag phase is ignored', c.dock.drag, ['fly'], ok(null)],
  ['a known drag phase goes on', c.oval.drag, ['move'], ok('move')],
  // Flags count only when exactly true.
  ['expanding needs exactly true', c.oval.setExpanded, ['true'], ok(false)],
  ['a refresh of Go to needs exactly true', c.apps.list, [1], ok(false)],
  ['a forced refresh of Go to', c.apps.list, [true], ok(true)],
  // Chat.
  ['a blank chat message is refused', c.chat.send, ['  \n '], error('Invalid input')],
  ['a chat message is trimmed; a start time that is not a number is dropped', c.chat.send, ['  hi  ', 'soon', ''], ok('hi', undefined, undefined)],
  ['a chat message about a card keeps the card and the start time', c.chat.send, ['ok', 1700000000000, 'crm:7'], ok('ok', 1700000000000, 'crm:7')],
  ['a chat message of 4097 characters is refused', c.chat.send, [x(4097)], error('Invalid input')],
  ['deciding the first proposal', c.chat.decide, ['m1', 0, true], ok('m1', 0, true)],
  ['a negative proposal number is refused', c.chat.decide, ['m1', -1, true], error('Invalid input')],
  ['a fractional proposal number is refused', c.chat.decide, ['m1', 0.5, true], error('Invalid input')],
  ['approving needs exactly true', c.chat.decide, ['m1', 2, 'yes'], ok('m1', 2, false)],
  // Reference mode: text is neither trimmed nor required.
  ['an empty reference-mode command goes on as it is', c.harness.command, ['', Number.NaN], ok('', undefined)],
  ['a reference-mode command keeps its spaces', c.harness.command, [' tick R1 ', 12], ok(' tick R1 ', 12)],
  ['a reference-mode command of 4097 characters is refused', c.harness.command, [x(4097)], error('Invalid input')],
  // Quick actions.
  [
    'only text parameters of at most 2000 characters reach a quick action',
    c.work.act,
    ['crm:1', 'close', { note: x(2000), long: x(2001), count: 3, flag: true, none: null }],
    ok('crm:1', 'close', { note: x(2000) }),
  ],
  ['parameters that are a list count as none', c.work.act, ['crm:1', 'close', ['a']], ok('crm:1', 'close', {})],
  // Answers.
  ['answers that are a list are refused', c.work.saveAnswers, ['qs:1', ['a']], error('Invalid answers')],
  ['answers that are missing are refused', c.work.saveAnswers, ['qs:1'], error('Invalid answers')],
  // {"a":"…"} is 8 characters around the value.
  ['answers of exactly 64000 characters as JSON pass', c.work.saveAnswers, ['qs:1', { a: x(63992) }], ok('qs:1', { a: x(63992) })],
  ['answers of 64001 characters as JSON are too long', c.work.submitAnswers, ['qs:1', { a: x(63993) }, 'v1'], error('Answers too long')],
  ['a submit version must be text', c.work.submitAnswers, ['qs:1', {}, 3], error('Invalid input')],
  // Jokes.
  ['a vote on joke 1', c.jokes.vote, [1, 'laugh'], ok(1, 'laugh')],
  ['joke 0 is not a joke', c.jokes.vote, [0, 'uhuh'], error('Invalid id')],
  ['a joke id must be whole', c.jokes.vote, [2.5, 'laugh'], error('Invalid id')],
  ['a vote is "laugh" or "uhuh"', c.jokes.vote, [3, 'lol'], error('Invalid input')],
  // Messages.
  [
    'a conversation record is rebuilt and cut field by field',
    c.messages.send,
    [{ app: x(70, 'a'), id: 5, title: null, url: x(2100, 'u'), extra: 'dropped' }, ['p1', 7, 'p2'], 'Can you look?'],
    ok({ app: x(64, 'a'), id: null, title: '', url: x(2000, 'u') }, ['p1', 'p2'], 'Can you look?'),
  ],
  ['a record that is not an object has no app and no id', c.messages.send, ['nope', [], 'hi'], ok({ app: null, id: null, title: '', url: '' }, [], 'hi')],
  ['a conversation goes to at most 50 colleagues', c.messages.forward, ['t1', Array.from({ length: 60 }, (_, i) => `p${i}`), 'fyi'], ok('t1', Array.from({ length: 50 }, (_, i) => `p${i}`), 'fyi')],
  ['a forward note is cut to 4000 characters', c.messages.forward, ['t1', 'not a list', x(4500)], ok('t1', [], x(4000))],
  ['a forward note that is not text is empty', c.messages.forward, ['t1', [], 12], ok('t1', [], '')],
  ['a directory query that is not text lists everyone', c.messages.people, [undefined], ok('')],
  // Acting as someone.
  ['a person to act as', c.acting.start, [{ id: 'ann_B-2', name: 'Ann B', email: 'ann@x.test' }], ok({ id: 'ann_B-2', name: 'Ann B', email: 'ann@x.test' })],
  ['a person without a name is named by the id', c.acting.start, [{ id: 'u1' }], ok({ id: 'u1', name: 'u1', email: '' })],
  ['a long name and e-mail are cut to 200', c.acting.start, [{ id: 'u1', name: x(250), email: x(250) }], ok({ id: 'u1', name: x(200), email: x(200) })],
  ['an id of 64 characters passes', c.acting.start, [{ id: x(64, '7') }], ok({ id: x(64, '7'), name: x(64, '7'), email: '' })],
  ['an id of 65 characters is refused', c.acting.start, [{ id: x(65, '7') }], error('Invalid input')],
  ['an id with a space is refused', c.acting.start, [{ id: 'ann smith' }], error('Invalid input')],
  ['an empty id is refused', c.acting.start, [{ id: '' }], error('Invalid input')],
  ['a person that is not an object is refused', c.acting.start, ['u1'], error('Invalid input')],
  // Microsoft 365.
  [
    'a focus block is passed on in UTC, its title cut',
    c.graph.protect,
    ['2030-03-04T10:00:00+02:00', '2030-03-04T11:30:00+02:00', x(250)],
    ok('2030-03-04T08:00:00.000Z', '2030-03-04T09:30:00.000Z', x(200)),
  ],
  ['a focus block that ends before it starts is refused', c.graph.protect, ['2030-03-04T10:00:00Z', '2030-03-04T09:00:00Z', 'Focus'], error('Invalid input')],
  ['a focus block that ends as it starts is refused', c.graph.protect, ['2030-03-04T10:00:00Z', '2030-03-04T10:00:00Z', 'Focus'], error('Invalid input')],
  ['a focus block with a start that is not a date is refused', c.graph.protect, ['soon', '2030-03-04T10:00:00Z', 'Focus'], error('Invalid input')],
  ['a mail address opens', c.graph.open, ['https://outlook.office.com/mail/inbox/id/AAMk'], ok('https://outlook.office.com/mail/inbox/id/AAMk')],
  ['a meeting address opens', c.graph.open, ['https://teams.microsoft.com/l/meetup-join/19%3a1'], ok('https://teams.microsoft.com/l/meetup-join/19%3a1')],
  ['an address that does not parse is refused', c.graph.open, ['outlook.office.com'], error('Invalid input')],
  ['a Microsoft address over http is not one', c.graph.open, ['http://outlook.office.com/mail'], error('Not a Microsoft 365 address.')],
  ['a look-alike host is not Microsoft 365', c.graph.open, ['https://evil-outlook.com/mail'], error('Not a Microsoft 365 address.')],
  ['a Microsoft name under another domain is not Microsoft 365', c.graph.open, ['https://outlook.com.evil.test/'], error('Not a Microsoft 365 address.')],
  // Collecting answers.
  ['closing a collection passes the key only when it is text', c.collect.close, ['col-1', 5], ok('col-1', undefined)],
  ['reminding needs a collection', c.collect.remind, ['qs:1'], error('Invalid input')],
  // Preferences.
  ['a preferences patch keeps only known values', c.prefs.set, [{ enterSends: 'no', chatView: 'chat', theme: 'light' }], ok({ chatView: 'chat' })],
  ['a preferences patch that is not an object changes nothing', c.prefs.set, [null], ok({})],
];

describe('arguments from pages', () => {
  // Vitest spreads each row over the parameters and puts its first element in place of `%s`, so
  // the description becomes the test's name.
  it.each(cases)('%s', (_what, spec, args, expected) => {
    // The key present in the expectation picks the branch. An accepted row calls `checkArgs`
    // directly, so an unexpected refusal surfaces as a thrown error with its message; a refused
    // row wraps the call in a function so that `refusal` can catch it.
    if ('ok' in expected) expect(checkArgs(spec, args)).toEqual(expected.ok);
    else expect(refusal(() => checkArgs(spec, args))).toBe(expected.error);
  });
});

describe('the oval page context menu entries', () => {
  // Takes the first checked value, the reduced entries. The second argument stays fixed, since
  // `checkArgs` runs the checks of all arguments before it returns.
  const items = (value: unknown) => checkArgs(c.oval.menu, [value, false])[0];

  it('keeps at most eight of nine valid entries, in order', () => {
    // Labels run from `Copy 0` to `Copy 8`; the ninth, `Copy 8`, is the one dropped.
    expect(items(Array.from({ length: 9 }, (_, i) => entry(i)))).toEqual(Array.from({ length: 8 }, (_, i) => entry(i)));
  });

  it('counts only valid entries toward the eight', () => {
    // Four unusable entries stand before nine good ones. Filtering first leaves nine, cut to
    // eight: `Copy 0` to `Copy 7`. Cutting the thirteen to eight first would leave just `Copy 0`
    // to `Copy 3`.
    const mixed = [{ label: 'No text', text: '' }, 'junk', null, { label: 3, text: 'x' }, ...Array.from({ length: 9 }, (_, i) => entry(i))];
    expect(items(mixed)).toEqual(Array.from({ length: 8 }, (_, i) => entry(i)));
  });

  it('cuts labels to 60 and copied texts to 10000 characters', () => {
    // Both fields are one character over their limit, and the entry is shortened instead of
    // dropped or refused.
    expect(items([{ label: x(61, 'L'), text: x(10001, 'T') }])).toEqual([{ label: x(60, 'L'), text: x(10000, 'T') }]);
  });

  it('treats anything but a list as no entries', () => {
    // The object would be a valid entry inside a list, but it is not wrapped into one, and the
    // request still goes through.
    expect(items({ label: 'a', text: 'b' })).toEqual([]);
  });
});

describe('recipients of a question set', () => {
  // Takes the second checked value, the recipients. The other arguments must stay acceptable,
  // because a refusal of one of them would throw before the list could be read.
  const reduce = (value: unknown) => checkArgs(c.collect.send, ['qs:1', value, '2030-01-09T23:59:00Z', undefined])[1];

  it('keeps the first 50 entries, each trimmed, e-mail in lower case', () => {
    const many = Array.from({ length: 55 }, (_, i) => ({ email: ` P${i}@Example.COM `, name: `  Person ${i} ` }));
    const kept = reduce(many);
    expect(kept).toHaveLength(50);
    expect(kept[0]).toEqual({ email: 'p0@example.com', name: 'Person 0' });
  });

  it('drops entries whose e-mail is not shaped like one, after counting the first 50', () => {
    // The list has 4 bad and 48 good entries, 52 in all. The first 50 are the bad ones plus `p0`
    // to `p45`, and dropping the bad leaves 46. `p46` and `p47` are lost although fewer than 50
    // remain, the reverse of the menu entries, which are filtered before they are counted.
    const list = [{ email: 'no-at-sign' }, { email: 'a@nodot' }, { email: '   @x.test' }, { email: 'two@@x.test' }, ...Array.from({ length: 48 }, (_, i) => ({ email: `p${i}@x.test` }))];
    expect(reduce(list).map((r) => r.email)).toEqual(Array.from({ length: 46 }, (_, i) => `p${i}@x.test`));
  });

  it('cuts the e-mail to 320 and the name to 200 characters', () => {
    // This address has 300 + 1 + 30 + 5 = 336 characters. Cut to 320 it ends after 19 of the `b`s,
    // has no dot behind the `@`, and is dropped like `a@nodot`. The cut has to come before the
    // shape test for this result.
    const email = `${x(300, 'a')}@${x(30, 'b')}.test`;
    expect(reduce([{ email, name: x(250, 'n') }])).toEqual([]);
    // At 307 characters this one is under the limit and stays whole, so just the name is
    // shortened, from 250 to 200.
    const fits = `${x(300, 'a')}@b.test`;
    expect(reduce([{ email: fits, name: x(250, 'n') }])).toEqual([{ email: fits, name: x(200, 'n') }]);
  });

  it('reads anything but a list as nobody', () => {
    // A well-formed address on its own is still not a list: the result is an empty list, not a
    // refusal.
    expect(reduce('ann@x.test')).toEqual([]);
  });

  // The second row depends on trimming before cutting. Cutting first would spend two of the 2000
  // characters on the leading spaces and leave 1998 after the trim.
  it.each([
    ['a blank note is none', '   ', undefined],
    ['a note is trimmed and cut to 2000 characters', `  ${x(2100, 'n')}  `, x(2000, 'n')],
    ['a note that is not text is none', 12, undefined],
  ])('%s', (_what, note, expected) => {
    // The note is the fourth checked value. An empty recipient list is accepted here, so the rows
    // vary nothing but the note.
    expect(checkArgs(c.collect.preview, ['qs:1', [], '2030-01-09T23:59:00Z', note])[3]).toBe(expected);
  });
});
