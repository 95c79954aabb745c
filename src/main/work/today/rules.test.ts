/*
 * Checks the pure Today rules, and the reading of a saved record, on cards, records and moments
 * built by hand. Small builders fill in a complete card, plan item or record, so a case names just
 * the fields that decide its outcome. The rules get the time as an argument, which lets the cases
 * sit exactly on midnight, on the five-minute gap between looks and on the limit for forgetting.
 * Card arrays stand for To do order, so a card's position in them matters as much as its score.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../../shared/work';
import { briefing, forgetSeen, localDate, looked, outranking, pickPlan, planItemOf, rollDay, todayState, whyOf } from './rules';
import { readSaved, todayFileName } from './saved';
import { FORGET_SEEN_MS, type SavedToday } from './types';
import type { PlanItem } from '../../../shared/today';

/**
 * The app is the part of the key before the colon, so "a:1" belongs to app "a". The patch comes
 * last and can override any field, even setting one to undefined.
 */
function card(key: string, patch: Partial<Card> = {}): Card {
  return { key, app: key.split(':')[0], appName: 'Tallyfield', kind: 'task', title: `Title ${key}`, state: 'open', group: 'mine', score: 10, chips: [], n: 0, actions: [], project: 'NONE', ...patch };
}

const open = (key: string): PlanItem => ({ key, title: `Title ${key}`, appName: 'Tallyfield', state: 'open' });
/**
 * Takes the month counted from 1 and builds a local time, as localDate reads local fields; the
 * expected days therefore hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();
const saved = (patch: Partial<SavedToday> = {}): SavedToday => ({ date: '2026-05-12', plan: null, seen: new Map(), lastLook: null, since: null, ...patch });

describe('the day', () => {
  it.each([
    ['just before midnight', at(2026, 5, 12, 23, 59), '2026-05-12'],
    ['just after midnight', at(2026, 5, 13, 0, 0), '2026-05-13'],
    ['a single-digit month and day', at(2026, 1, 3), '2026-01-03'],
  ])('is the local calendar day %s', (_name, ms, day) => {
    expect(localDate(ms)).toBe(day);
  });

  it('rolls to a new day without the plan, keeping what was seen and the looks', () => {
    const before = saved({ plan: [open('a:1')], seen: new Map([['a:1', 5]]), lastLook: 7, since: 3 });
    // Null means the day has not changed, which differs from a record that rolled and lost its
    // plan.
    expect(rollDay(before, at(2026, 5, 12, 23))).toBeNull();
    expect(rollDay(before, at(2026, 5, 13, 0, 1))).toEqual({ ...before, date: '2026-05-13', plan: null });
  });
});

describe('fixing the plan', () => {
  it('takes the first three cards in To do order that are neither blocked nor the joke', () => {
    const cards = [
      card('joke:1', { kind: 'joke', group: 'jokes' }),
      card('a:1', { state: 'blocked' }),
      card('a:2', { projectName: 'Harbour', project: 'P1', projectIcon: 'https://x/icon' }),
      card('msg:c1', { kind: 'message', group: 'messages', project: undefined }),
      card('a:3'),
      card('a:4'),
    ];
    // The joke and the blocked card are dropped before the cut to three. Cutting first would leave
    // just a:2, as joke:1 and a:1 would use up two of the places; a:4 is the fourth doable card
    // and stays out.
    const plan = pickPlan(cards);
    expect(plan.map((p) => p.key)).toEqual(['a:2', 'msg:c1', 'a:3']);
    expect(plan[0]).toEqual({ key: 'a:2', title: 'Title a:2', appName: 'Tallyfield', project: 'P1', projectName: 'Harbour', projectIcon: 'https://x/icon', state: 'open' });
    // toEqual treats a missing field and an undefined one alike, so the absence of the key needs
    // its own check.
    expect(plan[1]).not.toHaveProperty('project');
  });

  it('has nothing to take while only blocked cards and the joke are there', () => {
    expect(pickPlan([card('joke:1', { kind: 'joke' }), card('a:1', { state: 'blocked' })])).toEqual([]);
  });
});

describe('what outranks the plan', () => {
  // The done item a:3 no longer sets the floor, but its key still counts as part of the plan.
  const plan = [open('a:1'), open('a:2'), { ...open('a:3'), state: 'done' as const }];
  // In the first case the open plan cards score 50 and 20, so the floor is 20. The cards b:1 with
  // 30, b:2 with 21 and b:3 with 90 are all above it, yet b:3 is cut: the two places go by To do
  // order, not by score. A score equal to the floor does not outrank.
  it.each([
    [
      'cards above the lowest open plan card, in To do order, at most two',
      [card('a:1', { score: 50 }), card('a:2', { score: 20 }), card('b:1', { score: 30 }), card('b:2', { score: 21 }), card('b:3', { score: 90 })],
      ['b:1', 'b:2'],
    ],
    ['nothing at or below the floor', [card('a:1', { score: 50 }), card('a:2', { score: 20 }), card('b:1', { score: 20 })], []],
    [
      'never the joke or a blocked card',
      [card('joke:1', { kind: 'joke', score: 99 }), card('b:1', { state: 'blocked', score: 99 }), card('a:1', { score: 5 })],
      [],
    ],
    ['nothing once no open plan item is in To do', [card('a:3', { score: 1 }), card('b:1', { score: 99 })], []],
  ])('%s', (_name, cards, keys) => {
    expect(outranking(plan, cards).map((c) => c.key)).toEqual(keys);
  });

  it('is nothing without a plan', () => {
    expect(outranking(null, [card('b:1', { score: 99 })])).toEqual([]);
  });
});

describe('why a card is in the briefing', () => {
  // The group decides before the chips do: a waiting card says "Waiting on you" even with an
  // overdue chip. For a task, a due or overdue chip wins over an earlier one, so "Critical path"
  // gives way to "Due today 17:00".
  it.each([
    ['waiting', { group: 'waiting', chips: ['Overdue 2 days'] }, 'Waiting on you'],
    ['a message with a chip', { group: 'messages', chips: ['From Tomas'] }, 'From Tomas'],
    ['a message without one', { group: 'messages', chips: [] }, 'A message for you'],
    ['questions', { group: 'questions', chips: ['Due today'] }, 'Questions for you'],
    ['a task due today', { group: 'mine', chips: ['Critical path', 'Due today 17:00'] }, 'Due today 17:00'],
    ['an overdue task', { group: 'mine', chips: ['Critical path', 'Overdue 1 day'] }, 'Overdue 1 day'],
    ['a task with other chips', { group: 'mine', chips: ['Critical path'] }, 'Critical path'],
    ['a task without chips', { group: 'mine', chips: [] }, 'New for you'],
  ] as const)('%s', (_name, patch, why) => {
    // The table is declared as const, so its chips are read-only and are copied into a plain array
    // to fit the card type.
    expect(whyOf({ group: patch.group, chips: [...patch.chips] })).toBe(why);
  });
});

describe('the briefing', () => {
  const seenAt = (keys: string[], when: number) => new Map(keys.map((k) => [k, when]));

  // The card has a seen time of 100, but a null starting point means no look came before, so
  // nothing can count as new.
  it('is empty before there is a starting point', () => {
    expect(briefing([card('a:1')], seenAt(['a:1'], 100), null, new Set())).toEqual([]);
  });

  it('holds only cards first seen after the starting point, never the joke, and never those seen before the first look', () => {
    const cards = [card('a:old'), card('a:zero'), card('a:new'), card('joke:1', { kind: 'joke' })];
    const seen = new Map([
      ['a:old', 100],
      ['a:zero', 0],
      ['a:new', 201],
      ['joke:1', 300],
    ]);
    // With the starting point at 200, a seen time of 100 is too early, 0 marks a card from before
    // the first look, and 201 is just late enough. The joke at 300 would pass on time and is
    // removed by its kind.
    expect(briefing(cards, seen, 200, new Set()).map((e) => e.key)).toEqual(['a:new']);
  });

  it('keeps twelve of twenty, important first then heads-up, To do order within a level, and leaves out the plan and outranking afterwards', () => {
    // The pattern repeats every four cards, giving five important, five heads-up and ten fyi
    // cards. Important and heads-up fill ten of the twelve places, which leaves two for the first
    // fyi cards, a:0 and a:3.
    const levels = ['fyi', 'headsup', 'important', 'fyi'] as const;
    const cards = Array.from({ length: 20 }, (_, i) => card(`a:${i}`, { level: levels[i % 4] }));
    const seen = seenAt(
      cards.map((c) => c.key),
      500,
    );
    const all = briefing(cards, seen, 100, new Set());
    expect(all).toHaveLength(12);
    expect(all.map((e) => e.key)).toEqual([
      ...['a:2', 'a:6', 'a:10', 'a:14', 'a:18'],
      ...['a:1', 'a:5', 'a:9', 'a:13', 'a:17'],
      ...['a:0', 'a:3'],
    ]);
    // Leaving out happens after the cut to twelve, so removing two entries leaves ten. The next
    // fyi card, a:4, must not move up into a freed place.
    const left = briefing(cards, seen, 100, new Set(['a:2', 'a:0']));
    expect(left).toHaveLength(10);
    expect(left.map((e) => e.key)).not.toContain('a:4');
  });

  it('names each entry by its card, "fyi" when the card has no level', () => {
    const [entry] = briefing([card('a:1', { group: 'waiting', level: undefined, projectName: 'Harbour', project: 'P1' })], seenAt(['a:1'], 5), 1, new Set());
    expect(entry).toEqual({ key: 'a:1', level: 'fyi', title: 'Title a:1', appName: 'Tallyfield', why: 'Waiting on you', project: 'P1', projectName: 'Harbour' });
  });
});

describe('looks', () => {
  const MIN = 60_000;
  // Measured from a last look at minute 10, looks at 13 and 15 keep the starting point at 2,
  // because the gap has to be more than five minutes. At 16 the gap is six, and the starting point
  // moves to 10, the previous look, not to the current one.
  it.each([
    ['the first look ever has nothing to count from', { lastLook: null, since: null }, 1000 * MIN, { since: null }],
    ['a look 3 minutes after the last keeps the starting point', { lastLook: 10 * MIN, since: 2 * MIN }, 13 * MIN, { since: 2 * MIN }],
    ['a look exactly 5 minutes after still keeps it', { lastLook: 10 * MIN, since: 2 * MIN }, 15 * MIN, { since: 2 * MIN }],
    ['a look 6 minutes after starts from the previous look', { lastLook: 10 * MIN, since: 2 * MIN }, 16 * MIN, { since: 10 * MIN }],
  ])('%s', (_name, before, now, after) => {
    expect(looked(saved(before), now)).toMatchObject({ ...after, lastLook: now });
  });
});

describe('the state', () => {
  it('shows an open plan item with its live card and title, and a settled one without a card', () => {
    // The done item a:2 still has a card in To do, which must not be attached to it. The open item
    // a:3 has no card left and falls back on its saved title.
    const plan = [{ ...open('a:1'), title: 'Old title' }, { ...open('a:2'), state: 'done' as const, doneAt: 9 }, open('a:3')];
    const cards = [card('a:1', { title: 'New title' }), card('a:2')];
    const state = todayState(saved({ plan }), cards);
    expect(state.plan?.map((p) => [p.key, p.title, p.card?.key])).toEqual([
      ['a:1', 'New title', 'a:1'],
      ['a:2', 'Title a:2', undefined],
      ['a:3', 'Title a:3', undefined],
    ]);
  });

  it('does not repeat a plan card or an outranking card in the briefing', () => {
    const cards = [card('a:1', { score: 5 }), card('b:1', { score: 50 }), card('c:1', { score: 1 })];
    // The plan card a:1 sets the floor at 5, so b:1 with 50 outranks it and c:1 with 1 does not.
    // All three were seen after the starting point, so without the leaving out the briefing would
    // hold all three.
    const state = todayState(saved({ plan: [open('a:1')], seen: new Map(cards.map((c) => [c.key, 10])), since: 1 }), cards);
    expect(state.outranking.map((c) => c.key)).toEqual(['b:1']);
    expect(state.briefing.map((e) => e.key)).toEqual(['c:1']);
  });
});

describe('seen cards', () => {
  // A moment far from zero leaves room to subtract the forgetting period and makes a seen time of
  // 0 long past the limit.
  const now = 100 * FORGET_SEEN_MS;
  it('are forgotten only when they left To do and were first seen more than 30 days ago', () => {
    const seen = new Map([
      ['gone:old', now - FORGET_SEEN_MS - 1],
      ['gone:recent', now - FORGET_SEEN_MS],
      ['here:old', 0],
    ]);
    // A card first seen exactly at the limit is kept and one a millisecond older is dropped;
    // here:old is older than both but stays because its card is still in To do.
    expect([...forgetSeen(seen, [card('here:old')], now).keys()]).toEqual(['gone:recent', 'here:old']);
  });
});

describe('the saved file, read back', () => {
  const now = at(2026, 5, 12);

  it.each([
    ['not an object', [1, 2]],
    ['fields of the wrong kind', { date: 20260512, plan: 'a', seen: ['a'], lastLook: '5', since: -1 }],
  ])('starts fresh for %s', (_name, raw) => {
    const read = readSaved(raw, now);
    // The map is spread into an array so that its entries can be compared with a plain list.
    expect({ ...read, seen: [...read.seen] }).toMatchObject({ plan: null, seen: [], lastLook: null, since: null });
  });

  it('keeps what is of the right kind, plan item by plan item and seen card by seen card', () => {
    const good = { ...planItemOf(card('a:1')), state: 'done', doneAt: 77 };
    const read = readSaved(
      {
        date: '2026-05-11',
        plan: [good, { ...good, key: 'a:2', state: 'finished' }, { ...good, key: 'a:3', title: '  ' }, 'junk', { ...good }, { key: 'a:4', title: 'T', state: 'open', doneAt: 5 }],
        seen: JSON.parse('{"a:1": 10, "a:2": "x", "a:3": -4, "__proto__": 3}'),
        lastLook: 40,
        since: 30,
      },
      now,
    );
    expect(read.date).toBe('2026-05-11');
    // Of the six raw items, a:2 has an unknown state, a:3 a blank title and "junk" is no object.
    // The second a:1 repeats a key, and the first one wins. The item a:4 survives with an empty
    // app name and loses its done time, because it is still open.
    expect(read.plan).toEqual([good, { key: 'a:4', title: 'T', appName: '', state: 'open' }]);
    // The text "x" and the negative time are dropped. JSON.parse makes "__proto__" an ordinary own
    // key, which an object literal would not, and the map keeps it like any other.
    expect([...read.seen]).toEqual([
      ['a:1', 10],
      ['__proto__', 3],
    ]);
    expect(read).toMatchObject({ lastLook: 40, since: 30 });
  });

  it('gives a plan of an unreadable day a day that rolls', () => {
    // An empty date equals no real day, so the next rollDay replaces it and removes the plan.
    expect(readSaved({ date: 'yesterday', plan: [] }, now).date).toBe('');
  });

  // Slashes, backslashes and colons are escaped while dots stay, so an id such as "../../etc/x"
  // cannot lead out of the folder.
  it.each([
    ['7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', 'today-7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01.json'],
    ['../../etc/x', 'today-..%2f..%2fetc%2fx.json'],
    ['a\\b:c', 'today-a%5cb%3ac.json'],
  ])('names the file of user %s as one file of the folder', (id, name) => {
    expect(todayFileName(id)).toBe(name);
  });
});
