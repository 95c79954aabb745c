/** The bridge of the marker overlay: it only listens. */
import type { BridgeFactory } from '../shared/transport';
import { OVERLAY_BRIDGE, buildBridge } from '../shared/ipc';

export const createBridge: BridgeFactory = (transport) => buildBridge(OVERLAY_BRIDGE, transport);
