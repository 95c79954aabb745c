/**
 * The Electron main entry (bundled to dist/main/main.cjs). Everything that must happen before the app is
 * ready happens while this module loads.
 */
import { app } from 'electron';
import { logger } from '../../common/log';
import { startApp } from '../../main/start';
import { loadDevNetwork } from '../dev-network';
import { installDevNetwork } from './dev-network-setup';
import { createElectronPlatform } from './platform';

// A packaged build never reads the development host map, whatever the environment says.
if (!app.isPackaged) {
  const network = loadDevNetwork();
  if (network) installDevNetwork(network);
}

const running = startApp(createElectronPlatform());
// Start-up failures past this point happen in promises; without this they would vanish as unhandled rejections.
running.ready.catch(logger('start').failed('the app did not start'));
