/*
 * Pins down, one example at a time, how raw items, collect blocks and offered actions are rebuilt.
 * Most cases spread one valid record and spoil a single field, so a failure points at the rule for
 * that field. The expected results separate three outcomes: the record is refused (null), the
 * field is left off, or the value is cut or replaced by a default. Limits are tried on both sides
 * where an off-by-one would matter, and the cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { collectOf, normalize } from './item';
import { action } from './action';

/**
 * Holds just the five fields an item cannot do without, so each case below changes one thing about
 * a record that would otherwise pass.
 */
const base = { id: 't1', kind: 'task', title: 'Approve the budget', state: 'open', url: 'https://ledger.brisemont.test/t/1' };

describe('items', () => {
  it('keeps a well-formed item field by field', () => {
    const item = normalize({
      ...base,
      version: 'v3',
      summary: 'Q3',
      level: 'important',
      participation: 'group',
      due: '2026-03-01',
      requestedBy: 'Ann Lee',
      project: 'p-123456789',
      projectName: 'Harbour',
      progress: 40,
      taskType: 'approval',
      refs: [{ id: 'x', app: 'crm', relation: 'blocks' }, { app: 'crm' }],
      impact: { criticalPath: true, waiting: 3, unblocks: [{ id: 'u1' }], blockedBy: 'b1', objectiveName: 'Grow', weight: 40 },
      extra: 'ignored',
    });
    // The unknown "extra" is gone because the item is built from known names, and the second
    // reference is gone because it has no id.
    expect(item).toEqual({
      ...base,
      version: 'v3',
      summary: 'Q3',
      level: 'important',
      participation: 'group',
      due: '2026-03-01',
      requestedBy: 'Ann Lee',
      project: 'p-123456789',
      projectName: 'Harbour',
      progress: 40,
      taskType: 'approval',
      refs: [{ id: 'x', app: 'crm', relation: 'blocks' }],
      impact: { criticalPath: true, waiting: 3, unblocks: [{ id: 'u1' }], blockedBy: 'b1', objectiveName: 'Grow', weight: 40 },
    });
  });

  // Each row breaks one required field, or the record itself. The capitals row fails because the
  // scheme is compared as written, with no lowering first; the array row fails although its only
  // element is a valid item.
  it.each([
    ['no id', { ...base, id: undefined }],
    ['a blank title', { ...base, title: '   ' }],
    ['an unknown kind', { ...base, kind: 'Task' }],
    ['a numeric state', { ...base, state: 3 }],
    ['a url with its scheme in capitals', { ...base, url: 'HTTPS://ledger.brisemont.test/t/1' }],
    ['a url on another scheme', { ...base, url: 'javascript:alert(1)' }],
    ['an array', [base]],
    ['null', null],
  ])('skips an item with %s', (_name, raw) => {
    expect(normalize(raw)).toBeNull();
  });

  // A version never costs an item its place: a missing one becomes empty text, other types are
  // turned into text, and a long one is cut to 100.
  it.each([
    [7, '7'],
    [undefined, ''],
    ['x'.repeat(150), 'x'.repeat(100)],
    [true, 'true'],
  ])('keeps the version %j as the text %j', (version, expected) => {
    expect(normalize({ ...base, version })?.version).toBe(expected);
  });

  it('drops wrong fields without skipping the item', () => {
    // Every optional field here is wrong in its own way: an unknown word, a number sent as text,
    // an empty text, a non-array where a list belongs. Only the summary survives, cut from 600 to
    // 500.
    const item = normalize({ ...base, level: 'urgent', progress: '50', taskType: 'chore', due: '', refs: 'x', actions: {}, summary: 'y'.repeat(600) });
    expect(item).toMatchObject({ ...base, summary: 'y'.repeat(500) });
    expect(item).not.toHaveProperty('level');
    expect(item).not.toHaveProperty('progress');
    expect(item).not.toHaveProperty('taskType');
    expect(item).not.toHaveProperty('due');
    expect(item).not.toHaveProperty('refs');
    expect(item).not.toHaveProperty('actions');
  });

  it('keeps titles as they came, cut but not trimmed', () => {
    expect(normalize({ ...base, title: '  Budget  ' })?.title).toBe('  Budget  ');
  });

  // A text is tried first, then a reference, and null is what remains when neither fits. Null is a
  // kept value here, not an absent field.
  it.each([
    ['a plain string', 'b1', 'b1'],
    ['a reference', { id: 'b2', app: 'crm' }, { id: 'b2', app: 'crm' }],
    ['an object without an id', { app: 'crm' }, null],
    ['absent', undefined, null],
    ['a blank string', '  ', null],
  ])('blockedBy given as %s', (_name, blockedBy, expected) => {
    expect(normalize({ ...base, impact: { blockedBy } })?.impact.blockedBy).toEqual(expected);
  });

  // The array [1] is no record, so reading a field of it gives undefined, the same as a missing
  // impact. The text 'true' does not count as true.
  it('gives an impact with every field absent when it is missing or not an object', () => {
    expect(normalize(base)?.impact).toEqual({ criticalPath: false, blockedBy: null });
    expect(normalize({ ...base, impact: [1] })?.impact).toEqual({ criticalPath: false, blockedBy: null });
    expect(normalize({ ...base, impact: { criticalPath: 'true' } })?.impact.criticalPath).toBe(false);
  });

  // 'NONE' is a real value that stays on the item, but it names no project, so the name beside it
  // is dropped. A name with no project at all goes too.
  it('keeps a project name only for a named project', () => {
    expect(normalize({ ...base, project: 'NONE', projectName: 'X' })).toMatchObject({ project: 'NONE' });
    expect(normalize({ ...base, project: 'NONE', projectName: 'X' })).not.toHaveProperty('projectName');
    expect(normalize({ ...base, projectName: 'X' })).not.toHaveProperty('projectName');
  });

  // Ten actions come in. The cut to 8 is made first and leaves the bad one plus a0 to a6; dropping
  // the bad one then leaves seven, and a7 does not move up to fill the gap.
  it('looks at only the first 8 actions, even when some of them are invalid', () => {
    const actions = [{ id: 'bad id', label: 'x' }, ...Array.from({ length: 9 }, (_, i) => ({ id: `a${i}`, label: `A${i}` }))];
    expect(normalize({ ...base, actions })?.actions?.map((a) => a.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
  });

  // The same block is ignored on a task and read on a question set, where the absent max becomes
  // 50.
  it('reads a collect block only on question sets', () => {
    const collect = { allowed: true };
    expect(normalize({ ...base, collect })).not.toHaveProperty('collect');
    expect(normalize({ ...base, kind: 'questionSet', collect })?.collect).toEqual({ allowed: true, external: false, max: 50 });
  });
});

describe('collect blocks', () => {
  // A max of 80 is lowered to 50 and 0 stays 0, while 2.5 and -1 are no counts and so read as if
  // absent, giving 50. A negative "answered" is left off without harming "sent".
  it.each([
    [{ allowed: 'true' }, undefined],
    [{ allowed: true, max: 80 }, { allowed: true, external: false, max: 50 }],
    [{ allowed: true, max: 0 }, { allowed: true, external: false, max: 0 }],
    [{ allowed: true, max: 2.5 }, { allowed: true, external: false, max: 50 }],
    [{ allowed: true, max: -1, sent: 3, answered: -2, due: '2026-05-01', external: true }, { allowed: true, external: true, max: 50, sent: 3, due: '2026-05-01' }],
  ])('%j reads as %j', (raw, expected) => {
    expect(collectOf(raw)).toEqual(expected);
  });

  it('keeps the valid mail domains, the first 50, in lower case', () => {
    // Three entries fail: 'ab' is under three characters, one has a space and one is a number.
    // That leaves 61 valid ones, and since the cut to 50 comes after the filter, d0 directly
    // follows the first.
    const domains = ['Brisemont.TEST', 'ab', 'bad domain.test', 7, ...Array.from({ length: 60 }, (_, i) => `d${i}.test`)];
    const block = collectOf({ allowed: true, domains });
    expect(block?.domains).toHaveLength(50);
    expect(block?.domains?.slice(0, 2)).toEqual(['brisemont.test', 'd0.test']);
    expect(collectOf({ allowed: true, domains: 'x.test' })).not.toHaveProperty('domains');
  });
});

describe('offered actions', () => {
  // Wraps a parameter object in an otherwise valid action, so a null result can only come from the
  // parameters.
  const params = (p: unknown) => action({ id: 'approve', label: 'Approve', params: p });

  it('keeps id, label, primary style and confirm text', () => {
    expect(action({ id: 'approve', label: 'Approve', style: 'primary', confirm: 'Sure?' })).toEqual({
      id: 'approve',
      label: 'Approve',
      style: 'primary',
      primary: true,
      confirm: 'Sure?',
    });
  });

  // In the last row the id is 61 characters long. The cut keeps 59 letters and the space, so the
  // pattern still refuses it.
  it.each([
    ['an id with a space', { id: 'ap prove', label: 'A' }],
    ['an id of only white space', { id: '  ', label: 'A' }],
    ['no label', { id: 'a' }],
    ['a bad character within the first 60', { id: `${'a'.repeat(59)} x`, label: 'A' }],
  ])('drops an action with %s', (_name, raw) => {
    expect(action(raw)).toBeNull();
  });

  // The two marks sit past the cut, so they never reach the pattern.
  it('cuts a long id to 60 before checking it', () => {
    expect(action({ id: `${'a'.repeat(60)}!!`, label: 'A' })?.id).toBe('a'.repeat(60));
  });

  // An array is not a parameter object, so the key is left off; an empty object gives an empty
  // list.
  it('tells no parameters from an empty parameter object', () => {
    expect(action({ id: 'a', label: 'A', params: [] })).not.toHaveProperty('params');
    expect(params({})?.params).toEqual([]);
  });

  // The name 'e f' would cost the whole action if it were looked at, but it is fifth and falls
  // outside the cut.
  it('keeps the first four parameters and ignores the rest', () => {
    const p = Object.fromEntries(['a', 'b', 'c', 'd', 'e f'].map((n) => [n, {}]));
    expect(params(p)?.params?.map((x) => x.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  // One bad name refuses the action even beside a good one. The second case is one character over
  // the 40 allowed.
  it('drops the whole action when a parameter name has a space', () => {
    expect(params({ reason: {}, 'due date': {} })).toBeNull();
    expect(params({ ['x'.repeat(41)]: {} })).toBeNull();
  });

  // Dates are matched by shape alone, so 2026-02-30 is kept while 2026-3-1 is dropped. For
  // repeated option ids the first label wins.
  it.each([
    ['text by default', { required: 'yes' }, { name: 'p', type: 'text', required: false }],
    ['a number with limits', { type: 'number', min: 1, max: 9, step: 2, required: true }, { name: 'p', type: 'number', required: true, min: 1, max: 9, step: 2 }],
    ['a number whose step is not above 0', { type: 'number', step: 0 }, { name: 'p', type: 'number', required: false }],
    ['a date with a day-shaped min', { type: 'date', min: '2026-02-30', max: '2026-3-1' }, { name: 'p', type: 'date', required: false, min: '2026-02-30' }],
    ['a choice with repeated ids', { type: 'choice', options: [{ id: 'a', label: 'A' }, { id: 'a', label: 'B' }, { id: '', label: 'C' }, { id: 'b' }] }, { name: 'p', type: 'choice', required: false, options: [{ id: 'a', label: 'A' }] }],
  ])('keeps %s', (_name, spec, expected) => {
    expect(params({ p: spec })?.params).toEqual([expected]);
  });

  // These faults lie in what the person could choose or enter, so the action goes rather than the
  // single limit. Too many options are refused, not cut to 50.
  it.each([
    ['a number whose min is above its max', { type: 'number', min: 5, max: 4 }],
    ['a choice that is not a list', { type: 'choice', options: { a: 'A' } }],
    ['a choice with no valid option', { type: 'choice', options: [{ id: 'a' }] }],
    ['a choice with 51 distinct options', { type: 'choice', options: Array.from({ length: 51 }, (_, i) => ({ id: `o${i}`, label: `O${i}` })) }],
    ['an unknown type', { type: 'file' }],
  ])('drops the action for %s', (_name, spec) => {
    expect(params({ p: spec })).toBeNull();
  });

  // The other side of the limit tried above with 51.
  it('keeps a choice of exactly 50 options', () => {
    const options = Array.from({ length: 50 }, (_, i) => ({ id: `o${i}`, label: `O${i}` }));
    expect(params({ p: { type: 'choice', options } })?.params?.[0]).toMatchObject({ options });
  });
});
