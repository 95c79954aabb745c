/** The oval page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, OVAL_BRIDGE } from '../../shared/ipc';

export type OvalBridge = BridgeOf<typeof OVAL_BRIDGE>;

/** The bridge the preload put on the page, or null on a page opened without one. */
export function pageBridge(scope: object = window): OvalBridge | null {
  const bridge = (scope as { quorvel?: unknown }).quorvel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as OvalBridge) : null;
}

/**
 * A request whose answer the page does not wait for: a refused or failed request changes nothing here,
 * and the pushed states say what did change.
 */
export function fire(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // A bridge member that throws before it sends is as good as refused.
  }
}

/** A request whose failure the page treats as no answer: resolves with the answer, or null. */
export async function ask<T>(request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch {
    return null;
  }
}
