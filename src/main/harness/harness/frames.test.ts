// A page holding a frame of another origin, in a live browser window: the frame is read in its own world,
// its controls are numbered with the page's at the frame's place, and commands reach them as real input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimDesktop } from '../../platform/sim';
import { serveFixtures, type FixtureServer } from '../../platform/sim/fixtures/serve';
import type { RovennaWindows } from '../../windows/rovenna';
import { testWindows } from '../../windows/rovenna/windows-rig';
import type { ShellWindow } from '../../windows/shell';
import { liveDesktop, servedPages, until } from '../../../../test/support/live';
import { perform } from '../actions/perform';
import type { ActionContext } from '../actions/context';
import { parsePlan } from '../grammar/plan';
import { harnessFactory } from '../wiring/harness-factory';
import type { Harness } from './harness';
import { markerOf } from './snapshot';

/**
 * Each iframe has a 320 by 120 content box inside 3px of padding and 2px of border, so its
 * viewport starts 5px in from its border box. The address arrives in the query string because the
 * other server's origin is known only once it runs, and the 1200px filler gives the page room to
 * scroll.
 */
const FRAMED = `<!doctype html><html><head><meta charset="utf-8"><style>body{font:13px sans-serif;margin:8px}
  iframe{width:320px;height:120px;border:2px solid #999;padding:3px;display:block;margin:10px 0}
  .cover{position:absolute;left:8px;width:330px;height:22px;background:#fee}</style></head><body>
<button>Before</button>
<iframe id="pay" title="Payment"></iframe>
<div class="cover" id="banner" aria-label="Cookie banner" hidden>Cookies</div>
<button>After</button>
<div style="height:1200px"></div>
<script>document.getElementById('pay').src = location.search.slice(1) + '/inner';</script>
</body></html>`;

/**
 * Every click and input is logged with its `isTrusted` flag, which is false for events made by
 * page script, so the log tells real input from simulated. The 400px filler pushes the last button
 * well below the frame's 120px viewport.
 */
const INNER = `<!doctype html><html><head><meta charset="utf-8"><style>body{font:13px sans-serif;margin:4px}</style></head><body>
<button id="pay-now">Pay now</button> <label><input type="checkbox" id="save-card"> Save card</label>
<label>Card holder <input id="holder"></label>
<div style="height:400px"></div><button>Far inside</button>
<script>
  window.seen = [];
  document.addEventListener('click', (e) => seen.push('click ' + (e.target.id || e.target.tagName) + ' ' + e.isTrusted));
  document.addEventListener('input', (e) => seen.push('input ' + e.target.id + ' ' + (e.target.type === 'checkbox' ? e.target.checked : e.target.value) + ' ' + e.isTrusted));
</script></body></html>`;

let page: FixtureServer;
let other: FixtureServer;
let desktop: SimDesktop;
let windows: RovennaWindows<Harness>;
let shell: ShellWindow;
let harness: Harness;
let ctx: ActionContext;

// The windows and the harness factory get the same desktop and page loader. One shell, harness and
// action context then serve all the tests, with the agent and the log stubbed out.
beforeAll(async () => {
  page = await serveFixtures({ '/framed': FRAMED });
  other = await serveFixtures({ '/inner': INNER });
  desktop = await liveDesktop();
  const loadPage = servedPages(desktop).loadRenderer;
  windows = testWindows({ platform: desktop, partition: 'persist:quorvel', homeUrl: () => 'about:blank', loadPage, harness: harnessFactory({ platform: desktop, loadPage }) });
  shell = windows.create();
  harness = windows.harnessOf(shell)!;
  ctx = { harness, agent: { begin: () => {}, end: () => {} }, log: { record: async () => {} }, appCode: () => 'pay', conversationId: 'c', shortcuts: desktop.shortcuts };
});

// Setup may fail halfway and leave later variables unset, hence the optional calls: what did start
// is still closed.
afterAll(async () => {
  await desktop?.close();
  await page?.close();
  await other?.close();
});

/**
 * Numbers go off first, which stops the timers and drops the overlay before the page is replaced.
 * They come on only after the frame has loaded, so the first inventory, which `setNumbers` waits
 * for, can already read the frame's controls. `inner` empties the log as it reads it, so a second
 * call gives only newer events.
 */
async function open(): Promise<{ top: Page; inner: () => Promise<string[]> }> {
  await harness.setNumbers(false);
  const contents = shell.activeContents()!;
  await contents.loadURL(`${page.origin}/framed?${other.origin}`);
  const top = desktop.live(contents).page!;
  const frame = await until(() => top.frames().find((f) => f.url().startsWith(other.origin)), (f) => f !== undefined);
  await frame!.waitForFunction(() => document.readyState === 'complete');
  await harness.setNumbers(true);
  return { top, inner: () => frame!.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0)) };
}

const say = (command: string) => perform(ctx, parsePlan(command)!, undefined);
/**
 * Reads the snapshot the harness already holds and asks the page nothing.
 */
const listed = () => harness.current()!.entries.map((e) => `${markerOf(e)} ${e.label}`).join(' · ');

describe('a frame of another origin', () => {
  it('numbers its controls with the page\u2019s, at the frame\u2019s place and inside its box, leaving out what it scrolled away', async () => {
    const { top } = await open();
    // "After" is B3 and not B4: "Far inside" lies outside the frame's box and is dropped before
    // `mergeWorlds` counts, so it uses up no number.
    expect(listed()).toBe('B1 Before · B2 Pay now · C1 Save card · I1 Card holder · B3 After');
    const frame = await top.$eval('#pay', (f) => {
      const r = f.getBoundingClientRect();
      return { x: r.left + 5, y: r.top + 5, w: 320, h: 120 };
    });
    const pay = harness.current()!.entries[1];
    expect(pay.x).toBeGreaterThanOrEqual(frame.x);
    expect(pay.y).toBeGreaterThanOrEqual(frame.y);
    expect(pay.y + pay.h).toBeLessThanOrEqual(frame.y + frame.h);
  });

  it('clicks, ticks and types in it with real input, as the person said', async () => {
    const { inner } = await open();
    expect(await say('press B2 then tick C1 then type Ada Lovelace in I1')).toBe('Pressed B2 Pay now. Ticked C1. Typed in I1 Card holder.');
    // The last word of each line is `isTrusted`; in the checkbox's input line the first `true` is
    // its checked state. Typing clicks the field first, and the whole name arrives as a single
    // input event.
    expect(await inner()).toEqual(['click pay-now true', 'click save-card true', 'input save-card true true', 'click holder true', 'input holder Ada Lovelace true']);
  });

  it('refuses a control of the frame that the page covers, naming what covers it', async () => {
    const { top, inner } = await open();
    await top.evaluate(() => {
      const banner = document.getElementById('banner')!;
      const frame = document.getElementById('pay')!.getBoundingClientRect();
      // The rectangle is relative to the viewport while an absolute `top` counts from the
      // document, so `scrollY` is added. The 22px banner then lies over the frame's first row,
      // where "Pay now" is.
      banner.style.top = `${frame.top + scrollY + 2}px`;
      banner.hidden = false;
    });
    await harness.redraw();
    expect(await say('press B2')).toBe('B2 Pay now is covered by "Cookie banner", so I didn\'t click it.');
    expect(await inner()).toEqual([]);
  });

  it('moves the frame\u2019s badges with the page as it scrolls', async () => {
    const { top } = await open();
    // Entry 1 is "Pay now" inside the frame and entry 4 is "After" on the page itself; scrolling
    // by 40 must take 40 from both, for instance 60 to 20.
    const [inFrame, after] = [harness.current()!.entries[1].y, harness.current()!.entries[4].y];
    await top.evaluate(() => scrollTo(0, 40));
    await until(() => harness.current()!.entries[1].y, (y) => y === inFrame - 40);
    expect(harness.current()!.entries[4].y).toBe(after - 40);
  });
});
