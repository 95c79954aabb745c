/**
 * A live session's cookies are its browser context's: the Node-side client reads them for its requests
 * and stores what answers set, so the pages and the main process share one sign-in.
 */
import type { BrowserContext } from 'playwright-core';
import { Cookie, CookieJar } from 'tough-cookie';
import type { CookieStore } from '../cookies';

export class LiveCookieStore implements CookieStore {
  readonly #context: () => Promise<BrowserContext>;

  constructor(context: () => Promise<BrowserContext>) {
    this.#context = context;
  }

  async header(url: string): Promise<string> {
    const ctx = await this.#context();
    const u = new URL(url);
    const now = Date.now() / 1000;
    return (await ctx.cookies(url))
      .filter((c) => (c.expires === -1 || c.expires > now) && (!c.secure || u.protocol === 'https:'))
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  async store(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return;
    const ctx = await this.#context();
    // A scratch jar applies the browser's rules (domain match, path defaults, expiry) before anything is kept.
    const jar = new CookieJar();
    for (const line of setCookies) {
      const parsed = Cookie.parse(line);
      if (!parsed) continue;
      const cookie = await jar.setCookie(parsed, url, { ignoreError: true });
      if (!cookie || !cookie.domain) continue;
      const domain = cookie.hostOnly ? cookie.domain : `.${cookie.domain}`;
      const path = cookie.path ?? '/';
      const expiry = cookie.expiryTime();
      if (expiry !== undefined && expiry <= Date.now()) {
        await ctx.clearCookies({ name: cookie.key, domain, path });
        continue;
      }
      const sameSite = cookie.sameSite === 'strict' ? 'Strict' : cookie.sameSite === 'none' ? 'None' : 'Lax';
      await ctx.addCookies([
        { name: cookie.key, value: cookie.value, domain, path, expires: expiry === undefined ? -1 : Math.floor(expiry / 1000), httpOnly: cookie.httpOnly, secure: cookie.secure, sameSite },
      ]);
    }
  }

  async clear(): Promise<void> {
    await (await this.#context()).clearCookies();
  }
}
