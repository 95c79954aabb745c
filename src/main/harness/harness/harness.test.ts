// The harness on an inert simulated desktop: the tab's page answers the inventory script's calls from a
// scripted record, and the timers run on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BadgesFrame } from '../../../shared/overlay';
import { SimDesktop, type SimWindow } from '../../platform/sim';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import { RovennaWindows } from '../../windows/rovenna';
import { testWindows } from '../../windows/rovenna/windows-rig';
import type { ShellWindow } from '../../windows/shell';
import type { InventoryEntry } from '../inventory/types';
import { OVERLAY_TITLE } from '../overlay';
import { harnessFactory } from '../wiring/harness-factory';
import { INVENTORY_MS, RECTS_IDLE_MS, RECTS_QUIET_MS, type Harness } from './harness';

const HOME = 'https://quorvel.brisemont.test/';
const LIST = 'https://tallyfield.brisemont.test/work';

/**
 * A complete, enabled B1 inside the viewport; a test overrides only the fields it is about.
 */
const entry = (over: Partial<InventoryEntry> = {}): InventoryEntry => ({
  class: 'B', index: 1, label: 'Save', enabled: true, container: null, state: null, attrs: null, surface: 'page',
  hint: null, hintIgnored: null, x: 10, y: 20, w: 60, h: 24, offscreen: false, ...over,
});

/** What a tab's page answers: an inventory of its entries, their positions, or nothing for a page that can't be read. */
interface ScriptedPage {
  entries: InventoryEntry[] | null;
  /** Positions by entry; null for an element gone. Absent: the entries' own boxes. */
  rects?: Array<{ x: number; y: number; w: number; h: number; offscreen: boolean } | null>;
  /**
   * The test and the responder share this array, so tests empty it with `length = 0` and never
   * replace it.
   */
  calls: string[];
  /** While set, an inventory answers what the page held when it was asked, once this settles. */
  hold?: Promise<void>;
}

let desktop: SimDesktop;
let windows: RovennaWindows<Harness>;

beforeEach(() => {
  // Only timeouts and the date are faked. Promises still settle by themselves, so a test can await
  // the harness without moving the clock, and timers fire only when the test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  desktop = new SimDesktop({ loadPlan: () => ({ title: 'Page' }) });
  const loadPage = new Renderers(pageSourceOf(desktop.app)).loadRenderer;
  windows = testWindows({
    platform: desktop,
    homeUrl: () => HOME,
    loadPage,
    harness: harnessFactory({ platform: desktop, loadPage }),
  });
});

afterEach(async () => {
  // Real timers return before the desktop closes, so that closing can't hang on a timeout that
  // nobody advances.
  vi.useRealTimers();
  await desktop.close();
});

/**
 * Answers for the tab that is active at the time of the call; a tab opened later needs its own
 * call. The `page` record is read anew on each request, so a test can change its entries or
 * positions midway.
 */
function script(shell: ShellWindow, page: ScriptedPage, url = LIST): void {
  const contents = shell.activeContents();
  if (!contents) throw new Error('no active tab');
  desktop.inert(contents).respondToScripts((world, code) => {
    expect(world).toBe(1717);
    if (code.endsWith('__quorvelRun("inventory")')) {
      page.calls.push('inventory');
      // The answer is built when the question arrives, before any hold. Entries changed during the
      // hold are therefore missing from it, just as with a page that was read too early. Null
      // entries make the whole answer null.
      const answer = page.entries && { url, viewport: { w: 1280, h: 774 }, entries: page.entries, text: [{ x: 0, y: 0, w: 40, h: 12 }] };
      return page.hold ? page.hold.then(() => answer) : answer;
    }
    if (code.includes('__quorvelRun("rects")')) {
      page.calls.push('rects');
      const entries = page.entries ?? [];
      const rects = page.rects ?? entries.map(({ x, y, w, h, offscreen }) => ({ x, y, w, h, offscreen }));
      // The text boxes come back empty although the inventory gave one, so the two answers never
      // quite agree. Tests that need a page at rest use `openStill` instead.
      return { viewport: { w: 1280, h: 774 }, rects, text: [] };
    }
    return null;
  });
}

async function openWindow(page: ScriptedPage) {
  const shell = windows.create();
  await desktop.settle();
  script(shell, page);
  return { shell, harness: windows.harnessOf(shell)! };
}

const overlay = (): SimWindow | undefined => desktop.windows.all().find((w) => w.getTitle() === OVERLAY_TITLE);
/**
 * Every frame pushed to the overlay so far, oldest first: the length counts the draws and the last
 * one is what shows now. It needs an open overlay.
 */
const frames = (): BadgesFrame[] => desktop.contents(overlay()!.contents).pushesOn('overlay.badges') as BadgesFrame[];
const count = (page: ScriptedPage, call: string) => page.calls.filter((c) => c === call).length;

describe('numbers on and off', () => {
  it('lays the overlay over the tab area with the badges and keeps both timers running until numbers go off', async () => {
    // The second entry has both `virtual` and `sub` set: its marker becomes D1.1 and its label is
    // sent along as `text`, which the plain B1 goes without.
    const page: ScriptedPage = { entries: [entry(), entry({ class: 'D', index: 1, label: 'Open', virtual: true, sub: 1 })], calls: [] };
    const { shell, harness } = await openWindow(page);
    const snapshot = await harness.setNumbers(true);
    expect(snapshot?.entries).toHaveLength(2);
    await desktop.settle();
    const win = overlay()!;
    expect(win.getBounds()).toEqual(shell.tabArea());
    expect(win.getParent()).toBe(shell.window);
    expect(win.isVisible()).toBe(true);
    expect(win.ignoresMouse().ignore).toBe(true);
    expect(desktop.windows.focused()).toBe(shell.window);
    expect(frames().at(-1)).toEqual({
      badges: [
        { marker: 'B1', enabled: true, state: null, hint: null, x: 10, y: 20, w: 60, h: 24, offscreen: false },
        { marker: 'D1.1', text: 'Open', enabled: true, state: null, hint: null, x: 10, y: 20, w: 60, h: 24, offscreen: false },
      ],
      viewport: { w: 1280, h: 774 },
      text: [{ x: 0, y: 0, w: 40, h: 12 }],
    });

    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(count(page, 'inventory')).toBe(1);
    // Positions are asked for every 120 ms at the close pace: the eighth request falls at 960 ms
    // and a ninth would come at 1080. The inventory timer fires once, exactly at 1000.
    expect(count(page, 'rects')).toBe(8);

    await harness.setNumbers(false);
    expect(win.isDestroyed()).toBe(true);
    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.calls).toEqual([]);
    expect(harness.get().shown).toEqual([]);
  });

  // An unreadable tab still draws a frame, an empty one with a zero viewport, so badges of an
  // earlier page can't stay on the screen.
  it('gives a null snapshot and an empty overlay when the tab can not be read', async () => {
    const { harness } = await openWindow({ entries: null, calls: [] });
    expect(await harness.setNumbers(true)).toBeNull();
    await desktop.settle();
    expect(frames().at(-1)).toEqual({ badges: [], viewport: { w: 0, h: 0 }, text: [] });
    expect(await harness.redraw()).toBeNull();
  });

  // Numbers show while pinned or speaking holds. Ending the first turn leaves the pin, unpinning
  // in the second leaves the speech, and only when both are false does the overlay close.
  it('keeps pinned numbers through a speech turn, and keeps them until the turn ends when unpinned during it', async () => {
    const { harness } = await openWindow({ entries: [entry()], calls: [] });
    await harness.setNumbers(true);
    await harness.setSpeaking(true);
    await harness.setSpeaking(false);
    expect(harness.numbersOn).toBe(true);
    await harness.setSpeaking(true);
    await harness.setNumbers(false);
    expect(harness.numbersOn).toBe(true);
    expect(overlay()).toBeDefined();
    await harness.setSpeaking(false);
    expect(harness.numbersOn).toBe(false);
    expect(overlay()).toBeUndefined();
  });

  it('does not start the timers when numbers went off again during the first refresh', async () => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { harness } = await openWindow(page);
    // Not awaited on purpose: the first refresh is still under way when speech ends and `stop`
    // runs. When it resumes, `#apply` must check again that numbers are on, or it would start
    // timers after the stop that should have ended them.
    const on = harness.setSpeaking(true);
    await harness.setSpeaking(false);
    await on;
    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.calls).toEqual([]);
  });
});

describe('following the page and the window', () => {
  it('moves the badges as the page scrolls, keeping the last box of an element that is gone, without a new id', async () => {
    const page: ScriptedPage = { entries: [entry(), entry({ index: 2, label: 'Send', y: 60 })], calls: [] };
    const { harness } = await openWindow(page);
    const before = await harness.setNumbers(true);
    // The first element scrolled 60px up and out of view, from 20 to -40; the null says the second
    // is gone, so it keeps its y of 60. The id must stay the same because only places changed, not
    // what the numbers refer to.
    page.rects = [{ x: 10, y: -40, w: 60, h: 24, offscreen: true }, null];
    await vi.advanceTimersByTimeAsync(120);
    const after = harness.current()!;
    expect(after.id).toBe(before!.id);
    expect(after.entries.map((e) => [e.y, e.offscreen])).toEqual([[-40, true], [60, false]]);
    expect(frames().at(-1)!.badges.map((b) => b.y)).toEqual([-40, 60]);
  });

  it('drops positions that do not match the snapshot', async () => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { harness } = await openWindow(page);
    await harness.setNumbers(true);
    // Two positions for one entry can't be paired up, so the whole answer is dropped. The 360 ms
    // below cover three position requests but stay short of the next inventory, which would
    // otherwise account for a redraw.
    page.rects = [{ x: 1, y: 1, w: 1, h: 1, offscreen: false }, { x: 2, y: 2, w: 2, h: 2, offscreen: false }];
    const drawn = frames().length;
    await vi.advanceTimersByTimeAsync(360);
    expect(harness.current()!.entries[0].y).toBe(20);
    expect(frames()).toHaveLength(drawn);
  });

  it('leaves the page alone while an action runs, except for the action\u2019s own redraws', async () => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { harness } = await openWindow(page);
    await harness.setNumbers(true);
    harness.setActing(true);
    page.calls.length = 0;
    // Long enough for two inventory ticks and many position ticks, each of which returns early
    // while acting is set. The redraw that follows is forced and so passes that check.
    await vi.advanceTimersByTimeAsync(2500);
    expect(page.calls).toEqual([]);
    await harness.redraw();
    expect(page.calls).toEqual(['inventory']);
  });

  it('makes an action\u2019s redraw wait for a timer\u2019s refresh under way and read the page again', async () => {
    const page: ScriptedPage = { entries: [entry({ class: 'M', label: 'Bulk actions' })], calls: [] };
    const { harness } = await openWindow(page);
    await harness.setNumbers(true);
    let release = (): void => {};
    // Keeps the timer's inventory unanswered, so the refresh is still running when the action asks
    // for its redraw.
    page.hold = new Promise<void>((resolve) => (release = resolve));
    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(INVENTORY_MS);
    expect(count(page, 'inventory')).toBe(1);
    // The action opened a menu after that refresh had asked the page.
    page.entries = [entry({ class: 'M', label: 'Bulk actions' }), entry({ class: 'M', label: 'Remind', sub: 1 })];
    const redrawn = harness.redraw();
    page.hold = undefined;
    release();
    // The first answer was fixed before the menu opened and holds one entry. The redraw waits for
    // it to finish and then reads again, which gives both labels and a count of two; sharing the
    // first answer would lose "Remind".
    expect((await redrawn)?.entries.map((e) => e.label)).toEqual(['Bulk actions', 'Remind']);
    expect(count(page, 'inventory')).toBe(2);
    expect(frames().at(-1)!.badges).toHaveLength(2);
  });

  it('hides the overlay while the window is minimised and shows it again when restored', async () => {
    const { shell, harness } = await openWindow({ entries: [entry()], calls: [] });
    await harness.setNumbers(true);
    // No time is advanced in this test: the overlay must follow from the window's own events, not
    // from a timer.
    shell.window.minimize();
    expect(overlay()!.isVisible()).toBe(false);
    shell.window.restore();
    expect(overlay()!.isVisible()).toBe(true);
    shell.window.setBounds({ x: 300, y: 200, width: 1000, height: 700 });
    expect(overlay()!.getBounds()).toEqual(shell.tabArea());
  });

  it('redraws the badges for a new tab when the tabs change', async () => {
    const first: ScriptedPage = { entries: [entry()], calls: [] };
    const { shell, harness } = await openWindow(first);
    await harness.setNumbers(true);
    shell.open('https://crewhall.brisemont.test/work');
    const second: ScriptedPage = { entries: [entry({ class: 'I', label: 'Search' }), entry({ class: 'I', index: 2, label: 'Title' })], calls: [] };
    script(shell, second, 'https://crewhall.brisemont.test/work');
    await desktop.settle();
    // Advancing by zero keeps the inventory timer from firing, so the new badges can only come
    // from the refresh that the tabs event started.
    await vi.advanceTimersByTimeAsync(0);
    expect(frames().at(-1)!.badges.map((b) => b.marker)).toEqual(['I1', 'I2']);
  });

  it('closes its overlay and stops for good when its window closes', async () => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { shell, harness } = await openWindow(page);
    await harness.setNumbers(true);
    shell.window.close();
    expect(overlay()).toBeUndefined();
    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.calls).toEqual([]);
    // Speech after the window closed must not bring numbers back: `stopped` is never cleared, and
    // `#apply` checks it before the pin and the speech.
    await harness.setSpeaking(true);
    expect(harness.numbersOn).toBe(false);
  });
});

describe('the snapshots shown', () => {
  it('records one entry per changed screen while numbers show, keeping the newest 50', async () => {
    const page: ScriptedPage = { entries: [entry({ label: 'v0' })], calls: [] };
    const { harness } = await openWindow(page);
    const t0 = Date.now();
    await harness.setNumbers(true);
    const ids = [harness.current()!.id];
    // The label changes before each inventory tick, so every second brings a new snapshot: v0 at
    // the start, then v1 to v55 at 1 to 55 seconds, 56 in all.
    for (let n = 1; n <= 55; n++) {
      page.entries = [entry({ label: `v${n}` })];
      await vi.advanceTimersByTimeAsync(1000);
      ids.push(harness.current()!.id);
    }
    // An unchanged screen adds nothing.
    await vi.advanceTimersByTimeAsync(3000);
    const shown = harness.get().shown;
    // Of 56 snapshots the first six, v0 to v5, fall out. The oldest kept is v6, shown six seconds
    // after the start.
    expect(shown.map((s) => s.id)).toEqual(ids.slice(-50));
    expect(shown[0].at).toBe(t0 + 6000);
    // A command begun before the oldest kept is checked against that oldest one.
    expect(harness.issuedId(t0)).toBe(ids[6]);
    // At 10.5 seconds the screen showing was the one recorded at 10 seconds, v10; the next came
    // only at 11. Without a start time the newest is used.
    expect(harness.issuedId(t0 + 10_500)).toBe(ids[10]);
    expect(harness.issuedId()).toBe(ids.at(-1));
  });

  it('forgets the page, the screens shown and the pinned numbers when the person changes', async () => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { harness } = await openWindow(page);
    await harness.setNumbers(true);
    // Unlike `stop`, this also clears the pin and the snapshot, so neither can carry over to the
    // next person.
    harness.forget();
    expect(harness.get()).toMatchObject({ pinned: false, numbers: false, snapshot: null, shown: [] });
    expect(overlay()?.isDestroyed() ?? true).toBe(true);
    page.calls.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.calls).toEqual([]);
  });

  it('keeps no history while numbers are off, so a command is checked against the current screen', async () => {
    const { harness } = await openWindow({ entries: [entry()], calls: [] });
    await harness.setNumbers(true);
    await harness.setNumbers(false);
    const snapshot = await harness.inventory();
    expect(harness.get().shown).toEqual([]);
    // History is recorded only while numbers show. With none, even a command begun five seconds
    // ago gets the id of the current snapshot, although that was read later.
    expect(harness.issuedId(Date.now() - 5000)).toBe(snapshot!.id);
  });
});

describe('no cost while nothing moves', () => {
  /** A page whose inventory and positions agree on the words' boxes, as a real page's do. */
  async function openStill(page: ScriptedPage) {
    const shell = windows.create();
    await desktop.settle();
    desktop.inert(shell.activeContents()!).respondToScripts((_world, code) => {
      const entries = page.entries ?? [];
      const text = [{ x: 0, y: 0, w: 40, h: 12 }];
      if (code.endsWith('__quorvelRun("inventory")')) {
        page.calls.push('inventory');
        return { url: LIST, viewport: { w: 1280, h: 774 }, entries, text };
      }
      if (!code.includes('__quorvelRun("rects")')) return null;
      page.calls.push('rects');
      return { viewport: { w: 1280, h: 774 }, rects: page.rects ?? entries.map(({ x, y, w, h, offscreen }) => ({ x, y, w, h, offscreen })), text };
    });
    return { shell, harness: windows.harnessOf(shell)! };
  }

  // Both timers keep asking, but an unchanged frame is not sent again, so the count of draws
  // stands still for five seconds.
  it('sends the overlay no new frame while the page stays as it is, and one as soon as a badge moves', async () => {
    const page: ScriptedPage = { entries: [entry(), entry({ index: 2, label: 'Send', y: 60 })], calls: [] };
    const { harness } = await openStill(page);
    await harness.setNumbers(true);
    const drawn = frames().length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(page, 'inventory')).toBeGreaterThanOrEqual(5);
    expect(frames()).toHaveLength(drawn);
    page.rects = [{ x: 10, y: 15, w: 60, h: 24, offscreen: false }, { x: 10, y: 60, w: 60, h: 24, offscreen: false }];
    // One idle interval is enough for a position request even at the slow pace. It also ends
    // before the next inventory, which would report the entry's old y of 20 and draw again.
    await vi.advanceTimersByTimeAsync(RECTS_IDLE_MS);
    expect(frames()).toHaveLength(drawn + 1);
    expect(frames().at(-1)!.badges.map((b) => b.y)).toEqual([15, 60]);
  });

  // Counts by difference, so the log needn't be emptied between measurements.
  const rectsIn = async (page: ScriptedPage, ms: number): Promise<number> => {
    const before = count(page, 'rects');
    await vi.advanceTimersByTimeAsync(ms);
    return count(page, 'rects') - before;
  };

  // These are two separate ways to wake the pace: the input event of the watched page, and the
  // resize event of the window.
  it.each<[string, (shell: ShellWindow) => unknown]>([
    ['input to the page', (shell) => shell.activeContents()!.sendInputEvent({ type: 'mouseWheel', x: 100, y: 100, deltaX: 0, deltaY: 120 })],
    ['the window resized', (shell) => shell.window.setBounds({ x: 120, y: 80, width: 1100, height: 760 })],
  ])('asks for positions less often once the page has been still, and closely again after %s', async (_, wake) => {
    const page: ScriptedPage = { entries: [entry()], calls: [] };
    const { shell, harness } = await openStill(page);
    await harness.setNumbers(true);
    expect(await rectsIn(page, 1000)).toBe(8);
    // Waits past the quiet period with some margin. The inventories made meanwhile find the same
    // frame and return before they would wake the pace, so it does slow down.
    await vi.advanceTimersByTimeAsync(RECTS_QUIET_MS + 2000);
    expect(await rectsIn(page, 960)).toBe(960 / RECTS_IDLE_MS);
    await wake(shell);
    // Close following would give eight requests in 960 ms; seven are accepted to leave room for
    // the change of pace.
    expect(await rectsIn(page, 960)).toBeGreaterThanOrEqual(7);
  });
});
