/*
 * Runs the theme control with a real settings store, simulated windows and loaded pages. A switch
 * is followed to the places it should reach: the settings file, the desktop's colour scheme, the
 * window backgrounds and the pushes to the pages. The desktop and renderers are made anew for each
 * test and shared with the helpers, so the theme control and the windows opened later belong to
 * the same desktop. The last table checks by itself which colours count as theme backgrounds.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channels as c, type Theme } from '../../shared/ipc';
import { SimDesktop, type SimWindow } from '../platform/sim';
import { Renderers, pageSourceOf } from '../renderers/renderers';
import { SettingsStore } from '../settings/store';
import { broadcaster } from '../windows/send';
import { THEME_BACKGROUNDS, createTheme, isThemeBackground, type ThemeControl } from './index';

let desktop: SimDesktop;
let renderers: Renderers;

beforeEach(() => {
  desktop = new SimDesktop();
  renderers = new Renderers(pageSourceOf(desktop.app, {}));
  // The helpers write into this folder directly, and a write does not create missing parent
  // folders.
  mkdirSync(desktop.app.userDataPath(), { recursive: true });
});
afterEach(() => desktop.close());

/**
 * The folder is a parameter so that a test can pass a path where no settings file can be written.
 * Without a file the store starts from its defaults, which means dark.
 */
function themeOn(folder: string, file?: object): { theme: ThemeControl; store: SettingsStore } {
  if (file) writeFileSync(join(folder, 'settings.json'), JSON.stringify(file));
  const store = new SettingsStore(folder);
  store.loadSettings();
  const scope = { windows: desktop.windows, isTrustedFrame: renderers.isTrustedFrame };
  return { theme: createTheme({ settings: store, colorScheme: desktop.colorScheme, windows: desktop.windows, broadcast: broadcaster(scope) }), store };
}

const stored = (folder: string): Record<string, unknown> => JSON.parse(readFileSync(join(folder, 'settings.json'), 'utf8'));

async function browserWindow(theme: ThemeControl): Promise<SimWindow> {
  // Opens with the current theme's background, which is what marks the window as one that follows
  // the theme; a window opened in another colour is left as it is.
  const win = desktop.windows.createWindow({ width: 1280, height: 860, title: 'Quorvel', backgroundColor: theme.themeBackground(), content: { bridge: 'shell' } });
  await renderers.loadRenderer(win, 'shell');
  return win;
}

describe('the theme in the main process', () => {
  it('starts dark from a file that says "dark", and the field is gone after the next write', async () => {
    const folder = desktop.app.userDataPath();
    const { theme } = themeOn(folder, { theme: 'dark', enterSends: false });
    theme.initTheme();
    expect(theme.currentTheme()).toBe('dark');
    expect(desktop.colorScheme.source()).toBe('dark');

    // Setting the theme already in use still writes the file, and the test relies on that: the
    // write drops the default "dark" and keeps enterSends, which differs from its default.
    await theme.setTheme('dark');
    expect(stored(folder)).toHaveProperty('enterSends', false);
    expect(stored(folder)).not.toHaveProperty('theme');
  });

  it('applies a stored light theme at start, before any window opens', () => {
    const { theme } = themeOn(desktop.app.userDataPath(), { theme: 'light' });
    theme.initTheme();
    // No window has been created in this test, so the colour scheme must come from the stored
    // setting alone.
    expect(desktop.colorScheme.source()).toBe('light');
    expect(theme.themeBackground()).toBe('#ffffff');
  });

  it('switching to light repaints an open browser window and its chrome page, but leaves transparent and other windows alone', async () => {
    const folder = desktop.app.userDataPath();
    const { theme } = themeOn(folder);
    const browser = await browserWindow(theme);
    // The page in this window still needs to hear of the switch, even though its see-through
    // background must not be painted over.
    const oval = desktop.windows.createWindow({ width: 268, height: 64, title: 'Quorvel', transparent: true, content: { bridge: 'oval', transparent: true } });
    await renderers.loadRenderer(oval, 'oval');
    const other = desktop.windows.createWindow({ width: 300, height: 200, title: 'Sign in', backgroundColor: '#123456' });

    await theme.setTheme('light');

    expect(browser.getBackgroundColor()).toBe(THEME_BACKGROUNDS.light);
    expect(oval.getBackgroundColor()).toBe('#00000000');
    expect(other.getBackgroundColor()).toBe('#123456');
    expect(desktop.colorScheme.source()).toBe('light');
    expect(stored(folder)).toHaveProperty('theme', 'light');
    // An exact list, so each page is told once. It is read before the switch back to dark, which
    // would add a second entry.
    for (const page of [browser, oval]) expect(desktop.contents(page.contents).pushesOn(c.theme.onChange.channel)).toEqual(['light']);

    await theme.setTheme('dark');
    expect(browser.getBackgroundColor()).toBe(THEME_BACKGROUNDS.dark);
    // Dark is the default, so going back to it removes the field from the file instead of storing
    // "dark".
    expect(stored(folder)).not.toHaveProperty('theme');
  });

  it('refuses a theme it does not know and changes nothing', async () => {
    const { theme } = themeOn(desktop.app.userDataPath());
    const browser = await browserWindow(theme);
    // The pattern is anchored at both ends, so the message may not repeat the refused value.
    await expect(theme.setTheme('sepia' as Theme)).rejects.toThrow(/^Unknown theme$/);
    expect(theme.currentTheme()).toBe('dark');
    // Looks at the pushes on all channels, not just the theme's: a refused theme must send
    // nothing.
    expect(desktop.contents(browser.contents).pushes).toEqual([]);
  });

  it('a settings file that cannot be written fails the switch, yet no page is left on the old theme', async () => {
    const blocker = join(desktop.app.userDataPath(), 'not-a-folder');
    // A plain file used as the settings folder: nothing can be read or created beneath it, so
    // loading falls back to the defaults and the later write fails.
    writeFileSync(blocker, '');
    const { theme } = themeOn(blocker);
    const browser = await browserWindow(theme);

    await expect(theme.setTheme('light')).rejects.toThrow();

    // The failure is reported only after the switch has taken effect, so theme, window and page
    // agree on light for the rest of the run.
    expect(theme.currentTheme()).toBe('light');
    expect(browser.getBackgroundColor()).toBe(THEME_BACKGROUNDS.light);
    expect(desktop.contents(browser.contents).pushesOn(c.theme.onChange.channel)).toEqual(['light']);
  });

  // Eight digits starting with "ff" are an opaque colour with its alpha in front: "#ff0a1030" is
  // compared as "#0a1030". With alpha "80" the same colour is partly see-through and does not
  // match. "#FFFFFF" has only six digits, so nothing is cut off and it matches once in lower case.
  it.each([
    ['#0a1030', true],
    ['#0A1030', true],
    ['#ff0a1030', true],
    ['#FFFFFF', true],
    ['#ffffffff', true],
    ['#800a1030', false],
    ['#00000000', false],
    ['#101010', false],
  ])('a window background of %s follows the theme: %s', (color, follows) => {
    expect(isThemeBackground(color)).toBe(follows);
  });
});
