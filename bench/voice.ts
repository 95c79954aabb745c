/**
 * A spoken command from the end of speech to its first input on a page: the whole app on the live
 * simulated desktop against the local server, signed in, with a suite list open in a tab. The microphone
 * is fed a three-second command spoken by espeak-ng; the oval page records it through its real recorder,
 * which stops when its silence rule fires ("end of speech"); the real worker transcribes it with the
 * real runtime, on a model folder of the default model's real architecture and sizes whose made-up
 * weights say the command; voice routing hands it to reference mode, whose actions wait the cue and then
 * click. The first input event the suite page sees ends the measure.
 *
 * Chromium runs on 8 cores where the machine has more (taskset), as the goal is set for 8 cores.
 * QUORVEL_BENCH_MODELS names the model sizes to measure (tiny.en, base.en, small.en), the default
 * model's by default; QUORVEL_BENCH_RUNS the runs per size.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../src/main/platform/sim/live/chromium';
import type { IpcSender } from '../src/main/platform/types';
import { MODEL } from '../src/renderer/oval/speech/constants';
import { OvalDesk } from '../test/support/oval-desk';
import { liveDesktop, until } from '../test/support/live';
import { median } from './lib';
import { modelTimesByThreads } from './voice/threads';
import { WHISPER_SIZES, writeWhisperModel, type WhisperSize } from './voice/whisper-model';

const COMMAND = 'tick R1 to R4';
const CORES = 8;
const RUNS = Number(process.env.QUORVEL_BENCH_RUNS ?? 7);
const TALLYFIELD = 'https://tallyfield.brisemont.test';

const defaultSize = Object.entries(WHISPER_SIZES).find(([, s]) => s.name === MODEL)?.[0] ?? 'tiny.en';
const sizes = (process.env.QUORVEL_BENCH_MODELS ?? defaultSize).split(',').map((s) => s.trim()) as (keyof typeof WHISPER_SIZES)[];

const work = mkdtempSync(join(tmpdir(), 'bench-voice-'));

/** The command, spoken slowly enough to last about three seconds, as the 48 kHz mono file the fake microphone reads. */
function speak(): { file: string; seconds: number } {
  const raw = join(work, 'raw.wav');
  const mic = join(work, 'mic.wav');
  execFileSync('espeak-ng', ['-s', '100', '-w', raw, COMMAND]);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', mic, 'pad', '0.5', '6']);
  return { file: mic, seconds: Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }).trim()) };
}

/** Chromium held to CORES cores where the machine has more, through a wrapper the desktop starts instead. */
function pinnedChromium(): { path: string | undefined; cores: number } {
  const chromium = findChromium();
  const cores = availableParallelism();
  if (!chromium || cores <= CORES || !existsSync('/usr/bin/taskset')) return { path: chromium ?? undefined, cores };
  const wrapper = join(work, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec /usr/bin/taskset -c 0-${CORES - 1} ${JSON.stringify(chromium)} "$@"\n`);
  chmodSync(wrapper, 0o755);
  return { path: wrapper, cores: CORES };
}

interface Run {
  endOfSpeech: number;
  /** The recording converted and handed to the worker; the worker's text back in the page. */
  posted: number;
  answered: number;
  sent: number;
  cue: number;
  input: number;
}

/** The page hooks: when the recorder stops (its silence rule firing), and the threads the worker reports. */
async function watchOval(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { stops: [] as number[], threads: [] as number[], posted: [] as number[], answered: [] as number[] };
    (window as unknown as { __bench: typeof seen }).__bench = seen;
    const stop = MediaRecorder.prototype.stop;
    MediaRecorder.prototype.stop = function (this: MediaRecorder) {
      if (this.state === 'recording') seen.stops.push(Date.now());
      stop.call(this);
    };
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (e: MessageEvent) => {
          if (e.data?.type === 'ready' && typeof e.data.threads === 'number') seen.threads.push(e.data.threads);
          if (e.data?.type === 'text') seen.answered.push(Date.now());
        });
      }
      override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
        if ((message as { type?: string } | null)?.type === 'transcribe') seen.posted.push(Date.now());
        if (Array.isArray(options)) super.postMessage(message, options);
        else super.postMessage(message, options);
      }
    } as typeof Worker;
  });
}

const benchOf = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { stops: number[]; threads: number[]; posted: number[]; answered: number[] } }).__bench);

async function measure(size: WhisperSize, models: string, mic: string, chromium: string | undefined): Promise<{ first: Run; runs: Run[]; threads: number[] }> {
  // The folder is named for the model the worker loads; its sizes are those of the size measured.
  writeWhisperModel(models, { ...size, name: MODEL }, ` ${COMMAND}.`);
  const desk = await OvalDesk.start({
    settings: { speechModelHost: models },
    live: { fakeMicrophone: mic, args: ['--autoplay-policy=no-user-gesture-required'], ...(chromium ? { executablePath: chromium } : {}) },
  });
  try {
    const { desktop, app } = desk;
    const times = { sent: [] as number[], cue: [] as number[] };
    const invoke = desktop.ipc.invoke.bind(desktop.ipc);
    desktop.ipc.invoke = (sender: IpcSender, channel: string, args: unknown[]) => {
      if (channel === 'chat.send') times.sent.push(Date.now());
      return invoke(sender, channel, args);
    };
    // The actions' cue begins when Esc is taken to stop them.
    const register = desktop.shortcuts.register.bind(desktop.shortcuts);
    desktop.shortcuts.register = (accelerator, callback) => {
      if (accelerator === 'Escape') times.cue.push(Date.now());
      return register(accelerator, callback);
    };

    const shell = app.windows.lastUsed()!;
    await desk.signInFrom(shell);
    app.windows.openIn(`${TALLYFIELD}/work?sso=norvane`);
    await until(() => shell.getState().tabs.find((t) => t.id === shell.getState().activeId)?.url ?? '', (u) => /^https:\/\/tallyfield\.brisemont\.test\/work(\?|$)/.test(u), 30_000);
    const list = await desk.tabPage(shell);
    await list.waitForSelector('tbody tr[data-nrvn-record]');
    const oval = await desk.ovalPage();
    await watchOval(oval);

    const once = async (): Promise<Run> => {
      await list.evaluate(() => {
        for (const box of document.querySelectorAll<HTMLInputElement>('tbody input[type=checkbox]')) box.checked = false;
        const w = window as unknown as { __firstInput: number | null };
        w.__firstInput = null;
        if (!(w as unknown as { __watching?: boolean }).__watching) {
          (w as unknown as { __watching?: boolean }).__watching = true;
          for (const type of ['pointerdown', 'mousedown', 'keydown']) window.addEventListener(type, () => void (w.__firstInput ??= Date.now()), true);
        }
      });
      const before = { stops: (await benchOf(oval)).stops.length, sent: times.sent.length, cue: times.cue.length };
      await desk.click('.pill-mic');
      const input = await until(() => list.evaluate(() => (window as unknown as { __firstInput: number | null }).__firstInput), (t) => t !== null, 90_000);
      const { stops, posted, answered } = await benchOf(oval);
      if (stops.length !== before.stops + 1 || times.sent.length !== before.sent + 1 || times.cue.length !== before.cue + 1) throw new Error('voice: a run did not go through the recorder, the chat and the actions once each');
      // The bubble closes a few seconds after the answer; the next run starts from the pill as the person would.
      await until(() => desk.text('#bubble .bubble-status'), (t) => t === '', 30_000).catch(() => undefined);
      await until(() => oval.evaluate(() => document.querySelector('#bubble')?.hasAttribute('hidden') ?? true), (hidden) => hidden, 30_000).catch(() => undefined);
      return { endOfSpeech: stops.at(-1)!, posted: posted.at(-1)!, answered: answered.at(-1)!, sent: times.sent.at(-1)!, cue: times.cue.at(-1)!, input: input! };
    };

    // The first run downloads and starts the model while the person speaks; it is not counted in the median.
    const first = await once();
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once());
    return { first, runs, threads: (await benchOf(oval)).threads };
  } finally {
    await desk.close();
  }
}

const spoken = speak();
const chromium = pinnedChromium();
console.log(`\nvoice: end of speech to first input, "${COMMAND}" spoken for ${spoken.seconds.toFixed(1)} s, Chromium on ${chromium.cores} of ${availableParallelism()} cores, load average ${loadavg()[0].toFixed(1)}, ${RUNS} runs per model`);
try {
  for (const label of sizes) {
    const size = WHISPER_SIZES[label];
    if (!size) throw new Error(`voice: no model size ${label}; there are ${Object.keys(WHISPER_SIZES).join(', ')}`);
    const models = join(work, `models-${label}`);
    const { first, runs, threads } = await measure(size, models, spoken.file, chromium.path);
    const total = median(runs.map((r) => r.input - r.endOfSpeech));
    const share = (ms: number) => `${Math.round(ms)} ms (${Math.round((100 * ms) / total)}%)`;
    console.log(`\n  ${label}${size.name === MODEL ? ' (the default model)' : ''}, made-up weights`);
    console.log(`  end of speech to first input median ${Math.round(total)} ms`);
    console.log(`  threads ${[...new Set(threads)].join(', ') || 'not reported'}`);
    console.log(`  the first command, the model loading while it is spoken: ${Math.round(first.input - first.endOfSpeech)} ms`);
    console.log(`  transcription ${share(median(runs.map((r) => r.sent - r.endOfSpeech)))}, routing ${share(median(runs.map((r) => r.cue - r.sent)))}, cue ${share(median(runs.map((r) => r.input - r.cue)))}`);
    const desktop = await liveDesktop({ live: chromium.path ? { executablePath: chromium.path } : {} });
    const byThreads = await modelTimesByThreads(desktop, models, [1, 2, 4, 8], Math.max(3, Math.min(RUNS, 5))).finally(() => desktop.close());
    console.log(`  the model alone by threads: ${[...byThreads].map(([n, ms]) => `${n} ${Math.round(ms)} ms`).join(', ')}`);
    console.log(
      `  of the transcription: the recording to the model's audio ${Math.round(median(runs.map((r) => r.posted - r.endOfSpeech)))} ms, the model ${Math.round(median(runs.map((r) => r.answered - r.posted)))} ms, to the main process ${Math.round(median(runs.map((r) => r.sent - r.answered)))} ms`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
