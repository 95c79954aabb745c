/**
 * Another person at the same desktop, end to end on the live simulated desktop against the local server:
 * Maren is signed in with her cards, then Tomas signs in at the identity provider in an application tab,
 * and the silent renewal comes back as him; later a restart finds a saved session of Tomas after Maren's
 * run. Either way the app ends with only Tomas's cards, only his tokens on the server's request record
 * and his profile: nothing of Maren's is shown, read or sent once he is there.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop } from '../../src/main/platform/sim';
import { SESSIONS_FILE } from '../../src/main/auth/saved-sessions';
import { SimHttpClient } from '../../src/main/platform/sim/http/client';
import { signInOverHttp } from '../../src/main/work/testing/sign-in';
import { TOMAS } from '../../src/main/work/testing/fakes';
import { until } from '../support/live';
import { MAREN, OvalDesk, PROVIDER } from '../support/oval-desk';

const TALLYFIELD = 'https://tallyfield.brisemont.test';
// The seed's open items of each person in the three applications.
const MARENS = ['crewhall:LV-2231', 'crewhall:ONB-55', 'plotline:CR-118', 'tallyfield:PO-4471', 'tallyfield:INV-9920'];
const TOMASS = ['crewhall:PRB-0192', 'plotline:DRW-2207', 'tallyfield:PO-4480'];

let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;

beforeAll(async () => {
  desk = await OvalDesk.start();
  ({ desktop, app } = desk);
}, 60_000);

afterAll(async () => {
  await desk?.close();
});

const itemKeys = () => app.work.get().cards.filter((c) => c.kind === 'task' || c.kind === 'questionSet').map((c) => c.key);
const hasAll = (keys: string[], wanted: string[]) => wanted.every((k) => keys.includes(k));
const seq = () => desk.server.control.requests().at(-1)?.seq ?? 0;

/** Whose session every request with a bearer token carried since `since`, and which user's profile rows were asked for. */
function seenSince(since: number): { bearers: string[]; profileRows: unknown[] } {
  const seen = desk.server.control.requests({ since }).filter((r) => r.seq > since);
  const bearers = [...new Set(seen.filter((r) => r.auth).map((r) => r.auth?.sub ?? '(unreadable)'))];
  const profileRows = seen
    .filter((r) => r.path === '/appdata' && (r.body as { table?: string } | undefined)?.table === 'USER_PROFILE')
    .map((r) => (r.body as { where?: { USER_UUID?: unknown } }).where?.USER_UUID);
  return { bearers, profileRows };
}

/** Only Tomas's work, his tokens and his profile, and the panel named for him. */
async function onlyTomas(since: number): Promise<void> {
  await until(itemKeys, (keys) => hasAll(keys, TOMASS));
  await until(() => app.profile.current()?.userUuid, (id) => id === TOMAS.id);
  const page = await desk.ovalPage();
  await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Tomas's Quorvel");
  // Long enough for anything of Maren's still under way, a read, a poll, a timer, to have shown itself.
  await new Promise((r) => setTimeout(r, 3000));
  expect(itemKeys().filter((k) => MARENS.includes(k))).toEqual([]);
  expect(app.work.get().cards.filter((c) => c.kind === 'message').every((c) => !JSON.stringify(c).includes(MAREN.email))).toBe(true);
  const { bearers, profileRows } = seenSince(since);
  expect(bearers).toEqual([TOMAS.id]);
  expect(profileRows.length).toBeGreaterThan(0);
  expect(new Set(profileRows)).toEqual(new Set([TOMAS.id]));
  expect(app.person.user()).toBe(TOMAS.id);
}

describe('another person at the same desktop', () => {
  it('a renewal that comes back as Tomas ends with only his cards, his tokens and his profile', async () => {
    await desk.signIn();
    await until(itemKeys, (keys) => hasAll(keys, MARENS));
    await until(() => app.profile.current()?.userUuid, (id) => id === MAREN.id);
    // Maren has her question set open in the panel.
    await desk.click('#tab-todo');
    const oval = await desk.ovalPage();
    await oval.waitForSelector('#pane-todo .card[data-key="crewhall:PULSE-Q2"]');
    await desk.click('#pane-todo .card[data-key="crewhall:PULSE-Q2"] .card-title', { scroll: true });
    await oval.waitForSelector('#qs:not([hidden]) .qs-question');

    // Tomas signs in again at the provider in an application tab, after the provider's sessions ended.
    desk.server.control.endIdentitySessions();
    const shell = app.windows.lastUsed()!;
    app.windows.openIn(`${TALLYFIELD}/work?sso=norvane`);
    const tab = () => desk.pageOf({ contents: shell.activeContents()! });
    await until(() => shell.activeContents()?.getURL() ?? '', (u) => u.startsWith('https://login.norvane-id.test/'));
    await (await tab()).waitForSelector('#email');
    await desk.typeSignIn({ contents: shell.activeContents()!, getContentBounds: () => shell.tabArea() }, TOMAS);
    await until(() => shell.activeContents()?.getURL() ?? '', (u) => u.startsWith(`${TALLYFIELD}/`));

    const since = seq();
    const state = await app.broker.signIn(undefined, { interactive: false });
    expect(state).toMatchObject({ status: 'signed-in', user: { id: TOMAS.id } });
    await onlyTomas(since);
    await oval.waitForSelector('#qs', { state: 'hidden' });
    // The tab of Maren's run, signed in to Tallyfield in the shared browser session, is gone with her.
    expect(app.windows.all().flatMap((w) => w.getState().tabs.map((t) => t.url)).filter((u) => u.startsWith(TALLYFIELD))).toEqual([]);
  }, 90_000);

  it('a restart that restores Tomas’s session after Maren’s run ends the same way', async () => {
    await app.broker.signOut();
    await desk.click('#tab-today');
    await desk.signIn();
    await until(itemKeys, (keys) => hasAll(keys, MARENS));
    const http = new SimHttpClient({ network: desk.server.network });
    const token = await signInOverHttp(http, 'https://brisemont.test:19680', { code: 'quorvel', origin: 'https://quorvel.brisemont.test' }, TOMAS);
    const saved = await desktop.secrets.encrypt(JSON.stringify({ quorvel: { token, provider: PROVIDER } }));
    await desk.quit();
    writeFileSync(join(desktop.app.userDataPath(), SESSIONS_FILE), saved, { mode: 0o600 });

    const since = seq();
    await desk.launch();
    ({ desktop, app } = desk);
    expect(app.broker.getState()).toMatchObject({ status: 'signed-in', user: { id: TOMAS.id } });
    await onlyTomas(since);
  }, 90_000);
});
