/**
 * The frame follows the clock: the built page in Chromium with a scripted bridge and the page's clock
 * under the test's control, so thirty seconds pass without waiting for them.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { pageBrowser } from '../../../test/support/live';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST } from '../../../scripts/build.mjs';

let browser: Browser;
let page: Page;

/** A `quorvel` object answering from a table; every subscription is kept so nothing is missed. */
function scriptedBridge(answers: Record<string, unknown>): void {
  const member = (path: string): unknown =>
    new Proxy(path ? () => {} : {}, {
      get: (_t, name) => (typeof name === 'string' ? member(path ? `${path}.${name}` : name) : undefined),
      apply: () => {
        const last = path.split('.').at(-1) ?? '';
        if (/^on[A-Z]/.test(last)) return () => {};
        return path in answers ? Promise.resolve(answers[path]) : Promise.reject(new Error('Not available'));
      },
    });
  (window as unknown as { quorvel: unknown }).quorvel = member('');
}

const at = (h: number, m: number, s = 0): number => new Date(2026, 4, 12, h, m, s).getTime();

beforeAll(async () => {
  browser = await pageBrowser();
  page = await browser.newPage({ viewport: { width: 268, height: 64 } });
  // Well before noon: however long a busy machine takes to load the page, it is still morning when the test
  // first looks; the test then stops the clock twenty seconds before noon and moves it itself.
  await page.clock.install({ time: at(11, 30) });
  // 5:10 left at the start, 4:40 thirty seconds later.
  const expiresAt = at(12, 4, 50);
  await page.addInitScript(scriptedBridge, {
    'theme.get': 'dark',
    'auth.getState': { status: 'signed-in', user: { id: 'u1', name: 'Maren Holt', roles: [], isAdmin: false }, expiresAt, renewing: false },
    'work.get': { cards: [], sources: [], loadedAt: null, loading: false },
  });
  await page.goto(pathToFileURL(join(DIST, 'renderer/oval/index.html')).href);
});

afterAll(async () => {
  await browser?.close();
});

describe('the frame and the clock', () => {
  it('re-renders every 30 seconds: the greeting turns and the session warning appears', async () => {
    await page.waitForFunction(() => document.querySelector('#greeting')?.textContent === 'Good morning, Maren.');
    await page.clock.pauseAt(at(11, 59, 40));
    expect(await page.$$('#flags .flag')).toHaveLength(0);

    await page.clock.runFor(30_000);
    await page.waitForFunction(() => document.querySelector('#greeting')?.textContent === 'Good afternoon, Maren.');
    expect(await page.$$eval('#flags .flag', (els) => els.map((e) => [e.textContent, e.getAttribute('title')]))).toEqual([['!', 'Your session ends soon']]);
  });
});
