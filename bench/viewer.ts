/**
 * The viewer as a person uses it, in a browser of its own: from a key typed or a click in the viewer's
 * page to the viewer drawing the page's changed frame, and the frames a second it shows while a window is
 * dragged by its header. The baseline is one paint of the whole screen, which is what every frame cost
 * when the viewer refreshed the whole picture.
 */
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { SimDesktop } from '../src/main/platform/sim';
import { serveFixtures } from '../src/main/platform/sim/fixtures/serve';
import { startViewer } from '../src/main/platform/sim/viewer';
import { findChromium } from '../src/main/platform/sim/live/chromium';
import { median, report, timeRuns } from './lib';

const KEYS = 40;
const CLICKS = 20;
const DRAG_MS = 3000;
/** A hand moving a mouse: about sixty positions a second. */
const MOVE_EVERY_MS = 16;

/** What the viewer's page keeps of what it has shown: scenes applied, and when it last drew each layer. */
type ViewerWindow = { __viewer: { scenes: number; drawn: Record<string, number> } };

const text = Array.from({ length: 60 }, (_, i) => `<p>Line ${i} of a page with enough on it to be a real page to paint, with some <b>bold</b> words.</p>`).join('');
const site = await serveFixtures({
  '/page': `<!doctype html><body style="margin:0;font:14px sans-serif;background:#fafafa">
    <div id="head" style="-webkit-app-region:drag;height:40px;background:#1d2744"></div>
    <input id="field" style="margin:20px;width:400px;font-size:18px"><button id="toggle" style="width:120px;height:40px">Toggle</button>
    <script>toggle.addEventListener('mousedown', () => { document.body.style.background = document.body.style.background === 'rgb(255, 236, 200)' ? '#fafafa' : 'rgb(255, 236, 200)'; });</script>
    ${text}</body>`,
});

const desktop = new SimDesktop({ live: true });
await desktop.app.whenReady();
const open = async (x: number, y: number, width: number, height: number) => {
  const w = desktop.windows.createWindow({ x, y, width, height, title: 'bench', frame: false });
  await w.contents.loadURL(`${site.origin}/page`);
  w.show();
  return w;
};
await open(40, 60, 900, 700);
await open(700, 200, 1000, 760);
const front = await open(300, 120, 1200, 820);

const viewer = await startViewer(desktop);
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
const view: Page = await browser.newPage({ viewport: { width: 1940, height: 1140 } });
await view.goto(viewer.url);
await view.waitForFunction(() => Object.keys((window as unknown as ViewerWindow).__viewer.drawn).length >= 3);
const box = (await view.locator('#screen').boundingBox())!;
const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
const layer = `c${front.contents.id}`;

/** The viewer page's clock when it last drew the front window's page. */
const drawnAt = () => view.evaluate((id) => (window as unknown as ViewerWindow).__viewer.drawn[id] ?? 0, layer);
// A string, so the bundler's name for this process's own performance clock does not leak into the page.
const now = () => view.evaluate('performance.now()') as Promise<number>;

/** From an input sent in the viewer's page to the viewer drawing the page's next frame, on the page's own clock. */
async function toChangedFrame(act: () => Promise<void>): Promise<number> {
  const t0 = await now();
  await act();
  await view.waitForFunction(([id, t]) => ((window as unknown as ViewerWindow).__viewer.drawn[id] ?? 0) > t, [layer, t0] as const, { polling: 'raf' });
  return (await drawnAt()) - t0;
}

const field = at(front.getContentBounds().x + 220, front.getContentBounds().y + 62);
await view.mouse.click(field.x, field.y);
await view.waitForTimeout(300);
const keys: number[] = [];
for (let i = 0; i < KEYS; i++) {
  keys.push(await toChangedFrame(() => view.keyboard.press(i % 10 === 9 ? 'Backspace' : 'abcdefghi'[i % 9])));
  await view.waitForTimeout(30);
}
const toggle = at(front.getContentBounds().x + 500, front.getContentBounds().y + 62);
const clicks: number[] = [];
for (let i = 0; i < CLICKS; i++) {
  clicks.push(await toChangedFrame(() => view.mouse.click(toggle.x, toggle.y)));
  await view.waitForTimeout(60);
}

// Dragging the front window by its header, back and forth, as fast as a hand moves a mouse.
const scenes = () => view.evaluate(() => (window as unknown as ViewerWindow).__viewer.scenes);
const head = front.getBounds();
const grab = at(head.x + 600, head.y + 20);
await view.mouse.move(grab.x, grab.y);
await view.mouse.down();
const before = await scenes();
const places = new Set<string>();
const started = performance.now();
let step = 0;
while (performance.now() - started < DRAG_MS) {
  step++;
  await view.mouse.move(grab.x + Math.round(300 * Math.sin(step / 20)), grab.y + Math.round(150 * Math.sin(step / 31)));
  places.add(`${front.getBounds().x},${front.getBounds().y}`);
  await view.waitForTimeout(MOVE_EVERY_MS);
}
const seconds = (performance.now() - started) / 1000;
const shown = (await scenes()) - before;
await view.mouse.up();

const paints = await timeRuns(() => desktop.paint(), 5);

report(
  'viewer',
  [
    { label: 'key typed to its frame drawn in the viewer', ms: keys },
    { label: 'click to its frame drawn in the viewer', ms: clicks },
    { label: 'whole-screen paint (the old frame)', ms: paints },
  ],
  'whole-screen paint (the old frame)',
);
console.log(`  dragging a window by its header: ${(shown / seconds).toFixed(1)} frames a second shown (${places.size} places in ${seconds.toFixed(1)} s; the old viewer: ${(1000 / Math.max(median(paints), 200)).toFixed(1)})`);

await browser.close();
await viewer.close();
await desktop.close();
await site.close();
