/**
 * The live simulated desktop's start-up: from nothing to the first loaded view (Chromium started, a
 * context and a page made, a page loaded), against one more view in a desktop already running.
 */
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SimDesktop } from '../src/main/platform/sim';
import { report, timeRuns } from './lib';

const RUNS = 7;
const dir = mkdtempSync(join(tmpdir(), 'bench-sim-'));
const pageFile = join(dir, 'page.html');
writeFileSync(pageFile, '<!doctype html><title>bench</title><p>hello</p>');
const pageUrl = pathToFileURL(pageFile).href;

async function firstView(desktop: SimDesktop): Promise<void> {
  const view = desktop.windows.createView({});
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  await view.contents.loadURL(pageUrl);
}

const cold = await timeRuns(async () => {
  const desktop = new SimDesktop({ live: true, appDataDir: dir });
  await desktop.app.whenReady();
  await firstView(desktop);
  await desktop.close();
}, RUNS);

const running = new SimDesktop({ live: true, appDataDir: dir });
await running.app.whenReady();
await firstView(running);
const warm = await timeRuns(() => firstView(running), RUNS * 3);
await running.close();

report('sim start-up', [
  { label: 'start-up to the first loaded view', ms: cold },
  { label: 'one more view in a running desktop', ms: warm },
], 'one more view in a running desktop');
rmSync(dir, { recursive: true, force: true });
