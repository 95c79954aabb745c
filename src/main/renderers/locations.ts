/**
 * Where the app's own pages live and how a frame is recognised as one of them. Pure, so the trust rule
 * can be table-tested with paths of any platform.
 */
import { PAGE_NAMES, type PageName } from '../../shared/pages';

/**
 * The base address of a development server for the pages; read in unpackaged runs only. A page is then
 * the index document of the folder named after it, e.g. "<base>/oval/".
 */
export const DEV_PAGES_ENV = 'QUORVEL_PAGES_URL';

export interface PageSource {
  /** The folder holding renderer/<page>/index.html and bridges/<page>.js. */
  bundlePath: string;
  /** Normalised with a trailing slash; null when pages load from disk. */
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

/** Joins with the separator the bundle path already uses, so a Windows path stays one. */
function joinPath(base: string, ...parts: string[]): string {
  const separator = base.includes('\\') && !base.includes('/') ? '\\' : '/';
  return [base.replace(/[\\/]+$/, ''), ...parts].join(separator);
}

export const pageFile = (bundlePath: string, page: PageName): string => joinPath(bundlePath, 'renderer', page, 'index.html');
export const bridgeFile = (bundlePath: string, page: PageName): string => joinPath(bundlePath, 'bridges', `${page}.js`);
export const devPageUrl = (devBase: string, page: PageName): string => new URL(`${page}/`, devBase).href;

const forwardSlashes = (path: string): string => path.replaceAll('\\', '/');

/** The full percent-decoded path of a file address, host included for a network share; null when unreadable. */
function filePathOf(url: URL): string | null {
  try {
    const path = decodeURIComponent(url.pathname);
    const host = url.hostname === 'localhost' ? '' : url.hostname;
    return host === '' ? path : `//${host}${path}`;
  } catch {
    return null;
  }
}

/**
 * True only for a frame that shows one of the four pages. From disk, the frame's path must be a page
 * file's full path; the only thing allowed before it is the "/" a file address puts before a drive letter,
 * so a copy of the page tree under some other folder is not trusted.
 */
export function isTrustedFrameUrl(frameUrl: string | null | undefined, source: PageSource): boolean {
  if (!frameUrl) return false;
  if (source.devBase !== null) {
    const bare = frameUrl.split(/[?#]/, 1)[0];
    return PAGE_NAMES.some((page) => devPageUrl(source.devBase as string, page) === bare);
  }
  if (!frameUrl.startsWith('file://')) return false;
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return false;
  }
  const path = filePathOf(url);
  if (path === null) return false;
  return PAGE_NAMES.some((page) => {
    const file = forwardSlashes(pageFile(source.bundlePath, page));
    return path === file || path === `/${file}`;
  });
}
