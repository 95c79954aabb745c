// Carrying out plans on fixture pages in a live browser window: the window's own harness, real request
// tagging on its session, Esc through the desktop's shortcuts, and what the page itself saw.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Cue } from '../../../shared/overlay';
import type { SimDesktop } from '../../platform/sim';
import type { FixtureServer } from '../../platform/sim/fixtures/serve';
import type { ShellWindow } from '../../windows/shell';
import { actingRig, type ActingRig } from '../../../../test/support/acting-rig';
import { until } from '../../../../test/support/live';
import type { ActionReport } from '../action-log/row';
import { parsePlan } from '../grammar/plan';
import type { Harness } from '../harness';
import type { ActionContext } from './context';
import { perform } from './perform';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

/**
 * One rig serves the whole file, so tests share its window, log and server and run in order
 * against whatever the last one left. A test that alters the rig itself has to put it back.
 */
let rig: ActingRig;
let site: FixtureServer;
let desktop: SimDesktop;
let shell: ShellWindow;
let harness: Harness;
let logged: ActionReport[];
let ctx: ActionContext;

beforeAll(async () => {
  rig = await actingRig({ '/orders': fixture('orders.html'), '/dialog': fixture('dialog.html'), '/next': '<!doctype html><title>Next</title><p>Next</p>' });
  ({ site, desktop, shell, harness, logged, ctx } = rig);
});

afterAll(async () => {
  await rig?.close();
});

/** The active tab, freshly loaded on a fixture, with numbers showing as the person would see them. */
async function open(path: string): Promise<Page> {
  // Numbers go off before the load and on again after it, so the snapshot `perform` checks against
  // is of the fresh page and not of the one a previous test left.
  await harness.setNumbers(false);
  const contents = shell.activeContents()!;
  await contents.loadURL(`${site.origin}${path}`);
  const page = desktop.live(contents).page!;
  await page.waitForFunction(() => document.readyState === 'complete');
  await harness.setNumbers(true);
  // The overlay's page takes the cues only once it has loaded.
  await until(() => desktop.contents(overlay().contents).pushesOn('overlay.badges').length, (n) => n > 0);
  // Emptied in place, because `logged` and `site.seen` are the rig's own arrays: assigning a new
  // one would leave the tests reading a list that nothing fills. Cues are not cleared here, so a
  // test that checks them counts from where it began.
  logged.length = 0;
  site.seen.length = 0;
  return page;
}

/**
 * The `!` means each command here must parse. `startedAt` stands for the moment the person began
 * to speak; without it, only changes since the numbers were drawn can be noticed.
 */
const run = (command: string, startedAt?: number) => perform(ctx, parsePlan(command)!, startedAt);
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
/**
 * The boxes behind R1 to R4, in that order. A freshly loaded page gives [false, true, false,
 * false], which is also what a test expects when nothing was ticked.
 */
const checked = (page: Page) => page.evaluate(() => [1, 2, 3, 4].map((n) => (document.getElementById(`pick${n}`) as HTMLInputElement).checked));
/**
 * One string per record, so comparing the list checks the number and order of records as well as
 * their outcomes.
 */
const outcomes = () => logged.map((r) => `${r.marker} ${r.outcome}`);
const overlay = () => rig.overlay()!;
const cues = (): Cue[] => desktop.contents(overlay().contents).pushesOn('overlay.burst') as Cue[];

// Fails when the command before it did not give Escape back. `perform` holds the key only while it
// acts and releases it in its `finally`, however it ends.
beforeEach(() => {
  expect(desktop.shortcuts.isRegistered('Escape')).toBe(false);
});

describe('acting as the person would', () => {
  it('ticks R1 to R3 by real clicks, says R2 was already ticked, and logs every step', async () => {
    const page = await open('/orders');
    const before = cues().length;
    expect(await run('tick R1 to R3')).toBe('Ticked R1. R2 Desks was already ticked. Ticked R3.');
    expect(await checked(page)).toEqual([true, true, true, false]);
    // Each clicked box reports click, input and change. Nothing comes from pick2: R2 was already
    // ticked, and a click would have unticked it.
    expect(await seen(page)).toEqual(['click pick1 true', 'input pick1 true', 'change pick1 true', 'click pick3 true', 'input pick3 true', 'change pick3 true']);
    expect(outcomes()).toEqual(['R1 done', 'R2 already', 'R3 done']);
    expect(logged[0]).toMatchObject({ conversationId: 'conv-1', appCode: 'orders', url: `${site.origin}/orders`, verb: 'tick', label: 'Chairs', surface: 'page', container: 'table', snapshotId: harness.get().shown[0].id });
    // The command record is made once per `perform`, so all three steps carry the same turn.
    expect(new Set(logged.map((r) => r.turnId)).size).toBe(1);
    // One burst lights every target before the first step, then each step pulses its own marker.
    // R2 pulses too, although it is not clicked.
    expect(cues().slice(before).map((c) => `${c.kind} ${c.targets.map((t) => t.marker).join(',')} ${c.ms}`)).toEqual([
      'burst R1,R2,R3 700', 'pulse R1 350', 'pulse R2 350', 'pulse R3 350',
    ]);
    expect(harness.get().acting).toBe(false);
  });

  it('says when a click changed nothing', async () => {
    const page = await open('/orders');
    expect(await run('tick R4')).toBe("I clicked R4 Locked but it didn't change.");
    expect(await checked(page)).toEqual([false, true, false, false]);
    expect(outcomes()).toEqual(['R4 no-effect']);
  });

  it('presses a marker again for a count, and Esc during the repeat stops before the next press', async () => {
    const page = await open('/orders');
    expect(await run('press B1 twice')).toBe('Pressed B1 Save twice.');
    expect(await seen(page)).toEqual(['click save true', 'click save true']);
    expect(outcomes()).toEqual(['B1 done', 'B1 done']);

    logged.length = 0;
    const live = desktop.live(shell.activeContents()!);
    const send = live.sendInputEvent.bind(live);
    // Esc is pressed only after the real mouseUp has gone through, so the first click is complete
    // and the loop finds Esc pressed before step two. The four presses left are neither done nor
    // logged, hence the single record below.
    live.sendInputEvent = async (event) => {
      await send(event);
      if (event.type === 'mouseUp') desktop.shortcuts.press('Escape');
    };
    try {
      expect(await run('press B1 five times')).toBe('Pressed B1 Save. Stopped before B1.');
    } finally {
      // The live contents outlast this test, so a wrapper left in place would press Escape after
      // every later click.
      live.sendInputEvent = send;
    }
    expect(outcomes()).toEqual(['B1 done']);
  });

  it('types into a text box, replacing what it held, and logs only how many characters', async () => {
    const page = await open('/orders');
    expect(await run('type Hello there in I1')).toBe('Typed in I1 Title.');
    expect(await page.$eval('#title', (i) => (i as HTMLInputElement).value)).toBe('Hello there');
    // "Hello there" is 5 + 1 + 5 = 11 characters. The next check searches the whole serialised
    // log, so the text can't slip in through another field either.
    expect(logged).toEqual([expect.objectContaining({ marker: 'I1', verb: 'type', outcome: 'done', detail: 'typed 11 characters' })]);
    expect(JSON.stringify(logged)).not.toContain('Hello');
  });

  it('lists a native list\u2019s options with nothing clicked, then chooses one', async () => {
    const page = await open('/orders');
    expect(await run('press D1')).toBe('Pressed D1 Status. D1.1 Open · D1.2 Closed');
    expect(await seen(page)).toEqual([]);
    // The options become entries of their own, marked `sub`, in the current snapshot. That is what
    // lets the next command name D1.2; once one is chosen they are gone again.
    expect(harness.current()!.entries.filter((e) => e.sub).map((e) => e.label)).toEqual(['Open', 'Closed']);
    expect(await run('press D1.2')).toBe('Pressed D1.2 Closed.');
    expect(await page.$eval('#status', (s) => (s as HTMLSelectElement).value)).toBe('closed');
    expect(harness.current()!.entries.some((e) => e.sub)).toBe(false);
  });

  it('tags the requests its click causes on the page\u2019s own origin', async () => {
    await open('/orders');
    const release = rig.holdTagger();
    let next;
    try {
      // Describe steps are dropped when a plan also acts, so B1 appears neither in the reply nor
      // in the log.
      expect(await run('describe B1 then press B2')).toBe('Pressed B2 Next page.');
      next = await until(() => site.seen.find((r) => r.path === '/next'), (r) => r !== undefined);
    } finally {
      release();
    }
    // The header joins conversation and turn, so a request can be matched to the log records of
    // the command that caused it.
    expect(next!.headers['x-nrvn-agent']).toBe(`conv-1/${logged[0].turnId}`);
    expect(outcomes()).toEqual(['B2 done']);
  });
});

describe('refusing', () => {
  it('names what covers a button and clicks nothing', async () => {
    const page = await open('/orders');
    expect(await run('press B3, B1')).toBe('B3 Covered is covered by "Cookie banner", so I didn\'t click it. So I stopped there.');
    expect(await seen(page)).toEqual([]);
    expect(logged).toEqual([expect.objectContaining({ marker: 'B3', outcome: 'refused-covered', detail: 'Cookie banner' })]);
  });

  it('stops on Esc during the cue with nothing done, every step logged as cancelled', async () => {
    const page = await open('/orders');
    // Not awaited yet: Esc has to arrive while the command is running, and `perform` registers the
    // key shortly before the cue starts.
    const reply = run('tick R1 and R3');
    await until(() => desktop.shortcuts.isRegistered('Escape'), (held) => held);
    desktop.shortcuts.press('Escape');
    expect(await reply).toBe('Stopped. Nothing was done.');
    expect(await seen(page)).toEqual([]);
    expect(outcomes()).toEqual(['R1 cancelled', 'R3 cancelled']);
  });

  it('does nothing when the screen changed while the person was speaking', async () => {
    const page = await open('/orders');
    // Taken before the page changes. The redraw then makes a newer snapshot than the one showing
    // at this moment, and that mismatch is refused before any cue.
    const startedAt = Date.now();
    await page.evaluate(() => document.getElementById('save')!.insertAdjacentHTML('afterend', '<button>Print</button>'));
    await harness.redraw();
    expect(await run('tick R1', startedAt)).toBe('The screen changed while you were speaking, so I did nothing. The new numbers are showing.');
    expect(await checked(page)).toEqual([false, true, false, false]);
    expect(outcomes()).toEqual(['R1 refused-changed']);
  });

  it('does nothing when the screen changed since the numbers were seen, or another tab came forward', async () => {
    const page = await open('/orders');
    // No redraw follows, so the harness still holds the old snapshot and the first check passes.
    // The change is found by the fresh inventory taken just before the cue.
    await page.evaluate(() => (document.getElementById('save')!.textContent = 'Save draft'));
    expect(await run('press B1')).toBe('The screen changed since you saw the numbers, so I did nothing. The new numbers are showing.');
    expect(await seen(page)).toEqual([]);
    expect(harness.current()!.entries[0].label).toBe('Save draft');

    // The dialog page has a B1 of its own, so acting on the marker alone would press a button the
    // person never chose.
    const second = shell.open(`${site.origin}/dialog`);
    expect(await run('press B1')).toBe('The screen changed since you saw the numbers, so I did nothing. The new numbers are showing.');
    shell.close(second);
  });

  it.each([
    ['a marker not on the screen', 'press B9', "There's no B9 on this screen, so I did nothing."],
    ['ticking a button', 'tick B1', "B1 Save isn't something you can tick, so I did nothing."],
    ['typing into a row', 'type x in R1', "R1 Chairs isn't a text box, so I did nothing."],
  ])('refuses %s before anything is done', async (_name, command, reply) => {
    const page = await open('/orders');
    expect(await run(command)).toBe(reply);
    expect(await seen(page)).toEqual([]);
  });

  it('refuses an element behind an open dialog as disabled, and logs it', async () => {
    const page = await open('/dialog');
    expect(await run('press B1')).toBe('B1 Behind is disabled, so I did nothing.');
    expect(await seen(page)).toEqual([]);
    // Of the refusals made before acting, only a disabled element is logged.
    expect(outcomes()).toEqual(['B1 refused-disabled']);
  });

  it('describes without doing anything, and asks for the numbers first when there is no snapshot', async () => {
    const page = await open('/orders');
    // "old" is read from the page at the time of asking, because typing makes no new snapshot.
    expect(await run('describe I1')).toBe('I1 Title: a text box.\nCurrently: old\nNothing was done.');
    expect(await seen(page)).toEqual([]);
    expect(logged).toEqual([]);
    await harness.setNumbers(false);
    // This leaves the window without a tab, and `open` needs an active one, so a test that uses it
    // can't simply be added after this.
    shell.closeAllTabs();
    expect(await harness.inventory()).toBeNull();
    expect(await run('press B1')).toBe('Start speaking, or say "numbers on", so you can see the numbers first.');
  });
});
