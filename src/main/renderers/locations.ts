/**
 * Where the app's own pages load from and how a frame is recognised as one of them. Pure, so the trust
 * rule can be table-tested.
 */
import { PAGE_NAMES, type PageName } from '../../shared/pages';

/** True only for an address that shows one of the app's own pages. */
export type FrameTrust = (frameUrl: string | null) => boolean;

/**
 * The base address of a development server for the pages; read in unpackaged runs only. A page is then
 * the index document of the folder named after it, e.g. "<base>/oval/".
 */
export const DEV_PAGES_ENV = 'QUORVEL_PAGES_URL';

export interface PageSource {
  /** The app's own origin (no trailing slash), where pages load from unless a development server is set. */
  origin: string;
  /** The folder holding renderer/<page>/index.html and bridges/<page>.js. */
  bundlePath: string;
  /** Normalised with a trailing slash; null when pages load from the app's origin. */
  devBase: string | null;
}

/** A development base address, or null for anything that is not an http(s) address. */
export function readDevBase(value: string | undefined): string | null {
  if (!value || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    url.search = '';
    url.hash = '';
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return null;
  }
}

export const devPageUrl = (devBase: string, page: PageName): string => new URL(`${page}/`, devBase).href;
export const appPageUrl = (origin: string, page: PageName): string => `${origin}/${page}/index.html`;

/** The address a page loads from: the development server's when there is one, else the app's origin. */
export const pageUrl = (source: PageSource, page: PageName): string =>
  source.devBase !== null ? devPageUrl(source.devBase, page) : appPageUrl(source.origin, page);

/**
 * The page a frame shows, or null for anything else: its address, cut at the first "?" or "#", must be
 * exactly one page's address. By origin and path only: a file on disk is never one of the pages, and
 * neither is any other address of the app's origin.
 */
export function pageOfFrameUrl(frameUrl: string | null | undefined, source: PageSource): PageName | null {
  if (!frameUrl) return null;
  const bare = frameUrl.split(/[?#]/, 1)[0];
  return PAGE_NAMES.find((page) => pageUrl(source, page) === bare) ?? null;
}

export const isTrustedFrameUrl = (frameUrl: string | null | undefined, source: PageSource): boolean => pageOfFrameUrl(frameUrl, source) !== null;
