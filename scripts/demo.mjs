// `npm run demo`: the local server, then the app against it. Electron where its binary is present or can
// be fetched (macOS, Windows, a Linux desktop); otherwise the simulated desktop with its viewer, which any
// browser on the machine can open.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { ROOT, build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import * as esbuild from 'esbuild';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

function electronBinary() {
  const dir = join(ROOT, 'node_modules', 'electron');
  const pathFile = join(dir, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const bin = join(dir, 'dist', readFileSync(pathFile, 'utf8'));
  return existsSync(bin) ? bin : null;
}

const hasDesktop = () =>
  process.platform === 'darwin' || process.platform === 'win32' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

// The first run on a desktop fetches Electron's binary; a machine that cannot reach it gets the simulation.
function findOrFetchElectron() {
  if (process.env.QUORVEL_DEMO_SIM === '1' || !hasDesktop()) return null;
  const found = electronBinary();
  if (found) return found;
  console.log('demo: fetching the Electron binary (first run only)…');
  const r = spawnSync(process.execPath, [require.resolve('electron/install.js')], { stdio: 'inherit' });
  return r.status === 0 ? electronBinary() : null;
}

ensureChromium();
await build({ quiet: true });
// The local server runs in this process, bundled like `npm run devserver` does.
const serverBundle = join(ROOT, 'dist', 'devserver', 'index.mjs');
await esbuild.build({
  entryPoints: [join(ROOT, 'devserver', 'src', 'index.ts')], outfile: serverBundle, bundle: true, platform: 'node',
  format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
});
const { startDevServer } = await import(pathToFileURL(serverBundle).href);
const server = await startDevServer({
  dataDir: join(ROOT, '.devserver-data'),
  seedDir: join(ROOT, 'devserver', 'seed'),
  assetsDir: join(ROOT, 'devserver', 'assets'),
});
console.log(`demo: local server on port ${server.port}`);
const env = { ...process.env, QUORVEL_DEV_NETWORK: server.networkFile };

const electron = findOrFetchElectron();
const child = electron
  ? spawn(electron, [ROOT], { stdio: 'inherit', env })
  : spawn(process.execPath, [join(ROOT, 'dist', 'sim', 'demo.mjs')], { stdio: 'inherit', env });
if (!electron) console.log('demo: no Electron here; running on the simulated desktop.');

const stop = () => {
  child.kill();
  void server.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => {
  void server.close().then(() => process.exit(code ?? 0));
});
