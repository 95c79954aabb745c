/**
 * Who may talk to the main process: only a frame that shows one of the app's own pages, and only the
 * main frame of its contents, since a page's frames may hold anything.
 */
import type { IpcSender } from '../platform/types';

/** True only for an address that shows one of the app's own pages. */
export type FrameTrust = (frameUrl: string | null) => boolean;

export function isTrustedSender(sender: IpcSender, isTrustedFrame: FrameTrust): boolean {
  return sender.isMainFrame && sender.frameUrl !== null && !sender.contents.isDestroyed() && isTrustedFrame(sender.frameUrl);
}
