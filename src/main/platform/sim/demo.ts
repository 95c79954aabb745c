/**
 * The app on the simulated desktop, for machines without Electron: the real main process and pages in a
 * headless Chromium, shown and driven through the viewer from any browser on this machine.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadDevNetwork } from '../dev-network';
import { DEV_APP_NAME, startApp } from '../../main/start';
import { SimDesktop, repositoryRoot } from './desktop';
import { startViewer } from './viewer';

async function main(): Promise<void> {
  const network = loadDevNetwork();
  // The demo's own application-data folder, so its sign-in and settings last from one run to the next.
  const appDataDir = join(repositoryRoot(), '.demo-data');
  firstRunSettings(join(appDataDir, DEV_APP_NAME));
  const desktop = new SimDesktop({ live: true, network, appDataDir });
  const app = startApp(desktop);
  await app.ready;
  const port = Number(process.env.QUORVEL_VIEWER_PORT) || 0;
  const viewer = await startViewer(desktop, { port });
  console.log(`demo: open ${viewer.url} in a browser on this machine to use Quorvel`);

  const stop = () => {
    void viewer
      .close()
      .then(() => desktop.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  void desktop.app.whenQuit().then(stop);
}

/**
 * A first run signs in with the local server's Microsoft provider, as an organization on Microsoft 365
 * would set it up: Microsoft 365 (Meetings, Email) needs a Microsoft sign-in. The Settings window can
 * switch to the password provider; a later run keeps what was chosen.
 */
function firstRunSettings(userData: string): void {
  const file = join(userData, 'settings.json');
  if (existsSync(file)) return;
  mkdirSync(userData, { recursive: true });
  writeFileSync(file, JSON.stringify({ defaultProvider: 'entra' }), { mode: 0o600 });
}

main().catch((err: unknown) => {
  console.error(`demo: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
