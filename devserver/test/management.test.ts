/*
 * Checks the management server over HTTP: exchanging a session for an application token, reading
 * and writing rows through `/appdata`, and fetching icons, marks and release files. Maren and
 * Tomas sign in once and their sessions serve most tests; `exchange` and `appdata` attach
 * whichever token is passed. Before each test only Tallyfield's switches and the non-production
 * setting are put back. The server is not reset as a whole, so a new test should not count on
 * empty tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestServer, type TestServer } from './client';
import { MGMT, PEOPLE, bearer, signInAs } from './sign-in';

let t: TestServer;
let maren: string;
let tomas: string;
beforeAll(async () => {
  // The exchange test expects this same 600 back in `expiresIn`.
  t = await startTestServer({ appTokenSeconds: 600 });
  maren = await signInAs(t.client, 'maren');
  tomas = await signInAs(t.client, 'tomas');
});
afterAll(() => t.close());
// Tests below switch on refusals, require Microsoft or turn the server into a production one. Left
// in place, those settings would make later exchanges fail for the wrong reason.
beforeEach(() => {
  t.server.control.setApp('tallyfield', { refusal: null, requiresMicrosoft: false });
  t.server.control.settings({ nonProduction: true });
});

/**
 * `body` is `unknown` in both helpers so that tests can also send requests of the wrong shape.
 */
const exchange = (token: string, body: unknown) => t.client.json(`${MGMT}/appauth/exchange`, 'POST', body, bearer(token));
const appdata = (token: string, body: unknown) => t.client.json(`${MGMT}/appdata`, 'POST', body, bearer(token));

describe('token exchange', () => {
  it('gives an application token for the person with its life in "expiresIn"', async () => {
    const a = await exchange(tomas, { app: 'tallyfield' });
    expect(a.status).toBe(200);
    const { token, expiresIn } = a.json<{ token: string; expiresIn: number }>();
    expect(expiresIn).toBe(600);
    expect(decodeJwt(token)).toMatchObject({ sub: PEOPLE.tomas.id, aud: 'tallyfield' });
  });

  it('refuses a wrong, foreign or missing session with 401', async () => {
    const appTok = (await exchange(tomas, { app: 'tallyfield' })).json<{ token: string }>().token;
    // The empty string stands for no authorization header at all. The third token is Maren's
    // session with the end of its signature changed. The last was properly issued, but for
    // Tallyfield, and so does not count as a session here.
    for (const token of ['', 'not-a-jwt', `${maren.slice(0, -3)}abc`, appTok]) {
      const a = await t.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield' }, token ? bearer(token) : {});
      expect(a.status).toBe(401);
      expect(a.json().error).toEqual(expect.any(String));
    }
  });

  it('refuses an expired session with 401', async () => {
    // A separate server with its own clock lets the time move without ageing the sessions of the
    // shared one. The 61 seconds go one past the session's 60.
    let clock = Date.now();
    const short = await startTestServer({ sessionSeconds: 60, now: () => clock });
    try {
      const token = await signInAs(short.client, 'tomas');
      clock += 61_000;
      const a = await short.client.json(`${MGMT}/appauth/exchange`, 'POST', { app: 'tallyfield' }, bearer(token));
      expect(a.status).toBe(401);
      // The status is 401 as for other bad sessions; the code is what tells a client that this one
      // has merely run out.
      expect(a.json().code).toBe('session_expired');
    } finally {
      await short.close();
    }
  });

  it('answers 404 with a JSON body for an application the person has no account in', async () => {
    const jonah = await signInAs(t.client, 'jonah');
    const a = await exchange(jonah, { app: 'plotline' });
    expect(a.status).toBe(404);
    expect(a.json().code).toBe('no_account');
  });

  // Acting as someone needs two things at once, an administrator and a non-production server. The
  // test starts with both, then takes away one at a time and expects the same code for either.
  it('mints a token for another person only for an administrator on a non-production server', async () => {
    const ok = await exchange(maren, { app: 'quorvel', actAs: PEOPLE.priya.id });
    expect(ok.status).toBe(200);
    expect(decodeJwt(ok.json<{ token: string }>().token)).toMatchObject({ sub: PEOPLE.priya.id, act: { sub: PEOPLE.maren.id } });
    // The minted token is used for a real call to show that the server treats the caller as Priya
    // while still reporting Maren as the actor.
    const who = await appdata(ok.json<{ token: string }>().token, { op: 'whoami' });
    expect(who.json()).toEqual({ userUuid: PEOPLE.priya.id, actor: PEOPLE.maren.id, nonProduction: true });

    expect((await exchange(tomas, { app: 'quorvel', actAs: PEOPLE.priya.id })).json().code).toBe('act_as_not_allowed');
    // An unknown person gives 404, not 403. This has to be asked before the next line turns acting
    // off for everyone.
    expect((await exchange(maren, { app: 'quorvel', actAs: 'nobody-here' })).status).toBe(404);
    t.server.control.settings({ nonProduction: false });
    const prod = await exchange(maren, { app: 'quorvel', actAs: PEOPLE.priya.id });
    expect(prod.status).toBe(403);
    expect(prod.json().code).toBe('act_as_not_allowed');
  });

  // Each row holds the refusal to switch on, the status expected and whether the body is JSON. The
  // row with `json: false` covers a refusal that a client cannot parse.
  it.each([
    [{ status: 403 }, 403, true],
    [{ status: 404, json: false }, 404, false],
    [{ status: 409, code: 'no_identity' }, 409, true],
    [{ status: 429 }, 429, true],
    [{ status: 401 }, 401, true],
  ])('answers a switched-on refusal %j as the table of refusals expects', async (refusal, status, hasJson) => {
    t.server.control.setApp('tallyfield', { refusal });
    const a = await exchange(tomas, { app: 'tallyfield' });
    expect(a.status).toBe(status);
    // A missing header would make this expression `undefined`, which is not `false`, so even the
    // row without JSON needs a content type.
    expect(a.headers['content-type']?.includes('application/json')).toBe(hasJson);
    // The code is compared only in the row that sets one, here the 409; `in` also narrows the type
    // so that `refusal.code` can be read.
    if (hasJson && 'code' in refusal) expect(a.json().code).toBe(refusal.code);
  });

  it('answers 409 "no_identity" when an application reads people through Microsoft and the person never signed in with it', async () => {
    // Only the application's requirement is switched on. The refusal then depends on the person,
    // which is why Jonah signs in here instead of using a shared session.
    t.server.control.setApp('tallyfield', { requiresMicrosoft: true });
    const jonah = await signInAs(t.client, 'jonah');
    const a = await exchange(jonah, { app: 'tallyfield' });
    expect(a.status).toBe(409);
    expect(a.json().code).toBe('no_identity');
  });

  describe('item grants', () => {
    // Gives an ISO time `d` days from now, in the past when `d` is negative. It uses the real
    // clock, which fits because the shared server is started without a `now` of its own.
    const inDays = (d: number) => new Date(Date.now() + d * 86400_000).toISOString();
    it('gives a grant for one of the person’s question sets', async () => {
      const a = await exchange(maren, { app: 'tallyfield', grant: { item: 'SR-KESSLER-Q1', action: 'responses', until: inDays(3) } });
      expect(a.status).toBe(200);
      const { token, grantId } = a.json<{ token: string; grantId: string }>();
      expect(grantId).toMatch(/^[0-9a-f-]{36}$/);
      // The id in the answer has to be the one inside the token, so that whoever holds the answer
      // can refer to the same grant.
      expect(decodeJwt(token)).toMatchObject({ use: 'grant', grant: { id: grantId, item: 'SR-KESSLER-Q1', action: 'responses' } });
    });

    // Each row is meant to fail for one reason. The Crewhall row has an acceptable date, so the
    // application itself is the cause; the others ask for the item that was granted above, with 15
    // days just over the limit of 14 and -1 already past.
    it.each([
      ['an application without grants', 'crewhall', 'PULSE-Q2', 3, 'target_not_accepting_grants'],
      ['a due date more than 14 days away', 'tallyfield', 'SR-KESSLER-Q1', 15, 'grant_too_long'],
      ['a due date in the past', 'tallyfield', 'SR-KESSLER-Q1', -1, 'grant_invalid'],
    ])('refuses %s with "%s"', async (_n, app, item, days, code) => {
      const a = await exchange(maren, { app, grant: { item, action: 'responses', until: inDays(days) } });
      expect(a.status).toBeGreaterThanOrEqual(400);
      expect(a.json().code).toBe(code);
    });

    it('refuses a grant while acting as someone', async () => {
      // The minted token serves as the session for the second exchange. Such a token is accepted
      // there, but not for handing out grants.
      const minted = (await exchange(maren, { app: 'quorvel', actAs: PEOPLE.priya.id })).json<{ token: string }>().token;
      const a = await exchange(minted, { app: 'tallyfield', grant: { item: 'SR-KESSLER-Q1', action: 'responses', until: inDays(2) } });
      expect(a.json().code).toBe('grant_not_while_acting');
    });
  });
});

describe('application data', () => {
  it('says who the token is for, and whether the server is a production one', async () => {
    const a = await appdata(tomas, { op: 'whoami' });
    expect(a.json()).toEqual({ userUuid: PEOPLE.tomas.id, actor: null, nonProduction: true });
  });

  it('lets each person read and write only their own rows', async () => {
    // One timestamp is kept for the inserts so that the final comparison can expect it exactly;
    // the update in between does not touch `UPDATED_AT`.
    const now = new Date().toISOString();
    // Both rows are created first, so the empty result below means that Tomas's row is hidden from
    // Maren and not that it is missing.
    expect((await appdata(tomas, { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.tomas.id, DISPLAY_NAME: 'Tomas E.', UPDATED_AT: now } })).status).toBe(200);
    expect((await appdata(maren, { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.maren.id, DISPLAY_NAME: 'Maren', UPDATED_AT: now } })).status).toBe(200);

    // Asking for another person's row finds nothing; writing one is refused.
    const theirs = await appdata(maren, { op: 'query', table: 'USER_PROFILE', where: { USER_UUID: PEOPLE.tomas.id }, limit: 1 });
    expect(theirs.json().rows).toEqual([]);
    const forged = await appdata(maren, { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.priya.id, DISPLAY_NAME: 'Not Priya' } });
    expect(forged.status).toBe(403);
    // An update aimed at another person's row is not an error: the row is simply not matched, and
    // the count is 0. An insert in someone else's name, by contrast, is answered with 403.
    const hijack = await appdata(maren, { op: 'update', table: 'USER_PROFILE', values: { DISPLAY_NAME: 'Hijacked' }, filter: { USER_UUID: PEOPLE.tomas.id } });
    expect(hijack.json().updated).toBe(0);

    // Table and column names are accepted in lower case, while rows come back with upper-case
    // names, as the next query shows.
    expect((await appdata(tomas, { op: 'update', table: 'user_profile', values: { display_name: 'Tomas Ekberg' }, filter: { USER_UUID: PEOPLE.tomas.id } })).json().updated).toBe(1);
    const mine = await appdata(tomas, { op: 'query', table: 'USER_PROFILE', where: { USER_UUID: PEOPLE.tomas.id }, limit: 1 });
    // `PHONE` was never given a value and still appears, as null.
    expect(mine.json().rows).toEqual([{ USER_UUID: PEOPLE.tomas.id, DISPLAY_NAME: 'Tomas Ekberg', PHONE: null, UPDATED_AT: now }]);
    // Tomas already has a profile, so a second insert for him conflicts instead of replacing the
    // first.
    expect((await appdata(tomas, { op: 'insert', table: 'USER_PROFILE', values: { USER_UUID: PEOPLE.tomas.id } })).status).toBe(409);
  });

  it('keeps action-log rows as they were written', async () => {
    const row = { ACTION_ID: '3b1f0f52-0c1e-4a57-9d61-7e0c6f7b2a10', ACTED_AT: new Date().toISOString(), VERB: 'press', OUTCOME: 'done', USER_UUID: PEOPLE.tomas.id };
    expect((await appdata(tomas, { op: 'insert', table: 'AGENT_ACTION', values: row })).status).toBe(200);
    // Tomas wrote this row himself, so the 403 comes from the table being closed to updates and
    // not from ownership.
    const change = await appdata(tomas, { op: 'update', table: 'AGENT_ACTION', values: { OUTCOME: 'failed' }, filter: { ACTION_ID: row.ACTION_ID } });
    expect(change.status).toBe(403);
    // An empty `where` asks for everything, yet Maren gets nothing, since the only row written
    // here belongs to Tomas. Being an administrator does not widen what she can read.
    expect((await appdata(maren, { op: 'query', table: 'AGENT_ACTION', where: {} })).json().rows).toEqual([]);
  });

  // Each request has one thing wrong: an unknown operation, an unknown table, a filter key that is
  // not a column name, a value that is not a plain one, and a limit that is not a number. Only the
  // unknown table counts as not found; the rest are malformed.
  it.each([
    [{ op: 'drop', table: 'USER_PROFILE' }, 400],
    [{ op: 'query', table: 'PASSWORDS' }, 404],
    [{ op: 'query', table: 'USER_PROFILE', where: { "1=1; --": 'x' } }, 400],
    [{ op: 'insert', table: 'USER_PROFILE', values: { DISPLAY_NAME: { nested: true } } }, 400],
    [{ op: 'query', table: 'USER_PROFILE', limit: 'all' }, 400],
  ])('refuses %j with %i and a JSON error', async (body, status) => {
    const a = await appdata(tomas, body);
    expect(a.status).toBe(status);
    expect(a.json().error).toEqual(expect.any(String));
  });
});

describe('images and releases', () => {
  it('serves a project icon, 404 for a project without one, and every application’s mark', async () => {
    const icon = await t.client.get(`${MGMT}/project/P-HBR-0042/icon`);
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    expect((await t.client.get(`${MGMT}/project/P-QLS-0311/icon`)).status).toBe(404);
    expect((await t.client.get(`${MGMT}/project/NONE/icon`)).status).toBe(404);
    for (const code of ['quorvel', 'tallyfield', 'crewhall', 'plotline']) expect((await t.client.get(`${MGMT}/brand/${code}/mark`)).text).toContain('<svg');
  });

  it('serves version.json from the server and the download server, each folder on its own', async () => {
    // The server's own release is removed while the download server gets one, so the 404 below
    // proves that one folder does not fall back on the other.
    t.server.control.setRelease('server', null);
    t.server.control.setRelease('download', { version: '1.0.7', minimum: '1.0.5', notes: 'Faster To do.', files: { 'Quorvel-1.0.7.zip': 'UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==' }, base64: true, installer: 'Quorvel-1.0.7.zip' });
    expect((await t.client.get(`${MGMT}/desktop/Quorvel/version.json`)).status).toBe(404);
    // The download host has to answer alike with and without the explicit port. `toEqual` also
    // shows that `files`, `base64` and `installer` stay out of version.json.
    for (const host of ['https://downloads.norvane.test', 'https://downloads.norvane.test:19680']) {
      const v = await t.client.get(`${host}/desktop/Quorvel/version.json`);
      expect(v.json()).toEqual({ version: '1.0.7', minimum: '1.0.5', notes: 'Faster To do.' });
    }
    // latest.yml is built from the release's installer. The file was given as base64 and is served
    // decoded, so the size here and the length of the download below are both 22.
    const yml = await t.client.get('https://downloads.norvane.test/desktop/Quorvel/latest.yml');
    expect(yml.text).toMatch(/version: 1\.0\.7\nfiles:\n {2}- url: Quorvel-1\.0\.7\.zip\n {4}sha512: \S+\n {4}size: 22/);
    expect((await t.client.get('https://downloads.norvane.test/desktop/Quorvel/Quorvel-1.0.7.zip')).text.length).toBe(22);
    // The slashes are encoded because URL parsing would otherwise resolve the `..` parts before
    // the request is sent, and the server would never see them.
    expect((await t.client.get('https://downloads.norvane.test/desktop/Quorvel/..%2F..%2Ftls%2Fca-key.pem')).status).toBe(404);
    // The `beforeEach` of this suite does not restore releases, so this reset both undoes the
    // changes above and shows that the server's own version returns.
    t.server.control.reset();
    expect((await t.client.get(`${MGMT}/desktop/Quorvel/version.json`)).json().version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
