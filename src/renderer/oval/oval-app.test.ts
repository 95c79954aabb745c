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
import { channels } from '../../shared/ipc';
import { startApp, type AppServices } from '../../main/main/start';
import { send } from '../../main/windows/send';
import { SimDesktop, type SimWindow } from '../../main/platform/sim';
import type { Point, TopWindow } from '../../main/platform/types';
import type { OvalWindow } from '../../main/windows/oval';
import { until } from '../../../test/support/live';

/**
 * The person who signs in throughout. The window's form is filled with these, and the later texts
 * "Maren's Quorvel" and "Signed in as Maren Holt" follow from that account.
 */
const MAREN = { email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
const PROVIDER = 'Arden & Voss sign-in';
const IDP = 'https://login.norvane-id.test';
const SHOTS = process.env.QUORVEL_SHOTS;

/**
 * One server, desktop and app serve all the blocks, and the blocks build on each other: signed
 * out, signed in, To do filled, then actions, overlays and the pill's alerts. A block moved or run
 * alone would start from a state it does not expect.
 */
let dir: string;
let server: DevServer;
let fixture: Server;
let fixtureOrigin: string;
let desktop: SimDesktop;
let app: AppServices;

/** The local test application: one open task, read with the person's own Quorvel token. */
function startFixture(): Promise<void> {
  // A function rather than a constant, because the address in it needs fixtureOrigin, which is not
  // known until the server listens. It is built afresh for each request.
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
    // The application describes itself here first: the base "/api" given in this answer is the
    // prefix of the two item paths below.
    if (path === '/.well-known/nrvn-quorvel.json') return void res.end(JSON.stringify({ contract: 'v1', base: '/api' }));
    if (path === '/api/items') return void res.end(JSON.stringify({ items: [item()], next: null }));
    if (path === '/api/items/FX-7') return void res.end(JSON.stringify(item()));
    // Other paths still answer with JSON, so the caller gets a clear 404 and a body it can parse.
    res.statusCode = 404;
    res.end('{}');
  });
  return new Promise((resolve) =>
    fixture.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, so parallel runs do not collide. The number can
      // be read only once listening has begun, which is why the promise resolves inside this
      // callback.
      fixtureOrigin = `http://127.0.0.1:${(fixture.address() as { port: number }).port}`;
      resolve();
    }),
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oval-app-'));
  // The order is fixed by what each step needs: the desktop takes the server's network, and the
  // app takes both the desktop and the fixture's address. Server and app data get separate folders
  // under one temporary one.
  server = await startDevServer({ dataDir: join(dir, 'server'), log: () => {} });
  await startFixture();
  desktop = new SimDesktop({ live: true, network: server.network, appDataDir: join(dir, 'appdata') });
  const services = await startApp(desktop, { env: { QUORVEL_WORK_FIXTURE: fixtureOrigin } }).ready;
  // A start that yields no services fails here with a plain message, rather than later as an
  // undefined value in some test.
  if (!services) throw new Error('the app did not start');
  app = services;
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The desktop with the app on it goes before the servers it talks to, and the temporary folder
  // last, since the server and the app keep their data in it.
  await desktop?.close();
  await server?.close();
  await new Promise((resolve) => fixture?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// ------------------------------------------------------------------------------------------------------
// The person at the screen

const oval = (): OvalWindow => {
  // Looked up on each call instead of being kept, so a helper works with the oval that is live now
  // and fails with a clear message when there is none.
  const live = app.oval.live();
  if (!live) throw new Error('no oval');
  return live;
};

async function pageOf(win: Pick<TopWindow, 'contents'>): Promise<Page> {
  const live = desktop.live(win.contents);
  // The page is read only after ready has resolved; the assertion on the next line relies on that.
  await live.ready;
  return live.page!;
}

const ovalPage = async (): Promise<Page> => {
  const page = await pageOf(oval().window);
  // Waits for the pill to be in the document, not to be visible, because this helper also serves
  // tests in which the panel is expanded.
  await page.waitForSelector('#pill', { state: 'attached' });
  return page;
};

/** The screen point at the middle of an element of a window's page. */
async function pointOf(win: Pick<TopWindow, 'getContentBounds' | 'contents'>, selector: string): Promise<Point> {
  // The box is measured from the page's top left corner, so the window's content position is added
  // to get a screen point. With the content at x 1000 and an element 40 wide at x 20, the middle
  // is 1000 + 20 + 20 = 1040. An element that is not visible has no box and throws here, instead
  // of sending a click to a wrong place.
  const page = await pageOf(win);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing visible at ${selector}`);
  const c = win.getContentBounds();
  return { x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) };
}

async function click(selector: string, opts: { button?: 'right' } = {}): Promise<void> {
  // A click right after a change of size could otherwise be aimed with the old layout, and land
  // beside the element.
  await laidOut();
  await desktop.click(await pointOf(oval().window, selector), opts);
}

/**
 * Reads the first match and folds runs of white space into single spaces, so line breaks in the
 * markup do not matter to the expected texts. An element without text gives an empty string.
 */
const text = async (selector: string): Promise<string> => ((await (await ovalPage()).locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The desktop's colour behind the transparent oval in screenshots. */
const DESKTOP_RGB = [43, 47, 58] as const;

/**
 * What the person sees of the oval, kept when QUORVEL_SHOTS names a folder: the oval page as painted,
 * laid over the desktop's colour where the window is transparent.
 */
async function shot(name: string): Promise<void> {
  // Without a folder the helper does nothing at all, so the tests may not depend on the wait for
  // layout inside it.
  if (!SHOTS) return;
  await laidOut();
  // The default white background is left out, which keeps the transparent pixels transparent for
  // the blending below.
  const png = PNG.sync.read(await (await ovalPage()).screenshot({ omitBackground: true }));
  // Four bytes make a pixel: red, green, blue, alpha. Each colour is weighted by alpha and the
  // desktop's colour by the rest. White at alpha 128 gives a red of 255 × 0.502 + 43 × 0.498,
  // about 149; at alpha 0 just 43 is left. The pixel is then made opaque, so the blend is not
  // applied again by an image viewer.
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(png.data[i + c] * a + DESKTOP_RGB[c] * (1 - a));
    png.data[i + 3] = 255;
  }
  writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(png));
}

/** The page laid out at its window's size: a point read from it is where the person would click. */
async function laidOut(): Promise<void> {
  // Window and page change size in different processes. The page may still report its old inner
  // size after the window has its new one, so both dimensions must agree before a point is
  // trusted.
  const { width, height } = oval().window.getContentBounds();
  await (await ovalPage()).waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height]);
}

async function expanded(want: boolean): Promise<void> {
  const page = await ovalPage();
  // Three things have to agree and may do so at different moments: the class on the page's body,
  // the main process's own flag, and the page's layout at the new window size. Returning after the
  // first would let the next click miss.
  await page.waitForFunction((w) => document.body.classList.contains('expanded') === w, want);
  await until(() => oval().isExpanded(), (e) => e === want);
  await laidOut();
}

async function signInWindow(): Promise<SimWindow> {
  // The sign-in window opens some time after the click, so it is polled for by title. Its address
  // must then reach the provider's authorize page, and the form must exist, before anything is
  // typed.
  const win = await until(
    () => desktop.windows.all().find((w) => w.getTitle() === 'Sign in to Quorvel'),
    (w) => w !== undefined,
  );
  await until(() => win!.contents.getURL(), (u) => u.startsWith(`${IDP}/authorize`));
  await (await pageOf(win!)).waitForSelector('#email');
  return win!;
}

async function typeSignIn(win: SimWindow): Promise<void> {
  // Each field is clicked before typing, because the simulated keyboard types into whatever has
  // the focus, as a real one does.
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
    // Each circle is reduced to its text, its title and its classes, so one comparison checks the
    // number of circles as well as how each one looks and reads.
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
    // Waited for rather than read once: the button's label names the provider, and that name may
    // reach the page after the panel is drawn.
    await page.waitForFunction((label) => document.querySelector('#sign-in')?.textContent === label, `Sign in with ${PROVIDER}`);
    // Nothing offers acting as someone else here, so the footer has no Act as.
    expect(await page.$eval('#act-as', (e) => e.hasAttribute('hidden'))).toBe(true);
    await shot('panel-signed-out');
  });

  it('says in Go to that signing in comes first', async () => {
    await click('#go-to');
    expect(await text('#golist .list-line')).toBe('Sign in to see your applications.');
    // Escape closes the list and stops there. If the key also reached the panel, the last check
    // would find the oval collapsed.
    await desktop.key('Escape');
    expect(await (await ovalPage()).$eval('#golist', (e) => e.hasAttribute('hidden'))).toBe(true);
    expect(oval().isExpanded()).toBe(true);
  });
});

describe('signing in from the panel', () => {
  it('signs in through the provider and names the person', async () => {
    await click('#sign-in');
    await typeSignIn(await signInWindow());
    // The main process is asked first, since it owns the sign-in state; the page is a follower and
    // is waited for separately. If this test fails, the step that hangs tells which of the two did
    // not change.
    await until(() => app.broker.getState().status, (s) => s === 'signed-in');
    const page = await ovalPage();
    await page.waitForFunction(() => document.querySelector('#panel-name')?.textContent === "Maren's Quorvel");
    expect(await text('#panel-sub')).toMatch(/^Admin · session renews before \d{1,2}:\d{2}/);
    expect(await text('#status-card .status-title')).toBe('Signed in as Maren Holt · Admin');
    expect(await page.$eval('#sign-in', (e) => e.hasAttribute('hidden'))).toBe(true);
    // The red circle that asked for a sign-in is gone, and no card carries an alert yet.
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
    // The grip's screen point is turned into the window under it and a position local to that
    // window, because input events are sent in the window's own coordinates.
    const grip = await pointOf(oval().window, '.pill-grip');
    const target = desktop.windows.targetAt(grip)!;
    desktop.screen.movePointer(grip);
    // Pressed and held by a raw event; a click helper would release the button at once and no drag
    // could start.
    await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    // The main process reads the pointer when the page's "start" arrives; the person has not moved yet.
    await until(() => oval().get().drag, (drag) => drag !== null);
    // The screen pointer moves 60 left and 40 up a step, while the event sent to the page moves by
    // just 3 and 2. The window has to follow the screen pointer: using the event's numbers would
    // leave it far short. Waiting after each step makes sure that each move is applied before the
    // next.
    for (const step of [1, 2, 3, 4]) {
      const at = { x: grip.x - 60 * step, y: grip.y - 40 * step };
      desktop.screen.movePointer(at);
      await target.contents.sendInputEvent({ type: 'mouseMove', x: target.local.x - 3 * step, y: target.local.y - 2 * step });
      await until(() => oval().window.getBounds().x, (x) => x === before.x - 60 * step);
    }
    await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag === null);
    // Four steps of 60 and 40 add up to 240 and 160. Comparing the whole bounds also shows that
    // dragging left the size alone.
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
    // Let go, the pointer moves the pill no more.
    desktop.screen.movePointer({ x: grip.x - 400, y: grip.y - 400 });
    // A further move after the release, with the screen pointer far away, must leave the window
    // where it was dropped.
    await target.contents.sendInputEvent({ type: 'mouseMove', x: 5, y: 5 });
    expect(oval().window.getBounds()).toEqual({ ...before, x: before.x - 240, y: before.y - 160 });
  });

  it('sends at most one move a frame however often the pointer moves, and "end" only after the last move', async () => {
    const calls: string[] = [];
    const o = oval();
    // The originals are kept and still called with the oval as their receiver, so the drag really
    // happens while its calls are recorded.
    const real = { start: o.dragStart, move: o.dragMove, end: o.dragEnd };
    o.dragStart = () => (calls.push('start'), real.start.call(o));
    o.dragMove = () => (calls.push('move'), real.move.call(o));
    o.dragEnd = () => (calls.push('end'), real.end.call(o));
    try {
      const page = await ovalPage();
      const grip = await pointOf(o.window, '.pill-grip');
      const target = desktop.windows.targetAt(grip)!;
      desktop.screen.movePointer(grip);
      await target.contents.sendInputEvent({ type: 'mouseDown', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
      // "start" has to be recorded before the moves are sent, or they would reach a page that is
      // not yet dragging.
      await until(() => calls.length, (n) => n === 1);
      await page.evaluate(() => {
        // All twenty events are dispatched in one synchronous loop, so no frame can fall between
        // them. Waiting for two animation frames afterwards gives work tied to a frame the time to
        // run.
        for (let i = 0; i < 20; i++) document.documentElement.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, bubbles: true }));
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      await until(() => calls.length, (n) => n >= 2);
      await target.contents.sendInputEvent({ type: 'mouseUp', x: target.local.x, y: target.local.y, button: 'left', clickCount: 1 });
      await until(() => calls.at(-1), (last) => last === 'end');
      // Comparing the whole list checks the number and the order at once: twenty pointer events
      // come down to two moves, and "end" follows the last of them. An "end" that overtook a move
      // would let the window jump after the release.
      expect(calls).toEqual(['start', 'move', 'move', 'end']);
    } finally {
      // Put back even when the test fails, because the later test of the full-screen copy drags
      // this same oval.
      Object.assign(o, { dragStart: real.start, dragMove: real.move, dragEnd: real.end });
    }
  });

  it('opens the speech bubble above the pill from its microphone, and closes it again by itself', async () => {
    // Remembered before the bubble opens. The window grows from 268 by 64 to 360 by 250 and later
    // shrinks again, and the oval must report the same corner all along, or the pill would appear
    // to jump.
    const corner = oval().corner();
    await click('.pill-mic');
    const page = await ovalPage();
    await page.waitForFunction(() => !document.querySelector('#bubble')?.hasAttribute('hidden'));
    expect(oval().window.getBounds()).toMatchObject({ width: 360, height: 250 });
    expect(oval().corner()).toEqual(corner);
    expect(await text('#bubble .bubble-status')).toBe("Speaking to Quorvel isn't available in this version yet.");
    await shot('bubble');
    // Nothing is clicked here: the bubble has to hide itself within five seconds. The window's
    // size is then waited for separately, as it may follow the page a little later.
    await page.waitForFunction(() => document.querySelector('#bubble')?.hasAttribute('hidden'), undefined, { timeout: 5000 });
    await until(() => oval().window.getBounds(), (b) => b.width === 268 && b.height === 64);
    expect(oval().corner()).toEqual(corner);
  });
});

// ------------------------------------------------------------------------------------------------------
// To do

const DAY_MS = 86_400_000;
/**
 * Built from local parts because toISOString would give the UTC day, which near midnight can be a
 * neighbouring one. Month and day are padded to two digits: 3 May 2026 becomes 2026-05-03.
 */
const localDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Quorvel's own cards, as the conversations and the joke hand them to the work service. */
function ownCards(): void {
  const own = { app: 'quorvel', state: 'open', n: 0, actions: [] };
  // The first conversation is about a record and carries its address and project; the second has
  // neither. The tests below rely on the difference: one card's top line ends in a project, while
  // the other's stops after "Message".
  app.work.setMessages([
    {
      ...own,
      key: 'msg:c-41',
      appName: 'Tallyfield',
      kind: 'message',
      group: 'messages',
      level: 'headsup',
      score: 56,
      url: 'https://tallyfield.brisemont.test/invoices/INV-9920',
      project: 'P-NWM-0107',
      projectName: 'Northwater Mill Refit',
      title: 'Resolve price mismatch on invoice INV-9920',
      summary: 'Jonah Whitfield: Can you check the surcharge line before Friday?',
      chips: ['From Jonah Whitfield', 'Unread'],
    },
    {
      ...own,
      key: 'msg:c-42',
      appName: 'Message',
      kind: 'message',
      group: 'messages',
      level: 'headsup',
      score: 56,
      title: 'A question for you',
      summary: 'Tomas Ekberg: Who signs the crane hire when you are away?',
      chips: ['From Tomas Ekberg', '3 people'],
    },
  ]);
  // The times are relative to the run, so the vote closes a day from now and the previous joke is
  // yesterday's. The three counts are the ones the card's vote line must show.
  app.work.setJokes([
    {
      ...own,
      key: 'joke:12',
      appName: 'Joke of the day',
      kind: 'joke',
      group: 'jokes',
      score: 0,
      chips: [],
      title: "I only know 25 letters of the alphabet. I don't know y.",
      joke: {
        closesAt: new Date(Date.now() + DAY_MS).toISOString(),
        previous: { day: localDay(Date.now() - DAY_MS), laughs: 14, uhuhs: 5, undecided: 3, joke: 'Why did the scarecrow win an award? He was outstanding in his field.' },
      },
    },
  ]);
}

async function showTodo(): Promise<Page> {
  // Works from the pill as well as from the panel, so a block can begin with this call whichever
  // form the last one left.
  if (!oval().isExpanded()) {
    await click('.pill-mark');
    await expanded(true);
  }
  await click('#tab-todo');
  const page = await ovalPage();
  // The number of cards is taken from the work state, and the page must catch up with it. Callers
  // can then compare page and state without meeting a half-drawn list.
  const count = app.work.get().cards.length;
  await page.waitForFunction((n) => document.querySelectorAll('#pane-todo .card[data-key]').length === n, count);
  return page;
}

/** Scrolls To do so that a card or heading is at the top of the body, for a screenshot of it. */
async function scrollTo(selector: string): Promise<void> {
  await (await ovalPage()).$eval(selector, (e) => e.scrollIntoView({ block: 'start' }));
}

/**
 * Card keys hold a colon, as in plotline:CR-118, so they are matched as a quoted attribute value,
 * where a colon needs no escaping.
 */
const cardSel = (key: string): string => `#pane-todo .card[data-key="${key}"]`;

describe('the To do tab', () => {
  beforeAll(async () => {
    // The items must be loaded before one is changed or an event refers to one. The changed item
    // is then reread on its own, so the work state sees its new "collect" part without a second
    // full refresh.
    await app.work.refresh();
    // Three were sent and three answered, which is what makes the card's line end in "ready to
    // review". The due date is two days ahead of the run, so its text is later matched by pattern.
    server.control.changeItem('plotline', 'SAFE-W19', { collect: { allowed: true, external: true, max: 20, sent: 3, answered: 3, due: new Date(Date.now() + 2 * DAY_MS).toISOString() } });
    await app.work.reread('plotline:SAFE-W19');
    ownCards();
    const at = new Date().toISOString();
    // These two events mark one card with an error and another with a warning. The last test of
    // the file counts the same two on the pill, so opening either card in between would change its
    // result.
    await app.work.applyEvent({ eventId: 'e-1', type: 'item.updated', app: 'plotline', itemId: 'CR-118', project: 'NONE', severity: 'error', occurredAt: at });
    await app.work.applyEvent({ eventId: 'e-2', type: 'item.updated', app: 'tallyfield', itemId: 'INV-9920', project: 'NONE', severity: 'warning', occurredAt: at });
  });

  it('shows every card of the work state in its group, numbered, with the count on the tab', async () => {
    const page = await showTodo();
    const cards = app.work.get().cards;
    expect(await text('#tab-todo .tab-count')).toBe(String(cards.length));
    const headings = await page.$$eval('#pane-todo .group-head', (els) => els.map((e) => e.textContent));
    expect(headings[0]).toBe('Joke of the day · 1');
    // A heading reads "name · count", and cutting at the separator leaves the name. The comparison
    // is ordered, so it also fixes which group comes first.
    expect(headings.map((h) => h?.split(' · ')[0])).toEqual(['Joke of the day', 'Waiting on you', 'Messages', 'Questions for you', 'My tasks']);
    // Keeps the number and the application's name and drops a project that may follow. Because
    // whole arrays are compared, a card drawn in the wrong place fails as well as a missing one.
    const tops = await page.$$eval('#pane-todo .card[data-key] .card-where', (els) => els.map((e) => (e.textContent ?? '').split(' · ').slice(0, 2).join(' · ')));
    expect(tops).toEqual(cards.map((c) => `${c.n} · ${c.appName}`));
    const tags = new Set(await page.$$eval('#pane-todo .kind-tag', (els) => els.map((e) => e.textContent)));
    // The set removes repeats and sorting removes the order, leaving which kinds of tag appear
    // somewhere in the list.
    expect([...tags].sort()).toEqual(['Approval', 'Joke of the day', 'Message', 'Questionnaire', 'Review', 'Sign-off', 'Task']);
  });

  it('draws each piece of a card: alerts, the test application, conversations, a set sent to people', async () => {
    const page = await ovalPage();
    const error = cardSel('plotline:CR-118');
    expect(await page.$eval(error, (e) => e.classList.contains('severity-error'))).toBe(true);
    expect(await text(`${error} .severity-line`)).toMatch(/^Error · \d{1,2}:\d{2}/);
    expect(await page.$eval(`${error} .severity-line`, (e) => e.getAttribute('title'))).toBe('Plotline reported an error. Open it to see what; opening clears this.');
    expect(await text(`${error} .level-label`)).toBe('Important');
    expect(await page.$eval(cardSel('tallyfield:INV-9920'), (e) => e.classList.contains('severity-warning'))).toBe(true);

    const test = cardSel('fixture:FX-7');
    expect(await page.$eval(test, (e) => e.classList.contains('test-app'))).toBe(true);
    expect(await text(`${test} .test-label`)).toBe('Test application');
    expect(await text(`${test} .card-where`)).toMatch(/ · Fixture · No Project Attached$/);

    // A conversation card has no impact bar at all, rather than an empty one.
    expect(await page.$$(`${cardSel('msg:c-42')} .impact`)).toHaveLength(0);
    expect(await text(`${cardSel('msg:c-42')} .card-where`)).toMatch(/^\d+ · Message$/);
    expect(await text(`${cardSel('msg:c-41')} .card-where`)).toMatch(/ · Tallyfield · Northwater Mill Refit$/);

    expect(await text(`${cardSel('plotline:SAFE-W19')} .collect-text`)).toMatch(/^Sent to 3 · 3 answered · due \w{3}, \w{3} \d{1,2} · ready to review$/);
    expect(await text(`${cardSel('plotline:SAFE-W19')} .collect-more`)).toBe('Responses ›');
    expect(await page.$eval(cardSel('plotline:SAFE-W19'), (e) => e.classList.contains('sent'))).toBe(true);
    expect(await text(`${cardSel('tallyfield:PO-4471')} .objective-tag`)).toBe('Deck reopened by October');

    // The highest score among the cards that are not jokes must fill its bar completely. If
    // several share it, the first is taken, and the rule has to hold for that one too.
    const best = Math.max(...app.work.get().cards.filter((c) => c.kind !== 'joke').map((c) => c.score));
    const top = app.work.get().cards.find((c) => c.score === best && c.kind !== 'joke')!;
    expect(await page.$eval(`${cardSel(top.key)} .impact-fill`, (e) => (e as HTMLElement).style.width)).toBe('100%');

    expect(await text(`${cardSel('joke:12')} .vote-head`)).toMatch(/^\w+day's joke$/);
    expect(await text(`${cardSel('joke:12')} .vote-line`)).toBe('14 laughed · 5 uh uh · 3 undecided');
  });

  it('opens a card’s record in a browser tab on a click, but not on a click that ends a text selection', async () => {
    const page = await ovalPage();
    const key = 'crewhall:ONB-55';
    const opened: string[] = [];
    // The service's own method is wrapped, not replaced: the key is recorded and the real opening
    // still runs, because the test goes on to look for the tab it creates.
    const realOpened = app.work.opened.bind(app.work);
    app.work.opened = (k) => (opened.push(k), realOpened(k));
    try {
      await scrollTo(cardSel(key));
      // A double click selects the word under it; the click that ends it must open nothing.
      await laidOut();
      // The point lies 12 right of and 8 below the summary's corner, on its first word. The middle
      // that the usual click helper aims at would select some other word, and the next check
      // expects "Laptop".
      const box = (await page.locator(`${cardSel(key)} .card-summary`).boundingBox())!;
      const c = oval().window.getContentBounds();
      await desktop.click({ x: Math.round(c.x + box.x + 12), y: Math.round(c.y + box.y + 8) }, { clickCount: 2 });
      expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe('Laptop');
      // Requests are answered in the order they are sent: had the click opened the card, this comes after.
      await page.evaluate(() => (window as unknown as { quorvel: { work: { get(): Promise<unknown> } } }).quorvel.work.get());
      expect(opened).toEqual([]);

      // The selection is cleared first, so that the following click cannot be taken for the end of
      // a text selection and ignored.
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const shell = app.windows.lastUsed()!;
      await click(`${cardSel(key)} .card-summary`);
      await until(() => opened, (o) => o.length === 1);
      expect(opened).toEqual([key]);
      await until(() => shell.getState().tabs.map((t) => t.url), (urls) => urls.some((u) => u.startsWith('https://crewhall.brisemont.test/')));
      // Waits until the card is no longer marked as opening, so the next test does not find it in
      // a passing state.
      await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('opening'), cardSel(key));
    } finally {
      app.work.opened = realOpened;
    }
  });

  it('looks right in both themes', async () => {
    for (const theme of ['dark', 'light'] as const) {
      // The button switches between themes, so it is pressed only when the page is not already in
      // the wanted one. A fixed number of presses would depend on the starting theme.
      if ((await (await ovalPage()).$eval('html', (e) => e.getAttribute('data-theme'))) !== theme) {
        await click('.theme-button');
        await (await ovalPage()).waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
      }
      for (const [name, selector] of [
        ['joke', '.group-jokes'],
        ['waiting', '.group-waiting'],
        ['messages', '.group-messages'],
        ['questions', '.group-questions'],
        ['mine', '.group-mine'],
      ] as const) {
        await scrollTo(selector);
        await shot(`todo-${theme}-${name}`);
      }
      await scrollTo('.group-jokes');
    }
    // The loop ends in light, and one more press returns to dark. Later screenshots have "dark" in
    // their names and count on this.
    await click('.theme-button');
    await (await ovalPage()).waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark');
  });
});

describe('quick actions on a card', () => {
  // Narrows the server's log to posts on one host whose path names an action, so that reading
  // requests made in the background do not count.
  const actionPosts = (host: string) => server.control.requests({ host, method: 'POST' }).filter((r) => r.path.includes('/actions/'));
  // The label is matched in full, not as a part of a longer one.
  const button = (key: string, label: string): string => `${cardSel(key)} .card-actions button:text-is("${label}")`;

  it('asks for a required choice first, and sends nothing while it is missing', async () => {
    const page = await showTodo();
    const po = 'tallyfield:PO-4471';
    await scrollTo(cardSel(po));
    await click(button(po, 'Delegate'));
    const box = `${cardSel(po)} .confirm-box`;
    expect(await page.$eval(`${box} select option`, (o) => o.textContent)).toBe('Choose owner (needed)');
    // The box puts the focus on its first field by itself. Later tests type straight after opening
    // a box and depend on that.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('owner');
    // The log is emptied just before the button is pressed, so whatever it holds afterwards was
    // caused by that press.
    server.control.clearRequests();
    await click(`${box} button[type=submit]`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Delegate: It needs an owner.', `${cardSel(po)} .card-note`);
    expect(await page.$eval(`${cardSel(po)} .card-note`, (e) => e.classList.contains('is-error'))).toBe(true);
    expect(await page.$$(box)).toHaveLength(0);
    // The missing owner is caught before anything is sent: the server saw no action, the box has
    // closed, and the card explains what was needed.
    expect(actionPosts('tallyfield.brisemont.test')).toEqual([]);
  });

  it('keeps an open box and what was typed in it when another change of To do arrives', async () => {
    const page = await ovalPage();
    const po = 'tallyfield:PO-4471';
    await click(button(po, 'Reject'));
    const field = `${cardSel(po)} .confirm-box input[name=reason]`;
    await page.waitForSelector(field);
    await desktop.type('Over budget');
    // Handing the cards over again changes the work state while the box is open. A redraw that
    // rebuilt the card from scratch would lose the typed reason.
    ownCards();
    await page.waitForFunction(() => document.querySelectorAll('#pane-todo .card[data-key^="msg:"]').length === 2);
    expect(await page.$eval(field, (e) => (e as HTMLInputElement).value)).toBe('Over budget');

    // A right click in the box's field leaves the menu to the platform: the page asks for none.
    const shownBefore = desktop.menus.popups.length;
    await click(field, { button: 'right' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(desktop.menus.popups.length).toBe(shownBefore);
    // Cancelling removes the box and leaves the card's note empty, so a withdrawn action does not
    // read like a failed one.
    await click(`${cardSel(po)} .confirm-box button:text-is("Cancel")`);
    await page.waitForSelector(`${cardSel(po)} .confirm-box`, { state: 'detached' });
    expect(await text(`${cardSel(po)} .card-note`)).toBe('');
  });

  it('confirms first, then takes the action against the version seen; the card leaves and its answer stays', async () => {
    const page = await ovalPage();
    const po = 'tallyfield:PO-4471';
    await click(button(po, 'Approve'));
    expect(await text(`${cardSel(po)} .confirm-text`)).toBe('Approve PO-4471 for €48,200?');
    expect(await text(`${cardSel(po)} .confirm-box button[type=submit]`)).toBe('Confirm');
    // Read before confirming, because the action may itself change the record's version. The
    // request must carry this value in If-Match, the HTTP header that makes a change conditional
    // on the version the sender last saw.
    const seen = String(server.control.item('tallyfield', 'PO-4471').version);
    server.control.clearRequests();
    await click(`${cardSel(po)} .confirm-box button[type=submit]`);
    await page.waitForSelector(cardSel(po), { state: 'detached' });
    // The card that was acted on has left the list, so its answer cannot be shown on it; the line
    // belongs to the pane instead.
    await page.waitForFunction(() => document.querySelector('#pane-todo .message-line')?.textContent === 'PO-4471 approved and sent to Kessler Steel.');
    const [post] = actionPosts('tallyfield.brisemont.test');
    // The parameters are an empty object because this box asks for a plain confirmation and has no
    // fields.
    expect(post).toMatchObject({ path: '/quorvel/v1/items/PO-4471/actions/approve', body: { params: {} } });
    expect(post.headers['if-match']).toBe(seen);
    expect(server.control.item('tallyfield', 'PO-4471').state).toBe('done');
  });

  it('sends what was typed into the box with the action, and shows the answer on the card', async () => {
    const page = await ovalPage();
    const drawing = 'plotline:DRW-2207';
    await scrollTo(cardSel(drawing));
    await click(button(drawing, 'Comment'));
    const box = `${cardSel(drawing)} .confirm-box`;
    expect(await page.$eval(`${box} input[name=comment]`, (e) => (e as HTMLInputElement).placeholder)).toBe('comment (needed)');
    expect(await page.$eval(`${box} select[name=severity] option`, (o) => o.textContent)).toBe('Choose severity');
    // Typed without a click: the comment field has the focus as soon as the box opens. The
    // severity is then chosen separately.
    await desktop.type('Rebar spacing at the plinth looks tight');
    await page.selectOption(`${box} select[name=severity]`, 'major');
    server.control.clearRequests();
    await click(`${box} button[type=submit]`);
    // Unlike an approval, a comment leaves the card in the list, so the answer appears in the
    // card's own note.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Comment recorded on HBR-S-2207.', `${cardSel(drawing)} .card-note`);
    // Mapping the whole log to its bodies also proves that one request was sent, not two.
    expect(actionPosts('plotline.brisemont.test').map((r) => r.body)).toEqual([{ params: { comment: 'Rebar spacing at the plinth looks tight', severity: 'major' } }]);
    await shot(`todo-dark-answered`);
  });
});

describe('the page under the right button', () => {
  it('offers a card’s copy items, and nothing on empty space with nothing selected', async () => {
    const card = app.work.get().cards.find((c) => c.key === 'plotline:CR-118')!;
    await scrollTo(cardSel(card.key));
    await click(`${cardSel(card.key)} .card-summary`, { button: 'right' });
    const menu = await until(() => desktop.menus.openPopup(), (m) => m !== null);
    expect(menu!.window).toBe(oval().window);
    // The whole list of labels is compared, so an extra item would fail the test too. The record
    // ID copied below is the part of the card's key after the colon.
    expect(menu!.items.map((i) => i.label)).toEqual(['Copy title', 'Copy link', 'Copy record ID']);
    desktop.menus.clickPopup(['Copy record ID']);
    expect(desktop.clipboard.readText()).toBe('CR-118');

    const shownBefore = desktop.menus.popups.length;
    await click('.footer-gap', { button: 'right' });
    // A menu that does not appear cannot be waited for. The page gets one frame to ask for one,
    // and then the number of menus shown must be what it was.
    await (await ovalPage()).evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(desktop.menus.popups.length).toBe(shownBefore);
  });
});

describe('the lists above the footer', () => {
  it('lists the browser windows, the last used marked, and brings one forward', async () => {
    // Created and then focused, which makes this window the last used; it is the row expected
    // first and marked.
    const second = app.windows.create();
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
    await shot('panel-windows');
    // The second row is the older window. Choosing it must close the list and make that window the
    // last used, so the new one no longer is.
    await click('#winlist .window-row:nth-child(2) .window-open');
    await page.waitForSelector('#winlist', { state: 'hidden' });
    await until(() => app.windows.lastUsed()?.id, (id) => id !== second.id);
    // The extra window is closed again, so the tests that follow do not inherit it.
    second.window.close();
  });

  it('opens a new browser window instead of a list when there is none', async () => {
    // The wait afterwards matters: pressing the button while a window is still closing could show
    // the list instead of opening a window.
    for (const w of app.windows.all()) w.window.close();
    await until(() => app.windows.all().length, (n) => n === 0);
    await click('#open-browser');
    await until(() => app.windows.all().length, (n) => n === 1);
    expect(await (await ovalPage()).$eval('#winlist', (e) => e.hasAttribute('hidden'))).toBe(true);
  });

  it('opens an application from Go to, showing "Opening…" at least 600 ms', async () => {
    const page = await ovalPage();
    await click('#go-to');
    await page.waitForSelector('#golist .app-row:not([disabled])');
    await shot('panel-goto');
    // The code is read before the click, since the list closes afterwards. It is also the first
    // part of the host that the new tab must have.
    const code = await page.$eval('#golist .app-row:not([disabled])', (e) => e.getAttribute('data-code'));
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { opening: number[] }).opening = seen;
      // Times are noted inside the page, as polling from outside would be too coarse. An odd
      // number of entries means "Opening…" is showing, so a time is added only when that changes:
      // the first entry is when it appeared, the second when it went. Other changes to the list
      // add nothing.
      new MutationObserver(() => {
        const opening = [...document.querySelectorAll('#golist .row-detail')].some((e) => e.textContent === 'Opening…');
        if (opening !== (seen.length % 2 === 1)) seen.push(performance.now());
      }).observe(document.getElementById('golist')!, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await click('#golist .app-row:not([disabled])');
    await page.waitForSelector('#golist', { state: 'hidden' });
    const [from, to] = await page.evaluate(() => (window as unknown as { opening: number[] }).opening);
    // The bound is 10 ms under the promised 600, because the observer times the changes it sees in
    // the page and not the delay itself.
    expect(to - from).toBeGreaterThanOrEqual(590);
    const shell = app.windows.lastUsed()!;
    await until(() => shell.getState().tabs.map((t) => new URL(t.url).host), (hosts) => hosts.includes(`${code}.brisemont.test`));
  });
});

describe('overlays over the tabs', () => {
  it('opens a question set and a conversation over the tabs; Escape closes the topmost only', async () => {
    const page = await showTodo();
    await scrollTo(cardSel('crewhall:PULSE-Q2'));
    await click(`${cardSel('crewhall:PULSE-Q2')} .card-actions button:text-is("Answer")`);
    await page.waitForSelector('#qs:not([hidden])');
    expect(await text('#qs .overlay-title')).toBe('Team pulse, second quarter');
    expect(await page.$eval('.tabs', (e) => e.hasAttribute('hidden'))).toBe(true);
    await shot('overlay-question-set');

    await (await ovalPage()).evaluate(() => (document.querySelector('#qs .back-button') as HTMLElement).focus());
    // Sent as the main process would send it, while the question set is still open. The set is
    // hidden but not closed, which is why one Escape brings it back and a second is needed to
    // return to the tabs.
    send(oval().window, channels.messages.onOpen, 'c-41');
    await page.waitForSelector('#msg:not([hidden])');
    expect(await page.$eval('#qs', (e) => e.hasAttribute('hidden'))).toBe(true);
    await desktop.key('Escape');
    await page.waitForSelector('#msg', { state: 'hidden' });
    await page.waitForSelector('#qs:not([hidden])');
    expect(oval().isExpanded()).toBe(true);
    await desktop.key('Escape');
    await page.waitForSelector('#qs', { state: 'hidden' });
    expect(await page.$eval('.tabs', (e) => e.hasAttribute('hidden'))).toBe(false);
  });

  it('tells the work service the person is back when the pointer comes into To do', async () => {
    const real = app.work.returned.bind(app.work);
    let told = 0;
    // Counts the calls and passes them on, so the service still behaves as usual while it is
    // watched.
    app.work.returned = () => ((told += 1), real());
    try {
      await showTodo();
      // The pointer is first put on the footer, outside To do, so that the next move is an entry.
      // The count is compared with its value just before, as earlier moves may already have added
      // to it.
      await desktop.movePointer(await pointOf(oval().window, '.footer-gap'));
      const before = told;
      await desktop.movePointer(await pointOf(oval().window, '.body'));
      await until(() => told, (n) => n > before);
    } finally {
      app.work.returned = real;
    }
  });
});

describe('forms and states the main process pushes', () => {
  it('marks the side panel: no corner grip, its own edge, and a collapse button that floats it', async () => {
    const page = await ovalPage();
    // Docked and side are both true here, and side wins: the body gets the class "side" and not
    // "docked". The next push has no side and yields the opposite pair.
    send(oval().window, channels.oval.onDocked, { docked: true, side: true });
    await page.waitForFunction(() => document.body.classList.contains('side') && !document.body.classList.contains('docked'));
    expect(await page.$eval('#resize', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('#side-edge', (e) => e.hasAttribute('hidden'))).toBe(false);
    expect(await page.$eval('.collapse-button', (e) => [e.getAttribute('title'), e.getAttribute('aria-label')])).toEqual(['Float as the oval', 'Float as the oval']);
    expect(await page.$eval('.side-grip', (e) => e.hasAttribute('hidden'))).toBe(false);

    // A docked form can name the tab to show. The row of tabs is hidden then, but the selected one
    // is still marked in it.
    send(oval().window, channels.oval.onDocked, { docked: true, tab: 'today' });
    await page.waitForFunction(() => document.body.classList.contains('docked') && !document.body.classList.contains('side'));
    expect(await page.$eval('.tabs', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await page.$eval('[role=tab][aria-selected=true]', (e) => e.textContent)).toBe('Today');
    expect(await page.$eval('.collapse-button', (e) => e.getAttribute('title'))).toBe('Collapse');

    // Returns the page to floating, the form in which the following tests expect to find it.
    send(oval().window, channels.oval.onDocked, { docked: false });
    await page.waitForFunction(() => document.body.classList.contains('floating'));
  });

  it('shows an update in the strip and rings the pill while one waits', async () => {
    const page = await ovalPage();
    // Required and available together: the strip gets its stronger look and the body the class for
    // a waiting update. The later push with phase "none" has to take both the strip and that class
    // away.
    app.broadcast(channels.update.onState, { current: '1.0.6', phase: 'available', latest: '1.0.7', required: true });
    await page.waitForSelector('#update:not([hidden])');
    expect(await text('#update .update-text')).toBe('Quorvel 1.0.7 is available and required.');
    expect(await page.$eval('#update', (e) => e.classList.contains('required'))).toBe(true);
    expect(await page.$eval('body', (e) => e.classList.contains('update-waiting'))).toBe(true);
    await shot('panel-update');
    app.broadcast(channels.update.onState, { current: '1.0.6', phase: 'none', latest: '1.0.6' });
    await page.waitForSelector('#update', { state: 'hidden' });
    await page.waitForFunction(() => !document.body.classList.contains('update-waiting'));
  });
});

describe('the copy in a full-screen browser window', () => {
  it('is marked embedded, is no window-drag region, and drags the real oval from its grip', async () => {
    const shell = app.windows.lastUsed()!;
    shell.toggleFullScreen();
    await until(() => shell.shadowContents(), (c) => c !== null);
    // The copy has no window of its own, so its page is reached through the contents alone.
    const copy = await pageOf({ contents: shell.shadowContents()! });
    await copy.waitForFunction(() => document.body.classList.contains('embedded') && !document.body.classList.contains('floating'));
    const region = (page: Page) => page.$eval('.panel-header', (e) => getComputedStyle(e).getPropertyValue('-webkit-app-region'));
    // The platform moves a window by a "drag" region. In the copy that would be the browser
    // window, so the copy must not have one, while the real oval's header does.
    expect(await region(copy)).not.toBe('drag');
    expect(await region(await ovalPage())).toBe('drag');

    const before = oval().window.getBounds();
    await copy.waitForSelector('#pill:not([hidden]) .pill-grip');
    // These coordinates stay within the copy's page, with no window position added, because the
    // events go directly to its contents.
    const box = (await copy.locator('.pill-grip').boundingBox())!;
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const contents = shell.shadowContents()!;
    // The screen pointer is wherever the last test left it. The drag counts from there, so moving
    // it by 100 and 50 must move the oval by the same amounts, although the event itself moves by
    // one pixel.
    const start = desktop.screen.pointer();
    await contents.sendInputEvent({ type: 'mouseDown', ...at, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag !== null);
    desktop.screen.movePointer({ x: start.x - 100, y: start.y - 50 });
    await contents.sendInputEvent({ type: 'mouseMove', x: at.x - 1, y: at.y });
    await until(() => oval().window.getBounds().x, (x) => x === before.x - 100);
    await contents.sendInputEvent({ type: 'mouseUp', x: at.x - 1, y: at.y, button: 'left', clickCount: 1 });
    await until(() => oval().get().drag, (drag) => drag === null);
    expect(oval().window.getBounds()).toMatchObject({ x: before.x - 100, y: before.y - 50 });
    // Leaving full screen has to take the copy away again, and the wait makes sure it is gone
    // before the next block uses the real oval.
    shell.toggleFullScreen();
    await until(() => shell.shadowContents(), (c) => c === null);
  });
});

describe('Escape and the footer', () => {
  it('closes the nearest open thing first, and only then collapses', async () => {
    const page = await ovalPage();
    await click('#go-to');
    await page.waitForSelector('#golist:not([hidden])');
    // The list is closed in two ways, by Escape and by a click elsewhere in the panel, and neither
    // may collapse the oval. With nothing left open, the last Escape does.
    await desktop.key('Escape');
    await page.waitForSelector('#golist', { state: 'hidden' });
    expect(oval().isExpanded()).toBe(true);
    await click('#go-to');
    await page.waitForSelector('#golist:not([hidden])');
    await click('.footer-gap');
    await page.waitForSelector('#golist', { state: 'hidden' });
    expect(oval().isExpanded()).toBe(true);
    await desktop.key('Escape');
    await expanded(false);
  });

  it('counts the alerted cards on the pill once signed in', async () => {
    // The two circles come from the events applied when the To do block began: an error on
    // plotline:CR-118 and a warning on tallyfield:INV-9920. The error stands first.
    const circles = await (await ovalPage()).$$eval('#flags .flag', (els) => els.map((e) => [e.textContent, e.getAttribute('title'), e.className]));
    expect(circles).toEqual([
      ['1', '1 error in To do', 'flag flag-crit'],
      ['1', '1 warning in To do', 'flag flag-warn'],
    ]);
    await shot('pill-alerted');
  });
});
