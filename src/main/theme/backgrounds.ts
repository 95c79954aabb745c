/**
 * Window backgrounds that match the pages' own background, so nothing flashes the other colour while a
 * window loads.
 */
import type { Theme } from '../../shared/ipc';

export const THEME_BACKGROUNDS: Readonly<Record<Theme, string>> = { dark: '#0a1030', light: '#ffffff' };

/**
 * Whether a window's background is one of the theme backgrounds (so it follows the theme). The engine
 * may report an opaque colour with its alpha in front ("#ff0a1030"); that is the same colour.
 */
export function isThemeBackground(color: string): boolean {
  let c = color.trim().toLowerCase();
  if (/^#ff[0-9a-f]{6}$/.test(c)) c = `#${c.slice(3)}`;
  return c === THEME_BACKGROUNDS.dark || c === THEME_BACKGROUNDS.light;
}
