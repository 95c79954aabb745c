/**
 * The app on the simulated desktop, for machines without Electron: the real main process and pages in a
 * headless Chromium, shown and driven through the viewer from any browser on this machine.
 */
import { join } from 'node:path';
import { loadDevNetwork } from '../dev-network';
import { startApp } from '../../main/start';
import { SimDesktop, repositoryRoot } from './desktop';
import { startViewer } from './viewer';

async function main(): Promise<void> {
  const network = loadDevNetwork();
  // The demo's own application-data folder, so its sign-in and settings last from one run to the next.
  const appDataDir = join(repositoryRoot(), '.demo-data');
  const desktop = new SimDesktop({ live: true, network, appDataDir });
  const services = await startApp(desktop).ready;
  if (!services) throw new Error('the app did not start');
  const port = Number(process.env.QUORVEL_VIEWER_PORT) || 0;
  const viewer = await startViewer(desktop, { port });
  console.log(`demo: open ${viewer.url} in a browser on this machine to use Quorvel`);

  let stopping = false;
  // Stopping the demo quits the app as the person would, so it remembers what a quit keeps (the dock
  // among it) instead of seeing every window vanish.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    services.events.stop();
    desktop.app.quit();
    await services.settings.flushed().catch(() => {});
    await viewer.close();
    await desktop.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  void desktop.app.whenQuit().then(stop);
}

main().catch((err: unknown) => {
  console.error(`demo: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
