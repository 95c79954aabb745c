/**
 * The answers of the app's own origin: each page's folder, the assets the pages share, and the speech
 * model's folder when the person set one. Every answer, a refusal too, carries the page's content policy
 * and the headers that make the pages cross-origin isolated, so the speech runtime may use threads.
 *
 * Only files that exist under those folders are served. An address is read segment by segment after the
 * engine's own normalisation; a segment that is empty, a dot segment, or one that would mean something
 * else to the file system (an escaped separator, a drive or stream colon, a NUL) is refused, so nothing
 * outside the folders can be reached.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MODEL_FOLDER_PATH, modelHostOf } from '../../shared/model-host';
import { isPageName, type PageName } from '../../shared/pages';
import type { AppOriginRequest, AppOriginResponse } from '../platform/types';
import { ASSET_POLICY, contentSecurityPolicy } from '../security/csp';

const ASSETS_PATH = 'assets';

export interface AppOriginOptions {
  /** The app's origin, without a trailing slash. */
  origin: string;
  /** The folder holding renderer/<page>/ and renderer/assets/. */
  bundlePath: string;
  /** The speech model host setting as it stands now (a folder is served; anything else is not). */
  modelHost(): string | null;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Where an address of the origin points: the page whose policy it carries and the file on disk, if any. */
export interface AppFile {
  page: PageName | null;
  path: string | null;
}

/** A path segment that names one entry of a folder and nothing more. */
function plainSegment(raw: string): string | null {
  if (/%(2f|5c|00)/i.test(raw)) return null;
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (segment === '' || segment === '.' || segment === '..' || /[\\/:\0]/.test(segment)) return null;
  return segment;
}

function modelFolderPath(setting: string | null): string | null {
  const host = modelHostOf(setting);
  if (host?.kind !== 'folder') return null;
  try {
    return fileURLToPath(host.url);
  } catch {
    return null;
  }
}

export function appFileOf(url: string, options: AppOriginOptions): AppFile {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { page: null, path: null };
  }
  // By scheme and host: a URL parser gives a custom scheme no origin of its own, though the engine does.
  if (`${parsed.protocol}//${parsed.host}` !== options.origin) return { page: null, path: null };
  const [first = '', ...rest] = parsed.pathname.split('/').slice(1);
  const page = isPageName(first) ? first : null;
  const root =
    page !== null
      ? join(options.bundlePath, 'renderer', page)
      : first === ASSETS_PATH
        ? join(options.bundlePath, 'renderer', ASSETS_PATH)
        : first === MODEL_FOLDER_PATH
          ? modelFolderPath(options.modelHost())
          : null;
  const segments = rest.map(plainSegment);
  if (root === null || segments.length === 0 || segments.some((s) => s === null)) return { page, path: null };
  return { page, path: join(root, ...(segments as string[])) };
}

function headersFor(page: PageName | null, type: string | null): Record<string, string> {
  return {
    'Content-Security-Policy': page ? contentSecurityPolicy(page) : ASSET_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    ...(type ? { 'Content-Type': type } : {}),
  };
}

const refusal = (status: number, page: PageName | null): AppOriginResponse => ({ status, headers: headersFor(page, 'text/plain; charset=utf-8'), body: null });

async function regularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function answerAppRequest(request: AppOriginRequest, options: AppOriginOptions): Promise<AppOriginResponse> {
  const { page, path } = appFileOf(request.url, options);
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return refusal(405, page);
  if (path === null || !(await regularFile(path))) return refusal(404, page);
  let body: Buffer;
  try {
    body = await readFile(path);
  } catch {
    return refusal(404, page);
  }
  const headers = { ...headersFor(page, TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'), 'Content-Length': String(body.byteLength) };
  return { status: 200, headers, body: method === 'HEAD' ? null : body };
}
