/**
 * An independent OAuth 2.0 / OpenID Connect server at the addresses of the local server's Microsoft
 * stand-in: the `oidc-provider` package, strict as it comes (no refresh token without consent asked for,
 * refresh tokens of public clients rotated, a used one refused and its whole grant revoked), over HTTPS
 * on a loopback port of its own with a certificate from the local server's own authority. Its sign-in and
 * consent pages are plain forms written here, so the person at the window signs in as at any provider.
 */
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair } from 'jose';
import Provider, { type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import { ensureCertificates } from '../../devserver/src/tls/certs';
import type { DevNetwork } from '../../src/main/platform/dev-network';

/**
 * Stands in the issuer's origin, the certificate's names and the returned network's host list, so
 * the three change together.
 */
export const MS_LOGIN_HOST = 'login.microsoftonline.test';
/**
 * First path segment of the issuer and of each route set below; the request listener also compares
 * against it to record authorizations.
 */
export const TENANT = '5f1e8c3a-2d47-4b9e-a6c1-0e3b7d9f2a48';
/**
 * Registered with both the authorization code and the refresh token grant, unlike the client
 * below.
 */
export const CLIENT_ID = 'c4a7e2d9-3b61-4f08-9e5a-1d8c6b2f7e30';
/** A registration the server never issues refresh tokens to. */
export const NO_REFRESH_CLIENT_ID = '0b9f3e2a-7c41-4d6e-8a15-3f2c9d7e6b04';
/** The scopes the app asks for, as the provider knows them: every one needs the person's consent. */
const SCOPES = ['openid', 'offline_access', 'profile', 'User.Read', 'Calendars.ReadWrite', 'Mail.ReadBasic', 'https://graph.microsoft.com/Mail.Send'];

/**
 * The email is also the account's id and its `sub` claim, so it must be unique: with duplicates,
 * the map built at start keeps the last one.
 */
export interface OidcAccount {
  email: string;
  name: string;
  password: string;
}

/** What the token endpoint did, in order: the grant type and "ok" or the error it answered. */
export type TokenOutcome = { grant: string; outcome: string };

export interface OidcServer {
  network: DevNetwork;
  /** The query of every authorization request, in order. */
  authorizations: URLSearchParams[];
  /**
   * The same array the provider's listeners push to, so it goes on growing after the server is
   * returned.
   */
  tokens: TokenOutcome[];
  provider: Provider;
  close(): Promise<void>;
}

/**
 * Turns the five characters special in HTML into numeric references, `<` into `&#60;` for example,
 * so text is safe to place in an element or a quoted attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title only. The body goes in as markup, so callers escape whatever they take from
 * the request before passing it.
 */
function page(res: ServerResponse, title: string, body: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1>${body}</body></html>`);
}

/**
 * Joins the chunks before decoding, since a character of several bytes may be split between two of
 * them.
 */
async function form(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startOidcServer(dir: string, accounts: OidcAccount[]): Promise<OidcServer> {
  const origin = `https://${MS_LOGIN_HOST}`;
  const byEmail = new Map(accounts.map((a) => [a.email, a]));
  // A public client, with no secret to send. For native clients the provider ignores the port of a
  // loopback redirect, so the app may listen on whichever port it gets.
  const native = { application_type: 'native', token_endpoint_auth_method: 'none', redirect_uris: ['http://localhost'], response_types: ['code'] } as const;
  // Must be extractable, or `exportJWK` below could not read it. Each start makes a new key, so
  // tokens signed by an earlier server no longer verify.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const configuration: Configuration = {
    clients: [
      { ...native, client_id: CLIENT_ID, grant_types: ['authorization_code', 'refresh_token'] },
      { ...native, client_id: NO_REFRESH_CLIENT_ID, grant_types: ['authorization_code'] },
    ],
    jwks: { keys: [{ ...(await exportJWK(privateKey)), alg: 'RS256', use: 'sig' }] },
    ttl: { AccessToken: 3600, IdToken: 3600, RefreshToken: 14 * 86400, Grant: 14 * 86400, Session: 86400, Interaction: 3600 },
    scopes: SCOPES,
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'] },
    // As Microsoft's do, the ID token names the account.
    conformIdTokenClaims: false,
    // Looks up by the email that the login step hands over as `accountId`; an unknown one gives
    // undefined, which the provider takes as no such account.
    findAccount: (_ctx: KoaContextWithOIDC, sub: string) => {
      const account = byEmail.get(sub);
      return account ? { accountId: sub, claims: () => ({ sub, name: account.name, preferred_username: account.email }) } : undefined;
    },
    cookies: { keys: ['a key only this test server signs its cookies with'] },
    features: { devInteractions: { enabled: false }, revocation: { enabled: true } },
    interactions: { url: (_ctx: KoaContextWithOIDC, interaction) => `/interaction/${interaction.uid}` },
    routes: {
      authorization: `/${TENANT}/oauth2/v2.0/authorize`,
      token: `/${TENANT}/oauth2/v2.0/token`,
      revocation: `/${TENANT}/oauth2/v2.0/revoke`,
      jwks: `/${TENANT}/discovery/v2.0/keys`,
      userinfo: `/${TENANT}/openid/userinfo`,
      end_session: `/${TENANT}/oauth2/v2.0/logout`,
    },
  };
  const provider = new Provider(`${origin}/${TENANT}/v2.0`, configuration);
  const authorizations: URLSearchParams[] = [];
  const tokens: TokenOutcome[] = [];
  provider.on('grant.success', (ctx: KoaContextWithOIDC) => void tokens.push({ grant: String(ctx.oidc.params?.grant_type), outcome: 'ok' }));
  provider.on('grant.error', (ctx: KoaContextWithOIDC, error: { error?: string }) => void tokens.push({ grant: String(ctx.oidc.params?.grant_type), outcome: error.error ?? 'error' }));

  // Serves both prompts: GET draws the page for the prompt the provider is waiting on, POST takes
  // the person's decision and hands the result back to the provider, which sends the browser on. A
  // failure rejects, and the request listener answers it.
  const interaction = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    const details = await provider.interactionDetails(req, res);
    const { uid, prompt, params } = details;
    // "/interaction/abc/login" splits into "", "interaction", "abc" and "login", so index 3 is the
    // step; on a GET without one it is undefined.
    const step = path.split('/')[3];
    if (req.method === 'GET') {
      if (prompt.name === 'login') {
        const hint = typeof params.login_hint === 'string' ? params.login_hint : '';
        return page(res, 'Sign in', `<form method="post" action="/interaction/${uid}/login"><label>E-mail <input id="email" name="email" value="${escape(hint)}"></label><label>Password <input id="password" name="password" type="password"></label><button id="sign-in" name="decision" value="sign-in">Sign in</button><button id="cancel" name="decision" value="cancel">Cancel</button></form>`);
      }
      const scopes = String(params.scope ?? '').split(' ');
      return page(res, 'Allow access', `<p>Quorvel asks for: ${scopes.map(escape).join(', ')}</p><form method="post" action="/interaction/${uid}/consent"><button id="accept" name="decision" value="accept">Accept</button><button id="cancel" name="decision" value="cancel">Cancel</button></form>`);
    }
    const answer = await form(req);
    // Anything but the two agreeing values, a missing decision included, counts as declining and
    // reaches the app as `access_denied`.
    if (answer.get('decision') !== 'accept' && answer.get('decision') !== 'sign-in') {
      await provider.interactionFinished(req, res, { error: 'access_denied', error_description: 'The person declined.' }, { mergeWithLastSubmission: false });
      return;
    }
    if (step === 'login') {
      const account = byEmail.get(answer.get('email') ?? '');
      // The interaction is left unfinished, so its page can be opened again for another try.
      if (!account || account.password !== answer.get('password')) return page(res, 'Sign in', '<p role="alert">Your account or password is incorrect.</p>');
      await provider.interactionFinished(req, res, { login: { accountId: account.email } }, { mergeWithLastSubmission: false });
      return;
    }
    const missing = prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[] };
    // A grant the person already gave is extended with what is missing; otherwise a new one is
    // tied to the signed-in account and this client.
    const grant = details.grantId ? await provider.Grant.find(details.grantId) : new provider.Grant({ accountId: details.session?.accountId, clientId: String(params.client_id) });
    if (!grant) throw new Error('the grant of this interaction is gone');
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    const grantId = await grant.save();
    // Merging keeps the login result submitted in the step before; the other calls replace it.
    await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
  };

  const callback = provider.callback();
  const certs = ensureCertificates(dir, [MS_LOGIN_HOST]);
  const server: Server = createServer({ key: certs.keyPem, cert: certs.certPem }, (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // Recorded before the provider judges the request, so refused ones are listed too. The exact
    // match leaves out the provider's resume address, which has the interaction's id after this
    // path.
    if (url.pathname === `/${TENANT}/oauth2/v2.0/authorize`) authorizations.push(url.searchParams);
    if (!url.pathname.startsWith('/interaction/')) return void callback(req, res);
    interaction(req, res, url.pathname).catch((error: unknown) => {
      // Once headers are out the status can't change, so the connection is dropped instead.
      if (res.headersSent) return res.destroy();
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end(error instanceof Error ? error.message : 'The sign-in could not go on.');
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    network: { port, hosts: [MS_LOGIN_HOST], caPem: certs.caPem },
    authorizations,
    tokens,
    provider,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so kept-alive ones are cut first or it could
        // hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
