/**
 * The applications' pages in headless Chromium, reached through a host map to the server's one port and
 * trusting only its certificates. Set DEVSERVER_SHOTS to a folder to keep screenshots of each page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from './client';
import { PEOPLE } from './sign-in';
// @ts-expect-error: a plain script module without declarations
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * These are set once and shared, so the tests depend on their order: the dialog test starts on the
 * page the sign-in left open, and later ones rely on its session.
 */
let t: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const shots = process.env.DEVSERVER_SHOTS;

/**
 * Chromium's flag takes the base64 SHA-256 of a certificate's public key in DER form, not a hash
 * of the whole certificate.
 */
const spki = (pem: string) => createHash('sha256').update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');

/**
 * Does nothing unless a folder was given. It captures the shared page, so a test that opens its
 * own page has to take its screenshots itself.
 */
async function shot(name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

beforeAll(async () => {
  t = await startTestServer();
  // Joining ".." onto a file path drops the file name, so this is the tls folder beside the
  // network file.
  const tls = join(t.server.networkFile, '..', 'tls');
  // One rule for each host sends it to the server's port on the loopback address. The pages keep
  // their real host names, which redirects and cookies depend on.
  const rules = t.server.network.hosts.map((h) => `MAP ${h} 127.0.0.1:${t.server.port}`).join(', ');
  // A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
  // The key list holds both the server's own certificate and its CA.
  browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    headless: true,
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      `--host-resolver-rules=${rules}`,
      `--ignore-certificate-errors-spki-list=${spki(readFileSync(join(tls, 'server.pem'), 'utf8'))},${spki(t.server.caPem)}`,
    ],
  });
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
});
// The optional calls matter when beforeAll failed halfway: whatever did start is still closed, and
// the first error is not hidden by a second one.
afterAll(async () => {
  await browser?.close();
  await t?.close();
});

describe('an application’s own pages', () => {
  it('starts the sign-in the "sso" hint names and lands on the person’s work once they signed in', async () => {
    // The navigation resolves only after its redirects, so the address read next is already that
    // of the identity provider.
    await page.goto('https://tallyfield.brisemont.test/work?sso=norvane&mode=light');
    expect(new URL(page.url()).host).toBe('login.norvane-id.test');
    await expect(page.getByRole('heading', { name: 'Sign in' }).isVisible()).resolves.toBe(true);
    await shot('identity-sign-in');
    await page.getByLabel('Work e-mail').fill(PEOPLE.maren.email);
    await page.getByLabel('Password').fill(PEOPLE.maren.password);
    // Enter submits with the form's default button, which must be Sign in, never Cancel.
    await page.getByLabel('Password').press('Enter');
    // The expected address has no query, so the sso and mode hints must be gone by the time the
    // person lands.
    await page.waitForURL('https://tallyfield.brisemont.test/work');
    const rows = page.locator('tbody tr[data-nrvn-record]');
    expect(await rows.count()).toBe(4);
    const first = rows.first();
    expect(await first.getAttribute('data-nrvn-record')).toBe('PO-4471');
    expect(await first.getAttribute('data-nrvn-record-url')).toBe('/work/PO-4471');
    expect(await first.getAttribute('data-nrvn-project')).toBe('P-HBR-0042');
    // Either urgency passes, and the pattern is anchored only at its start, so further states may
    // follow.
    expect(await first.getAttribute('data-nrvn-state')).toMatch(/^owner:mine; urgency:(now|overdue)/);
    await shot('tallyfield-work');
  });

  it('opens a modal dialog with a form, and a menu button’s pop-up', async () => {
    await page.getByRole('button', { name: 'New request' }).click();
    const dialog = page.getByRole('dialog', { name: 'New request' });
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(await dialog.locator('input[type=radio]').count()).toBe(3);
    expect(await dialog.locator('select, textarea, input[type=text]').count()).toBe(3);
    await shot('tallyfield-new-request');
    // The modal dialog has to be closed first, because it blocks clicks on the page behind it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    const bulk = page.getByRole('button', { name: /Bulk actions/ });
    await bulk.click();
    expect(await bulk.getAttribute('aria-expanded')).toBe('true');
    await expect(page.getByRole('menuitem', { name: 'Export selected' }).isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
  });

  it('is signed in everywhere after one sign-in, in the theme the "mode" hint names', async () => {
    // No form is filled in here. The session from the first test has to carry the person through
    // the sign-in on a different application's host.
    await page.goto('https://plotline.brisemont.test/work/CR-118?sso=norvane&mode=dark');
    await page.waitForURL('https://plotline.brisemont.test/work/CR-118');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    const record = page.locator('[data-nrvn-record="CR-118"]');
    expect(await record.getAttribute('data-nrvn-record-title')).toBe('Sign off change request CR-118: deck expansion joint');
    await shot('plotline-record-dark');
  });

  it('runs an action from the record page against the version shown, and says so', async () => {
    // The confirmation has a button of the same name, so the page's own is taken as the first
    // match, and the second click is limited to the dialog.
    await page.getByRole('button', { name: 'Sign off' }).first().click();
    const confirm = page.getByRole('dialog', { name: 'Sign off' });
    await expect(confirm.isVisible()).resolves.toBe(true);
    await shot('plotline-confirm');
    await confirm.getByRole('button', { name: 'Sign off' }).click();
    // Both the work list and the record itself are accepted as the place to land.
    await page.waitForURL(/\/work(\/CR-118)?$/);
    await expect(page.getByRole('status').first().textContent()).resolves.toContain('CR-118 signed off');
    // The server's own state is read as well, since the message alone would not prove that the
    // action took effect.
    expect(t.server.control.item('plotline', 'CR-118', 'maren')).toMatchObject({ state: 'done' });
  });

  it('shows a question set as a form of radio groups, checkboxes and fields', async () => {
    await page.goto('https://tallyfield.brisemont.test/work/SR-KESSLER-Q1?mode=light');
    const form = page.locator('form.questions');
    expect(await form.locator('fieldset').count()).toBe(7);
    // Without exact, the label would match any text containing a 4.
    await form.getByLabel('4', { exact: true }).check();
    await form.locator('input[name="q.issues"][value="late"]').check();
    await form.getByRole('button', { name: 'Save draft' }).click();
    await page.waitForURL('https://tallyfield.brisemont.test/work/SR-KESSLER-Q1');
    // The radio's answer is stored as a number and the checkboxes as a list, even when one box is
    // ticked.
    expect(t.server.control.item('tallyfield', 'SR-KESSLER-Q1', 'maren')).toMatchObject({ answers: { delivery: 4, issues: ['late'] } });
    await shot('tallyfield-question-set');
  });

  it('lists the activity as marked units, and the Quorvel home page as tiles of the applications', async () => {
    await page.goto('https://plotline.brisemont.test/activity');
    const units = page.locator('.feed [data-nrvn-mark="unit"]');
    // This is a lower bound, so more activity may be added, while the tiles below are counted
    // exactly.
    expect(await units.count()).toBeGreaterThanOrEqual(4);
    expect(await page.locator('[data-nrvn-record="A-P-503"]').getAttribute('data-nrvn-state')).toBe('flags:new');
    await shot('plotline-activity');
    await page.goto('https://quorvel.brisemont.test/');
    expect(await page.locator('a.tile').count()).toBe(3);
    await shot('quorvel-home');
  });

  it('shows the Microsoft sign-in of the Entra provider', async () => {
    // The shared context is already signed in and would skip the choice of provider, so this test
    // needs one without cookies. It is closed in finally, even when a check fails.
    const fresh = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const p = await fresh.newPage();
    try {
      await p.goto('https://crewhall.brisemont.test/work');
      await expect(p.getByRole('heading', { name: 'Sign in to Crewhall' }).isVisible()).resolves.toBe(true);
      if (shots) await p.screenshot({ path: join(shots, 'crewhall-choose.png') });
      // The port in this address does not matter to the connection: the rule matches the host and
      // replaces the port with the server's.
      await p.goto(`https://brisemont.test:19680/appauth/start?app=quorvel&provider=entra&return=${encodeURIComponent('https://quorvel.brisemont.test/signed-in')}`);
      expect(new URL(p.url()).host).toBe('login.microsoftonline.test');
      await expect(p.getByLabel('Password').isVisible()).resolves.toBe(true);
      if (shots) await p.screenshot({ path: join(shots, 'microsoft-sign-in.png') });
    } finally {
      await fresh.close();
    }
  });
});
