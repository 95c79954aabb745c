/** What the Browser windows and Go to lists say about each entry. Pure. */
import type { GoToItem, WindowSummary } from '../../shared/ipc';
import type { CopyItem } from './helpers/copy';

/** The host (with port) of an address; empty for one that does not parse or has none. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export interface WindowRow {
  title: string;
  detail: string;
  tooltip: string;
  last: boolean;
}

export function windowRow(w: WindowSummary): WindowRow {
  const tabs = w.tabCount === 1 ? '1 tab' : `${w.tabCount} tabs`;
  const shown = !w.visible ? 'hidden' : w.minimized ? 'minimized' : '';
  const parts = [hostOf(w.url), tabs, shown, w.lastUsed ? 'last used' : ''].filter((p) => p !== '');
  return { title: w.title, detail: parts.join(' · '), tooltip: w.lastUsed ? 'Last used' : 'Bring to front', last: w.lastUsed };
}

export interface AppRow {
  usable: boolean;
  /** The tooltip; none for an application that can't be opened. */
  tooltip?: string;
  name: string;
  /** The project the installation is tied to, shown after the name. */
  projectName?: string;
  detail: string;
  copy: CopyItem[];
}

export function appRow(app: GoToItem): AppRow {
  const usable = app.reachable && app.available;
  let detail: string;
  if (!app.reachable) detail = 'Not reachable right now';
  else if (!app.available) detail = `${app.host} · not available with your sign-in`;
  else if (app.provider) detail = `${app.host} · signs in with ${app.provider}`;
  else detail = app.host;
  return {
    usable,
    ...(usable ? { tooltip: `Open ${app.name}` } : {}),
    name: app.name,
    ...(app.projectName ? { projectName: app.projectName } : {}),
    detail,
    copy: app.host ? [{ label: 'Copy address', text: `https://${app.host}` }] : [],
  };
}

export type AppsLoad =
  | { phase: 'signed-out' }
  | { phase: 'loading' }
  | { phase: 'failed'; error: string }
  | { phase: 'loaded'; apps: GoToItem[] };

/** The line under the Go to list. */
export function goToLine(load: AppsLoad): string {
  switch (load.phase) {
    case 'signed-out':
      return 'Sign in to see your applications.';
    case 'loading':
      return 'Loading…';
    case 'failed':
      return load.error;
    case 'loaded':
      return load.apps.length > 0 ? 'Opens in a new tab of your last-used browser window.' : 'No other applications on this server.';
  }
}
