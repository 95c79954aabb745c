/**
 * The Email tab on the built page in Chromium with a scripted bridge whose pushes the test sends: which
 * rows are kept when a state comes, and when older mail is asked for.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { faultsInBothThemes, keyboardWalk, transitionsDone } from '../../../../test/support/axe';
import { pageBrowser } from '../../../../test/support/live';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GraphState, MailHeader } from '../../../shared/graph';
import { DIST } from '../../../../scripts/build.mjs';

/**
 * What the scripted bridge leaves on window: subs holds the callbacks by dotted path, such as
 * "graph.onChange", and calls lists the other paths called, in order.
 */
type Scripted = { subs: Record<string, ((v: unknown) => void)[]>; calls: string[] };

/** A `quorvel` object answering from a table, keeping every subscription so the test can push. */
function scriptedBridge(answers: Record<string, unknown>): void {
  const scripted: Scripted = { subs: {}, calls: [] };
  (window as unknown as { scripted: Scripted }).scripted = scripted;
  // Each property read gives another proxy with a longer path, so graph.get is built from "graph"
  // and "get" without a list of members. The target is a function for all but the root, because a
  // proxy can be called only if its target can.
  const member = (path: string): unknown =>
    new Proxy(path ? () => {} : {}, {
      get: (_t, name) => (typeof name === 'string' ? member(path ? `${path}.${name}` : name) : undefined),
      apply: (_t, _this, args: unknown[]) => {
        const last = path.split('.').at(-1) ?? '';
        // A last part like "onChange" or "onExpanded" counts as a subscription: its callback is
        // kept and the call is not recorded. The function returned removes nothing, so a callback
        // stays in subs after the page lets go of it.
        if (/^on[A-Z]/.test(last)) {
          (scripted.subs[path] ??= []).push(args[0] as (v: unknown) => void);
          return () => {};
        }
        // Recorded before the answer is looked up, so a call that is rejected for want of an
        // answer is counted too.
        scripted.calls.push(path);
        return path in answers ? Promise.resolve(answers[path]) : Promise.reject(new Error('Not available'));
      },
    });
  (window as unknown as { quorvel: unknown }).quorvel = member('');
}

const message = (i: number, unread = false): MailHeader => ({ id: `m${i}`, subject: `Subject ${i}`, from: `Sender ${i}`, to: [], unread, flagged: false, important: false, attachments: false, received: '2026-05-12T08:00:00Z' });
/**
 * Every fourth message starts unread, from m0: 25 of 100, and 38 of 150. The patch is applied
 * after that, so it can overrule the unread flag of a chosen message.
 */
const inbox = (count: number, patch: (m: MailHeader) => MailHeader = (m) => m): GraphState => ({
  status: 'connected',
  account: 'maren@x.test',
  day: [],
  mail: Array.from({ length: count }, (_, i) => patch(message(i, i % 4 === 0))),
  mailMore: 'more',
  loadedAt: 1,
});

const SHOTS = process.env.QUORVEL_SHOTS;
let browser: Browser;
let page: Page;

/** The panel in the dark theme and then the light one, kept when QUORVEL_SHOTS names a folder. */
async function pictures(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['dark', 'light'] as const) {
    await push('theme.onChange', theme);
    // The push only hands the theme over; the picture has to wait until the root element carries
    // it and the transitions have ended, or it would catch colours halfway.
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
    await transitionsDone(page);
    await page.locator('#panel').screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  // Back to the dark theme that "theme.get" answers with, so the steps after the pictures go on
  // from the theme the page started in.
  await push('theme.onChange', 'dark');
}

async function push(channel: string, value: unknown): Promise<void> {
  // A channel nobody has subscribed to is passed over silently. The callbacks have run when this
  // resolves, but Preact may draw later, so the tests wait for the DOM before they look at it.
  await page.evaluate(([c, v]) => (window as unknown as { scripted: Scripted }).scripted.subs[c as string]?.forEach((f) => f(v)), [channel, value] as const);
}
const calls = () => page.evaluate(() => (window as unknown as { scripted: Scripted }).scripted.calls);
/**
 * A property set on the DOM element itself lives only as long as that element. It is still there
 * when the row was kept, and gone when an equal-looking row was built in its place.
 */
const markFirstRow = () => page.evaluate(() => ((document.querySelector('.mail-row') as HTMLElement & { mark?: boolean }).mark = true));
const firstRowMarked = () => page.evaluate(() => (document.querySelector('.mail-row') as HTMLElement & { mark?: boolean }).mark === true);

beforeAll(async () => {
  browser = await pageBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage({ viewport: { width: 400, height: 560 } });
  // The init script must be added before goto, since the page looks for its bridge as it starts
  // and gives up without one.
  await page.addInitScript(scriptedBridge, {
    'theme.get': 'dark',
    'auth.getState': { status: 'signed-in', user: { id: 'u1', name: 'Maren Holt', roles: [], isAdmin: false }, expiresAt: Date.now() + 3_600_000, renewing: false },
    'work.get': { cards: [], sources: [], loadedAt: null, loading: false },
    'graph.get': inbox(100),
    'graph.moreMail': inbox(100),
  });
  await page.goto(pathToFileURL(join(DIST, 'renderer/oval/index.html')).href);
  await page.waitForFunction(() => document.querySelector('#tab-email') !== null);
  await push('onExpanded', true);
  await page.click('#tab-email');
  // The tests begin with all 100 rows drawn, so a later push is compared with a list that is
  // really there.
  await page.waitForFunction(() => document.querySelectorAll('.mail-row').length === 100);
});

describe('the Email tab', () => {
  it('appends a page of older messages below the rows drawn, and draws the list again when a drawn row became read', async () => {
    expect(await page.textContent('#tab-email .tab-count')).toBe('25');
    await markFirstRow();
    await push('graph.onChange', inbox(150));
    await page.waitForFunction(() => document.querySelectorAll('.mail-row').length === 150);
    expect(await firstRowMarked()).toBe(true);

    // m4 is one of the 38 unread messages, so 37 remain. The first row, m0, has not changed
    // itself; it loses its mark because one changed row rebuilds the whole list.
    await push('graph.onChange', inbox(150, (m) => (m.id === 'm4' ? { ...m, unread: false } : m)));
    await page.waitForFunction(() => document.querySelectorAll('.mail-row.is-unread').length === 37);
    expect(await firstRowMarked()).toBe(false);
    expect(await page.textContent('#tab-email .tab-count')).toBe('37');
  });

  it('draws the attachment mark itself, reaches each row from the keyboard, and offers Refresh only while connected', async () => {
    // m1 starts as read, so its three marks are all the patch adds to it.
    await push('graph.onChange', inbox(3, (m) => (m.id === 'm1' ? { ...m, important: true, flagged: true, attachments: true } : m)));
    const subject = page.locator('.mail-row[data-id="m1"] .mail-subject');
    await subject.locator('.mail-clip svg').waitFor();
    expect(await subject.textContent()).toBe('! ⚑ 📎 Subject 1');
    // The emoji stays the mark's text for copying and reading out, but no emoji font draws it.
    expect(await subject.locator('.mail-clip .visually-hidden').evaluate((e) => e.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    const refresh = page.locator('button[aria-label="Refresh email"]');
    expect(await refresh.isDisabled()).toBe(false);
    expect(await faultsInBothThemes(page, (t) => push('theme.onChange', t))).toEqual([]);
    await pictures('email-marks');
    // The rows and every control of the tab are reached with Tab, each with its focus ring.
    const walk = await keyboardWalk(page, '#panel');
    expect(walk.missed).toEqual([]);
    expect(walk.stops.filter((stop) => !stop.ring)).toEqual([]);

    // None of these states is "connected", so the pane treats the mail as null and the rows drawn
    // before must go, leaving Refresh disabled.
    for (const status of ['unavailable', 'connecting', 'disconnected'] as const) {
      await push('graph.onChange', { status, message: status === 'disconnected' ? 'Microsoft 365 said no.' : undefined });
      await page.waitForFunction(() => document.querySelector('.mail-row') === null);
      expect(await refresh.isDisabled(), status).toBe(true);
      expect(await faultsInBothThemes(page, (t) => push('theme.onChange', t)), status).toEqual([]);
      if (status === 'unavailable') await pictures('email-unavailable');
    }
  });

  it('asks for older mail when the list is scrolled near its end, only while there is more', async () => {
    await page.evaluate(() => document.querySelector('main.body')!.scrollTo(0, 1000));
    // That nothing was asked cannot be waited for, so the scroll handler gets a short time to run
    // before the calls are counted.
    await page.waitForTimeout(50);
    expect((await calls()).filter((c) => c === 'graph.moreMail')).toHaveLength(0);
    await page.evaluate(() => {
      const body = document.querySelector('main.body')!;
      body.scrollTo(0, body.scrollHeight);
    });
    await page.waitForFunction(() => (window as unknown as { scripted: Scripted }).scripted.calls.includes('graph.moreMail'));

    // The end line is waited for so that the new state is known to be drawn before the scrolling
    // starts again.
    await push('graph.onChange', { ...inbox(100), mailMore: 'end' });
    await page.waitForFunction(() => document.querySelector('.mail-end')?.textContent === 'That’s everything in your inbox.');
    // The first half already left a "graph.moreMail" in the list, so only the calls made after
    // this point are looked at.
    const before = (await calls()).length;
    // The view is already at the bottom, where scrolling to the bottom again would fire no event;
    // going to the top first makes the second scroll a real one.
    await page.evaluate(() => document.querySelector('main.body')!.scrollTo(0, 0));
    await page.evaluate(() => {
      const body = document.querySelector('main.body')!;
      body.scrollTo(0, body.scrollHeight);
    });
    await page.waitForTimeout(50);
    expect((await calls()).slice(before)).not.toContain('graph.moreMail');
  });
});
