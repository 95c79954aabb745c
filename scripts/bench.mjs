// `npm run bench [-- name ...]`: bundles each bench/<name>.ts and runs it in its own Node process, in turn.
import * as esbuild from 'esbuild';
import { readdirSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { ROOT, build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';

const wanted = process.argv.slice(2);
const all = readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.ts') && f !== 'lib.ts').map((f) => f.slice(0, -3));
/**
 * Names run in directory order, not the order typed, and an unknown one is dropped silently as
 * long as another matches.
 */
const names = wanted.length ? all.filter((n) => wanted.includes(n)) : all;
if (names.length === 0) {
  console.error(`bench: nothing matches ${wanted.join(', ')}; there are: ${all.join(', ')}`);
  process.exit(1);
}
ensureChromium();
await build({ quiet: true });
const out = join(ROOT, 'dist', 'bench');
mkdirSync(out, { recursive: true });
let failed = false;
for (const name of names) {
  const outfile = join(out, `${name}.mjs`);
  // Packages stay external, so Node resolves them at run time from a node_modules above
  // dist/bench; the output has to stay under ROOT.
  await esbuild.build({ entryPoints: [join(ROOT, 'bench', `${name}.ts`)], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', target: 'node20', logLevel: 'warning' });
  const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: ROOT });
  // A failed bench doesn't stop the later ones, it only makes the final exit code 1; one killed by
  // a signal has status null and counts too.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
