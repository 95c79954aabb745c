/**
 * login.microsoftonline.test: the v2.0 authorize and token endpoints of one tenant, with a sign-in form,
 * a consent page and a cookie session of their own. Public clients must use PKCE with S256; refusals are
 * shaped as Microsoft's ("error", "error_description" with an AADSTS code, "error_codes").
 */
import { randomUUID } from 'node:crypto';
import type { Ctx } from '../context';
import type { Req, Reply, Route, Site } from '../http/types';
import { html, json, redirect, h } from '../http/reply';
import { formBody, sends } from '../http/input';
import { setCookie } from '../http/cookies';
import { documentHtml } from '../pages/document';
import { assetRoutes } from '../pages/static';
import { randomToken } from '../identity/store';
import { MS_LOGIN_ORIGIN } from '../hosts';
import { normalizeScopes, GRAPH_SCOPES, OIDC_SCOPES, ACCESS_LIFE_SECONDS, type MsAccount, type MsClient } from './store';

const SESSION_COOKIE = 'ESTSAUTH';
const FLOW_LIFE_MS = 15 * 60_000;

interface Flow {
  client: MsClient;
  redirectUri: string;
  state: string;
  scopes: string[];
  challenge?: string;
  nonce?: string;
  loginHint?: string;
  createdAt: number;
}

export function msError(status: number, error: string, aadsts: number, description: string, extra: Record<string, unknown> = {}): Reply {
  return json(status, {
    error,
    error_description: `AADSTS${aadsts}: ${description}`,
    error_codes: [aadsts],
    timestamp: new Date().toISOString().replace('T', ' ').slice(0, 19) + 'Z',
    trace_id: randomUUID(),
    correlation_id: randomUUID(),
    ...extra,
  });
}

/** Loopback callbacks match whatever port the client picked, as Microsoft allows for native apps. */
export function redirectAllowed(client: MsClient, uri: string): boolean {
  if (client.redirectUris.includes(uri)) return true;
  try {
    const u = new URL(uri);
    if (u.protocol !== 'http:' || (u.hostname !== 'localhost' && u.hostname !== '127.0.0.1')) return false;
    return client.redirectUris.some((r) => {
      const reg = new URL(r);
      return reg.protocol === 'http:' && reg.hostname === u.hostname && reg.pathname === u.pathname;
    });
  } catch {
    return false;
  }
}

function page(title: string, body: ReturnType<typeof h>): string {
  return documentHtml({ title, stylesheet: 'microsoft.css', body: h`<main class="ms-card"><div class="ms-logo" aria-hidden="true"><span></span><span></span><span></span><span></span></div>${body}</main>` });
}

function errorPage(aadsts: number, text: string): Reply {
  return html(400, page('Sign in to your account', h`<h1>Sorry, but we’re having trouble signing you in.</h1><p class="ms-error">AADSTS${aadsts}: ${text}</p>`));
}

const SCOPE_TEXT: Record<string, string> = {
  'User.Read': 'Sign you in and read your profile',
  'Calendars.Read': 'Read your calendars',
  'Calendars.ReadWrite': 'Have full access to your calendars',
  'Mail.ReadBasic': 'Read basic mail (headers only)',
  'Mail.Read': 'Read your mail',
  'Mail.Send': 'Send mail as you',
};

export function microsoftLoginSite(ctx: Ctx, assetsDir: string): Site {
  const flows = new Map<string, Flow>();
  const ms = ctx.microsoft;

  const tenantOk = (t: string) => t === ms.tenantId || t === 'common' || t === 'organizations';

  const back = (f: Flow, params: Record<string, string>) => {
    const u = new URL(f.redirectUri);
    for (const [k, v] of Object.entries({ ...params, state: f.state })) u.searchParams.set(k, v);
    return redirect(u.toString());
  };
  const backError = (f: Flow, error: string, aadsts: number, description: string) =>
    back(f, { error, error_description: `AADSTS${aadsts}: ${description}`, error_uri: `${MS_LOGIN_ORIGIN}/error?code=${aadsts}` });

  const complete = (f: Flow, account: MsAccount) =>
    back(f, { code: ms.issueCode({ email: account.email, clientId: f.client.clientId, redirectUri: f.redirectUri, scopes: f.scopes, challenge: f.challenge, nonce: f.nonce }) });

  const loginPage = (flowId: string, f: Flow, error?: string) =>
    html(200, page('Sign in to your account', h`<h1>Sign in</h1><p class="ms-sub">to continue to ${f.client.name}</p>
${error ? h`<p class="ms-error" role="alert">${error}</p>` : ''}
<form method="post" action="/${ms.tenantId}/login"><input type="hidden" name="flow" value="${flowId}">
<label for="ms-email" class="ms-label">Email, phone, or Skype</label><input id="ms-email" name="email" type="email" required autofocus value="${f.loginHint ?? ''}" autocomplete="username">
<label for="ms-password" class="ms-label">Password</label><input id="ms-password" name="password" type="password" required autocomplete="current-password">
<div class="ms-buttons"><button type="submit" name="decision" value="signin" class="ms-primary">Sign in</button><button type="submit" name="decision" value="cancel" class="ms-secondary" formnovalidate>Back</button></div>
</form><p class="ms-fine">${ctx.seed.microsoft.tenant.name} · local stand-in for Microsoft Entra ID</p>`));

  const consentPage = (flowId: string, f: Flow, account: MsAccount, missing: string[]) =>
    html(200, page('Permissions requested', h`<h1>Permissions requested</h1><p class="ms-sub">${account.email}</p>
<p><strong>${f.client.name}</strong> would like to:</p><ul class="ms-scopes">${missing.map((s) => h`<li>${SCOPE_TEXT[s] ?? s}</li>`)}</ul>
<form method="post" action="/${ms.tenantId}/consent"><input type="hidden" name="flow" value="${flowId}">
<div class="ms-buttons"><button type="submit" name="decision" value="accept" class="ms-primary">Accept</button><button type="submit" name="decision" value="cancel" class="ms-secondary">Cancel</button></div></form>`));

  /** After sign-in: consent if the request needs new permissions, else the code. */
  const proceed = (flowId: string, f: Flow, account: MsAccount): Reply => {
    const missing = ms.missingConsent(account.email, f.client, f.scopes);
    if (missing.length > 0) return consentPage(flowId, f, account, missing);
    flows.delete(flowId);
    return complete(f, account);
  };

  const takeFlow = (id: string | null): Flow | null => {
    const f = id ? flows.get(id) : undefined;
    if (!f || ctx.now() - f.createdAt > FLOW_LIFE_MS) return null;
    return f;
  };

  const authorize = (req: Req): Reply => {
    const q = req.query;
    if (!tenantOk(req.params.tenant)) return errorPage(90002, `Tenant '${req.params.tenant.slice(0, 60)}' not found.`);
    const client = ms.client(q.get('client_id') ?? '');
    if (!client) return errorPage(700016, `Application with identifier '${(q.get('client_id') ?? '').slice(0, 60)}' was not found in the directory '${ctx.seed.microsoft.tenant.name}'.`);
    const redirectUri = q.get('redirect_uri') ?? client.redirectUris[0];
    if (!redirectAllowed(client, redirectUri)) return errorPage(50011, `The redirect URI '${redirectUri.slice(0, 200)}' specified in the request does not match the redirect URIs configured for the application '${client.clientId}'.`);
    const scopes = normalizeScopes(q.get('scope') ?? '');
    const f: Flow = { client, redirectUri, state: q.get('state') ?? '', scopes: scopes ?? [], nonce: q.get('nonce') ?? undefined, loginHint: q.get('login_hint') ?? undefined, createdAt: ctx.now() };
    if (q.get('response_type') !== 'code') return backError(f, 'unsupported_response_type', 700054, "response_type must be 'code'.");
    if (!scopes || scopes.length === 0) return backError(f, 'invalid_scope', 70011, 'The provided request must include a valid scope.');
    const challenge = q.get('code_challenge');
    const method = q.get('code_challenge_method');
    if (challenge !== null || client.public) {
      if (!challenge) return backError(f, 'invalid_request', 9002325, 'Proof Key for Code Exchange is required for cross-origin authorization code redemption.');
      if (method !== 'S256') return backError(f, 'invalid_request', 5000002, "Only the 'S256' code_challenge_method is accepted.");
      if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return backError(f, 'invalid_request', 501491, 'Invalid size of Code_Challenge parameter.');
      f.challenge = challenge;
    }
    const prompt = q.get('prompt');
    const account = prompt === 'login' ? null : ms.session(req.cookies[SESSION_COOKIE]);
    if (prompt === 'none') {
      if (!account) return backError(f, 'login_required', 50058, 'A silent sign-in request was sent but no user is signed in.');
      if (ms.missingConsent(account.email, client, f.scopes).length > 0) return backError(f, 'consent_required', 65001, `The user or administrator has not consented to use the application with ID '${client.clientId}'.`);
      return complete(f, account);
    }
    const flowId = randomToken(18);
    flows.set(flowId, f);
    return account ? proceed(flowId, f, account) : loginPage(flowId, f);
  };

  const login = async (req: Req): Promise<Reply> => {
    const form = await formBody(req);
    const flowId = form.get('flow') ?? '';
    const f = takeFlow(flowId);
    if (!f) return errorPage(50058, 'This sign-in session has expired. Go back to the application and try again.');
    if (form.get('decision') === 'cancel') {
      flows.delete(flowId);
      return backError(f, 'access_denied', 50126, 'The user cancelled the sign-in.');
    }
    const account = ms.check(form.get('email') ?? '', form.get('password') ?? '');
    if (!account) return loginPage(flowId, { ...f, loginHint: form.get('email') ?? undefined }, 'Your account or password is incorrect.');
    const sid = ms.startSession(account.email, ctx.settings.identitySessionSeconds);
    const r = proceed(flowId, f, account);
    return { ...r, headers: { ...r.headers, 'Set-Cookie': setCookie(SESSION_COOKIE, sid, ctx.settings.identitySessionSeconds) } };
  };

  const consent = async (req: Req): Promise<Reply> => {
    const form = await formBody(req);
    const flowId = form.get('flow') ?? '';
    const f = takeFlow(flowId);
    const account = ms.session(req.cookies[SESSION_COOKIE]);
    if (!f || !account) return errorPage(50058, 'This sign-in session has expired. Go back to the application and try again.');
    flows.delete(flowId);
    if (form.get('decision') !== 'accept') return backError(f, 'access_denied', 65004, 'User declined to consent to access the app.');
    ms.consent(account.email, f.client.clientId, f.scopes);
    return complete(f, account);
  };

  const token = async (req: Req): Promise<Reply> => {
    if (!tenantOk(req.params.tenant)) return msError(400, 'invalid_request', 90002, 'Tenant not found.');
    if (!sends(req, 'application/x-www-form-urlencoded')) {
      return msError(400, 'invalid_request', 900144, "The request body must contain the following parameter: 'grant_type'.");
    }
    const form = await formBody(req);
    const client = ms.client(form.get('client_id') ?? '');
    if (!client) return msError(400, 'unauthorized_client', 700016, 'Application was not found in the directory.');
    if (!client.public && form.get('client_secret') !== client.secret) return msError(401, 'invalid_client', 7000215, 'Invalid client secret provided.');
    const requested = normalizeScopes(form.get('scope') ?? '');
    if (requested === null) return msError(400, 'invalid_scope', 70011, 'The provided value for the input parameter scope is not valid.');
    const grantType = form.get('grant_type');
    let account: MsAccount | undefined;
    let scopes: string[];
    let nonce: string | undefined;
    if (grantType === 'authorization_code') {
      const r = ms.redeem(form.get('code') ?? '', client.clientId, form.get('redirect_uri') ?? '', form.get('code_verifier') ?? undefined);
      if (!r.ok) return msError(400, 'invalid_grant', r.errorCode, r.description.replace(/^AADSTS\d+: /, ''));
      account = ms.account(r.code.email);
      scopes = requested.length ? requested.filter((s) => r.code.scopes.includes(s) || OIDC_SCOPES.includes(s)) : r.code.scopes;
      nonce = r.code.nonce;
    } else if (grantType === 'refresh_token') {
      const r = ms.findRefresh(form.get('refresh_token') ?? '', client.clientId);
      if (!r) return msError(400, 'invalid_grant', 700082, 'The refresh token has expired due to inactivity or was revoked.');
      account = ms.account(r.email);
      scopes = requested.length ? requested : [...OIDC_SCOPES.slice(0, 2), 'User.Read'];
      const missing = account ? ms.missingConsent(account.email, client, scopes) : [];
      if (missing.length > 0) {
        return msError(400, 'invalid_grant', 65001, `The user or administrator has not consented to use the application with ID '${client.clientId}' named '${client.name}'. Send an interactive authorization request for this user and resource.`, { suberror: 'consent_required' });
      }
    } else {
      return msError(400, 'unsupported_grant_type', 70003, `The app requested an unsupported grant type '${(grantType ?? '').slice(0, 40)}'.`);
    }
    if (!account) return msError(400, 'invalid_grant', 50034, 'The user account does not exist in the directory.');
    const graph = scopes.filter((s) => GRAPH_SCOPES.includes(s));
    const answer: Record<string, unknown> = {
      token_type: 'Bearer',
      scope: [...graph, ...scopes.filter((s) => OIDC_SCOPES.includes(s) && s !== 'offline_access')].join(' '),
      expires_in: ACCESS_LIFE_SECONDS,
      ext_expires_in: ACCESS_LIFE_SECONDS,
      access_token: await ms.accessToken(account, client.clientId, graph.length ? graph : ['User.Read']),
    };
    if (grantType === 'refresh_token') answer.refresh_token = ms.rotateRefresh(form.get('refresh_token') ?? '') ?? undefined;
    else if (scopes.includes('offline_access')) answer.refresh_token = ms.issueRefresh(account.email, client.clientId);
    if (scopes.includes('openid')) answer.id_token = await ms.idToken(account, client.clientId, nonce);
    return json(200, answer);
  };

  const routes: Route[] = [
    { method: 'GET', path: '/:tenant/oauth2/v2.0/authorize', handler: authorize },
    { method: 'POST', path: '/:tenant/login', handler: login },
    { method: 'POST', path: '/:tenant/consent', handler: consent },
    { method: 'POST', path: '/:tenant/oauth2/v2.0/token', handler: token },
    {
      method: 'GET',
      path: '/:tenant/discovery/v2.0/keys',
      handler: () => json(200, { keys: [ctx.keys.microsoft.publicJwk] }),
    },
    {
      method: 'GET',
      path: '/:tenant/v2.0/.well-known/openid-configuration',
      handler: () =>
        json(200, {
          issuer: `${MS_LOGIN_ORIGIN}/${ms.tenantId}/v2.0`,
          authorization_endpoint: `${MS_LOGIN_ORIGIN}/${ms.tenantId}/oauth2/v2.0/authorize`,
          token_endpoint: `${MS_LOGIN_ORIGIN}/${ms.tenantId}/oauth2/v2.0/token`,
          jwks_uri: `${MS_LOGIN_ORIGIN}/${ms.tenantId}/discovery/v2.0/keys`,
          response_types_supported: ['code'],
          code_challenge_methods_supported: ['S256'],
          scopes_supported: [...OIDC_SCOPES, ...GRAPH_SCOPES],
        }),
    },
    ...assetRoutes(assetsDir),
  ];
  return { routes, error: (status, message, code) => msError(status, code ?? 'invalid_request', 900000 + status, message) };
}
