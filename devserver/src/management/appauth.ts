/**
 * Single sign-on for every application of the suite, Quorvel included: the provider list, the start of a
 * sign-in (off to the identity provider, or at once for an acting session), and the provider's answer,
 * which ends in a redirect to the application's "/signed-in" with "nrvn_token" or "nrvn_error" in the
 * fragment.
 */
import type { Ctx } from '../context';
import type { Req, Reply, Route } from '../http/types';
import { HttpError } from '../http/types';
import { json, redirect, html, h } from '../http/reply';
import { documentHtml } from '../pages/document';
import { appHost, MANAGEMENT_ORIGIN, IDP_ORIGIN, MS_LOGIN_ORIGIN } from '../hosts';
import { NATIVE_CALLBACK } from '../identity/store';
import { personClaims } from '../auth/require';
import type { Person } from '../directory';

/**
 * Runs the browser side of a sign-in in two legs joined by a one-time state. The start leg checks
 * the application and its return address, then records a transaction in the management store and
 * sends the browser to a provider, or issues a token at once for an acting session. The callback
 * leg takes that transaction back, redeems the provider's code for an email address, and turns it
 * into a person who must be a member of the application. Once a return address has been accepted,
 * failures travel to it as an error code; before that they can only be shown as a page here.
 */
const CALLBACK = `${MANAGEMENT_ORIGIN}/appauth/callback`;
const ENTRA_NATIVE_CALLBACK = 'msauth.com.ardenvoss.brisemont://auth';

/**
 * The values "nrvn_error" can carry. Both local fail helpers take this type, so a provider's raw
 * error text can't slip through to the application.
 */
type SsoCode = 'access_denied' | 'provider_declined' | 'session_expired' | 'provider_misconfigured';

/**
 * Quorvel has its own branch because its name does not come from the catalog. Undefined means the
 * code is unknown, which the start leg turns into a problem page.
 */
function appName(ctx: Ctx, code: string): string | undefined {
  return code === 'quorvel' ? 'Quorvel' : ctx.catalog.app(code)?.name;
}

/** The return address, when it is the application's own "/signed-in" on https; anything else is refused. */
export function checkReturn(code: string, raw: string | null): URL | null {
  // An absent or empty address is refused like a malformed one; there is no default to fall back
  // on.
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  // The parser drops a default port, so ":443" on https passes as an empty port while ":8443" is
  // refused. The token is appended to this address, so host and path must match exactly. A query
  // string is let through and kept.
  if (u.protocol !== 'https:' || u.hostname !== appHost(code) || u.port !== '' || u.pathname !== '/signed-in' || u.username || u.password) return null;
  // Any fragment is dropped because finish appends its own "#"; a leftover one would run into the
  // token parameters.
  u.hash = '';
  return u;
}

/**
 * Browsers keep the fragment out of the HTTP request, so the token reaches the page's script
 * without appearing in the request to the application's server. URLSearchParams does the escaping.
 */
const finish = (ret: string, params: Record<string, string>) => `${ret}#${new URLSearchParams(params).toString()}`;

/**
 * For failures with no accepted return address to redirect to. The message is shown to the person
 * as it stands.
 */
function problemPage(message: string): Reply {
  return html(400, documentHtml({
    title: 'Sign-in problem · Brisemont',
    stylesheet: 'identity.css',
    body: h`<main class="card"><div class="brand"><span class="logo">B</span> Brisemont</div><h1>This sign-in can't go on</h1><p class="error">${message}</p></main>`,
  }));
}

export function appauthRoutes(ctx: Ctx): Route[] {
  // The audience is the application's code, so each token is made out to one application. "prov"
  // records how the person signed in, and "act" is present only when somebody acts through the
  // session.
  const issueFor = async (code: string, person: Person, provider: string, actor?: string): Promise<string> =>
    ctx.tokens.issue({ sub: person.id, aud: code, use: 'session', ...personClaims(ctx, person), prov: provider, ...(actor ? { act: { sub: actor } } : {}) }, ctx.settings.sessionSeconds);

  const providers = (req: Req): Reply => {
    const code = req.query.get('app') ?? '';
    const names = ctx.catalog.providerNamesFor(code);
    if (!names) throw new HttpError(404, `There is no application "${code.slice(0, 40)}" on this server.`, 'unknown_app');
    // Names the catalog can't resolve are dropped from the list rather than failing the whole
    // answer.
    const list = names.map((n) => ctx.catalog.provider(n)).filter((p) => !!p).map((p) => {
      const entry: Record<string, string> = { name: p.name, displayName: p.displayName, type: p.type, startUrl: ctx.catalog.startUrl(code, p.name) };
      if (p.type === 'entra') {
        // A desktop app can't keep a client secret, so the entry names the public client. The
        // browser flow below uses the one that isn't public.
        const desktop = ctx.microsoft.clients.find((c) => c.public);
        entry.clientId = desktop?.clientId ?? '';
        entry.tenantId = ctx.microsoft.tenantId;
        entry.authority = `${MS_LOGIN_ORIGIN}/${ctx.microsoft.tenantId}`;
      }
      return entry;
    });
    return json(200, { app: code, providers: list });
  };

  const start = async (req: Req): Promise<Reply> => {
    const code = req.query.get('app') ?? '';
    const name = appName(ctx, code);
    if (!name) return problemPage('The application this sign-in is for is not on this server.');
    const ret = checkReturn(code, req.query.get('return'));
    if (!ret) return problemPage(`The sign-in may only return to ${name}'s own sign-in page.`);
    const fail = (error: SsoCode) => redirect(finish(ret.toString(), { nrvn_error: error }));

    const actAs = req.header('x-nrvn-act-as');
    if (actAs) {
      // An acting browser session: the minted Quorvel token says who, and who acts through it.
      const v = await ctx.tokens.verify(actAs.trim(), 'quorvel', ['session']);
      if (!v.ok) return fail(v.reason === 'expired' ? 'session_expired' : 'access_denied');
      const person = ctx.people.get(v.claims.sub);
      const admin = v.claims.act?.sub;
      // An "act" claim is required here, so an ordinary session token does not open this path.
      // Membership is tested for the person acted for, not for the administrator.
      if (!person || !admin || !ctx.catalog.isMember(code, person.id)) return fail('access_denied');
      return redirect(finish(ret.toString(), { nrvn_token: await issueFor(code, person, 'acting', admin) }));
    }

    const providerName = req.query.get('provider') ?? '';
    const provider = ctx.catalog.provider(providerName);
    // The provider must exist and also be offered by this application; knowing the name of another
    // application's provider is not enough.
    if (!provider || !ctx.catalog.providerNamesFor(code)?.includes(provider.name)) return fail('provider_misconfigured');
    if (provider.misconfigured === 'named') return fail('provider_misconfigured');

    // A misconfigured registration sends the browser back to a native app's custom scheme.
    const native = provider.type === 'entra' ? ENTRA_NATIVE_CALLBACK : NATIVE_CALLBACK;
    const redirectUri = provider.misconfigured === 'scheme' ? native : CALLBACK;
    // The redirect URI is stored with the transaction because the callback must redeem the code
    // with the very value sent to the provider.
    const state = ctx.management.begin({ app: code, provider: provider.name, returnUrl: ret.toString(), redirectUri });
    if (provider.type === 'entra') {
      const server = ctx.microsoft.clients.find((c) => !c.public);
      const u = new URL(`${MS_LOGIN_ORIGIN}/${ctx.microsoft.tenantId}/oauth2/v2.0/authorize`);
      u.search = new URLSearchParams({
        client_id: server?.clientId ?? '',
        response_type: 'code',
        redirect_uri: redirectUri,
        response_mode: 'query',
        scope: 'openid profile email',
        state,
      }).toString();
      return redirect(u.toString());
    }
    const u = new URL(`${IDP_ORIGIN}/authorize`);
    u.search = new URLSearchParams({ client_id: ctx.identity.client.clientId, response_type: 'code', redirect_uri: redirectUri, state, app_name: name }).toString();
    return redirect(u.toString());
  };

  const callback = async (req: Req): Promise<Reply> => {
    // This consumes the state before anything else is looked at, so even a declined or expired
    // answer can't be replayed.
    const found = ctx.management.finish(req.query.get('state') ?? '');
    if (!found) return problemPage('This sign-in is unknown or was already used. Start the sign-in again from the application.');
    const { t, expired } = found;
    const fail = (error: SsoCode) => redirect(finish(t.returnUrl, { nrvn_error: error }));
    if (expired) return fail('session_expired');
    const error = req.query.get('error');
    // The provider's "access_denied" means the person said no and becomes "provider_declined"; our
    // own "access_denied" covers the remaining errors, such as "server_error".
    if (error) return fail(error === 'access_denied' ? 'provider_declined' : error === 'login_required' || error === 'interaction_required' ? 'session_expired' : 'access_denied');
    const code = req.query.get('code') ?? '';
    const provider = ctx.catalog.provider(t.provider);
    let email: string | null;
    if (provider?.type === 'entra') {
      const server = ctx.microsoft.clients.find((c) => !c.public);
      const r = server ? ctx.microsoft.redeem(code, server.clientId, t.redirectUri, undefined) : null;
      email = r && r.ok ? r.code.email : null;
    } else {
      email = ctx.identity.redeem(code, ctx.identity.client.clientId, t.redirectUri)?.email ?? null;
    }
    // A code that could not be redeemed ends here, whichever provider it came from.
    if (!email) return fail('access_denied');
    const person = ctx.people.byEmail(email);
    if (!person || !ctx.catalog.isMember(t.app, person.id)) return fail('access_denied');
    // Linking comes after the membership check, so a refused sign-in leaves the person's record
    // unlinked.
    if (provider?.type === 'entra') ctx.people.linkMicrosoft(person.id);
    return redirect(finish(t.returnUrl, { nrvn_token: await issueFor(t.app, person, t.provider) }));
  };

  return [
    { method: 'GET', path: '/appauth/providers', handler: providers },
    { method: 'GET', path: '/appauth/start', handler: start },
    { method: 'GET', path: '/appauth/callback', handler: callback },
  ];
}
