// The browser's own commands said to reference mode, carried out in a live browser window: keys to the
// focused control, the page's history and the window's tabs, with what the page itself saw, the log
// records and the tags on the requests they caused.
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
import { answer, parse, type ActingContext } from '../commands';
import type { Harness } from '../harness';
import type { Applications } from './context';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

let rig: ActingRig;
let site: FixtureServer;
let desktop: SimDesktop;
let shell: ShellWindow;
let harness: Harness;
let logged: ActionReport[];
let acting: ActingContext;
let opened: string[];

/**
 * A catalog of two applications: one opens a tab in the real window, the other fails with a
 * message meant for the person. `opened` keeps the codes that got through.
 */
const apps: Applications = {
  list: async () => [{ code: 'orders', name: 'Order Desk' }, { code: 'broken', name: 'Broken Wing' }],
  open: async (code) => {
    if (code === 'broken') throw new Error('Broken Wing is not reachable right now.');
    opened.push(code);
    shell.open(`${site.origin}/orders`);
    return 'new';
  },
  origin: async () => site.origin,
};

beforeAll(async () => {
  rig = await actingRig({
    '/keys': fixture('keys.html'),
    '/orders': fixture('orders.html'),
    '/sent': '<!doctype html><title>Sent</title><p>Sent</p>',
    '/second': '<!doctype html><title>Second</title><p>Second</p><script>window.fresh = true</script>',
  });
  ({ site, desktop, shell, harness, logged } = rig);
  // The harness is taken out of the context because `answer` receives it as an argument of its
  // own.
  const { harness: _own, ...context } = rig.ctx;
  // The platform is fixed to macOS, so the edit keys are expected with Meta whatever machine runs
  // the tests.
  acting = { ...context, os: 'darwin', tabs: () => shell, homeUrl: () => `${site.origin}/orders`, apps };
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(() => {
  // An action takes Esc system-wide while it runs. Finding it still registered here means an
  // earlier test's action didn't give it back.
  expect(desktop.shortcuts.isRegistered('Escape')).toBe(false);
  // Both arrays belong to the rig, which goes on adding to them, so they are emptied in place;
  // assigning new ones would leave the tests reading lists that nothing fills.
  logged.length = 0;
  site.seen.length = 0;
  opened = [];
});

/** The active tab alone in the window, freshly loaded on a fixture. */
async function open(path: string): Promise<Page> {
  await harness.setNumbers(false);
  // `slice` makes a copy, so closing tabs doesn't disturb the loop. The first tab stays and is
  // reused.
  for (const t of shell.getState().tabs.slice(1)) shell.close(t.id);
  const contents = shell.activeContents()!;
  await contents.loadURL(`${site.origin}${path}`);
  const page = desktop.live(contents).page!;
  await page.waitForFunction(() => document.readyState === 'complete');
  return page;
}

/**
 * The words must be ones `parse` accepts. A null answer means that no reader here took the
 * command.
 */
const say = async (words: string): Promise<string | null> => answer(parse(words)!, harness, acting);
/**
 * The list is kept by the fixture page, so it shows what reached the page and not what the harness
 * meant to send.
 */
const keys = (page: Page) => page.evaluate(() => (window as unknown as { keys: string[] }).keys);
/**
 * Falls back to the tag name for an element without an id, so a page with no focused control gives
 * BODY.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
const value = (page: Page, id: string) => page.$eval(`#${id}`, (i) => (i as HTMLInputElement).value);
/**
 * An action without a marker leaves two spaces in a row, as in "key  done Tab"; the expected texts
 * below depend on that.
 */
const rows = () => logged.map((r) => `${r.verb} ${r.marker} ${r.outcome}${r.detail ? ` ${r.detail}` : ''}`);
/** Presses Esc, as the person would, once the page has been sent `n` key presses. */
function escAfterKeys(n: number): () => void {
  const live = desktop.live(shell.activeContents()!);
  // Bound to its object because it is called on its own below and is put back at the end.
  const send = live.sendInputEvent.bind(live);
  let downs = 0;
  live.sendInputEvent = async (event) => {
    await send(event);
    // Counting releases means Esc comes after a whole press. The event is sent first, so press `n`
    // has reached the page before the stop. A modifier's release would count too.
    if (event.type === 'keyUp' && ++downs === n) desktop.shortcuts.press('Escape');
  };
  // The caller must run this even when the test fails, or later tests in the same tab would go on
  // sending through the wrapper.
  return () => {
    live.sendInputEvent = send;
  };
}

describe('keys to the focused control', () => {
  it('moves the focus with Tab from the page itself, and says where the focus is', async () => {
    const page = await open('/keys');
    expect(await say('press tab')).toBe('Pressed Tab. The focus is on I1 Name.');
    expect(await focusedId(page)).toBe('name');
    expect(await say('press tab twice')).toBe('Pressed Tab twice. The focus is on B1 Send.');
    expect(await say('press shift tab')).toBe('Pressed Shift Tab. The focus is on I2 Other.');
    // Five key events come from four presses: Shift+Tab reaches the page as Shift and then Tab,
    // but is logged as one row.
    expect(await keys(page)).toEqual(['Tab BODY true', 'Tab name true', 'Tab other true', 'Shift send true', 'Tab send true']);
    // Each press is a row, naming the control that had the focus.
    expect(rows()).toEqual(['key  done Tab', 'key I1 done Tab', 'key I1 done Tab', 'key B1 done Shift+Tab']);
    expect(logged[1]).toMatchObject({ conversationId: 'conv-1', appCode: 'orders', url: `${site.origin}/keys`, label: 'Name', surface: 'page' });
  });

  it('presses Enter in the focused box as trusted input, lit up first, and tags the request it causes', async () => {
    const page = await open('/keys');
    await harness.setNumbers(true);
    const overlay = rig.overlay()!;
    // The badges must have reached the overlay before the command, so that the burst is sent to an
    // overlay that is already showing.
    await until(() => desktop.contents(overlay.contents).pushesOn('overlay.badges').length, (n) => n > 0);
    await page.focus('#name');
    const release = rig.holdTagger();
    let sent;
    // The release is in `finally` so that a failed expectation doesn't leave the tagger held for
    // the tests that follow.
    try {
      expect(await say('press enter')).toBe('Pressed Enter.');
      // The request may reach the server after the reply is given, so it is waited for.
      sent = await until(() => site.seen.find((r) => r.path.startsWith('/sent')), (r) => r !== undefined);
    } finally {
      release();
    }
    // The tag joins the conversation and the turn. The turn id is made up during the run, so it is
    // read back from the logged row.
    expect(sent!.headers['x-nrvn-agent']).toBe(`conv-1/${logged[0].turnId}`);
    expect(rows()).toEqual(['key I1 done Enter']);
    // Other bursts may have been pushed before, so the latest one is taken.
    const cue = (desktop.contents(overlay.contents).pushesOn('overlay.burst') as Cue[]).at(-1)!;
    expect(cue).toMatchObject({ kind: 'burst', ms: 700, targets: [{ marker: 'I1' }] });
    await harness.setNumbers(false);
  });

  it('says so when nothing has the focus for a key that acts on it, and sends nothing', async () => {
    const page = await open('/keys');
    // Tab can start from the page itself, but Enter and paste need a control to act on. The
    // refusal comes before any key is sent and leaves no row.
    expect(await say('press enter')).toBe('Nothing in this tab has the keyboard focus, so I did nothing.');
    expect(await say('paste')).toBe('Nothing in this tab has the keyboard focus, so I did nothing.');
    expect(await keys(page)).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('selects, copies, pastes, undoes and redoes with the platform\u2019s shortcuts', async () => {
    const page = await open('/keys');
    // `fill` sets the text without key presses, so the page's list holds just the keys of the
    // spoken commands.
    await page.fill('#name', 'hello');
    await page.focus('#name');
    expect(await say('select all')).toBe('Selected all.');
    expect(await say('copy that')).toBe('Copied the selection.');
    // The focus moves by script between copy and paste, so the text can reach the second box only
    // through the clipboard.
    await page.focus('#other');
    expect(await say('paste')).toBe('Pasted.');
    expect(await value(page, 'other')).toBe('hello');
    expect(await say('undo')).toBe('Undid the last change.');
    expect(await value(page, 'other')).toBe('');
    expect(await say('redo')).toBe('Redid the last change.');
    expect(await value(page, 'other')).toBe('hello');
    // Undo and redo both show up here as "z"; the rows below tell them apart by the Shift in
    // `Meta+Shift+Z`.
    expect(await keys(page)).toEqual(['a name true', 'c name true', 'v other true', 'z other true', 'z other true']);
    expect(rows()).toEqual(['key I1 done Meta+A', 'key I1 done Meta+C', 'key I2 done Meta+V', 'key I2 done Meta+Z', 'key I2 done Meta+Shift+Z']);
  });

  it('stops a repeat on Esc between presses and says how far it got', async () => {
    const page = await open('/keys');
    await page.focus('#name');
    // Esc comes after the second of five presses, so the loop has to notice it before the third.
    const restore = escAfterKeys(2);
    try {
      expect(await say('press down 5 times')).toBe('Pressed Down twice. Stopped after 2 of 5.');
    } finally {
      restore();
    }
    expect(await keys(page)).toEqual(['ArrowDown name true', 'ArrowDown name true']);
    // The three presses that were not reached leave no rows, unlike a stop during the cue, which
    // logs the whole set as cancelled.
    expect(rows()).toEqual(['key I1 done ArrowDown', 'key I1 done ArrowDown']);
  });

  it('does nothing when Esc comes during the cue, every press logged as cancelled', async () => {
    const page = await open('/keys');
    // Not awaited, because Esc has to arrive while the command is still running.
    const reply = say('press down three times');
    // Pressing Esc before the action has registered it would reach no handler, and the keys would
    // go out.
    await until(() => desktop.shortcuts.isRegistered('Escape'), (held) => held);
    desktop.shortcuts.press('Escape');
    expect(await reply).toBe('Stopped. Nothing was done.');
    expect(await keys(page)).toEqual([]);
    expect(rows()).toEqual(['key  cancelled ArrowDown', 'key  cancelled ArrowDown', 'key  cancelled ArrowDown']);
  });
});

describe('the page\u2019s history', () => {
  it('goes back and forward through the tab\u2019s history and reloads, waiting for the page it arrives at', async () => {
    await open('/keys');
    const contents = shell.activeContents()!;
    // A second load gives the tab an entry to go back from.
    await contents.loadURL(`${site.origin}/second`);
    expect(await say('go back')).toBe('Went back.');
    // Checked straight after the reply with no waiting, which proves that the reply came after the
    // arrival. The harness's own snapshot must have moved on as well.
    expect(contents.getURL()).toBe(`${site.origin}/keys`);
    expect(harness.current()?.url).toBe(`${site.origin}/keys`);
    expect(await say('forward')).toBe('Went forward.');
    expect(contents.getURL()).toBe(`${site.origin}/second`);
    // The tab is at its newest entry, so the command is refused and adds no row.
    expect(await say("go forward")).toBe("There's no later page in this tab to go forward to.");
    const page = desktop.live(contents).page!;
    // The page's script sets `fresh` to true on load. Turning it off first means it can be true
    // again only if the document was really loaded anew.
    await page.evaluate(() => ((window as unknown as { fresh: boolean }).fresh = false));
    expect(await say('refresh the page')).toBe('Reloaded the page.');
    expect(await page.evaluate(() => (window as unknown as { fresh: boolean }).fresh)).toBe(true);
    expect(rows()).toEqual(['back  done', 'forward  done', 'reload  done']);
    // A row names the page the command was given on, not the one it led to: going back is logged
    // with `/second`, although it ends on `/keys`.
    expect(logged.map((r) => [r.url, r.label])).toEqual([[`${site.origin}/second`, 'Second'], [`${site.origin}/keys`, 'Keys'], [`${site.origin}/second`, 'Second']]);
  });
});

describe('the window\u2019s tabs', () => {
  it('opens, switches round the strip, picks a tab by its place and closes the one showing', async () => {
    await open('/keys');
    const release = rig.holdTagger();
    try {
      expect(await say('new tab')).toBe('Opened a new tab.');
      // The reply can come before the new page has its title, and the later replies quote that
      // title.
      await until(() => shell.getState().tabs.map((t) => t.title), (t) => t.length === 2 && t[1] === 'Orders');
    } finally {
      release();
    }
    // The new tab's very first request, sent before it had an address of its own, is the assistant's doing.
    expect(site.seen.find((r) => r.path === '/orders')?.headers['x-nrvn-agent']).toBe(`conv-1/${logged[0].turnId}`);
    const [first, second] = shell.getState().tabs.map((t) => t.id);
    expect(shell.getState().activeId).toBe(second);
    // The second tab is the last one, so next wraps round to the first.
    expect(await say('next tab')).toBe('Switched to tab 1 of 2: Keys.');
    expect(shell.getState().activeId).toBe(first);
    expect(harness.current()?.url).toBe(`${site.origin}/keys`);
    // From the first tab, previous wraps the other way, to the last.
    expect(await say('previous tab')).toBe('Switched to tab 2 of 2: Orders.');
    expect(await say('tab two')).toBe('Tab 2 is already showing.');
    expect(await say('go to the first tab')).toBe('Switched to tab 1 of 2: Keys.');
    expect(await say('tab 5')).toBe("There's no tab 5: this window has 2 tabs.");
    expect(await say('close this tab')).toBe('Closed the tab: Keys.');
    // The ids were read before closing, so this shows that it was the first tab that went, and not
    // just that one is left.
    expect(shell.getState().tabs.map((t) => t.id)).toEqual([second]);
    expect(await say('next tab')).toBe('This window has only one tab.');
    // Eight commands give five rows. The tab already showing, the missing tab 5 and next with a
    // single tab changed nothing and were not logged. For a switch, the detail is the place of the
    // tab it landed on.
    expect(rows()).toEqual(['new-tab  done', 'next-tab  done tab 1', 'previous-tab  done tab 2', 'tab  done tab 1', 'close-tab  done']);
  });

  it('opens an application by its name in the catalog, and leaves other names to the other readers', async () => {
    await open('/keys');
    const release = rig.holdTagger();
    try {
      // The catalog says "Order Desk", so the name is matched without regard to case.
      expect(await say('go to order desk')).toBe('Opened Order Desk.');
    } finally {
      release();
    }
    expect(site.seen.find((r) => r.path === '/orders')?.headers['x-nrvn-agent']).toBe(`conv-1/${logged[0].turnId}`);
    expect(await say('switch to the Order Desk app')).toBe('Opened Order Desk.');
    // The second command reaches `open` too, although a tab is already on that application;
    // choosing between an existing tab and a new one is left to `Applications`.
    expect(opened).toEqual(['orders', 'orders']);
    // The name is not in the catalog, so the answer is null and no row is written, which leaves
    // the words free for another reader.
    expect(await say('go to the weather')).toBeNull();
    // The error's message is given to the person as the reply, so `open` must fail with text fit
    // to be read out.
    expect(await say('go to broken wing')).toBe('Broken Wing is not reachable right now.');
    // A failed opening is still logged, with the application's code as its detail.
    expect(rows()).toEqual(['go-to  done orders', 'go-to  done orders', 'go-to  failed broken']);
  });
});
