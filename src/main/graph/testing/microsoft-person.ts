/**
 * For tests against the local server's Microsoft stand-in: the person at Microsoft's sign-in, played over
 * HTTP instead of in a window. It follows the redirects, fills in the form and answers the consent page as
 * told, and hands back what the sign-in window would have decided from the redirect.
 */
import type { BrowserSession, HttpClient } from '../../platform/types';
import { isRedirect } from '../cloud';
import { GraphAuthError } from '../errors';
import { inspectRedirect, type SignInWindowOptions } from '../sign-in-window';

export interface MicrosoftPerson {
  email: string;
  password: string;
  /** What they do on a consent page; "close" shuts the window instead. */
  consent?: 'accept' | 'cancel' | 'close';
}

const hidden = (html: string, name: string): string => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';

/** A sign-in runner for `GraphAuth` that answers as this person would; null: nobody at the screen. */
export function microsoftPerson(http: HttpClient, session: BrowserSession, person: MicrosoftPerson | null, seen: SignInWindowOptions[] = []) {
  return async (options: SignInWindowOptions): Promise<string> => {
    seen.push(options);
    const loginOrigin = new URL(options.url).origin;
    const tenant = new URL(options.url).pathname.split('/')[1];
    let response = await http.fetch(options.url, { session, redirect: 'manual' });
    for (let step = 0; step < 6; step++) {
      const location = response.headers.get('location');
      if (location) {
        if (isRedirect(location)) {
          const verdict = inspectRedirect(location, options.state);
          if (verdict.kind === 'code') return verdict.code;
          if (verdict.kind === 'fail') throw new GraphAuthError(verdict.code, verdict.message);
        }
        response = await http.fetch(new URL(location, options.url).href, { session, redirect: 'manual' });
        continue;
      }
      const page = await response.text();
      // A page that wants the person: a hidden window gives up on it when its time runs out.
      if (!options.interactive || !person) throw new GraphAuthError(options.interactive ? 'cancelled' : 'interaction_required');
      const flow = hidden(page, 'flow');
      const form: { path: string; fields: Record<string, string> } = page.includes('name="password"')
        ? { path: 'login', fields: { flow, email: person.email, password: person.password, decision: 'signin' } }
        : { path: 'consent', fields: { flow, decision: person.consent ?? 'accept' } };
      if (form.path === 'consent' && person.consent === 'close') throw new GraphAuthError('cancelled');
      response = await http.fetch(`${loginOrigin}/${tenant}/${form.path}`, {
        method: 'POST',
        session,
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form.fields).toString(),
      });
    }
    throw new Error('the sign-in did not come back');
  };
}
