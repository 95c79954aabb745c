// Spoken commands carried out on a page per standard widget pattern, in a live browser window with its
// own harness: what the page saw (trusted events, values, states) and what the person is told.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimDesktop } from '../../platform/sim';
import { serveFixtures, type FixtureServer } from '../../platform/sim/fixtures/serve';
import type { RovennaWindows } from '../../windows/rovenna';
import { testWindows } from '../../windows/rovenna/windows-rig';
import type { ShellWindow } from '../../windows/shell';
import { liveDesktop, servedPages } from '../../../../test/support/live';
import { WIDGETS, pagesOf } from '../../../../test/fixtures/inventory/run';
import type { ActionReport } from '../action-log/row';
import { parsePlan } from '../grammar/plan';
import type { Harness } from '../harness';
import { markerOf } from '../harness/snapshot';
import { harnessFactory } from '../wiring/harness-factory';
import type { ActionContext } from './context';
import { perform } from './perform';

const PARTITION = 'persist:quorvel';

/**
 * These are filled once in `beforeAll` and shared by the tests below, so a test starts from a
 * known page through `open`, not from a fresh window.
 */
let site: FixtureServer;
let desktop: SimDesktop;
let windows: RovennaWindows<Harness>;
let shell: ShellWindow;
let harness: Harness;
let logged: ActionReport[];
let ctx: ActionContext;

beforeAll(async () => {
  site = await serveFixtures(pagesOf(WIDGETS));
  desktop = await liveDesktop();
  const loadPage = servedPages(desktop).loadRenderer;
  // `homeUrl` is a function, so the address of `site` is read when it is called. The partition and
  // the page loader come from the same desktop that the windows run on.
  windows = testWindows({ platform: desktop, partition: PARTITION, homeUrl: () => `${site.origin}/tabs.html`, loadPage, harness: harnessFactory({ platform: desktop, loadPage }) });
  shell = windows.create();
  harness = windows.harnessOf(shell)!;
  logged = [];
  // The context has no `tabs` and no `apps`: with it `tabCommand` would answer that tabs are not
  // available and `goToApplication` would give null. Reports go to `logged`, where the tests read
  // them.
  ctx = {
    harness, agent: { begin: () => {}, end: () => {} }, log: { record: async (r) => void logged.push(r) }, appCode: () => 'widgets', conversationId: 'conv-1',
    shortcuts: desktop.shortcuts,
  };
});

// The optional calls let this run when `beforeAll` failed before `desktop` or `site` was set, so
// that the first error is the one reported.
afterAll(async () => {
  await desktop?.close();
  await site?.close();
});

/** The active tab on a widget page, with numbers showing as the person would see them. */
async function open(name: string): Promise<Page> {
  // Numbers go off before the navigation and come back once the document is complete, so they are
  // asked for on the new page and not on the one being left.
  await harness.setNumbers(false);
  const contents = shell.activeContents()!;
  await contents.loadURL(`${site.origin}/${name}`);
  const page = desktop.live(contents).page!;
  await page.waitForFunction(() => document.readyState === 'complete');
  await harness.setNumbers(true);
  // Emptied last, so a test that reads the log finds reports of its own commands and none of an
  // earlier test's.
  logged.length = 0;
  return page;
}

/**
 * A command the grammar can't read throws with its words, so a mistyped command in a test is not
 * taken for a refusal by `perform`.
 */
const say = (command: string): Promise<string> => {
  const plan = parsePlan(command);
  if (!plan) throw new Error(`no plan for ${command}`);
  return perform(ctx, plan, undefined);
};
/**
 * `splice(0)` hands over the page's event list and empties it, so each call yields what happened
 * since the call before. The order of these calls within a test matters.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
/**
 * The attribute's name is passed as an argument because the callback runs in the page, where the
 * test's own variables don't exist.
 */
const attr = (page: Page, selector: string, name: string) => page.$eval(selector, (el, n) => el.getAttribute(n), name);
/**
 * Reads the current snapshot at each call, so it must be called again after a command. Trimming
 * leaves a bare marker for an entry without a label.
 */
const labels = () => harness.current()!.entries.map((e) => `${markerOf(e)} ${e.label ?? ''}`.trim());

describe('value controls', () => {
  it('sets, raises and lowers sliders and spin buttons with their own keys, never clicking a track', async () => {
    const page = await open('slider.html');
    expect(await say('set D1 to 40')).toBe('Set D1 Volume to 40.');
    expect(await attr(page, '#volume', 'aria-valuenow')).toBe('40');
    // Without an amount, `goal` gives "up" and one ArrowUp is sent. The unit in the reply comes
    // from the control's own text, as the bare number would read "18.5".
    expect(await say('raise D2')).toBe('Raised D2 Temperature to 18.5 degrees.');
    // From 5 with a step of 1, the target is 5 - 2 = 3: the first ArrowDown reaches 4 and shows
    // the step, then floor(1 / 1) = 1 more press reaches 3.
    expect(await say('lower D3 by 2')).toBe('Lowered D3 Bass to 3.');
    // 100 is the slider's maximum, so `moveValue` sends End once in place of sixty steps up from
    // 40.
    expect(await say('set D1 to 100')).toBe('Set D1 Volume to 100.');
    expect(await say('set B1 to 4')).toBe('Set B1 Balance to 4.');
    // A native input keeps its current value in the property, not in an attribute, so `attr` would
    // not show the change.
    expect(await page.$eval('#balance', (i) => (i as HTMLInputElement).value)).toBe('4');
    const events = await seen(page);
    expect(events.every((e) => e.endsWith('true'))).toBe(true);
    // The page logs a click on a track under "rail". A control that refuses the focus may be
    // clicked, but on its thumb.
    expect(events.some((e) => e.startsWith('rail'))).toBe(false);
    // Out of range is refused, not clamped: `moveValue` alone would take 150 to the maximum with
    // End. The value stays at 100, which the next command relies on.
    expect(await say('set D1 to 150')).toBe('D1 Volume goes from 0 to 100, so I did nothing.');
    expect(await say('set D1 to 100')).toBe('D1 Volume is already at 100.');
    expect(await say('raise B2')).toBe("There's no B2 on this screen, so I did nothing.");
    expect(logged.map((r) => `${r.marker} ${r.verb} ${r.outcome} ${r.detail}`)).toContain('D1 set already 100');
  });

  it('types a number into a spin button that takes typing, and steps one that doesn\u2019t', async () => {
    const page = await open('spinbutton.html');
    // From 7 with a step of 1, the first ArrowUp reaches 8, and floor((10 - 8) / 1) = 2 further
    // presses reach 10.
    expect(await say('raise D1 by 3')).toBe('Raised D1 Hours to 10.');
    // The reply names the box but not what was typed, so the value is read from the page.
    expect(await say('type 4 in D2')).toBe('Typed in D2 Guests.');
    expect(await page.$eval('#guests', (i) => (i as HTMLInputElement).value)).toBe('4');
    expect(await say('lower I1')).toBe('Lowered I1 Nights to 2.');
    expect(await say('set B1 to 3')).toBe("B1 One hour less isn't something you can set, so I did nothing.");
  });
});

describe('choosing', () => {
  it('lists a radio group\u2019s choices, then chooses one by a real click', async () => {
    const page = await open('radio.html');
    expect(await say('show D2')).toBe('Opened D2 Delivery. D2.1 Pick up · D2.2 Courier');
    // Showing a radio group lists its choices without touching the page. The empty event list
    // proves that no choice was clicked on the way.
    expect(await seen(page)).toEqual([]);
    expect(await say('press D2.2')).toBe('Pressed D2.2 Courier.');
    expect(await seen(page)).toEqual(['deliveries Courier true']);
    expect(await say('press B3')).toBe('Pressed B3 Thin crust.');
    expect(await attr(page, '[role=radio]:nth-child(3)', 'aria-checked')).toBe('true');
  });

  it('lists a list box\u2019s options and chooses one; scrolls a long one so its later options get markers', async () => {
    const page = await open('listbox.html');
    expect(await say('press D1')).toBe('Pressed D1 Favourite colour. D1.1 Red · D1.2 Green · D1.3 Blue');
    expect(await say('press D1.3')).toBe('Pressed D1.3 Blue.');
    expect(await seen(page)).toEqual(['colours Blue true']);
    // Kiwi is below the visible part of the list here. After the scroll it is looked for by label
    // alone, since numbers may be given out anew.
    expect(labels()).not.toContain('B10 Kiwi');
    expect(await say('scroll D2 down')).toBe('Scrolled D2 Fruit down.');
    expect(labels().some((l) => l.endsWith('Kiwi'))).toBe(true);
    expect(await say('scroll D2 to the bottom')).toBe('Scrolled D2 Fruit to the bottom.');
    expect(await say('scroll D2 down')).toBe('D2 Fruit is already at the bottom.');
    // The marker is found by label for the same reason: "B7 Orange" would give "B7". Nothing may
    // move the list between this lookup and the press.
    const orange = labels().find((l) => l.endsWith('Orange'))!.split(' ')[0];
    expect(await say(`press ${orange}`)).toBe(`Pressed ${orange} Orange.`);
    expect(await seen(page)).toEqual(['fruits Orange true']);
  });

  it('types into a combo box, lists what it offers, and chooses from it', async () => {
    const page = await open('combobox.html');
    expect(await say('type Le in D1')).toBe('Typed in D1 City. D1.1 Leeds');
    // `D1.1` is the number the reply before gave to the offered city, so this press depends on the
    // typing having opened the list.
    expect(await say('press D1.1')).toBe('Pressed D1.1 Leeds.');
    expect(await page.$eval('#city', (i) => (i as HTMLInputElement).value)).toBe('Leeds');
    expect(await say('press D2')).toBe('Pressed D2 Parcel size. D2.1 Small · D2.2 Medium · D2.3 Large');
    expect(await say('press D2.3')).toBe('Pressed D2.3 Large.');
    expect(await seen(page)).toEqual(['city typed Le true', 'city chosen Leeds true', 'size Large true']);
  });

  it('picks a day from a calendar grid, sorts by a header, and ticks a cell\u2019s checkbox', async () => {
    const page = await open('grid.html');
    // The space in the pattern makes 15 the whole last word of the label, so neither a bare marker
    // such as "B15" nor a label ending in "115" matches.
    const day = labels().find((l) => / 15$/.test(l))!.split(' ')[0];
    // One plan with three steps: the reply joins neighbouring presses in one sentence and starts
    // another where the verb changes.
    expect(await say(`press ${day} then press B1 then tick C1`)).toBe(`Pressed ${day} 15, B1 Date. Ticked C1.`);
    // The checkbox's click reaches its cell too, as the page listens for both.
    expect(await seen(page)).toEqual(['day 15 true', 'sort date true', 'cell  true']);
    expect(await page.$eval('input[aria-label="Paid Kessler Steel"]', (i) => (i as HTMLInputElement).checked)).toBe(true);
  });
});

describe('opening', () => {
  it('opens a menu button\u2019s menu and a menu bar\u2019s, choosing and ticking in them', async () => {
    const page = await open('menu.html');
    expect(await say('press M4')).toBe('Pressed M4 Actions. M4.1 Rename · M4.2 Duplicate · M4.3 Delete');
    expect(await say('press M4.2')).toBe('Pressed M4.2 Duplicate.');
    expect(await say('press M3')).toBe('Pressed M3 View. M3.1 Ruler · M3.2 Print layout · M3.3 Web layout');
    expect(await say('untick M3.1')).toBe('Unticked M3.1.');
    expect(await seen(page)).toEqual(['open actions true', 'item Duplicate true', 'open view true', 'item Ruler true']);
  });

  it('opens a dialog and fills it in through its listed controls', async () => {
    const page = await open('dialog.html');
    expect(await say('press M1')).toBe('Pressed M1 Add contact. M1.1 Name · M1.2 E-mail · M1.3 Favourite · M1.4 Save · M1.5 Cancel');
    // The box and the checkbox are listed under the menu marker M1, yet they can be typed into and
    // ticked, because `isTypeable` and `isTickable` go by an entry's own class before the one it
    // is listed under.
    expect(await say('type Ada Lovelace in M1.1 then tick M1.3 then press M1.4')).toBe('Typed in M1.1 Name. Ticked M1.3. Pressed M1.4 Save.');
    expect(await page.textContent('#saved')).toBe('Ada Lovelace true');
  });

  it('opens a disclosure, whose answer then has numbers of its own, and a tree\u2019s branch', async () => {
    const page = await open('disclosure.html');
    expect(await say('press M1')).toBe('Pressed M1 How do I change my address?');
    // The answer's controls are numbered I1 and B1, not M1.1 and M1.2, as a disclosure opens its
    // content in the page itself.
    expect(await say('type Elm Street 4 in I1 then press B1')).toBe('Typed in I1 New address. Pressed B1 Send.');
    expect(await seen(page)).toEqual(['q1 true true', 'sent Elm Street 4 true']);
    const tree = await open('tree.html');
    expect(await say('press R4')).toBe('Pressed R4 Contracts.');
    expect(labels()).toContain('R5 Kessler Steel framework');
    expect(await seen(tree)).toEqual(['item Contracts true']);
  });

  it('switches tabs, slides a carousel and presses a toolbar\u2019s toggles', async () => {
    const tabs = await open('tabs.html');
    expect(await say('press B3')).toBe('Pressed B3 Notes.');
    expect(labels()).toContain('I1 Note');
    expect(await seen(tabs)).toEqual(['tab Notes true']);
    const carousel = await open('carousel.html');
    // Each slide is a new screen: the next step waits for the next command.
    expect(await say('press B3, B3')).toBe('Pressed B3 Next slide. The screen changed after that, so I stopped before B3. The new numbers are showing.');
    expect(await say('press B4')).toBe('Pressed B4 Slide 1.');
    // A single "slide 2" shows that the second B3 of the command was held back and never reached
    // the page.
    expect(await seen(carousel)).toEqual(['slide 2 true', 'slide 1 true']);
    const toolbar = await open('toolbar.html');
    expect(await say('press B1 then show D1')).toBe('Pressed B1 Bold. Opened D1 Text alignment. D1.1 Left · D1.2 Centre');
    expect(await say('press D1.2 then raise I1')).toBe('Pressed D1.2 Centre. Raised I1 Font size to 13.');
    expect(await seen(toolbar)).toEqual(['bold true true', 'align Centre true']);
  });
});

describe('tricky markup', () => {
  it('ticks a switch whose hidden state word changes, and goes on to the next one', async () => {
    const page = await open('tricky.html');
    // The tick turns the label's hidden word from off to on. That must not count as a changed
    // screen, or the plan would stop before C3.
    expect(await say('tick C2 then untick C3')).toBe('Ticked C2. Unticked C3.');
    expect(await seen(page)).toEqual(['wifi true true', 'sync false true']);
    expect(labels()).toEqual(expect.arrayContaining(['C2 Wi-Fi on', 'C3 Sync off']));
  });

  it('refuses to type into a read-only box, and reaches shadow roots, frames, click handlers and a wrapped link', async () => {
    const page = await open('tricky.html');
    // `isTypeable` is false for any entry marked read-only, even one of class I.
    expect(await say('type PO-1 in I2')).toBe('I2 Order number is read-only, so I did nothing.');
    // The reply and the page's events both keep the spoken order, B10 before B4 and B3, not the
    // order of the numbers.
    expect(await say('press B2, B10, B4 and B3')).toBe('Pressed B2 Call, B10 Frame button, B4 Archive, B3 delivery terms.');
    expect(await seen(page)).toEqual(['call true', 'frame button true', 'archive true', 'terms true']);
  });

  it('scrolls a pane so what it held below gets markers, and scrolls the page', async () => {
    await open('tricky.html');
    expect(labels()).not.toContain('B10 Fifth recent');
    // B7 is an item inside the pane, and naming it scrolls the pane around it.
    expect(await say('scroll B7 down a page')).toBe('Scrolled B7 First recent down a page.');
    expect(labels().some((l) => l.endsWith('Fifth recent'))).toBe(true);
    // A function, so that each check reads the newest snapshot: an entry kept from before the
    // scroll could still say it is off screen.
    const far = () => harness.current()!.entries.find((e) => e.label === 'Far below')!;
    expect(far().offscreen).toBe(true);
    expect(await say('scroll to the bottom')).toBe('Scrolled to the bottom.');
    expect(far().offscreen).toBe(false);
    expect(await say('page down')).toBe('The page is already at the bottom.');
    expect(await say('scroll up')).toBe('Scrolled up.');
    // A scroll of the page has no entry, so its marker is empty. The scroll that found the page
    // already at the bottom is logged too, as "already".
    expect(logged.filter((r) => r.verb === 'scroll').map((r) => `${r.marker}|${r.outcome}`)).toEqual(['B7|done', '|done', '|already', '|done']);
  });
});
