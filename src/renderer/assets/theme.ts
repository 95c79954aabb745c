/**
 * The pages' side of the theme: the root's data-theme attribute drives the palette of theme.css, and
 * images marked data-logo, data-hero or data-vendor show the artwork that reads on that background.
 */
import type { Theme } from '../../shared/ipc';

/** Artwork by mark and theme, relative to a page's own folder. */
export const ARTWORK: Readonly<Record<'logo' | 'hero' | 'vendor', Readonly<Record<Theme, string>>>> = {
  logo: { dark: '../assets/artwork/logo-white.svg', light: '../assets/artwork/logo-color.svg' },
  hero: { dark: '../assets/artwork/emblem.svg', light: '../assets/artwork/emblem.svg' },
  vendor: { dark: '../assets/artwork/vendor-white.svg', light: '../assets/artwork/vendor-color.svg' },
};

export interface ThemeBridge {
  theme: {
    get(): Promise<Theme>;
    onChange(listener: (theme: Theme) => void): () => void;
  };
}

export function applyTheme(theme: Theme, doc: Document = document): void {
  doc.documentElement.setAttribute('data-theme', theme);
  for (const [mark, sources] of Object.entries(ARTWORK)) {
    for (const img of doc.querySelectorAll<HTMLImageElement>(`img[data-${mark}]`)) {
      // Setting the same address again would make some engines fetch it anew.
      if (img.getAttribute('src') !== sources[theme]) img.setAttribute('src', sources[theme]);
    }
  }
}

/** The theme the page shows now, for artwork drawn after the theme was applied. */
export function currentTheme(doc: Document = document): Theme {
  return doc.documentElement.getAttribute('data-theme') === 'light' ? 'light' : 'dark';
}

/**
 * Shows dark at once, follows every change, then asks for the current theme. The subscription comes
 * first so a change made while the page loads is never missed; an answer that arrives after a newer
 * change was pushed is stale and is dropped. Returns the function that stops following.
 */
export function followTheme(bridge: ThemeBridge, doc: Document = document): () => void {
  applyTheme('dark', doc);
  let pushed = false;
  const stop = bridge.theme.onChange((theme) => {
    pushed = true;
    applyTheme(theme === 'light' ? 'light' : 'dark', doc);
  });
  bridge.theme.get().then(
    (theme) => {
      if (!pushed) applyTheme(theme === 'light' ? 'light' : 'dark', doc);
    },
    () => {
      // Without an answer the page keeps what it shows; the next change reaches it anyway.
    },
  );
  return stop;
}
