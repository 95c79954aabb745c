// `npm run check:ax [-- page.html ...]`: the inventory against the engine's own accessibility tree on the
// widget pages of test/fixtures/inventory/widgets, printing coverage, name agreement and false positives.
import * as esbuild from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';

ensureChromium();
await build({ quiet: true });
const out = join(ROOT, 'dist', 'check');
mkdirSync(out, { recursive: true });
const outfile = join(out, 'ax-check.mjs');
await esbuild.build({
  entryPoints: [join(ROOT, 'test', 'fixtures', 'inventory', 'ax-check.ts')], outfile, bundle: true, platform: 'node', format: 'esm',
  packages: 'external', target: 'node20', logLevel: 'warning',
});
const { checkWidgets, report } = await import(pathToFileURL(outfile).href);
const names = process.argv.slice(2);
const figures = await checkWidgets(names.length > 0 ? names : undefined, ROOT);
console.log(report(figures));
