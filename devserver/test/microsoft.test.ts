/*
 * Exercises the test server's Microsoft sign-in, token and Graph endpoints over HTTP. One server
 * serves the whole file, and its tenant and client id are read from its provider list, so the URL
 * builders work only once beforeAll has run. A sign-in passes through authorizeUrl, authorize and
 * token: the challenge goes out in the first, the code comes back from the second, and the
 * matching verifier redeems it in the third. signedIn bundles these steps and hands back the
 * cookie jar with the tokens, because a later consent has to happen in the same browser session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import { startTestServer, CookieJar, hiddenFields, type TestServer } from './client';
import { MGMT, PEOPLE, bearer } from './sign-in';

let t: TestServer;
let tenant: string;
let clientId: string;
// The ids are asked of the server instead of being written here, so the tests follow its
// configuration. If no provider of type entra is listed, reading tenantId throws here and the
// tests do not run.
beforeAll(async () => {
  t = await startTestServer();
  const { providers } = (await t.client.get(`${MGMT}/appauth/providers?app=quorvel`)).json<{ providers: { type: string; tenantId: string; clientId: string }[] }>();
  const entra = providers.find((p) => p.type === 'entra')!;
  tenant = entra.tenantId;
  clientId = entra.clientId;
});
afterAll(() => t.close());
// The server outlives each test, so a revocation or a sent mail from one test must not leak into
// the next.
beforeEach(() => t.server.control.reset());

const LOGIN = 'https://login.microsoftonline.test';
const GRAPH = 'https://graph.microsoft.test/v1.0';
/**
 * openid brings the ID token and offline_access the refresh token. Neither is a Graph permission,
 * so they do not show up in the access token's scp claim.
 */
const READ = 'openid profile offline_access User.Read Calendars.ReadWrite Mail.ReadBasic';
/**
 * The permission is written here in its full resource form, yet the token lists it by its short
 * name, Mail.Send.
 */
const SEND = 'https://graph.microsoft.com/Mail.Send offline_access';
/**
 * It has no trailing slash, but a parsed URL gains one, which is why the callback is compared with
 * a path of "/" further down.
 */
const REDIRECT = 'http://localhost';

/**
 * The challenge is the hash of the verifier's text, not of the random bytes behind it. 32 bytes
 * become 43 base64url characters, and the SHA-256 digest, also 32 bytes, gives a challenge of the
 * same length.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Callers override only what their case is about. The parameters are percent-encoded here, so a
 * test that edits the finished URL has to search for the encoded form.
 */
function authorizeUrl(challenge: string, o: { scope?: string; prompt?: string; state?: string; method?: string } = {}) {
  const q = new URLSearchParams({ client_id: clientId, response_type: 'code', redirect_uri: REDIRECT, response_mode: 'query', scope: o.scope ?? READ, code_challenge: challenge, code_challenge_method: o.method ?? 'S256', state: o.state ?? 'st-1' });
  if (o.prompt) q.set('prompt', o.prompt);
  return `${LOGIN}/${tenant}/oauth2/v2.0/authorize?${q}`;
}

/** Follows the sign-in as a window would, answering the form and the consent page, until the loopback callback. */
async function authorize(url: string, jar: CookieJar, who = PEOPLE.maren, consent: 'accept' | 'cancel' = 'accept'): Promise<URL> {
  let a = await t.client.get(url, { jar });
  // Each turn answers one page: a password field means the sign-in form, and any other page is
  // taken for consent. The loop ends at the first answer that is not a 200. After four pages it
  // gives up, and the status check below then fails instead of the test looping forever.
  for (let i = 0; i < 4 && a.status === 200; i++) {
    // The hidden fields go back with the visible answers, as a browser would send them. They are
    // read afresh from each page.
    const fields = hiddenFields(a.text);
    a = a.text.includes('name="password"')
      ? await t.client.form(`${LOGIN}/${tenant}/login`, { ...fields, email: who.email, password: who.password, decision: 'signin' }, { jar })
      : await t.client.form(`${LOGIN}/${tenant}/consent`, { ...fields, decision: consent }, { jar });
  }
  expect(a.status).toBe(302);
  // The redirect is read and not followed, so nothing has to listen on the loopback address.
  return new URL(a.location!);
}

/**
 * No client secret goes along: the proof is the code with its verifier, or the refresh token. The
 * fields are spread last, so a caller could also replace the client id.
 */
const token = (fields: Record<string, string>) => t.client.form(`${LOGIN}/${tenant}/oauth2/v2.0/token`, { client_id: clientId, ...fields });

/**
 * The default jar is created anew for each call, so two calls without an argument act as two
 * separate browsers.
 */
async function signedIn(jar = new CookieJar()) {
  const { verifier, challenge } = pkce();
  const back = await authorize(authorizeUrl(challenge), jar);
  const a = await token({ grant_type: 'authorization_code', code: back.searchParams.get('code')!, redirect_uri: REDIRECT, code_verifier: verifier, scope: READ });
  expect(a.status).toBe(200);
  return { jar, ...a.json<{ access_token: string; refresh_token: string; id_token: string; expires_in: number }>() };
}

describe('signing in with PKCE', () => {
  it('gives tokens for the reading scopes after the form, with an ID token that names the account', async () => {
    const s = await signedIn();
    expect(s.expires_in).toBe(3600);
    expect(decodeJwt(s.id_token)).toMatchObject({ preferred_username: PEOPLE.maren.email, tid: tenant, aud: clientId });
    // Sorting keeps the check independent of the order in the claim. Of the six scopes asked for,
    // the three Graph permissions remain.
    expect(String(decodeJwt(s.access_token).scp).split(' ').sort()).toEqual(['Calendars.ReadWrite', 'Mail.ReadBasic', 'User.Read']);
  });

  it('refuses a code with a wrong verifier, and a code used twice', async () => {
    const { verifier, challenge } = pkce();
    const back = await authorize(authorizeUrl(challenge), new CookieJar());
    const code = back.searchParams.get('code')!;
    // The verifier comes from a fresh pair, so it is well formed but does not hash to the
    // challenge sent earlier.
    const wrong = await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: pkce().verifier });
    expect(wrong.status).toBe(400);
    expect(wrong.json()).toMatchObject({ error: 'invalid_grant', error_codes: [501481] });
    expect(wrong.json<{ error_description: string }>().error_description).toMatch(/^AADSTS501481: /);
    // This is the right verifier, and the code has produced no tokens yet. It is refused all the
    // same, so a failed attempt already spends the code.
    const reused = await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier });
    expect(reused.json().error).toBe('invalid_grant');
  });

  // Each row spoils one thing in an otherwise good request. The pattern in the first row needs "="
  // right after code_challenge, so it leaves code_challenge_method in place.
  it.each([
    ['without a challenge', (c: string) => authorizeUrl(c).replace(/&code_challenge=[^&]+/, ''), 'invalid_request'],
    ['with the plain method', (c: string) => authorizeUrl(c, { method: 'plain' }), 'invalid_request'],
    ['for an unknown scope', (c: string) => authorizeUrl(c, { scope: 'openid Files.ReadWrite.All' }), 'invalid_scope'],
  ])('sends an authorize request %s back with "%s"', async (_n, make, error) => {
    const a = await t.client.get(make(pkce().challenge));
    // Client and redirect address are valid in these cases, so the error travels back to the
    // application in the query, together with the state it sent.
    const back = new URL(a.location!);
    expect(back.origin + back.pathname).toBe('http://localhost/');
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('state')).toBe('st-1');
  });

  it('shows an error page instead of redirecting to an address the client did not register', async () => {
    // The address is swapped in its encoded form, as it stands in the query. Because it is not
    // registered, it must not receive even an error, hence a page with status 400 and no location.
    const a = await t.client.get(authorizeUrl(pkce().challenge).replace(encodeURIComponent(REDIRECT), encodeURIComponent('https://evil.test/cb')));
    expect(a.status).toBe(400);
    expect(a.location).toBeUndefined();
    expect(a.text).toContain('AADSTS50011');
  });

  it('finishes a silent sign-in from its own session, and asks for the person when there is none', async () => {
    const { jar } = await signedIn();
    // With prompt=none no page may be shown, so both outcomes have to be redirects: a code if the
    // jar holds a session, login_required if it is empty.
    const silent = await t.client.get(authorizeUrl(pkce().challenge, { prompt: 'none' }), { jar });
    expect(new URL(silent.location!).searchParams.get('code')).toBeTruthy();
    const nobody = await t.client.get(authorizeUrl(pkce().challenge, { prompt: 'none' }), { jar: new CookieJar() });
    expect(new URL(nobody.location!).searchParams.get('error')).toBe('login_required');
  });

  it('is already signed in after the server’s own Microsoft sign-in in the same browser', async () => {
    const jar = new CookieJar();
    // This sign-in is started by the server for its own application, not by the PKCE client. It
    // stops at the login form, which the next step fills in with the same jar.
    const start = await t.client.follow(`${MGMT}/appauth/start?app=quorvel&provider=entra&return=${encodeURIComponent('https://quorvel.brisemont.test/signed-in')}`, jar);
    const form = await t.client.form(`${LOGIN}/${tenant}/login`, { ...hiddenFields(start.last.text), email: PEOPLE.maren.email, password: PEOPLE.maren.password, decision: 'signin' }, { jar });
    const done = await t.client.follow(form.location!, jar);
    // The token arrives in the fragment, a part of the address that browsers do not send to the
    // server.
    expect(done.url).toMatch(/^https:\/\/quorvel\.brisemont\.test\/signed-in#nrvn_token=/);
    // Only the jar links the two sign-ins: the session cookie set during the first lets the second
    // finish without a page.
    const silent = await t.client.get(authorizeUrl(pkce().challenge, { prompt: 'none' }), { jar });
    expect(new URL(silent.location!).searchParams.get('code')).toBeTruthy();
  });
});

describe('refreshing and the send permission', () => {
  it('refreshes the reading token, and refuses the send scope until the person consents', async () => {
    const s = await signedIn();
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: s.refresh_token, scope: READ });
    expect(refreshed.status).toBe(200);
    // Each refresh token is good once: the answer brings the next one, and the used one is refused.
    const next = refreshed.json<{ refresh_token: string }>().refresh_token;
    expect(next).not.toBe(s.refresh_token);
    const reused = await token({ grant_type: 'refresh_token', refresh_token: s.refresh_token, scope: READ });
    expect(reused.json()).toMatchObject({ error: 'invalid_grant', error_codes: [700082] });
    // The newer token is used because the first is spent. The suberror separates a missing consent
    // from a dead token, since both come as invalid_grant.
    const send = await token({ grant_type: 'refresh_token', refresh_token: next, scope: SEND });
    expect(send.json()).toMatchObject({ error: 'invalid_grant', suberror: 'consent_required', error_codes: [65001] });

    const { challenge } = pkce();
    // Cancelling comes first, while the consent is still missing. Once it has been accepted there
    // may be no page left to decline.
    const declined = await authorize(authorizeUrl(challenge, { scope: SEND }), s.jar, PEOPLE.maren, 'cancel');
    expect(declined.searchParams.get('error')).toBe('access_denied');
    // The verifier is thrown away because this code is never redeemed. What counts is the recorded
    // consent, which widens what the existing refresh token may ask for.
    const accepted = await authorize(authorizeUrl(pkce().challenge, { scope: SEND }), s.jar);
    expect(accepted.searchParams.get('code')).toBeTruthy();
    // A refresh the consent refused did not use the token up.
    const allowed = await token({ grant_type: 'refresh_token', refresh_token: next, scope: SEND });
    expect(decodeJwt(allowed.json<{ access_token: string }>().access_token).scp).toBe('Mail.Send');
  });

  it('answers "invalid_grant" for a revoked refresh token', async () => {
    const s = await signedIn();
    t.server.control.revokeMicrosoft(PEOPLE.maren.email);
    // This token was never used, so only the revocation can explain the refusal. The error code is
    // the same as for a spent token, so a client cannot tell the two apart by it.
    const a = await token({ grant_type: 'refresh_token', refresh_token: s.refresh_token, scope: READ });
    expect(a.json()).toMatchObject({ error: 'invalid_grant', error_codes: [700082] });
  });

  it('marks a guest of another organization in the ID token', async () => {
    // The cast is enough because authorize reads only the e-mail and password of the person it is
    // given.
    const guest = { email: 'lena.brandt@partnerfirm.test', password: 'guest-bridge-6' } as typeof PEOPLE.maren;
    const { verifier, challenge } = pkce();
    const back = await authorize(authorizeUrl(challenge), new CookieJar(), guest);
    const a = await token({ grant_type: 'authorization_code', code: back.searchParams.get('code')!, redirect_uri: REDIRECT, code_verifier: verifier });
    const claims = decodeJwt(a.json<{ id_token: string }>().id_token) as { idp: string; iss: string };
    // The home organization is the last path segment of idp once trailing slashes are gone:
    // "host/abc/" gives "abc". The issuer must not contain it, which is how a guest differs from a
    // member.
    const home = claims.idp.replace(/\/+$/, '').split('/').pop()!;
    expect(claims.iss.includes(home)).toBe(false);
  });
});

describe('Graph', () => {
  // The header asks Graph to write event times in UTC.
  const prefer = (tok: string) => bearer(tok, { prefer: 'outlook.timezone="UTC"' });

  it('gives today’s calendar view in UTC with cancelled, all-day and focus events as Graph marks them', async () => {
    const s = await signedIn();
    const start = new Date();
    // This is midnight in the machine's own time zone, which toISOString then writes in UTC. At
    // two hours ahead of UTC the window runs from 22:00 to 22:00.
    start.setHours(0, 0, 0, 0);
    const end = new Date(start.getTime() + 86400_000);
    const q = new URLSearchParams({ startDateTime: start.toISOString(), endDateTime: end.toISOString(), $orderby: 'start/dateTime', $top: '100', $select: 'id,subject,start,end,isAllDay,isCancelled,organizer,isOrganizer,attendees,categories,showAs' });
    // The event lies 13 to 14 hours after the window opens, so it falls inside in every time zone.
    // The first 19 characters of the ISO string end at the seconds, dropping the fraction and the
    // "Z", because the zone has its own field.
    const created = await t.client.json(`${GRAPH}/me/events`, 'POST', { subject: 'Focus: CR-118', start: { dateTime: new Date(start.getTime() + 13 * 3600_000).toISOString().slice(0, 19), timeZone: 'UTC' }, end: { dateTime: new Date(start.getTime() + 14 * 3600_000).toISOString().slice(0, 19), timeZone: 'UTC' }, showAs: 'busy', isReminderOn: false, categories: ['Quorvel focus'] }, bearer(s.access_token));
    expect(created.status).toBe(201);
    const a = await t.client.get(`${GRAPH}/me/calendarView?${q}`, prefer(s.access_token));
    expect(a.status).toBe(200);
    const value = a.json<{ value: { subject: string; start: { dateTime: string; timeZone: string }; isAllDay: boolean; isCancelled: boolean; categories: string[] }[] }>().value;
    // The count includes the event just created, so the other seven come from the server's own
    // data. Changing that day's events there means changing this number.
    expect(value.length).toBe(8);
    // Graph writes seven fraction digits and no "Z", so the zone has to be read from timeZone.
    expect(value.every((e) => e.start.timeZone === 'UTC' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{7}$/.test(e.start.dateTime))).toBe(true);
    expect(value.some((e) => e.isCancelled)).toBe(true);
    expect(value.some((e) => e.isAllDay)).toBe(true);
    expect(value.find((e) => e.subject === 'Focus: CR-118')?.categories).toEqual(['Quorvel focus']);
    // Without a start and an end there is no view to compute, and the call is refused.
    expect((await t.client.get(`${GRAPH}/me/calendarView`, prefer(s.access_token))).json<{ error: { code: string } }>().error.code).toBe('ErrorInvalidParameter');
  });

  it('pages the inbox with next links until the end', async () => {
    const s = await signedIn();
    let url: string | undefined = `${GRAPH}/me/mailFolders/inbox/messages?$top=100&$orderby=${encodeURIComponent('receivedDateTime desc')}&$select=id,subject,from,receivedDateTime,isRead`;
    const ids: string[] = [];
    // This sorts after any present-day ISO timestamp, so the first message passes. Timestamps of
    // one format compare correctly as plain strings.
    let last = '9999';
    while (url) {
      type Page = { value: { id: string; receivedDateTime: string; body?: unknown }[]; '@odata.nextLink'?: string };
      const page: Page = (await t.client.get(url, prefer(s.access_token))).json<Page>();
      for (const m of page.value) {
        expect(m.receivedDateTime <= last).toBe(true);
        // The body was not among the selected fields, so it must be absent.
        expect(m.body).toBeUndefined();
        last = m.receivedDateTime;
        ids.push(m.id);
      }
      url = page['@odata.nextLink'];
      // The next link is a complete address, ready to be fetched as it is, and it must stay on the
      // same Graph host.
      if (url) expect(url.startsWith(`${GRAPH}/`)).toBe(true);
    }
    expect(ids).toHaveLength(240);
    // The length shows that no message is missing, and the set that none appears on two pages. At
    // 100 a page, 240 messages take three requests.
    expect(new Set(ids).size).toBe(240);
  });

  it('sends mail only with the send permission, into the colleague’s inbox', async () => {
    const s = await signedIn();
    const mail = { message: { subject: 'Maren asks: Supplier review', body: { contentType: 'HTML', content: '<p>Answer here</p>' }, toRecipients: [{ emailAddress: { address: PEOPLE.priya.email, name: 'Priya Raman' } }] }, saveToSentItems: true };
    // The reading token is valid but lacks the permission, so the answer is 403 and not 401.
    const denied = await t.client.json(`${GRAPH}/me/sendMail`, 'POST', mail, bearer(s.access_token));
    expect(denied.status).toBe(403);
    expect(denied.json<{ error: { code: string } }>().error.code).toBe('ErrorAccessDenied');
    // The returned address is ignored: this call is made only to record the consent before the
    // refresh below.
    await authorize(authorizeUrl(pkce().challenge, { scope: SEND }), s.jar);
    const send = (await token({ grant_type: 'refresh_token', refresh_token: s.refresh_token, scope: SEND })).json<{ access_token: string }>().access_token;
    expect((await t.client.json(`${GRAPH}/me/sendMail`, 'POST', mail, bearer(send))).status).toBe(202);
    // Comparing with a list of exactly one entry also proves that the denied attempt delivered
    // nothing.
    expect(t.server.control.sentMail()).toEqual([expect.objectContaining({ from: PEOPLE.maren.email, to: { address: PEOPLE.priya.email, name: 'Priya Raman' }, subject: mail.message.subject, contentType: 'HTML' })]);
  });

  it('refuses a missing or forged access token the way Graph does', async () => {
    const a = await t.client.get(`${GRAPH}/me`);
    expect(a.status).toBe(401);
    expect(a.json<{ error: { code: string; innerError: object } }>().error).toMatchObject({ code: 'InvalidAuthenticationToken', innerError: expect.any(Object) });
    const s = await signedIn();
    // Replacing the last three characters damages the signature and leaves the claims alone. The
    // untouched token is accepted right after, so the refusal comes from that change.
    expect((await t.client.get(`${GRAPH}/me`, bearer(`${s.access_token.slice(0, -3)}xyz`))).status).toBe(401);
    expect((await t.client.get(`${GRAPH}/me`, bearer(s.access_token))).json()).toMatchObject({ mail: PEOPLE.maren.email });
  });
});
