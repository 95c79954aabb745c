/**
 * The stored row of one action: what the caller recorded, cut to the table's lengths, with a fresh id and
 * the time. Typed text never reaches it; callers record only that something was typed and how much.
 */

/** One action as every caller records it. */
export interface ActionReport {
  conversationId: string;
  turnId: string;
  /** The suite application's code. */
  appCode: string;
  /** The page or item address. */
  url: string;
  surface: string;
  container: string | null;
  marker: string;
  label: string | null;
  verb: string;
  /** A declared state record, or null. */
  state: unknown;
  snapshotId: string;
  outcome: string;
  detail: string | null;
}

/** The row, its keys in the table's order. */
export interface ActionRow {
  ACTION_ID: string;
  ACTED_AT: string;
  CONVERSATION_ID: string;
  TURN_ID: string;
  APP_CODE: string;
  ORIGIN: string;
  PAGE_PATH: string;
  SURFACE: string;
  CONTAINER: string | null;
  MARKER: string;
  LABEL: string | null;
  VERB: string;
  STATE: string | null;
  SNAPSHOT_ID: string;
  OUTCOME: string;
  DETAIL: string | null;
}

/**
 * Cut to `n` characters: a longer text keeps n − 1 and ends in "…". Counted in code points, so a cut never
 * splits a character in two.
 */
export function clip(value: string | null | undefined, n: number): string | null {
  if (value === null || value === undefined) return null;
  const chars = Array.from(value);
  return chars.length > n ? `${chars.slice(0, n - 1).join('')}…` : value;
}

/** The origin and path of an address; both empty when it can't be read. */
function placeOf(url: string): { origin: string; path: string } {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? { origin: '', path: '' } : { origin: u.origin, path: u.pathname };
  } catch {
    return { origin: '', path: '' };
  }
}

export function actionRow(r: ActionReport, id: string, at: number): ActionRow {
  const { origin, path } = placeOf(r.url);
  return {
    ACTION_ID: id,
    ACTED_AT: new Date(at).toISOString(),
    CONVERSATION_ID: r.conversationId,
    TURN_ID: r.turnId,
    APP_CODE: r.appCode,
    ORIGIN: clip(origin, 255) ?? '',
    PAGE_PATH: clip(path, 1000) ?? '',
    SURFACE: r.surface,
    CONTAINER: clip(r.container, 200),
    MARKER: r.marker,
    LABEL: clip(r.label, 200),
    VERB: r.verb,
    STATE: r.state === null || r.state === undefined ? null : clip(JSON.stringify(r.state), 200),
    SNAPSHOT_ID: r.snapshotId,
    OUTCOME: r.outcome,
    DETAIL: clip(r.detail, 400),
  };
}
