/** The overlay page's view of its bridge: two pushes, nothing to request. */
import type { BridgeOf, OVERLAY_BRIDGE } from '../../shared/ipc';

export type OverlayBridge = BridgeOf<typeof OVERLAY_BRIDGE>;

export function pageBridge(scope: object = window): OverlayBridge | null {
  const bridge = (scope as { quorvel?: unknown }).quorvel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as OverlayBridge) : null;
}
