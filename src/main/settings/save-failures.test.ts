// The settings file can't be written: what the pages are told, and what they are shown, through their own
// requests on the simulated desktop.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channels as c } from '../../shared/ipc';
import { registerIpc, type PageRequests } from '../ipc/register';
import { settingsOperationsOf } from '../ipc/handlers/settings';
import { SimDesktop, type SimWindow } from '../platform/sim';
import { Renderers, pageSourceOf } from '../renderers/renderers';
import { createTheme } from '../theme';
import { testWindows } from '../windows/rovenna/windows-rig';
import { broadcaster } from '../windows/send';
import { SettingsStore } from './store';

/**
 * Written out instead of imported, so a change of the program's wording shows up as a failing
 * test.
 */
const SENTENCE = "Couldn't save the settings on this computer.";

let desktop: SimDesktop;
let registry: PageRequests;
/**
 * Starts as a function that does nothing, so the clean-up can call it even when a test ended
 * before anything was blocked.
 */
let undo: () => void = () => {};

afterEach(async () => {
  // Unblocks before the rest of the clean-up, so nothing after it meets a locked folder. The reset
  // keeps the next clean-up from running the same undo again.
  undo();
  undo = () => {};
  registry?.dispose();
  await desktop?.close();
});

/**
 * Makes the folder refuse new files. Permission bits bind nobody running as root, so there the folder is
 * made immutable instead; without either the case cannot be shown here and is skipped.
 */
function readOnly(folder: string): (() => void) | null {
  // Read and enter, but no write, for owner, group and others: existing files can still be opened,
  // but no new name can be added.
  chmodSync(folder, 0o555);
  const undoMode = () => chmodSync(folder, 0o755);
  try {
    // Tries the mode out instead of asking which user is running. If this write throws, the mode
    // holds and undoing it is all the clean-up needs.
    writeFileSync(join(folder, '.probe'), '');
    rmSync(join(folder, '.probe'));
  } catch {
    return undoMode;
  }
  try {
    // Throws when the command is missing or refused, which leads to the null below, after the mode
    // has been put back.
    execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
    return () => {
      // The flag has to come off first: an immutable folder refuses a change of mode as well.
      execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
      undoMode();
    };
  } catch {
    undoMode();
    return null;
  }
}

const BLOCKERS: Array<[string, (folder: string) => (() => void) | null]> = [
  [
    'a folder in the settings file\'s place',
    (folder) => {
      // The recursive call makes "settings.json" itself a folder, with another inside it, so a
      // finished file cannot be moved to that name.
      mkdirSync(join(folder, 'settings.json', 'inside'), { recursive: true });
      return () => rmSync(join(folder, 'settings.json'), { recursive: true, force: true });
    },
  ],
  ['a read-only folder', readOnly],
];

/**
 * Wires the real store, theme, page requests and renderers to one simulated desktop; only the
 * broker is made up here. Settings are loaded while the folder is still writable, and both pages
 * are open before the caller blocks it, so they are there to receive the pushes.
 */
async function start() {
  desktop = new SimDesktop();
  const folder = desktop.app.userDataPath();
  mkdirSync(folder, { recursive: true });
  const renderers = new Renderers(pageSourceOf(desktop.app, {}));
  const scope = { windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame };
  const settings = new SettingsStore(folder);
  settings.loadSettings();
  const push = broadcaster(scope);
  // Collects the default provider seen at each refresh, which shows both how often the sign-in
  // button was refreshed and with what.
  const offered: Array<string | undefined> = [];
  const operations = settingsOperationsOf({
    settings,
    broker: {
      listProviders: async () => [{ name: 'norvane', displayName: 'Arden & Voss sign-in' } as never],
      // The sign-in button offers what the settings hold when it is asked to look again.
      refreshOfferedProvider: async () => void offered.push(settings.getSettings().defaultProvider),
      signOut: async () => undefined,
    },
    http: desktop.http,
    clearProfile: () => undefined,
    broadcastPreferences: (prefs) => push(c.prefs.onChange, prefs),
  });
  // Uses the same push as the preferences, so both kinds of change reach the pages by one route.
  const theme = createTheme({ settings, colorScheme: desktop.colorScheme, windows: desktop.windows, broadcast: push });
  const windows = testWindows({ platform: desktop, homeUrl: () => 'https://quorvel.brisemont.test', loadPage: renderers.loadRenderer, background: theme.themeBackground });
  registry = registerIpc({ platform: desktop, pageOfFrame: renderers.pageOf, windows, theme, settings: operations });
  const page = async (name: 'oval' | 'settings'): Promise<SimWindow> => {
    const win = desktop.windows.createWindow({ width: 400, height: 300, title: name, content: { bridge: name } });
    await renderers.loadRenderer(win, name);
    return win;
  };
  return { folder, settings, offered, oval: await page('oval'), settingsPage: await page('settings') };
}

describe('a settings file that cannot be written', () => {
  it.each(BLOCKERS)('with %s, each change says so in the sentence, and every page shows what is in use', async (_case, block) => {
    const { folder, settings, offered, oval, settingsPage } = await start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unblock = block(folder);
    if (unblock === null) return void warn.mockRestore();
    // Handed over before the first expectation, so a failing one still leaves the folder unblocked
    // by the clean-up.
    undo = unblock;
    try {
      // Turns either outcome into text. A change that was saved after all gives "saved", which
      // does not match the sentence, so the test cannot pass with a block that did not work.
      const ask = (win: SimWindow, channel: string, ...args: unknown[]) =>
        desktop.ipc.call(win.contents, channel, ...args).then(
          () => 'saved',
          (error: Error) => error.message,
        );
      // Two valid fields make two writes, and both fail, yet the page gets a single error after
      // both have been tried.
      expect(await ask(oval, c.prefs.set.channel, { enterSends: false, chatView: 'chat' })).toBe(SENTENCE);
      expect(await ask(settingsPage, c.theme.set.channel, 'light')).toBe(SENTENCE);
      expect(await ask(settingsPage, c.settings.setDefaultProvider.channel, 'norvane')).toBe(SENTENCE);

      // What the main process uses for the rest of the run is what every page was told.
      expect(settings.getSettings()).toMatchObject({ enterSends: false, chatView: 'chat', theme: 'light', defaultProvider: 'norvane' });
      // Both pages are checked for both changes, so the page that did not ask must have heard too:
      // the settings page of the preferences, the oval of the theme.
      for (const win of [oval, settingsPage]) {
        expect(win.contents.pushesOn(c.prefs.onChange.channel).at(-1)).toEqual({ enterSends: false, chatView: 'chat' });
        expect(win.contents.pushesOn(c.theme.onChange.channel).at(-1)).toBe('light');
      }
      // One entry, because only the provider change refreshes the button. It holds the new name
      // although the save failed, since the store changes in memory before it writes.
      expect(offered).toEqual(['norvane']);
      // The log says what failed, never where: the path holds the person's home folder.
      expect(warn.mock.calls.flat().join('\n')).not.toContain(folder);
    } finally {
      warn.mockRestore();
    }
  });
});
