/**
 * Pushes from the main process to the app's pages. `send` reaches one window's page (or one view's);
 * `broadcast` reaches every page of the app that is alive now. Web content in tabs never receives
 * anything: a contents gets a broadcast only while its main frame shows one of the app's pages.
 */
import type { PushSpec } from '../../shared/ipc';
import type { WebContents, WindowsPort } from '../platform/types';
import type { FrameTrust } from '../renderers/locations';

/** A window or a view: something that holds a page. */
export interface PushTarget {
  readonly contents: WebContents;
  isDestroyed?(): boolean;
}

/** Delivers to one window while it and its page are alive; a gone window is skipped without error. */
export function send<V>(target: PushTarget | null | undefined, channel: PushSpec<V>, value: V): boolean {
  if (!target || target.isDestroyed?.() || target.contents.isDestroyed()) return false;
  target.contents.send(channel.channel, value);
  return true;
}

export interface BroadcastScope {
  windows: Pick<WindowsPort, 'allContents'>;
  isTrustedFrame: FrameTrust;
}

/** Delivers to every live page of the app; yields how many received it. */
export function broadcast<V>(scope: BroadcastScope, channel: PushSpec<V>, value: V): number {
  let delivered = 0;
  for (const contents of scope.windows.allContents()) {
    if (contents.isDestroyed() || !scope.isTrustedFrame(contents.getURL())) continue;
    contents.send(channel.channel, value);
    delivered += 1;
  }
  return delivered;
}

export type Broadcast = <V>(channel: PushSpec<V>, value: V) => void;

/** `broadcast` bound to one process's windows, for services that only publish. */
export function broadcaster(scope: BroadcastScope): Broadcast {
  return (channel, value) => {
    broadcast(scope, channel, value);
  };
}
