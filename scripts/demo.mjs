// `npm run demo`: the local server, then the app against it. Electron where its binary is present or can
// be fetched (macOS, Windows, a Linux desktop); otherwise the simulated desktop with its viewer, which any
// browser on the machine can open.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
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

const USAGE = `usage: npm run demo [-- --reset]
  --reset   start from fresh data: the local server's seed data, and the app signed out with its first settings`;
const args = process.argv.slice(2);
if (args.includes('--help') || args.some((a) => a !== '--reset')) {
  console.log(USAGE);
  process.exit(args.includes('--help') ? 0 : 2);
}
const serverData = join(ROOT, '.devserver-data');
// The demo keeps the server's data and the app's between runs; a reset forgets both (the server's
// certificates and signing keys stay, so nothing needs trusting again).
if (args.includes('--reset')) {
  if (existsSync(serverData)) for (const f of readdirSync(serverData)) if (f.startsWith('state.json')) rmSync(join(serverData, f), { force: true });
  rmSync(join(ROOT, '.demo-data'), { recursive: true, force: true });
  console.log('demo: starting from fresh data');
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
  dataDir: serverData,
  keepData: true,
  seedDir: join(ROOT, 'devserver', 'seed'),
  assetsDir: join(ROOT, 'devserver', 'assets'),
});
console.log(`demo: local server on port ${server.port}`);
const env = { ...process.env, QUORVEL_DEV_NETWORK: server.networkFile };

// Where an unpackaged Electron run keeps its user data ("Quorvel Dev" under the platform's own folder).
function electronUserData() {
  const home = homedir();
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support', 'Quorvel Dev');
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'Quorvel Dev');
  return join(process.env.XDG_CONFIG_HOME ?? join(home, '.config'), 'Quorvel Dev');
}

// A first run signs in with the local server's Microsoft provider, as an organization on Microsoft 365
// would set it up: Microsoft 365 (Meetings, Email) needs a Microsoft sign-in. The Settings window can
// switch to the password provider; existing settings are left alone.
function firstRunSettings(userData) {
  const file = join(userData, 'settings.json');
  if (existsSync(file)) return;
  mkdirSync(userData, { recursive: true });
  writeFileSync(file, JSON.stringify({ defaultProvider: 'entra' }), { mode: 0o600 });
}

const electron = findOrFetchElectron();
// The simulated desktop's demo keeps its application data in .demo-data/.
firstRunSettings(electron ? electronUserData() : join(ROOT, '.demo-data', 'Quorvel Dev'));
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
