/**
 * For tests against the local server: a person's session token for an application, got the way a
 * browser would (provider list, the provider's form with its cookie, the redirects back), without a
 * window. Only the local server's password provider is driven.
 */
import type { HttpClient } from '../../platform/types';

export interface Person {
  email: string;
  password: string;
}

/**
 * matchAll needs the global flag and throws without it. Inputs match only with type, name and
 * value in this order and in double quotes.
 */
const HIDDEN = /<input type="hidden" name="([^"]+)" value="([^"]*)">/g;

/**
 * The ampersand goes last: "&amp;lt;" must end as the text "&lt;", and replacing it first would
 * turn it into "<".
 */
const unescapeHtml = (text: string): string =>
  text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/**
 * Keeps cookies by name alone, ignoring host, path and expiry, so a later cookie of the same name
 * replaces the earlier one.
 */
class Jar {
  readonly #cookies = new Map<string, string>();
  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      // Splits at the first equals sign, so "sid=a=b" is stored as sid with the value "a=b"; a
      // pair without a name is skipped.
      if (eq > 0) this.#cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }
  header(): string {
    return [...this.#cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

/** Signs the person in to the application through the server's password provider; yields the token. */
export async function signInOverHttp(http: HttpClient, managementOrigin: string, app: { code: string; origin: string }, person: Person): Promise<string> {
  const jar = new Jar();
  const get = async (url: string): Promise<Response> => {
    // Redirects are followed by hand, because the location and the cookies of each answer are
    // needed.
    const r = await http.fetch(url, { redirect: 'manual', headers: { Cookie: jar.header() } });
    jar.take(r);
    return r;
  };
  const listed = (await (await get(`${managementOrigin}/appauth/providers?app=${encodeURIComponent(app.code)}`)).json()) as {
    providers: { type?: string; startUrl: string }[];
  };
  const provider = listed.providers.find((p) => p.type === 'password');
  if (!provider) throw new Error(`no password provider for ${app.code}`);
  // The return address is appended with "&", so startUrl must already carry a query.
  const start = `${provider.startUrl}&return=${encodeURIComponent(`${app.origin}/signed-in`)}`;
  let response = await get(start);
  let location = response.headers.get('location');
  if (!location) throw new Error(`sign-in start answered ${response.status}`);
  const form = await get(location);
  const fields = new URLSearchParams();
  for (const m of (await form.text()).matchAll(HIDDEN)) fields.set(m[1], unescapeHtml(m[2]));
  fields.set('email', person.email);
  fields.set('password', person.password);
  fields.set('decision', 'signin');
  // This request bypasses get, so its cookies have to be taken separately before the next hop.
  response = await http.fetch(new URL('/login', location).href, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: jar.header() },
    body: fields.toString(),
  });
  jar.take(response);
  location = response.headers.get('location');
  // Stops at the signed-in address without requesting it, since the token is already in that
  // address's fragment. Five hops at most keep a redirect loop from hanging a test.
  for (let hop = 0; location && !location.startsWith(`${app.origin}/signed-in`) && hop < 5; hop++) {
    response = await get(location);
    location = response.headers.get('location');
  }
  const fragment = new URLSearchParams(location?.split('#')[1] ?? '');
  const token = fragment.get('nrvn_token');
  if (!token) throw new Error(`sign-in ended without a token (${fragment.get('nrvn_error') ?? response.status})`);
  return token;
}
