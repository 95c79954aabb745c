/**
 * Loads the app's own pages into windows and views, and decides whether a frame shows one of them: the
 * basis of every trust decision about a page's requests.
 */
import type { PageName } from '../../shared/pages';
import type { AppPort, TopWindow, WebView } from '../platform/types';
import { DEV_PAGES_ENV, devPageUrl, isTrustedFrameUrl, pageFile, readDevBase, type PageSource } from './locations';

export { DEV_PAGES_ENV, bridgeFile, pageFile } from './locations';

/** A packaged run never reads the development address: its pages always come from its own files. */
export function pageSourceOf(app: Pick<AppPort, 'isPackaged' | 'bundlePath'>, env: NodeJS.ProcessEnv = process.env): PageSource {
  return { bundlePath: app.bundlePath(), devBase: app.isPackaged ? null : readDevBase(env[DEV_PAGES_ENV]) };
}

export class Renderers {
  constructor(readonly source: PageSource) {}

  /** Loads a page; the hash, when given, becomes the fragment of the loaded address. */
  loadRenderer = (target: TopWindow | WebView, page: PageName, hash?: string): Promise<void> => {
    const { devBase, bundlePath } = this.source;
    if (devBase !== null) {
      const url = devPageUrl(devBase, page);
      return target.contents.loadURL(hash ? `${url}#${hash}` : url);
    }
    return target.contents.loadFile(pageFile(bundlePath, page), hash ? { hash } : undefined);
  };

  isTrustedFrame = (frameUrl: string | null | undefined): boolean => isTrustedFrameUrl(frameUrl, this.source);
}
