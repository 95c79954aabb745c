/** Signing in as a browser would: the start address, the provider's form, the redirects back. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CookieJar, DevClient, fragmentOf, hiddenFields } from './client';

interface SeedPerson {
  handle: string;
  id: string;
  name: string;
  email: string;
  password: string;
}

/**
 * Read once when the module loads, and resolved from this module's own location, so the working
 * directory does not matter. The cast checks nothing: a changed seed file shows up only when a
 * value is used.
 */
const seed = JSON.parse(readFileSync(fileURLToPath(new URL('../seed/people.json', import.meta.url)), 'utf8')) as {
  people: SeedPerson[];
  identitiesWithoutAccess: { email: string; password: string }[];
};

/**
 * The five handles are a promise to the compiler. One missing from the seed file would be
 * undefined at run time.
 */
export const PEOPLE = Object.fromEntries(seed.people.map((p) => [p.handle, p])) as Record<'maren' | 'tomas' | 'priya' | 'jonah' | 'ines', SeedPerson>;
export const OUTSIDER = seed.identitiesWithoutAccess[0];

export const MGMT = 'https://brisemont.test:19680';
export const QUORVEL = 'https://quorvel.brisemont.test';
export const appUrl = (code: string, path: string) => `https://${code}.brisemont.test${path}`;

/**
 * The return address is a full URL inside a query value, so it must be encoded. By default it is
 * the /signed-in page on the application's own host.
 */
export const startUrl = (app: string, provider: string, ret = `https://${app}.brisemont.test/signed-in`) =>
  `${MGMT}/appauth/start?app=${encodeURIComponent(app)}&provider=${encodeURIComponent(provider)}&return=${encodeURIComponent(ret)}`;

export interface SignInResult {
  /** The last address reached: the return page with its fragment, or a custom-scheme address. */
  url: string;
  fragment: URLSearchParams;
  token: string | null;
  /**
   * The fragment's nrvn_error, or, when the form post brings no redirect, 'form' for a page
   * answered with 200 and text such as 'status 403' for other codes.
   */
  error: string | null;
  /** The provider's form was shown (false when its own session finished the sign-in). */
  formShown: boolean;
  /**
   * Pass it to a later passwordSignIn to keep the cookies, which may let the provider finish
   * without its form.
   */
  jar: CookieJar;
}

function result(url: string, formShown: boolean, jar: CookieJar): SignInResult {
  const fragment = url.includes('#') ? fragmentOf(url) : new URLSearchParams();
  return { url, fragment, token: fragment.get('nrvn_token'), error: fragment.get('nrvn_error'), formShown, jar };
}

/** A password sign-in through Norvane ID; with `decision: 'cancel'` the person declines at the form. */
export async function passwordSignIn(
  c: DevClient,
  o: { app?: string; email: string; password: string; jar?: CookieJar; decision?: 'signin' | 'cancel'; headers?: Record<string, string> },
): Promise<SignInResult> {
  const jar = o.jar ?? new CookieJar();
  const first = await c.follow(startUrl(o.app ?? 'quorvel', 'norvane'), jar, o.headers);
  // A fragment or a custom scheme means the sign-in has already ended, so this must come before
  // the check for a form, which would throw on such a page.
  if (first.url.includes('#') || !first.url.startsWith('https://')) return result(first.url, false, jar);
  if (first.last.status !== 200 || !first.last.text.includes('name="password"')) throw new Error(`no sign-in form at ${first.url}: ${first.last.status}`);
  // The hidden fields go first, so the values given here win over any of the same name.
  const posted = await c.form('https://login.norvane-id.test/login', { ...hiddenFields(first.last.text), email: o.email, password: o.password, decision: o.decision ?? 'signin' }, { jar });
  // The overrides follow the spread because first.url is the form's address and says nothing about
  // the outcome.
  if (!posted.location) return { ...result(first.url, true, jar), fragment: new URLSearchParams(), token: null, error: posted.status === 200 ? 'form' : `status ${posted.status}` };
  // A custom-scheme address cannot be fetched over HTTPS, so it is returned as the end point with
  // its fragment read.
  if (!posted.location.startsWith('https://')) return result(posted.location, true, jar);
  const back = await c.follow(posted.location, jar);
  return result(back.url, true, jar);
}

/**
 * Passes no jar, so each call starts without cookies and goes through the form. It throws when no
 * token comes back, so a broken sign-in fails in the setup and not in a later check.
 */
export async function signInAs(c: DevClient, who: keyof typeof PEOPLE, app = 'quorvel'): Promise<string> {
  const r = await passwordSignIn(c, { app, email: PEOPLE[who].email, password: PEOPLE[who].password });
  if (!r.token) throw new Error(`sign-in failed: ${r.error}`);
  return r.token;
}

/**
 * Trades a Quorvel session for a token that one application accepts. extra is spread after app
 * into the request body and can carry further fields, such as a grant.
 */
export async function appToken(c: DevClient, quorvelToken: string, app: string, extra: Record<string, unknown> = {}): Promise<string> {
  const a = await c.json(`${MGMT}/appauth/exchange`, 'POST', { app, ...extra }, { headers: { authorization: `Bearer ${quorvelToken}` } });
  if (a.status !== 200) throw new Error(`exchange failed: ${a.status} ${a.text}`);
  return a.json<{ token: string }>().token;
}

/**
 * Returns request options, not bare headers; callers that build their own options take .headers
 * from it. Entries in more win over the authorization header.
 */
export const bearer = (token: string, more: Record<string, string> = {}) => ({ headers: { authorization: `Bearer ${token}`, ...more } });
