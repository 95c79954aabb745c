/**
 * The catalog's entries as read from the server's list: filtered, ordered, given their sign-in provider,
 * and turned into what Go to shows. Pure, so the rules are table-tested without a server.
 */
import type { GoToItem } from '../../shared/ipc';
import type { Provider } from '../auth/providers';
import { NO_PROJECT, projectLabel } from '../../shared/project';

export interface CatalogEntry {
  code: string;
  name: string;
  /** Its published address; only https. */
  url?: string;
  reachable: boolean;
  available: boolean;
  singleProject?: boolean;
  project?: string;
  projectName?: string;
  provider?: Provider;
}

export type { GoToItem };

const QUORVEL = 'quorvel';

/** One entry of "/api/apps", or null when it is dropped (no code, or Quorvel itself). */
export function readEntry(raw: unknown): CatalogEntry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.code !== 'string' || r.code.trim() === '' || r.code === QUORVEL) return null;
  const url = typeof r.url === 'string' && r.url.startsWith('https://') ? r.url : undefined;
  const entry: CatalogEntry = {
    code: r.code,
    name: typeof r.name === 'string' && r.name.trim() !== '' ? r.name : r.code,
    reachable: r.reachable === true && url !== undefined,
    available: r.available === true,
  };
  if (url !== undefined) entry.url = url;
  if (typeof r.singleProject === 'boolean') entry.singleProject = r.singleProject;
  if (entry.singleProject) {
    if (typeof r.project === 'string') entry.project = r.project === '' ? NO_PROJECT : r.project.slice(0, 100);
    if (typeof r.projectName === 'string') entry.projectName = r.projectName.slice(0, 200);
  }
  return entry;
}

const rank = (e: CatalogEntry): number => (e.reachable ? (e.available ? 3 : 1) : 0);

/** Reachable and available first, then reachable only, then the rest; by name within each. */
export function ordered(entries: readonly CatalogEntry[]): CatalogEntry[] {
  return [...entries].sort((a, b) => rank(b) - rank(a) || a.name.localeCompare(b.name));
}

/**
 * An application's provider: the install's default when it offers it, else the one with the display name
 * the person signed in to Quorvel with, else its first; Quorvel's own when it offers none.
 */
export function pickAppProvider(
  offered: readonly Provider[],
  defaultProvider: string | undefined,
  signedInWith: string | undefined,
  quorvelProvider: Provider | undefined,
): Provider | undefined {
  if (offered.length === 0) return quorvelProvider;
  return (
    offered.find((p) => defaultProvider !== undefined && p.name === defaultProvider) ??
    offered.find((p) => signedInWith !== undefined && p.displayName === signedInWith) ??
    offered[0]
  );
}

function hostOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export function goToItem(entry: CatalogEntry, managementOrigin: string, iconFor: (project: string) => string | null): GoToItem {
  const item: GoToItem = {
    code: entry.code,
    name: entry.name,
    host: hostOf(entry.url),
    reachable: entry.reachable,
    available: entry.available,
    mark: `${managementOrigin}/brand/${encodeURIComponent(entry.code)}/mark`,
  };
  if (entry.provider) item.provider = entry.provider.displayName;
  if (entry.singleProject) {
    const project = entry.project ?? NO_PROJECT;
    item.projectName = projectLabel(project, entry.projectName);
    const icon = project === NO_PROJECT ? null : iconFor(project);
    if (icon) item.projectIcon = icon;
  }
  return item;
}

/**
 * The address with the sign-in and theme hints. `keep` leaves a hint the address already carries as it is;
 * otherwise both are set. An address that does not parse comes back unchanged.
 */
export function withHints(address: string, provider: Provider | undefined, mode: 'dark' | 'light', keep: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (provider && !(keep && url.searchParams.has('sso'))) url.searchParams.set('sso', provider.name);
  if (!(keep && url.searchParams.has('mode'))) url.searchParams.set('mode', mode);
  return url.toString();
}
