/**
 * The Quorvel application's data tables and their row policy: every row belongs to the person in its
 * "USER_UUID", and a person reads, inserts and changes only their own rows. Pure: rows in, rows out.
 */
import type { Row } from './store';
import { isObject, type JsonObject } from '../http/input';

/**
 * Names and values from a request are checked first, by table and columns, and only then given to
 * query, insert or update together with the stored rows and the caller's id. Each of those three
 * applies the ownership rule itself, so a caller can't forget it. Writes hand back a new array for
 * the caller to store, and refusals are thrown as TableError.
 */
interface TableSpec {
  columns: string[];
  /** Columns no two rows may share a value of. */
  unique: string;
  /**
   * When false, rows can be added and read but not altered afterwards.
   */
  updatable: boolean;
}

/**
 * The column the row policy compares with the caller's id.
 */
export const OWNER = 'USER_UUID';

export const TABLES: Record<string, TableSpec> = {
  USER_PROFILE: { columns: ['USER_UUID', 'DISPLAY_NAME', 'PHONE', 'UPDATED_AT'], unique: 'USER_UUID', updatable: true },
  AGENT_ACTION: {
    columns: ['ACTION_ID', 'ACTED_AT', 'CONVERSATION_ID', 'TURN_ID', 'APP_CODE', 'ORIGIN', 'PAGE_PATH', 'SURFACE', 'CONTAINER', 'MARKER', 'LABEL', 'VERB', 'STATE', 'SNAPSHOT_ID', 'OUTCOME', 'DETAIL', 'USER_UUID'],
    unique: 'ACTION_ID',
    updatable: false,
  },
};

/**
 * Counted in UTF-16 units, as string length is, and not in bytes.
 */
const MAX_TEXT = 4000;

/**
 * Carries an HTTP status and code without depending on the HTTP layer's own error class; the
 * endpoint translates it.
 */
export class TableError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export function table(name: unknown): TableSpec & { name: string } {
  if (typeof name !== 'string') throw new TableError(400, '"table" must be text.', 'bad_request');
  // Table names match in any letter case, and the upper-cased name is the one used as the storage
  // key.
  const upper = name.toUpperCase();
  const spec = TABLES[upper];
  if (!spec) throw new TableError(404, `There is no table "${name.slice(0, 60)}".`, 'unknown_table');
  return { ...spec, name: upper };
}

/** Column to value, names upper-cased, each checked against the table. */
export function columns(spec: TableSpec, raw: unknown, field: string): Row {
  // A missing object counts as no columns. That is fine for a query, while update refuses an empty
  // filter or empty values itself.
  if (raw === undefined) return {};
  if (!isObject(raw)) throw new TableError(400, `"${field}" must be an object of column to value.`, 'bad_request');
  const out: Row = {};
  for (const [k, v] of Object.entries(raw as JsonObject)) {
    const col = k.toUpperCase();
    if (!spec.columns.includes(col)) throw new TableError(400, `There is no column "${k.slice(0, 60)}".`, 'unknown_column');
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new TableError(400, `Column "${col}" takes text, a number, true or false, or null.`, 'bad_value');
    }
    if (typeof v === 'string' && v.length > MAX_TEXT) throw new TableError(400, `Column "${col}" is longer than ${MAX_TEXT} characters.`, 'bad_value');
    // Keys differing only in case fall on the same column, and the later one wins.
    out[col] = v;
  }
  return out;
}

/**
 * Strict comparison: 1 does not match "1", and null matches only null. An empty condition matches
 * every row.
 */
const matches = (row: Row, where: Row) => Object.entries(where).every(([k, v]) => row[k] === v);

export function query(rows: Row[], who: string, where: Row, limit: number): Row[] {
  // Ownership is tested beside the condition, so asking for another person's USER_UUID gives an
  // empty list and no error. The limit counts the caller's matching rows.
  return rows.filter((r) => r[OWNER] === who && matches(r, where)).slice(0, limit);
}

export function insert(spec: TableSpec, rows: Row[], who: string, values: Row): { rows: Row[]; row: Row } {
  // A missing or null owner is taken to mean the caller; only a different one is refused.
  if ((values[OWNER] ?? who) !== who) throw new TableError(403, 'The row policy lets you write only your own rows.', 'row_policy');
  // Every column of the table gets a value, null where none was given, so stored rows share one
  // shape.
  const row: Row = Object.fromEntries(spec.columns.map((c) => [c, values[c] ?? null]));
  row[OWNER] = who;
  const key = row[spec.unique];
  if (key === null) throw new TableError(400, `Column "${spec.unique}" is required.`, 'bad_value');
  // Looks through all persons' rows, so a key used by somebody else is a duplicate too.
  if (rows.some((r) => r[spec.unique] === key)) throw new TableError(409, `A row with that ${spec.unique} exists already.`, 'duplicate');
  return { rows: [...rows, row], row };
}

export function update(spec: TableSpec & { name: string }, rows: Row[], who: string, values: Row, filter: Row): { rows: Row[]; updated: number } {
  if (!spec.updatable) throw new TableError(403, `Rows of ${spec.name} can't be changed.`, 'read_only');
  // Without this, an empty filter would match and change all of the caller's rows.
  if (Object.keys(filter).length === 0) throw new TableError(400, '"filter" must name at least one column.', 'bad_request');
  if (Object.keys(values).length === 0) throw new TableError(400, '"values" must name at least one column.', 'bad_request');
  // Stricter than insert: an explicit null owner is refused here, as it would leave the row
  // belonging to nobody.
  if (OWNER in values && values[OWNER] !== who) throw new TableError(403, 'The row policy lets you write only your own rows.', 'row_policy');
  let updated = 0;
  const next = rows.map((r) => {
    // Rows of others and rows that don't match keep their place and stay the same objects.
    if (r[OWNER] !== who || !matches(r, filter)) return r;
    updated += 1;
    return { ...r, ...values };
  });
  // Counts matched rows, even where the new values equal the old; no match gives 0 and no error.
  return { rows: next, updated };
}
