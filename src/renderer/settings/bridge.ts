/** The settings page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, SETTINGS_BRIDGE } from '../../shared/ipc';
import { bridgeOn } from '../assets/bridge';

export { fire } from '../assets/bridge';
export { errorText } from '../../shared/errors';

export type SettingsBridge = BridgeOf<typeof SETTINGS_BRIDGE>;

export const pageBridge = (scope: object = window): SettingsBridge | null => bridgeOn<SettingsBridge>(scope);
