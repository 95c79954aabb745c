import { describe, expect, it } from 'vitest';
import type { FileRequest, FromWorker } from './protocol';
import { scriptedFactory } from './scripted';
import { serveSpeech, textOf, type PipelineFactory } from './worker-core';

/** The worker's side as it runs, behind a scope that keeps what it posted. */
function worker(factory: PipelineFactory) {
  const posted: (FromWorker | FileRequest)[] = [];
  let listener: ((event: { data: unknown }) => void) | null = null;
  serveSpeech({ postMessage: (m) => posted.push(m), addEventListener: (_type, l) => (listener = l) }, factory);
  const send = (data: unknown) => listener!({ data });
  const settled = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { posted, send, settled };
}

describe('the speech worker', () => {
  it('loads the model once, reporting whole percents, and answers every load with ready', async () => {
    let made = 0;
    const script = { progress: [12.4, 57.5, 100], transcripts: ['numbers on'] };
    const scripted = scriptedFactory(script);
    const w = worker((progress, page) => {
      made++;
      return scripted(progress, page);
    });
    w.send({ type: 'load' });
    w.send({ type: 'load' });
    w.send({ type: 'transcribe', id: 1, audio: new Float32Array(16000) });
    await w.settled();
    expect(made).toBe(1);
    expect(w.posted).toEqual([
      { type: 'progress', percent: 12 },
      { type: 'progress', percent: 58 },
      { type: 'progress', percent: 100 },
      { type: 'ready' },
      { type: 'ready' },
      { type: 'text', id: 1, text: 'numbers on' },
    ]);
    expect(script).toMatchObject({ heard: [{ samples: 16000 }] });
  });

  it('tries the model again after a failed load, and reports a failed transcription with its id', async () => {
    const script: { failLoad?: string; transcripts: string[] } = { failLoad: 'no network', transcripts: ['hello'] };
    const w = worker(scriptedFactory(script));
    w.send({ type: 'load' });
    w.send({ type: 'transcribe', id: 7, audio: new Float32Array(10) });
    await w.settled();
    delete script.failLoad;
    w.send({ type: 'transcribe', id: 8, audio: new Float32Array(10) });
    await w.settled();
    expect(w.posted).toEqual([
      { type: 'error', message: 'no network' },
      { type: 'error', id: 7, message: 'no network' },
      { type: 'text', id: 8, text: 'hello' },
    ]);
  });

  it('answers requests in the order they came, and refuses a recording it cannot read', async () => {
    const w = worker(scriptedFactory({ transcripts: ['first', 'second'] }));
    w.send({ type: 'transcribe', id: 1, audio: new Float32Array(4) });
    w.send({ type: 'transcribe', id: 2, audio: [0, 1] });
    w.send({ type: 'transcribe', id: 3, audio: new Float32Array(4) });
    w.send({ type: 'what' });
    await w.settled();
    expect(w.posted).toEqual([
      { type: 'text', id: 1, text: 'first' },
      { type: 'error', id: 2, message: 'The recording could not be read.' },
      { type: 'text', id: 3, text: 'second' },
    ]);
  });

  it("takes the runtime handed over with load, and reads this computer's files through the page while the load waits", async () => {
    const text = (b: ArrayBuffer) => new TextDecoder().decode(b);
    let runtime: number | undefined;
    const w = worker(async (_progress, page) => {
      runtime = page.runtime?.byteLength;
      const config = text(await page.read('file:///models/m/config.json'));
      const missing = await page.read('file:///models/m/tokenizer.json').catch((e: Error) => e.message);
      const unanswered = await page.read('file:///models/m/generation_config.json').catch((e: Error) => e.message);
      return async () => ({ text: [config, missing, unanswered].join(' | ') });
    });
    w.send({ type: 'load', wasm: new Uint8Array(8).buffer });
    w.send({ type: 'transcribe', id: 1, audio: new Float32Array(4) });
    await w.settled();
    expect(w.posted).toEqual([{ type: 'read', id: 1, url: 'file:///models/m/config.json' }]);
    // Answers for no request, or without an id, change nothing.
    w.send({ type: 'file', id: 42, bytes: new TextEncoder().encode('stray').buffer });
    w.send({ type: 'file', bytes: new TextEncoder().encode('stray').buffer });
    w.send({ type: 'file', id: 1, bytes: new TextEncoder().encode('{"a":1}').buffer });
    await w.settled();
    w.send({ type: 'file', id: 2, error: 'Failed to fetch' });
    await w.settled();
    // An answer with neither bytes nor a reason still ends the read.
    w.send({ type: 'file', id: 3, bytes: 'not bytes' });
    await w.settled();
    expect(runtime).toBe(8);
    expect(w.posted.slice(1)).toEqual([
      { type: 'read', id: 2, url: 'file:///models/m/tokenizer.json' },
      { type: 'read', id: 3, url: 'file:///models/m/generation_config.json' },
      { type: 'ready' },
      { type: 'text', id: 1, text: '{"a":1} | Failed to fetch | The file could not be read.' },
    ]);
  });

  it('gives a later attempt the runtime again after a failed load', async () => {
    const runtimes: (number | null)[] = [];
    const w = worker(async (_progress, page) => {
      runtimes.push(page.runtime?.byteLength ?? null);
      if (runtimes.length === 1) throw new Error('offline');
      return async () => ({ text: 'ok' });
    });
    w.send({ type: 'load', wasm: new Uint8Array(8).buffer });
    w.send({ type: 'load' });
    await w.settled();
    expect(runtimes).toEqual([8, 8]);
    expect(w.posted).toEqual([{ type: 'error', message: 'offline' }, { type: 'ready' }]);
  });

  it.each([
    [{ text: ' hi ' }, 'hi'],
    [[{ text: 'first' }, { text: 'second' }], 'first'],
    [[], ''],
    [{ chunks: [] }, ''],
    [null, ''],
  ])('takes the text of %j as %j', (output, want) => {
    expect(textOf(output)).toBe(want);
  });
});
