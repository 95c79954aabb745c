/**
 * Who may talk to the main process: only a frame that shows one of the app's own pages, and only the
 * main frame of its contents, since a page's frames may hold anything.
 */
import type { PageName } from '../../shared/pages';
import type { IpcSender } from '../platform/types';

/** Which of the app's pages an address shows, or null for anything that is not one of them. */
export type PageOfFrame = (frameUrl: string | null) => PageName | null;

/** The page a sender shows; null for a subframe, closed contents, or anything that is not one of the pages. */
export function senderPage(sender: IpcSender, pageOfFrame: PageOfFrame): PageName | null {
  if (!sender.isMainFrame || sender.frameUrl === null || sender.contents.isDestroyed()) return null;
  return pageOfFrame(sender.frameUrl);
}
