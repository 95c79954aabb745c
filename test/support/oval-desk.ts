/**
 * The whole app on a live simulated desktop against the local server, with the oval page at hand: the
 * person's clicks on it at screen points, its texts, screenshots of it, and signing in from its panel.
 * Set QUORVEL_SHOTS to a folder to keep screenshots of what the person sees.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/src/index';
import { startApp, type AppServices } from '../../src/main/main/start';
import { SimDesktop, type SimWindow } from '../../src/main/platform/sim';
import type { LiveOptions } from '../../src/main/platform/sim/live/browser';
import type { Point, TopWindow } from '../../src/main/platform/types';
import type { OvalWindow } from '../../src/main/windows/oval';
import { until } from './live';

export const MAREN = { email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
export const PROVIDER = 'Arden & Voss sign-in';
const IDP = 'https://login.norvane-id.test';
const SHOTS = process.env.QUORVEL_SHOTS;
/** The desktop's colour behind the transparent oval in screenshots. */
const DESKTOP_RGB = [43, 47, 58] as const;

export class OvalDesk {
  private constructor(
    readonly dir: string,
    readonly server: DevServer,
    readonly desktop: SimDesktop,
    readonly app: AppServices,
  ) {}

  /** `live` gives the desktop's browser more to work with (a fake microphone, flags). */
  static async start(env: NodeJS.ProcessEnv = {}, live: LiveOptions = {}, serverOptions: DevServerOptions = {}): Promise<OvalDesk> {
    const dir = mkdtempSync(join(tmpdir(), 'oval-desk-'));
    const server = await startDevServer({ dataDir: join(dir, 'server'), log: () => {}, ...serverOptions });
    const desktop = new SimDesktop({ live, network: server.network, appDataDir: join(dir, 'appdata') });
    const app = await startApp(desktop, { env }).ready;
    if (!app) throw new Error('the app did not start');
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
    return new OvalDesk(dir, server, desktop, app);
  }

  async close(): Promise<void> {
    await this.desktop.close();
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

  /** The screen point at the middle of an element of a window's page. */
  async pointOf(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> {
    const page = await this.pageOf(win);
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing visible at ${selector}`);
    const c = win.getContentBounds();
    return { x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) };
  }

  /** The person clicks an element of the oval page where it shows on the screen. */
  async click(selector: string, opts: { button?: 'right' } = {}): Promise<void> {
    await this.laidOut();
    await this.desktop.click(await this.pointOf(this.oval().window, selector), opts);
  }

  async text(selector: string): Promise<string> {
    return ((await (await this.ovalPage()).locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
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

  /** The oval page as painted, over the desktop's colour where the window is transparent. */
  async shot(name: string): Promise<void> {
    if (!SHOTS) return;
    await this.laidOut();
    const png = PNG.sync.read(await (await this.ovalPage()).screenshot({ omitBackground: true }));
    for (let i = 0; i < png.data.length; i += 4) {
      const a = png.data[i + 3] / 255;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(png.data[i + c] * a + DESKTOP_RGB[c] * (1 - a));
      png.data[i + 3] = 255;
    }
    writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(png));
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

  async typeSignIn(win: SimWindow): Promise<void> {
    await this.desktop.click(await this.pointOf(win, '#email'));
    await this.desktop.type(MAREN.email);
    await this.desktop.click(await this.pointOf(win, '#password'));
    await this.desktop.type(MAREN.password);
    await this.desktop.click(await this.pointOf(win, 'button[value="signin"]'));
  }

  /** Signs in from the panel's Sign in button, as the person does, and waits for the panel to name them. */
  async signIn(): Promise<void> {
    if (!this.oval().isExpanded()) {
      await this.click('.pill-mark');
      await this.expanded(true);
    }
    const page = await this.ovalPage();
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${PROVIDER}`);
    await this.click('#sign-in');
    await this.typeSignIn(await this.signInWindow());
    await until(() => this.app.broker.getState().status, (s) => s === 'signed-in');
    await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Maren's Quorvel");
  }
}
