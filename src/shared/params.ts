/**
 * The check of a value the person gave for an action's parameter. The application checks again; this
 * only keeps plainly wrong values from being sent, with a message the person can act on.
 */
import type { Failure } from './errors';
import type { ParamSpec } from './work';

export type ParamCheck =
  | { ok: true; value?: string | number; shown?: string }
  | Failure;

/** The most text a text parameter sends. */
export const MAX_PARAM_TEXT = 2000;
/** How far a number may lie off its step grid and still count as on it (in steps). */
const STEP_TOLERANCE = 1e-9;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The parameter's name with its article, as messages say it: "a reason", "an owner". */
export const aParam = (name: string): string => (/^[aeiou]/i.test(name) ? `an ${name}` : `a ${name}`);

function isRealDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  d.setUTCFullYear(year, month - 1, date);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}

function checkNumber(name: string, spec: Extract<ParamSpec, { type: 'number' }>, text: string): ParamCheck {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) return { ok: false, message: `The ${name} must be a number.` };
  if (spec.min !== undefined && value < spec.min) return { ok: false, message: `The ${name} must be at least ${spec.min}.` };
  if (spec.max !== undefined && value > spec.max) return { ok: false, message: `The ${name} must be at most ${spec.max}.` };
  if (spec.step !== undefined) {
    const steps = (value - (spec.min ?? 0)) / spec.step;
    if (Math.abs(steps - Math.round(steps)) > STEP_TOLERANCE) return { ok: false, message: `The ${name} goes in steps of ${spec.step}.` };
  }
  return { ok: true, value, shown: String(value) };
}

function checkDate(name: string, spec: Extract<ParamSpec, { type: 'date' }>, text: string): ParamCheck {
  if (!isRealDay(text)) return { ok: false, message: `The ${name} must be a date (YYYY-MM-DD).` };
  if (spec.min !== undefined && text < spec.min) return { ok: false, message: `The ${name} can't be before ${spec.min}.` };
  if (spec.max !== undefined && text > spec.max) return { ok: false, message: `The ${name} can't be after ${spec.max}.` };
  return { ok: true, value: text, shown: text };
}

export function checkParam(name: string, spec: ParamSpec, raw: string | undefined | null): ParamCheck {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return spec.required ? { ok: false, message: `It needs ${aParam(name)}.` } : { ok: true };
  switch (spec.type) {
    case 'choice': {
      const option = spec.options.find((o) => o.id === text);
      return option ? { ok: true, value: option.id, shown: option.label } : { ok: false, message: `Choose ${aParam(name)} from the list.` };
    }
    case 'number':
      return checkNumber(name, spec, text);
    case 'date':
      return checkDate(name, spec, text);
    default:
      return { ok: true, value: text.slice(0, MAX_PARAM_TEXT), shown: text };
  }
}
