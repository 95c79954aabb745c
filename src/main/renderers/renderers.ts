/**
 * Loads the app's own pages into windows and views, serves them on the app's origin, and decides whether
 * a frame shows one of them: the basis of every trust decision about a page's requests.
 */
import type { PageName } from '../../shared/pages';
import type { AppPort, BrowserSession, TopWindow, WebView } from '../platform/types';
import { answerAppRequest } from './app-origin';
import { DEV_PAGES_ENV, isTrustedFrameUrl, pageOfFrameUrl, pageUrl, readDevBase, type PageSource } from './locations';

export { DEV_PAGES_ENV, appPageUrl } from './locations';

/** A packaged run never reads the development address: its pages always come from its own files. */
export function pageSourceOf(app: Pick<AppPort, 'isPackaged' | 'bundlePath' | 'appOrigin'>, env: NodeJS.ProcessEnv = process.env): PageSource {
  return { origin: app.appOrigin, bundlePath: app.bundlePath(), devBase: app.isPackaged ? null : readDevBase(env[DEV_PAGES_ENV]) };
}

export class Renderers {
  constructor(readonly source: PageSource) {}

  /** Loads a page; the hash, when given, becomes the fragment of the loaded address. */
  loadRenderer = (target: TopWindow | WebView, page: PageName, hash?: string): Promise<void> => {
    const url = pageUrl(this.source, page);
    return target.contents.loadURL(hash ? `${url}#${hash}` : url);
  };

  /**
   * The app's origin in the session the pages run in (the default session; no other session answers it).
   * `modelHost` is the speech model host setting, read at each request, so a folder set later is served.
   */
  serve(session: BrowserSession, modelHost: () => string | null): void {
    const { origin, bundlePath } = this.source;
    session.serveAppOrigin((request) => answerAppRequest(request, { origin, bundlePath, modelHost }));
  }

  isTrustedFrame = (frameUrl: string | null | undefined): boolean => isTrustedFrameUrl(frameUrl, this.source);

  /** Which of the app's pages a frame shows, if any. */
  pageOf = (frameUrl: string | null | undefined): PageName | null => pageOfFrameUrl(frameUrl, this.source);
}
