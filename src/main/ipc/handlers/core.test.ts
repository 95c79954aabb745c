/*
 * Checks the handlers that registerIpc sets up for the oval page: its context menu, the microphone
 * question and the chat preferences. Each test calls start, which builds a simulated desktop for
 * one operating system, wires settings, theme and windows to it, and returns a loaded oval window
 * to send requests from. Results are read from the simulated menus, clipboard and media, or from
 * the settings store. The desktop, registry and store are shared variables that start replaces,
 * and the cleanup after each test relies on start having run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channels as c } from '../../../shared/ipc';
import { SimDesktop, SimMenus, type SimWindow } from '../../platform/sim';
import type { MediaAccessStatus, OsName } from '../../platform/types';
import { Renderers, pageSourceOf } from '../../renderers/renderers';
import { SettingsStore } from '../../settings/store';
import { createTheme } from '../../theme';
import { testWindows } from '../../windows/rovenna/windows-rig';
import { broadcaster } from '../../windows/send';
import { registerIpc, type PageRequests } from '../register';
import { settingsOperationsOf } from './settings';

let desktop: SimDesktop;
let registry: PageRequests;
let store: SettingsStore;

/**
 * Resolves only once the oval's page is loaded, so a test can send from its contents straight
 * away. The operating system has to be chosen here, because the microphone handler reads it from
 * this desktop's app.
 */
async function start(os: OsName = 'darwin'): Promise<SimWindow> {
  desktop = new SimDesktop({ os });
  const renderers = new Renderers(pageSourceOf(desktop.app, {}));
  const scope = { windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame };
  const settings = new SettingsStore(desktop.app.userDataPath());
  settings.loadSettings();
  // Kept outside the function so that a test can check what was really stored, apart from what the
  // request answered.
  store = settings;
  const push = broadcaster(scope);
  const operations = settingsOperationsOf({
    settings,
    broker: { listProviders: async () => [], refreshOfferedProvider: async () => undefined, signOut: async () => undefined },
    http: desktop.http,
    clearProfile: () => undefined,
    // This is the link that makes a saved preference reach the pages; the preferences test reads
    // it back as a push on the oval's contents.
    broadcastPreferences: (prefs) => push(c.prefs.onChange, prefs),
  });
  const theme = createTheme({ settings, colorScheme: desktop.colorScheme, windows: desktop.windows, broadcast: broadcaster(scope) });
  const windows = testWindows({
    platform: desktop,
    homeUrl: () => 'https://quorvel.brisemont.test',
    loadPage: renderers.loadRenderer,
    background: theme.themeBackground,
  });
  registry = registerIpc({ platform: desktop, pageOfFrame: renderers.pageOf, windows, theme, settings: operations });
  const oval = desktop.windows.createWindow({ width: 268, height: 64, title: 'Quorvel', transparent: true, content: { bridge: 'oval', transparent: true } });
  await renderers.loadRenderer(oval, 'oval');
  return oval;
}

afterEach(async () => {
  registry.dispose();
  await desktop.close();
});

/**
 * Numbers from one: entries(2) gives "Copy 1" with "text 1" and "Copy 2" with "text 2".
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `Copy ${i + 1}`, text: `text ${i + 1}` }));

describe('the oval page context menu', () => {
  // Each row gives the entries sent, whether text is selected, and the labels expected. copyMenu
  // keeps whatever entries it receives, so the ninth is cut before the handler runs. The separator
  // appears only when Copy and at least one entry are both present.
  it.each([
    ['nine copy entries show eight', entries(9), false, entries(8).map((e) => e.label)],
    ['only a selection shows Copy alone', [], true, ['copy']],
    ['a selection and copies show Copy, a separator, then the copies', entries(2), true, ['copy', '-', 'Copy 1', 'Copy 2']],
  ])('%s', async (_what, items, selection, labels) => {
    const oval = await start();
    await desktop.ipc.call(oval.contents, c.oval.menu.channel, items, selection);
    const popup = desktop.menus.openPopup();
    expect(popup && SimMenus.labels(popup.items)).toEqual(labels);
    expect(popup?.window).toBe(oval);
  });

  it('shows nothing when there is nothing to offer', async () => {
    const oval = await start();
    // An entry with empty text is dropped before copyMenu sees it, and a call with no arguments
    // counts as no entries and no selection. Both leave an empty item list, for which the handler
    // opens no popup.
    await desktop.ipc.call(oval.contents, c.oval.menu.channel, [{ label: 'Empty', text: '' }], false);
    await desktop.ipc.call(oval.contents, c.oval.menu.channel);
    expect(desktop.menus.popups).toEqual([]);
  });

  it('an entry copies its text, cut to 10000 characters', async () => {
    const oval = await start();
    // The text is 50 characters over the limit, and those 50 are missing from the clipboard after
    // the click.
    await desktop.ipc.call(oval.contents, c.oval.menu.channel, [{ label: 'Copy the summary', text: 's'.repeat(10050) }], false);
    desktop.menus.clickPopup(['Copy the summary']);
    expect(desktop.clipboard.readText()).toBe('s'.repeat(10000));
  });
});

describe('microphone access', () => {
  // Columns are the system, its stored status, what the person would answer, and the result. On
  // macOS the result follows the prompt, which yields no access once the status is denied, even
  // for a willing person. On Windows only 'denied' refuses, so 'restricted' still reads as
  // granted; on Linux the status is not consulted.
  it.each<[OsName, MediaAccessStatus, boolean, string]>([
    ['darwin', 'not-determined', true, 'granted'],
    ['darwin', 'not-determined', false, 'denied'],
    ['darwin', 'denied', true, 'denied'],
    ['win32', 'denied', true, 'denied'],
    ['win32', 'not-determined', false, 'granted'],
    ['win32', 'restricted', false, 'granted'],
    ['linux', 'denied', false, 'granted'],
  ])('on %s with the system saying %s (the person would answer yes: %s) is %s', async (os, status, answer, expected) => {
    const oval = await start(os);
    desktop.media.set(status, answer);
    await expect(desktop.ipc.call(oval.contents, c.oval.micAccess.channel)).resolves.toBe(expected);
    // Only macOS may prompt the person.
    expect(desktop.media.asked).toBe(os === 'darwin' ? 1 : 0);
  });
});

describe('the chat preferences', () => {
  it('a change from a page is written, heard by every page, and its unknown values are dropped', async () => {
    const oval = await start();
    // The unknown view 'wide' is replaced by 'detail' while the valid enterSends in the same
    // request is kept. The answer, the push and a later read all have to show this same corrected
    // pair.
    await expect(desktop.ipc.call(oval.contents, c.prefs.set.channel, { enterSends: false, chatView: 'wide' })).resolves.toEqual({ enterSends: false, chatView: 'detail' });
    expect(store.getSettings().enterSends).toBe(false);
    expect(desktop.contents(oval.contents).pushesOn(c.prefs.onChange.channel)).toEqual([{ enterSends: false, chatView: 'detail' }]);
    await expect(desktop.ipc.call(oval.contents, c.prefs.get.channel)).resolves.toEqual({ enterSends: false, chatView: 'detail' });
  });
});
