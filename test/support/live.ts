/**
 * Shared helpers for tests on a live simulated desktop: one desktop per test file, and waiting for an
 * event instead of sleeping.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Emitter } from '../../src/main/platform/types';
import { SimDesktop, type SimDesktopOptions } from '../../src/main/platform/sim';
import { findChromium } from '../../src/main/platform/sim/live/chromium';
import { pageSourceOf, Renderers } from '../../src/main/renderers/renderers';

/** A live desktop, ready; close it in afterAll. */
export async function liveDesktop(options: SimDesktopOptions = {}): Promise<SimDesktop> {
  const desktop = new SimDesktop({ ...options, live: options.live ?? true });
  await desktop.app.whenReady();
  return desktop;
}

/** Debian's Chromium, headless, for tests of one page on its own; close it in afterAll. */
export async function pageBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  return chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}

/** Resolves with the arguments of the next event that passes `test`; rejects after `timeoutMs`. */
export function nextEvent<E extends { [K in keyof E]: unknown[] }, K extends keyof E & string>(
  source: Emitter<E>,
  event: K,
  test: (...args: E[K]) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<E[K]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (...args: E[K]) => {
      if (!test(...args)) return;
      clearTimeout(timer);
      stop();
      resolve(args);
    };
    const stop = source.on(event, listener);
  });
}

/** Polls a condition until it holds (for state the page reaches on its own); rejects after `timeoutMs`. */
export async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`condition not reached within ${timeoutMs} ms (last: ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Reads every element `selector` matches in one evaluation in the page. Playwright's `$$eval` finds the
 * elements and reads them in two round trips, so a render in between pairs the list as it was with what
 * its elements hold now: a state the page never showed, which a polling test may take for the one it waits for.
 */
export function readAll<R>(page: Page, selector: string, read: (elements: Element[]) => R): Promise<R> {
  return page.evaluate(`(${read.toString()})([...document.querySelectorAll(${JSON.stringify(selector)})])`) as Promise<R>;
}

/** The app's pages on a desktop, served on its origin in the default session as the running app serves them. */
export function servedPages(desktop: SimDesktop, modelHost: () => string | null = () => null): Renderers {
  const renderers = new Renderers(pageSourceOf(desktop.app, {}));
  renderers.serve(desktop.session(''), modelHost);
  return renderers;
}
