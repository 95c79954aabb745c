// The texts of actions, from outcomes and entries alone: the summary, descriptions, and what a plan
// comes to on a screen before anything is done.
import { describe, expect, it } from 'vitest';
import type { Step } from '../grammar/words';
import type { InventoryEntry } from '../inventory/types';
import type { Snapshot } from '../harness/snapshot';
import { description } from './describe';
import { firstRefusal, missingMarkers, planSteps } from './plan-steps';
import { stepReport } from './records';
import { summary } from './summary';
import type { Outcome, StepOutcome } from './words';

/**
 * Builds an entry from its marker, so class, index and sub can't disagree with the name used in
 * the test: `D8.3` gives class D, index 8, sub 3. A marker the pattern doesn't match makes `exec`
 * return null, and the destructuring throws at once. `over` is spread last, so a test's own fields
 * win over the defaults.
 */
const entry = (marker: string, over: Partial<InventoryEntry> = {}): InventoryEntry => {
  const [, cls, index, sub] = /^([A-Z])(\d+)(?:\.(\d+))?$/.exec(marker)!;
  // `sub` is added only when the marker has one, because the code under test tells top-level
  // entries from options by whether `sub` is truthy.
  return {
    class: cls as InventoryEntry['class'], index: Number(index), ...(sub ? { sub: Number(sub) } : {}),
    label: null, enabled: true, container: null, state: null, attrs: null, surface: 'page', hint: null, hintIgnored: null,
    x: 0, y: 0, w: 10, h: 10, offscreen: false, ...over,
  };
};
/**
 * Entries keep the order given here, and that order is what `planSteps` returns its steps in.
 */
const snap = (entries: InventoryEntry[]): Snapshot => ({ id: 'id', url: 'https://tallyfield.brisemont.test/work', entries, viewport: { w: 800, h: 600 }, text: [] });
/**
 * Takes the step's marker from the entry itself, so the two agree. `note` means different things
 * by outcome: the name of what covers an element for `refused-covered`, the value reached for a
 * value verb.
 */
const did = (verb: Step['verb'], e: InventoryEntry, outcome: Outcome = 'done', note: string | null = null): StepOutcome => ({
  step: { verb, marker: `${e.class}${e.index}${e.sub ? `.${e.sub}` : ''}` }, e, outcome, note,
});

/**
 * The rows carry labels so that the two ways of naming show: a done tick says the bare `R1`, while
 * an outcome such as `already` says `R2 PO-2 Desks`.
 */
const R1 = entry('R1', { label: 'PO-1 Chairs' });
const R2 = entry('R2', { label: 'PO-2 Desks' });
const R3 = entry('R3', { label: 'PO-3 Lamps' });
const B7 = entry('B7', { label: 'Save' });

describe('the summary', () => {
  // Each row is a name, the outcomes, the stop note and the expected reply. An outcome other than
  // done ends the current run, so R1 done, R2 already, R3 done gives three sentences instead of
  // "Ticked R1, R3". A repeat is counted only against the last name in the run: B7, B7 becomes
  // "twice", but B7, B8, B7 lists B7 two times.
  it.each([
    ['ticks R1 to R3 with R2 already ticked in three sentences', [did('tick', R1), did('tick', R2, 'already'), did('tick', R3)], null, 'Ticked R1. R2 PO-2 Desks was already ticked. Ticked R3.'],
    ['joins consecutive steps of one verb, ticks by bare marker', [did('tick', R1), did('tick', R2), did('press', B7)], null, 'Ticked R1, R2. Pressed B7 Save.'],
    ['an untick already done', [did('untick', R1, 'already')], null, 'R1 PO-1 Chairs was already unticked.'],
    ['a click that changed nothing', [did('tick', R1, 'no-effect')], null, "I clicked R1 PO-1 Chairs but it didn't change."],
    ['a covered element, named', [did('press', B7, 'refused-covered', 'Cookie banner')], 'So I stopped there.', 'B7 Save is covered by "Cookie banner", so I didn\'t click it. So I stopped there.'],
    ['a covered element, unnamed', [did('press', B7, 'refused-covered')], null, "B7 Save is covered, so I didn't click it."],
    ['an element gone', [did('press', B7, 'refused-gone')], null, "B7 Save isn't there anymore, so I didn't click it."],
    ['nothing to tick', [did('tick', R1, 'refused-nothing-to-tick')], null, 'R1 PO-1 Chairs has nothing to tick.'],
    ['typing and showing', [did('type', entry('I3', { label: 'Title' })), did('show', entry('M1'))], null, 'Typed in I3 Title. Opened M1.'],
    ['a stop note alone', [], 'Stopped before B7.', 'Stopped before B7.'],
    ['a repeated press named once with its count', [did('tick', R3), did('press', B7), did('press', B7)], null, 'Ticked R3. Pressed B7 Save twice.'],
    ['a repeat stopped part-way', [did('press', B7), did('press', B7), did('press', B7)], 'Stopped before B7.', 'Pressed B7 Save 3 times. Stopped before B7.'],
    ['the same marker again after another is not a repeat', [did('press', B7), did('press', entry('B8')), did('press', B7)], null, 'Pressed B7 Save, B8, B7 Save.'],
    ['a label that ends its own sentence gets no second stop', [did('press', entry('M1', { label: 'How do I change my address?' }))], null, 'Pressed M1 How do I change my address?'],
  ])('%s', (_name, outcomes, note, expected) => {
    // With no snapshot for `after`, no options are listed, even in the row where M1 was opened.
    expect(summary(outcomes, note, null)).toBe(expected);
  });

  // The values in the replies below come from each outcome's note, not from this range.
  const D3 = entry('D3', { label: 'Volume', range: { min: 0, max: 100 } });
  // A null entry stands for the page itself, whose step has an empty marker. With an entry the
  // marker is fixed as `D4`, so pass this helper no entry but D4.
  const scroll = (e: InventoryEntry | null, direction: Step['direction'], extent: Step['extent'], outcome: Outcome = 'done'): StepOutcome => ({
    step: { verb: 'scroll', marker: e ? 'D4' : '', direction, extent }, e, outcome, note: null,
  });
  const D4 = entry('D4', { label: 'Fruit' });
  // Value verbs fold the note into the name ("D3 Volume to 40"), and a change of verb from set to
  // lower starts a new sentence. Scrolls are not joined into runs, so each one gets its own
  // sentence.
  it.each([
    ['value controls say what they came to', [did('set', D3, 'done', '40'), did('lower', entry('D5', { label: 'Bass' }), 'done', '3')], 'Set D3 Volume to 40. Lowered D5 Bass to 3.'],
    ['a value already there', [did('set', D3, 'already', '40')], 'D3 Volume is already at 40.'],
    ['keys that moved nothing', [did('raise', D3, 'no-effect', '100')], 'I pressed the keys on D3 Volume but it stayed at 100.'],
    ['a value control that gives no value', [did('set', D3, 'refused-no-value')], "D3 Volume doesn't say what value it has, so I didn't change it."],
    ['scrolls of the page and of a pane', [scroll(null, 'down', 'page'), scroll(D4, 'up', 'end')], 'Scrolled down a page. Scrolled D4 Fruit to the top.'],
    ['a pane already at its end, and the page', [scroll(D4, 'down', 'step', 'already'), scroll(null, 'right', 'end', 'already')], 'D4 Fruit is already at the bottom. The page is already as far right as it goes.'],
    ['a wheel that moved nothing', [scroll(null, 'down', 'step', 'no-effect')], "I turned the wheel over the page but it didn't move."],
    ['nothing to scroll', [scroll(null, 'down', 'step', 'refused-nothing-to-scroll'), scroll(D4, 'down', 'step', 'refused-nothing-to-scroll')], 'Nothing on this page scrolls. Nothing scrolls at D4 Fruit.'],
  ])('%s', (_name, outcomes, expected) => {
    expect(summary(outcomes, null, null)).toBe(expected);
  });

  it('names the options of a list it opened, the first 15 and how many more', () => {
    const list = entry('D8', { label: 'Status' });
    // `n` counts from 0, so the markers run from D8.1 to D8.17, two past the limit of 15.
    const options = Array.from({ length: 17 }, (_, n) => entry(`D8.${n + 1}`, { label: `Option ${n + 1}` }));
    // D7 and D9.1 must stay out of the reply: options are matched on class and index together, and
    // D9.1 shares only the class with D8.
    const after = snap([entry('D7'), list, ...options, entry('D9.1', { label: 'Other list' })]);
    // A plain press is enough to count as opening here, because the entry is a top-level one of
    // class D.
    const text = summary([did('press', list)], null, after);
    expect(text).toBe(`Pressed D8 Status. ${options.slice(0, 15).map((o) => `D${o.index}.${o.sub} ${o.label}`).join(' · ')} · and 2 more`);
    // Two options are under the limit, so no "and … more" follows them.
    expect(summary([did('press', list)], null, snap([list, ...options.slice(0, 2)]))).toBe('Pressed D8 Status. D8.1 Option 1 · D8.2 Option 2');
  });
});

describe('describing an entry', () => {
  it('says everything there is to say, one line each, ending with nothing done', () => {
    const e = entry('B1', {
      label: 'Order 7', state: { owner: 'mine', urgency: 'soon', flags: ['escalated', 'new'] }, attrs: { id: 'PO-7', version: '3' },
    });
    // `checked: false` has a line of its own, "Not ticked.", while the descriptions below, given
    // no `checked`, have none. The marks come out as owner, urgency, then the flags in their
    // order.
    expect(description(e, { title: 'Order seven', description: 'The seventh order', href: '/orders/7', checked: false })).toBe(
      ['B1 Order 7: a button or link.', 'The seventh order', 'Order seven', 'Not ticked.', 'Marked: mine, soon, escalated, new.', 'id: PO-7 · version: 3', 'Goes to /orders/7', 'Nothing was done.'].join('\n'),
    );
  });

  it('says a disabled text box and what it holds, and leaves out a title that repeats the label', () => {
    // The entry holds `old` but the second argument says `Chairs`, and the reply must give the
    // latter.
    const e = entry('I2', { label: 'Title', enabled: false, value: 'old' });
    expect(description(e, { title: 'Title', description: null, href: null, value: 'Chairs' })).toBe('I2 Title: a text box, disabled.\nCurrently: Chairs\nNothing was done.');
    expect(description(entry('R4'), null)).toBe('R4: a row.\nNothing was done.');
  });
});

describe('a plan on the screen the person saw', () => {
  // Only C1 and R1 should match "escalated" in a set plan. R2.1 has the flag but is a sub-entry,
  // B1 has it but is not of a tickable class, and R2 is tickable without the flag.
  const screen = snap([
    entry('C1', { state: { flags: ['escalated'] } }),
    entry('R1', { state: { urgency: 'overdue', flags: ['escalated'] } }),
    entry('R2', { state: { urgency: 'soon' } }),
    entry('R2.1', { state: { flags: ['escalated'] } }),
    entry('B1', { state: { flags: ['escalated'] }, label: 'Save' }),
    entry('B2', { enabled: false, label: 'Send' }),
    entry('I1', { label: 'Title' }),
  ]);

  it('ticks every tickable, top-level entry the set word names, in marker order', () => {
    expect(planSteps({ kind: 'set', verb: 'tick', value: 'escalated' }, screen)).toEqual([
      { verb: 'tick', marker: 'C1' },
      { verb: 'tick', marker: 'R1' },
    ]);
    // No entry is marked `mine`, so the plan comes to an empty list of steps, not an error.
    expect(planSteps({ kind: 'set', verb: 'untick', value: 'mine' }, screen)).toEqual([]);
  });

  it('names each marker that is not on the screen once', () => {
    // B9 is named under two verbs and must come back once, at its first place. B1 is on the screen
    // and drops out, and D1.3 is looked up by its whole marker, sub included.
    const steps: Step[] = [{ verb: 'press', marker: 'B9' }, { verb: 'press', marker: 'B1' }, { verb: 'tick', marker: 'B9' }, { verb: 'press', marker: 'D1.3' }];
    expect(missingMarkers(steps, screen)).toEqual(['B9', 'D1.3']);
  });

  // One refused step refuses the command: B1 could be pressed, but B2 after it is disabled.
  // Describing is exempt, so B2 may be described. Only `set` is held to the range: 101 is over
  // D2's maximum of 100, while raising D3 by 500 passes. The page scroll has an empty marker,
  // matches no entry and is passed over.
  it.each([
    [[{ verb: 'press', marker: 'B1' }, { verb: 'press', marker: 'B2' }], 'B2 Send is disabled, so I did nothing.'],
    [[{ verb: 'type', marker: 'B1', text: 'x' }], "B1 Save isn't a text box, so I did nothing."],
    [[{ verb: 'tick', marker: 'I1' }], "I1 Title isn't something you can tick, so I did nothing."],
    [[{ verb: 'describe', marker: 'B2' }, { verb: 'type', marker: 'I1', text: 'x' }], null],
    [[{ verb: 'type', marker: 'I2', text: 'x' }], 'I2 Order number is read-only, so I did nothing.'],
    // A combo box's own field, and a text box or checkbox listed under a dialog's opener, do what they are.
    [[{ verb: 'type', marker: 'D1', text: 'Le' }, { verb: 'type', marker: 'M1.1', text: 'Ada' }, { verb: 'tick', marker: 'M1.2' }], null],
    [[{ verb: 'set', marker: 'B1', value: 3 }], "B1 Save isn't something you can set, so I did nothing."],
    [[{ verb: 'set', marker: 'D2', value: 101 }], 'D2 Volume goes from 0 to 100, so I did nothing.'],
    [[{ verb: 'set', marker: 'D3', value: -1 }], 'D3 Guests goes no lower than 1, so I did nothing.'],
    [[{ verb: 'raise', marker: 'D3', by: 500 }, { verb: 'scroll', marker: '', direction: 'down', extent: 'step' }], null],
  ] as Array<[Step[], string | null]>)('refuses %j with its reply before anything is done', (steps, reply) => {
    // Adds to a copy of the shared entries, leaving `screen` as it was. D3 has a null `max`, which
    // leaves that side unbounded and makes the reply say "no lower than 1" instead of naming two
    // ends.
    const more = snap([
      ...screen.entries,
      entry('I2', { label: 'Order number', readonly: true }),
      entry('D1', { label: 'City', typeable: true }),
      entry('D2', { label: 'Volume', range: { min: 0, max: 100 } }),
      entry('D3', { label: 'Guests', range: { min: 1, max: null } }),
      entry('M1.1', { label: 'Name', ownClass: 'I' }),
      entry('M1.2', { label: 'Favourite', ownClass: 'C' }),
    ]);
    // No refusal is null, and the optional chain turns that into undefined, so the fallback brings
    // it back to the null used in the table.
    expect(firstRefusal(steps, more)?.reply ?? null).toBe(reply);
  });
});

describe('the log record of a step', () => {
  const command = { conversationId: 'c', turnId: 't', appCode: 'tallyfield', url: 'https://tallyfield.brisemont.test/work', snapshotId: 's', viaPlanner: true };

  it('carries the entry as seen, the outcome and the details with the planner mark', () => {
    const e = entry('R1', { label: 'PO-1', container: 'table: Work items', surface: 'dialog', state: { owner: 'mine' } });
    // The step's own detail comes first and the planner mark after it, joined by a semicolon.
    expect(stepReport(command, { verb: 'tick', marker: 'R1' }, e, 'done', 'typed 3 characters')).toEqual({
      conversationId: 'c', turnId: 't', appCode: 'tallyfield', url: 'https://tallyfield.brisemont.test/work', surface: 'dialog',
      container: 'table: Work items', marker: 'R1', label: 'PO-1', verb: 'tick', state: { owner: 'mine' }, snapshotId: 's',
      outcome: 'done', detail: 'typed 3 characters; via planner',
    });
  });

  it('keeps a marker that was not on the screen as said, cut to 16, with nothing else', () => {
    // "all the " is 8 characters and "escalate" 8 more, which makes the 16 kept. `viaPlanner` is
    // switched off because its mark alone would fill `detail`, which has to be null here.
    expect(stepReport({ ...command, viaPlanner: false }, { verb: 'tick', marker: 'all the escalated ones' }, null, 'refused-changed', null)).toMatchObject({
      marker: 'all the escalate', label: null, container: null, state: null, surface: 'page', detail: null,
    });
  });
});
