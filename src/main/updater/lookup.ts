/** Asking the release folders, in order, for their version file: the first valid answer wins. */
import type { HttpClient } from '../platform/types';
import { VERSION_FILE, readVersionFile, type ReleaseInfo } from './feeds';
import { readLimitedText } from '../server/read-limited';

export const FEED_TIMEOUT_MS = 10_000;
/** A version file is a few lines; anything far larger is not one. */
const VERSION_FILE_MAX_CHARS = 64 * 1024;

export interface FoundRelease {
  feed: string;
  release: ReleaseInfo;
}

/** One feed's release, or null for any failure: no answer, a failure status, not JSON, no valid version. */
export async function readFeed(http: HttpClient, feed: string, userAgent: string): Promise<ReleaseInfo | null> {
  try {
    const response = await http.fetch(`${feed}${VERSION_FILE}`, {
      headers: { 'User-Agent': userAgent, 'Cache-Control': 'no-cache', Accept: 'application/json' },
      timeoutMs: FEED_TIMEOUT_MS,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = await readLimitedText(response, VERSION_FILE_MAX_CHARS);
    if (text === null) return null;
    return readVersionFile(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The first feed that announces a release, tried one after the other; null when none does. */
export async function findRelease(http: HttpClient, feeds: readonly string[], userAgent: string): Promise<FoundRelease | null> {
  for (const feed of feeds) {
    const release = await readFeed(http, feed, userAgent);
    if (release) return { feed, release };
  }
  return null;
}
