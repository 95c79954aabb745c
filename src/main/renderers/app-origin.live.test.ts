/**
 * The app's own origin on a live simulated desktop: the pages load from it cross-origin isolated under
 * their policies, nothing outside the served folders can be read, and a suite tab that goes there gets
 * nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, servedPages, until } from '../../../test/support/live';
import { SIM_APP_ORIGIN, type SimDesktop, type SimWindow } from '../platform/sim';
import { appPageUrl, type Renderers } from './renderers';

let desktop: SimDesktop;
let renderers: Renderers;
let models: string;
let oval: SimWindow;
let page: Page;

beforeAll(async () => {
  models = mkdtempSync(join(tmpdir(), 'quorvel-models-'));
  mkdirSync(join(models, 'm'));
  writeFileSync(join(models, 'm', 'config.json'), '{"model_type":"whisper"}');
  desktop = await liveDesktop();
  renderers = servedPages(desktop, () => models);
  oval = desktop.windows.createWindow({ width: 400, height: 600, title: 'Quorvel', content: { bridge: 'oval' } });
  await renderers.loadRenderer(oval, 'oval');
  // Taken once the load is done, because the fetches below run inside this page and resolve their
  // relative addresses against its origin.
  page = desktop.live(oval.contents).page!;
});

afterAll(async () => {
  // A failed start leaves desktop undefined; the check lets the temporary folder still be removed.
  await desktop?.close();
  rmSync(models, { recursive: true, force: true });
});

/** What the page's own fetch gets for an address as written (the engine normalises dot segments first). */
const fetched = (address: string) =>
  page.evaluate(async (a) => {
    const r = await fetch(a);
    // The request is same-origin, so the page's script can read these headers without the answer
    // having to expose them.
    return { status: r.status, coop: r.headers.get('cross-origin-opener-policy'), coep: r.headers.get('cross-origin-embedder-policy'), csp: r.headers.get('content-security-policy') };
  }, address);

describe('the app’s origin', () => {
  it('serves the oval page cross-origin isolated, with its bridge, under its policy', async () => {
    expect(oval.contents.getURL()).toBe(appPageUrl(SIM_APP_ORIGIN, 'oval'));
    // The browser reports isolation only when it has accepted both headers, so this tests their
    // effect and not just their presence.
    expect(await page.evaluate(() => [self.crossOriginIsolated, typeof (window as unknown as { quorvel?: unknown }).quorvel])).toEqual([true, 'object']);
    const answer = await fetched('/oval/speech-worker.js');
    expect(answer).toMatchObject({ status: 200, coop: 'same-origin', coep: 'require-corp' });
    expect(answer.csp).toContain("frame-ancestors 'none'");
  });

  // The rows take two routes. Plain dot segments and those written %2e%2e are resolved by the URL
  // parser before the request is made, so both of those rows end up asking for /package.json.
  // Separators escaped as %2f or %5c are left alone, so "..%2f..%2fpackage.json" arrives as one
  // segment and the refusal has to come from the handler.
  it.each([
    ['an unknown file of a page', '/oval/nothing-here.js'],
    ['a folder', '/oval/'],
    ['a page that is not one of the four', '/admin/index.html'],
    ['a step out of a page folder', '/oval/../../package.json'],
    ['an escaped step out', '/oval/%2e%2e/%2e%2e/package.json'],
    ['an escaped separator', '/oval/..%2f..%2fpackage.json'],
    ['a backslash step out', '/assets/..%5c..%5cpackage.json'],
    ['the bridges, which are no page’s files', '/bridges/oval.js'],
    ['a step out of the model folder', '/model/m/..%2f..%2fetc/passwd'],
  ])('answers 404 for %s, with the isolation headers still on', async (_what, address) => {
    expect(await fetched(address)).toMatchObject({ status: 404, coop: 'same-origin', coep: 'require-corp' });
  });

  it('serves the model folder the person set, and nothing once it is unset', async () => {
    expect((await fetched('/model/m/config.json')).status).toBe(200);
    renderers.serve(desktop.session(''), () => null);
    // The desktop and its session are shared by the whole file, so the folder is put back even
    // when the expectation fails; otherwise later tests would run without it.
    try {
      expect((await fetched('/model/m/config.json')).status).toBe(404);
    } finally {
      renderers.serve(desktop.session(''), () => models);
    }
  });

  it('holds each directive of the policy in the page', async () => {
    const violations = await page.evaluate(async () => {
      const seen: string[] = [];
      // A blocked connection is noted with its scheme, which tells the WebSocket attempt apart
      // from other connections; the remaining directives are noted by name alone.
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(e.effectiveDirective === 'connect-src' ? `connect-src ${new URL(e.blockedURI).protocol}` : e.effectiveDirective),
      );
      const attempt = async (what: () => unknown) => {
        try {
          await what();
        } catch {
          // The violation event is what is looked at.
        }
      };
      // The outcome is kept as a value of its own because this refusal leaves no violation behind:
      // the expected list has a connect-src entry for ws: and none for file:.
      const fileRead = await fetch('file:///etc/hostname').then(
        () => 'read',
        () => 'refused',
      );
      await attempt(() => new WebSocket('ws://localhost:9/'));
      const box = document.createElement('div');
      // One piece of markup trips three directives: the attribute style-src-attr, the style
      // element style-src-elem and the object object-src. A script set through innerHTML would not
      // run under any policy, so the inline script below is built as an element instead.
      box.innerHTML = '<p style="color: red">x</p><style>p { color: red }</style><object data="/oval/index.html"></object>';
      document.body.append(box);
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const base = document.createElement('base');
      base.href = 'https://elsewhere.example/';
      document.head.append(base);
      const form = document.createElement('form');
      form.action = 'https://elsewhere.example/post';
      form.method = 'post';
      document.body.append(form);
      await attempt(() => form.requestSubmit());
      // Violation events arrive asynchronously, so the list is read only after a pause.
      await new Promise((r) => setTimeout(r, 300));
      // One directive may be reported more than once and in varying order, so the list is reduced
      // to distinct names and sorted. The file result stays in front, outside the sort.
      return [fileRead, ...[...new Set(seen)].sort()];
    });
    expect(violations).toEqual(['refused', 'base-uri', 'connect-src ws:', 'form-action', 'object-src', 'script-src-elem', 'style-src-attr', 'style-src-elem']);
    // A report-only policy would raise the same event and still let the script run; the unset flag
    // shows that it was held back.
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  });

  it('is never framed, not even by another of the app’s pages', async () => {
    const settings = desktop.windows.createWindow({ width: 400, height: 300, title: 'Settings', content: { bridge: 'settings' } });
    await renderers.loadRenderer(settings, 'settings');
    const framed = await desktop.live(settings.contents).page!.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      // Listening starts before the frame is attached, so its load event can't be missed. The
      // event also comes for a frame whose page was blocked, so the wait ends either way.
      const loaded = new Promise((r) => frame.addEventListener('load', r));
      document.body.append(frame);
      await loaded;
      try {
        // Both a null contentDocument and a throw count as blocked; only content that can be read
        // from the frame counts as shown.
        return frame.contentDocument?.querySelector('#root, body > *') ? 'shown' : 'blocked';
      } catch {
        return 'blocked';
      }
    }, appPageUrl(SIM_APP_ORIGIN, 'oval'));
    expect(framed).toBe('blocked');
    settings.destroy();
  });

  it('gives a suite tab that goes there nothing: no page, no bridge, no answer', async () => {
    // The tab has a partition of its own, so its requests go through a different session from the
    // one the app's pages are served in.
    const tab = desktop.windows.createView({ partition: 'persist:quorvel' });
    oval.addView(tab);
    await tab.contents.loadURL('about:blank');
    const tabPage = desktop.live(tab.contents).page!;
    // The page starts the navigation itself, as any script in a suite tab could, instead of the
    // main process loading the address. The void keeps the assignment's value from being returned.
    await tabPage.evaluate((to) => void (location.href = to), appPageUrl(SIM_APP_ORIGIN, 'oval'));
    // The blank page is complete before the navigation starts: wait for the document that came of it.
    await until(() => tabPage.evaluate(() => location.href !== 'about:blank' && document.readyState === 'complete').catch(() => false), (done) => done);
    const seen = await tabPage.evaluate(() => ({
      bridge: typeof (window as unknown as { quorvel?: unknown }).quorvel,
      isolated: self.crossOriginIsolated,
      markup: document.querySelector('script[src="main.js"]') !== null,
    }));
    expect(seen).toEqual({ bridge: 'undefined', isolated: false, markup: false });
    expect(renderers.isTrustedFrame(tab.contents.getURL())).toBe(false);
    tab.contents.close();
  });
});
