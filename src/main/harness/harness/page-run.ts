/**
 * Running the inventory script's calls in the tab's page. A run that fails in any way (no page, a
 * navigation that tore the world down, a script error) is treated as if nothing were there.
 */
import type { WebContents } from '../../platform/types';

/** The isolated script world of the active tab's page in which the inventory runs. */
export const WORLD = 1717;

/** `frame` names a frame of the page (from its `subframes`); absent, the main frame. */
export async function runInPage(page: WebContents | null, code: string, frame?: string): Promise<unknown> {
  if (!page || page.isDestroyed()) return null;
  try {
    return (await page.executeInIsolatedWorld(WORLD, code, frame)) ?? null;
  } catch {
    return null;
  }
}
