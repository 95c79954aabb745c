/** Which applications might take part in To do, and what an application's manifest says. */
import { originOf } from '../../common/origin';
import type { CatalogList } from '../../apps/catalog';
import type { JsonObject } from '../../server/client';

export const MANIFEST_PATH = '/.well-known/nrvn-quorvel.json';
export const FIXTURE_CODE = 'fixture';

export interface Source {
  app: string;
  name: string;
  /** The application's origin. */
  origin: string;
  /** "exchange": read with an application token; "quorvel": with the work token (the local fixture). */
  auth: 'exchange' | 'quorvel';
}

export interface Known {
  source: Source;
  /** The manifest's base path, without trailing slashes. */
  base: string;
  activities: boolean;
}

/** The catalog's applications that the person has and that have a host, in the catalog's order. */
export function catalogSources(list: CatalogList): Source[] {
  if (!list.ok) return [];
  const out: Source[] = [];
  for (const app of list.apps) {
    if (!app.available || !app.host) continue;
    const origin = originOf(`https://${app.host}`);
    if (origin) out.push({ app: app.code, name: app.name, origin, auth: 'exchange' });
  }
  return out;
}

/** The local test application named by the environment, only on the loopback host. */
export function fixtureSource(value: string | undefined): Source | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return null;
  return { app: FIXTURE_CODE, name: 'Fixture', origin: url.origin, auth: 'quorvel' };
}

/**
 * The manifest's promises, or null when the application doesn't take part. The base must be a path on
 * the application's own origin: it is put in front of every address the application's token is sent to.
 */
export function readManifest(body: JsonObject, origin: string): { base: string; activities: boolean } | null {
  if (body.contract !== 'v1' || typeof body.base !== 'string') return null;
  const base = body.base.replace(/\/+$/, '');
  if (base !== '' && (!base.startsWith('/') || /[?#\\]/.test(base))) return null;
  if (originOf(`${origin}${base}/items`) !== origin) return null;
  const implemented = Array.isArray(body.implements) ? body.implements : [];
  return { base, activities: implemented.includes('activities') };
}

/**
 * An item id as one path segment. A dot segment would climb out of the items path once the address is
 * parsed, so such an item can't be addressed at all.
 */
export function segment(id: string): string | null {
  return id === '.' || id === '..' ? null : encodeURIComponent(id);
}
