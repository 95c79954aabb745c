/**
 * The Act as list, its search and the banner: the built page in Chromium with a scripted bridge whose
 * pushes and answers the test gives, so each state of acting can be shown exactly. The whole flow against
 * the local server is in test/e2e/acting.test.ts.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { faultsInBothThemes } from '../../../../test/support/axe';
import { pageBrowser } from '../../../../test/support/live';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActingPerson, ActingState } from '../../../shared/ipc';
import { DIST } from '../../../../scripts/build.mjs';
import { matchingPeople } from './rules';

/**
 * Both addresses end in x.test, so that search finds both people, while "ruben@" can match by
 * address alone.
 */
const ILSE: ActingPerson = { id: 'p7', name: 'Ilse Marten', email: 'ilse.marten@x.test' };
const RUBEN: ActingPerson = { id: 'p9', name: 'Ruben Alder', email: 'ruben@x.test' };
const OFFERED: ActingState = { available: true, person: null, busy: false };

describe('who matches the search', () => {
  it.each([
    ['', ['p7', 'p9']],
    ['  ', ['p7', 'p9']],
    ['ILSE', ['p7']],
    [' ruben@ ', ['p9']],
    ['x.test', ['p7', 'p9']],
    ['nobody', []],
  ])('"%s" matches %j', (search, ids) => {
    // Goes through the trimming and the case folding: "  " trims to no search and keeps both, and
    // " ruben@ " is matched as "ruben@". Comparing ids in order also checks that the list's order
    // is kept.
    expect(matchingPeople([ILSE, RUBEN], search).map((p) => p.id)).toEqual(ids);
  });
});

/**
 * A `quorvel` object: requests answer from `__answers` (a held one waits for `__release`), every call is
 * kept in `__calls`, and `__push(path, value)` reaches the page's subscribers.
 */
function scriptedBridge(answers: Record<string, unknown>): void {
  // Playwright sends this function to the page as source text, so its body can use only its
  // argument and the page's globals. A constant or import of this module would be undefined there.
  type Listener = (value: unknown) => void;
  const w = window as unknown as Record<string, unknown>;
  const subs: Record<string, Listener[]> = {};
  const held: Record<string, ((value: unknown) => void)[]> = {};
  const calls: [string, unknown[]][] = [];
  w.__answers = answers;
  w.__calls = calls;
  w.__hold = new Set<string>();
  // A push to a path nobody has subscribed to yet is lost, not kept for later, so a test must wait
  // until the page is following before it pushes.
  w.__push = (path: string, value: unknown) => (subs[path] ?? []).forEach((l) => l(value));
  // The queue is emptied before its promises resolve, so a second release does not settle the same
  // requests again. The path itself stays held, and later calls to it wait too.
  w.__release = (path: string, value: unknown) => (held[path] ?? []).splice(0).forEach((r) => r(value));
  // Builds the bridge from the paths the page reads: `quorvel.acting.people` goes through "acting"
  // to "acting.people", and calling that looks up the whole path. A proxy can be called only if
  // its target is a function, hence the empty function for every path but the root.
  const member = (path: string): unknown =>
    new Proxy(path ? () => {} : {}, {
      get: (_t, name) => (typeof name === 'string' ? member(path ? `${path}.${name}` : name) : undefined),
      apply: (_t, _this, args: unknown[]) => {
        const last = path.split('.').at(-1) ?? '';
        // A last name such as "onChange" or "onExpanded" marks a subscription: its listener is
        // stored and the call is left out of `__calls`. The returned function removes nothing, so
        // listeners last as long as the page.
        if (/^on[A-Z]/.test(last)) {
          (subs[path] ??= []).push(args[0] as Listener);
          return () => {};
        }
        // Recorded before it is answered, so a request that is held or rejected counts as well.
        calls.push([path, args]);
        if ((w.__hold as Set<string>).has(path)) return new Promise((resolve) => (held[path] ??= []).push(resolve));
        // The table is looked up at each call, so an answer replaced in the middle of a test holds
        // from the next request on.
        const table = w.__answers as Record<string, unknown>;
        return path in table ? Promise.resolve(table[path]) : Promise.reject(new Error('Not available'));
      },
    });
  w.quorvel = member('');
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await pageBrowser();
});
afterAll(async () => {
  // The browser is undefined if launching it failed; the optional call keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

describe('the Act as view on the page', () => {
  beforeEach(async () => {
    // Each test gets a page of its own, so recorded calls, held requests and listeners do not
    // carry over. Before the first test there is no page to close.
    await page?.close();
    page = await browser.newPage({ viewport: { width: 400, height: 640 } });
    // Init scripts run before the page's own, so the bridge is in place when the page first looks
    // for it.
    await page.addInitScript(scriptedBridge, {
      'theme.get': 'dark',
      'auth.getState': { status: 'signed-in', user: { id: 'm1', name: 'Maren Holt', roles: ['app-admin'], isAdmin: true }, expiresAt: Date.now() + 3_600_000, renewing: false },
      'work.get': { cards: [], sources: [], loadedAt: null, loading: false },
      'acting.get': OFFERED,
      'acting.people': { ok: true, people: [ILSE, RUBEN] },
      'acting.stop': undefined,
    });
    await page.goto(pathToFileURL(join(DIST, 'renderer/oval/index.html')).href);
    await page.waitForSelector('#panel', { state: 'attached' });
    // The panel exists before it is expanded, so the wait above asks only for it to be attached,
    // not visible.
    await pushed('onExpanded', true);
    // The button shows once the page has taken in that acting is offered; from here a test can
    // click it.
    await page.waitForSelector('#act-as:not([hidden])');
  });

  // `evaluate` passes a single argument and cannot carry over variables from here, so the path and
  // the value travel together as a pair.
  const pushed = (path: string, value: unknown) => page.evaluate(([p, v]) => (window as unknown as { __push(p: string, v: unknown): void }).__push(p, v), [path, value] as const);
  const answer = (path: string, value: unknown) => page.evaluate(([p, v]) => void ((window as unknown as { __answers: Record<string, unknown> }).__answers[p] = v), [path, value] as const);
  const hold = (path: string) => page.evaluate((p) => void (window as unknown as { __hold: Set<string> }).__hold.add(p), path);
  const release = (path: string, value: unknown) => page.evaluate(([p, v]) => (window as unknown as { __release(p: string, v: unknown): void }).__release(p, v), [path, value] as const);
  // The argument lists of the calls to one path, in the order they were made; a call without
  // arguments gives an empty list.
  const calls = (path: string) => page.evaluate((p) => (window as unknown as { __calls: [string, unknown[]][] }).__calls.filter(([c]) => c === p).map(([, a]) => a), path);
  const text = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  // Looks at the hidden attribute of the element and its ancestors, not at styles.
  const hidden = (selector: string) => page.$eval(selector, (e) => (e as HTMLElement).hidden || e.closest('[hidden]') !== null);
  const rows = () => page.$$eval('#actlist .act-person', (els) => els.map((e) => (e.querySelector('.row-title')?.textContent ?? '') + (e.classList.contains('current') ? ' (current)' : '')));
  /** Nothing serious for axe in what the page draws now, in either theme. */
  const accessible = async () => expect(await faultsInBothThemes(page, (theme) => pushed('theme.onChange', theme))).toEqual([]);
  // The button also closes an open list, so this is to be called only while the list is closed.
  const openList = async () => {
    await page.click('#act-as');
    await page.waitForSelector('#actlist:not([hidden])');
  };

  describe('the Act as list', () => {
    it('opens with an empty, focused search, and finds people by name or address', async () => {
      await openList();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('act-search');
      expect(await page.getAttribute('#act-search', 'placeholder')).toBe('Name or email');
      // The people come with an answer after the list has opened, so the rows must be waited for
      // before they are compared.
      await page.waitForFunction(() => document.querySelectorAll('#actlist .act-person').length === 2);
      expect(await rows()).toEqual(['Ilse Marten', 'Ruben Alder']);
      await page.keyboard.type('ruben@');
      expect(await rows()).toEqual(['Ruben Alder']);
      // Typed after what is already there, so the search is now "ruben@nobody", which neither
      // person matches.
      await page.keyboard.type('nobody');
      expect(await text('.act-nobody')).toBe('Nobody by that name.');
      expect(await text('#actlist .list-note')).toBe('Their To do, Today and messages, as them. Your calendar and email stay yours. Anything you do is recorded as you acting for them.');
      // Opened again, the search starts empty.
      await page.click('#act-as');
      await openList();
      expect(await page.inputValue('#act-search')).toBe('');
    });

    it('says it is reading before the people have come, whatever is typed', async () => {
      // Has to come before opening, because opening is what sends the request.
      await hold('acting.people');
      await openList();
      expect(await text('.act-nobody')).toBe('Reading…');
      await accessible();
      await page.keyboard.type('zz');
      // The line depends on whether a read has succeeded, not on the search, so typing does not
      // change it.
      expect(await text('.act-nobody')).toBe('Reading…');
      // "zz" is still in the field and is not part of Ilse's name or address, so the arrived list
      // matches nobody and the line changes.
      await release('acting.people', { ok: true, people: [ILSE] });
      await page.waitForFunction(() => document.querySelector('.act-nobody')?.textContent === 'Nobody by that name.');
    });

    it('shows why the people could not be read', async () => {
      await answer('acting.people', { ok: false, message: 'Couldn’t reach Quorvel.' });
      await openList();
      await page.waitForFunction(() => document.querySelector('#actlist .list-line')?.textContent === 'Couldn’t reach Quorvel.');
      await accessible();
    });

    it('switches to the person clicked and closes once the answer names them; a refused switch stays open with its message', async () => {
      await openList();
      await answer('acting.start', { ...OFFERED, message: 'The server didn’t act as that person, so nothing was switched.' });
      await page.click('#actlist .act-person[data-id="p9"]');
      // The list takes its message from the pushed acting state; the answer to the request only
      // decides whether it closes. The test therefore gives both.
      await pushed('acting.onChange', { ...OFFERED, message: 'The server didn’t act as that person, so nothing was switched.' });
      expect(await text('#actlist .list-line')).toBe('The server didn’t act as that person, so nothing was switched.');
      expect(await hidden('#actlist')).toBe(false);
      // The whole person is handed over, not just the id.
      expect(await calls('acting.start')).toEqual([[RUBEN]]);

      const acting = { available: true, person: ILSE, busy: false };
      // No push follows this time: the answer naming p7 is enough to close the list.
      await answer('acting.start', acting);
      await page.click('#actlist .act-person[data-id="p7"]');
      await page.waitForSelector('#actlist', { state: 'hidden' });
    });

    it('while switching says so and takes no second choice', async () => {
      await openList();
      await pushed('acting.onChange', { ...OFFERED, busy: true });
      expect(await text('#actlist .list-line')).toBe('Switching…');
      // Nobody is being acted as, so there is no Myself row, which would stay enabled.
      expect(await page.$$eval('#actlist .act-person', (els) => els.every((e) => (e as HTMLButtonElement).disabled))).toBe(true);
      await accessible();
    });

    it('is gone, with its button, as soon as acting is no longer offered', async () => {
      await openList();
      await pushed('acting.onChange', { available: false, person: null, busy: false });
      await page.waitForSelector('#actlist', { state: 'hidden' });
      expect(await hidden('#act-as')).toBe(true);
    });
  });

  describe('while acting', () => {
    beforeEach(async () => {
      // The outer setup has run by now, so the page is expanded and already following when this
      // push arrives.
      await pushed('acting.onChange', { available: true, person: ILSE, busy: false });
      await page.waitForSelector('#acting-banner:not([hidden])');
    });

    it('names the person in the banner and on the footer’s button, and offers Myself first', async () => {
      expect(await text('#acting-banner .acting-text')).toBe('Acting as Ilse Marten · ilse.marten@x.test');
      expect(await text('#act-as')).toBe('As Ilse');
      await openList();
      // Myself and the two people make three rows.
      await page.waitForFunction(() => document.querySelectorAll('#actlist .act-person').length === 3);
      expect(await rows()).toEqual(['Myself', 'Ilse Marten (current)', 'Ruben Alder']);
      await accessible();
      await page.click('#actlist .act-myself');
      // Closes without any push, as going back to oneself does not wait for the main process.
      await page.waitForSelector('#actlist', { state: 'hidden' });
      expect(await calls('acting.stop')).toHaveLength(1);
    });

    it('names a person without an address by name alone, and Stop asks to stop', async () => {
      // Replaces Ilse, pushed in the setup, and has an empty address, so the banner must leave out
      // the dot as well.
      await pushed('acting.onChange', { available: true, person: { id: 'p3', name: 'Ola', email: '' }, busy: false });
      await page.waitForFunction(() => document.querySelector('#acting-banner .acting-text')?.textContent === 'Acting as Ola');
      await page.click('#acting-banner .banner-button');
      expect(await calls('acting.stop')).toHaveLength(1);
    });
  });
});
