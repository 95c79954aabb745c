/**
 * The app's theme in the main process: read from the settings, applied to the web engine's colour scheme
 * and to opaque windows, and announced to every page. A change is written, applied and broadcast in that
 * order; pages that open later ask for it.
 */
import { channels, type Theme } from '../../shared/ipc';
import type { ColorSchemePort, WindowsPort } from '../platform/types';
import type { Broadcast } from '../windows/send';
import { THEME_BACKGROUNDS, isThemeBackground } from './backgrounds';

export const UNKNOWN_THEME = 'Unknown theme';

export interface ThemeSettings {
  getSettings(): { theme?: 'light' };
  /** Changes the settings in memory at once and settles when the file is written. */
  updateSettings(patch: { theme?: 'light' }): Promise<unknown>;
}

export interface ThemeDeps {
  settings: ThemeSettings;
  colorScheme: Pick<ColorSchemePort, 'setSource'>;
  windows: Pick<WindowsPort, 'all'>;
  broadcast: Broadcast;
}

export interface ThemeControl {
  currentTheme(): Theme;
  /** The background for opaque windows created now. */
  themeBackground(): string;
  /** Applies the stored theme; called once at start, before the first window opens. */
  initTheme(): void;
  setTheme(theme: Theme): Promise<Theme>;
}

export function createTheme(deps: ThemeDeps): ThemeControl {
  const currentTheme = (): Theme => (deps.settings.getSettings().theme === 'light' ? 'light' : 'dark');

  const apply = (theme: Theme): void => {
    deps.colorScheme.setSource(theme);
    const background = THEME_BACKGROUNDS[theme];
    for (const win of deps.windows.all()) {
      // Transparent windows (the oval, settings) keep their own background.
      if (!win.isDestroyed() && isThemeBackground(win.getBackgroundColor())) win.setBackgroundColor(background);
    }
  };

  return {
    currentTheme,
    themeBackground: () => THEME_BACKGROUNDS[currentTheme()],
    initTheme: () => apply(currentTheme()),
    async setTheme(theme) {
      if (theme !== 'dark' && theme !== 'light') throw new Error(UNKNOWN_THEME);
      // The settings change in memory at once, so the theme is applied and announced without waiting
      // for the file; a failed write still fails this request, but leaves no page on the old theme.
      const written = deps.settings.updateSettings({ theme: theme === 'light' ? 'light' : undefined });
      apply(theme);
      deps.broadcast(channels.theme.onChange, theme);
      await written;
      return theme;
    },
  };
}
