/*
 * Drives the worker's message loop from outside: a fake scope captures its listener, a case sends
 * raw messages, and the replies are compared as one ordered list, so an extra message breaks a
 * case just as a missing one does. The model is a scripted factory or a small hand-made function,
 * which lets a case decide how loading and running turn out. Nothing signals that the worker has
 * finished, so a case waits for it to settle before it reads the replies or changes the script.
 */
import { describe, expect, it } from 'vitest';
import type { FromWorker } from './protocol';
import { scriptedFactory } from './scripted';
import { serveSpeech, textOf, type PipelineFactory } from './worker-core';

/** The worker's side as it runs, behind a scope that keeps what it posted. */
function worker(factory: PipelineFactory) {
  const posted: FromWorker[] = [];
  // `serveSpeech` has to register its listener before it returns, because `send` calls it without
  // checking for null.
  let listener: ((event: { data: unknown }) => void) | null = null;
  serveSpeech({ postMessage: (m) => posted.push(m), addEventListener: (_type, l) => (listener = l) }, factory);
  const send = (data: unknown) => listener!({ data });
  const settled = async () => {
    // Each zero-delay timer lets the queued promise callbacks run first; twenty rounds leave room
    // for chains that wait on timers themselves, as the slow warm-up below does.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { posted, send, settled };
}

describe('the speech worker', () => {
  it('loads the model once, reporting whole percents, and answers every load with ready', async () => {
    let made = 0;
    const script = { progress: [12.4, 57.5, 100], transcripts: ['numbers on'] };
    const scripted = scriptedFactory(script);
    const w = worker((progress) => {
      made++;
      return scripted(progress);
    });
    w.send({ type: 'load' });
    // Sent before the first load has finished: both share one pipeline, yet each gets its own
    // `ready`.
    w.send({ type: 'load' });
    w.send({ type: 'transcribe', id: 1, audio: new Float32Array(16000) });
    await w.settled();
    expect(made).toBe(1);
    // Percents are rounded before they are posted, 57.5 to 58. The text arrives trimmed, since the
    // scripted pipeline puts a space on either side.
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
    // The script is read at each load, so removing the message lets the next one succeed. Doing it
    // before the worker settled could spare the loads meant to fail.
    delete script.failLoad;
    w.send({ type: 'transcribe', id: 8, audio: new Float32Array(10) });
    await w.settled();
    // Request 8 loads the model by itself, with no `load` sent before it, and posts no `ready`.
    expect(w.posted).toEqual([
      { type: 'error', message: 'no network' },
      { type: 'error', id: 7, message: 'no network' },
      { type: 'text', id: 8, text: 'hello' },
    ]);
  });

  it('answers requests in the order they came, and refuses a recording it cannot read', async () => {
    const w = worker(scriptedFactory({ transcripts: ['first', 'second'] }));
    w.send({ type: 'transcribe', id: 1, audio: new Float32Array(4) });
    // A plain array is refused without reaching the pipeline, so 'second' is still there for
    // request 3. The refusal also waits its turn between the two answers.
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

  it('tells how many threads the runtime settled on, when the pipeline knows', async () => {
    const run = Object.assign(async () => [{ text: 'hi' }], { threads: 6 });
    const w = worker(async () => run);
    w.send({ type: 'load' });
    await w.settled();
    expect(w.posted).toEqual([{ type: 'ready', threads: 6 }]);
  });

  it('warms the model up when asked, in turn, posting nothing; a failed warm-up is no failure', async () => {
    for (const fails of [false, true]) {
      const events: string[] = [];
      const run = Object.assign(
        async (audio: Float32Array) => {
          events.push(`run ${audio.length}`);
          return { text: 'hi' };
        },
        {
          warmUp: async () => {
            // The delay gives a transcription that didn't wait for the warm-up the chance to log
            // first, which would reverse the expected order.
            await new Promise((r) => setTimeout(r, 0));
            events.push('warm-up');
            if (fails) throw new Error('out of memory');
          },
        },
      );
      const w = worker(async () => run);
      w.send({ type: 'load' });
      w.send({ type: 'warm-up' });
      w.send({ type: 'transcribe', id: 1, audio: new Float32Array(3) });
      await w.settled();
      expect(events).toEqual(['warm-up', 'run 3']);
      expect(w.posted).toEqual([{ type: 'ready' }, { type: 'text', id: 1, text: 'hi' }]);
    }
  });

  // A list gives its first entry's text, and output without a text gives an empty string, which
  // the recorder treats as nothing caught.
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
