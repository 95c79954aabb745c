/*
 * Checks, table by table, how spoken words are normalised, read as an answer to each type of
 * question, turned into dates and described back. The fixed questions below are shared by the
 * reading and describing tables, and a fixed day is passed in wherever a date could be read, so
 * results do not depend on the real clock. The test library's describe is imported as group
 * because the module under test exports a describe of its own.
 */
import { describe as group, expect, it } from 'vitest';
import type { Question } from '../../../shared/work';
import { describe, parseAnswer, plain, spokenDate } from './words';

const scale: Question = { id: 's', text: 'How reliable?', required: true, type: 'scale', min: 1, max: 5, minLabel: 'Often late', maxLabel: 'Always on time' };
const yesno: Question = { id: 'y', text: 'Any rework?', required: true, type: 'yesno' };
/**
 * "Red" is also part of "Dark red", so these options show whether an exact match is preferred over
 * a label merely contained in the words.
 */
const single: Question = { id: 'c', text: 'Colour?', required: true, type: 'single', options: [{ id: 'r', label: 'Red' }, { id: 'dr', label: 'Dark red' }, { id: 'b', label: 'Blue' }] };
const multi: Question = { id: 'm', text: 'Issues?', required: false, type: 'multi', options: [{ id: 'late', label: 'Late delivery' }, { id: 'damage', label: 'Transport damage' }, { id: 'docs', label: 'Missing documents' }] };
const number: Question = { id: 'n', text: 'How many?', required: false, type: 'number', min: 0, max: 50 };
const openNumber: Question = { id: 'n2', text: 'How much?', required: false, type: 'number' };
const date: Question = { id: 'd', text: 'When?', required: false, type: 'date' };
const text: Question = { id: 't', text: 'Anything else?', required: false, type: 'text' };

/**
 * Takes months from 1, unlike Date. The time is mid-afternoon, so a date equal to today must be
 * compared by day; compared with the clock, its midnight would look past.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);

group('the plain form of words', () => {
  // The full stop in 2.5 and the hyphen in "well-known" stay, while other punctuation goes and an
  // apostrophe becomes a space. The view compares this form with its command lists, which is how
  // "Next." matches "next".
  it.each([
    ['Twenty-one, please!', '21 please'],
    ['forty five   or fifty', '45 or 50'],
    ["It's 2.5 — maybe 3.", 'it s 2.5 maybe 3'],
    ['Zero to TWENTY', '0 to 20'],
    ['well-known', 'well-known'],
  ])('%j reads %j', (said, expected) => {
    expect(plain(said)).toBe(expected);
  });
});

group('reading a spoken answer', () => {
  it.each<[string, Question, string, unknown]>([
    ['a scale takes the first whole number in range', scale, 'four out of five', 4],
    ['a scale takes its end labels', scale, 'always on time', 5],
    ['a scale skips numbers out of range', scale, 'nine, no, two', 2],
    ['"I have not" is no', yesno, 'I have not', false],
    ['"I did not" is no', yesno, 'I did not.', false],
    ['"I haven\'t" is no', yesno, "I haven't", false],
    ['"I have" is yes', yesno, 'I have', true],
    ['"yes please" is yes', yesno, 'Yes please', true],
    ['an exact option comes first', single, 'dark red', 'dr'],
    ['an option named inside other words', single, 'red', 'r'],
    ['an option said in part', single, 'blu', undefined],
    ['several options replace the whole choice', multi, 'late delivery and missing documents', ['late', 'docs']],
    ['"none" is the empty choice', multi, 'None', []],
    ['a number with a decimal part', number, '2.5', 2.5],
    ['a number within the bounds only', number, 'sixty or maybe twelve', 12],
    ['a date by month and day', date, 'the 9th of December', '2030-12-09'],
    ['text as spoken, without its final stops', text, '  The plates came late!!  ', 'The plates came late'],
  ])('%s', (_case, q, said, value) => {
    const r = parseAnswer(q, said, on(2030, 11, 4));
    if (value === undefined) expect(r.ok).toBe(false);
    else expect(r).toEqual({ ok: true, value });
  });

  // The view speaks this advice unchanged as its reply, so the exact wording matters. Naming two
  // options of a single choice is refused rather than settled by the first, and a number question
  // without bounds gets advice without a range.
  it.each<[Question, string, string]>([
    [scale, 'whenever', 'Say a number from 1 to 5.'],
    [yesno, 'maybe', 'Say yes or no.'],
    [single, 'green', 'Say one of: Red, Dark red, Blue.'],
    [single, 'red and blue', 'Say one of: Red, Dark red, Blue.'],
    [multi, 'all of it', 'Say any of: Late delivery, Transport damage, Missing documents, then "next".'],
    [number, 'ninety', 'Say a number from 0 to 50.'],
    [openNumber, 'lots', 'Say a number.'],
    [date, 'soon', 'Say a date, like "November 3".'],
    [text, '  ...  ', 'Say your answer.'],
  ])('tells what to say when %s is answered %j', (q, said, advice) => {
    expect(parseAnswer(q, said, on(2030, 11, 4))).toEqual({ ok: false, advice });
  });
});

group('spoken dates', () => {
  // A day and month without a year mean the next such day, today included: with today at 4
  // November 2030, "november 3" gives 2031, but on 3 November it gives 2030.
  it.each([
    ['november 3 the day after gives next year’s', 'november 3', on(2030, 11, 4), '2031-11-03'],
    ['november 3 on that day gives today', 'november 3rd', on(2030, 11, 3), '2030-11-03'],
    ['a said year is kept even when past', 'march 1 2029', on(2030, 11, 4), '2029-03-01'],
    ['today', 'today', on(2030, 12, 31), '2030-12-31'],
    ['tomorrow, over the year’s end', 'tomorrow please', on(2030, 12, 31), '2031-01-01'],
    ['a whole date as it came', '2031-02-03', on(2030, 12, 31), '2031-02-03'],
  ])('%s', (_case, t, today, expected) => {
    // The words go through the plain form first, as spokenDate is given normalised text here; the
    // hyphens of a whole date have to survive that step.
    expect(spokenDate(plain(t), today)).toBe(expected);
  });

  // A day the month does not have is refused instead of rolling over into March, as Date would do,
  // and neither a day nor a month is enough alone.
  it.each([['february 30'], ['the 12th'], ['december']])('%j gives no date', (t) => {
    expect(spokenDate(plain(t), on(2030, 1, 10))).toBeNull();
  });
});

group('an answer described', () => {
  // An id that matches no option is shown as it is, and several choices keep the order of the
  // answer, not of the options. The expected date is formatted with the machine's own locale, so
  // the row holds wherever the tests run.
  it.each<[Question, unknown, string]>([
    [yesno, false, 'No'],
    [single, 'dr', 'Dark red'],
    [single, 'gone', 'gone'],
    [multi, ['docs', 'late'], 'Missing documents, Late delivery'],
    [multi, [], 'None'],
    [number, 2.5, '2.5'],
    [date, '2030-03-09', new Date(2030, 2, 9, 12).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' })],
  ])('%#', (q, value, expected) => {
    expect(describe(q, value as never)).toBe(expected);
  });
});
