/**
 * The oval page end to end: the whole app started on the live simulated desktop against the local
 * server, the page in its real oval window, driven by the person's clicks, keys and pointer on the
 * screen. Set QUORVEL_SHOTS to a folder to keep screenshots of what the person sees.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/src/index';
import { startApp, type AppServices } from '../../main/main/start';
import { SimDesktop, type SimWindow } from '../../main/platform/sim';
import type { Point, Rect, TopWindow } from '../../main/platform/types';
import type { OvalWindow } from '../../main/windows/oval';
import { until } from '../../../test/support/live';

const MAREN = { email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
const PROVIDER = 'Arden & Voss sign-in';
const IDP = 'https://login.norvane-id.test';
const SHOTS = process.env.QUORVEL_SHOTS;

let dir: string;
let server: DevServer;
let fixture: Server;
let fixtureOrigin: string;
let desktop: SimDesktop;
let app: AppServices;

/** The local test application: one open task, read with the person's own Quorvel token. */
function startFixture(): Promise<void> {
  const item = () => ({
    id: 'FX-7',
    kind: 'task',
    taskType: 'work',
    title: 'Check the sample data import',
    summary: 'Rows from the local test application, not from a real one.',
    state: 'open',
    url: `${fixtureOrigin}/items/FX-7`,
    version: '1',
  });
  fixture = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/.well-known/nrvn-quorvel.json') return void res.end(JSON.stringify({ contract: 'v1', base: '/api' }));
    if (path === '/api/items') return void res.end(JSON.stringify({ items: [item()], next: null }));
    if (path === '/api/items/FX-7') return void res.end(JSON.stringify(item()));
    res.statusCode = 404;
    res.end('{}');
  });
  return new Promise((resolve) =>
    fixture.listen(0, '127.0.0.1', () => {
      fixtureOrigin = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`;
      resolve();
    }),
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oval-app-'));
  server = await startDevServer({ dataDir: join(dir, 'server'), log: () => {} });
  await startFixture();
  desktop = new SimDesktop({ live: true, network: server.network, appDataDir: join(dir, 'appdata') });
  const services = await startApp(desktop, { env: { QUORVEL_WORK_FIXTURE: fixtureOrigin } }).ready;
  if (!services) throw new Error('the app did not start');
  app = services;
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await desktop?.close();
  await server?.close();
  await new Promise((resolve) => fixture?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const oval = (): OvalWindow => {
  const live = app.oval.live();
  if (!live) throw new Error('no oval');
  return live;
};

async function pageOf(win: Pick<TopWindow, 'contents'>): Promise<Page> {
  const live = desktop.live(win.contents);
  await live.ready;
  return live.page!;
}

const ovalPage = async (): Promise<Page> => {
  const page = await pageOf(oval().window);
  await page.waitForSelector('#pill', { state: 'attached' });
  return page;
};

/** The screen point at the middle of an element of a window's page. */
async function pointOf(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> {
  const page = await pageOf(win);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing visible at ${selector}`);
  const c = win.getContentBounds();
  return { x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) };
}

async function click(selector: string, opts: { button?: 'right' } = {}): Promise<void> {
  await desktop.click(await pointOf(oval().window, selector), opts);
}

const text = async (selector: string): Promise<string> => (await (await ovalPage()).locator(selector).first().innerText()).replace(/\s+/g, ' ').trim();

/** What the person sees around the oval, kept when QUORVEL_SHOTS names a folder. */
async function shot(name: string, margin = 12): Promise<void> {
  if (!SHOTS) return;
  const b = oval().window.getBounds();
  const r: Rect = { x: b.x - margin, y: b.y - margin, width: b.width + 2 * margin, height: b.height + 2 * margin };
  const painted = await desktop.paint();
  const full = PNG.sync.read(painted.png);
  const out = new PNG({ width: r.width, height: r.height });
  PNG.bitblt(full, out, r.x - painted.origin.x, r.y - painted.origin.y, r.width, r.height, 0, 0);
  writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(out));
}

async function expanded(want: boolean): Promise<void> {
  const page = await ovalPage();
  await page.waitForFunction((w) => document.body.classList.contains('expanded') === w, want);
  await until(() => oval().isExpanded(), (e) => e === want);
}

async function signInWindow(): Promise<SimWindow> {
  const win = await until(
    () => desktop.windows.all().find((w) => w.getTitle() === 'Sign in to Quorvel'),
    (w) => w !== undefined,
  );
  await until(() => win!.contents.getURL(), (u) => u.startsWith(`${IDP}/authorize`));
  await (await pageOf(win!)).waitForSelector('#email');
  return win!;
}

async function typeSignIn(win: SimWindow): Promise<void> {
  await desktop.click(await pointOf(win, '#email'));
  await desktop.type(MAREN.email);
  await desktop.click(await pointOf(win, '#password'));
  await desktop.type(MAREN.password);
  await desktop.click(await pointOf(win, 'button[value="signin"]'));
}

// ------------------------------------------------------------------------------------------------------

describe('the oval, signed out', () => {
  it('shows the pill asking to sign in, with one red circle whatever To do holds', async () => {
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('.pill-name')?.textContent === 'Sign in');
    const circles = await page.$$eval('#flags .flag', (els) => els.map((e) => [e.textContent, e.getAttribute('title'), e.className]));
    expect(circles).toEqual([['!', 'Sign in to Quorvel', 'flag flag-crit']]);
    expect(oval().window.getBounds()).toMatchObject({ width: 268, height: 64 });
    await shot('pill-signed-out');
  });

  it('expands from the mark into the panel with its tabs and the sign-in card', async () => {
    await click('.pill-mark');
    await expanded(true);
    const page = await ovalPage();
    expect(await page.$$eval('[role=tab]', (els) => els.map((e) => e.textContent))).toEqual(['Today', 'Quorvel', 'To do', 'Meetings', 'Email']);
    expect(await page.$eval('[role=tab][aria-selected=true]', (e) => e.textContent)).toBe('Today');
    expect(await text('#panel-name')).toBe('Quorvel');
    expect(await text('#panel-sub')).toBe('Not signed in');
    expect(await text('#greeting')).toMatch(/^Good (morning|afternoon|evening)\.$/);
    expect(await text('#status-card .status-title')).toBe('Not signed in');
    expect(await text('#status-card .status-detail')).toBe('Sign in to let Quorvel work with you.');
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${PROVIDER}`);
    await shot('panel-signed-out');
  });

  it('says in Go to that signing in comes first', async () => {
    await click('#go-to');
    expect(await text('#golist .list-line')).toBe('Sign in to see your applications.');
    await desktop.key('Escape');
    expect(await (await ovalPage()).$eval('#golist', (e) => e.hasAttribute('hidden'))).toBe(true);
    expect(oval().isExpanded()).toBe(true);
  });
});

describe('signing in from the panel', () => {
  it('signs in through the provider and names the person', async () => {
    await click('#sign-in');
    await typeSignIn(await signInWindow());
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Maren's Quorvel");
    expect(await text('#panel-sub')).toMatch(/^Admin · session renews before \d{1,2}:\d{2}/);
    expect(await text('#status-card .status-title')).toBe('Signed in as Maren Holt · Admin');
    expect(await page.$eval('#sign-in', (e) => e.hasAttribute('hidden'))).toBe(true);
    expect(await page.$$('#flags .flag')).toHaveLength(0);
  });
});

describe('the pill under the pointer', () => {
  it('collapses from its arrow and is dragged by the pointer held on its grip', async () => {
    await click('.collapse-button');
    await expanded(false);
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('.pill-name')?.textContent === 'Maren');
    await shot('pill-signed-in');

    const before = oval().window.getBounds();
    const grip = await pointOf(oval().window, '.pill-grip');
    const target = desktop.windows.targetAt(grip)!;
    desktop.screen.movePointer(grip);
    await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    for (const step of [1, 2, 3, 4]) {
      const at = { x: grip.x - 60 * step, y: grip.y - 40 * step };
      desktop.screen.movePointer(at);
      await target.contents.sendInputEvent({ type: 'mouseMove', x: target.local.x - 3 * step, y: target.local.y - 2 * step });
      await until(() => oval().window.getBounds().x, (x) => x === before.x - 60 * step);
    }
    await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag === null);
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
    // Let go, the pointer moves the pill no more.
    desktop.screen.movePointer({ x: grip.x - 400, y: grip.y - 400 });
    await target.contents.sendInputEvent({ type: 'mouseMove', x: 5, y: 5 });
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
  });

  it('opens the speech bubble above the pill from its microphone, and closes it again by itself', async () => {
    const corner = oval().corner();
    await click('.pill-mic');
    const page = await ovalPage();
    await page.waitForFunction(() => !document.querySelector('#bubble')?.hasAttribute('hidden'));
    expect(oval().window.getBounds()).toMatchObject({ width: 360, height: 250 });
    expect(oval().corner()).toEqual(corner);
    expect(await text('#bubble .bubble-status')).toBe("Speaking to Quorvel isn't available in this version yet.");
    await shot('bubble');
    await page.waitForFunction(() => document.querySelector('#bubble')?.hasAttribute('hidden'), undefined, { timeout: 5000 });
    await until(() => oval().window.getBounds(), (b) => b.width === 268 && b.height === 64);
    expect(oval().corner()).toEqual(corner);
  });
});
