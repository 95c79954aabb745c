/**
 * The built speech worker in Chromium, started by the oval page's own code under the page's content
 * security policy, with the worker's own fetch of file addresses refused, as the engine refuses it to
 * workers (pages may fetch them). The WebAssembly runtime the build copied beside the worker runs from the
 * bytes the page read, and transformers.js reads the model folder the person set through the page. No
 * model can be downloaded here, so the folder holds a model whose configuration is real and whose weights
 * are not: the runtime itself then refuses them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST } from '../../../../scripts/build.mjs';
import { findChromium } from '../../../main/platform/sim/live/chromium';
import { MODEL, RUNTIME_FILES, RUNTIME_FOLDER } from './constants';
import type { FromWorker } from './protocol';

let dir: string;
let site: string;
let browser: Browser;
let page: Page;

/** A model folder laid out as the hub publishes the model, with weights that are not a model. */
function modelFolder(root: string): string {
  const model = join(root, ...MODEL.split('/'));
  mkdirSync(join(model, 'onnx'), { recursive: true });
  const json = (name: string, value: unknown) => writeFileSync(join(model, name), JSON.stringify(value));
  json('config.json', { model_type: 'whisper', architectures: ['WhisperForConditionalGeneration'], d_model: 512, encoder_layers: 6, decoder_layers: 6, encoder_attention_heads: 8, decoder_attention_heads: 8, num_mel_bins: 80, max_source_positions: 1500, max_target_positions: 448, vocab_size: 51864 });
  json('generation_config.json', {});
  json('preprocessor_config.json', { feature_extractor_type: 'WhisperFeatureExtractor', feature_size: 80, sampling_rate: 16000, n_fft: 400, hop_length: 160, chunk_length: 30, n_samples: 480000 });
  json('tokenizer.json', { version: '1.0', model: { type: 'BPE', vocab: { a: 0 }, merges: [] }, added_tokens: [], normalizer: null, pre_tokenizer: null, post_processor: null, decoder: null });
  json('tokenizer_config.json', { tokenizer_class: 'WhisperTokenizer' });
  for (const name of ['encoder_model_quantized.onnx', 'decoder_model_merged_quantized.onnx']) writeFileSync(join(model, 'onnx', name), Buffer.alloc(256, 7));
  return root;
}

/**
 * Evaluated in the worker before the built worker's own modules, so even what they keep of `fetch` when
 * they load is the refusing one. Each refusal is told to the page.
 */
const REFUSE_FILE_FETCH = `
const fetchFromNetwork = self.fetch.bind(self);
const refuse = (address) => {
  const url = new URL(address, self.location.href);
  if (url.protocol !== 'file:') return false;
  self.postMessage({ type: 'refused', url: url.href });
  return true;
};
self.fetch = (input, init) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return refuse(address) ? Promise.reject(new TypeError('Failed to fetch: net::ERR_UNKNOWN_URL_SCHEME')) : fetchFromNetwork(input, init);
};
const open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, address, ...rest) {
  if (refuse(String(address))) throw new TypeError('net::ERR_UNKNOWN_URL_SCHEME');
  return open.call(this, method, address, ...rest);
};
`;

/**
 * The oval's folder as the page sees it: the built worker and the runtime beside a page under the oval's
 * own policy that runs the oval's speech platform, the worker first refusing its own file fetches.
 */
async function ovalFolder(root: string): Promise<string> {
  const oval = join(DIST, 'renderer/oval');
  mkdirSync(root);
  symlinkSync(join(oval, RUNTIME_FOLDER.replace(/\/$/, '')), join(root, RUNTIME_FOLDER.replace(/\/$/, '')));
  symlinkSync(join(oval, 'speech-worker.js'), join(root, 'built-speech-worker.js'));
  writeFileSync(join(root, 'refuse-file-fetch.js'), REFUSE_FILE_FETCH);
  writeFileSync(join(root, 'speech-worker.js'), "import './refuse-file-fetch.js';\nimport './built-speech-worker.js';\n");
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(readFileSync(join(oval, 'index.html'), 'utf8'))?.[0];
  if (!policy) throw new Error("the oval page's policy is missing");
  writeFileSync(join(root, 'index.html'), `<!doctype html><html><head>${policy}<script src="platform.js"></script></head><body></body></html>`);
  await esbuild.build({
    stdin: { contents: `import { browserSpeechPlatform } from ${JSON.stringify(resolve('src/renderer/oval/speech/microphone.ts'))};\nwindow.speechPlatform = browserSpeechPlatform;`, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true, format: 'iife', platform: 'browser', target: 'chrome140', outfile: join(root, 'platform.js'), logLevel: 'silent',
  });
  return root;
}

interface Loaded {
  posted: FromWorker[];
  /** The file addresses the worker tried to fetch itself. */
  refused: string[];
  /** What the page read. */
  read: string[];
}

/** Has the page's platform make its worker for a model host and send it "load"; gives what came back until it failed or was ready. */
function load(host: string): Promise<Loaded | string> {
  return page.evaluate(
    (h) =>
      new Promise<Loaded | string>((done) => {
        const seen: Loaded = { posted: [], refused: [], read: [] };
        const pageFetch = window.fetch;
        window.fetch = (input, init) => {
          seen.read.push(String(input));
          return pageFetch(input, init);
        };
        const started: Worker[] = [];
        const Real = window.Worker;
        window.Worker = class extends Real {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            started.push(this);
          }
        };
        const platform = (window as unknown as { speechPlatform: (host: () => string | null) => { createWorker(): Worker } }).speechPlatform(() => h);
        const worker = platform.createWorker();
        const finish = (result: Loaded | string) => {
          for (const w of started) w.terminate();
          window.Worker = Real;
          window.fetch = pageFetch;
          done(result);
        };
        worker.onerror = (e) => finish(`worker failed: ${e.message}`);
        worker.onmessage = (e: MessageEvent<FromWorker | { type: 'refused'; url: string }>) => {
          if (e.data.type === 'refused') return void seen.refused.push(e.data.url);
          seen.posted.push(e.data);
          if (e.data.type === 'error' || e.data.type === 'ready') finish(seen);
        };
        worker.postMessage({ type: 'load' });
      }),
    host,
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'speech-worker-'));
  site = await ovalFolder(join(dir, 'oval'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  // Electron lets its file pages read files; Chromium needs to be told, and then lets workers too, which
  // is what the refusing module above takes back.
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--allow-file-access-from-files'] });
  page = await browser.newPage();
  await page.goto(pathToFileURL(join(site, 'index.html')).href);
});

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the oval page's speech worker", () => {
  it('runs the bundled WebAssembly runtime from the bytes the page read, on the model the page read from the folder the person set', async () => {
    const folder = modelFolder(join(dir, 'good'));
    const loaded = await load(folder);
    if (typeof loaded === 'string') throw new Error(loaded);
    expect(loaded.refused).toEqual([]);
    expect(loaded.posted.at(-1)).toEqual({ type: 'error', message: expect.stringMatching(/^Can't create a session\..*protobuf parsing failed/) });
    expect(loaded.posted.filter((m) => m.type === 'progress').at(-1)).toEqual({ type: 'progress', percent: 100 });
    const model = `${pathToFileURL(folder).href}/${MODEL}/`;
    expect(loaded.read[0]).toBe(pathToFileURL(join(site, RUNTIME_FOLDER, RUNTIME_FILES.wasm)).href);
    // Each file once, though the package asks for it twice (its size, then its bytes).
    expect(loaded.read.slice(1).sort()).toEqual(
      ['config.json', 'generation_config.json', 'onnx/decoder_model_merged_quantized.onnx', 'onnx/encoder_model_quantized.onnx', 'preprocessor_config.json', 'tokenizer.json', 'tokenizer_config.json'].map((f) => model + f),
    );
  });

  it('says where it looked when the folder holds no model', async () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    const loaded = await load(empty);
    if (typeof loaded === 'string') throw new Error(loaded);
    expect(loaded.refused).toEqual([]);
    expect(loaded.posted).toEqual([{ type: 'error', message: expect.stringContaining(`${pathToFileURL(empty).href}/${MODEL}/config.json`) }]);
  });
});
