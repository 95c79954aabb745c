/*
 * Runs the theme code end to end: a small page is bundled with the shared styles, served in a
 * simulated desktop and switched between dark and light. The bundle and the desktop are made once,
 * while each test builds its own main side with fresh settings and opens its own window. A theme
 * set on the main side reaches the page as a push, and the page also asks for the current theme
 * when it starts. The tests compare what the page really shows, and cover both orders in which
 * push and answer can matter.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, until, servedPages } from '../../../test/support/live';
import { channels as c, type Theme } from '../../shared/ipc';
import { registerCore } from '../../main/ipc/handlers/core';
import { IpcRegistry } from '../../main/ipc/registry';
import type { SimDesktop, SimWindow } from '../../main/platform/sim';
import { Renderers } from '../../main/renderers/renderers';
import { SettingsStore } from '../../main/settings/store';
import { createTheme, type ThemeControl } from '../../main/theme';
import { broadcaster } from '../../main/windows/send';

/**
 * Two folders up from here is `src`, from which the bundled scripts resolve their imports.
 */
const SRC = resolve(__dirname, '../..');

// A minimal chrome page: the shared stylesheet, the three kinds of marked artwork, and the one call every
// page makes first.
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>theme fixture</title>
<link rel="stylesheet" href="../assets/theme.css">
<link rel="stylesheet" href="fixture.css">
</head><body>
<div class="card"><img data-logo alt="Quorvel"><img data-hero alt=""><img data-vendor alt="Veldspring"><p>Text <span class="muted">muted</span> <a href="#">link</a></p></div>
<div class="brand"></div>
<script src="main.js"></script>
</body></html>`;
// Served under the page's policy, which takes no inline styles.
const PAGE_CSS = `body { background: var(--bg); padding: 16px; } .card { background: var(--card); padding: 12px; border: 1px solid var(--line); }
.brand { background: var(--brand); height: 6px; } img { height: 40px; margin-right: 16px; }`;
// The page notes when its question was answered, so a test can tell the answer has been applied.
const PAGE_SCRIPT = `import { followTheme } from ${JSON.stringify(join(SRC, 'renderer/assets/theme.ts'))};
const q = window.quorvel;
followTheme({ theme: { onChange: q.theme.onChange, get: () => q.theme.get().finally(() => { window.themeAnswered = true; }) } });`;

let desktop: SimDesktop;
let bundleDir: string;

// The page goes into `renderer/shell` because its "../assets/theme.css" must lead to the assets
// copied beside it. The desktop starts only when all files are in place.
beforeAll(async () => {
  bundleDir = mkdtempSync(join(tmpdir(), 'theme-pages-'));
  const shellDir = join(bundleDir, 'renderer/shell');
  mkdirSync(shellDir, { recursive: true });
  writeFileSync(join(shellDir, 'index.html'), PAGE_HTML);
  writeFileSync(join(shellDir, 'fixture.css'), PAGE_CSS);
  // The filter is asked about folders too; they pass, so their contents are copied. The page needs
  // no copy of `theme.ts`, which is bundled into main.js from the source tree.
  cpSync(join(SRC, 'renderer/assets'), join(bundleDir, 'renderer/assets'), { recursive: true, filter: (p) => !/\.ts$/.test(p) });
  // The page loads main.js with a plain script tag, which cannot take import statements, hence one
  // self-contained `iife` bundle.
  const bundle = { bundle: true, format: 'iife', platform: 'browser', logLevel: 'silent' } as const;
  await Promise.all([
    esbuild.build({ ...bundle, stdin: { contents: PAGE_SCRIPT, resolveDir: SRC, loader: 'ts' }, outfile: join(shellDir, 'main.js') }),
    // The chrome page's real bridge, as the simulated desktop injects it.
    esbuild.build({
      ...bundle,
      stdin: { contents: `import { exposeBridge } from './main/platform/sim/page/preload';\nimport { createBridge } from './bridges/shell';\nexposeBridge(createBridge);\n`, resolveDir: SRC, loader: 'ts' },
      outfile: join(bundleDir, 'bridges-sim/shell.js'),
    }),
  ]);
  desktop = await liveDesktop({ bundleDir });
});

afterAll(async () => {
  // `desktop` is still unset when `beforeAll` failed early, and the folder must be removed even
  // then.
  await desktop?.close();
  rmSync(bundleDir, { recursive: true, force: true });
});

/**
 * Kept outside the tests so that `afterEach` can dispose of it even when a test fails halfway.
 */
let registry: IpcRegistry<unknown> | null = null;
afterEach(() => {
  // All tests share `desktop.ipc`, so the handlers of one test must be gone before the next
  // registers its own for the same channels.
  registry?.dispose();
  registry = null;
  for (const w of desktop.windows.all()) w.destroy();
});

/**
 * With `core: false` the core handlers are left out, so a test can register its own answer to the
 * page's theme question.
 */
function mainSide(options: { core?: boolean } = {}): { theme: ThemeControl; renderers: Renderers; registry: IpcRegistry<unknown> } {
  const renderers = servedPages(desktop);
  // A new folder for each call, so a theme saved by one test is not loaded by the next.
  const folder = mkdtempSync(join(desktop.app.appDataPath(), 'settings-'));
  const settings = new SettingsStore(folder);
  settings.loadSettings();
  const scope = { windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame };
  const theme = createTheme({ settings, colorScheme: desktop.colorScheme, windows: desktop.windows, broadcast: broadcaster(scope) });
  registry = new IpcRegistry<unknown>({ ipc: desktop.ipc, pageOfFrame: renderers.pageOf, browserWindowOf: () => null });
  if (options.core !== false) registerCore(registry, desktop, theme);
  return { theme, renderers, registry };
}

function browserWindow(theme: ThemeControl): SimWindow {
  const win = desktop.windows.createWindow({ x: 0, y: 40, width: 720, height: 240, title: 'Quorvel', frame: false, backgroundColor: theme.themeBackground(), content: { bridge: 'shell' } });
  win.show();
  return win;
}

/** What the page shows: its theme, its colours and which artwork each marked image has. */
function looks(win: SimWindow) {
  // This function runs inside the page and cannot use variables of this module; only plain data
  // comes back. Artwork is reduced to its file name, as in "logo-white.svg". `complete` is also
  // true for an image that failed to load, so `naturalWidth` is checked as well.
  return desktop.live(win.contents).page!.evaluate(() => {
    const root = document.documentElement;
    const src = (mark: string) => (document.querySelector(`img[data-${mark}]`) as HTMLImageElement).src.split('/').pop();
    const loaded = [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
    return {
      theme: root.getAttribute('data-theme'),
      scheme: getComputedStyle(root).colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
      logo: src('logo'),
      hero: src('hero'),
      vendor: src('vendor'),
      loaded,
    };
  });
}

/**
 * The page background equals the window background tested below: rgb(10, 16, 48) is #0a1030. The
 * hero image is the same file in both themes.
 */
const DARK = { theme: 'dark', scheme: 'dark', background: 'rgb(10, 16, 48)', text: 'rgb(240, 250, 255)', logo: 'logo-white.svg', hero: 'emblem.svg', vendor: 'vendor-white.svg', loaded: true };
const LIGHT = { theme: 'light', scheme: 'light', background: 'rgb(255, 255, 255)', text: 'rgb(12, 19, 48)', logo: 'logo-color.svg', hero: 'emblem.svg', vendor: 'vendor-color.svg', loaded: true };

describe('switching the theme', () => {
  it('repaints an open page, swaps its artwork and changes the window background', async () => {
    const { theme, renderers } = mainSide();
    const win = browserWindow(theme);
    await renderers.loadRenderer(win, 'shell');
    // Polls until the images have loaded too, since swapped artwork arrives later than the theme
    // attribute.
    expect(await until(() => looks(win), (l) => l.loaded && l.theme === 'dark')).toEqual(DARK);
    expect(win.getBackgroundColor()).toBe('#0a1030');

    // The person picks light on the page itself.
    const page = desktop.live(win.contents).page!;
    // Goes through the page's own bridge, so the request, the saved choice and the push back to
    // the page are all exercised.
    await expect(page.evaluate(() => (window as unknown as { quorvel: { theme: { set(t: string): Promise<Theme> } } }).quorvel.theme.set('light'))).resolves.toBe('light');

    expect(await until(() => looks(win), (l) => l.loaded && l.theme === 'light')).toEqual(LIGHT);
    expect(win.getBackgroundColor()).toBe('#ffffff');
    expect(desktop.colorScheme.source()).toBe('light');
  });

  it('a page loading while the theme changes ends on the new theme', async () => {
    const { theme, renderers } = mainSide();
    const win = browserWindow(theme);
    // Not awaited, so that the switch on the next line happens while the page is still loading.
    const loading = renderers.loadRenderer(win, 'shell');
    await theme.setTheme('light');
    await loading;
    expect(await until(() => looks(win), (l) => l.loaded && l.theme === 'light')).toEqual(LIGHT);
  });

  it('an answer given before the switch that arrives after it does not take the page back', async () => {
    const { theme, renderers, registry } = mainSide({ core: false });
    let answered = false;
    // The page's question is answered with the theme as it was, but only after the switch has been
    // pushed: the page has subscribed before asking, so the push reaches it first.
    registry.handle(c.theme.get, async () => {
      // Read before the switch, so the page is later given "dark" although the theme is already
      // light.
      const before = theme.currentTheme();
      await theme.setTheme('light');
      answered = true;
      return before;
    });
    const win = browserWindow(theme);
    await renderers.loadRenderer(win, 'shell');
    const page = desktop.live(win.contents).page!;
    // Waits for the page to have its late answer. Without this, the check below could pass on the
    // push alone, before the old answer had any chance to undo it.
    await until(() => answered && page.evaluate(() => (window as unknown as { themeAnswered?: boolean }).themeAnswered === true), (a) => a);
    // Waits only for the images and not for the light theme, so a page that went back to dark
    // fails the comparison.
    expect(await until(() => looks(win), (l) => l.loaded)).toEqual(LIGHT);
    // Exactly one push was sent. As the answer said "dark", the light look can only have come from
    // that push.
    expect(desktop.contents(win.contents).pushesOn(c.theme.onChange.channel)).toEqual(['light']);
  });
});
