export { createTheme, UNKNOWN_THEME, type ThemeControl, type ThemeDeps, type ThemeSettings } from './theme';
export { THEME_BACKGROUNDS, isThemeBackground } from './backgrounds';
