/** The oval page's view of its bridge: the `quorvel` object built from the page's table of channels. */
import type { BridgeOf, OVAL_BRIDGE } from '../../shared/ipc';
import { ask, bridgeOn } from '../assets/bridge';

export { ask, fire } from '../assets/bridge';

export type OvalBridge = BridgeOf<typeof OVAL_BRIDGE>;

export const pageBridge = (scope: object = window): OvalBridge | null => bridgeOn<OvalBridge>(scope);

/**
 * Follows one state of the main process: subscribes to its push first, then asks for it. A push that
 * arrives before the answer is newer than it, so such an answer is dropped, as is a failed request (the
 * next push brings the state anyway). Returns the function that stops following.
 */
export function followPushed<T>(onPush: (listener: (value: T) => void) => () => void, get: () => Promise<T>, take: (value: T) => void): () => void {
  let pushed = false;
  const stop = onPush((value) => {
    pushed = true;
    take(value);
  });
  void ask(get).then((value) => {
    if (!pushed && value !== null) take(value);
  });
  return stop;
}
