/**
 * Who may talk to the main process: only a frame that shows one of the app's own pages, and only the
 * main frame of its contents, since a page's frames may hold anything.
 */
import type { PageName } from '../../shared/pages';
import type { IpcSender } from '../platform/types';
import type { FrameTrust } from '../renderers/locations';

export function isTrustedSender(sender: IpcSender, isTrustedFrame: FrameTrust): boolean {
  return sender.isMainFrame && sender.frameUrl !== null && !sender.contents.isDestroyed() && isTrustedFrame(sender.frameUrl);
}

/** Which of the app's pages an address shows, or null for anything that is not one of them. */
export type PageOfFrame = (frameUrl: string | null) => PageName | null;

/** The page a trusted sender shows; null for every sender `isTrustedSender` refuses. */
export function senderPage(sender: IpcSender, pageOfFrame: PageOfFrame): PageName | null {
  return isTrustedSender(sender, (url) => pageOfFrame(url) !== null) ? pageOfFrame(sender.frameUrl) : null;
}
