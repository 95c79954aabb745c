/** The bridge of the browser chrome at the top of every browser window. */
import type { BridgeFactory } from '../shared/transport';
import { SHELL_BRIDGE, buildBridge } from '../shared/ipc';

export const createBridge: BridgeFactory = (transport) => buildBridge(SHELL_BRIDGE, transport);
