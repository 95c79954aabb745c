/**
 * Speaking to Quorvel end to end: the whole app on the live simulated desktop against the local server,
 * signed in, with the desktop's microphone fed a spoken command. The page records through its real
 * recorder, converts the recording and hands it to its worker; a scripted pipeline stands in for the
 * Whisper model (none can be downloaded here) and answers with the transcript this test gives it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as esbuild from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_APP_ORIGIN } from '../../src/main/platform/sim';
import type { IpcSender } from '../../src/main/platform/types';
import { channels } from '../../src/shared/ipc';
import { send } from '../../src/main/windows/send';
import type { HeardAudio } from '../../src/renderer/oval/speech/scripted';
import { until } from '../support/live';
import { OvalDesk } from '../support/oval-desk';

const TRANSCRIPT = 'numbers on';
/** The recording fed as the microphone: silence, the spoken command, then a long silence. */
const LEAD_S = 1;
const TRAIL_S = 4;

let work: string;
/** The person's speech model folder, which holds the stand-in for the model's worker. */
let models: string;
const STAND_IN = 'scripted-speech-worker.js';
let speechS: number;
let desk: OvalDesk;
let page: Page;
/** What reached the main process from the oval page, with when it arrived. */
const requests: { channel: string; args: unknown[]; at: number; answer?: unknown }[] = [];

/** Makes the microphone's recording with espeak-ng, as 48 kHz mono PCM that the browser's fake device reads. */
function speak(dir: string): string {
  const raw = join(dir, 'raw.wav');
  const mic = join(dir, 'mic.wav');
  // Spoken slowly: a frame of the level meter that a busy machine delays must not miss all of it.
  execFileSync('espeak-ng', ['-s', '110', '-w', raw, TRANSCRIPT]);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', mic, 'pad', String(LEAD_S), String(TRAIL_S)]);
  speechS = Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }).trim());
  return mic;
}

/**
 * The worker the page will run: the real worker protocol with the scripted pipeline. Each stage waits for
 * the test to let it go on, so every state of the bubble can be looked at.
 */
async function scriptedWorker(): Promise<string> {
  const here = (p: string) => JSON.stringify(resolve('src/renderer/oval/speech', p));
  const contents = `
    import { serveSpeech } from ${here('worker-core.ts')};
    import { scriptedFactory } from ${here('scripted.ts')};
    const gates = {};
    const gate = (name) => new Promise((go) => { gates[name] = go; self.postMessage({ type: 'scripted-waiting', name }); });
    self.addEventListener('message', (e) => { if (e.data?.type === 'scripted-go') gates[e.data.name]?.(); });
    const script = { transcripts: [${JSON.stringify(TRANSCRIPT)}], heard: [] };
    const scripted = scriptedFactory(script);
    serveSpeech(self, async (progress) => {
      await gate('load');
      progress(25);
      progress(60.4);
      await gate('ready');
      progress(100);
      const run = await scripted(() => {});
      return async (audio) => {
        const out = await run(audio);
        self.postMessage({ type: 'scripted-heard', heard: script.heard });
        await gate('text');
        return out;
      };
    });`;
  const out = await esbuild.build({ stdin: { contents, resolveDir: process.cwd(), loader: 'js' }, bundle: true, write: false, format: 'esm', platform: 'browser', target: 'chrome140' });
  return out.outputFiles[0].text;
}

/**
 * Puts the scripted worker in place of the page's speech worker, and keeps what the page sent it. The
 * page may start workers only from its own origin, so the stand-in lies in the model folder it serves.
 */
async function standInForTheModel(code: string): Promise<void> {
  writeFileSync(join(models, STAND_IN), code);
  await page.evaluate((standIn) => {
    const seen = { created: [] as string[], sent: [] as { type: string; samples?: number }[], heard: [] as unknown[], waiting: [] as string[], worker: null as Worker | null, levels: { reads: 0, loudest: 0 } };
    (window as unknown as { __speech: typeof seen }).__speech = seen;
    // What the recorder's level meter read, for a failure to say whether the speech was heard at all.
    const read = AnalyserNode.prototype.getFloatTimeDomainData;
    AnalyserNode.prototype.getFloatTimeDomainData = function (this: AnalyserNode, samples: Float32Array<ArrayBuffer>) {
      read.call(this, samples);
      let sum = 0;
      for (const v of samples) sum += v * v;
      seen.levels.reads++;
      seen.levels.loudest = Math.max(seen.levels.loudest, Math.sqrt(sum / samples.length));
    };
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        const address = String(url);
        seen.created.push(address);
        super(address.includes('/speech-worker.js') ? `/model/${standIn}` : url, options);
        seen.worker = this as unknown as Worker;
        this.addEventListener('message', (e: MessageEvent) => {
          if (e.data?.type === 'scripted-heard') seen.heard = e.data.heard;
          if (e.data?.type === 'scripted-waiting') seen.waiting.push(e.data.name);
        });
      }
      override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
        const m = message as { type?: string; audio?: Float32Array } | null;
        if (!String(m?.type).startsWith('scripted-')) seen.sent.push({ type: String(m?.type), ...(m?.audio ? { samples: m.audio.length } : {}) });
        if (Array.isArray(options)) super.postMessage(message, options);
        else super.postMessage(message, options);
      }
    } as typeof Worker;
  }, STAND_IN);
}

const seen = () => page.evaluate(() => (window as unknown as { __speech: { created: string[]; sent: { type: string; samples?: number }[]; heard: HeardAudio[]; waiting: string[]; levels: { reads: number; loudest: number } } }).__speech);
const letGo = (name: string) => page.evaluate((n) => (window as unknown as { __speech: { worker: Worker } }).__speech.worker.postMessage({ type: 'scripted-go', name: n }), name);
const waiting = (name: string) => until(seen, (s) => s.waiting.includes(name), 20_000);
const status = () => desk.text('#bubble .bubble-status');
const bubbleShows = (text: RegExp) => until(status, (t) => text.test(t), 20_000);

/** Each state of the bubble, in the dark theme and then the light one. */
const shootBoth = (name: string): Promise<void> => desk.shotsInBothThemes(`bubble-${name}`);

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'speech-e2e-'));
  const mic = speak(work);
  models = join(work, 'models');
  mkdirSync(models);
  desk = await OvalDesk.start({ settings: { speechModelHost: models }, live: { fakeMicrophone: `${mic}%noloop`, args: ['--autoplay-policy=no-user-gesture-required'] } });
  const ipc = desk.desktop.ipc;
  const invoke = ipc.invoke.bind(ipc);
  ipc.invoke = async (sender: IpcSender, channel: string, args: unknown[]) => {
    const request: (typeof requests)[number] = { channel, args: structuredClone(args), at: Date.now() };
    requests.push(request);
    request.answer = await invoke(sender, channel, args);
    return request.answer;
  };
  // Until the chat exists in this build, a chat message is offered to reference mode as the chat would.
  if (!ipc.hasHandler('chat.send')) {
    ipc.handle('chat.send', async (sender, [text, startedAt]) => {
      const routed = (await invoke(sender, 'harness.command', [text, startedAt])) as { handled: boolean; reply?: string };
      return { text: routed.handled ? routed.reply : '' };
    });
  }
  await desk.signIn();
  await desk.click('.collapse-button');
  await desk.expanded(false);
  page = await desk.ovalPage();
  await standInForTheModel(await scriptedWorker());
}, 90_000);

afterAll(async () => {
  await desk?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('speaking to Quorvel from the pill', () => {
  it('records the command, transcribes it on this computer, sends it with when speaking began, and shows the reply', async () => {
    const corner = desk.oval().corner();
    const pressed = Date.now();
    await desk.click('.pill-mic');

    // The window grows upward to hold the bubble, and listens.
    await bubbleShows(/^Listening… click the mic to stop$/);
    expect(desk.oval().window.getBounds()).toMatchObject({ width: 360, height: 250 });
    expect(desk.oval().corner()).toEqual(corner);
    expect(await page.$eval('.pill-mic', (b) => [b.className, b.getAttribute('title'), b.getAttribute('aria-pressed')])).toEqual(['mic pill-mic mic-listening', 'Stop', 'true']);
    await page.waitForFunction(() => !document.querySelector('#bubble .bubble-meter')?.hasAttribute('hidden'));
    await shootBoth('listening');
    // The speech turn began with the press: numbers show over the active tab while the person speaks.
    expect(requests.filter((r) => r.channel === 'harness.speaking').map((r) => r.args[0])).toEqual([true]);
    await until(() => desk.app.windows.harness()?.get().speaking, (on) => on === true);

    // The model began loading with the recording; it stops by itself once the person fell silent, and
    // the download's progress shows from then on.
    await waiting('load');
    await bubbleShows(/^Getting the speech model ready \(first time only\)… 0%$/).catch(async (e: Error) => {
      throw new Error(`${e.message}; the meter read ${JSON.stringify((await seen()).levels)}`);
    });
    const stoppedAt = Date.now();
    expect(await page.$eval('.pill-mic', (b) => b.className)).toBe('mic pill-mic mic-busy');
    await letGo('load');
    await bubbleShows(/^Getting the speech model ready \(first time only\)… 60%$/);
    await shootBoth('downloading');
    await letGo('ready');
    await waiting('text');
    await bubbleShows(/^Transcribing on this computer…$/);
    await shootBoth('transcribing');

    // The worker was the page's own speech worker and got 16 kHz mono samples of the whole recording: some
    // of the lead-in, the command and the silence that ended it. How much of the lead-in is kept depends on
    // how soon the recorder runs after the device opened. The two seconds of silence are timed on the
    // page's clock (the rule's own tests pin it), and a busy machine's device may deliver less audio or
    // more in that time: so the recording must hold the whole command and then some silence, not a lot.
    const { created, sent, heard } = await seen();
    expect(created).toHaveLength(1);
    expect(created[0].split('?')[0]).toBe(`${SIM_APP_ORIGIN}/oval/speech-worker.js`);
    expect(sent.map((m) => m.type)).toEqual(['load', 'transcribe']);
    expect(heard).toHaveLength(1);
    const [audio] = heard;
    console.log(`speech: heard ${JSON.stringify(audio)} for ${speechS} s of speech`);
    expect(sent[1].samples).toBe(audio.samples);
    const lead = audio.onset / 16000;
    const command = (audio.end - audio.onset) / 16000;
    expect(lead).toBeGreaterThan(0.1);
    expect(lead).toBeLessThan(LEAD_S + 0.6);
    expect(command).toBeGreaterThan(speechS / 2);
    expect(command).toBeLessThan(speechS);
    const silence = (audio.samples - audio.end) / 16000;
    expect(silence).toBeGreaterThan(0.5);
    expect(silence).toBeLessThan(3.5);
    expect(audio.level).toBeGreaterThan(0.005);

    await letGo('text');
    const reply = await until(() => desk.text('#bubble .bubble-reply'), (t) => t !== '', 20_000);
    expect(await status()).toBe(`“${TRANSCRIPT}”`);

    // What reached the main process: the words, as a chat message about no card, with when speaking began.
    const chat = requests.filter((r) => r.channel === 'chat.send');
    expect(chat).toHaveLength(1);
    const [words, startedAt, about] = chat[0].args as [string, number, string | null];
    expect(words).toBe(TRANSCRIPT);
    // No card: nothing crosses the page's bridge as null.
    expect(about).toBeNull();
    expect(startedAt).toBeGreaterThanOrEqual(pressed);
    expect(startedAt).toBeLessThan(stoppedAt - 2000);
    // The reply is reference mode's: it turned the numbers on for the page the person was looking at.
    expect(reply).toBe((chat[0].answer as { text: string }).text);
    expect(reply).toMatch(/^Numbers on/);
    expect(desk.app.windows.harness()?.get().pinned).toBe(true);
    expect(await page.$eval('.pill-mic', (b) => [b.className, b.getAttribute('title')])).toEqual(['mic pill-mic', 'Speak to Quorvel']);
    await shootBoth('reply');
  });

  it('closes the bubble 6 seconds after a short reply, ending the speech turn, and the window shrinks back', async () => {
    const answered = requests.find((r) => r.channel === 'chat.send')!.at;
    await page.waitForFunction(() => document.querySelector('#bubble')?.hasAttribute('hidden'), undefined, { timeout: 12_000 });
    expect(Date.now() - answered).toBeGreaterThanOrEqual(6000);
    await until(() => desk.oval().window.getBounds(), (b) => b.width === 268 && b.height === 64);
    expect(requests.filter((r) => r.channel === 'harness.speaking').map((r) => r.args[0])).toEqual([true, false]);
    await until(() => desk.app.windows.harness()?.get().speaking, (on) => on === false);
  });

  it('says so in the bubble when the system keeps the microphone from Quorvel', async () => {
    desk.desktop.media.set('denied', false);
    try {
      await desk.click('.pill-mic');
      await bubbleShows(/^Microphone access is off for Quorvel\. Turn it on in your system privacy settings\.$/);
      expect(await page.$eval('#bubble .bubble-status', (p) => p.className)).toBe('bubble-status is-error');
      await shootBoth('error');
      await desk.click('#bubble .bubble-close');
      await until(() => desk.oval().window.getBounds(), (b) => b.width === 268 && b.height === 64);
      await until(() => requests.filter((r) => r.channel === 'harness.speaking').map((r) => r.args[0]).join(), (calls) => calls === 'true,false,true,false');
    } finally {
      desk.desktop.media.set('granted');
    }
  });
});

describe('speaking over the expanded panel', () => {
  it("listens above the footer's microphone when the docked bar asks to talk, and Escape puts it away unsent", async () => {
    await desk.click('.pill-mark');
    await desk.expanded(true);
    const before = requests.length;
    send(desk.oval().window, channels.oval.onTalk, undefined);
    await bubbleShows(/^Listening… click the mic to stop$/);
    expect(await page.$eval('#bubble', (b) => b.className)).toBe('bubble over-panel');
    expect(await page.$eval('#footer-mic', (b) => [b.className, b.getAttribute('title')])).toEqual(['mic footer-mic mic-listening', 'Stop']);
    await shootBoth('over-panel');
    const asked = requests.slice(before).map((r) => r.channel);
    expect(asked).toContain('harness.speaking');
    expect(asked).not.toContain('oval.setBubble');

    await desk.desktop.key('Escape');
    await page.waitForFunction(() => document.querySelector('#bubble')?.hasAttribute('hidden'));
    expect(desk.oval().isExpanded()).toBe(true);
    expect((await seen()).sent.filter((m) => m.type === 'transcribe')).toHaveLength(1);
    await until(() => requests.filter((r) => r.channel === 'harness.speaking').at(-1)?.args[0], (on) => on === false);
    expect(await page.$eval('#footer-mic', (b) => b.className)).toBe('mic footer-mic');
  });
});
