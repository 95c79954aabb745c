/** The settings page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, SETTINGS_BRIDGE } from '../../shared/ipc';

export type SettingsBridge = BridgeOf<typeof SETTINGS_BRIDGE>;

/** The bridge the preload put on the page, or null on a page opened without one. */
export function pageBridge(scope: object = window): SettingsBridge | null {
  const bridge = (scope as { quorvel?: unknown }).quorvel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as SettingsBridge) : null;
}

/** A refused request's message as the page shows it. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/** Runs a request whose answer the page does not need; its failure changes nothing here. */
export function fire(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A bridge member that throws before it sends is as good as refused.
  }
}
