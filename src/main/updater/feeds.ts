/**
 * Where releases are looked for and what a release folder's version file says. Pure: the addresses
 * follow from the configured server and the build's download host, and a version file is read from its
 * parsed JSON.
 */
import { isReleaseVersion } from '../common/version';

export const FEED_PATH = '/desktop/Quorvel/';
export const VERSION_FILE = 'version.json';
/** The download server also answers on the management port, for networks that block the standard one. */
export const DOWNLOAD_ALT_PORT = 19680;
export const NOTES_MAX_CHARS = 4000;

/** What a version file announces, each field checked. */
export interface ReleaseInfo {
  version: string;
  /** The oldest version still allowed to run without updating. */
  minimum?: string;
  notes?: string;
}

/**
 * The release folders in the order they are tried: the configured server first, then the maker's
 * download server at its standard address and at the alternative port. An address is tried only once.
 */
export function feedUrls(managementOrigin: string, downloadHost: string): string[] {
  const feeds = [
    `${managementOrigin.replace(/\/+$/, '')}${FEED_PATH}`,
    `https://${downloadHost}${FEED_PATH}`,
    `https://${downloadHost}:${DOWNLOAD_ALT_PORT}${FEED_PATH}`,
  ];
  const seen = new Set<string>();
  return feeds.filter((feed) => {
    // Compared as parsed addresses, so an explicit default port counts as the same address.
    let key: string;
    try {
      key = new URL(feed).href;
    } catch {
      return false;
    }
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The host, and the port when it is not the standard one, of a feed: what the pages show as the source. */
export function feedSource(feed: string): string {
  return new URL(feed).host;
}

/**
 * A version file's release, or null when it announces none: not an object, or no "version" of the form
 * digits, dot, digits, dot, digits. A wrong optional field is dropped rather than spoiling the file.
 */
export function readVersionFile(body: unknown): ReleaseInfo | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { version, minimum, notes } = body as Record<string, unknown>;
  if (!isReleaseVersion(version)) return null;
  const release: ReleaseInfo = { version };
  if (isReleaseVersion(minimum)) release.minimum = minimum;
  if (typeof notes === 'string' && notes.trim() !== '') release.notes = notes.trim().slice(0, NOTES_MAX_CHARS);
  return release;
}
