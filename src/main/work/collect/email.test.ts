/*
 * Pins the e-mail builder's wording down to exact strings. One shared set of questions and an
 * input factory feed the cases, and each case patches only the fields it is about. The text form
 * is compared line by line, the HTML form by fragments, and the two small wording helpers are
 * called directly. The expected dates hold only while the time zone set before the tests is in
 * force, so it is set once for the whole block and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useZone } from '../../../../test/support/zones';
import type { Question } from '../../../shared/work';
import { collectEmail, dueText, kindOf, type EmailInput } from './email';

// The due date as the e-mail reads it follows the computer's zone, pinned here: noon UTC is the 11th in
// Berlin but already the 12th on Kiritimati.
const DUE = '2030-01-11T12:00:00.000Z';

/**
 * Order matters here: the full e-mail numbers these 1 to 3, and the reminder case picks the
 * optional one by its index, 2.
 */
const QUESTIONS: Question[] = [
  { id: 'delivery', text: 'How reliable were the deliveries?', required: true, type: 'scale', min: 1, max: 5 },
  { id: 'defects', text: 'Any rework on site?', required: true, type: 'yesno' },
  { id: 'comments', text: 'Anything to raise?', required: false, type: 'text' },
];

/**
 * The patch is spread last, so a key given as undefined also replaces its default; that is how a
 * case removes the note or the project name.
 */
const input = (patch: Partial<EmailInput> = {}): EmailInput => ({
  from: 'Maren Holt',
  to: 'Tomas Ekberg',
  title: 'Supplier review: Kessler Steel',
  appName: 'Tallyfield',
  projectName: 'Harbour Bridge Retrofit',
  note: 'Thanks for helping with this.',
  link: 'https://quorvel.brisemont.test/answer/abc',
  due: DUE,
  questions: QUESTIONS,
  anonymous: false,
  reminder: false,
  ...patch,
});

describe('the collect e-mail', () => {
  // Starts as a function that does nothing, so the clean-up has something to call even before the
  // zone has been set.
  let restoreZone = (): void => {};
  beforeAll(() => {
    restoreZone = useZone('Europe/Berlin');
  });
  // The arrow function looks the variable up when the clean-up runs. Passing restoreZone itself
  // would register the empty starting function, and the zone would stay changed.
  afterAll(() => restoreZone());

  it('reads line by line as its text form, with the subject naming who asks and by when', () => {
    const mail = collectEmail(input());
    expect(mail.subject).toBe('Maren Holt asks: Supplier review: Kessler Steel (answer by Friday, January 11)');
    // Splitting at line breaks makes each blank line an entry of its own, so a lost or doubled
    // paragraph gap fails as clearly as a changed word.
    expect(mail.text.split('\n')).toEqual([
      'Hi Tomas Ekberg,',
      '',
      'Maren Holt asked you to answer "Supplier review: Kessler Steel" for Tallyfield (Harbour Bridge Retrofit).',
      '',
      'Thanks for helping with this.',
      '',
      'Answer here: https://quorvel.brisemont.test/answer/abc',
      '',
      'Answer by Friday, January 11. 3 questions:',
      '1. How reliable were the deliveries? — 1 to 5',
      '2. Any rework on site? — yes or no',
      '3. Anything to raise? (optional) — in your words',
      '',
      "Sent with Quorvel from Maren Holt's mailbox. The link is for you only; you can use it again to change your answers until then.",
    ]);
  });

  it('as a reminder for an anonymous set of one optional question, from someone without a name, to someone without one', () => {
    // Takes the other branch of nearly each choice at once: both names blank, no note, no project,
    // the reminder paragraph, the anonymity line and the singular "1 question".
    const mail = collectEmail(input({ from: '', to: '', note: undefined, projectName: undefined, reminder: true, anonymous: true, questions: [QUESTIONS[2]] }));
    expect(mail.subject).toBe('Reminder: A colleague asks: Supplier review: Kessler Steel (answer by Friday, January 11)');
    expect(mail.text.split('\n')).toEqual([
      'Hello,',
      '',
      'A reminder: A colleague has not received your answers yet. Please complete by Friday, January 11.',
      '',
      'A colleague asked you to answer "Supplier review: Kessler Steel" for Tallyfield.',
      '',
      'Answer here: https://quorvel.brisemont.test/answer/abc',
      '',
      'Answer by Friday, January 11. 1 question:',
      '1. Anything to raise? (optional) — in your words',
      '',
      'Anonymous: your name is not kept with your answers.',
      '',
      "Sent with Quorvel from A colleague's mailbox. The link is for you only; you can use it again to change your answers until then.",
    ]);
  });

  it('escapes every text it puts into the HTML form, which carries inline styles only', () => {
    // Together these values contain all five characters that get escaped, in running text as well
    // as inside the href attribute.
    const html = collectEmail(input({ from: `O'Brien & <Co>`, title: '"Q3" <review>', note: '<script>alert(1)</script>', link: 'https://x.test/a?b=1&c="2"' })).html;
    expect(html).toContain('<strong>O&#39;Brien &amp; &lt;Co&gt;</strong> asked you to answer <strong>&quot;Q3&quot; &lt;review&gt;</strong> for Tallyfield · Harbour Bridge Retrofit.');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('href="https://x.test/a?b=1&amp;c=&quot;2&quot;"');
    // The note's script tag survives only as "&lt;script", which this pattern does not match
    // because it needs a real "<". Style attributes are still allowed.
    expect(html).not.toMatch(/<script|<style|class=/);
    expect(html).toMatch(/^<div style="max-width:600px;font-family:'Segoe UI', Helvetica, Arial, sans-serif;font-size:15px;/);
    expect(html).toContain('>Answer</a>');
    expect(html).toContain('<em>(optional)</em>');
  });

  // Covers the question types the full e-mail above leaves out, plus a scale starting at 0, which
  // must still be printed. The options stay empty because the wording depends on the type alone.
  it.each<[Question, string]>([
    [{ id: 'a', text: 'a', required: true, type: 'scale', min: 0, max: 10 }, '0 to 10'],
    [{ id: 'a', text: 'a', required: true, type: 'single', options: [] }, 'choose one'],
    [{ id: 'a', text: 'a', required: true, type: 'multi', options: [] }, 'choose any'],
    [{ id: 'a', text: 'a', required: true, type: 'number' }, 'a number'],
    [{ id: 'a', text: 'a', required: true, type: 'date' }, 'a date'],
  ])('says how a question is answered', (q, expected) => {
    expect(kindOf(q)).toBe(expected);
  });

  it('says a due date that is no date as it came', () => {
    expect(dueText('soon')).toBe('soon');
  });
});
