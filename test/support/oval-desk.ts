/**
 * The whole app on a live simulated desktop against the local server, with the oval page at hand: the
 * person's clicks on it at screen points, its texts, screenshots of it, and signing in from its panel or
 * from a browser window's sign-in screen. The app can be quit and started again over the same folders, as
 * a restart finds them. Set QUORVEL_SHOTS to a folder to keep screenshots of what the person sees.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/src/index';
import { DEV_APP_NAME, startApp, type AppServices, type RunningApp } from '../../src/main/main/start';
import { SimDesktop, type SimDesktopOptions, type SimWindow } from '../../src/main/platform/sim';
import type { LiveOptions } from '../../src/main/platform/sim/live/browser';
import type { Point, TopWindow } from '../../src/main/platform/types';
import type { RoutingResult } from '../../src/shared/ipc';
import type { OvalWindow } from '../../src/main/windows/oval';
import type { ShellWindow } from '../../src/main/windows/shell';
import { MAREN } from '../../src/main/work/testing/fakes';
import { expect } from 'vitest';
import { faultsInBothThemes, keyboardWalk, transitionsDone } from './axe';
import { watchLeaks, type LeakWatch } from './leaks';
import { readAll, until } from './live';

export { MAREN };
export const PROVIDER = 'Arden & Voss sign-in';
const IDP = 'https://login.norvane-id.test';
const SHOTS = process.env.QUORVEL_SHOTS;
/** The desktop's colour behind the transparent oval in screenshots. */
const DESKTOP_RGB = [43, 47, 58] as const;

export interface OvalDeskOptions {
  /** The app's environment at its first start. */
  env?: NodeJS.ProcessEnv;
  /** More for the desktop's browser to work with (a fake microphone, flags). */
  live?: LiveOptions;
  /** The desktop the app runs on at every launch: a packaged run, the displays. */
  desktop?: Pick<SimDesktopOptions, 'isPackaged' | 'displays'>;
  server?: DevServerOptions;
  /** Settings the install already has when the app first starts, as an organization would set them. */
  settings?: Record<string, unknown>;
}

export class OvalDesk {
  private started: { desktop: SimDesktop; app: AppServices; running: RunningApp; leaks: LeakWatch } | null = null;

  private constructor(
    readonly dir: string,
    readonly server: DevServer,
    private readonly live: LiveOptions,
    private readonly desktopOptions: OvalDeskOptions['desktop'],
  ) {}

  static async start(options: OvalDeskOptions = {}): Promise<OvalDesk> {
    const dir = mkdtempSync(join(tmpdir(), 'oval-desk-'));
    const server = await startDevServer({ dataDir: join(dir, 'server'), log: () => {}, ...options.server });
    const desk = new OvalDesk(dir, server, options.live ?? {}, options.desktop);
    if (options.settings) {
      const userData = join(desk.appDataDir, DEV_APP_NAME);
      mkdirSync(userData, { recursive: true });
      writeFileSync(join(userData, 'settings.json'), JSON.stringify(options.settings));
    }
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    await desk.launch(options.env);
    return desk;
  }

  private get appDataDir(): string {
    return join(this.dir, 'appdata');
  }

  get desktop(): SimDesktop {
    if (!this.started) throw new Error('the app is not running');
    return this.started.desktop;
  }

  get app(): AppServices {
    if (!this.started) throw new Error('the app is not running');
    return this.started.app;
  }

  /** Starts the app on a new desktop over the same folders: a restart finds the saved session and files. */
  async launch(env: NodeJS.ProcessEnv = {}): Promise<void> {
    // Not waited for: the app prepares the process before the platform is ready, so it gets the desktop
    // still starting, as the entry does.
    const leaks = watchLeaks();
    const desktop = new SimDesktop({ ...this.desktopOptions, live: this.live, network: this.server.network, appDataDir: this.appDataDir });
    const running = startApp(desktop, { env });
    const app = await running.ready;
    if (!app) {
      leaks.stop();
      await desktop.close();
      throw new Error('the app did not start');
    }
    this.started = { desktop, app, running, leaks };
  }

  /**
   * The app and its desktop gone; the server and the folders stay for the next launch. Fails when the
   * app left a subscription, a timer or a poll behind.
   */
  async quit(): Promise<void> {
    if (!this.started) return;
    const { desktop, running, leaks } = this.started;
    this.started = null;
    await running.dispose();
    await desktop.close();
    leaks.check();
  }

  async close(): Promise<void> {
    await this.quit();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  oval(): OvalWindow {
    const live = this.app.oval.live();
    if (!live) throw new Error('no oval');
    return live;
  }

  async pageOf(win: Pick<TopWindow, 'contents'>): Promise<Page> {
    const live = this.desktop.live(win.contents);
    await live.ready;
    return live.page!;
  }

  async ovalPage(): Promise<Page> {
    const page = await this.pageOf(this.oval().window);
    await page.waitForSelector('#pill', { state: 'attached' });
    return page;
  }

  /** A browser window's own page (its bar and tab strip), once drawn. */
  async chromeOf(shell: ShellWindow): Promise<Page> {
    const page = await this.pageOf(shell.window);
    await page.waitForFunction(() => document.querySelector('.header') !== null);
    return page;
  }

  /** A browser window's active tab's page, once loaded. */
  async tabPage(shell: ShellWindow): Promise<Page> {
    const contents = shell.activeContents()!;
    await until(() => contents.isLoading(), (loading) => !loading);
    const page = await this.pageOf({ contents });
    await page.waitForLoadState('load');
    return page;
  }

  /** What the person says, as the oval page sends it through its bridge. */
  async command(text: string, startedAt?: number): Promise<RoutingResult> {
    const oval = await this.pageOf(this.app.oval.getOval().window);
    return oval.evaluate(
      ([t, s]) => (window as unknown as { quorvel: { harness: { command(t: string, s?: number): Promise<RoutingResult> } } }).quorvel.harness.command(t, s ?? undefined),
      [text, startedAt ?? null] as const,
    );
  }

  /** The screen point at the middle of an element of a window's page. */
  async pointOf(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> {
    const page = await this.pageOf(win);
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing visible at ${selector}`);
    const c = win.getContentBounds();
    return { x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) };
  }

  /**
   * The person clicks an element of the oval page where it shows on the screen; with `scroll`, scrolling
   * the panel to it first, as the person does for what lies below the fold.
   */
  async click(selector: string, opts: { button?: 'right'; scroll?: boolean } = {}): Promise<void> {
    await this.laidOut();
    if (opts.scroll) await (await this.ovalPage()).locator(selector).first().scrollIntoViewIfNeeded();
    await this.desktop.click(await this.pointOf(this.oval().window, selector), { button: opts.button });
  }

  async text(selector: string): Promise<string> {
    return ((await (await this.ovalPage()).locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The text of every element `selector` matches on the oval page, its runs of white space made one. */
  async texts(selector: string): Promise<string[]> {
    return readAll(await this.ovalPage(), selector, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
  }

  /** The page laid out at its window's size: a point read from it is where the person would click. */
  async laidOut(): Promise<void> {
    const { width, height } = this.oval().window.getContentBounds();
    await (await this.ovalPage()).waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height]);
  }

  async expanded(want: boolean): Promise<void> {
    const page = await this.ovalPage();
    await page.waitForFunction((w) => document.body.classList.contains('expanded') === w, want);
    await until(() => this.oval().isExpanded(), (e) => e === want);
    await this.laidOut();
  }

  /** The panel shown, as the person opens it from the pill. */
  async expand(opts: { scroll?: boolean } = {}): Promise<void> {
    if (!this.oval().isExpanded()) await this.click('.pill-mark', opts);
    await this.expanded(true);
  }

  /**
   * The oval page as the person sees it now: checked for accessibility faults in both themes (the theme
   * it shows is put back), and kept as a screenshot when QUORVEL_SHOTS names a folder.
   */
  async shot(name: string): Promise<void> {
    await this.accessible(name);
    await this.picture(name);
  }

  /** Fails with axe's serious and critical findings on the oval page as drawn now, in both themes. */
  async accessible(what: string): Promise<void> {
    await this.laidOut();
    const faults = await faultsInBothThemes(await this.ovalPage(), (theme) => this.app.theme.setTheme(theme), this.app.theme.currentTheme());
    expect(faults, `accessibility of ${what}`).toEqual([]);
  }

  /** Every control drawn in `within` is reached with Tab, and each wears a focus ring when it has the focus. */
  async reachable(what: string, within = '#panel'): Promise<void> {
    const walk = await keyboardWalk(await this.ovalPage(), within, 300);
    expect(walk.missed, `${what}: not reached with Tab`).toEqual([]);
    expect(
      walk.stops.filter((stop) => !stop.ring).map((stop) => stop.name),
      `${what}: no focus ring`,
    ).toEqual([]);
  }

  private async showTheme(theme: 'dark' | 'light'): Promise<void> {
    await this.app.theme.setTheme(theme);
    await (await this.ovalPage()).waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
  }

  /** The oval page as painted, over the desktop's colour where the window is transparent. */
  private async picture(name: string): Promise<void> {
    if (!SHOTS) return;
    await this.laidOut();
    await transitionsDone(await this.ovalPage());
    const png = PNG.sync.read(await (await this.ovalPage()).screenshot({ omitBackground: true }));
    for (let i = 0; i < png.data.length; i += 4) {
      const a = png.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(png.data[i + c] * a + DESKTOP_RGB[c] * (1 - a));
      png.data[i + 3] = 255;
    }
    writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(png));
  }

  /**
   * The oval page shot in the dark theme and then the light one, ending in the dark one. The themes change
   * whether or not the shots are kept, so a test runs the same either way.
   */
  async shotsInBothThemes(name: string): Promise<void> {
    await this.accessible(name);
    for (const theme of ['dark', 'light'] as const) {
      await this.showTheme(theme);
      await this.picture(`${name}-${theme}`);
    }
    await this.showTheme('dark');
  }

  /** The whole screen painted in the dark theme and then the light one, kept when QUORVEL_SHOTS names a folder. */
  async screenInBothThemes(name: string): Promise<void> {
    if (!SHOTS) return;
    for (const theme of ['dark', 'light'] as const) {
      await this.showTheme(theme);
      writeFileSync(join(SHOTS, `${name}-${theme}.png`), (await this.desktop.paint()).png);
    }
    await this.showTheme('dark');
  }

  /** The sign-in window the app opened, once the provider's form shows in it. */
  async signInWindow(): Promise<SimWindow> {
    const win = await until(
      () => this.desktop.windows.all().find((w) => w.getTitle() === 'Sign in to Quorvel'),
      (w) => w !== undefined,
    );
    await until(() => win!.contents.getURL(), (u) => u.startsWith(`${IDP}/authorize`));
    await (await this.pageOf(win!)).waitForSelector('#email');
    return win!;
  }

  /** The provider's form in a window or a tab, filled in with the pointer and the keyboard. */
  async typeSignIn(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, who: { email: string; password: string } = MAREN): Promise<void> {
    await this.desktop.click(await this.pointOf(win, '#email'));
    await this.desktop.type(who.email);
    await this.desktop.click(await this.pointOf(win, '#password'));
    await this.desktop.type(who.password);
    await this.desktop.click(await this.pointOf(win, 'button[value="signin"]'));
  }

  /**
   * Signs in from the panel's Sign in button, as the person does, and waits for the panel to name them;
   * with `scroll`, the panel is scrolled to each button before it is clicked.
   */
  async signIn(opts: { scroll?: boolean } = {}): Promise<void> {
    await this.expand(opts);
    const page = await this.ovalPage();
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${PROVIDER}`);
    await this.click('#sign-in', opts);
    await this.typeSignIn(await this.signInWindow());
    await until(() => this.app.broker.getState().status, (s) => s === 'signed-in');
    await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Maren's Quorvel");
  }

  /** Signs in from a browser window's sign-in screen, typing the password at the provider. */
  async signInFrom(shell: ShellWindow): Promise<void> {
    const chrome = await this.chromeOf(shell);
    await chrome.waitForFunction((label) => document.querySelector('.sign-in-button')?.textContent === label, `Sign in with ${PROVIDER}`);
    await this.desktop.click(await this.pointOf(shell.window, '.sign-in-button'));
    await this.typeSignIn(await this.signInWindow());
    await until(() => this.app.broker.getState().status, (s) => s === 'signed-in');
  }
}
