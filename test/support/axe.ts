/**
 * What an independent checker finds wrong with a page as it is drawn now (axe-core, run in the page), and
 * what a person on the keyboard can reach: every control in Tab order, each with a visible focus ring.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type AxeWindow = { axe?: { run(context: unknown, options: unknown): Promise<AxeResults> } };
interface AxeResults {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** Waits out the page's running transitions: colours read mid-way (a theme just switched) are neither theme's. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => undefined))));
}

/**
 * The serious and critical violations axe finds in what the page shows now, one line per element:
 * "rule: element: why". Evaluated through the protocol, so the page's own script policy does not stop it.
 */
export async function accessibilityFaults(page: Page, within = 'html'): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await transitionsDone(page);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as AxeWindow).axe!;
    const results = await axe.run(selector, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`));
  }, within);
}

export interface FocusStop {
  /** A short name for the element: its label, else its text, with its tag. */
  name: string;
  /** Whether it draws a focus ring of at least 2 px (an outline, or a box shadow it does not have unfocused). */
  ring: boolean;
}

export interface KeyboardWalk {
  /** Where each press of Tab landed, in order, until focus came back to the first stop. */
  stops: FocusStop[];
  /** Controls shown on the page that Tab never reached (a tab of a tab list counts when its list was reached). */
  missed: string[];
}

/**
 * Presses Tab from the top of the page until focus comes round again, and compares the stops with every
 * control the page shows. `within` narrows both to a part of the page (the rest may be covered).
 */
export async function keyboardWalk(page: Page, within = 'body', maxStops = 120): Promise<KeyboardWalk> {
  await page.evaluate((scope) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const name = (e: Element) => {
      const label =
        e.getAttribute('aria-label') ||
        e.getAttribute('title') ||
        (e as HTMLInputElement).placeholder ||
        ((e as HTMLInputElement).labels?.[0]?.textContent ?? '') ||
        (e.textContent ?? '');
      return `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} "${label.replace(/\s+/g, ' ').trim().slice(0, 60)}"`;
    };
    (window as unknown as { __walk: unknown }).__walk = { scope, name, seen: [] as Element[], shadows: new Map<Element, string>() };
  }, within);
  type Walk = { scope: string; name(e: Element): string; seen: Element[]; shadows: Map<Element, string> };
  const stops: FocusStop[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const w = (window as unknown as { __walk: Walk }).__walk;
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      // Tab walks the parts of a date field without the focus leaving the field.
      if (el === w.seen.at(-1)) return null;
      if (w.seen.includes(el)) return 'again';
      w.seen.push(el);
      if (!el.closest(w.scope)) return 'outside';
      const s = getComputedStyle(el);
      w.shadows.set(el, s.boxShadow);
      // A field drawn inside a box (chips and a search field) shows its focus on that box.
      if (el.parentElement) w.shadows.set(el.parentElement, getComputedStyle(el.parentElement).boxShadow);
      return { name: w.name(el), ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 };
    });
    if (stop === 'again') break;
    if (stop !== null && stop !== 'outside') stops.push(stop);
  }
  const rest = await page.evaluate(() => {
    const w = (window as unknown as { __walk: Walk }).__walk;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A box shadow is a ring only when the element does not wear the same one unfocused.
    const changed = (e: Element | null) => !!e && w.shadows.has(e) && w.shadows.get(e) !== 'none' && getComputedStyle(e).boxShadow !== w.shadows.get(e);
    const shadowRings = w.seen.filter((e) => changed(e) || changed(e.parentElement)).map((e) => w.name(e));
    const controls =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [tabindex]:not([tabindex="-1"])';
    const shown = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden' && !(e as HTMLButtonElement).disabled && !e.closest('[inert], [aria-hidden="true"]');
    };
    // A tab list and a group of radio buttons are one stop each: the arrows move along them.
    const tabOfReachedList = (e: Element) =>
      (e.getAttribute('role') === 'tab' && w.seen.some((s) => s.getAttribute('role') === 'tab' && s.parentElement === e.parentElement)) ||
      (e instanceof HTMLInputElement && e.type === 'radio' && w.seen.some((s) => s instanceof HTMLInputElement && s.type === 'radio' && s.name === e.name && s.form === e.form));
    const missed = [...document.querySelectorAll(w.scope)]
      .flatMap((root) => [...root.querySelectorAll(controls)])
      .filter((e) => shown(e) && !w.seen.includes(e) && !tabOfReachedList(e))
      .map((e) => w.name(e));
    return { shadowRings, missed };
  });
  for (const stop of stops) if (rest.shadowRings.includes(stop.name)) stop.ring = true;
  return { stops, missed: rest.missed };
}

/**
 * The faults in the page as drawn now, in the dark theme and then the light one, each line led by its
 * theme; the page ends in `end`. `setTheme` tells the page the app's theme as the main process would.
 */
export async function faultsInBothThemes(page: Page, setTheme: (theme: 'dark' | 'light') => Promise<unknown>, end: 'dark' | 'light' = 'dark'): Promise<string[]> {
  const show = async (theme: 'dark' | 'light') => {
    await setTheme(theme);
    await page.waitForFunction((t) => (document.documentElement.dataset.theme ?? 'dark') === t, theme);
  };
  const faults: string[] = [];
  for (const theme of ['dark', 'light'] as const) {
    await show(theme);
    faults.push(...(await accessibilityFaults(page)).map((f) => `${theme}: ${f}`));
  }
  await show(end);
  return faults;
}
