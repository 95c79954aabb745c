/**
 * "/api/recommend": the server's AI suggests the initiator's own answer to each question from what the
 * people asked answered. Scripted as "recommend"; unscripted, it takes what most people said (the middle
 * value of numbers and scales, the options at least half chose, the fullest text), with the reason.
 */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { isObject, jsonBody, type JsonObject } from '../../http/input';
import { caller } from '../../auth/require';

export const RECOMMEND_ENDPOINT = 'recommend';
/**
 * The limit applies to the list as sent, before entries of the wrong shape are dropped.
 */
const RESPONSES_MAX = 500;

interface Asked {
  id: string;
  type: string;
  options: { id: string; label: string }[];
}

/**
 * The answers are keyed by question id and their values are unchecked, so each question type picks
 * out the values it can use.
 */
interface Said {
  name?: string;
  answers: Record<string, unknown>;
}

/**
 * The shape of the answer follows the question's type: a boolean, one option id, a list of option
 * ids, a number or text.
 */
export interface Recommendation {
  id: string;
  answer: unknown;
  reason: string;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The value given most often; a tie goes to the one that comes first in `order`. */
function mostCommon<T>(values: T[], order: (a: T, b: T) => number): { value: T; count: number } {
  const counts = new Map<T, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  // Higher counts sort first, and `order` is consulted only when two counts are equal.
  const [value, count] = [...counts].sort((a, b) => b[1] - a[1] || order(a[0], b[0]))[0];
  return { value, count };
}

const median = (values: number[]): number => {
  // Sorting a copy leaves the caller's list in the order given, which the reason for a number
  // prints. For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function recommendOne(q: Asked, said: Said[]): Recommendation | null {
  // Only a missing or null answer is left out: false, 0 and empty text still count towards `n`.
  const given = said.filter((s) => s.answers[q.id] !== undefined && s.answers[q.id] !== null);
  const values = given.map((s) => s.answers[q.id]);
  const n = values.length;
  if (n === 0) return null;
  const label = (id: unknown) => q.options.find((o) => o.id === id)?.label ?? String(id);
  switch (q.type) {
    case 'yesno': {
      // The comparator puts true first, so two yes and two no give yes, with "2 of 4 said yes."
      const { value, count } = mostCommon(values.filter((v): v is boolean => typeof v === 'boolean'), (a) => (a ? -1 : 1));
      return { id: q.id, answer: value, reason: `${count} of ${n} said ${value ? 'yes' : 'no'}.` };
    }
    case 'single': {
      const index = (id: string) => q.options.findIndex((o) => o.id === id);
      const { value, count } = mostCommon(values.filter((v): v is string => typeof v === 'string'), (a, b) => index(a) - index(b));
      return { id: q.id, answer: value, reason: `${count} of ${n} chose ${label(value)}.` };
    }
    case 'multi': {
      const lists = values.filter(Array.isArray) as unknown[][];
      // Doubling the count tests for half without fractions: 2 of 4 passes (4 >= 4), 2 of 5
      // doesn't (4 < 5). An empty list still counts as an answer, and the result keeps the
      // question's option order.
      const chosen = q.options.filter((o) => lists.filter((l) => l.includes(o.id)).length * 2 >= lists.length).map((o) => o.id);
      return { id: q.id, answer: chosen, reason: chosen.length ? `Chosen by at least half of the ${plural(lists.length, 'answer', 'answers')}.` : 'No option was chosen by half of those who answered.' };
    }
    case 'scale':
    case 'number': {
      const numbers = values.filter((v): v is number => typeof v === 'number');
      // A scale needs a whole step, so answers 3 and 4 give 3.5 and then 4; a number question
      // keeps 3.5.
      const middle = q.type === 'scale' ? Math.round(median(numbers)) : median(numbers);
      return { id: q.id, answer: middle, reason: n === 1 ? 'The one answer given.' : `The middle of ${n} answers (${numbers.join(', ')}).` };
    }
    case 'date': {
      const { value, count } = mostCommon(values.filter((v): v is string => typeof v === 'string'), (a, b) => a.localeCompare(b));
      // A top count of 1 means every date differs, so the tie-break alone chose the first in text
      // order.
      return { id: q.id, answer: value, reason: count > 1 ? `${count} of ${n} chose this date.` : 'The earliest date suggested.' };
    }
    default: {
      const texts = given.filter((s) => typeof s.answers[q.id] === 'string');
      // The sort is stable, so of two equally long texts the one earlier in the responses wins.
      const fullest = [...texts].sort((a, b) => String(b.answers[q.id]).length - String(a.answers[q.id]).length)[0];
      if (!fullest) return null;
      return { id: q.id, answer: fullest.answers[q.id], reason: fullest.name ? `${fullest.name}'s answer says the most.` : `The fullest of ${plural(texts.length, 'answer', 'answers')}.` };
    }
  }
}

export function recommendAll(questions: Asked[], said: Said[]): Recommendation[] {
  // Questions without a recommendation are dropped, so results must be matched to questions by id,
  // not by position.
  return questions.map((q) => recommendOne(q, said)).filter((r): r is Recommendation => r !== null);
}

function askedOf(body: JsonObject): Asked[] {
  if (!Array.isArray(body.questions)) throw new HttpError(400, '"questions" must be a list.', 'bad_request');
  // Entries without a text id and type are skipped rather than refused; options that aren't a list
  // become an empty one.
  return body.questions.filter(isObject).flatMap((q) =>
    typeof q.id === 'string' && typeof q.type === 'string'
      ? [{ id: q.id, type: q.type, options: Array.isArray(q.options) ? q.options.filter(isObject).map((o) => ({ id: String(o.id), label: String(o.label) })) : [] }]
      : [],
  );
}

function saidOf(body: JsonObject): Said[] {
  if (!Array.isArray(body.responses) || body.responses.length > RESPONSES_MAX) throw new HttpError(400, `"responses" must be a list of at most ${RESPONSES_MAX}.`, 'bad_request');
  // Names are dropped here, before any reason is written, so an anonymous set's fullest text is
  // explained by the number of answers instead.
  const anonymous = body.anonymous === true;
  return body.responses.filter(isObject).flatMap((r) =>
    isObject(r.answers) ? [{ answers: r.answers, ...(!anonymous && typeof r.name === 'string' && r.name ? { name: r.name } : {}) }] : [],
  );
}

export function recommendRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/recommend',
      handler: async (req) => {
        await caller(ctx, req, 'quorvel', ['session']);
        const body = await jsonBody(req);
        // Both lists are read before the scripted reply is asked for, so a malformed request gets
        // its 400 even when an answer is scripted.
        const asked = askedOf(body);
        const said = saidOf(body);
        const scripted = await ctx.scripted.reply(RECOMMEND_ENDPOINT, req.signal);
        if (scripted) return scripted;
        return json(200, { recommendations: recommendAll(asked, said) });
      },
    },
  ];
}
