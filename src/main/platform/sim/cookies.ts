/**
 * Cookie storage behind a browser session: an in-memory jar for inert sessions, the browser context's own
 * cookies for live ones. The HTTP client reads and writes through this, so a request "on a session" shares
 * its sign-in with the pages of that session.
 */
import { CookieJar } from 'tough-cookie';

export interface CookieStore {
  /** The Cookie header value for a request to `url`; "" when none apply. */
  header(url: string): Promise<string>;
  /** Keeps what the answer to a request to `url` set. Malformed or foreign cookies are dropped, as a browser would. */
  store(url: string, setCookies: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryCookieStore implements CookieStore {
  #jar = new CookieJar();

  async header(url: string): Promise<string> {
    return this.#jar.getCookieString(url);
  }

  async store(url: string, setCookies: readonly string[]): Promise<void> {
    for (const line of setCookies) {
      await this.#jar.setCookie(line, url, { ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    this.#jar = new CookieJar();
  }
}
