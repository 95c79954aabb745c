/**
 * The record under the pointer, for "Ask a colleague…": a read-only script in an isolated world of the
 * tab's page finds the element at the point and the nearest record and project marked up around it.
 */
import type { WebContents } from '../../platform/types';

/** The isolated world of the record script (reference mode has a world of its own). */
export const RECORD_WORLD = 1718;

export interface PageRecord {
  /** The record's address: the page's, or its own on the page's origin. */
  url: string;
  title: string;
  /** The record's id, or null for the page itself or an empty id. */
  id: string | null;
  project?: string;
}

const TITLE_MAX = 300;
const ID_MAX = 200;
const PROJECT_MAX = 100;

/** The little of the page the script reads. The main process has no DOM of its own to type it with. */
interface PageElement {
  closest(selector: string): PageElement | null;
  getAttribute(name: string): string | null;
  /** Only an HTML element has it; an SVG one gives its text content. */
  readonly innerText?: string;
  readonly textContent: string | null;
}
interface PageGlobals {
  document: { elementFromPoint(x: number, y: number): PageElement | null; readonly title: string };
  location: { readonly host: string; readonly href: string; readonly origin: string };
}

/**
 * Runs in the page's isolated world: it reads the DOM and changes nothing. Point in page pixels.
 * Cuts by characters, so a limit never splits a character in two.
 */
function readRecordAt(x: number, y: number, limits: { title: number; id: number; project: number }) {
  const { document, location } = globalThis as unknown as PageGlobals;
  const cut = (text: string, n: number): string => Array.from(text).slice(0, n).join('');
  const el = document.elementFromPoint(x, y);
  const projectEl = el?.closest('[data-nrvn-project]');
  const projectText = cut((projectEl?.getAttribute('data-nrvn-project') ?? '').trim(), limits.project);
  const project = projectText || undefined;
  const recordEl = el?.closest('[data-nrvn-record]');
  if (!recordEl) {
    return { id: null, title: cut(document.title || location.host, limits.title), url: location.href, project };
  }
  let url = location.href;
  const own = recordEl.getAttribute('data-nrvn-record-url');
  if (own) {
    try {
      const resolved = new URL(own, location.href);
      if (resolved.origin === location.origin) url = resolved.href;
    } catch {
      // An address that doesn't resolve leaves the page's own.
    }
  }
  const id = cut(recordEl.getAttribute('data-nrvn-record') ?? '', limits.id) || null;
  const visible = (typeof recordEl.innerText === 'string' ? recordEl.innerText : recordEl.textContent ?? '').replace(/\s+/g, ' ').trim();
  const title = recordEl.getAttribute('data-nrvn-record-title') || recordEl.getAttribute('aria-label') || visible || document.title || '';
  return { id, title: cut(title, limits.title), url, project };
}

export function recordScript(x: number, y: number): string {
  const limits = { title: TITLE_MAX, id: ID_MAX, project: PROJECT_MAX };
  return `(${readRecordAt.toString()})(${JSON.stringify(x)}, ${JSON.stringify(y)}, ${JSON.stringify(limits)})`;
}

/**
 * The record at a point of the context menu (in the view's pixels, which the page's zoom scales).
 * Nothing when the script fails or answers with something that isn't a record.
 */
export async function recordAt(contents: WebContents, x: number, y: number): Promise<PageRecord | null> {
  if (contents.isDestroyed()) return null;
  const zoom = contents.getZoomFactor() || 1;
  try {
    return toRecord(await contents.executeInIsolatedWorld(RECORD_WORLD, recordScript(Math.round(x / zoom), Math.round(y / zoom))));
  } catch {
    return null;
  }
}

/** The script's answer rebuilt field by field: the page's DOM is not to be trusted. */
export function toRecord(value: unknown): PageRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.url !== 'string' || !/^https?:\/\//i.test(v.url) || typeof v.title !== 'string') return null;
  const record: PageRecord = {
    url: v.url,
    title: Array.from(v.title).slice(0, TITLE_MAX).join(''),
    id: typeof v.id === 'string' && v.id ? Array.from(v.id).slice(0, ID_MAX).join('') : null,
  };
  if (typeof v.project === 'string' && v.project.trim()) record.project = Array.from(v.project.trim()).slice(0, PROJECT_MAX).join('');
  return record;
}
