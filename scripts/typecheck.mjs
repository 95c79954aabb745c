// `npm run typecheck`: the whole tree at once, then each layer on its own types (src/shared with neither
// the DOM's nor Node's, the main process without the DOM, the pages without Node). All run side by side.
import { spawn } from 'node:child_process';

const LAYER_CONFIGS = ['tsconfig.json', 'tsconfig.shared.json', 'tsconfig.main.json', 'tsconfig.pages.json'];

const check = (config) =>
  new Promise((resolve) => {
    const tsc = spawn('npx', ['tsc', '--noEmit', '-p', config], { stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
    let out = '';
    tsc.stdout.on('data', (d) => (out += d));
    tsc.stderr.on('data', (d) => (out += d));
    tsc.on('close', (code) => resolve({ config, code, out: out.split('\n').filter((l) => l && !l.startsWith('npm warn')).join('\n') }));
  });

const results = await Promise.all(LAYER_CONFIGS.map(check));
for (const { config, code, out } of results) {
  if (code === 0) continue;
  console.error(`${config}:\n${out}`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
