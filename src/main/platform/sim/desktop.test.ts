/*
 * Exercises the simulated desktop through its platform ports and its test API, on inert contents,
 * since no case asks for a live desktop. Desktops come from one helper that records them in a
 * shared list, and a hook closes them after each case, so no state passes from one case to the
 * next. Many cases collect events into an array and compare the whole array, which checks order
 * and absence as well as presence. Work the simulator defers is let through by awaiting the call
 * itself or by `settle()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimDesktop } from './index';
import { SimMenus } from './menus';

/**
 * Desktops awaiting cleanup. A case may also close one itself, because a second `close()` returns
 * at once.
 */
const desktops: SimDesktop[] = [];
/**
 * Building a desktop any other way would leave it unclosed after the case, along with the
 * temporary folder it makes when no `appDataDir` is given.
 */
const make = (...args: ConstructorParameters<typeof SimDesktop>) => {
  const d = new SimDesktop(...args);
  desktops.push(d);
  return d;
};
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next case starts with
  // none recorded.
  for (const d of desktops.splice(0)) await d.close();
});

/**
 * By default a window covers x 100 to 500 and y 100 to 400, so windows made without their own
 * position overlap fully and only stacking decides which one a point hits. `extra` is spread last
 * and so overrides these values.
 */
const win = (d: SimDesktop, extra: Partial<Parameters<SimDesktop['windows']['createWindow']>[0]> = {}) =>
  d.windows.createWindow({ width: 400, height: 300, x: 100, y: 100, title: 'w', ...extra });

/**
 * Yields undefined when no window is at the point, which the minimising case relies on.
 */
const topmostAt = (d: SimDesktop, x: number, y: number) => d.windows.windowAt({ x, y })?.id;

describe('stacking and focus', () => {
  it('focus follows show, focus and clicks, and the focused window comes to the top', async () => {
    const d = make();
    const a = win(d);
    const b = win(d);
    const events: string[] = [];
    a.on('focus', () => events.push('a focus'));
    a.on('blur', () => events.push('a blur'));
    b.on('focus', () => events.push('b focus'));
    a.show();
    b.show();
    expect(d.windows.focused()).toBe(b);
    expect(topmostAt(d, 150, 150)).toBe(b.id);
    // The click lands on the window that already has the focus, so it must add no second focus
    // event to the list. It also leaves the pointer at this point, which the last expectation
    // reads.
    await d.click({ x: 150, y: 150 });
    expect(d.windows.focused()).toBe(b);
    a.focus();
    expect(topmostAt(d, 150, 150)).toBe(a.id);
    // The old window's blur comes before the new window's focus. There is no entry for `b` losing
    // the focus only because nothing listens for its blur.
    expect(events).toEqual(['a focus', 'a blur', 'b focus', 'a focus']);
    expect(d.screen.pointer()).toEqual({ x: 150, y: 150 });
  });

  it('showing without focus leaves the focus where it was', () => {
    const d = make();
    const a = win(d, { show: true });
    const b = win(d);
    b.showInactive();
    expect(d.windows.focused()).toBe(a);
    expect(b.isVisible()).toBe(true);
  });

  it('an always-on-top window stays above a normal window that is focused later, and below higher levels', () => {
    const d = make();
    const oval = win(d, { alwaysOnTop: 'floating', show: true });
    const overlay = win(d, { show: true });
    overlay.setAlwaysOnTop(true, 'screen-saver');
    const browser = win(d, { show: true });
    browser.focus();
    // `visibleStack` runs from bottom to top. The browser was focused last, yet it stays under
    // both raised windows, and the "screen-saver" level stays above "floating".
    expect(d.windows.visibleStack().map((w) => w.id)).toEqual([browser.id, oval.id, overlay.id]);
    overlay.setAlwaysOnTop(false);
    // Once lowered, the overlay rejoins the normal windows beneath the focused browser, while the
    // floating window stays on top.
    expect(d.windows.visibleStack().map((w) => w.id)).toEqual([overlay.id, browser.id, oval.id]);
  });

  it('a child stays above its parent and goes down with it without being asked', () => {
    const d = make();
    const parent = win(d, { show: true });
    const child = win(d, { show: true, parent });
    const other = win(d, { show: true });
    parent.focus();
    // Focusing the parent lifts the pair together with the child directly above, so `other`, shown
    // last, drops to the bottom.
    expect(d.windows.visibleStack().map((w) => w.id)).toEqual([other.id, parent.id, child.id]);
    const asked = vi.fn();
    // A close handler can refuse by preventing the event. The child must go without that event, or
    // it could outlive its parent.
    child.on('close', asked);
    parent.close();
    expect(child.isDestroyed()).toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  it('hiding or closing the focused window hands focus to the window below it', () => {
    const d = make();
    const a = win(d, { show: true });
    const b = win(d, { show: true });
    const c = win(d, { show: true });
    c.hide();
    expect(d.windows.focused()).toBe(b);
    // The next window below is chosen among those still showing: `c` is only hidden, not
    // destroyed, and must not get the focus back.
    b.close();
    expect(d.windows.focused()).toBe(a);
  });

  it('clicks pass through windows that ignore the mouse and land in the view under the point', async () => {
    const d = make();
    const under = win(d, { show: true, frame: false });
    const tab = d.windows.createView({});
    tab.setBounds({ x: 0, y: 50, width: 400, height: 250 });
    under.addView(tab);
    // This window covers the same rectangle as `under` at a higher level, so without the ignore
    // setting it would take the click.
    const glass = win(d, { show: true, frame: false, alwaysOnTop: 'floating', focusable: false });
    glass.setIgnoreMouseEvents(true, { forward: true });
    const hit = await d.click({ x: 110, y: 170 });
    expect(hit?.window).toBe(under);
    expect(hit?.contents).toBe(tab.contents);
    expect(d.inert(tab.contents).inputs.map((i) => i.type)).toEqual(['mouseMove', 'mouseDown', 'mouseUp']);
    // Input arrives in the view's own coordinates. The window starts at 100,100 and the view 50
    // below its top, so 110,170 becomes x 110 - 100 = 10 and y 170 - 100 - 50 = 20. The window has
    // no frame, so no title bar adds to the offset.
    expect(d.inert(tab.contents).inputs[1]).toMatchObject({ x: 10, y: 20, button: 'left', clickCount: 1 });
  });

  it('a key whose press closes its window is still pressed, and its release reaches nothing', async () => {
    const d = make();
    const form = win(d, { show: true });
    const contents = d.inert(form.contents);
    // The original method is bound before it is replaced below; calling it by name from the
    // replacement would call the replacement again, without end.
    const press = contents.sendInputEvent.bind(contents);
    contents.sendInputEvent = async (event) => {
      await press(event);
      // The window goes only after the press has been recorded, so the release that follows has no
      // live contents to reach.
      if (event.type === 'keyDown') form.destroy();
    };
    await expect(d.key('Enter')).resolves.toBe(contents);
    expect(contents.inputs.map((i) => i.type)).toEqual(['keyDown']);
  });

  it('a click on the bare desktop takes the focus away from the app', async () => {
    const d = make();
    win(d, { show: true });
    // The only window ends at 500,400, so this point hits none.
    await d.click({ x: 1800, y: 900 });
    expect(d.windows.focused()).toBeNull();
  });
});

describe('window states', () => {
  it('full screen takes the display bounds on a later turn, and leaving restores the bounds', async () => {
    // The work area starts 25 below the top, which makes full screen (height 900) distinguishable
    // from maximised (height 875).
    const d = make({ displays: [{ bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } }] });
    const w = win(d, { show: true });
    const seen: string[] = [];
    w.on('enter-full-screen', () => seen.push('enter'));
    w.on('leave-full-screen', () => seen.push('leave'));
    w.setFullScreen(true);
    // The change is not immediate: code that reads the state straight after the call still sees
    // the old value. `settle()` then gives the transition a few event loop turns to finish.
    expect(w.isFullScreen()).toBe(false);
    await d.settle();
    expect(w.isFullScreen()).toBe(true);
    expect(w.getBounds()).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    w.setFullScreen(false);
    await d.settle();
    expect(w.getBounds()).toEqual({ x: 100, y: 100, width: 400, height: 300 });
    expect(seen).toEqual(['enter', 'leave']);
  });

  it('maximising fills the work area; a framed window\'s page starts below its title bar', () => {
    const d = make();
    const w = win(d, { show: true });
    w.maximize();
    expect(w.getBounds()).toEqual(d.screen.primary().workArea);
    // The 28 is the height of the simulated title bar. The window has one because `frame` isn't
    // set to false.
    expect(w.getContentBounds().y).toBe(d.screen.primary().workArea.y + 28);
    w.unmaximize();
    expect(w.getBounds()).toEqual({ x: 100, y: 100, width: 400, height: 300 });
  });

  it('minimising hides from the pointer and restoring brings the window back focused', async () => {
    const d = make();
    const w = win(d, { show: true });
    w.minimize();
    expect(topmostAt(d, 150, 150)).toBeUndefined();
    expect(d.windows.focused()).toBeNull();
    w.restore();
    expect(d.windows.focused()).toBe(w);
  });

  it('bounds keep the minimum size, and only changes emit move and resize', () => {
    const d = make();
    const w = win(d, { minWidth: 300, minHeight: 200 });
    const seen: string[] = [];
    w.on('move', () => seen.push('move'));
    w.on('resize', () => seen.push('resize'));
    // Both sides fall below the minimum, so 100 by 100 becomes 300 by 200. The position is
    // untouched, so this emits a resize and no move.
    w.setBounds({ width: 100, height: 100 });
    // The window is already at x 100, so this must emit nothing. Fields left out of the bounds
    // keep their present values.
    w.setBounds({ x: 100 });
    w.setBounds({ x: 120 });
    expect(w.getBounds()).toEqual({ x: 120, y: 100, width: 300, height: 200 });
    expect(seen).toEqual(['resize', 'move']);
  });

  it('a window the person drags reports each step and then "moved"', () => {
    const d = make();
    const w = win(d, { show: true });
    const seen: string[] = [];
    w.on('move', () => seen.push('move'));
    w.on('moved', () => seen.push('moved'));
    // Three steps give three "move" events, and "moved" follows once at the end of the drag.
    w.osMove({ x: 130, y: 100 }, 3);
    expect(seen).toEqual(['move', 'move', 'move', 'moved']);
  });
});

describe('displays', () => {
  it('unplugging a display moves its windows to the same place on the primary display before it is reported', () => {
    const d = make({
      displays: [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1280, height: 800 } }],
    });
    const right = win(d, { x: 2000, y: 50, show: true });
    const left = win(d, { x: 10, y: 10, show: true });
    const second = d.screen.displays()[1];
    expect(d.screen.matching(right.getBounds()).id).toBe(second.id);
    let boundsWhenReported = null as unknown;
    // The bounds are read inside the listener, because a check after `removeDisplay` could not
    // tell whether the window moved before or after the report.
    d.screen.on('display-removed', () => (boundsWhenReported = right.getBounds()));
    d.screen.removeDisplay(second.id);
    // The window keeps its offset within its display: 2000 - 1920 = 80 across, and 50 down as
    // before.
    expect(boundsWhenReported).toEqual({ x: 80, y: 50, width: 400, height: 300 });
    expect(left.getBounds().x).toBe(10);
    expect(d.screen.displays()).toHaveLength(1);
  });

  it('nearest and matching pick the display holding the point or most of the rectangle', () => {
    const d = make({ displays: [{ bounds: { x: 0, y: 0, width: 1000, height: 800 } }, { bounds: { x: 1000, y: 0, width: 1000, height: 800 } }] });
    const [a, b] = d.screen.displays();
    expect(d.screen.nearest({ x: 1500, y: 100 }).id).toBe(b.id);
    expect(d.screen.nearest({ x: -50, y: 100 }).id).toBe(a.id);
    // The rectangle spans x 900 to 1200, so 100 of its width lies on the first display and 200 on
    // the second.
    expect(d.screen.matching({ x: 900, y: 0, width: 300, height: 100 }).id).toBe(b.id);
    // A rectangle that touches no display still gets an answer, here the nearer one.
    expect(d.screen.matching({ x: 5000, y: 5000, width: 10, height: 10 }).id).toBe(b.id);
  });
});

describe('menus and dialogs', () => {
  it('the application menu is clicked by label path; disabled items and unknown labels fail loudly', () => {
    const d = make();
    const clicked: string[] = [];
    d.menus.setApplicationMenu([
      { label: 'File', submenu: [{ label: 'New Window', click: () => clicked.push('new') }, { type: 'separator' }, { label: 'Close Tab', enabled: false, click: () => clicked.push('close') }] },
      { role: 'editMenu' },
    ]);
    d.menus.clickApplicationMenu(['File', 'New Window']);
    expect(clicked).toEqual(['new']);
    expect(() => d.menus.clickApplicationMenu(['File', 'Close Tab'])).toThrow(/disabled/);
    // The error lists the labels that do exist at that level, with a separator shown as "-".
    expect(() => d.menus.clickApplicationMenu(['File', 'Nope'])).toThrow(/New Window, -, Close Tab/);
    // An item with a role and no label goes by its role name.
    expect(SimMenus.labels(d.menus.applicationMenu())).toEqual(['File', 'editMenu']);
  });

  it('the last pop-up menu is clicked by label and closes; a new pop-up closes the old one', () => {
    const d = make();
    const w = win(d, { show: true });
    const seen: string[] = [];
    d.menus.popup([{ label: 'Old' }], { window: w, onClose: () => seen.push('old closed') });
    d.menus.popup([{ label: 'Move Tab', submenu: [{ label: 'To the End', click: () => seen.push('end') }] }], { window: w, x: 5, y: 6, onClose: () => seen.push('closed') });
    d.menus.clickPopup(['Move Tab', 'To the End']);
    // Opening the second menu closes the first. On a click the menu reports its closing before the
    // item's handler runs, hence "closed" ahead of "end".
    expect(seen).toEqual(['old closed', 'closed', 'end']);
    expect(d.menus.openPopup()).toBeNull();
  });

  it('dialogs take scripted answers in turn, and unscripted ones the cancel answer', async () => {
    const d = make();
    // A scripted answer names a button by its label, and the dialog returns that button's index,
    // here 1. Answers are used up in order, and an Error makes the dialog reject.
    d.dialogs.answerNextWith('Passkey on this Mac');
    d.dialogs.answerNext(new Error('dialog failed'));
    const opts = { message: 'Choose an account for example.test', buttons: ['Ana', 'Passkey on this Mac', 'Cancel'], cancelId: 2 };
    expect(await d.dialogs.showMessageBox(null, opts)).toEqual({ response: 1 });
    await expect(d.dialogs.showMessageBox(null, opts)).rejects.toThrow('dialog failed');
    expect(await d.dialogs.showMessageBox(null, opts)).toEqual({ response: 2 });
    // With no script left and no `cancelId`, the answer is 0; the call before it got its own
    // `cancelId`, 2.
    expect(await d.dialogs.showMessageBox(null, { message: 'm', buttons: ['OK'] })).toEqual({ response: 0 });
  });
});

describe('secrets', () => {
  it('a second desktop on the same keychain decrypts what the first wrote', async () => {
    // Both desktops are given this folder, since by default each would keep its keys in its own
    // temporary folder and could not read the other's data.
    const dir = mkdtempSync(join(tmpdir(), 'sim-keychain-'));
    try {
      const first = make({ keychainDir: dir });
      const data = await first.secrets.encrypt('session token');
      expect(Buffer.from(data).toString('utf8')).not.toContain('session token');
      await first.close();
      const second = make({ keychainDir: dir });
      expect(await second.secrets.decrypt(data)).toEqual({ text: 'session token', shouldReEncrypt: false });
      // Data written under the earlier key must stay readable after a rotation, with the flag
      // telling the caller to write it again.
      second.secrets.rotateKey();
      expect(await second.secrets.decrypt(data)).toEqual({ text: 'session token', shouldReEncrypt: true });
      const tampered = new Uint8Array(data);
      // Flipping one bit of the last byte must make decryption fail rather than return altered
      // text.
      tampered[tampered.length - 1] ^= 1;
      await expect(second.secrets.decrypt(tampered)).rejects.toThrow(/decrypting/);
    } finally {
      // A desktop removes only the temporary folder it made itself, so this one is removed here,
      // even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with encryption unavailable, nothing is encrypted or decrypted', async () => {
    const d = make();
    // Encrypted while encryption still works, so the later refusal to decrypt comes from
    // availability and not from bad data.
    const data = await d.secrets.encrypt('x');
    d.secrets.setAvailable(false);
    expect(await d.secrets.isAvailable()).toBe(false);
    await expect(d.secrets.encrypt('x')).rejects.toThrow('Encryption is not available.');
    await expect(d.secrets.decrypt(data)).rejects.toThrow('Encryption is not available.');
  });
});

describe('inert web contents', () => {
  it('a load emits the engine\'s events in order and a redirect the app prevents aborts it with -3', async () => {
    const d = make({ loadPlan: (url) => (url.includes('start') ? { redirects: ['https://idp.test/login', 'https://app.test/signed-in#nrvn_token=abc'] } : {}) });
    const w = win(d);
    const c = d.inert(w.contents);
    const seen: string[] = [];
    c.on('did-start-loading', () => seen.push('start'));
    c.on('will-redirect', (e) => {
      seen.push(`redirect ${e.url}`);
      if (e.url.includes('signed-in')) e.preventDefault();
    });
    c.on('did-fail-load', (f) => seen.push(`fail ${f.errorCode} ${f.url}`));
    c.on('did-navigate', (u) => seen.push(`navigate ${u}`));
    c.on('did-stop-loading', () => seen.push('stop'));
    await expect(c.loadURL('https://app.test/start')).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED' });
    // No "navigate" entry appears because the load never committed. The failure names the
    // prevented redirect's address rather than the one first asked for, and loading still reports
    // its stop.
    expect(seen).toEqual(['start', 'redirect https://idp.test/login', 'redirect https://app.test/signed-in#nrvn_token=abc', 'fail -3 https://app.test/signed-in#nrvn_token=abc', 'stop']);
    expect(c.getURL()).toBe('');
  });

  it('the page\'s own navigation can be prevented, and ready-to-show follows the first finished load', async () => {
    const d = make();
    const w = win(d);
    const ready = vi.fn();
    w.on('ready-to-show', ready);
    const c = d.inert(w.contents);
    await c.loadFile('/app/renderer/shell/index.html', { hash: 'embedded' });
    expect(c.getURL()).toBe('file:///app/renderer/shell/index.html#embedded');
    expect(ready).toHaveBeenCalledOnce();
    // Added only after the file has loaded, so the handler meets just the navigation the page
    // starts itself.
    c.on('will-navigate', (e) => e.preventDefault());
    expect(await c.navigateFromPage('https://elsewhere.test/')).toBe(false);
    expect(c.getURL()).toBe('file:///app/renderer/shell/index.html#embedded');
  });

  it('a load replaced by another is aborted, and history goes back and forth', async () => {
    const d = make();
    const c = d.inert(d.windows.createView({}).contents);
    // Deliberately not awaited: the second load must begin while this one is pending in order to
    // replace it.
    const first = c.loadURL('https://a.test/');
    const second = c.loadURL('https://b.test/');
    await expect(first).rejects.toMatchObject({ errno: -3 });
    await second;
    await c.loadURL('https://c.test/');
    // A navigation within the page adds its own history entry, so going back from `#x` lands on
    // the plain c.test address and not on b.test.
    c.navigateInPage('https://c.test/#x');
    expect(c.canGoBack()).toBe(true);
    c.goBack();
    await d.settle();
    expect(c.getURL()).toBe('https://c.test/');
    expect(c.canGoForward()).toBe(true);
  });

  it('window-open requests are refused and reported to the handler; pushes and scripts are recorded', async () => {
    const d = make();
    const c = d.inert(d.windows.createView({ partition: 'persist:person' }).contents);
    const asked = vi.fn();
    c.setWindowOpenHandler(asked);
    c.requestWindow({ url: 'https://x.test/new' });
    // The request gave only an address; the other fields the handler sees are filled with
    // defaults.
    expect(asked).toHaveBeenCalledWith({ url: 'https://x.test/new', disposition: 'new-window', frameName: '', userActivation: false });
    expect(d.windows.all()).toHaveLength(0);
    c.respondToScripts((world) => (world === 1717 ? { ok: true } : null));
    expect(await c.executeInIsolatedWorld(1717, 'inventory()')).toEqual({ ok: true });
    c.send('work', { cards: [] });
    expect(c.pushesOn('work')).toEqual([{ cards: [] }]);
    c.close();
    expect(() => c.send('work', {})).toThrow('Object has been destroyed');
  });
});

describe('sessions, ipc and the app', () => {
  it('a simulated request passes the header hook and its completion is reported with the same id', () => {
    const d = make();
    const s = d.session('persist:person');
    // The hook returns the full set of headers to send, so it copies the existing ones first; null
    // leaves a request as it was.
    s.setRequestHeaderHook((r) => (r.url.startsWith('https://app.test/') ? { ...r.headers, 'X-NRVN-Agent': 'c/t' } : null));
    const done: unknown[] = [];
    s.onRequestCompleted((r) => done.push(r));
    const { request, sentHeaders } = s.simulateRequest({ url: 'https://app.test/api', contentsId: 7 });
    expect(sentHeaders).toEqual({ 'X-NRVN-Agent': 'c/t' });
    expect(s.simulateRequest({ url: 'https://other.test/' }).sentHeaders).toEqual({});
    // The completion carries the request's own id, which lets a listener pair the two. The status
    // is 200 when the simulated request names none.
    expect(done[0]).toEqual({ id: request.id, url: 'https://app.test/api', contentsId: 7, statusCode: 200 });
  });

  it('a channel is called as a given frame, so the handler sees who sent it', async () => {
    const d = make();
    const page = d.windows.createWindow({ width: 10, height: 10, title: 't' }).contents;
    d.ipc.handle('echo', (sender, args) => ({ frame: sender.frameUrl, main: sender.isMainFrame, args }));
    d.ipc.handle('fail', () => {
      throw new Error('Refused: untrusted sender');
    });
    expect(await d.ipc.call({ contents: page, frameUrl: 'https://evil.test/', isMainFrame: false }, 'echo', 1)).toEqual({ frame: 'https://evil.test/', main: false, args: [1] });
    // The anchors make sure the handler's message arrives exactly as thrown, with no prefix added
    // on the way.
    await expect(d.ipc.call(page, 'fail')).rejects.toThrow(/^Refused: untrusted sender$/);
    await expect(d.ipc.call(page, 'missing')).rejects.toThrow(/No handler/);
  });

  it('quitting closes every window unless one refuses, and the lock can be held by another copy', async () => {
    const d = make();
    const stubborn = win(d, { show: true });
    let allow = false;
    stubborn.on('close', (e) => {
      if (!allow) e.preventDefault();
    });
    // The window refuses until this runs, so the quit succeeds only if "before-quit" is emitted
    // before the windows are asked to close.
    d.app.on('before-quit', () => (allow = true));
    expect(d.app.requestSingleInstanceLock()).toBe(true);
    d.app.holdLockElsewhere();
    expect(d.app.requestSingleInstanceLock()).toBe(false);
    stubborn.close();
    expect(stubborn.isDestroyed()).toBe(false);
    d.app.quit();
    expect(await d.app.whenQuit()).toBe(0);
    expect(stubborn.isDestroyed()).toBe(true);
  });

  it('closing the last window outside a quit reports window-all-closed', () => {
    const d = make();
    const all = vi.fn();
    d.app.on('window-all-closed', all);
    win(d, { show: true }).close();
    expect(all).toHaveBeenCalledOnce();
    // Losing the last window does not end the app by itself; no exit code is set until something
    // quits it.
    expect(d.app.exitCode).toBeNull();
  });
});
