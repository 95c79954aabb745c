/** The oval page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, OVAL_BRIDGE } from '../../shared/ipc';
import { bridgeOn } from '../assets/bridge';

export { ask, fire } from '../assets/bridge';

export type OvalBridge = BridgeOf<typeof OVAL_BRIDGE>;

export const pageBridge = (scope: object = window): OvalBridge | null => bridgeOn<OvalBridge>(scope);
