/*
 * Checks the rules that turn cards into groups, lines of text, meter widths and action parameters,
 * by calling the functions of `card-text` and `groups` directly and comparing what they return. No
 * page is rendered and no bridge is called. Cards come from one small factory, and each test
 * patches just the fields its rule depends on. The clock is passed in as a fixed time, and the
 * locale is pinned wherever a date, time or weekday is worded, so results don't hang on the
 * machine's settings.
 */
import { describe, expect, it } from 'vitest';
import type { Card, CardAction, SourceEntry } from '../../../shared/work';
import {
  cardCopyItems,
  cardType,
  chipWarns,
  collectText,
  collectParams,
  goLabel,
  impactTooltip,
  jokeId,
  KIND_NAMES,
  needsBox,
  previousVotes,
  responsesLabel,
  severityLine,
  shortDay,
  topLine,
  voteTooltip,
  wayIn,
} from './card-text';
import { alertCounts, groupCards, highestScore, impactPercent, showsEmpty, sourceLines, toReview } from './groups';

/**
 * Months count from 0, so this is 12 May 2026, 10:00 in local time.
 */
const NOW = new Date(2026, 4, 12, 10, 0).getTime();
const DAY = 86_400_000;

/**
 * A plain open task unless patched. The patch is spread last, so even an explicit `undefined`
 * wins: `project: undefined` removes the default `'NONE'`, which the top-line cases rely on.
 */
function card(key: string, patch: Partial<Card> = {}): Card {
  // The application is the part of the key before the first colon, but `appName` stays Plotline
  // whatever the key says, so a test that reads the name must patch it.
  return { key, app: key.split(':')[0], appName: 'Plotline', kind: 'task', title: `Title of ${key}`, state: 'open', group: 'mine', score: 10, chips: [], n: 1, actions: [], project: 'NONE', ...patch };
}

describe('grouping the cards', () => {
  // B (30) comes before C (40) in the input and must stay there: grouping doesn't sort by score.
  // The count in each label is that of the group's cards, the joke's included.
  it('puts the joke first and keeps the state’s order within each group; every card counts', () => {
    const cards = [
      card('joke:3', { kind: 'joke', group: 'jokes', score: 0 }),
      card('plotline:A', { group: 'waiting', score: 66 }),
      card('plotline:B', { group: 'mine', score: 30 }),
      card('plotline:C', { group: 'mine', score: 40 }),
    ];
    const sections = groupCards(cards);
    expect(sections.map((s) => s.label)).toEqual(['Joke of the day · 1', 'Waiting on you · 1', 'My tasks · 2']);
    expect(sections[2].cards.map((c) => c.key)).toEqual(['plotline:B', 'plotline:C']);
  });

  // The input runs in exactly the reverse of the expected order, so a grouping that merely
  // followed the first appearance of each group would fail.
  it('orders the groups jokes, waiting, messages, questions, mine whatever the cards’ order', () => {
    const order = ['mine', 'questions', 'messages', 'waiting', 'jokes'] as const;
    const sections = groupCards(order.map((group, i) => card(`x:${i}`, { group })));
    expect(sections.map((s) => s.label)).toEqual(['Joke of the day · 1', 'Waiting on you · 1', 'Messages · 1', 'Questions for you · 1', 'My tasks · 1']);
  });
});

describe('the impact meter', () => {
  // The joke's 500 is passed over, leaving 80 as the best. Then 40 of 80 gives 50%, while 0 and
  // -12 are both raised to the 4% floor, so a negative score never yields a negative width.
  it('is drawn against the best card that is not a joke, and never below 4%', () => {
    const cards = [card('joke:1', { kind: 'joke', score: 500 }), card('a:1', { score: 80 }), card('a:2', { score: 0 }), card('a:3', { score: -12 })];
    const best = highestScore(cards);
    expect(best).toBe(80);
    expect([80, 40, 0, -12].map((s) => impactPercent(s, best))).toEqual([100, 50, 4, 4]);
  });

  // The floor of 1 keeps the percentage from dividing by zero, for an empty list as well. The last
  // check also shows the upper cap: 3 against a best of 1 would be 300%, and is held to 100.
  it('counts at least 1 as the best score, so an all-zero list draws thin bars', () => {
    expect(highestScore([card('a:1', { score: 0 })])).toBe(1);
    expect(highestScore([])).toBe(1);
    expect(impactPercent(3, highestScore([card('a:1', { score: 0 })]))).toBe(100);
  });

  it('explains itself with the chips', () => {
    expect(impactTooltip(['Critical path', 'Due today'])).toBe('Completion score: Critical path · Due today');
    expect(impactTooltip([])).toBe('Completion score');
  });
});

describe('what the list says around the cards', () => {
  // The first case is empty, read and idle; each later one breaks a single condition: still
  // loading, never loaded, or a card present.
  it('shows "Nothing needs you" only once a finished read found nothing', () => {
    expect(showsEmpty({ cards: [], sources: [], loadedAt: NOW, loading: false })).toBe(true);
    expect(showsEmpty({ cards: [], sources: [], loadedAt: NOW, loading: true })).toBe(false);
    expect(showsEmpty({ cards: [], sources: [], loadedAt: null, loading: false })).toBe(false);
    expect(showsEmpty({ cards: [card('a:1')], sources: [], loadedAt: NOW, loading: false })).toBe(false);
  });

  // Only `error` and `unavailable` make a line. Ledgerly is left out although it carries a
  // message, and Plotline, which has none, falls back to its status word.
  it('lists the applications that could not be read, but not those absent or fine', () => {
    const sources: SourceEntry[] = [
      { app: 'a', name: 'Crewhall', status: 'ok', count: 3 },
      { app: 'b', name: 'Ledgerly', status: 'absent', message: "Doesn't offer its work to Quorvel yet.", count: 0 },
      { app: 'c', name: 'Tallyfield', status: 'error', message: "Tallyfield didn't answer with its items.", count: 0 },
      { app: 'd', name: 'Plotline', status: 'unavailable', count: 0 },
    ];
    expect(sourceLines(sources)).toEqual(["Tallyfield: Tallyfield didn't answer with its items.", 'Plotline: unavailable']);
  });

  it('counts the cards the applications marked as errors and warnings', () => {
    expect(alertCounts([card('a:1', { severity: 'error' }), card('a:2', { severity: 'warning' }), card('a:3', { severity: 'error' }), card('a:4')])).toEqual({ errors: 2, warnings: 1 });
  });
});

describe('a card’s lines', () => {
  it.each([
    [{ kind: 'task' as const }, 'work'],
    [{ kind: 'task' as const, taskType: 'signoff' as const }, 'signoff'],
    [{ kind: 'questionSet' as const }, 'questionSet'],
    [{ kind: 'message' as const }, 'message'],
    [{ kind: 'joke' as const }, 'joke'],
  ])('%j is tagged %s', (patch, type) => {
    expect(cardType(patch)).toBe(type);
  });

  // `Object.values` follows declaration order, so this pins the order of the names as well as
  // their wording. The casts let through values the types forbid, to show that an unknown kind or
  // task type gives null instead of a wrong tag.
  it('names every type, and tags nothing it does not know', () => {
    expect(Object.values(KIND_NAMES)).toEqual(['Task', 'Approval', 'Review', 'Sign-off', 'Questionnaire', 'Message', 'Joke of the day']);
    expect(cardType({ kind: 'poll' as Card['kind'] })).toBeNull();
    expect(cardType({ kind: 'task', taskType: 'audit' as Card['taskType'] })).toBeNull();
  });

  // The number in front is the card's `n`. A task with project `'NONE'` still gets a project
  // tooltip, while a message without a project gets no tooltip at all.
  it.each([
    ['a task always names its project', card('p:1', { n: 3 }), { text: '3 · Plotline', project: true, tooltip: 'Plotline · No Project Attached' }],
    ['a named project', card('p:1', { n: 3, project: 'P-HBR-0042', projectName: 'Harbour Bridge Retrofit' }), { text: '3 · Plotline', project: true, tooltip: 'Plotline · Harbour Bridge Retrofit' }],
    ['a message card without one names none', card('msg:c1', { n: 5, kind: 'message', appName: 'Message', project: undefined }), { text: '5 · Message', project: false }],
    ['a message card with one', card('msg:c1', { n: 5, kind: 'message', project: 'P-NWM-0107' }), { text: '5 · Plotline', project: true, tooltip: 'Plotline · Project P-NWM-01' }],
  ])('top line: %s', (_case, c, want) => {
    expect(topLine(c)).toEqual(want);
  });

  // The time is built from local parts, stored as UTC and worded in local time again, so 9:41
  // comes back in any time zone.
  it('says when an application flagged the item, and when', () => {
    const at = new Date(2026, 4, 12, 9, 41);
    expect(severityLine(card('p:1', { severity: 'error', severityAt: at.toISOString() }), 'en-US')).toEqual({
      text: 'Error · 9:41 AM',
      tooltip: 'Plotline reported an error. Open it to see what; opening clears this.',
    });
    // `'soon'` can't be read as a date: the line keeps its word and drops the time, rather than
    // showing an invalid one.
    expect(severityLine(card('p:1', { severity: 'warning', severityAt: 'soon' }))).toEqual({
      text: 'Warning',
      tooltip: 'Plotline reported a warning. Open it to see what; opening clears this.',
    });
    expect(severityLine(card('p:1'))).toBeNull();
  });

  it.each([
    ['Overdue', true],
    ['Blocked: chase it', true],
    ['Due today', false],
    ['3 waiting', false],
  ])('the chip %j warns: %s', (chip, warns) => {
    expect(chipWarns(chip)).toBe(warns);
  });

  // `%#` puts the row's index in the test name, since a whole card would be unreadable there.
  it.each([
    [card('c:1', { kind: 'questionSet', appName: 'Crewhall' }), { label: 'Answer', tooltip: 'Answer it here' }],
    [card('msg:1', { kind: 'message', appName: 'Tallyfield' }), { label: 'Open', tooltip: 'Open in Tallyfield' }],
    [card('p:1', { appName: 'Plotline' }), { label: 'Show me', tooltip: 'Open in Plotline' }],
  ])('the way in of %#', (c, want) => {
    expect(wayIn(c)).toEqual(want);
  });

  // The record id is everything after the first colon, so `fixture:a:b` copies `a:b`, not `b`.
  // Without a `url` the link entry is left out, and `msg:` and `joke:` keys offer no id.
  it('copies the title, the link and the record id, but no id for own cards', () => {
    expect(cardCopyItems(card('plotline:CR-118', { url: 'https://plotline.brisemont.test/cr/118' })).map((i) => [i.label, i.text])).toEqual([
      ['Copy title', 'Title of plotline:CR-118'],
      ['Copy link', 'https://plotline.brisemont.test/cr/118'],
      ['Copy record ID', 'CR-118'],
    ]);
    expect(cardCopyItems(card('fixture:a:b')).map((i) => i.text)).toEqual(['Title of fixture:a:b', 'a:b']);
    expect(cardCopyItems(card('msg:c-41')).map((i) => i.label)).toEqual(['Copy title']);
    expect(cardCopyItems(card('joke:12')).map((i) => i.label)).toEqual(['Copy title']);
  });
});

describe('a question set sent to people', () => {
  // Always has the key `c:Q`; a list of several such cards must override it to tell them apart.
  const sent = (collect: Card['collect']): Card => card('c:Q', { kind: 'questionSet', group: 'questions', collect, title: 'Site safety walk' });
  const base = { allowed: true as const, external: false, max: 50 };
  const soon = new Date(NOW + 2 * DAY).toISOString();
  const gone = new Date(NOW - DAY).toISOString();

  // Ready means all answers are in or the due date has passed: 3 of 3 is ready two days early, and
  // 1 of 4 is ready once closed. A missing `answered` reads as 0. The expected day comes from
  // `shortDay` itself, so these rows don't check how it words a date.
  it.each([
    ['all answers in', { ...base, sent: 3, answered: 3, due: soon }, `Sent to 3 · 3 answered · due ${shortDay(NOW + 2 * DAY, 'en-US')} · ready to review`, true],
    ['some answers in', { ...base, sent: 3, answered: 1, due: soon }, `Sent to 3 · 1 answered · due ${shortDay(NOW + 2 * DAY, 'en-US')}`, false],
    ['past its due date', { ...base, sent: 4, answered: 1, due: gone }, 'Sent to 4 · 1 answered · closed · ready to review', true],
    ['without a due date or answers', { ...base, sent: 2 }, 'Sent to 2 · 0 answered', false],
  ])('%s', (_case, collect, textWant, ready) => {
    expect(collectText(sent(collect), NOW, 'en-US')).toEqual({ text: textWant, ready });
  });

  // Zero recipients and no `collect` at all are treated alike.
  it('has no sent line until it went to someone', () => {
    expect(collectText(sent({ ...base, sent: 0 }), NOW)).toBeNull();
    expect(collectText(sent(undefined), NOW)).toBeNull();
    expect(responsesLabel(sent({ ...base, sent: 0 }))).toBeNull();
    expect(responsesLabel(sent({ ...base, sent: 5, answered: 2 }))).toBe('Responses 2/5');
  });

  // Q has 3 of 3 answers and R is a day past due, so both are listed. S has 2 of 3 with two days
  // left. T has its single answer in, but is a plain task and not a question set, so it stays out.
  it('is listed in Responses to review once every answer is in or its time is up', () => {
    const cards = [
      sent({ ...base, sent: 3, answered: 3, due: soon }),
      { ...sent({ ...base, sent: 4, answered: 1, due: gone }), key: 'c:R' },
      { ...sent({ ...base, sent: 3, answered: 2, due: soon }), key: 'c:S' },
      { ...card('p:T', { collect: { ...base, sent: 1, answered: 1 } }) },
    ];
    expect(toReview(cards, NOW).map((c) => c.key)).toEqual(['c:Q', 'c:R']);
  });
});

describe('a quick action’s confirm box', () => {
  const delegate: CardAction = {
    id: 'delegate',
    label: 'Delegate',
    primary: false,
    needs: [{ name: 'owner', type: 'choice', required: true, options: [{ id: 'jonah', label: 'Jonah Whitfield' }] }],
  };
  // One required field and two optional ones, so the cases below can tell a missing value from one
  // that may be left blank.
  const comment: CardAction = {
    id: 'comment',
    label: 'Comment',
    primary: false,
    needs: [
      { name: 'comment', type: 'text', required: true },
      { name: 'severity', type: 'choice', required: false, options: [{ id: 'major', label: 'Major' }] },
      { name: 'hours', type: 'number', required: false, min: 0, step: 0.5 },
    ],
  };

  // A missing `needs` and an empty one count the same. Confirmation text alone is enough to bring
  // up the box, and its button then says Confirm; a box opened for values keeps the action's own
  // label.
  it('runs at once for an action with neither confirmation nor values', () => {
    expect(needsBox({ id: 'done', label: 'Mark done', primary: true })).toBe(false);
    expect(needsBox({ id: 'done', label: 'Mark done', primary: true, needs: [] })).toBe(false);
    expect(needsBox({ id: 'go', label: 'Approve', primary: true, confirm: 'Sure?' })).toBe(true);
    expect(needsBox(delegate)).toBe(true);
    expect(goLabel({ id: 'go', label: 'Approve', primary: true, confirm: 'Sure?' })).toBe('Confirm');
    expect(goLabel(delegate)).toBe('Delegate');
  });

  // Values are trimmed before they are checked, so spaces don't satisfy a required text. With
  // steps of 0.5, 1.2 falls between 1 and 1.5 and is refused, while 1.5 passes and stays a string.
  // A blank optional value is left out of `params` rather than sent empty.
  it.each<[string, CardAction, Record<string, string>, ReturnType<typeof collectParams>]>([
    ['a required choice left on its prompt', delegate, { owner: '' }, { ok: false, message: 'Delegate: It needs an owner.' }],
    ['a required text of spaces', comment, { comment: '   ' }, { ok: false, message: 'Comment: It needs a comment.' }],
    ['a number off its steps', comment, { comment: 'ok', hours: '1.2' }, { ok: false, message: 'Comment: The hours goes in steps of 0.5.' }],
    ['a choice not on the list', delegate, { owner: 'mallory' }, { ok: false, message: 'Delegate: Choose an owner from the list.' }],
    ['values trimmed, blanks left out', comment, { comment: '  Looks tight ', severity: '', hours: ' 1.5' }, { ok: true, params: { comment: 'Looks tight', hours: '1.5' } }],
  ])('%s', (_case, action, typed, want) => {
    expect(collectParams(action, typed)).toEqual(want);
  });
});

describe('the joke’s vote row', () => {
  // An id must be a number above 0 behind the `joke:` prefix. On null, `vote` answers with an
  // error and sends nothing.
  it('reads the joke’s id from its key', () => {
    expect([jokeId('joke:12'), jokeId('joke:0'), jokeId('joke:x'), jokeId('msg:12')]).toEqual([12, null, null, null]);
  });

  // 11 May 2026 is a Monday. The day must be read as a calendar date: parsed as UTC midnight and
  // worded locally, it would turn into Sunday west of Greenwich.
  it('tells how the previous joke day went, or that there was none', () => {
    const votes = previousVotes({ day: '2026-05-11', laughs: 14, uhuhs: 5, undecided: 3, joke: 'Outstanding in his field.' }, 'en-US');
    expect(votes).toEqual({ head: "Monday's joke", line: '14 laughed · 5 uh uh · 3 undecided', tooltip: 'Outstanding in his field.' });
    expect(previousVotes(undefined)).toEqual({ head: 'The first joke: no votes yet', line: '' });
  });

  // `as const` keeps the votes as literal types, which `voteTooltip` can accept where plain
  // strings might not fit.
  it.each([
    ['laugh', 'laugh', 'Your vote'],
    ['uhuh', 'laugh', 'Change your vote'],
    ['laugh', undefined, 'Vote'],
  ] as const)('the %s button, having voted %s: %s', (button, mine, want) => {
    expect(voteTooltip(button, mine)).toBe(want);
  });
});
