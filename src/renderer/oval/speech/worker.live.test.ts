/**
 * The built speech worker in Chromium, started from the oval's own page under its content security
 * policy: transformers.js loads the model from the folder the person set, and the WebAssembly runtime the
 * build copied beside the worker runs. No model can be downloaded here, so the folder holds a model whose
 * configuration is real and whose weights are not: the runtime itself then refuses them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST } from '../../../../scripts/build.mjs';
import { findChromium } from '../../../main/platform/sim/live/chromium';
import { MODEL } from './constants';
import type { FromWorker } from './protocol';

let dir: string;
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

/** Starts the page's worker with a model host and sends it "load"; gives what it posted until it failed. */
function load(host: string): Promise<FromWorker[] | string> {
  return page.evaluate(
    (h) =>
      new Promise<FromWorker[] | string>((done) => {
        const url = new URL('speech-worker.js', location.href);
        url.searchParams.set('host', h);
        const worker = new Worker(url.href, { type: 'module' });
        const posted: FromWorker[] = [];
        worker.onerror = (e) => done(`worker failed: ${e.message}`);
        worker.onmessage = (e: MessageEvent<FromWorker>) => {
          posted.push(e.data);
          if (e.data.type === 'error' || e.data.type === 'ready') {
            worker.terminate();
            done(posted);
          }
        };
        worker.postMessage({ type: 'load' });
      }),
    host,
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'speech-worker-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  // Electron lets its file pages reach their own files; Chromium needs to be told.
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--allow-file-access-from-files'] });
  page = await browser.newPage();
  await page.goto(pathToFileURL(join(DIST, 'renderer/oval/index.html')).href);
});

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the oval page's speech worker", () => {
  it('reads the model from the folder the person set and runs the bundled WebAssembly runtime on it', async () => {
    const posted = await load(modelFolder(join(dir, 'good')));
    expect(Array.isArray(posted) ? posted.at(-1) : posted).toEqual({ type: 'error', message: expect.stringMatching(/^Can't create a session\..*protobuf parsing failed/) });
    expect((posted as FromWorker[]).filter((m) => m.type === 'progress').at(-1)).toEqual({ type: 'progress', percent: 100 });
  });

  it('says where it looked when the folder holds no model', async () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    const posted = await load(empty);
    expect(posted).toEqual([{ type: 'error', message: expect.stringContaining(`${pathToFileURL(empty).href}/${MODEL}/config.json`) }]);
  });
});
