/**
 * A tab's letter icon, so that tabs of one site share a colour: the letter comes from the title, the hue
 * from the host. Pure, for table tests.
 */
import type { Tab } from '../../shared/ipc';

export interface Monogram {
  letter: string;
  hue: number;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The hue of a host: a 31-multiplier string hash kept as an unsigned 32-bit number, modulo 360. */
export function hostHue(host: string): number {
  let h = 0;
  for (let i = 0; i < host.length; i++) h = (Math.imul(h, 31) + host.charCodeAt(i)) >>> 0;
  return h % 360;
}

/** None for an address without a host (or one that can't be read). */
export function monogram(title: string, url: string): Monogram | null {
  const host = hostOf(url);
  if (!host) return null;
  let first = '';
  for (const ch of title) {
    if (LETTER_OR_DIGIT.test(ch)) {
      first = ch;
      break;
    }
  }
  // Some letters grow in upper case (ß becomes SS); the icon holds one.
  const letter = [...(first || host).toUpperCase()][0] ?? '';
  return { letter, hue: hostHue(host) };
}

export type TabIcon =
  | { kind: 'image'; src: string }
  | { kind: 'dot'; loading: boolean }
  | { kind: 'monogram'; letter: string; hue: number };

/** The page's own icon wins, loading or not; a loading page or one without a monogram shows a dot. */
export function tabIcon(tab: Pick<Tab, 'favicon' | 'loading' | 'title' | 'url'>): TabIcon {
  if (tab.favicon) return { kind: 'image', src: tab.favicon };
  const mark = monogram(tab.title, tab.url);
  if (tab.loading || !mark) return { kind: 'dot', loading: tab.loading };
  return { kind: 'monogram', ...mark };
}

/** The tab's tooltip; an Act as tab also says whom it is signed in as. */
export function tabTooltip(tab: Pick<Tab, 'title' | 'actingAs'>): string {
  return tab.actingAs ? `${tab.title} — signed in as ${tab.actingAs}` : tab.title;
}
