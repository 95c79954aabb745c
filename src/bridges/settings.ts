/** The bridge of the settings window. */
import type { BridgeFactory } from '../shared/transport';
import { SETTINGS_BRIDGE, buildBridge } from '../shared/ipc';

export const createBridge: BridgeFactory = (transport) => buildBridge(SETTINGS_BRIDGE, transport);
