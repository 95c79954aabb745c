/** A question set's questions and saved answers, rebuilt against the question types Quorvel can show. */
import { QUESTION_TYPES, type Answers, type AnswerValue, type Question, type QuestionOption } from '../../../shared/work';
import { field, flag, isRecord, num, oneOf, put, str } from './fields';

export const TYPES = QUESTION_TYPES;
/** Only this many questions are looked at, valid or not. */
export const MAX_QUESTIONS = 200;
/** The widest scale shown as buttons. */
const MAX_SCALE_SPAN = 20;

/**
 * Keeps input order and repeated ids. An element without a usable id or label is left out on its
 * own, and a non-array gives an empty list, which makes the calling choice question invalid.
 */
function options(value: unknown): QuestionOption[] {
  if (!Array.isArray(value)) return [];
  const out: QuestionOption[] = [];
  for (const element of value) {
    const id = str(field(element, 'id'), 100);
    const label = str(field(element, 'label'), 200);
    if (id !== undefined && label !== undefined) out.push({ id, label });
  }
  return out;
}

/**
 * Returns null for a question that cannot be shown, and normalizeQuestions filters those out. Id,
 * text and type are needed by every kind, so they are checked before the switch.
 */
function question(raw: unknown): Question | null {
  const id = str(field(raw, 'id'), 100);
  const text = str(field(raw, 'text'), 1000);
  const type = oneOf(field(raw, 'type'), TYPES);
  if (id === undefined || text === undefined || type === undefined) return null;
  const base = { id, text, required: flag(field(raw, 'required')) };
  switch (type) {
    case 'scale': {
      const min = num(field(raw, 'min'));
      const max = num(field(raw, 'max'));
      // The limit is on the distance, so 0 to 20 passes with 20 and 1 to 22 fails with 21. Equal
      // ends fail too.
      if (min === undefined || max === undefined || max <= min || max - min > MAX_SCALE_SPAN) return null;
      const q: Question = { ...base, type, min, max };
      const minLabel = str(field(raw, 'minLabel'), 60);
      const maxLabel = str(field(raw, 'maxLabel'), 60);
      // Set only when present, so an absent label leaves no key holding undefined.
      if (minLabel !== undefined) q.minLabel = minLabel;
      if (maxLabel !== undefined) q.maxLabel = maxLabel;
      return q;
    }
    case 'single':
    case 'multi': {
      const list = options(field(raw, 'options'));
      return list.length ? { ...base, type, options: list } : null;
    }
    case 'number': {
      const q: Question = { ...base, type };
      const min = num(field(raw, 'min'));
      const max = num(field(raw, 'max'));
      // Unlike on a scale, either bound may be missing, and the two are not compared.
      if (min !== undefined) q.min = min;
      if (max !== undefined) q.max = max;
      return q;
    }
    case 'text': {
      const q: Question = { ...base, type };
      const maxLength = num(field(raw, 'maxLength'));
      if (maxLength !== undefined) q.maxLength = maxLength;
      return q;
    }
    default:
      return { ...base, type };
  }
}

/** The valid questions of a list; empty for a non-array. */
export function normalizeQuestions(raw: unknown): Question[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .slice(0, MAX_QUESTIONS)
    .map(question)
    .filter((q): q is Question => q !== null);
}

/**
 * Undefined means that there is no fitting answer. False, 0 and '' are real answers and pass
 * through.
 */
function fit(q: Question, value: unknown): AnswerValue | undefined {
  switch (q.type) {
    case 'scale':
    case 'number':
      // Only the value itself is checked, not the question's min and max, so a 9 on a scale from 1
      // to 5 is kept.
      return num(value);
    case 'yesno':
      return typeof value === 'boolean' ? value : undefined;
    case 'single':
      return typeof value === 'string' && q.options.some((o) => o.id === value) ? value : undefined;
    case 'multi':
      // Unknown ids are removed one by one. If none is left the answer is an empty array, which is
      // still stored, while a non-array is dropped.
      return Array.isArray(value)
        ? value.filter((v): v is string => typeof v === 'string' && q.options.some((o) => o.id === v))
        : undefined;
    default:
      return typeof value === 'string' ? value : undefined;
  }
}

/** The saved answers that fit the questions; everything else is dropped. */
export function normalizeAnswers(raw: unknown, questions: readonly Question[]): Answers {
  const answers: Answers = {};
  if (!isRecord(raw)) return answers;
  // Walking the questions and not the raw keys means that an answer without a question is never
  // looked at.
  for (const q of questions) {
    const value = fit(q, field(raw, q.id));
    if (value !== undefined) put(answers, q.id, value);
  }
  return answers;
}
