/** Reading an application's open items and its activities, page by page. */
import type { HttpClient } from '../../platform/types';
import type { SourceEntry, SourceStatus } from '../../../shared/work';
import type { TokenResult, TokenStatus } from '../tokens';
import { normalize, type Item } from '../score/item';
import { normalizeActivity, type Activity } from '../score/activity';
import { ACTIVITIES_TIMEOUT_MS, getJson, LIST_TIMEOUT_MS, listOf, MANIFEST_TIMEOUT_MS, nextPage } from './app-http';
import { isOnOrigin } from '../../common/origin';
import { MANIFEST_PATH, readManifest, segment, type Known, type Source } from './sources';

/** At most this many pages of items, or of activities, are read from one application. */
export const MAX_PAGES = 10;
export const ABSENT_MESSAGE = "Doesn't offer its work to Quorvel yet.";

/** How a token failure shows in the list of applications. */
export const SHOWN: Record<TokenStatus, SourceStatus> = {
  signin: 'unavailable',
  refused: 'refused',
  config: 'refused',
  unavailable: 'unavailable',
  busy: 'unavailable',
};

export type SourceRead = { ok: true; known: Known; items: Item[] } | { ok: false; entry: SourceEntry };

export type TokenOf = (source: Source) => Promise<TokenResult>;

const failed = (source: Source, status: SourceStatus, message: string): SourceRead => ({
  ok: false,
  entry: { app: source.app, name: source.name, status, message, count: 0 },
});

export async function readManifestOf(http: HttpClient, source: Source): Promise<Known | null> {
  const answer = await getJson(http, `${source.origin}${MANIFEST_PATH}`, undefined, MANIFEST_TIMEOUT_MS);
  if (answer.kind !== 'ok' || !answer.json) return null;
  const manifest = readManifest(answer.body, source.origin);
  return manifest ? { source, ...manifest } : null;
}

/** An item the service may hold: valid, on the application's own origin, and addressable by its id. */
export function acceptItem(raw: unknown, origin: string): Item | null {
  const item = normalize(raw);
  return item && isOnOrigin(item.url, origin) && segment(item.id) !== null ? item : null;
}

/** One application's open items, or what kept them from being read. */
export async function readSource(http: HttpClient, source: Source, tokenOf: TokenOf): Promise<SourceRead> {
  const known = await readManifestOf(http, source);
  if (!known) return failed(source, 'absent', ABSENT_MESSAGE);
  const token = await tokenOf(source);
  if (!token.ok) return failed(source, SHOWN[token.status], token.message);

  const items: Item[] = [];
  const seen = new Set<string>();
  let page: string | null = null;
  for (let n = 0; n < MAX_PAGES; n++) {
    const query = new URLSearchParams({ kind: 'task,questionSet', state: 'open' });
    if (page !== null) query.set('page', page);
    const answer = await getJson(http, `${source.origin}${known.base}/items?${query}`, token.token, LIST_TIMEOUT_MS);
    const list = answer.kind === 'ok' ? listOf(answer.body, 'items') : null;
    if (answer.kind !== 'ok' || !list) return failed(source, 'error', `${source.name} didn't answer with its items.`);
    for (const raw of list) {
      const item = acceptItem(raw, source.origin);
      // An item listed twice (a page boundary that moved) is shown once.
      if (item && !seen.has(item.id)) {
        seen.add(item.id);
        items.push(item);
      }
    }
    page = nextPage(answer.body);
    if (page === null) break;
  }
  return { ok: true, known, items };
}

/** An application's activities after the cursor, with the new cursor; null when they couldn't be read. */
export async function readActivities(
  http: HttpClient,
  known: Known,
  token: string,
  since: string | undefined,
): Promise<{ activities: Activity[]; cursor: string | undefined } | null> {
  const activities: Activity[] = [];
  let cursor = since;
  let page: string | null = null;
  for (let n = 0; n < MAX_PAGES; n++) {
    const query = new URLSearchParams();
    if (since) query.set('since', since);
    if (page !== null) query.set('page', page);
    const q = query.toString();
    const answer = await getJson(http, `${known.source.origin}${known.base}/activities${q ? `?${q}` : ''}`, token, ACTIVITIES_TIMEOUT_MS);
    const list = answer.kind === 'ok' ? listOf(answer.body, 'activities') : null;
    if (answer.kind !== 'ok' || !list) return null;
    for (const raw of list) {
      const activity = normalizeActivity(raw);
      if (activity && isOnOrigin(activity.url, known.source.origin)) activities.push(activity);
    }
    if (typeof answer.body.cursor === 'string') cursor = answer.body.cursor;
    page = nextPage(answer.body);
    if (page === null) break;
  }
  return { activities, cursor };
}
