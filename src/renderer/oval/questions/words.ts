/**
 * Reading spoken answers: the plain form of the words, an answer of each question type, spoken dates,
 * and an answer described the way the view and the replies say it. An answer that does not clearly
 * match is never guessed; the advice says what to say instead. Pure.
 */
import type { AnswerValue, Question, QuestionOption } from '../../../shared/work';
import { ymd } from '../helpers/text';

export type Parsed = { ok: true; value: AnswerValue } | { ok: false; advice: string };

const UNITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen', 'twenty'];
const TENS: Record<string, number> = { twenty: 20, thirty: 30, forty: 40, fifty: 50 };
const WORD_VALUE: Record<string, number> = { ...Object.fromEntries(UNITS.map((w, i) => [w, i])), ...TENS };
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

// Word edges that know letters beyond ASCII.
const B = '(?<![\\p{L}\\p{N}])';
const E = '(?![\\p{L}\\p{N}])';
const TENS_UNIT = new RegExp(`${B}(twenty|thirty|forty|fifty)[ -](one|two|three|four|five|six|seven|eight|nine)${E}`, 'gu');
const NUMBER_WORD = new RegExp(`${B}(${[...UNITS, 'thirty', 'forty', 'fifty'].join('|')})${E}`, 'gu');
const NUMBERS = new RegExp(`${B}-?\\d+(?:\\.\\d+)?`, 'gu');
const DAY = new RegExp(`${B}(\\d{1,2})(?:st|nd|rd|th)?${E}`, 'u');
const YEAR = /(?<![\p{L}\p{N}])(20\d{2})(?![\p{L}\p{N}])/u;

/** The words lower-cased, punctuation dropped (a point between digits stays), number words as digits. */
export function plain(text: string): string {
  return text
    .toLowerCase()
    .replace(/(?<=\d)\.(?=\d)/g, '\uE000')
    .replace(/[^\p{L}\p{N}\s\-\uE000]+/gu, ' ')
    .replace(/\uE000/g, '.')
    .replace(TENS_UNIT, (_m, tens: string, unit: string) => String(TENS[tens] + WORD_VALUE[unit]))
    .replace(NUMBER_WORD, (w: string) => String(WORD_VALUE[w]))
    .replace(/\s+/g, ' ')
    .trim();
}

const numbersIn = (t: string): number[] => [...t.matchAll(NUMBERS)].map((m) => Number(m[0]));

/** Whether a whole word or phrase stands in `t`. */
const hasPhrase = (t: string, phrase: string): boolean => phrase !== '' && ` ${t} `.includes(` ${phrase} `);
const beginsWith = (t: string, phrases: readonly string[]): boolean => phrases.some((p) => t === p || t.startsWith(`${p} `));

const NO = ['no', 'nope', 'not yet', 'i have not', 'i haven t', 'i did not', 'false'];
const YES = ['yes', 'yeah', 'yep', 'yup', 'correct', 'i have', 'i did', 'true'];
const NONE = ['none', 'none of them', 'nothing'];

/** The options a spoken choice names: an exact match first, else those it mentions or partly says. */
export function matchOptions(options: readonly QuestionOption[], t: string): QuestionOption[] {
  const exact = options.filter((o) => plain(o.label) === t);
  if (exact.length > 0) return exact;
  return options.filter((o) => {
    const label = plain(o.label);
    return hasPhrase(t, label) || (t.length >= 4 && label.includes(t));
  });
}

/** A spoken date, the next such date counted from today (today included); null when there is none. */
export function spokenDate(t: string, today: Date = new Date()): string | null {
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (hasPhrase(t, 'today')) return ymd(base);
  if (hasPhrase(t, 'tomorrow')) return ymd(new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1));
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  const month = MONTHS.findIndex((m) => t.includes(m));
  const day = DAY.exec(t);
  if (month < 0 || !day) return null;
  const said = YEAR.exec(t);
  const build = (year: number) => new Date(year, month, Number(day[1]));
  let date = build(said ? Number(said[1]) : base.getFullYear());
  if (!said && date < base) date = build(base.getFullYear() + 1);
  // A day the month doesn't have spills into the next month.
  if (date.getMonth() !== month || date.getDate() !== Number(day[1])) return null;
  return ymd(date);
}

/** An answer read from the words said, or the advice of what to say. */
export function parseAnswer(q: Question, said: string, today: Date = new Date()): Parsed {
  const t = plain(said);
  const nums = numbersIn(t);
  switch (q.type) {
    case 'scale': {
      const n = nums.find((x) => Number.isInteger(x) && x >= q.min && x <= q.max);
      if (n !== undefined) return { ok: true, value: n };
      if (q.minLabel && t === plain(q.minLabel)) return { ok: true, value: q.min };
      if (q.maxLabel && t === plain(q.maxLabel)) return { ok: true, value: q.max };
      return { ok: false, advice: `Say a number from ${q.min} to ${q.max}.` };
    }
    case 'yesno':
      if (beginsWith(t, NO)) return { ok: true, value: false };
      if (beginsWith(t, YES)) return { ok: true, value: true };
      return { ok: false, advice: 'Say yes or no.' };
    case 'single': {
      const found = matchOptions(q.options, t);
      return found.length === 1 ? { ok: true, value: found[0].id } : { ok: false, advice: `Say one of: ${q.options.map((o) => o.label).join(', ')}.` };
    }
    case 'multi': {
      if (NONE.includes(t)) return { ok: true, value: [] };
      const found = q.options.filter((o) => hasPhrase(t, plain(o.label)));
      return found.length > 0 ? { ok: true, value: found.map((o) => o.id) } : { ok: false, advice: `Say any of: ${q.options.map((o) => o.label).join(', ')}, then "next".` };
    }
    case 'number': {
      const n = nums.find((x) => (q.min === undefined || x >= q.min) && (q.max === undefined || x <= q.max));
      if (n !== undefined) return { ok: true, value: n };
      return { ok: false, advice: q.min !== undefined && q.max !== undefined ? `Say a number from ${q.min} to ${q.max}.` : 'Say a number.' };
    }
    case 'date': {
      const date = spokenDate(t, today);
      return date ? { ok: true, value: date } : { ok: false, advice: 'Say a date, like "November 3".' };
    }
    default: {
      const text = said.trim().replace(/[.!?]+$/, '').trim();
      return text ? { ok: true, value: text } : { ok: false, advice: 'Say your answer.' };
    }
  }
}

const labelOf = (options: readonly QuestionOption[], id: string): string => options.find((o) => o.id === id)?.label ?? id;

/** An answer as the view and the replies say it. */
export function describe(q: Question, value: AnswerValue): string {
  if (q.type === 'yesno') return value === true ? 'Yes' : 'No';
  if (q.type === 'single' && typeof value === 'string') return labelOf(q.options, value);
  if (q.type === 'multi' && Array.isArray(value)) return value.length === 0 ? 'None' : value.map((id) => labelOf(q.options, id)).join(', ');
  if (q.type === 'date' && typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
  }
  return String(value);
}
