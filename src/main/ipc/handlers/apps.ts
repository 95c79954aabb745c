/**
 * Go to: the applications, and opening one. Opening never waits on the server when the list is held;
 * a second click on an application that is still opening yields "busy" instead of a second tab.
 */
import { channels, type AppsOpenResult, type GoToItem } from '../../../shared/ipc';
import { errorText } from '../../../shared/errors';
import type { IpcRegistry } from '../registry';

/** What Go to needs of the catalog: failures as errors with their message. */
export interface CatalogForGoTo {
  list(force?: boolean): Promise<GoToItem[]>;
  /** Each fails with a message for the person when the application can't be opened. */
  origin(code: string): Promise<string> | string;
  launchUrl(code: string): Promise<string> | string;
}

export interface AppWindow {
  readonly id: number;
  open(url: string): number;
  closeHomeTabs(keep?: number): void;
}

export interface AppWindows {
  /** Brings forward a tab that already shows the origin; false when none does. */
  focusTab(origin: string): boolean;
  lastUsed(): AppWindow | null;
  create(url?: string): AppWindow;
  focus(id: number): void;
}

export function registerApps<B>(registry: IpcRegistry<B>, catalog: CatalogForGoTo, windows: AppWindows): void {
  const { apps } = channels;
  registry.handle(apps.list, async (_ctx, refresh) => {
    try {
      return { ok: true as const, apps: await catalog.list(refresh) };
    } catch (err) {
      return { ok: false as const, error: errorText(err) };
    }
  });

  const opening = new Set<string>();
  registry.handle(apps.open, async (_ctx, code): Promise<AppsOpenResult> => {
    if (opening.has(code)) return 'busy';
    opening.add(code);
    try {
      return await openApplication(catalog, windows, code);
    } finally {
      opening.delete(code);
    }
  });
}

/**
 * Opens an application as Go to does: a tab already on it is brought forward; otherwise its launch
 * address opens in a new tab of the last-used window (closing that window's home tabs), or in a new window.
 */
export async function openApplication(catalog: Pick<CatalogForGoTo, 'origin' | 'launchUrl'>, windows: AppWindows, code: string): Promise<'existing' | 'new'> {
  if (windows.focusTab(await catalog.origin(code))) return 'existing';
  const url = await catalog.launchUrl(code);
  const last = windows.lastUsed();
  if (last) {
    const tab = last.open(url);
    last.closeHomeTabs(tab);
    windows.focus(last.id);
  } else {
    windows.focus(windows.create(url).id);
  }
  return 'new';
}
