/**
 * Quick actions as an item offers them, with the parameters they need. An action the person could not
 * give what it needs for is dropped rather than shown.
 */
import type { ChoiceOption, ParamSpec } from '../../../shared/work';
import { field, flag, isRecord, num, str } from './fields';

export interface OfferedAction {
  id: string;
  label: string;
  style?: string;
  primary: boolean;
  confirm?: string;
  /** Undefined when the action carried no parameter object. */
  params?: ParamSpec[];
}

/** Only this many parameters of an action are looked at; further entries are ignored. */
export const MAX_PARAMS = 4;
/** The most options a choice may offer. */
export const MAX_CHOICES = 50;

const ACTION_ID = /^[A-Za-z0-9_-]+$/;
const PARAM_NAME = /^[A-Za-z0-9_-]{1,40}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const day = (value: unknown): string | undefined => (typeof value === 'string' && DAY.test(value) ? value : undefined);

function choices(value: unknown): ChoiceOption[] | null {
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  const options: ChoiceOption[] = [];
  for (const element of value) {
    const rawId = field(element, 'id');
    if (typeof rawId !== 'string') continue;
    const id = rawId.slice(0, 200);
    const label = str(field(element, 'label'), 120);
    if (id === '' || label === undefined || seen.has(id)) continue;
    seen.add(id);
    options.push({ id, label });
  }
  return options.length >= 1 && options.length <= MAX_CHOICES ? options : null;
}

/** One parameter, or null when it makes the whole action unusable. */
function param(name: string, raw: unknown): ParamSpec | null {
  const required = flag(field(raw, 'required'));
  const type = field(raw, 'type');
  if (type === undefined || type === 'text') return { name, type: 'text', required };
  if (type === 'number') {
    const spec: ParamSpec = { name, type: 'number', required };
    const min = num(field(raw, 'min'));
    const max = num(field(raw, 'max'));
    const step = num(field(raw, 'step'));
    if (min !== undefined && max !== undefined && min > max) return null;
    if (min !== undefined) spec.min = min;
    if (max !== undefined) spec.max = max;
    if (step !== undefined && step > 0) spec.step = step;
    return spec;
  }
  if (type === 'date') {
    const spec: ParamSpec = { name, type: 'date', required };
    const min = day(field(raw, 'min'));
    const max = day(field(raw, 'max'));
    if (min !== undefined) spec.min = min;
    if (max !== undefined) spec.max = max;
    return spec;
  }
  if (type === 'choice') {
    const options = choices(field(raw, 'options'));
    return options ? { name, type: 'choice', required, options } : null;
  }
  return null;
}

/** An offered action, or null when it is dropped. */
export function action(raw: unknown): OfferedAction | null {
  if (!isRecord(raw)) return null;
  const id = str(field(raw, 'id'), 60);
  const label = str(field(raw, 'label'), 60);
  if (id === undefined || !ACTION_ID.test(id) || label === undefined) return null;
  const style = str(field(raw, 'style'), 20);
  const out: OfferedAction = { id, label, primary: style === 'primary' };
  if (style !== undefined) out.style = style;
  const confirm = str(field(raw, 'confirm'), 300);
  if (confirm !== undefined) out.confirm = confirm;
  const params = field(raw, 'params');
  if (isRecord(params)) {
    out.params = [];
    for (const name of Object.keys(params).slice(0, MAX_PARAMS)) {
      if (!PARAM_NAME.test(name)) return null;
      const spec = param(name, field(params, name));
      if (!spec) return null;
      out.params.push(spec);
    }
  }
  return out;
}
