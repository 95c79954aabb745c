/** The bridge of the assistant panel (and its copies in full-screen browser windows). */
import type { BridgeFactory } from '../shared/transport';
import { OVAL_BRIDGE, buildBridge } from '../shared/ipc';

export const createBridge: BridgeFactory = (transport) => buildBridge(OVAL_BRIDGE, transport);
