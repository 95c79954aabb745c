/**
 * Tab icons. The suite's applications sit behind sign-in, so an icon is fetched through the tab's own
 * browser session (the chrome page doesn't carry their cookies) and handed to the chrome page as a data
 * address. Every address is fetched at most once per process: tabs of one application wait on one fetch.
 */
import type { BrowserSession, HttpClient } from '../../platform/types';
import { readLimited } from '../../server/read-limited';

export const FAVICON_MAX_BYTES = 262144;
export const ICON_TIMEOUT_MS = 10000;

export class IconLoader {
  readonly #http: HttpClient;
  /** Pending or finished fetches by address; a failed one leaves so that the next announcement retries. */
  readonly #fetches = new Map<string, Promise<string | undefined>>();

  constructor(http: HttpClient) {
    this.#http = http;
  }

  /** The first of the announced addresses that yields an icon, tried in order; nothing when none does. */
  async loadFavicon(urls: readonly string[], session: BrowserSession): Promise<string | undefined> {
    for (const url of urls) {
      if (!/^https?:\/\//.test(url)) continue;
      const icon = await this.fetchIcon(url, session);
      if (icon) return icon;
    }
    return undefined;
  }

  fetchIcon(url: string, session: BrowserSession): Promise<string | undefined> {
    let fetch = this.#fetches.get(url);
    if (!fetch) {
      fetch = this.#fetch(url, session).then((icon) => {
        if (!icon) this.#fetches.delete(url);
        return icon;
      });
      this.#fetches.set(url, fetch);
    }
    return fetch;
  }

  async #fetch(url: string, session: BrowserSession): Promise<string | undefined> {
    try {
      const response = await this.#http.fetch(url, { session, redirect: 'error', timeoutMs: ICON_TIMEOUT_MS });
      const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
      if (!response.ok || !type.startsWith('image/')) {
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const body = await readLimited(response, FAVICON_MAX_BYTES);
      if (!body || body.length === 0) return undefined;
      return `data:${type};base64,${Buffer.from(body).toString('base64')}`;
    } catch {
      return undefined;
    }
  }
}
