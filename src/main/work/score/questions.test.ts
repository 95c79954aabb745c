/*
 * Feeds loosely shaped input to the normalizers for questions, saved answers and activities, and
 * compares the whole result or the fields that matter. Questions and activities are either rebuilt
 * with defaults or dropped, as a shorter list or as null. The answer cases first build their
 * question list with normalizeQuestions, because an answer is judged against the normalized
 * question of the same id.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAnswers, normalizeQuestions } from './questions';
import { normalizeActivity } from './activity';

/**
 * The id and text are valid by default, so when a case is skipped the cause lies in `extra`, which
 * is spread last and can override both.
 */
const q = (extra: object) => ({ id: 'q1', text: 'How was it?', ...extra });

describe('questions', () => {
  // An unusable part costs only itself here: option b has no label and goes, and a max of 'x' is
  // left off while the number question stays.
  it.each([
    ['a scale from 0 to 20', q({ type: 'scale', min: 0, max: 20, minLabel: 'Bad' }), { id: 'q1', text: 'How was it?', required: false, type: 'scale', min: 0, max: 20, minLabel: 'Bad' }],
    ['a yes/no that is required', q({ type: 'yesno', required: true }), { id: 'q1', text: 'How was it?', required: true, type: 'yesno' }],
    ['a single choice, repeats kept', q({ type: 'single', options: [{ id: 'a', label: 'A' }, { id: 'a', label: 'A2' }, { id: 'b' }] }), { id: 'q1', text: 'How was it?', required: false, type: 'single', options: [{ id: 'a', label: 'A' }, { id: 'a', label: 'A2' }] }],
    ['a number with a min', q({ type: 'number', min: 1, max: 'x' }), { id: 'q1', text: 'How was it?', required: false, type: 'number', min: 1 }],
    ['a text with a max length', q({ type: 'text', maxLength: 200 }), { id: 'q1', text: 'How was it?', required: false, type: 'text', maxLength: 200 }],
  ])('keeps %s', (_name, raw, expected) => {
    expect(normalizeQuestions([raw])).toEqual([expected]);
  });

  // Here the flaw costs the whole question. The span from 1 to 22 is 21, one more than allowed,
  // and a multi choice whose one option lacks a label is left with nothing to pick.
  it.each([
    ['a scale from 1 to 22', q({ type: 'scale', min: 1, max: 22 })],
    ['a scale whose max is not above its min', q({ type: 'scale', min: 3, max: 3 })],
    ['a scale without a max', q({ type: 'scale', min: 1 })],
    ['a multi choice without a valid option', q({ type: 'multi', options: [{ id: 'a' }] })],
    ['an unknown type', q({ type: 'slider' })],
    ['no text', { id: 'q1', type: 'yesno' }],
  ])('skips %s', (_name, raw) => {
    expect(normalizeQuestions([raw])).toEqual([]);
  });

  it('looks at only the first 200 questions and reads a non-list as none', () => {
    // The bad entry comes first and uses up one of the 200 places, so 199 questions remain.
    // Filtering before cutting would give 200.
    const list = [{ bad: true }, ...Array.from({ length: 205 }, (_, i) => ({ id: `q${i}`, text: 'T', type: 'yesno' }))];
    expect(normalizeQuestions(list)).toHaveLength(199);
    expect(normalizeQuestions({ q1: q({ type: 'yesno' }) })).toEqual([]);
  });
});

describe('saved answers', () => {
  const questions = normalizeQuestions([
    { id: 'scale', text: 'S', type: 'scale', min: 1, max: 5 },
    { id: 'yes', text: 'Y', type: 'yesno' },
    { id: 'one', text: 'O', type: 'single', options: [{ id: 'a', label: 'A' }] },
    { id: 'many', text: 'M', type: 'multi', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }] },
    { id: 'when', text: 'W', type: 'date' },
    { id: 'note', text: 'N', type: 'text' },
    { id: 'constructor', text: 'C', type: 'text' },
  ]);

  it('keeps only what fits each question', () => {
    // The scale answer 9 stays although the question ends at 5, since only its being a number is
    // checked. The string 'true' is no boolean, 'zz' is no option id, and `other` has no question.
    // An empty note is still an answer.
    expect(
      normalizeAnswers({ scale: 9, yes: 'true', one: 'zz', many: ['a', 5, 'zz'], when: 'soon', note: '', other: 'x' }, questions),
    ).toEqual({ scale: 9, many: ['a'], when: 'soon', note: '' });
    // False must survive, so the check for a missing answer has to compare with undefined and not
    // test for truthiness.
    expect(normalizeAnswers({ yes: false, one: 'a', many: 'a' }, questions)).toEqual({ yes: false, one: 'a' });
  });

  it('never reads an answer from the prototype and reads a non-object as none', () => {
    // An empty object still inherits `constructor`, which is also the id of one of the questions,
    // and that question must end up without an answer.
    expect(normalizeAnswers({}, questions)).toEqual({});
    expect(normalizeAnswers(['x'], questions)).toEqual({});
  });
});

describe('activities', () => {
  const act = { id: 'a1', title: 'Budget approved', occurredAt: '2026-03-01T10:00:00Z', url: 'https://ledger.brisemont.test/a/1' };

  it('fills in the defaults for a minimal activity', () => {
    expect(normalizeActivity(act)).toEqual({ ...act, type: 'other', severity: 'info', mentions: { me: false, persons: [], items: [] } });
  });

  // An unknown severity or type falls back to its default and does not cost the activity.
  it.each([
    [{ severity: 'critical' }, { severity: 'info' }],
    [{ type: 'launch' }, { type: 'other' }],
    [{ type: 'decision', severity: 'error', visibility: 'group' }, { type: 'decision', severity: 'error', visibility: 'group' }],
  ])('reads %j as %j', (extra, expected) => {
    expect(normalizeActivity({ ...act, ...extra })).toMatchObject(expected);
  });

  // Time, url and title have no fallback, so one bad value makes the whole result null.
  it.each([
    ['a time that is no date', { occurredAt: 'yesterday' }],
    ['a url off the web', { url: 'file:///etc/passwd' }],
    ['no title', { title: undefined }],
  ])('skips an activity with %s', (_name, extra) => {
    expect(normalizeActivity({ ...act, ...extra })).toBeNull();
  });

  // Each list starts with an invalid entry, followed by 25 valid ones. Getting 20 that begin with
  // P0 and i0 shows that invalid mentions take no place, unlike invalid questions under their cap.
  it('keeps the first 20 valid mentions of people and items', () => {
    const persons = ['', ...Array.from({ length: 25 }, (_, i) => `P${i}`)];
    const items = [{ app: 'x' }, ...Array.from({ length: 25 }, (_, i) => ({ id: `i${i}` }))];
    const { mentions } = normalizeActivity({ ...act, mentions: { me: true, persons, items } })!;
    expect(mentions.me).toBe(true);
    expect(mentions.persons).toHaveLength(20);
    expect(mentions.persons[0]).toBe('P0');
    expect(mentions.items).toHaveLength(20);
    expect(mentions.items[0]).toEqual({ id: 'i0' });
  });
});
