// Bundles every runtime piece into dist/. Entries whose sources do not exist yet are skipped, so the
// build grows with the code. Usable as a module (tests call build()) and as a command.
import * as esbuild from 'esbuild';
import { existsSync, mkdirSync, rmSync, cpSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');
export const PAGES = ['shell', 'oval', 'settings', 'overlay'];

const src = (...p) => join(ROOT, 'src', ...p);
const firstExisting = (...candidates) => candidates.find((c) => existsSync(c));

function entries() {
  const out = [];
  const main = src('main/platform/electron/entry.ts');
  if (existsSync(main)) {
    out.push({
      entryPoints: [main], outfile: join(DIST, 'main/main.cjs'), platform: 'node', format: 'cjs', target: 'node22',
      external: ['electron', 'electron-updater'],
    });
  }
  const simEntry = src('main/platform/sim/demo.ts');
  if (existsSync(simEntry)) {
    out.push({
      entryPoints: [simEntry], outfile: join(DIST, 'sim/demo.mjs'), platform: 'node', format: 'esm', target: 'node20',
      packages: 'external',
    });
  }
  for (const page of PAGES) {
    const bridge = firstExisting(src(`bridges/${page}.ts`));
    if (!bridge) continue;
    const rel = (p) => JSON.stringify(p.replaceAll('\\', '/'));
    const electronPreload = src('main/platform/electron/preload.ts');
    if (existsSync(electronPreload)) {
      out.push({
        stdin: {
          contents: `import { exposeBridge } from ${rel(electronPreload)};\nimport { createBridge } from ${rel(bridge)};\nexposeBridge(createBridge);\n`,
          resolveDir: ROOT, loader: 'ts', sourcefile: `preload-${page}.ts`,
        },
        outfile: join(DIST, `bridges/${page}.js`), platform: 'node', format: 'cjs', target: 'chrome140', external: ['electron'],
      });
    }
    const simPreload = src('main/platform/sim/page/preload.ts');
    if (existsSync(simPreload)) {
      out.push({
        stdin: {
          contents: `import { exposeBridge } from ${rel(simPreload)};\nimport { createBridge } from ${rel(bridge)};\nexposeBridge(createBridge);\n`,
          resolveDir: ROOT, loader: 'ts', sourcefile: `sim-preload-${page}.ts`,
        },
        outfile: join(DIST, `bridges-sim/${page}.js`), platform: 'browser', format: 'iife', target: 'chrome140',
      });
    }
  }
  for (const page of PAGES) {
    const entry = firstExisting(src(`renderer/${page}/main.tsx`), src(`renderer/${page}/main.ts`));
    if (!entry) continue;
    out.push({
      entryPoints: [entry], outfile: join(DIST, `renderer/${page}/main.js`), platform: 'browser', format: 'iife',
      target: 'chrome140', jsx: 'automatic', jsxImportSource: 'preact', loader: { '.svg': 'text', '.png': 'dataurl' },
    });
  }
  const worker = firstExisting(src('renderer/oval/speech-worker.ts'));
  if (worker) {
    out.push({
      entryPoints: [worker], outfile: join(DIST, 'renderer/oval/speech-worker.js'), platform: 'browser', format: 'esm',
      target: 'chrome140',
    });
  }
  const inventory = firstExisting(src('main/harness/inventory/index.ts'), src('main/harness/inventory.ts'));
  if (inventory) {
    // Minified: the harness sends the whole script with every inventory, and the page parses it each time.
    out.push({ entryPoints: [inventory], outfile: join(DIST, 'inventory.js'), platform: 'browser', format: 'iife', target: 'chrome140', minify: true });
  }
  return out;
}

// Static files of a page (index.html, styles, artwork) and the shared assets sit beside its bundle.
function copyStatic() {
  for (const page of PAGES) {
    const dir = src(`renderer/${page}`);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      if (/\.(html|css|svg|png|ico|woff2?)$/.test(name)) cpSync(join(dir, name), join(DIST, 'renderer', page, name));
    }
  }
  const assets = src('renderer/assets');
  if (existsSync(assets)) {
    cpSync(assets, join(DIST, 'renderer/assets'), { recursive: true, filter: (p) => !/\.(ts|tsx)$/.test(p) });
  }
}

// The speech worker's runtime (the SIMD, threaded, asynchronous WebAssembly build), taken from the
// onnxruntime-web that transformers.js itself uses so the bundled code and the runtime always match.
// Copied only when changed: the runtime is large and other test runs may be reading it.
export const SPEECH_RUNTIME = ['ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm'];

function copySpeechRuntime() {
  if (!existsSync(src('renderer/oval/speech-worker.ts'))) return;
  let fromTransformers;
  try {
    fromTransformers = createRequire(createRequire(import.meta.url).resolve('@huggingface/transformers'));
  } catch {
    return;
  }
  const out = join(DIST, 'renderer/oval/ort');
  mkdirSync(out, { recursive: true });
  for (const name of SPEECH_RUNTIME) {
    const from = fromTransformers.resolve(`onnxruntime-web/${name}`);
    const to = join(out, name);
    const same = existsSync(to) && statSync(to).size === statSync(from).size && statSync(to).mtimeMs >= statSync(from).mtimeMs;
    if (!same) cpSync(from, to);
  }
}

// Without `clean` files are overwritten in place, so a test run that builds never pulls files from under
// another run that is reading them.
// `tolerant` (test runs of one folder while other folders are mid-change) warns about a bundle that fails
// instead of failing the whole build.
export async function build({ minify = false, quiet = false, clean = false, tolerant = false } = {}) {
  if (clean) rmSync(DIST, { recursive: true, force: true });
  mkdirSync(DIST, { recursive: true });
  const list = entries();
  const results = await Promise.allSettled(
    list.map((e) => esbuild.build({ bundle: true, sourcemap: 'linked', minify, logLevel: tolerant ? 'silent' : 'warning', legalComments: 'none', ...e })),
  );
  const failed = results.flatMap((r, i) => (r.status === 'rejected' ? [{ entry: list[i], error: r.reason }] : []));
  if (failed.length > 0 && !tolerant) throw failed[0].error;
  for (const f of failed) console.warn(`build: skipped ${f.entry.outfile}: ${String(f.error?.message ?? f.error).split('\n')[0]}`);
  copyStatic();
  copySpeechRuntime();
  if (!quiet) console.log(`build: ${list.length} bundles written to dist/`);
  return list.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  build({ minify: process.argv.includes('--minify'), clean: true }).catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
