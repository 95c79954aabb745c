/**
 * What every page runs with, in a module of its own so a test can read it without Electron: sandboxed and
 * isolated, without Node, embedded web views, insecure content or experimental engine features; only the
 * app's own pages get a preload, and only their own page's.
 */
import type { WebPreferences } from 'electron';
import { join } from 'node:path';
import { isPageName } from '../../../shared/pages';
import type { ContentOptions } from '../types';

export function pagePreferences(bundlePath: string, content: ContentOptions = {}): WebPreferences {
  const prefs: WebPreferences = {
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    nodeIntegrationInSubFrames: false,
    webviewTag: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
  };
  if (content.bridge !== undefined) {
    if (!isPageName(content.bridge)) throw new Error('Unknown page bridge');
    prefs.preload = join(bundlePath, 'bridges', `${content.bridge}.js`);
  }
  if (content.transparent) prefs.transparent = true;
  return prefs;
}
