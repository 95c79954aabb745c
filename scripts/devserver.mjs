// `npm run devserver [-- --port N --data DIR]`: bundles the local server with esbuild and runs it.
import * as esbuild from 'esbuild';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './build.mjs';

const outfile = join(ROOT, 'dist', 'devserver', 'cli.mjs');
await esbuild.build({
  entryPoints: [join(ROOT, 'devserver', 'src', 'cli.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
});
const { main } = await import(pathToFileURL(outfile).href);
const args = process.argv.slice(2);
await main(args, {
  seedDir: join(ROOT, 'devserver', 'seed'),
  assetsDir: join(ROOT, 'devserver', 'assets'),
  ...(args.includes('--data') ? {} : { dataDir: join(ROOT, '.devserver-data') }),
});
