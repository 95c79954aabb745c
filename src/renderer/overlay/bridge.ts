/** The overlay page's view of its bridge: two pushes, nothing to request. */
import type { BridgeOf, OVERLAY_BRIDGE } from '../../shared/ipc';
import { bridgeOn } from '../assets/bridge';

export type OverlayBridge = BridgeOf<typeof OVERLAY_BRIDGE>;

export const pageBridge = (scope: object = window): OverlayBridge | null => bridgeOn<OverlayBridge>(scope);
