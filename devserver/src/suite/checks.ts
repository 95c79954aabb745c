/**
 * What an application checks in what Quorvel sends it: an action's parameters against what the action
 * declares, answers against their questions, and whether every required question is answered. Pure.
 */

export interface ParamSpec {
  type?: string;
  required?: boolean;
  /**
   * Bounds follow the type: checkParams uses numeric bounds for a "number" and YYYY-MM-DD strings
   * for a "date", and skips a bound of the other kind.
   */
  min?: number | string;
  max?: number | string;
  step?: number;
  options?: { id: string; label: string }[];
}

export interface Question {
  id: string;
  type: string;
  text: string;
  required?: boolean;
  min?: number;
  max?: number;
  maxLength?: number;
  options?: { id: string; label: string }[];
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string; field: string };

const isRealDate = (s: string): boolean => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  // A day the month lacks, such as 2025-02-30, either fails to parse or rolls over into March.
  // Comparing the formatted date with the input refuses both outcomes.
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
};

/** The declared parameters, checked and converted; undeclared names are ignored. */
export function checkParams(specs: Record<string, ParamSpec> | undefined, given: unknown): Checked<Record<string, string | number>> {
  const values: Record<string, string | number> = {};
  // Anything but a plain object counts as no parameters at all, which is refused only when some
  // declared parameter is required.
  const params = given && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
  for (const [name, spec] of Object.entries(specs ?? {})) {
    const raw = params[name];
    // Blank text counts as absent. An optional parameter left blank gets no key in the result, and
    // performAction relies on that to leave the item's field as it was.
    const empty = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
    if (empty) {
      if (spec.required) return { ok: false, message: `${name} is required.`, field: name };
      continue;
    }
    const type = spec.type ?? 'text';
    if (type === 'number') {
      // Numeric text is converted, so " 12 " becomes 12. Blank text can't reach this line, where
      // Number would turn it into 0; booleans and objects become NaN and are refused below.
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
      if (!Number.isFinite(n)) return { ok: false, message: `${name} must be a number.`, field: name };
      if (typeof spec.min === 'number' && n < spec.min) return { ok: false, message: `${name} must be at least ${spec.min}.`, field: name };
      if (typeof spec.max === 'number' && n > spec.max) return { ok: false, message: `${name} must be at most ${spec.max}.`, field: name };
      if (spec.step) {
        // Steps are counted from min, or from 0 without one. With min 1 and step 0.5, 2.5 is 3
        // steps and passes, while 2.7 is 3.4 steps and is refused. The tolerance is for floating
        // point: 0.3 / 0.1 comes out just under 3.
        const steps = (n - (typeof spec.min === 'number' ? spec.min : 0)) / spec.step;
        if (Math.abs(steps - Math.round(steps)) > 1e-9) return { ok: false, message: `${name} goes in steps of ${spec.step}.`, field: name };
      }
      values[name] = n;
    } else if (type === 'date') {
      if (typeof raw !== 'string' || !isRealDate(raw.trim())) return { ok: false, message: `${name} must be a date (YYYY-MM-DD).`, field: name };
      const d = raw.trim();
      // Plain string comparison orders dates correctly because both sides have the fixed-width
      // YYYY-MM-DD form.
      if (typeof spec.min === 'string' && d < spec.min) return { ok: false, message: `${name} can't be before ${spec.min}.`, field: name };
      if (typeof spec.max === 'string' && d > spec.max) return { ok: false, message: `${name} can't be after ${spec.max}.`, field: name };
      values[name] = d;
    } else if (type === 'choice') {
      const id = typeof raw === 'string' ? raw.trim() : '';
      if (!(spec.options ?? []).some((o) => o.id === id)) return { ok: false, message: `Choose ${name} from the list.`, field: name };
      values[name] = id;
    } else {
      if (typeof raw !== 'string') return { ok: false, message: `${name} must be text.`, field: name };
      if (raw.length > 2000) return { ok: false, message: `${name} is longer than 2000 characters.`, field: name };
      values[name] = raw.trim();
    }
  }
  return { ok: true, value: values };
}

/**
 * Answers must already have the right type; unlike checkParams, nothing is converted, so "3"
 * doesn't fit a scale. A missing bound is read as unlimited.
 */
function fits(q: Question, v: unknown): boolean {
  switch (q.type) {
    case 'scale':
      return typeof v === 'number' && Number.isInteger(v) && v >= (q.min ?? -Infinity) && v <= (q.max ?? Infinity);
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) && v >= (q.min ?? -Infinity) && v <= (q.max ?? Infinity);
    case 'yesno':
      return typeof v === 'boolean';
    case 'single':
      return typeof v === 'string' && (q.options ?? []).some((o) => o.id === v);
    case 'multi':
      // An empty list fits, because every() holds for no elements; it is firstUnanswered that
      // treats it as no answer.
      return Array.isArray(v) && v.every((x) => typeof x === 'string' && (q.options ?? []).some((o) => o.id === x));
    case 'date':
      return typeof v === 'string' && isRealDate(v);
    case 'text':
      return typeof v === 'string' && v.length <= (q.maxLength ?? 5000);
    default:
      return false;
  }
}

/** Answers keyed by question id; null clears an answer. A key that names no question is refused. */
export function checkAnswers(questions: Question[], given: unknown): Checked<Record<string, unknown>> {
  if (!given || typeof given !== 'object' || Array.isArray(given)) return { ok: false, message: 'The answers must be an object keyed by question.', field: '' };
  const out: Record<string, unknown> = {};
  for (const [id, v] of Object.entries(given as Record<string, unknown>)) {
    const q = questions.find((x) => x.id === id);
    if (!q) return { ok: false, message: `There is no question "${id.slice(0, 100)}".`, field: id.slice(0, 100) };
    // Handled before fits, which accepts null for no type. The null stays in the result so that
    // saveAnswers and submitAnswers can delete the stored answer after merging.
    if (v === null) {
      out[id] = null;
      continue;
    }
    if (!fits(q, v)) return { ok: false, message: `That answer doesn't fit the question “${q.text}”.`, field: id };
    out[id] = v;
  }
  return { ok: true, value: out };
}

/**
 * 0 and false are real answers, so a plain truthiness test would wrongly reject a "no" or a zero.
 */
const answered = (v: unknown) => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0);

/** The first required question without an answer, or null. */
export function firstUnanswered(questions: Question[], answers: Record<string, unknown>): Question | null {
  return questions.find((q) => q.required && !answered(answers[q.id])) ?? null;
}

/** The version a client names in If-Match: the bare value, a quoted value or a weak tag. */
export function ifMatchValue(header: string | undefined): string | null {
  if (header === undefined) return null;
  const v = header.trim().replace(/^W\//, '');
  // W/"7", "7" and 7 all yield 7. The length test keeps a lone quote mark from being taken for a
  // quoted pair.
  return v.startsWith('"') && v.endsWith('"') && v.length >= 2 ? v.slice(1, -1) : v;
}
