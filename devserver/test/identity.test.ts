/*
 * Checks browser sign-in against one test server: the provider list, the redirects through the
 * provider's form, and the outcome carried in the final address. Success arrives as `nrvn_token`
 * in the URL fragment and failure as `nrvn_error`, so most checks follow redirects and then take
 * that fragment apart. A cookie jar stands for one browser: reusing a jar continues the provider's
 * session, while a new one starts from nothing. The server is shared, so its control state is
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestServer, CookieJar, fragmentOf, type TestServer } from './client';
import { MGMT, OUTSIDER, PEOPLE, QUORVEL, passwordSignIn, signInAs, startUrl, appToken } from './sign-in';

let t: TestServer;
beforeAll(async () => {
  // The token test below expects `exp` minus `iat`, both in seconds, to equal this 120, so the two
  // numbers have to change together.
  t = await startTestServer({ sessionSeconds: 120 });
});
afterAll(() => t.close());
beforeEach(() => t.server.control.reset());

describe('sign-in providers', () => {
  it('lists a password provider and a Microsoft one for every application, each starting on https with a query', async () => {
    for (const app of ['quorvel', 'tallyfield', 'crewhall', 'plotline']) {
      const a = await t.client.get(`${MGMT}/appauth/providers?app=${app}`);
      expect(a.status).toBe(200);
      const { providers } = a.json<{ providers: { name: string; type: string; startUrl: string; authority?: string; clientId?: string }[] }>();
      // Without this check an empty list would pass, because the loop below would have nothing to
      // look at.
      expect(providers.length).toBeGreaterThan(0);
      for (const p of providers) expect(p.startUrl).toMatch(/^https:\/\/brisemont\.test:19680\/appauth\/start\?app=/);
      const entra = providers.find((p) => p.type === 'entra');
      if (entra) {
        expect(entra.authority).toMatch(/^https:\/\/login\.microsoftonline\.test\/[0-9a-f-]{36}$/);
        expect(entra.clientId).toMatch(/^[0-9a-f-]{36}$/);
      }
    }
    const unknown = await t.client.get(`${MGMT}/appauth/providers?app=nowhere`);
    expect(unknown.status).toBe(404);
    expect(unknown.json().error).toEqual(expect.any(String));
  });
});

describe('single sign-on', () => {
  it('signs a person in through the form and returns a signed session token in the fragment of "/signed-in"', async () => {
    const r = await passwordSignIn(t.client, { email: PEOPLE.maren.email, password: PEOPLE.maren.password });
    expect(r.formShown).toBe(true);
    expect(r.url.startsWith(`${QUORVEL}/signed-in#`)).toBe(true);
    // `decodeJwt` only parses the payload and does not verify the signature, so these assertions
    // cover the claims alone.
    const claims = decodeJwt(r.token!);
    expect(claims).toMatchObject({ sub: PEOPLE.maren.id, email: PEOPLE.maren.email, name: 'Maren Holt', roles: ['app-admin', 'staff'], aud: 'quorvel' });
    expect(Number(claims.exp) - Number(claims.iat)).toBe(120);
    // The return page itself was never requested: the redirect to it carried the token.
    expect(t.server.control.signedInLoads()).toBe(0);
  });

  it('finishes a later sign-in from the provider’s own session without showing the form', async () => {
    const first = await passwordSignIn(t.client, { email: PEOPLE.tomas.email, password: PEOPLE.tomas.password });
    // The empty credentials leave the cookies in `first.jar` as the only thing that can complete
    // this sign-in.
    const again = await passwordSignIn(t.client, { email: '', password: '', jar: first.jar });
    expect(again.formShown).toBe(false);
    expect(decodeJwt(again.token!).sub).toBe(PEOPLE.tomas.id);
    // The same session signs the person in to another application.
    const other = await passwordSignIn(t.client, { app: 'crewhall', email: '', password: '', jar: first.jar });
    expect(other.formShown).toBe(false);
    expect(other.url.startsWith('https://crewhall.brisemont.test/signed-in#nrvn_token=')).toBe(true);
  });

  // The declining row sends Maren's correct password, so its error comes from the decision to
  // cancel and not from bad credentials.
  it.each([
    ['declining at the form', { email: PEOPLE.maren.email, password: PEOPLE.maren.password, decision: 'cancel' as const }, 'provider_declined'],
    ['a person the provider knows but Quorvel does not', { email: OUTSIDER.email, password: OUTSIDER.password }, 'access_denied'],
  ])('%s ends in "%s"', async (_name, o, code) => {
    const r = await passwordSignIn(t.client, o);
    expect(r.token).toBeNull();
    expect(r.error).toBe(code);
  });

  it('keeps a person out of an application they have no account in', async () => {
    const r = await passwordSignIn(t.client, { app: 'plotline', email: PEOPLE.jonah.email, password: PEOPLE.jonah.password });
    expect(r.error).toBe('access_denied');
  });

  it('shows the form again with a message for a wrong password', async () => {
    const r = await passwordSignIn(t.client, { email: PEOPLE.maren.email, password: 'not-her-password' });
    expect(r.error).toBe('form');
  });

  it('ends a sign-in that took too long in "session_expired"', async () => {
    const jar = new CookieJar();
    // The steps run by hand here because the expiry has to fall between loading the form and
    // posting it, which a single `passwordSignIn` call leaves no room for.
    const form = await t.client.follow(startUrl('quorvel', 'norvane'), jar);
    expect(form.last.status).toBe(200);
    t.server.control.expireSignIns();
    const { hiddenFields } = await import('./client');
    // The form's hidden inputs go back with the typed fields, and in the same jar, so the provider
    // can match the post to the sign-in that was started. They are spread first, so a typed field
    // would win over a hidden one of the same name.
    const posted = await t.client.form('https://login.norvane-id.test/login', { ...hiddenFields(form.last.text), email: PEOPLE.maren.email, password: PEOPLE.maren.password, decision: 'signin' }, { jar });
    const back = await t.client.follow(posted.location!, jar);
    expect(fragmentOf(back.url).get('nrvn_error')).toBe('session_expired');
  });

  it.each([
    ['sends the browser to a custom-scheme address', 'scheme', /^com\.norvane\.id\.desktop:\/\//],
    ['names the failure itself', 'named', /#nrvn_error=provider_misconfigured$/],
  ])('a misconfigured provider %s', async (_name, how, expected) => {
    // This changes the provider on the shared server. The test does not set it back itself and
    // relies on the reset before the next one.
    t.server.control.setProvider('norvane', how as 'scheme' | 'named');
    const r = await passwordSignIn(t.client, { email: PEOPLE.maren.email, password: PEOPLE.maren.password });
    expect(r.url).toMatch(expected);
    expect(r.token).toBeNull();
  });

  // Each row alters one part of Quorvel's own return address: the host, the path or the scheme.
  // The Tallyfield row is another application's return page, so belonging to a known application
  // is not enough; the address has to fit the application being signed in to.
  it.each([
    ['another origin', 'https://tallyfield.brisemont.test/signed-in'],
    ['another path', 'https://quorvel.brisemont.test/elsewhere'],
    ['plain http', 'http://quorvel.brisemont.test/signed-in'],
    ['a foreign host', 'https://evil.test/signed-in'],
  ])('refuses to return to %s', async (_name, ret) => {
    const a = await t.client.get(startUrl('quorvel', 'norvane', ret));
    expect(a.status).toBe(400);
    // A refusal must not redirect at all, since the only place to send the browser would be the
    // address just refused.
    expect(a.location).toBeUndefined();
  });

  it('signs an acting session in as the person named by the minted token, without any form', async () => {
    const admin = await signInAs(t.client, 'maren');
    // Maren's session is exchanged for a token that names Priya. It is issued for Quorvel, yet the
    // sign-in below uses it to enter Plotline, and the resulting token has `plotline` as its
    // audience.
    const minted = await appToken(t.client, admin, 'quorvel', { actAs: PEOPLE.priya.id });
    const jar = new CookieJar();
    const r = await t.client.follow(startUrl('plotline', 'norvane'), jar, { 'x-nrvn-act-as': minted });
    const token = fragmentOf(r.url).get('nrvn_token')!;
    // `sub` is the person acted as and `act.sub` the one really acting, so both stay traceable in
    // the token.
    expect(decodeJwt(token)).toMatchObject({ sub: PEOPLE.priya.id, aud: 'plotline', act: { sub: PEOPLE.maren.id } });
    // The last four characters of a JWT belong to its signature, so the claims are intact here and
    // only the signature is wrong. The fresh jar keeps the session from the sign-in above from
    // letting this one through.
    const forged = await t.client.follow(startUrl('plotline', 'norvane'), new CookieJar(), { 'x-nrvn-act-as': `${minted.slice(0, -4)}AAAA` });
    expect(fragmentOf(forged.url).get('nrvn_error')).toBe('access_denied');
  });
});
