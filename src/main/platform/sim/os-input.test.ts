/**
 * The person's input routed as an OS routes it, on live pages: drag regions and title bars move windows,
 * a press keeps the pointer until its release, leaving a page is told, tooltips show after a rest, menus
 * and message boxes are used with the pointer and the keys, and accelerators go to the menu.
 */
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { liveDesktop, until } from '../../../../test/support/live';
import type { Point } from '../types';
import { serveFixtures, type FixtureServer } from './fixtures/serve';
import type { SimDesktop, SimWindow } from './index';

/**
 * Sends pointer and key calls to one live desktop and checks where each input ends up: in a
 * window's bounds and state, in the event log a fixture page keeps, or in what the OS layer draws.
 * The desktop and the fixture server are shared by the tests, while windows are opened per test
 * and destroyed after it. Calls on the desktop take screen points, but the page log holds client
 * coordinates, so expectations shift by the window's origin. Steps within a test depend on order,
 * since pointer position, bounds and open menus carry over.
 */
let desktop: SimDesktop;
let site: FixtureServer;

/**
 * Listening in the capture phase on the window records an event before the page's own elements
 * handle it. Moves count only with a button held, so plain hovering leaves the log empty. Key
 * events have no clientX, so their second slot holds the key and the third an empty string.
 */
const LOG = `<script>window.log = [];
  for (const t of ['mousedown', 'mouseup', 'dblclick', 'pointermove', 'keydown'])
    addEventListener(t, (e) => { if (t !== 'pointermove' || e.buttons) log.push([t, e.clientX ?? e.key, e.clientY ?? '', e.isTrusted]); }, true);
</script>`;

beforeAll(async () => {
  site = await serveFixtures({
    '/head': `<!doctype html><body style="margin:0;background:#fff">${LOG}
      <div id="head" style="-webkit-app-region:drag;height:40px;background:#234">
        <button id="save" style="-webkit-app-region:no-drag;margin:8px" title="Save the draft">Save</button></div>
      <input id="field" style="margin:20px"></body>`,
    '/capture': `<!doctype html><body style="margin:0;background:#fff">${LOG}
      <div id="grip" style="width:60px;height:60px;background:#c33"></div>
      <script>grip.addEventListener('pointerdown', (e) => grip.setPointerCapture(e.pointerId));</script></body>`,
    '/hover': `<!doctype html><style>#spot{height:100px} #spot:hover{background:rgb(0,0,255)}</style><body style="margin:0">${LOG}<div id="spot"></div></body>`,
  });
  // The work area starts 25 below the display's top, which makes room for the menu bar; 25 + 675 =
  // 700 reaches the bottom edge. Later expectations of y 25 come from here.
  desktop = await liveDesktop({ displays: [{ bounds: { x: 0, y: 0, width: 1000, height: 700 }, workArea: { x: 0, y: 25, width: 1000, height: 675 } }] });
});

afterAll(async () => {
  // Either value is still unset if the setup failed before assigning it, hence the optional calls.
  await desktop?.close();
  await site?.close();
});

const opened: SimWindow[] = [];
afterEach(() => {
  // Splicing empties the shared list while handing over its windows, so the next test does not
  // destroy them again.
  for (const w of opened.splice(0)) w.destroy();
  // One test turns this on; left on, it would carry over into the tests that follow.
  desktop.dialogs.interactive = false;
});

/**
 * The window is listed before its page loads, so a failed load still gets it destroyed. Without a
 * frame the page starts at the window's own corner, which keeps the arithmetic simple; extra is
 * spread last and can override that.
 */
async function windowWith(path: string, bounds = { x: 100, y: 100, width: 400, height: 300 }, extra: Record<string, unknown> = {}): Promise<SimWindow> {
  const w = desktop.windows.createWindow({ ...bounds, title: path, frame: false, ...extra });
  opened.push(w);
  await w.contents.loadURL(`${site.origin}${path}`);
  w.show();
  return w;
}

const pageOf = (w: SimWindow) => desktop.live(w.contents).page!;
const logOf = (w: SimWindow) => pageOf(w).evaluate(() => (window as unknown as { log: unknown[][] }).log);
const kinds = async (w: SimWindow) => (await logOf(w)).map((e) => e[0]);

/**
 * The element's box is relative to the page, so the content area's screen origin is added before
 * taking the centre. Rounding yields whole pixels, which the desktop is then pointed at.
 */
async function pointOf(w: SimWindow, selector: string): Promise<Point> {
  const box = (await pageOf(w).locator(selector).boundingBox())!;
  const c = w.getContentBounds();
  return { x: Math.round(c.x + box.x + box.width / 2), y: Math.round(c.y + box.y + box.height / 2) };
}

/**
 * Decoded pixels lie row by row, four bytes each, and the slice drops alpha. In an image 1000
 * wide, point (3, 2) starts at byte (2 × 1000 + 3) × 4 = 8012. The point is used unscaled, so one
 * image pixel must equal one screen unit.
 */
function pixel(png: Buffer, p: Point): number[] {
  const img = PNG.sync.read(png);
  const i = (p.y * img.width + p.x) * 4;
  return [...img.data.subarray(i, i + 3)];
}

describe('the pointer', () => {
  it('a drag region moves its window with the pointer and a double click there maximises and restores it; the page hears none of it', async () => {
    const w = await windowWith('/head');
    const moves: string[] = [];
    w.on('move', () => moves.push('move'));
    w.on('moved', () => moves.push('moved'));
    // The pointer travels 120 right and 80 down in four steps, so the window goes from (100, 100)
    // to (220, 180). Each step gives one move event, and the end of the drag gives a single moved
    // event.
    await desktop.drag({ x: 300, y: 110 }, { x: 420, y: 190 }, 4);
    expect(w.getBounds()).toMatchObject({ x: 220, y: 180 });
    expect(moves).toEqual(['move', 'move', 'move', 'move', 'moved']);
    // The OS keeps the top below the menu bar.
    await desktop.drag({ x: 400, y: 190 }, { x: 400, y: 0 });
    // The pointer rises by 190, which alone would put the top at 180 − 190 = −10; it stops at the
    // work area's top instead.
    expect(w.getBounds().y).toBe(25);

    // This point serves both double clicks. It lies 10 below the window's top, and the maximised
    // window has its top at the same y of 25, so the point still falls inside the 40-high drag
    // strip.
    const head = { x: w.getBounds().x + 300, y: w.getBounds().y + 10 };
    // A double click arrives as a press counted one followed by a press counted two, so both are
    // sent.
    await desktop.click(head);
    await desktop.click(head, { clickCount: 2 });
    expect(w.isMaximized()).toBe(true);
    expect(w.getBounds()).toEqual({ x: 0, y: 25, width: 1000, height: 675 });
    await desktop.click(head, { clickCount: 2 });
    expect(w.isMaximized()).toBe(false);
    // The log would hold a mousedown if any drag or click above had reached the page.
    expect(await kinds(w)).toEqual([]);

    // Its buttons are not part of the region: they are pressed as usual.
    await desktop.click(await pointOf(w, '#save'));
    expect(await kinds(w)).toEqual(['mousedown', 'mouseup']);
  });

  it('a framed window is dragged by its title bar, which the page never hears, and maximised by a double click there', async () => {
    const w = await windowWith('/head', { x: 100, y: 100, width: 400, height: 300 }, { frame: true });
    // With a frame, a point 10 below the window's top is in the title bar, not the page. The shift
    // of (30, 40) takes the origin to (130, 140).
    await desktop.drag({ x: 300, y: 110 }, { x: 330, y: 150 });
    expect(w.getBounds()).toMatchObject({ x: 130, y: 140 });
    // The window followed the pointer, so the drag's end point is still over the same spot of the
    // title bar.
    await desktop.click({ x: 330, y: 150 }, { clickCount: 2 });
    expect(w.isMaximized()).toBe(true);
    expect(await kinds(w)).toEqual([]);
  });

  it('the page that took a press keeps every move and the release wherever the pointer goes; then the page under it gets the pointer', async () => {
    const other = await windowWith('/hover', { x: 600, y: 100, width: 300, height: 300 });
    const w = await windowWith('/capture');
    await desktop.pointerDown({ x: 120, y: 120 });
    // This point lies inside the other window, which spans x 600 to 900, and outside the pressed
    // one, which ends at x 500.
    await desktop.movePointer({ x: 700, y: 150 });
    await desktop.pointerUp({ x: 700, y: 150 });
    const log = await logOf(w);
    expect(log.map((e) => e[0])).toEqual(['mousedown', 'pointermove', 'mouseup']);
    // Client coordinates run past the page's 400 width: 700 − 100 = 600 and 150 − 100 = 50.
    expect(log[1].slice(1, 3)).toEqual([600, 50]);
    expect(desktop.screen.pointer()).toEqual({ x: 700, y: 150 });
    // Only after the release does the window under the pointer see it.
    expect(await until(() => pageOf(other).evaluate(() => getComputedStyle(document.getElementById('spot')!).backgroundColor), (c) => c === 'rgb(0, 0, 255)')).toBe('rgb(0, 0, 255)');

    // A release that never came (the viewer closed mid-drag) does not hold the pointer for ever.
    await desktop.pointerDown({ x: 120, y: 120 });
    // The fresh press goes to the window under it rather than to the one still holding the old
    // press, so focus moves there. The click's own release then leaves nothing pressed.
    await desktop.click({ x: 700, y: 150 });
    expect(desktop.windows.focused()).toBe(other);
    expect(desktop.input.pressing).toBe(false);
  });

  it('moving from one page to another tells the first the pointer left, so nothing stays highlighted', async () => {
    const a = await windowWith('/hover', { x: 0, y: 100, width: 300, height: 300 });
    const b = await windowWith('/hover', { x: 400, y: 100, width: 300, height: 300 });
    const spot = (w: SimWindow) => pageOf(w).evaluate(() => getComputedStyle(document.getElementById('spot')!).backgroundColor);
    await desktop.movePointer({ x: 50, y: 150 });
    expect(await spot(a)).toBe('rgb(0, 0, 255)');
    await desktop.movePointer({ x: 450, y: 150 });
    // This is the computed value when no background is set, so the hover rule has stopped applying
    // to the first page.
    expect(await spot(a)).toBe('rgba(0, 0, 0, 0)');
    expect(await spot(b)).toBe('rgb(0, 0, 255)');
  });

  it('resting on an element with a title shows its tooltip, painted on the screen, and moving away takes it off', async () => {
    const w = await windowWith('/head');
    const save = await pointOf(w, '#save');
    await desktop.movePointer(save);
    // The tooltip comes only after a rest, so the drawing is polled rather than read once.
    const tip = await until(() => desktop.osUi.drawing().tooltip, (t) => t !== null);
    expect(tip!.lines).toEqual(['Save the draft']);
    const inside = { x: tip!.rect.x + 3, y: tip!.rect.y + Math.floor(tip!.rect.height / 2) };
    // The page's body is white, so another colour at this point shows that something was painted
    // over it.
    expect(pixel((await desktop.paint()).png, inside)).not.toEqual([255, 255, 255]);
    await desktop.movePointer({ x: save.x + 100, y: save.y + 100 });
    // Read at once, without polling: the tooltip must be gone by the time the move resolves.
    expect(desktop.osUi.drawing().tooltip).toBeNull();
  });
});

describe('menus and message boxes', () => {
  it('a pop-up menu is drawn where it opens, its submenu opens under the pointer, and a click chooses', async () => {
    const w = await windowWith('/head');
    const chosen: string[] = [];
    let closed = 0;
    desktop.menus.popup(
      [
        { label: 'Move Tab', submenu: [{ label: 'To a New Window', click: () => chosen.push('new window') }] },
        { type: 'separator' },
        { label: 'Close Tab', click: () => chosen.push('close') },
      ],
      { window: w, x: 50, y: 80, onClose: () => closed++ },
    );
    const [menu] = desktop.menus.levels();
    // The menu's position is given relative to the window's content: 100 + 50 = 150 and 100 + 80 =
    // 180 on the screen.
    expect(menu.rect).toMatchObject({ x: 150, y: 180 });
    // A row's y counts from the top of its menu, so the menu's own y is added; 10 more lands
    // inside the row.
    const moveTab = { x: menu.rect.x + 30, y: menu.rect.y + menu.rows[0].y + 10 };
    await desktop.movePointer(moveTab);
    const sub = desktop.menus.levels()[1];
    expect(sub.rect.x).toBeGreaterThan(menu.rect.x + 100);
    const shot = (await desktop.paint()).png;
    // Compares a point just inside the submenu's lower edge with one at the same height 2 beyond
    // its right edge, since −2 + width + 4 is width + 2. Different colours show that the submenu
    // was really painted.
    expect(pixel(shot, { x: sub.rect.x + 8, y: sub.rect.y + sub.rect.height - 3 })).not.toEqual(pixel(shot, { x: sub.rect.x - 2 + sub.rect.width + 4, y: sub.rect.y + sub.rect.height - 3 }));
    await desktop.click({ x: sub.rect.x + 30, y: sub.rect.y + sub.rows[0].y + 10 });
    expect(chosen).toEqual(['new window']);
    // Choosing from a submenu closes both levels, yet the callback runs once for the whole pop-up.
    expect(closed).toBe(1);
    expect(desktop.menus.levels()).toEqual([]);
    expect(await kinds(w)).toEqual([]);
  });

  it('the keys walk a menu and choose, and a press outside it only dismisses it', async () => {
    const w = await windowWith('/head');
    const chosen: string[] = [];
    const items = [
      { label: 'Copy Link', click: () => chosen.push('copy') },
      { label: 'Disabled', enabled: false },
      { label: 'Ask a colleague…', click: () => chosen.push('ask') },
    ];
    desktop.menus.popup(items, { window: w, x: 10, y: 60 });
    // The first press lands on Copy Link and the second skips the disabled row, so Enter chooses
    // the third item.
    await desktop.key('ArrowDown');
    await desktop.key('ArrowDown');
    await desktop.key('Enter');
    expect(chosen).toEqual(['ask']);
    desktop.menus.popup(items, { window: w, x: 10, y: 60 });
    // The point is over the window's page but outside the menu. The press is used up by the
    // dismissal, which the empty page log below confirms.
    await desktop.click({ x: 450, y: 350 });
    expect(desktop.menus.openPopup()).toBeNull();
    expect(chosen).toEqual(['ask']);
    expect(await kinds(w)).toEqual([]);
  });

  it('with a person at the screen a message box waits over its window for a click, Enter or Escape', async () => {
    desktop.dialogs.interactive = true;
    const w = await windowWith('/head');
    const options = { message: 'Remove the passkey for maren.holt@ardenvoss.test?', detail: 'You can add it again later.', buttons: ['Cancel', 'Remove'], defaultId: 1, cancelId: 0 };
    // Not awaited here, because the promise settles only once the box is answered, and the answer
    // comes from the clicks below.
    const first = desktop.dialogs.showMessageBox(w, options);
    const box = await until(() => desktop.dialogs.open(), (b) => b !== null);
    expect(desktop.osUi.drawing().dialog?.buttons.map((b) => b.label)).toEqual(['Cancel', 'Remove']);
    // The window under the box takes no input while it waits.
    await desktop.click(await pointOf(w, '#save'));
    expect(await kinds(w)).toEqual([]);
    const cancel = box!.layout.buttons[0];
    await desktop.click({ x: cancel.x + 10, y: cancel.y + 10 });
    // The response is the index of the chosen button, so Cancel gives 0.
    expect(await first).toEqual({ response: 0 });
    const second = desktop.dialogs.showMessageBox(w, options);
    // Enter answers with defaultId, here 1; Escape further down answers with cancelId, here 0.
    await desktop.key('Enter');
    expect(await second).toEqual({ response: 1 });
    // Without a window, the box is laid out over the primary display's work area.
    const third = desktop.dialogs.showMessageBox(null, options);
    await desktop.key('Escape');
    expect(await third).toEqual({ response: 0 });
    expect(desktop.dialogs.open()).toBeNull();
  });
});

describe('keys', () => {
  it('a key matching an accelerator of the application menu runs it instead of reaching the page; other keys type', async () => {
    const w = await windowWith('/head');
    const ran: string[] = [];
    desktop.menus.setApplicationMenu([{ label: 'File', submenu: [{ label: 'New Tab', accelerator: 'CmdOrCtrl+T', click: () => ran.push('new tab') }] }]);
    // Focus goes to the text field first, so the test shows that accelerators win even while a
    // field could take the key.
    await desktop.click(await pointOf(w, '#field'));
    await desktop.key('t', ['meta']);
    // On the simulated Mac, Control counts as Command too, so the item runs a second time.
    await desktop.key('t', ['control']);
    expect(ran).toEqual(['new tab', 'new tab']);
    await desktop.type('té!');
    expect(await pageOf(w).inputValue('#field')).toBe('té!');
    // The é reaches the field as text without a keydown, so only t and ! are logged. A single t
    // also proves that neither accelerator press got to the page.
    expect((await logOf(w)).filter((e) => e[0] === 'keydown').map((e) => e[1])).toEqual(['t', '!']);
  });

  it('the menu bar opens the application menu under its title, and a choice there runs', async () => {
    const ran: string[] = [];
    desktop.menus.setApplicationMenu([{ role: 'appMenu' }, { label: 'File', submenu: [{ label: 'New Window', accelerator: 'CmdOrCtrl+N', click: () => ran.push('new window') }] }]);
    // Index 0 is the application's own menu, which makes File the second title.
    const file = desktop.menus.bar()!.titles[1];
    await desktop.click({ x: file.rect.x + 5, y: 10 });
    const [menu] = desktop.menus.levels();
    // The menu lines up with its title's left edge and starts right below the 25-high bar.
    expect(menu.rect).toMatchObject({ x: file.rect.x, y: 25 });
    await desktop.click({ x: menu.rect.x + 20, y: menu.rect.y + menu.rows[0].y + 10 });
    expect(ran).toEqual(['new window']);
  });
});
