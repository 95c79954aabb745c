/**
 * The user-data folder, set before anything reads a file. A development copy gets a name and a folder of
 * its own so it never shares settings or sessions with an installed one.
 */
import { join } from 'node:path';
import type { AppPort } from '../platform/types';
import { PRODUCT_NAME } from './app';

export const DEV_APP_NAME = `${PRODUCT_NAME} Dev`;

/** Must run before the platform is ready. Returns the user-data folder in use. */
export function prepareUserDataFolder(app: Pick<AppPort, 'isPackaged' | 'setName' | 'appDataPath' | 'setUserDataPath' | 'userDataPath'>): string {
  if (!app.isPackaged) {
    app.setName(DEV_APP_NAME);
    app.setUserDataPath(join(app.appDataPath(), DEV_APP_NAME));
  }
  return app.userDataPath();
}
