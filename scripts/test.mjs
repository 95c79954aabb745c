// `npm test`: type-check (the whole tree and each layer), lint, build, then every test. Stops at the first
// step that fails.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { build } from './build.mjs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The speech test records its spoken command with espeak-ng and sox, so a fresh machine needs them too.
ensureChromium({ packages: ['espeak-ng', 'sox'] });
run('node', ['scripts/typecheck.mjs']);
run('npx', ['eslint', '.']);
await build();
process.env.QUORVEL_SKIP_BUILD = '1';
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
