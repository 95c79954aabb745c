/** The chrome page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, SHELL_BRIDGE } from '../../shared/ipc';

export type ShellBridge = BridgeOf<typeof SHELL_BRIDGE>;

/** The bridge the preload put on the page, or null on a page opened without one. */
export function pageBridge(scope: object = window): ShellBridge | null {
  const bridge = (scope as { quorvel?: unknown }).quorvel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as ShellBridge) : null;
}

/**
 * Every control is a request whose result the page neither waits for nor shows: a refused request simply
 * changes nothing here, and the pushed states say what did change.
 */
export function fire(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A bridge member that throws before it sends is as good as refused.
  }
}
