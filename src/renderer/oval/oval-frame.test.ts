/**
 * The oval's frame end to end: the whole app on the live simulated desktop against the local server,
 * the page in its real oval window, driven by the person's clicks, keys and pointer on the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channels } from '../../shared/ipc';
import type { AppServices } from '../../main/main/start';
import type { SimDesktop } from '../../main/platform/sim';
import type { TopWindow } from '../../main/platform/types';
import { send } from '../../main/windows/send';
import { until } from '../../../test/support/live';
import { OvalDesk, PROVIDER } from '../../../test/support/oval-desk';

/**
 * One desk serves the whole run, and the tests are steps of one session: signed out, signed in,
 * collapsed, expanded again, full screen and back. A test run alone or moved would start from a
 * state it doesn't expect.
 */
let desk: OvalDesk;
let desktop: SimDesktop;
let app: AppServices;

beforeAll(async () => {
  desk = await OvalDesk.start();
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the two variables declared above.
  ({ desktop, app } = desk);
});

afterAll(async () => {
  // If starting the desk threw, desk is still undefined here. The optional call keeps this hook
  // from adding a second error on top of the one that matters.
  await desk?.close();
});

/**
 * These helpers are functions, not values, because desk is assigned in beforeAll, long after this
 * line runs. Each call also asks the desk afresh.
 */
const oval = () => desk.oval();
const ovalPage = () => desk.ovalPage();
const pageOf = (win: Pick<TopWindow, 'contents'>) => desk.pageOf(win);
const pointOf = (win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string) => desk.pointOf(win, selector);
const click = (selector: string, opts: { button?: 'right' } = {}) => desk.click(selector, opts);
const text = (selector: string) => desk.text(selector);
const shot = (name: string) => desk.shot(name);
const expanded = (want: boolean) => desk.expanded(want);

// ------------------------------------------------------------------------------------------------------

describe('the oval, signed out', () => {
  it('shows the pill asking to sign in, with one red circle whatever To do holds', async () => {
    const page = await ovalPage();
    // The page fills itself in on its own time, so the test waits for the name before it reads the
    // circles once, without waiting.
    await page.waitForFunction(() => document.querySelector('.pill-name')?.textContent === 'Sign in');
    // Each circle becomes a triple of text, tooltip and classes. Comparing the whole list also
    // proves the count: a second circle would fail it as surely as a wrong label.
    const circles = await page.$$eval('#flags .flag', (els) => els.map((e) => [e.textContent, e.getAttribute('title'), e.className]));
    expect(circles).toEqual([['!', 'Sign in to Quorvel', 'flag flag-crit']]);
    // Width and height are pinned while x and y stay free, since toMatchObject ignores the
    // properties it isn't given.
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
    // The part of the day depends on the clock of the machine running the test, so all three are
    // accepted. The full stop straight after it proves that no name is added while signed out.
    expect(await text('#greeting')).toMatch(/^Good (morning|afternoon|evening)\.$/);
    expect(await text('#status-card .status-title')).toBe('Not signed in');
    expect(await text('#status-card .status-detail')).toBe('Sign in to let Quorvel work with you.');
    // The callback runs inside the page and can't see this module's constants, so the expected
    // label is passed in as an argument.
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${PROVIDER}`);
    // Nothing offers acting as someone else here, so the footer has no Act as.
    expect(await page.$eval('#act-as', (e) => e.hasAttribute('hidden'))).toBe(true);
    await shot('panel-signed-out');
  });

  it('says in Go to that signing in comes first', async () => {
    await click('#go-to');
    expect(await text('#golist .list-line')).toBe('Sign in to see your applications.');
    await desktop.key('Escape');
    // Escape must take away the list and nothing else: the list is hidden while the next check
    // finds the oval still expanded.
    expect(await (await ovalPage()).$eval('#golist', (e) => e.hasAttribute('hidden'))).toBe(true);
    expect(oval().isExpanded()).toBe(true);
  });
});

describe('signing in from the panel', () => {
  it('signs in through the provider and names the person', async () => {
    await click('#sign-in');
    // The order matters: the click opens the provider's window, signInWindow waits for it, and the
    // typing needs that window. The broker's state is awaited next, before the page is asked to
    // show the name.
    await desk.typeSignIn(await desk.signInWindow());
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Maren's Quorvel");
    // The pattern has no end anchor and accepts any clock time, because the renewal time follows
    // from when the test signed in.
    expect(await text('#panel-sub')).toMatch(/^Admin · session renews before \d{1,2}:\d{2}/);
    expect(await text('#status-card .status-title')).toBe('Signed in as Maren Holt · Admin');
    expect(await page.$eval('#sign-in', (e) => e.hasAttribute('hidden'))).toBe(true);
    // The red sign-in circle has to go once the person is known. An empty result from the query is
    // the pass, where the single-element form would throw.
    expect(await page.$$('#flags .flag')).toHaveLength(0);
  });

  it('reaches every control of the panel with Tab, each with a focus ring', async () => {
    const page = await ovalPage();
    await desk.reachable('Today');
    await click('#go-to');
    // A disabled row can't take the focus, so the walk with Tab starts only after the list has at
    // least one row that can be opened.
    await page.waitForSelector('#golist .app-row:not([disabled])');
    await desk.reachable('Go to', '#golist');
    await desktop.key('Escape');
    await page.waitForSelector('#golist', { state: 'hidden' });
  });
});

describe('the pill under the pointer', () => {
  it('collapses from its arrow and is dragged by the pointer held on its grip', async () => {
    // The pill and its grip are what the next tests handle, so the panel left open by signing in
    // is collapsed first.
    await click('.collapse-button');
    await expanded(false);
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('.pill-name')?.textContent === 'Maren');
    await shot('pill-signed-in');

    // Every position expected below is an offset from these bounds, so the test doesn't depend on
    // where the pill happens to stand.
    const before = oval().window.getBounds();
    const grip = await pointOf(oval().window, '.pill-grip');
    // The grip is a point on the screen, but input events want coordinates inside the contents
    // that receive them. The target gives both: the contents under the point and the same point in
    // their own coordinates.
    const target = desktop.windows.targetAt(grip)!;
    // The pointer must be on the grip before the button goes down, because the drag takes its
    // starting point from the screen's pointer and not from the event.
    desktop.screen.movePointer(grip);
    await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    // The main process reads the pointer when the page's "start" arrives; the person has not moved yet.
    await until(() => oval().get().drag, (drag) => drag !== null);
    // Four steps of 60 left and 40 up. At step 3 the pointer is 180 left and 120 up of the grip;
    // after step 4 the pill has moved by 240 and 160, the totals checked below.
    for (const step of [1, 2, 3, 4]) {
      const at = { x: grip.x - 60 * step, y: grip.y - 40 * step };
      desktop.screen.movePointer(at);
      // The event's own coordinates shift by just 3 and 2 a step while the screen pointer shifts
      // by 60 and 40. The window following by 60 shows that the position comes from the screen
      // pointer; the event merely tells the page that something moved.
      await target.contents.sendInputEvent({ type: 'mouseMove', x: target.local.x - 3 * step, y: target.local.y - 2 * step });
      // Waiting here after every step makes sure each move has been carried out before the next
      // one is made, instead of several melting into one.
      await until(() => oval().window.getBounds().x, (x) => x === before.x - 60 * step);
    }
    await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag === null);
    // Spreading the old bounds keeps width and height in the comparison, so a drag that also
    // resized the window would fail.
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
    // Let go, the pointer moves the pill no more.
    desktop.screen.movePointer({ x: grip.x - 400, y: grip.y - 400 });
    await target.contents.sendInputEvent({ type: 'mouseMove', x: 5, y: 5 });
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
  });

  it('sends at most one move a frame however often the pointer moves, and "end" only after the last move', async () => {
    // The order of the calls is the result under test, so all three wrappers write into one list.
    const calls: string[] = [];
    const o = oval();
    // The originals are kept for two uses: the wrappers pass through to them, so the drag really
    // happens, and the finally block puts them back.
    const real = { start: o.dragStart, move: o.dragMove, end: o.dragEnd };
    // The comma expression records the name and then returns what the real method returns. Using
    // call keeps the oval as its this. The wrappers take effect only for callers that look the
    // method up on this object when they call it.
    o.dragStart = () => (calls.push('start'), real.start.call(o));
    o.dragMove = () => (calls.push('move'), real.move.call(o));
    o.dragEnd = () => (calls.push('end'), real.end.call(o));
    try {
      const page = await ovalPage();
      const grip = await pointOf(o.window, '.pill-grip');
      const target = desktop.windows.targetAt(grip)!;
      desktop.screen.movePointer(grip);
      await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
      // The burst below must fall inside a running drag, so the test first waits until the start
      // has arrived.
      await until(() => calls.length, (n) => n === 1);
      await page.evaluate(() => {
        // The loop dispatches twenty moves without giving control back, so no frame can be drawn
        // between them. That is the case where one call for each event would show up as twenty.
        for (let i = 0; i < 20; i++) document.documentElement.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, bubbles: true }));
        // Two frames are awaited because this callback may run in the same frame as the page's
        // own; once the second begins, the work of the first is done.
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      await until(() => calls.length, (n) => n >= 2);
      await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
      await until(() => calls.at(-1), (last) => last === 'end');
      // Start is 1 call, and the twenty events have added at least one move by now. Exactly two
      // moves may stand between start and end, and nothing may follow end.
      expect(calls).toEqual(['start', 'move', 'move', 'end']);
    } finally {
      // This runs even when an expectation fails, so later tests drag with the real methods and
      // don't write into this list.
      Object.assign(o, { dragStart: real.start, dragMove: real.move, dragEnd: real.end });
    }
  });

  it('opens the speech bubble above the pill from its microphone, and closes it again from its ×', async () => {
    // Opening the bubble grows the window from 268 by 64 to 360 by 250. The corner is remembered
    // because it must stay where it was both after growing and after shrinking back.
    const corner = oval().corner();
    await click('.pill-mic');
    const page = await ovalPage();
    await page.waitForFunction(() => !document.querySelector('#bubble')?.hasAttribute('hidden'));
    expect(oval().window.getBounds()).toMatchObject({ width: 360, height: 250 });
    expect(oval().corner()).toEqual(corner);
    // This desktop has no microphone at all.
    await page.waitForFunction(() => document.querySelector('#bubble .bubble-status')?.textContent === "Couldn't use the microphone.");
    await shot('bubble');
    await click('#bubble .bubble-close');
    // The undefined fills the place of the argument for the page function; the options come third,
    // and would be taken for that argument if they stood second.
    await page.waitForFunction(() => document.querySelector('#bubble')?.hasAttribute('hidden'), undefined, { timeout: 5000 });
    // The page hiding the bubble and the window getting its small size are two events in two
    // processes, so the bounds get a wait of their own.
    await until(() => oval().window.getBounds(), (b) => b.width === 268 && b.height === 64);
    expect(oval().corner()).toEqual(corner);
  });
});

describe('the lists above the footer', () => {
  beforeAll(async () => {
    // The drag and bubble tests leave the pill, and the lists live in the panel, so it is opened
    // once for the whole group.
    await click('.pill-mark');
    await expanded(true);
  });

  it('lists the browser windows, the last used marked, and brings one forward', async () => {
    const second = app.windows.create();
    // Focusing the new window makes it the last used, which is why its row is expected first and
    // marked, with the older window second.
    app.windows.focus(second.id);
    await click('#open-browser');
    const page = await ovalPage();
    await page.waitForSelector('#winlist:not([hidden]) .window-row');
    const rows = await page.$$eval('#winlist .window-row', (els) => els.map((e) => [e.classList.contains('last-used'), e.querySelector('.window-open')?.getAttribute('title')]));
    expect(rows).toEqual([
      [true, 'Last used'],
      [false, 'Bring to front'],
    ]);
    expect(await text('#winlist .window-row .row-detail')).toMatch(/ · last used$/);
    await desk.shotsInBothThemes('panel-windows');
    // The second row is the older window. Once it is the last used again, the extra window is
    // closed, which leaves the next test with the one it started from.
    await click('#winlist .window-row:nth-child(2) .window-open');
    await page.waitForSelector('#winlist', { state: 'hidden' });
    await until(() => app.windows.lastUsed()?.id, (id) => id !== second.id);
    second.window.close();
  });

  it('asks again, and stays, when "Open browser" is clicked on a list left open while the browser was hidden', async () => {
    const page = await ovalPage();
    const shell = app.windows.lastUsed()!;
    await click('#open-browser');
    await page.waitForSelector('#winlist:not([hidden]) .window-row');
    // The person goes to the browser window and hides it from its own bar (its button asks this), the
    // list still open behind.
    await desktop.ipc.call(shell.window.contents, 'window.hide');
    await until(() => shell.window.isVisible(), (v) => !v);
    // The open list has to show the window as hidden before the button is clicked again; otherwise
    // the click could meet the list in its earlier state and test something else.
    await page.waitForFunction(() => /· hidden/.test(document.querySelector('#winlist .row-detail')?.textContent ?? ''));
    await click('#open-browser');
    await page.waitForSelector('#winlist .window-row');
    // Nothing can be waited for when the point is that the list does not close, so a tenth of a
    // second is given in which a late close would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(await page.$eval('#winlist', (e) => e.hasAttribute('hidden'))).toBe(false);
    // Looked at again, the button closes it as before.
    await click('#open-browser');
    await page.waitForSelector('#winlist', { state: 'hidden' });
    // The window was hidden for this test, so it is brought back and seen to be visible before the
    // next one starts.
    app.windows.focus(shell.id);
    await until(() => shell.window.isVisible(), (v) => v);
  });

  it('opens a new browser window instead of a list when there is none', async () => {
    for (const w of app.windows.all()) w.window.close();
    // The count must reach 0 before the click. Otherwise the wait for 1 could be met by an old
    // window still closing and not by the new one.
    await until(() => app.windows.all().length, (n) => n === 0);
    await click('#open-browser');
    await until(() => app.windows.all().length, (n) => n === 1);
    expect(await (await ovalPage()).$eval('#winlist', (e) => e.hasAttribute('hidden'))).toBe(true);
  });

  it('opens an application from Go to, showing "Opening…" at least 600 ms', async () => {
    const page = await ovalPage();
    await click('#go-to');
    await page.waitForSelector('#golist .app-row:not([disabled])');
    await desk.shotsInBothThemes('panel-goto');
    // The code is read before the click, while the row is still there; it becomes the first part
    // of the host expected at the end.
    const code = await page.$eval('#golist .app-row:not([disabled])', (e) => e.getAttribute('data-code'));
    // The watcher is set up before the click, since the label may come and go between two
    // questions from the test. It sits on the page's window so that a later evaluate can read the
    // times.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { opening: number[] }).opening = seen;
      new MutationObserver(() => {
        const opening = [...document.querySelectorAll('#golist .row-detail')].some((e) => e.textContent === 'Opening…');
        // The list's length tells the last known state: even means not showing, odd means showing.
        // A time is added only on a change, so the label appearing gives the first entry and its
        // going the second, while unrelated mutations add nothing.
        if (opening !== (seen.length % 2 === 1)) seen.push(performance.now());
      }).observe(document.getElementById('golist')!, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await click('#golist .app-row:not([disabled])');
    await page.waitForSelector('#golist', { state: 'hidden' });
    const [from, to] = await page.evaluate(() => (window as unknown as { opening: number[] }).opening);
    // The observer hears of each change slightly after it happens, so the measured span can fall a
    // little under the full 600; the 10 ms are for that.
    expect(to - from).toBeGreaterThanOrEqual(590);
    const shell = app.windows.lastUsed()!;
    await until(() => shell.getState().tabs.map((t) => new URL(t.url).host), (hosts) => hosts.includes(`${code}.brisemont.test`));
  });
});

describe('forms and states the main process pushes', () => {
  it('marks the side panel: no corner grip, its own edge, and a collapse button that floats it', async () => {
    const page = await ovalPage();
    // The state is sent straight to the page, without docking the real window. This tests how the
    // page draws each form and leaves the window's own state alone.
    send(oval().window, channels.oval.onDocked, { docked: true, side: true });
    // Both docked forms arrive with docked set to true, and side tells them apart. The page must
    // then carry one class and not the other, as the styles of the two differ.
    await page.waitForFunction(() => document.body.classList.contains('side') && !document.body.classList.contains('docked'));
    expect(await page.$eval('#resize', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('#side-edge', (e) => e.hasAttribute('hidden'))).toBe(false);
    expect(await page.$eval('.collapse-button', (e) => [e.getAttribute('title'), e.getAttribute('aria-label')])).toEqual(['Float as the oval', 'Float as the oval']);
    expect(await page.$eval('.side-grip', (e) => e.hasAttribute('hidden'))).toBe(false);

    // Without side, the message names a single tab. The tab strip disappears, yet the today tab
    // must still be the selected one.
    send(oval().window, channels.oval.onDocked, { docked: true, tab: 'today' });
    await page.waitForFunction(() => document.body.classList.contains('docked') && !document.body.classList.contains('side'));
    expect(await page.$eval('.tabs', (e) => getComputedStyle(e).display)).toBe('none');
    // Signed in, the Today tab carries its count after the label.
    expect(await page.$eval('[role=tab][aria-selected=true]', (e) => e.id)).toBe('tab-today');
    expect(await page.$eval('.collapse-button', (e) => e.getAttribute('title'))).toBe('Collapse');

    // The page is put back into its floating form, which the tests after this one rely on.
    send(oval().window, channels.oval.onDocked, { docked: false });
    await page.waitForFunction(() => document.body.classList.contains('floating'));
  });

  it('shows an update in the strip and rings the pill while one waits', async () => {
    const page = await ovalPage();
    app.broadcast(channels.update.onState, { current: '1.0.6', phase: 'available', latest: '1.0.7', required: true });
    await page.waitForSelector('#update:not([hidden])');
    expect(await text('#update .update-text')).toBe('Quorvel 1.0.7 is available and required.');
    expect(await page.$eval('#update', (e) => e.classList.contains('required'))).toBe(true);
    expect(await page.$eval('body', (e) => e.classList.contains('update-waiting'))).toBe(true);
    await shot('panel-update');
    // Ending the made-up update clears the strip and the ring, so neither is left over for later
    // tests.
    app.broadcast(channels.update.onState, { current: '1.0.6', phase: 'none', latest: '1.0.6' });
    await page.waitForSelector('#update', { state: 'hidden' });
    await page.waitForFunction(() => !document.body.classList.contains('update-waiting'));
  });
});

describe('the copy in a full-screen browser window', () => {
  it('is marked embedded, is no window-drag region, and drags the real oval from its grip', async () => {
    const shell = app.windows.lastUsed()!;
    shell.toggleFullScreen();
    // The copy exists only while the window is full screen, and it is created after the toggle
    // returns, so its contents are waited for.
    await until(() => shell.shadowContents(), (c) => c !== null);
    const copy = await pageOf({ contents: shell.shadowContents()! });
    await copy.waitForFunction(() => document.body.classList.contains('embedded') && !document.body.classList.contains('floating'));
    // A drag region lets the platform move the window that holds it. In the copy that would be the
    // browser window, so the same header must be a region in the oval and not here.
    const region = (page: Page) => page.$eval('.panel-header', (e) => getComputedStyle(e).getPropertyValue('-webkit-app-region'));
    expect(await region(copy)).not.toBe('drag');
    expect(await region(await ovalPage())).toBe('drag');

    const before = oval().window.getBounds();
    await copy.waitForSelector('#pill:not([hidden]) .pill-grip');
    const box = (await copy.locator('.pill-grip').boundingBox())!;
    // These are coordinates in the copy's own page. The events go straight to its contents, so no
    // translation from the screen is needed.
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const contents = shell.shadowContents()!;
    // The pointer is left wherever it is, because a drag depends on how far it travels: 100 left
    // and 50 up from here moves the real oval by the same amount.
    const start = desktop.screen.pointer();
    await contents.sendInputEvent({ type: 'mouseDown', ...at, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag !== null);
    desktop.screen.movePointer({ x: start.x - 100, y: start.y - 50 });
    await contents.sendInputEvent({ type: 'mouseMove', x: at.x - 1, y: at.y });
    await until(() => oval().window.getBounds().x, (x) => x === before.x - 100);
    await contents.sendInputEvent({ type: 'mouseUp', x: at.x - 1, y: at.y, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag === null);
    expect(oval().window.getBounds()).toMatchObject({ x: before.x - 100, y: before.y - 50 });
    shell.toggleFullScreen();
    // The copy must be gone before the next group, which works on the real oval.
    await until(() => shell.shadowContents(), (c) => c === null);
  });
});

describe('Escape and the footer', () => {
  it('closes the nearest open thing first, and only then collapses', async () => {
    const page = await ovalPage();
    await click('#go-to');
    await page.waitForSelector('#golist:not([hidden])');
    await desktop.key('Escape');
    await page.waitForSelector('#golist', { state: 'hidden' });
    expect(oval().isExpanded()).toBe(true);
    await click('#go-to');
    await page.waitForSelector('#golist:not([hidden])');
    // A click on an empty part of the footer closes the list just as Escape did and leaves the
    // panel open. With nothing left to close, the next Escape collapses it.
    await click('.footer-gap');
    await page.waitForSelector('#golist', { state: 'hidden' });
    expect(oval().isExpanded()).toBe(true);
    await desktop.key('Escape');
    await expanded(false);
  });
});
