/**
 * The built speech worker on the oval page of a live simulated desktop, on the app's origin under the
 * page's policy: the bundled WebAssembly runtime with its threads, on a model folder the person set. No
 * model can be downloaded here, so the folder holds a small model of Whisper's own graphs and vocabulary
 * with made-up weights that say a known sentence.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeWhisperModel } from '../../../../bench/voice/whisper-model';
import { liveDesktop, servedPages } from '../../../../test/support/live';
import type { SimDesktop } from '../../../main/platform/sim';
import { MODEL } from './constants';
import type { FromWorker } from './protocol';

const SAID = ' tick R1 to R4.';

let dir: string;
let desktop: SimDesktop;
let page: Page;
let host: string | null = null;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'speech-worker-'));
  writeWhisperModel(join(dir, 'models'), { name: MODEL, dModel: 64, layers: 2, heads: 2, ffn: 128 }, SAID);
  desktop = await liveDesktop();
  const oval = desktop.windows.createWindow({ width: 400, height: 300, title: 'Quorvel', content: { bridge: 'oval' } });
  await servedPages(desktop, () => host).loadRenderer(oval, 'oval');
  page = desktop.live(oval.contents).page!;
}, 60_000);

afterAll(async () => {
  await desktop?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts the page's speech worker for a model host, sends it "load" and then one recording; yields what it posted. */
function run(modelHost: string | null): Promise<FromWorker[]> {
  host = modelHost;
  return page.evaluate(
    (h) =>
      new Promise<FromWorker[]>((done) => {
        const posted: FromWorker[] = [];
        const worker = new Worker(`speech-worker.js${h ? `?host=${encodeURIComponent(h)}` : ''}`, { type: 'module' });
        const finish = () => {
          worker.terminate();
          done(posted);
        };
        worker.onerror = (e) => {
          posted.push({ type: 'error', message: `worker failed: ${e.message}` });
          finish();
        };
        worker.onmessage = (e: MessageEvent<FromWorker>) => {
          if (e.data.type === 'progress') {
            if (!posted.some((m) => m.type === 'progress')) posted.push(e.data);
            else Object.assign(posted.find((m) => m.type === 'progress')!, e.data);
            return;
          }
          posted.push(e.data);
          if (e.data.type === 'ready') worker.postMessage({ type: 'transcribe', id: 1, audio: new Float32Array(16000).map(() => Math.random() * 0.2 - 0.1) });
          if (e.data.type === 'text' || e.data.type === 'error') finish();
        };
        worker.postMessage({ type: 'load' });
      }),
    modelHost,
  );
}

describe("the oval page's speech worker", () => {
  it('runs the model folder the person set on the threaded runtime, cross-origin isolated', async () => {
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    const posted = await run(join(dir, 'models'));
    // The download's progress shows as it did from the hub, ending whole.
    expect(posted).toEqual([{ type: 'progress', percent: 100 }, { type: 'ready', threads: expect.any(Number) }, { type: 'text', id: 1, text: SAID.trim() }]);
    const ready = posted[1] as { threads: number };
    expect(ready.threads).toBeGreaterThan(1);
    expect(ready.threads).toBeLessThanOrEqual(await page.evaluate(() => navigator.hardwareConcurrency));
  }, 60_000);

  it('says what failed, and what to set, when the model hub cannot be reached', async () => {
    const posted = await run(null);
    expect(posted).toEqual([{ type: 'error', message: expect.stringMatching(/^The speech model could not be downloaded from the model hub\. .*speechModelHost/) }]);
  }, 60_000);

  it('says where it looked when the folder holds no model', async () => {
    const posted = await run(join(dir, 'empty'));
    expect(posted).toEqual([{ type: 'error', message: expect.stringContaining(`/model/${MODEL}/`) }]);
  }, 60_000);
});
