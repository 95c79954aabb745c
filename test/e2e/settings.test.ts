/**
 * The settings popup on the live simulated desktop: its real page and bridge, fed by the whole app
 * (startApp, a packaged run so updates download) against the local server, with the person's real
 * clicks and keys on the screen. Screenshots of every page in both themes land in the shots folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/src/index';
import { channels, type SignInState } from '../../src/shared/ipc';
import type { AppServices } from '../../src/main/main/start';
import type { SimDesktop, SimWindow } from '../../src/main/platform/sim';
import type { Point, WindowEvents } from '../../src/main/platform/types';
import { accessibilityFaults, keyboardWalk } from '../support/axe';
import { nextEvent, readAll, until } from '../support/live';
import { MAREN, OvalDesk } from '../support/oval-desk';

/**
 * Setting QUORVEL_SHOTS sends the pictures to a folder of one's choice; otherwise they go to a
 * fixed folder under the system's temporary directory, where a later run overwrites pictures of
 * the same name.
 */
const SHOTS = process.env.QUORVEL_SHOTS ?? join(tmpdir(), 'quorvel-settings-shots');
/**
 * The address the app is expected to have in use when the server page opens. The tests there
 * compare against it, and the one that really changes the server saves it back at the end.
 */
const SERVER = 'https://brisemont.test:19680';
/**
 * The provider names exactly as the page joins them, used both for the "Sign-in" row and inside
 * the message after a successful test of an address.
 */
const PROVIDERS = 'Arden & Voss sign-in, Microsoft (Arden & Voss)';

/**
 * One app serves the whole suite, and state passes from test to test: the account page signs Maren
 * in, and the applications, about and server pages rely on that. Running a later test alone, or
 * changing the order, breaks those assumptions.
 */
let desk: OvalDesk;
let server: DevServer;
let desktop: SimDesktop;
let app: AppServices;

beforeAll(async () => {
  // The display size is fixed because the first test computes the popup's place from it: on a
  // screen 1440 wide, a popup 780 wide starts at 330.
  desk = await OvalDesk.start({ desktop: { isPackaged: true, displays: [{ bounds: { x: 0, y: 0, width: 1440, height: 900 } }] } });
  ({ server, desktop, app } = desk);
  // Two applications broken from the start, so the first read after signing in already shows them.
  server.control.setApp('crewhall', { manifest: null });
  // A refusal differs from the missing manifest above: the applications page must list this one as
  // "Refused" with a reason, and the other one as plainly not taking part.
  server.control.setApp('plotline', { refusal: { status: 403, code: 'not_enabled' } });
  // The person reaches for the gear once the app is on the screen: a browser window that shows later
  // takes the focus, as a new window does.
  await until(() => app.windows.lastUsed()?.window.isVisible(), (shown) => shown === true);
});

// The optional call matters when the start itself failed: desk is then still undefined, and a
// plain call would add a second error that hides the first.
afterAll(async () => {
  await desk?.close();
});

// ------------------------------------------------------------------------------------------------------
// Acting as the person

interface Settings {
  /**
   * Gives what the page cannot know: place on the screen, focus, parent, and whether the window is
   * destroyed.
   */
  win: SimWindow;
  /**
   * Used for reading and waiting on the DOM. Clicks and keys go through the desktop instead, apart
   * from the few places that choose from a select.
   */
  page: Page;
}

/** Opens the settings as the gear in the oval's panel does, and waits until the popup shows its page. */
async function openSettings(): Promise<Settings> {
  // The call is made in the name of the oval's own page, so that page must have loaded first; the
  // wait on its URL ensures it.
  const oval = app.oval.getOval().window.contents;
  await until(() => oval.getURL(), (url) => url.endsWith('/oval/index.html'));
  await desktop.ipc.call(oval, 'oval.openSettings');
  const settings = app.settingsWindows.live();
  if (!settings) throw new Error('no settings window');
  const win = settings.window as SimWindow;
  const live = desktop.live(win.contents);
  // The page behind the window is taken only after this promise has settled; before that there may
  // be nothing usable to drive.
  await live.ready;
  const page = live.page as Page;
  await page.waitForSelector('.panel');
  // A drawn panel is not yet a visible window. Clicks aim at points on the screen, so both
  // conditions have to hold before a test goes on.
  await until(() => win.isVisible(), (v) => v);
  return { win, page };
}

/** The settings brought forward with the oval's gear, as the person does after working elsewhere. */
async function settings(): Promise<Settings> {
  const live = app.settingsWindows.live();
  // With no popup open this falls back to opening one, so a test can start with this call whether
  // or not the test before it left the settings open.
  if (!live) return openSettings();
  // The same gear call as for opening, made here for its effect on the existing window. Without
  // it, another window raised in the meantime could lie over the point that is clicked next.
  await desktop.ipc.call(app.oval.getOval().window.contents, 'oval.openSettings');
  return { win: live.window as SimWindow, page: desktop.live(live.window.contents).page as Page };
}

/**
 * Turns an element into a point on the screen by adding the window's content origin to the centre
 * of the element's box. With content at (330, 170) and a box at (20, 100) sized 80 by 30, the
 * result is (390, 285). Where several elements match, the first is taken.
 */
async function screenPoint({ win, page }: Settings, selector: string): Promise<Point> {
  const target = page.locator(selector).first();
  // What lies below the fold is scrolled to first, as the person would with the wheel.
  await target.scrollIntoViewIfNeeded();
  // Measured after scrolling, since scrolling moves the box. A null box means the element isn't
  // visible, and failing here names the selector instead of clicking at a meaningless point.
  const box = await target.boundingBox();
  if (!box) throw new Error(`no visible ${selector}`);
  const content = win.getContentBounds();
  return { x: Math.round(content.x + box.x + box.width / 2), y: Math.round(content.y + box.y + box.height / 2) };
}

/**
 * The click lands on a point of the screen, not on the element itself, so the settings window has
 * to be in front. That is why tests call settings() again after another window was raised.
 */
async function click(s: Settings, selector: string): Promise<void> {
  await desktop.click(await screenPoint(s, selector));
}

/** Clicks a field, selects what it holds and types over it, as the person would. */
async function typeInto(s: Settings, selector: string, text: string): Promise<void> {
  await click(s, selector);
  // The click before this gives the field the focus. Without the selection the new text would be
  // inserted into the old value instead of replacing it.
  s.win.contents.selectAll();
  await desktop.type(text);
}

async function goTo(s: Settings, name: string): Promise<void> {
  // The match is on contained text, so a name must not also occur in an earlier menu entry.
  await click(s, `.menu-item:has-text("${name}")`);
  // The page marks its content with the lower-case name, so "Applications" waits for
  // data-page="applications". Waiting for a section inside it keeps later steps from reading the
  // page that was shown before.
  await s.page.waitForSelector(`.content[data-page="${name.toLowerCase()}"] .section`);
}

/**
 * A missing element gives an empty string instead of an error, which lets callers poll before the
 * element exists. It also means that '' cannot tell an empty element from an absent one.
 */
const textOf = (s: Settings, selector: string): Promise<string> => s.page.$eval(selector, (e) => (e.textContent ?? '').trim()).catch(() => '');
/**
 * Compares the whole trimmed text, so a status that merely begins with the expected words keeps
 * waiting until the time runs out.
 */
const waitForText = (s: Settings, selector: string, text: string): Promise<string> => until(() => textOf(s, selector), (t) => t === text);

/** The labelled rows of a section, as label to value. */
const rowsOf = (s: Settings, section: string): Promise<Record<string, string>> =>
  s.page.$$eval(`[data-section="${section}"] .row`, (rows) => Object.fromEntries(rows.map((r) => [r.querySelector('dt')?.textContent ?? '', r.querySelector('dd')?.textContent ?? ''])));

const menuLabels = (s: Settings): Promise<string[]> => readAll(s.page, '.menu .menu-item', (items) => items.map((i) => (i.textContent ?? '').trim()));

async function shoot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // The picture is of the whole desktop, not only of the popup, so it also shows what lies behind
  // and around the window.
  writeFileSync(join(SHOTS, name), (await desktop.paint()).png);
}

/**
 * Paints the screen in the dark theme and then in the light one, and goes back to dark; in each, the
 * settings page has nothing serious for axe.
 */
async function shootBothThemes(s: Settings, name: string): Promise<void> {
  // Faults are collected with the theme's name in front and judged only at the end. A fault in the
  // dark theme therefore doesn't stop the light picture from being taken.
  const faults = (await accessibilityFaults(s.page)).map((f) => `dark: ${f}`);
  await shoot(`${name}-dark.png`);
  await app.theme.setTheme('light');
  // The theme reaches the page some time after setTheme returns. Checking or painting before the
  // attribute changes would record the old colours under the new name.
  await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  faults.push(...(await accessibilityFaults(s.page)).map((f) => `light: ${f}`));
  await shoot(`${name}-light.png`);
  await app.theme.setTheme('dark');
  await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  // Comes after the return to dark, so a failure here doesn't leave the light theme on for the
  // tests that follow.
  expect(faults, name).toEqual([]);
}

/** The person signs in on the provider's page in the sign-in window. */
const signInOnProviderPage = async (): Promise<void> => desk.typeSignIn(await desk.signInWindow());

/**
 * Narrows the broker's state to the signed-in form, so callers can read user and expiresAt without
 * checking. It throws with the actual status when an earlier step failed to sign in.
 */
const signedIn = (): Extract<SignInState, { status: 'signed-in' }> => {
  const state = app.broker.getState();
  if (state.status !== 'signed-in') throw new Error(`not signed in: ${state.status}`);
  return state;
};

// ------------------------------------------------------------------------------------------------------

describe('the settings popup', () => {
  it('shows centred and focused once its page is drawn, with the wordmark, the title, the close button and the menu', async () => {
    const s = await openSettings();
    const area = desktop.screen.primary().workArea;
    // Horizontally (1440 - 780) / 2 = 330. Vertically the centre is worked out from the work
    // area's height, which may be less than the 900 of the display, and rounded because bounds are
    // whole pixels.
    expect(s.win.getBounds()).toEqual({ x: area.x + 330, y: area.y + Math.round((area.height - 560) / 2), width: 780, height: 560 });
    expect(s.win.isFocused()).toBe(true);
    expect(s.win.getTitle()).toBe('Quorvel Settings');
    expect(await s.page.$eval('img[data-logo]', (e) => e.getAttribute('alt'))).toBe('Quorvel');
    expect(await textOf(s, 'h1')).toBe('Settings');
    expect(await s.page.$eval('.close', (e) => [e.getAttribute('title'), e.getAttribute('aria-label')])).toEqual(['Close', 'Close settings']);
    expect(await s.page.$eval('nav', (e) => e.getAttribute('aria-label'))).toBe('Settings');
    // "Sign out" is missing because nobody is signed in yet; the account test expects it between
    // "About" and "Quit Quorvel" afterwards.
    expect(await menuLabels(s)).toEqual(['Account', 'Server', 'Applications', 'About', 'Quit Quorvel']);
    expect(await s.page.$$eval('[aria-current="page"]', (e) => e.map((i) => i.textContent))).toEqual(['Account']);
  });

  it('closes with Escape and with the close button, and opens anew afterwards', async () => {
    let s = await settings();
    // Leaves the first page on purpose: the reopened popup must start at "Account" again, which
    // proves that the last page isn't remembered.
    await click(s, '.menu-item:has-text("About")');
    // The window may be gone before the key is let go; the key's release then has nowhere to go.
    await desktop.key('Escape').catch((e: Error) => expect(e.message).toBe('Object has been destroyed'));
    // Closing must destroy the window, not hide it; a hidden one would still be returned by live()
    // and would reopen on its old page.
    await until(() => s.win.isDestroyed(), (d) => d);
    expect(app.settingsWindows.live()).toBeNull();

    s = await openSettings();
    expect(await s.page.$$eval('[aria-current="page"]', (e) => e.map((i) => i.textContent))).toEqual(['Account']);
    await click(s, '.close');
    await until(() => s.win.isDestroyed(), (d) => d);
  });
});

describe('the account page', () => {
  it('signed out offers to sign in; signing in on the provider’s page draws the person', async () => {
    const s = await openSettings();
    await s.page.waitForSelector('[data-section="signed-out"]');
    expect(await textOf(s, '[data-section="signed-out"] .section-title')).toBe('Not signed in');
    expect(await textOf(s, '[data-section="signed-out"] .lead')).toBe('Sign in to Quorvel to manage your account.');
    // Takes the pictures only once no loading mark is left in the content, so they show the
    // finished page.
    await s.page.waitForSelector('.content:not(:has(.page-loading))');
    await shootBothThemes(s, 'account-signed-out');

    await click(s, 'button:has-text("Sign in")');
    await signInOnProviderPage();
    await s.page.waitForSelector('.person');
    // The sign-in window raised the browser window it belonged to; the gear brings the settings back.
    await settings();
    // The name and the admin mark sit in the same element, and textContent joins them without a
    // space. Later checks of the name expect the same ending.
    expect(await textOf(s, '.person-name')).toBe('Maren HoltAdmin');
    expect(await textOf(s, '.avatar')).toBe('MH');
    expect(await textOf(s, '.person-sub')).toBe(MAREN.email);
    expect(await menuLabels(s)).toEqual(['Account', 'Server', 'Applications', 'About', 'Sign out', 'Quit Quorvel']);
    const rows = await rowsOf(s, 'information');
    expect(rows).toMatchObject({ Email: MAREN.email, Phone: 'Not set', 'Signed in with': 'Arden & Voss sign-in', Roles: 'app-admin, staff', 'Profile updated': 'Not set' });
    // The expiry depends on when the test runs, so only its form is checked: it must begin with a
    // time such as 9:05 or 14:30.
    expect(rows['Session ends']).toMatch(/^\d{1,2}:\d{2}/);
    // Compared with the profile the app holds, so the row must show that record's identifier and
    // not some other value.
    expect(rows['User ID']).toBe(app.profile.current()?.userUuid);
    expect(await s.page.$eval('[data-section="information"] .row:has(dt:text-is("User ID")) dd', (e) => e.className)).toBe('mono');
    expect(await textOf(s, '[data-section="provider"] .hint')).toBe('Used when you sign in to Quorvel on this computer.');
    expect(await textOf(s, '[data-section="quorvel-tab"] .hint')).toBe(
      'On: Enter sends and Shift+Enter starts a new line. Off: Enter starts a new line, and you send with the Send button or Ctrl+Enter.',
    );
    await shootBothThemes(s, 'account-signed-in');
  });

  it('saves the display name through the profile service and says so until the person types again', async () => {
    const s = await settings();
    // The write waits a little, so the page can be seen saving.
    server.control.fault({ host: 'brisemont.test', path: '/appdata', delayMs: 600, times: 1 });
    // Empties the server's request log so that the write looked up below can only come from this
    // save.
    server.control.clearRequests();
    // The surplus spaces are deliberate: the ends must be trimmed and the inner run of three
    // reduced to one, giving "Captain Maren Holt" on the page, in the stored row and in the
    // signed-in user.
    await typeInto(s, '[aria-label="Display name"]', '  Captain   Maren Holt ');
    await desktop.key('Enter');
    await waitForText(s, '.display-name-status', 'Saving…');
    // While the save is under way the button can't start a second one. The delayed write above
    // keeps this moment long enough to be observed.
    expect(await s.page.$eval('[data-section="display-name"] button', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await waitForText(s, '.display-name-status', 'Saved. Your display name now shows across Quorvel.');

    await waitForText(s, '.person-name', 'Captain Maren HoltAdmin');
    expect(await s.page.$eval('[aria-label="Display name"]', (e) => (e as HTMLInputElement).value)).toBe('Captain Maren Holt');
    // The name given by the provider stays on its own row; the chosen display name doesn't
    // overwrite it.
    expect(await rowsOf(s, 'information')).toMatchObject({ 'Name at sign-in': 'Maren Holt' });
    expect((await rowsOf(s, 'information'))['Profile updated']).not.toBe('Not set');
    // The service may create the row or change an existing one, so either operation is accepted,
    // and other posts to the same path are passed over.
    const written = server.control.requests({ path: '/appdata', method: 'POST' }).map((r) => r.body as { op: string; values?: Record<string, unknown> });
    expect(written.find((b) => b.op === 'insert' || b.op === 'update')?.values).toMatchObject({ DISPLAY_NAME: 'Captain Maren Holt' });
    // The new name has to reach the broker's state too, not just the page that saved it.
    expect(signedIn().user.displayName).toBe('Captain Maren Holt');

    await click(s, '[aria-label="Display name"]');
    // One more character is enough to clear the "Saved" message. It leaves an unsaved draft in the
    // field, which the next test replaces.
    await desktop.type('!');
    await waitForText(s, '.display-name-status', '');
  });

  it('refuses a display name that is too long, and keeps what was typed', async () => {
    const s = await settings();
    await typeInto(s, '[aria-label="Display name"]', 'x');
    // The field's own limit would cut the typing short, and the check on saving would never see a
    // name that is too long. Removing the attribute lets the text through to that check.
    await s.page.$eval('[aria-label="Display name"]', (e) => (e as HTMLInputElement).removeAttribute('maxlength'));
    // Added to the "x" already typed, this makes 121 characters, above the limit of 100.
    await desktop.type('y'.repeat(120));
    await click(s, '[data-section="display-name"] button');
    await waitForText(s, '.display-name-status', 'Keep it to 100 characters.');
    // The heading still shows the name saved earlier, so the refused text went nowhere.
    expect(await textOf(s, '.person-name')).toBe('Captain Maren HoltAdmin');
  });

  it('draws again for a renewal, but not for a state with the same person and expiry', async () => {
    const s = await settings();
    // Counts how often the page asks for the account. The spy only watches; the calls still go
    // through.
    const invoke = vi.spyOn(desktop.ipc, 'invoke');
    // The unsaved draft is the marker: as long as it stands the page hasn't been drawn again, and
    // a redraw puts the saved name back.
    await typeInto(s, '[aria-label="Display name"]', 'a draft');
    const state = signedIn();
    // A changed display name republishes the same person with the same expiry.
    app.broker.setDisplayName('Captain Maren Holt');
    // Sends the page a state that differs only in its expiry, one minute later, as a renewal
    // would. It goes straight to the windows, so the broker's own state keeps the old expiry.
    app.broadcast(channels.auth.onState, { ...state, expiresAt: state.expiresAt + 60_000 });
    await until(() => s.page.$eval('[aria-label="Display name"]', (e) => (e as HTMLInputElement).value), (v) => v === 'Captain Maren Holt');
    // Two states went out but only one read of the account may follow. A second call would mean
    // that the republished, unchanged person also caused a redraw and would have cost the person
    // their draft.
    expect(invoke.mock.calls.filter(([, channel]) => channel === channels.account.get.channel)).toHaveLength(1);
    invoke.mockRestore();
  });

  it('chooses the default provider and the chat box’s options, saving each at once', async () => {
    const s = await settings();
    // Chosen through the page and not with a click on the screen; the check is on what the app
    // stores and says, not on how the list opens.
    await s.page.selectOption('[aria-label="Default sign-in provider"]', 'entra');
    await waitForText(s, '[data-section="provider"] .status', 'Saved. Quorvel will offer this provider when you sign in.');
    expect(app.settings.getSettings().defaultProvider).toBe('entra');
    // Puts the provider back, so the changed default doesn't carry over into later tests.
    await s.page.selectOption('[aria-label="Default sign-in provider"]', 'norvane');
    await until(() => app.settings.getSettings().defaultProvider, (p) => p === 'norvane');

    // Enter sends by default. Switching it off stores false, while switching it on again below
    // removes the value, so undefined stands for the default.
    await click(s, '.check input');
    await until(() => app.settings.getSettings().enterSends, (v) => v === false);
    await click(s, '.choice:has-text("Chat — speech bubbles, yours on the right") input');
    await until(() => app.settings.getSettings().chatView, (v) => v === 'chat');
    // Choosing the chat view must leave the other option alone: the box is still unchecked from
    // the click before.
    expect(await s.page.$eval('.check input', (e) => (e as HTMLInputElement).checked)).toBe(false);
    await click(s, '.check input');
    await until(() => app.settings.getSettings().enterSends, (v) => v === undefined);
    await shootBothThemes(s, 'account-choices');
  });

  it('reaches every control of each page with Tab, each with a focus ring', async () => {
    const s = await settings();
    for (const name of ['Account', 'Server', 'Applications', 'About']) {
      await goTo(s, name);
      // The walk reports the controls that Tab never reached and the stops it made. Both lists are
      // compared with an empty one, so a failure prints the very controls at fault, with the
      // page's name.
      const walk = await keyboardWalk(s.page);
      expect(walk.missed, name).toEqual([]);
      expect(walk.stops.filter((stop) => !stop.ring), name).toEqual([]);
    }
    await goTo(s, 'Account');
  });
});

describe('the applications page', () => {
  /** Each application as the page lists it: name, label, look and the reason under it. */
  const listed = (s: Settings) =>
    readAll(s.page, '.source', (items) =>
      items.map((i) => [i.querySelector('.source-name')?.textContent, i.querySelector('.pill')?.textContent, i.querySelector('.pill')?.getAttribute('data-look'), i.querySelector('.source-message')?.textContent ?? null]),
    );
  // Takes the reason from the app's own data, so the tests check that the page passes it on
  // unchanged without fixing its wording here.
  const messageOf = (code: string) => app.work.get().sources.find((x) => x.app === code)?.message ?? null;
  // The condition must be one the old list doesn't meet, because the list is polled from the
  // moment of the click and rows from the previous read may still be showing.
  const readAgain = async (s: Settings, until_: (rows: unknown[][]) => boolean) => {
    await click(s, 'button:has-text("Read again")');
    return until(() => listed(s), until_);
  };

  it('shows which applications take part and why the others do not, and follows each read', async () => {
    const s = await settings();
    await goTo(s, 'Applications');
    // loadedAt stays null until the first read has finished; before that there are no results to
    // compare the page with.
    await until(() => app.work.get().loadedAt, (t) => t !== null);
    // The count is read from the app instead of being written out, so the expected label follows
    // whatever items the server holds for Maren.
    const tallyfield = app.work.get().sources.find((x) => x.app === 'tallyfield');
    expect(tallyfield?.status).toBe('ok');
    const rows = await until(() => listed(s), (r) => r.length === 3);
    expect(rows).toEqual([
      ['Tallyfield', `Taking part · ${tallyfield?.count} for you`, 'good', null],
      ['Crewhall', 'Not taking part', 'plain', "Doesn't offer its work to Quorvel yet."],
      ['Plotline', 'Refused', 'error', messageOf('plotline')],
    ]);
    // Without this the row check above could pass with no reason at all, since null on the page
    // would equal null in the app's data.
    expect(messageOf('plotline')).toBeTruthy();
    await shootBothThemes(s, 'applications');

    // Crewhall publishes again, but its token exchange drops the connection; the read is slow enough to watch.
    server.control.setApp('crewhall', { manifest: undefined });
    // Has no limit on how often it applies, unlike the delay below, so it lasts until the faults
    // are cleared.
    server.control.fault({ host: 'brisemont.test', path: '/appauth/exchange', drop: true });
    server.control.fault({ host: 'tallyfield.brisemont.test', path: '/quorvel/v1/items', delayMs: 800, times: 1 });
    await click(s, 'button:has-text("Read again")');
    // The delayed items keep the read open for at least 800 ms, which leaves time to see the
    // button's changed text and that it is disabled.
    await until(() => textOf(s, '[data-section="sources"] .actions button'), (t) => t === 'Reading…');
    expect(await s.page.$eval('[data-section="sources"] .actions button', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    let now = await until(() => listed(s), (r) => r.some((x) => x[1] === 'Unavailable'));
    expect(now.find((x) => x[0] === 'Crewhall')).toEqual(['Crewhall', 'Unavailable', 'error', messageOf('crewhall')]);
    // The button has to be usable again before the next read; a click while it is disabled would
    // start nothing.
    await waitForText(s, '[data-section="sources"] .actions button', 'Read again');

    // Now its exchange works but its item list fails.
    server.control.clearFaults();
    // The exchange now succeeds and the failure comes one step later, so the page must say "Not
    // answering" where it said "Unavailable" before.
    server.control.fault({ host: 'crewhall.brisemont.test', path: '/quorvel/v1/items', status: 500 });
    now = await readAgain(s, (r) => r.some((x) => x[1] === 'Not answering'));
    expect(now.find((x) => x[0] === 'Crewhall')).toEqual(['Crewhall', 'Not answering', 'error', "Crewhall didn't answer with its items."]);
    expect(await accessibilityFaults(s.page)).toEqual([]);
    await shoot('applications-not-answering-dark.png');

    server.control.clearFaults();
    now = await readAgain(s, (r) => r.filter((x) => x[2] === 'good').length === 2);
    // The order changes with the result: Crewhall now takes part and moves ahead of Tallyfield,
    // while Plotline, still refused, stays last.
    expect(now.map((x) => x[0])).toEqual(['Crewhall', 'Tallyfield', 'Plotline']);
  });
});

describe('the about page', () => {
  // Pairs each button's text with whether it is disabled, so one comparison covers which actions
  // are offered and which can be used.
  const buttons = (s: Settings) => s.page.$$eval('[data-section="quorvel"] .actions button', (bs) => bs.map((b) => [b.textContent, (b as HTMLButtonElement).disabled]));

  it('says the app is up to date once the check after start has run', async () => {
    // Waits for the check the app makes by itself after starting, with a longer limit than usual.
    // "none" is the phase in which no newer release was found.
    await until(() => app.updater.get().phase, (p) => p === 'none', 15_000);
    const s = await settings();
    await goTo(s, 'About');
    await waitForText(s, '.update-status', 'Quorvel is up to date.');
    expect(await s.page.$eval('.update-status', (e) => e.getAttribute('data-tone'))).toBe('good');
    expect(await rowsOf(s, 'quorvel')).toEqual({ Version: '1.0.6', 'Updates from': 'brisemont.test:19680' });
    expect(await s.page.$('.notes')).toBeNull();
    expect(await s.page.$eval('img[data-vendor]', (e) => [e.getAttribute('alt'), e.getAttribute('src')])).toEqual(['Veldspring', '../assets/artwork/vendor-white.svg']);
    expect(app.counts.get().update).toBe(false);
    await shootBothThemes(s, 'about-up-to-date');
    // The white artwork belongs to the dark theme. Reading it again after the pictures confirms
    // that it is back once the theme has gone to light and returned.
    expect(await s.page.$eval('img[data-vendor]', (e) => e.getAttribute('src'))).toBe('../assets/artwork/vendor-white.svg');
  });

  it('finds a required release on the download server, downloads it, and restarts to install it', async () => {
    const s = await settings();
    // The server in use no longer offers a release, so the app has to turn to the download server
    // to find one.
    server.control.setRelease('server', null);
    // The running version is 1.0.6, below the minimum of 1.0.7, and that makes the release
    // required instead of merely available.
    server.control.setRelease('download', { version: '1.0.7', minimum: '1.0.7', notes: 'Sign-in remembers your provider.' });
    server.control.fault({ host: 'brisemont.test', path: '/desktop/Quorvel/version.json', delayMs: 700, times: 1 });

    await click(s, 'button:has-text("Check for updates")');
    await waitForText(s, '.update-status', 'Checking for updates…');
    expect(await buttons(s)).toEqual([['Check for updates', true]]);
    await waitForText(s, '.update-status', 'Quorvel 1.0.7 is available and required. Downloading…');
    expect(await s.page.$eval('.update-status', (e) => e.getAttribute('data-tone'))).toBe('error');
    // The row follows the place where the release was found, so it now names the download host
    // instead of the server.
    expect(await rowsOf(s, 'quorvel')).toEqual({ Version: '1.0.6', 'Updates from': 'downloads.norvane.test' });
    expect(await textOf(s, '.notes')).toBe('Sign-in remembers your provider.');
    expect(await buttons(s)).toEqual([['Check for updates', false], ['Download', false]]);
    expect(desktop.updater.callsOf('setFeedURL').at(-1)).toEqual(['https://downloads.norvane.test/desktop/Quorvel/']);
    expect(app.counts.get().update).toBe(true);

    // The test plays the updater's part from here on, sending its events by hand. 37.4 percent
    // must appear as 37%.
    desktop.updater.emit('download-progress', { percent: 37.4 });
    await waitForText(s, '.update-status', 'Downloading Quorvel 1.0.7… 37%');
    // While the download runs, the manual "Download" button is gone and a new check can't be
    // started.
    expect(await buttons(s)).toEqual([['Check for updates', true]]);
    await shootBothThemes(s, 'about-downloading');

    // A failed download must not be a dead end: the release remains required, and the page points
    // to the manual download.
    desktop.updater.emit('error', new Error('The download was cut off.'));
    await waitForText(s, '.update-status', 'Quorvel 1.0.7 is available and required. It could not be installed automatically: use Download.');
    await click(s, 'button:has-text("Download")');
    await until(() => desktop.external.opened.map((o) => o.url), (urls) => urls.includes('https://quorvel.brisemont.test'));

    // Checking again after the failure starts the download anew, which shows that the error
    // doesn't stay with the updater.
    await click(s, 'button:has-text("Check for updates")');
    await waitForText(s, '.update-status', 'Quorvel 1.0.7 is available and required. Downloading…');
    desktop.updater.emit('update-downloaded');
    await waitForText(s, '.update-status', 'Quorvel 1.0.7 is ready. It installs when you restart Quorvel.');
    expect(await buttons(s)).toEqual([['Check for updates', false], ['Restart to update', false]]);
    await shootBothThemes(s, 'about-ready');
    await click(s, 'button:has-text("Restart to update")');
    // The simulated updater records the call and the app keeps running, so the server page's tests
    // can still use it.
    await until(() => desktop.updater.callsOf('quitAndInstall'), (calls) => calls.length === 1);
    expect(desktop.updater.callsOf('quitAndInstall')).toEqual([[true, true]]);
  });
});

describe('the server page', () => {
  const field = '[aria-label="Norvane server address"]';
  const status = '.server-status';
  const dialog = '[role="alertdialog"]';

  it('tests an address without changing anything; Enter in the field tests', async () => {
    const s = await settings();
    await goTo(s, 'Server');
    expect(await s.page.$eval(field, (e) => [(e as HTMLInputElement).value, (e as HTMLInputElement).spellcheck, e.getAttribute('autocomplete')])).toEqual([SERVER, false, 'off']);
    expect(await rowsOf(s, 'on-server')).toEqual({ Quorvel: 'https://quorvel.brisemont.test', 'Sign-in': PROVIDERS });
    expect(await textOf(s, '[data-section="server"] .hint')).toBe('The Brisemont server this Quorvel talks to, for example brisemont.test:19680. Changing it signs you out.');
    await shootBothThemes(s, 'server');

    await typeInto(s, field, 'BRISEMONT.test/some/path');
    await desktop.key('Enter');
    await waitForText(s, status, `Quorvel found at https://brisemont.test: sign in with ${PROVIDERS}.`);
    // Plain http is turned down by its form and is not quietly changed to https.
    await typeInto(s, field, 'http://brisemont.test');
    await click(s, 'button:has-text("Test")');
    await waitForText(s, status, 'Enter an https address, for example brisemont.test:19680.');
    // Neither test may have saved anything, not even the address that was found to work.
    expect(app.settings.getSettings().serverUrl).toBe(SERVER);
  });

  it('saving the address in use says "Saved." and asks nothing', async () => {
    const s = await settings();
    // The surrounding spaces don't count: once trimmed, the text equals the saved address, so
    // there is no change to confirm.
    await typeInto(s, field, `  ${SERVER} `);
    await click(s, 'button:has-text("Save")');
    await waitForText(s, status, 'Saved.');
    expect(await s.page.$(dialog)).toBeNull();
    expect(app.broker.getState().status).toBe('signed-in');
  });

  it('the same server typed without its scheme asks first, then signs nobody out', async () => {
    const s = await settings();
    await typeInto(s, field, 'brisemont.test:19680');
    await click(s, 'button:has-text("Save")');
    await s.page.waitForSelector(dialog);
    expect(await textOf(s, `${dialog} .dialog-text`)).toBe('Changing the server signs you out of Quorvel. Continue?');
    await click(s, `${dialog} button:has-text("Continue")`);
    await waitForText(s, status, 'Saved. Sign in again to continue.');
    expect(app.broker.getState().status).toBe('signed-in');
    expect(await s.page.$eval(field, (e) => (e as HTMLInputElement).value)).toBe(SERVER);
  });

  it('declining the question changes nothing', async () => {
    const s = await settings();
    await typeInto(s, field, 'https://brisemont.test');
    await click(s, 'button:has-text("Save")');
    await s.page.waitForSelector(dialog);
    await shootBothThemes(s, 'server-confirm');
    // With the question open, Escape must close only the question. The same key closes the whole
    // popup otherwise, hence the check below that the window still exists.
    await desktop.key('Escape');
    await until(() => s.page.$(dialog), (d) => d === null);
    expect(s.win.isDestroyed()).toBe(false);
    expect(app.settings.getSettings().serverUrl).toBe(SERVER);
    expect(app.broker.getState().status).toBe('signed-in');
  });

  it('a real change, once confirmed, signs out and shows the new server', async () => {
    const s = await settings();
    // Without a port this means the standard https port, 443, and not 19680, so it counts as a
    // different server although the host is the same.
    await typeInto(s, field, 'https://brisemont.test');
    await click(s, 'button:has-text("Save")');
    await click(s, `${dialog} button:has-text("Continue")`);
    await waitForText(s, status, 'Saved. Sign in again to continue.');
    expect(app.broker.getState().status).toBe('signed-out');
    expect(app.settings.getSettings().serverUrl).toBe('https://brisemont.test');
    expect(await s.page.$eval(field, (e) => (e as HTMLInputElement).value)).toBe('https://brisemont.test');
    // The page learns of the sign-out on its own, so the menu is polled until the entry has gone.
    await until(() => menuLabels(s), (labels) => !labels.includes('Sign out'));

    // Goes back to the first address by the same route. The question is asked again even though
    // nobody is signed in by now.
    await typeInto(s, field, SERVER);
    await click(s, 'button:has-text("Save")');
    await click(s, `${dialog} button:has-text("Continue")`);
    await waitForText(s, status, 'Saved. Sign in again to continue.');
    expect(app.settings.getSettings().serverUrl).toBe(SERVER);
  });
});

describe('over a full-screen browser window', () => {
  it('the settings show above that window', async () => {
    // An open popup would only be brought forward. Closing it first makes openSettings create a
    // new one that belongs to the full-screen window.
    app.settingsWindows.live()?.close();
    const shell = app.windows.lastUsed();
    if (!shell) throw new Error('no browser window');
    const browser = shell.window as SimWindow;
    // The settings are to attach to the browser window used last, so this one gets the focus
    // before they open.
    app.windows.focus(shell.id);
    // The listener is in place before the switch to full screen; attached afterwards, it could
    // miss the event and wait in vain.
    const entered = nextEvent<WindowEvents, 'enter-full-screen'>(shell.window, 'enter-full-screen');
    browser.setFullScreen(true);
    await entered;

    const s = await openSettings();
    expect(s.win.getParent()).toBe(browser);
    const stack = desktop.windows.visibleStack();
    // Later entries in the stack lie higher, so the larger index means the settings are on top.
    expect(stack.indexOf(s.win)).toBeGreaterThan(stack.indexOf(browser));
    // Half of 780 by 560 is 390 by 280, the popup's centre. Asking which window lies there checks
    // what a click would hit, not only the recorded order.
    expect(desktop.windows.windowAt({ x: s.win.getBounds().x + 390, y: s.win.getBounds().y + 280 })).toBe(s.win);
    await shoot('over-full-screen-dark.png');

    app.settingsWindows.live()?.close();
    // Leaves full screen again and waits for it, so the desktop isn't closed in the middle of the
    // change.
    const left = nextEvent<WindowEvents, 'leave-full-screen'>(shell.window, 'leave-full-screen');
    browser.setFullScreen(false);
    await left;
  });
});
