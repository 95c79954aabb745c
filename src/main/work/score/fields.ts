/**
 * The field rules every record from an application is rebuilt with. Each rule yields the kept value or
 * undefined; none throws, whatever it is given.
 */

export type Raw = Record<string, unknown>;

export interface Ref {
  id: string;
  app?: string;
  relation?: 'blocks' | 'blockedBy' | 'relatesTo';
}

const RELATIONS = ['blocks', 'blockedBy', 'relatesTo'] as const;

/** A JSON object (not an array, not null). */
export const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A field of a record, own properties only: a field an application did not send must never be found on
 * the prototype ("constructor", "toString" as a question id or parameter name).
 */
export const field = (record: unknown, name: string): unknown =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;

/** Sets a key even when it is "__proto__", so a name from outside never reaches the prototype. */
export function put<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Text: a string as it came (not trimmed), cut to its first `max` UTF-16 units. What is kept must not be
 * only white space, so the test is made after the cut: a long run of spaces before the words would
 * otherwise leave a blank title.
 */
export function str(value: unknown, max = 500): string | undefined {
  if (typeof value !== 'string') return undefined;
  const kept = value.slice(0, max);
  return kept.trim() === '' ? undefined : kept;
}

/** A finite number; numeric strings are not numbers. */
export const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const oneOf = <T extends string>(value: unknown, allowed: readonly T[]): T | undefined =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;

export const flag = (value: unknown): boolean => value === true;

/** A whole number of 0 or more. */
export const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;

/** A web address: text 2000 on http:// or https://, the scheme in lower case as written. */
export function webAddress(value: unknown): string | undefined {
  const text = str(value, 2000);
  return text !== undefined && (text.startsWith('http://') || text.startsWith('https://')) ? text : undefined;
}

/** A reference to an item, possibly in another application; dropped without an id. */
export function ref(value: unknown): Ref | undefined {
  const id = str(field(value, 'id'), 200);
  if (id === undefined) return undefined;
  const out: Ref = { id };
  const app = str(field(value, 'app'), 100);
  if (app !== undefined) out.app = app;
  const relation = oneOf(field(value, 'relation'), RELATIONS);
  if (relation !== undefined) out.relation = relation;
  return out;
}

/** The valid references of an array (the first `limit` valid ones); undefined for a non-array. */
export function refs(value: unknown, limit = Infinity): Ref[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: Ref[] = [];
  for (const element of value) {
    if (out.length >= limit) break;
    const r = ref(element);
    if (r) out.push(r);
  }
  return out;
}
