/**
 * login.norvane-id.test: the password sign-in. "/authorize" finishes at once while the browser holds a
 * session of this provider (that is what lets a hidden renewal and every application's own sign-in pass
 * without the person), and otherwise shows the sign-in form.
 */
import type { Ctx } from '../context';
import type { Req, Reply, Route, Site } from '../http/types';
import { html, redirect, h, json } from '../http/reply';
import { formBody } from '../http/input';
import { setCookie } from '../http/cookies';
import { documentHtml } from '../pages/document';
import { assetRoutes } from '../pages/static';
import { randomToken } from './store';

/**
 * Holds only the id that startSession returned; the e-mail and the expiry stay in the identity
 * store, so a reset of the store ends the sign-in even if the browser still sends the cookie.
 */
const SESSION_COOKIE = 'nid_session';
const FORM_COOKIE = 'nid_form';

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  /** Who is being signed in to, shown on the form. */
  appName: string;
}

/**
 * Returns the checked request, or a string with the refusal to show. Both authorize and login call
 * it, because the form's hidden fields come back from the browser and need the same checks as the
 * first query.
 */
function readAuthorize(ctx: Ctx, p: URLSearchParams): AuthorizeRequest | string {
  const clientId = p.get('client_id') ?? '';
  const redirectUri = p.get('redirect_uri') ?? '';
  const state = p.get('state') ?? '';
  const client = ctx.identity.client;
  if (clientId !== client.clientId) return 'This sign-in link names an application Norvane ID doesn’t know.';
  // The callback must equal a registered one character for character. No redirect may happen
  // before this check, which is why refusals from here become a page and not an error sent to the
  // callback.
  if (!client.redirectUris.includes(redirectUri)) return 'This sign-in link would send you somewhere Norvane ID doesn’t trust.';
  if (!state || state.length > 200) return 'This sign-in link is incomplete.';
  // A missing response_type counts as "code". The sign-in form relies on that, since it doesn't
  // carry the field.
  if ((p.get('response_type') ?? 'code') !== 'code') return 'This sign-in link asks for something Norvane ID doesn’t offer.';
  const app = p.get('app_name') ?? '';
  return { clientId, redirectUri, state, appName: app.slice(0, 80) };
}

/**
 * Keeps whatever query the callback already has and sets the answer on top. The state is spread
 * last, so nothing in params can replace it: { code: 'abc' } with state "s1" gives
 * "?code=abc&state=s1".
 */
const back = (a: AuthorizeRequest, params: Record<string, string>) => {
  const u = new URL(a.redirectUri);
  for (const [k, v] of Object.entries({ ...params, state: a.state })) u.searchParams.set(k, v);
  return u.toString();
};

function errorPage(message: string): Reply {
  return html(400, documentHtml({
    title: 'Sign-in problem · Norvane ID',
    stylesheet: 'identity.css',
    body: h`<main class="card"><div class="brand"><span class="logo">N</span> Norvane ID</div><h1>Something is wrong with this sign-in</h1><p class="error">${message}</p></main>`,
  }));
}

/**
 * The whole authorize request travels in hidden fields, so nothing about a pending sign-in is kept
 * on the server. The same token goes into the form and into the cookie, and login compares the
 * two.
 */
function formPage(a: AuthorizeRequest, formToken: string, opts: { email?: string; error?: string; org: string }): Reply {
  const body = h`<main class="card">
  <div class="brand"><span class="logo">N</span> Norvane ID</div>
  <h1>Sign in</h1>
  <p class="lead">${a.appName ? h`to continue to <strong>${a.appName}</strong>` : 'to continue'} · ${opts.org}</p>
  ${opts.error ? h`<p class="error" role="alert">${opts.error}</p>` : ''}
  <form method="post" action="/login" autocomplete="on">
    <input type="hidden" name="client_id" value="${a.clientId}">
    <input type="hidden" name="redirect_uri" value="${a.redirectUri}">
    <input type="hidden" name="state" value="${a.state}">
    <input type="hidden" name="app_name" value="${a.appName}">
    <input type="hidden" name="form" value="${formToken}">
    <label for="email">Work e-mail</label>
    <input id="email" name="email" type="email" required autofocus autocomplete="username" value="${opts.email ?? ''}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" required autocomplete="current-password">
    <div class="buttons">
      <button type="submit" name="decision" value="signin" class="primary">Sign in</button>
      <button type="submit" name="decision" value="cancel" class="secondary" formnovalidate>Cancel</button>
    </div>
  </form>
  <p class="fine">Local development sign-in. The seeded people and their passwords are in the server's README.</p>
</main>`;
  // The age is in seconds, so a form left open for more than ten minutes is refused by login.
  return html(200, documentHtml({ title: 'Sign in · Norvane ID', stylesheet: 'identity.css', body }), {
    'Set-Cookie': setCookie(FORM_COOKIE, formToken, 600),
  });
}

export function identitySite(ctx: Ctx, assetsDir: string): Site {
  const authorize = (req: Req): Reply => {
    const a = readAuthorize(ctx, req.query);
    if (typeof a === 'string') return errorPage(a);
    const prompt = req.query.get('prompt');
    const session = ctx.identity.session(req.cookies[SESSION_COOKIE]);
    // The order matters: "login" shows the form even when a session exists, while "none" gets a
    // code from a live session and login_required without one, never a form.
    if (session && prompt !== 'login') {
      return redirect(back(a, { code: ctx.identity.issueCode(session.email, a.clientId, a.redirectUri) }));
    }
    if (prompt === 'none') return redirect(back(a, { error: 'login_required', error_description: 'The person must sign in.' }));
    return formPage(a, randomToken(16), { email: req.query.get('login_hint') ?? undefined, org: ctx.seed.organization.name });
  };

  const login = async (req: Req): Promise<Reply> => {
    const form = await formBody(req);
    const a = readAuthorize(ctx, form);
    if (typeof a === 'string') return errorPage(a);
    const formToken = form.get('form') ?? '';
    // The form's token must match the cookie set with it, so another site can't post a sign-in here.
    if (!formToken || formToken !== req.cookies[FORM_COOKIE]) return errorPage('This sign-in form has expired. Start the sign-in again.');
    // Cancel is handled before the credentials are read, since its button skips the browser's
    // validation and the fields may be empty.
    if (form.get('decision') === 'cancel') {
      return redirect(back(a, { error: 'access_denied', error_description: 'The person cancelled the sign-in.' }));
    }
    const email = (form.get('email') ?? '').slice(0, 320);
    const account = ctx.identity.check(email, form.get('password') ?? '');
    // Each failed try issues a new token and cookie, so a copy of the form still open in another
    // tab stops working. The e-mail is filled in again, the password is not.
    if (!account) return formPage(a, randomToken(16), { email, error: 'That e-mail address and password don’t match.', org: ctx.seed.organization.name });
    const s = ctx.identity.startSession(account.email, ctx.settings.identitySessionSeconds);
    // Clearing the form cookie makes the form single-use: posting it again ends on the expired
    // page.
    return redirect(back(a, { code: ctx.identity.issueCode(account.email, a.clientId, a.redirectUri) }), {
      'Set-Cookie': [setCookie(SESSION_COOKIE, s.id, s.maxAge), setCookie(FORM_COOKIE, '', 0)],
    });
  };

  // Works without a session too. Codes already issued are left alone and can be redeemed until
  // they run out.
  const signOut = (req: Req): Reply => {
    ctx.identity.endSession(req.cookies[SESSION_COOKIE]);
    return html(200, documentHtml({ title: 'Signed out · Norvane ID', stylesheet: 'identity.css', body: h`<main class="card"><div class="brand"><span class="logo">N</span> Norvane ID</div><h1>You are signed out</h1></main>` }), {
      'Set-Cookie': setCookie(SESSION_COOKIE, '', 0),
    });
  };

  const routes: Route[] = [
    { method: 'GET', path: '/authorize', handler: authorize },
    { method: 'POST', path: '/login', handler: login },
    { method: 'GET', path: '/signout', handler: signOut },
    ...assetRoutes(assetsDir),
  ];
  // An HttpError's extra fields are dropped here; only its code and message reach the client.
  return { routes, error: (status, message, code) => json(status, { error: code ?? 'error', error_description: message }) };
}
