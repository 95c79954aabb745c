/**
 * Reference mode's cost on pages of 500, 2,000 and 8,000 controls.
 *
 * Reads, side by side in one browser: the inventory against Chromium's own accessibility-tree read of
 * the same page, and the positions call against the inventory. Each runs as the harness runs it: the
 * script in an isolated world, the answer handed over the DevTools protocol as the wire's text and read
 * on this side. The inventory is timed as the harness's timer makes it (the page as it was a moment ago),
 * after a change to one row, and as a world that never read the page makes it; the positions call with
 * nothing moved and after a scroll.
 *
 * Then the whole of reference mode on a live simulated desktop, on the 2,000-control page: with numbers
 * showing and nothing moving for 5 s, the overlay's paints (the engine's trace) and how busy the page's
 * and the overlay's main threads were (the engine's performance metrics); the same while the page scrolls;
 * and a command's text to its first input on the page, less the 700 ms cue.
 *
 * QUORVEL_BENCH_LIVE_ONLY=1 leaves the reads out.
 */
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { inventoryCode, rectsCode } from '../src/main/harness/inventory/call';
import { readCall, WireReader } from '../src/main/harness/inventory/wire';
import type { InventoryResult, RectsResult } from '../src/main/harness/inventory/types';
import { run as route } from '../src/main/harness/routing/run';
import { actingRig } from '../test/support/acting-rig';
import { until } from '../test/support/live';
import { median, report, timeRuns } from './lib';

const CHROMIUM = process.env.QUORVEL_CHROMIUM ?? '/usr/lib/chromium/chromium';
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const SIZES = [500, 2000, 8000];
const RUNS: Record<number, number> = { 500: 21, 2000: 15, 8000: 7 };
const STILL_MS = 5000;
const SCROLL_MS = 3000;
const COMMANDS = 9;

/** A believable work page: a table of rows with a checkbox, a link, a list and a text box each, and a due date. */
function page(controls: number): string {
  const rows: string[] = [];
  for (let n = 0; rows.length * 4 < controls; n++) {
    rows.push(
      `<tr data-nrvn-state="owner: ${n % 3 ? 'mine' : 'other'}; urgency: soon"><td><input type="checkbox" aria-label="Select ${n}"></td>` +
        `<td><a href="#item-${n}">Item ${n}</a></td><td><select aria-label="State ${n}"><option>Open</option><option>Done</option></select></td>` +
        `<td><input aria-label="Note ${n}" value="note ${n}"></td><td id="due-${n}">Due in ${n % 9} days</td></tr>`,
    );
  }
  return `<!doctype html><html><head><meta charset="utf-8"><style>body{font:12px sans-serif}</style></head><body>
    <main><table aria-label="Work"><thead><tr><th>Pick</th><th>Item</th><th>State</th><th>Note</th><th>Due</th></tr></thead>
    <tbody>${rows.join('')}</tbody></table></main></body></html>`;
}

async function evaluate(cdp: CDPSession, expression: string, contextId?: number): Promise<unknown> {
  const r = await cdp.send('Runtime.evaluate', { expression, contextId, returnByValue: true });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}

async function open(p: Page, html: string): Promise<CDPSession> {
  await p.setViewportSize({ width: 1280, height: 800 });
  await p.setContent(html);
  return p.context().newCDPSession(p);
}

const perEntry = (ms: number[], entries: number) => `${((median(ms) * 1000) / entries).toFixed(1)} µs per entry`;

async function reads(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ARGS });
  try {
    const script = readFileSync(join(process.cwd(), 'dist', 'inventory.js'), 'utf8');
    const table: string[] = [];
    for (const controls of SIZES) {
      const runs = RUNS[controls];
      const html = page(controls);
      const context = await browser.newContext();
      // Separate pages: once the accessibility tree is built, Chromium keeps it up to date, which would tax
      // the inventory's page too.
      const invCdp = await open(await context.newPage(), html);
      const axCdp = await open(await context.newPage(), html);
      const { frameTree } = await invCdp.send('Page.getFrameTree');
      const world = async (name: string) => (await invCdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: name })).executionContextId;
      const contextId = await world('quorvel-1717');
      const reader = new WireReader();
      const inventory = async (id = contextId, own = reader) =>
        (await readCall((a) => own.inventory(a), (all) => evaluate(invCdp, inventoryCode(script, { all }), id))) as InventoryResult;
      const positions = async () => (await readCall((a) => reader.rects(a), (all) => evaluate(invCdp, rectsCode(all), contextId))) as RectsResult;

      const first = await inventory();
      const entries = first.entries.length;
      let n = 0;
      const ax = await timeRuns(() => axCdp.send('Accessibility.getFullAXTree'), runs, 2);
      const inv = await timeRuns(() => inventory(), runs, 2);
      // A row's words change before each run, as a page's clock or a new message changes it.
      const changed = await timeRuns(async () => {
        await evaluate(invCdp, `document.getElementById('due-${(n++ * 7) % (controls / 4)}').textContent = 'Due now ${n}'`);
        return inventory();
      }, runs, 1);
      let fresh = 0;
      const cold = await timeRuns(async () => inventory(await world(`fresh-${fresh++}`), new WireReader()), runs, 1);
      await inventory();
      const still = await timeRuns(positions, runs, 1);
      // The page is scrolled before each run (not timed), as the person scrolls it.
      let down = true;
      const scrolled = await timeRuns(async () => {
        down = !down;
        await evaluate(invCdp, `window.scrollBy(0, ${down ? 120 : -120})`);
        return positions();
      }, runs, 1);
      report(`inventory of a page with ${controls} controls (${entries} entries)`, [
        { label: 'accessibility tree read', ms: ax },
        { label: 'inventory, page as it was', ms: inv },
        { label: 'inventory, a row changed', ms: changed },
        { label: 'inventory by a world that never read it', ms: cold },
      ], 'accessibility tree read');
      report(`positions on the same page`, [
        { label: 'fresh inventory (page as it was)', ms: inv },
        { label: 'positions, nothing moved', ms: still },
        { label: 'positions after a scroll', ms: scrolled },
      ], 'fresh inventory (page as it was)');
      table.push(
        `  ${String(controls).padStart(5)} controls: inventory ${perEntry(inv, entries)} (${(median(inv) / median(ax)).toFixed(3)}x the tree), ` +
          `a world's first ${perEntry(cold, entries)}, positions after a scroll ${perEntry(scrolled, entries)} (${(median(scrolled) / median(inv)).toFixed(2)}x the inventory), ` +
          `nothing moved ${(median(still) / median(inv)).toFixed(3)}x`,
      );
      await context.close();
    }
    console.log('\ngrowth with the page (a linear cost keeps the time per entry)');
    for (const line of table) console.log(line);
  } finally {
    await browser.close();
  }
}

/** A main thread's time so far, in milliseconds, from the engine's metrics: all its tasks, and its script, style and layout. */
async function busy(cdp: CDPSession): Promise<{ task: number; script: number; style: number; layout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

const minus = (a: Awaited<ReturnType<typeof busy>>, b: Awaited<ReturnType<typeof busy>>) =>
  ({ task: a.task - b.task, script: a.script - b.script, style: a.style - b.style, layout: a.layout - b.layout });

async function live(): Promise<void> {
  const controls = 2000;
  const rig = await actingRig({ '/orders': page(controls) });
  try {
    const { desktop, harness, shell } = rig;
    const contents = shell.activeContents()!;
    await contents.loadURL(`${rig.site.origin}/orders`);
    const tab = desktop.live(contents).page!;
    await tab.waitForFunction(() => document.readyState === 'complete');
    await harness.setNumbers(true);
    const overlayWindow = rig.overlay();
    if (!overlayWindow) throw new Error('no overlay');
    const overlay = desktop.live(overlayWindow.contents).page!;
    await overlay.waitForFunction(() => document.querySelectorAll('#badges .badge').length > 0);
    // Frames the overlay page draws: each changes its badge layer in one task.
    await overlay.evaluate(() => {
      const w = window as unknown as { frames: number };
      w.frames = 0;
      new MutationObserver(() => w.frames++).observe(document.getElementById('badges')!, { childList: true, subtree: true, attributes: true });
    });
    const drawnFrames = () => overlay.evaluate(() => (window as unknown as { frames: number }).frames);
    const tabCdp = await tab.context().newCDPSession(tab);
    const overlayCdp = await overlay.context().newCDPSession(overlay);
    await tabCdp.send('Performance.enable');
    await overlayCdp.send('Performance.enable');
    const { frameTree } = await overlayCdp.send('Page.getFrameTree');
    const overlayFrame = frameTree.frame.id;
    const browser = tab.context().browser()!;
    // Numbers have just come on: let the first inventories settle before the quiet is measured.
    await new Promise((r) => setTimeout(r, 2500));

    const span = async (during: () => Promise<void>) => {
      await browser.startTracing(undefined, { categories: ['devtools.timeline'] });
      const frames0 = await drawnFrames();
      const [page0, over0] = [await busy(tabCdp), await busy(overlayCdp)];
      const t0 = performance.now();
      await during();
      const wall = performance.now() - t0;
      const [page1, over1] = [await busy(tabCdp), await busy(overlayCdp)];
      const frames = (await drawnFrames()) - frames0;
      const overlayTime = minus(over1, over0);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Array<{ name: string; args?: { data?: { frame?: string } } }> };
      const paints = trace.traceEvents.filter((e) => e.name === 'Paint' && e.args?.data?.frame === overlayFrame).length;
      return { wall, page: minus(page1, page0).task, overlay: overlayTime.task, overlayTime, frames, paints };
    };

    const quiet = await span(() => new Promise((r) => setTimeout(r, STILL_MS)));
    console.log(`\nreference mode on a page with ${controls} controls, numbers showing (live simulated desktop)`);
    console.log(`  nothing moving for ${(quiet.wall / 1000).toFixed(1)} s: the overlay painted ${quiet.paints} frames and drew ${quiet.frames}; ` +
      `the page's main thread was busy ${((100 * quiet.page) / quiet.wall).toFixed(2)}% of the time, the overlay's ${((100 * quiet.overlay) / quiet.wall).toFixed(2)}%`);

    const box = await tab.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    const wheel = await span(async () => {
      const end = performance.now() + SCROLL_MS;
      for (let k = 0; performance.now() < end; k++) {
        await contents.sendInputEvent({ type: 'mouseWheel', x: box.w / 2, y: box.h / 2, deltaX: 0, deltaY: k % 40 < 20 ? 60 : -60 });
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    const per = (ms: number) => (wheel.frames ? (ms / wheel.frames).toFixed(2) : '-');
    console.log(`  scrolling for ${(wheel.wall / 1000).toFixed(1)} s: the overlay drew ${wheel.frames} frames (${wheel.paints} paints), ` +
      `${per(wheel.overlay)} ms of its main thread per frame (script ${per(wheel.overlayTime.script)}, style ${per(wheel.overlayTime.style)}, layout ${per(wheel.overlayTime.layout)}, ` +
      `the rest taking the frame in and painting); the page's main thread was busy ${((100 * wheel.page) / wheel.wall).toFixed(2)}%`);
    await tab.evaluate(() => window.scrollTo(0, 0));
    await new Promise((r) => setTimeout(r, 1500));

    // A command's text to its first input: the cue is timed from its burst to the tagging that follows it.
    // The page tells the time of the first input on the same clock, Date.now(), in whole milliseconds.
    const cue = { from: 0, to: 0 };
    const burst = harness.burst.bind(harness);
    harness.burst = (c) => {
      if (c.kind === 'burst') cue.from = Date.now();
      burst(c);
    };
    const begin = rig.ctx.agent.begin.bind(rig.ctx.agent);
    rig.ctx.agent.begin = (...args) => {
      cue.to = Date.now();
      begin(...args);
    };
    await tab.evaluate(() => {
      const w = window as unknown as { firstInput: number | null };
      w.firstInput = null;
      for (const type of ['pointermove', 'pointerdown', 'mousedown', 'keydown']) {
        window.addEventListener(type, (e) => {
          if (e.isTrusted) w.firstInput ??= Date.now();
        }, true);
      }
    });
    const less: number[] = [];
    const before: number[] = [];
    for (let k = 1; k <= COMMANDS + 1; k++) {
      await tab.evaluate(() => ((window as unknown as { firstInput: number | null }).firstInput = null));
      // Numbers have shown for a while, as when the person reads them before speaking.
      await new Promise((r) => setTimeout(r, 1200));
      const t0 = Date.now();
      const answer = await route(harness, `tick C${k}`, { acting: rig.ctx, planner: null, voice: null });
      if (!answer.handled || !/^Ticked/.test(answer.reply ?? "")) throw new Error(`tick C${k}: ${JSON.stringify(answer)}`);
      const input = await until(() => tab.evaluate(() => (window as unknown as { firstInput: number | null }).firstInput), (t) => t !== null);
      if (k === 1) continue;
      less.push(input! - t0 - (cue.to - cue.from));
      before.push(cue.from - t0);
    }
    console.log(`  command text to first input, less the cue: median ${median(less).toFixed(1)} ms over ${less.length} commands ` +
      `(${median(before).toFixed(1)} ms of it before the cue: the checks and two inventories)`);
  } finally {
    await rig.close();
  }
}

console.log(`inventory benchmark, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
if (!process.env.QUORVEL_BENCH_LIVE_ONLY) await reads();
await live();
console.log(`\nload average at the end ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
