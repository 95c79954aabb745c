/**
 * The speech model alone, by the number of threads its runtime is given: the real worker code and
 * runtime on the oval page's origin, built once more with the computer's cores set to each count, so
 * the thread rule's ceiling can be read off what still helps.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import { servedPages } from '../../test/support/live';
import type { SimDesktop } from '../../src/main/platform/sim';
import { median } from '../lib';

const WORKER = 'bench-threads-worker.js';

/** Median milliseconds of one transcription for each thread count, after a first one that warms up. */
export async function modelTimesByThreads(desktop: SimDesktop, models: string, counts: number[], runs: number): Promise<Map<number, number>> {
  const src = (p: string) => JSON.stringify(resolve('src', p));
  const entry = `
    import { modelHostOf } from ${src('shared/model-host.ts')};
    import { MODEL_FOLDER, RUNTIME_FOLDER } from ${src('renderer/oval/speech/constants.ts')};
    import { whisperFactory } from ${src('renderer/oval/speech/pipeline.ts')};
    import { serveSpeech } from ${src('renderer/oval/speech/worker-core.ts')};
    const here = new URL(self.location.href);
    serveSpeech(self, whisperFactory({
      runtimeBase: new URL(RUNTIME_FOLDER, here).href,
      host: modelHostOf(here.searchParams.get('host')),
      modelFolder: new URL(MODEL_FOLDER, here).href,
      isolated: self.crossOriginIsolated,
      cores: Number(here.searchParams.get('cores')),
    }));`;
  // Beside the page's own worker, so the origin serves it under the oval's policy; gone again after.
  const file = join(desktop.app.bundlePath(), 'renderer/oval', WORKER);
  const built = await esbuild.build({ stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, write: false, format: 'esm', platform: 'browser', target: 'chrome140', logLevel: 'error' });
  writeFileSync(file, built.outputFiles[0].text);
  const oval = desktop.windows.createWindow({ width: 400, height: 300, title: 'Quorvel', content: { bridge: 'oval' } });
  try {
    await servedPages(desktop, () => models).loadRenderer(oval, 'oval');
    const page = desktop.live(oval.contents).page!;
    const times = new Map<number, number>();
    for (const cores of counts) {
      const ms = await page.evaluate(
        ([worker, host, n, count]) =>
          new Promise<number[]>((done, fail) => {
            const w = new Worker(`${worker}?host=${encodeURIComponent(host)}&cores=${n}`, { type: 'module' });
            const audio = () => new Float32Array(16000 * 3).map(() => Math.random() * 0.2 - 0.1);
            const took: number[] = [];
            let sent = 0;
            const next = () => {
              sent = performance.now();
              w.postMessage({ type: 'transcribe', id: took.length + 1, audio: audio() });
            };
            w.onmessage = (e: MessageEvent<{ type: string; message?: string }>) => {
              if (e.data.type === 'ready') next();
              if (e.data.type === 'error') fail(new Error(e.data.message));
              if (e.data.type !== 'text') return;
              took.push(performance.now() - sent);
              if (took.length > count) {
                w.terminate();
                done(took.slice(1));
              } else next();
            };
            w.postMessage({ type: 'load' });
          }),
        [WORKER, models, cores, runs] as const,
      );
      times.set(cores, median(ms));
    }
    return times;
  } finally {
    oval.destroy();
    rmSync(file, { force: true });
  }
}
