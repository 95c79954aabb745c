/** The chrome page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, SHELL_BRIDGE } from '../../shared/ipc';
import { bridgeOn } from '../assets/bridge';

export { fire } from '../assets/bridge';

export type ShellBridge = BridgeOf<typeof SHELL_BRIDGE>;

export const pageBridge = (scope: object = window): ShellBridge | null => bridgeOn<ShellBridge>(scope);
