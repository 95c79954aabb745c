/**
 * Each browser window's harness, as the window collection makes them: the inventory script read once from
 * the built bundles, and an overlay window over the browser window when numbers come on.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../../common/clock';
import type { Platform } from '../../platform/types';
import type { PageLoader } from '../../windows/pages';
import { Harness, type HarnessShell } from '../harness';
import { INVENTORY_BUNDLE } from '../inventory/call';
import { OverlayWindow } from '../overlay';

export interface HarnessFactoryDeps {
  platform: Pick<Platform, 'windows' | 'app'>;
  loadPage: PageLoader;
  clock?: Clock;
}

/** The script's text, read once; a failed read is tried again on the next call. */
export function scriptLoader(path: string): () => Promise<string> {
  let text: Promise<string> | null = null;
  return () => {
    text ??= readFile(path, 'utf8').catch((error: unknown) => {
      text = null;
      throw error;
    });
    return text;
  };
}

export function harnessFactory(deps: HarnessFactoryDeps): (shell: HarnessShell) => Harness {
  const script = scriptLoader(join(deps.platform.app.bundlePath(), INVENTORY_BUNDLE));
  const overlayDeps = { windows: deps.platform.windows, loadPage: deps.loadPage };
  return (shell) => new Harness({ shell, script, clock: deps.clock, overlay: (parent) => new OverlayWindow(parent, overlayDeps) });
}
