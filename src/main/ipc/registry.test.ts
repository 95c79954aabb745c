/*
 * Runs the request registry against a simulated desktop and checks who gets an answer, what
 * reaches a handler and what comes back. A request goes from a page's contents through the
 * simulated ipc into the registry, which refuses it or runs the handler registered for its
 * channel; pushes travel the other way through broadcast and send. The desktop, renderers,
 * registry and set of browser windows are shared by the tests and rebuilt before each one.
 * Handlers may be registered before or after the windows open, but must be there before the call
 * that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGES, REQUESTS, channels as c, specsOf, type PushSpec, type RequestSpec } from '../../shared/ipc';
import type { PageName } from '../../shared/pages';
import { SimDesktop, type SimWindow } from '../platform/sim';
import type { TopWindow, WebContents } from '../platform/types';
import { Renderers, pageSourceOf } from '../renderers/renderers';
import { broadcast, send } from '../windows/send';
import { IpcRegistry, type Handler } from './registry';

/**
 * A push listed on several bridges is kept once, since the Set compares spec objects by identity.
 * It also keeps the order of first appearance, which the push test relies on when it compares
 * whole channel lists.
 */
const PUSHES = [...new Set(Object.values(BRIDGES).flatMap((t) => specsOf(t).filter((s): s is PushSpec => s.kind === 'push')))];

let desktop: SimDesktop;
let renderers: Renderers;
/**
 * The registry learns which windows count as browser windows from this set alone, by way of
 * browserWindowOf.
 */
let browserWindows: Set<TopWindow>;
let registry: IpcRegistry<TopWindow>;

/**
 * Loading is awaited because a sender is judged by what its frame shows. The window is not added
 * to browserWindows, so a shell page opened this way belongs to no browser window.
 */
async function pageWindow(page: PageName): Promise<SimWindow> {
  const win = desktop.windows.createWindow({ width: 800, height: 600, title: page, content: { bridge: page } });
  await renderers.loadRenderer(win, page);
  return win;
}

/** A browser window: the chrome page with a suite application's page in a tab laid over it. */
async function browserWindow(): Promise<{ win: SimWindow; tab: WebContents }> {
  const win = await pageWindow('shell');
  browserWindows.add(win);
  const view = desktop.windows.createView({ partition: 'persist:quorvel' });
  win.addView(view);
  await view.contents.loadURL('https://crm.brisemont.test/records/7');
  return { win, tab: view.contents };
}

/**
 * Arguments are typed unknown so that tests can send values a channel must reject. A refusal
 * arrives as a rejected promise.
 */
const call = (from: WebContents, spec: RequestSpec, ...args: unknown[]) => desktop.ipc.call(from, spec.channel, ...args);

beforeEach(() => {
  desktop = new SimDesktop();
  renderers = new Renderers(pageSourceOf(desktop.app, {}));
  browserWindows = new Set();
  registry = new IpcRegistry<TopWindow>({
    ipc: desktop.ipc,
    pageOfFrame: renderers.pageOf,
    // Looks the set up at call time, so a window added after the registry was built still counts.
    // Contents without a host, or hosted by a window outside the set, give null.
    browserWindowOf: (contents) => {
      const top = desktop.windows.hostOf(contents);
      return top && browserWindows.has(top) ? top : null;
    },
  });
});

afterEach(async () => {
  registry.dispose();
  await desktop.close();
});

describe('a suite page in a tab', () => {
  it('is refused on every channel of every page, and no handler runs', async () => {
    const spy = vi.fn();
    // One spy serves all channels, so a single assertion covers every handler; the cast is needed
    // because each spec has its own handler type.
    for (const spec of REQUESTS) registry.handle(spec, spy as Handler<RequestSpec, TopWindow>);
    const { tab } = await browserWindow();

    // Both outcomes become strings, so one rejection can't end Promise.all early. The same
    // arguments go to every channel whether they fit or not, so the sender has to be refused
    // before arguments are checked.
    const answers = await Promise.all(REQUESTS.map((spec) => call(tab, spec, 'x', 1, true).then(() => 'answered', (e: Error) => e.message)));

    expect(new Set(answers)).toEqual(new Set(['Refused: untrusted sender']));
    expect(answers).toHaveLength(REQUESTS.length);
    expect(spy).not.toHaveBeenCalled();
  });

  it('receives none of the pushes that every page of the app receives', async () => {
    const { win: shell, tab } = await browserWindow();
    const pages = [shell, await pageWindow('oval'), await pageWindow('settings'), await pageWindow('overlay')];

    // The count is four, one for each app page; the tab's contents inside the shell window must
    // not raise it.
    for (const push of PUSHES) expect(broadcast({ windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame }, push, null)).toBe(pages.length);

    expect(desktop.contents(tab).pushes).toEqual([]);
    // Each page gets every push once and in sending order, whichever bridge lists it.
    for (const page of pages) expect(desktop.contents(page.contents).pushes.map((p) => p.channel)).toEqual(PUSHES.map((p) => p.channel));
  });
});

describe('who may call', () => {
  it.each([
    ['a frame inside the oval page', { isMainFrame: false }],
    ['a frame that has gone', { frameUrl: null }],
    ['an address of the same name outside the app', { frameUrl: 'file:///tmp/renderer/oval/index.html' }],
  ])('%s is refused', async (_what, frame) => {
    // With a handler in place, a rejection can't come from the channel being unanswered.
    registry.handle(c.theme.get, () => 'dark');
    const oval = await pageWindow('oval');
    await expect(desktop.ipc.call({ contents: oval.contents, ...frame }, c.theme.get.channel)).rejects.toThrow(/^Refused: untrusted sender$/);
  });

  it('a page that navigated away from the app is no longer answered or pushed to', async () => {
    registry.handle(c.theme.get, () => 'dark');
    const oval = await pageWindow('oval');
    // Proves the page is served first, so the later refusal can only follow from the navigation.
    // The contents object stays the same; trust depends on the address it shows now.
    await expect(call(oval.contents, c.theme.get)).resolves.toBe('dark');

    await oval.contents.loadURL('https://elsewhere.example/');
    await expect(call(oval.contents, c.theme.get)).rejects.toThrow('Refused: untrusted sender');
    broadcast({ windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame }, c.theme.onChange, 'light');
    expect(desktop.contents(oval.contents).pushesOn(c.theme.onChange.channel)).toEqual([]);
  });
});

describe("each page's own channels", () => {
  it('answers every page only on the channels of its own bridge, over the whole table', async () => {
    const reached: Array<[PageName, string]> = [];
    // Handlers read this when they run, so the calls below are awaited one at a time; in parallel,
    // a request would be recorded under the wrong page.
    let from: PageName = 'oval';
    for (const spec of REQUESTS) registry.handle(spec, (() => void reached.push([from, spec.channel])) as Handler<RequestSpec, TopWindow>);
    const { win: shell } = await browserWindow();
    const pages: Record<PageName, WebContents> = {
      shell: shell.contents,
      oval: (await pageWindow('oval')).contents,
      settings: (await pageWindow('settings')).contents,
      overlay: (await pageWindow('overlay')).contents,
    };
    const outcome: Record<string, string> = {};
    for (const page of Object.keys(pages) as PageName[]) {
      from = page;
      for (const spec of REQUESTS) {
        // Arguments that fail a channel's checks still show the request got past the page's table.
        const answer = await call(pages[page], spec).then(() => 'answered', (e: Error) => (e.message === 'Refused: not available to this page' ? 'refused' : 'answered'));
        outcome[`${page} ${spec.channel}`] = answer;
      }
    }

    const own = (page: PageName) => new Set(specsOf(BRIDGES[page]).map((s) => s.channel));
    for (const page of Object.keys(pages) as PageName[]) {
      // Page and channel are part of the compared value so that a failure names the pair at fault.
      for (const spec of REQUESTS) expect([page, spec.channel, outcome[`${page} ${spec.channel}`]]).toEqual([page, spec.channel, own(page).has(spec.channel) ? 'answered' : 'refused']);
    }
    // What the oval's bridge never offered, and the overlay, which can ask for nothing.
    expect([outcome[`oval ${c.auth.signOut.channel}`], outcome[`oval ${c.settings.setServer.channel}`], outcome[`oval ${c.account.get.channel}`]]).toEqual(['refused', 'refused', 'refused']);
    expect(REQUESTS.filter((spec) => outcome[`overlay ${spec.channel}`] !== 'refused')).toEqual([]);
    expect(reached.every(([page, channel]) => own(page).has(channel))).toBe(true);
  });
});

describe('requests that act on a browser window', () => {
  it('act on the window the chrome page belongs to', async () => {
    const seen: Array<[TopWindow, number]> = [];
    registry.handle(c.tabs.close, ({ window }, id) => void seen.push([window, id]));
    const { win } = await browserWindow();
    // Gives the lookup a choice: the caller's window is neither the only one nor the newest.
    await browserWindow();

    await call(win.contents, c.tabs.close, 4);

    expect(seen).toEqual([[win, 4]]);
  });

  it('are refused from a chrome page that is not in a browser window', async () => {
    const spy = vi.fn();
    registry.handle(c.browserWindow.minimize, spy);
    // The page itself is accepted and the channel is its own, so the request fails only because
    // browserWindowOf yields null.
    const stray = await pageWindow('shell');
    await expect(call(stray.contents, c.browserWindow.minimize)).rejects.toThrow(/^Refused: not a rovenna window$/);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('a channel without its service yet says so, until the service registers', async () => {
    const oval = await pageWindow('oval');
    await expect(call(oval.contents, c.apps.open, 'crm')).rejects.toThrow(/^That isn't available in this version yet\.$/);
    registry.handle(c.apps.open, () => 'new');
    await expect(call(oval.contents, c.apps.open, 'crm')).resolves.toBe('new');
  });

  it('arguments that fail their checks never reach the handler', async () => {
    const spy = vi.fn();
    registry.handle(c.windows.focus, spy);
    const oval = await pageWindow('oval');
    await expect(call(oval.contents, c.windows.focus, 'two')).rejects.toThrow(/^Invalid id$/);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure with a message reaches the page with that message', () => Promise.reject(new Error('That item is no longer in your list.')), 'That item is no longer in your list.'],
    ['a failure that is not an error reaches the page as a plain sentence', () => Promise.reject('boom'), 'Something went wrong.'],
    ['a thrown error without a message reaches the page as a plain sentence', () => { throw new Error(''); }, 'Something went wrong.'],
  ])('%s', async (_what, handler, message) => {
    registry.handle(c.work.open, handler);
    const oval = await pageWindow('oval');
    // The anchors reject any prefix or suffix added to the message. Only the first full stop is
    // escaped, which is enough while each message has just one.
    await expect(call(oval.contents, c.work.open, 'crm:1')).rejects.toThrow(new RegExp(`^${message.replace('.', '\\.')}$`));
  });

  it('a failure a service reports in its result is passed through unchanged', async () => {
    // A result with ok false is an ordinary value, so the call resolves instead of rejecting.
    registry.handle(c.apps.list, () => ({ ok: false as const, error: "Couldn't reach the server." }));
    const oval = await pageWindow('oval');
    await expect(call(oval.contents, c.apps.list, true)).resolves.toEqual({ ok: false, error: "Couldn't reach the server." });
  });

  it('a second handler for one channel is a wiring mistake', () => {
    registry.handle(c.today.get, () => ({}) as never);
    expect(() => registry.handle(c.today.get, () => ({}) as never)).toThrow('already has a handler');
  });
});

describe('pushes to one window', () => {
  it('reach the window while it lives and are dropped silently once it is gone', async () => {
    const oval = await pageWindow('oval');
    expect(send(oval, c.oval.onExpanded, true)).toBe(true);
    oval.destroy();
    expect(send(oval, c.oval.onExpanded, false)).toBe(false);
    expect(send(null, c.oval.onExpanded, false)).toBe(false);
    // Only the payload sent before destroy was recorded; the later false never arrived.
    expect(desktop.contents(oval.contents).pushesOn(c.oval.onExpanded.channel)).toEqual([true]);
  });
});
