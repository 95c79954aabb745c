/** A question set as its view shows it, built from the body of the set read alone. */
import type { QuestionSetView } from '../../../shared/work';
import { field } from '../score/fields';
import { normalize } from '../score/item';
import { normalizeAnswers, normalizeQuestions } from '../score/questions';

export const SET_GONE = "That question set isn't available anymore.";

export type SetResult = { ok: true; set: QuestionSetView } | { ok: false; reason: 'gone'; message: string };

export function questionSetView(key: string, appName: string, body: unknown): SetResult {
  const item = normalize(body);
  if (!item || item.kind !== 'questionSet') return { ok: false, reason: 'gone', message: SET_GONE };
  const questions = normalizeQuestions(field(body, 'questions'));
  const set: QuestionSetView = {
    key,
    appName,
    title: item.title,
    state: item.state,
    version: item.version,
    anonymity: field(body, 'anonymity') === 'anonymous' ? 'anonymous' : 'named',
    changeAfterSubmit: field(body, 'changeAfterSubmit') === 'untilDue' ? 'untilDue' : 'never',
    questions,
    answers: normalizeAnswers(field(body, 'answers'), questions),
  };
  if (item.summary !== undefined) set.summary = item.summary;
  if (item.due !== undefined) set.due = item.due;
  return { ok: true, set };
}

/** What a submit gives when it went through but its answer body is not a set. */
export function submittedView(key: string): QuestionSetView {
  return { key, appName: '', title: '', state: 'submitted', version: '', anonymity: 'named', changeAfterSubmit: 'never', questions: [], answers: {} };
}
