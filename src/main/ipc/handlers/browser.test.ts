/*
 * Drives the browser window, tab and sign-in handlers through a simulated desktop, with real
 * window and registry objects behind them. Each test makes its windows, sends requests as a page's
 * contents would, and reads the effect from the shell state, the window list or the recorded
 * sign-in parents. The desktop, windows, registry and renderers are shared variables rebuilt
 * before each test, so no window or handler carries over. Pages load asynchronously, so a test
 * settles the desktop before it uses a chrome page or reads the tabs a request opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channels as c, type RequestSpec, type SignInState } from '../../../shared/ipc';
import { SimDesktop, type SimWindow } from '../../platform/sim';
import type { TopWindow, WebContents } from '../../platform/types';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import { RovennaWindows } from '../../windows/rovenna';
import { testWindows } from '../../windows/rovenna/windows-rig';
import type { ShellWindow } from '../../windows/shell';
import { IpcRegistry } from '../registry';
import { registerAuth } from './auth';
import { registerBrowserWindows } from './browser';

let desktop: SimDesktop;
let windows: RovennaWindows;
let registry: IpcRegistry<ShellWindow>;
let renderers: Renderers;

beforeEach(() => {
  desktop = new SimDesktop({ loadPlan: (url) => ({ title: new URL(url).host }) });
  renderers = new Renderers(pageSourceOf(desktop.app, {}));
  windows = testWindows({
    platform: desktop,
    homeUrl: () => 'https://quorvel.brisemont.test/',
    loadPage: renderers.loadRenderer,
  });
  // A request carries no window id for the chrome page's own window: the registry finds it from
  // the sending contents through fromPage, and that lookup is what keeps two windows' tabs apart.
  registry = new IpcRegistry<ShellWindow>({ ipc: desktop.ipc, pageOfFrame: renderers.pageOf, browserWindowOf: (contents) => windows.fromPage(contents) });
  registerBrowserWindows(registry, windows);
});

afterEach(async () => {
  registry.dispose();
  await desktop.close();
});

const call = (from: WebContents, spec: RequestSpec, ...args: unknown[]) => desktop.ipc.call(from, spec.channel, ...args);
const urls = (shell: ShellWindow) => shell.getState().tabs.map((t) => t.url);

async function chrome(shell: ShellWindow): Promise<WebContents> {
  // Settling first lets the shell's page finish loading, so that the contents returned can already
  // send requests.
  await desktop.settle();
  return shell.window.contents;
}

describe("a chrome page's requests", () => {
  it('act on its own browser window only', async () => {
    const first = windows.create();
    const second = windows.create();
    const page = await chrome(first);
    // Taken before the request, so the later comparison shows that the second window's tabs did
    // not change at all, not merely that the new address is missing.
    const before = urls(second);

    await call(page, c.tabs.open, 'https://crm.brisemont.test/records/7');
    await desktop.settle();

    expect(urls(first)).toContain('https://crm.brisemont.test/records/7');
    expect(urls(second)).toEqual(before);
    await expect(call(page, c.tabs.getState)).resolves.toEqual(first.getState());

    await call(page, c.browserWindow.minimize);
    expect(first.window.isMinimized()).toBe(true);
    expect(second.window.isMinimized()).toBe(false);
  });

  it('a new tab without an address opens the home page', async () => {
    const shell = windows.create();
    const page = await chrome(shell);
    const count = shell.getState().tabs.length;
    await call(page, c.tabs.open);
    await desktop.settle();
    expect(shell.getState().tabs).toHaveLength(count + 1);
    expect(urls(shell).at(-1)).toBe('https://quorvel.brisemont.test/');
  });
});

describe("the oval's window list", () => {
  it('opens a new window and focuses it', async () => {
    const oval = desktop.windows.createWindow({ width: 268, height: 64, title: 'Quorvel', content: { bridge: 'oval' } });
    await renderers.loadRenderer(oval, 'oval');
    windows.create();

    await call(oval.contents, c.windows.open);

    const list = (await call(oval.contents, c.windows.list)) as Array<{ id: number; lastUsed: boolean }>;
    // One window was created directly and one through the request. The oval is a window of the
    // desktop too, but it is not counted.
    expect(list).toHaveLength(2);
    expect(list[0]?.lastUsed).toBe(true);
    expect(desktop.windows.focused()?.id).toBe(list[0]?.id);
  });
});

describe('signing in from a page', () => {
  const states: SignInState = { status: 'signing-in' };
  function broker() {
    const parents: Array<TopWindow | null> = [];
    return {
      parents,
      getState: () => states,
      signIn: async (_app: undefined, options: { interactive: boolean; parent: TopWindow | null }) => {
        expect(options.interactive).toBe(true);
        parents.push(options.parent);
        return states;
      },
      signOut: async () => states,
    };
  }

  it('opens over the focused browser window, else over the last-used one', async () => {
    const b = broker();
    registerAuth(registry, b, windows);
    const focused = windows.create();
    const page = await chrome(focused);
    (focused.window as SimWindow).show();
    focused.window.focus();
    // A window made since is the last used, though the person is still in the first.
    const newer = windows.create();
    expect(windows.lastUsed()).toBe(newer);
    expect(windows.focused()).toBe(focused);

    // Both requests come from the same page, so the differing parents can't be explained by the
    // sender: the first finds a focused browser window, and the second, after focus has left,
    // falls back to the newer one.
    await call(page, c.auth.signIn);
    desktop.focusElsewhere();
    await call(page, c.auth.signIn);

    expect(b.parents).toEqual([focused.window, newer.window]);
  });
});
