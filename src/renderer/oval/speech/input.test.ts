/**
 * The recorder and the page's speech input on a scripted microphone, with the page's clock under the
 * test's control. The worker is the real protocol over a scripted pipeline, answering on later turns as a
 * worker does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OvalBridge } from '../bridge';
import { Panel } from '../panel';
import { OvalStore } from '../store';
import type { ComposerSink } from './controls';
import { SpeechInput } from './input';
import type { FromWorker, ToWorker } from './protocol';
import { scriptedFactory, type Script } from './scripted';
import type { OpenMic, SpeechPlatform, SpeechWorker } from './speech';
import { serveSpeech, type PipelineFactory, type RecognitionPipeline } from './worker-core';

const FRAME_MS = 16;
/**
 * Under the fake clock this fires only when a test advances time, so no reply arrives inside the
 * call that asked for it.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

/** A microphone whose level follows a script of the time since it opened, and a worker in this process. */
class ScriptedDesk implements SpeechPlatform {
  /**
   * Gets the ms since this microphone opened, so each new recording plays the script from its
   * start.
   */
  level: (ms: number) => number = () => 0;
  micFails = false;
  isOnline = true;
  script: Script = { transcripts: ['numbers on'] };
  /** Replaces the scripted pipeline where a test drives the model by hand. */
  factory: PipelineFactory | null = null;
  workers = 0;
  /** How many of the next workers fail as if their script could not load. */
  brokenWorkers = 0;

  async openMicrophone(): Promise<OpenMic> {
    if (this.micFails) throw new Error('NotFoundError');
    const opened = Date.now();
    let stopped: ((recording: Blob) => void) | null = null;
    return {
      level: () => this.level(Date.now() - opened),
      stop: () => {
        const ms = Date.now() - opened;
        // The recording's only content is its length in ms as text, which toWhisperAudio reads
        // back: 3312 ms becomes 3312 × 16 = 52992 samples.
        later(() => stopped?.(new Blob([String(ms)])));
      },
      onStopped: (listener) => (stopped = listener),
      close: async () => {},
    };
  }

  createWorker(): SpeechWorker {
    this.workers++;
    const listeners: ((event: { data: unknown }) => void)[] = [];
    // Decided once per worker: a broken one answers each message with onerror, and the count drops
    // so that later workers can work.
    const broken = this.brokenWorkers > 0;
    if (broken) this.brokenWorkers--;
    const worker: SpeechWorker = {
      onmessage: null,
      onerror: null,
      postMessage: (message: ToWorker) => {
        if (broken) later(() => worker.onerror?.({ message: 'Failed to load the worker script.' }));
        else later(() => listeners.forEach((l) => l({ data: message })));
      },
    };
    // Ties the real protocol to this fake worker, with messages both ways on later turns. The
    // factory or script is picked when the worker is made, so a test must set them before that.
    serveSpeech({ postMessage: (m: FromWorker) => later(() => worker.onmessage?.({ data: m })), addEventListener: (_t, l) => listeners.push(l) }, this.factory ?? scriptedFactory(this.script));
    return worker;
  }

  /** The recording's length in ms becomes that many ms of 16 kHz samples. */
  async toWhisperAudio(recording: Blob): Promise<Float32Array> {
    return new Float32Array(Math.ceil(Number(await recording.text()) * 16));
  }

  frame(callback: () => void): number {
    // A timer in place of a real animation frame lets the fake clock drive the level checks. The
    // cast changes only the type; the same handle goes back to clearTimeout.
    return setTimeout(callback, FRAME_MS) as unknown as number;
  }

  cancelFrame(handle: number): void {
    clearTimeout(handle);
  }

  now(): number {
    return Date.now();
  }

  online(): boolean {
    return this.isOnline;
  }
}

/** Speech from `from` to `to` ms after the microphone opened, silence around it. */
const speaking = (from: number, to: number) => (ms: number) => (ms >= from && ms < to ? 0.2 : 0.001);

let desk: ScriptedDesk;
let store: OvalStore;
let input: SpeechInput;
let calls: { setBubble: boolean[]; speaking: boolean[]; chat: unknown[][] };
let access: 'granted' | 'denied';
/** Holds the answer to the microphone question until it settles. */
let accessAnswered: Promise<void>;
let reply: string | Error;

// The fake clock must be in place before the rest is built, so that Date.now and the timers follow
// it. The desk, store, input, recorded calls and replies are made anew here, which keeps one
// test's changes from reaching the next.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  desk = new ScriptedDesk();
  store = new OvalStore(false);
  calls = { setBubble: [], speaking: [], chat: [] };
  access = 'granted';
  accessAnswered = Promise.resolve();
  reply = 'Numbers on: 3 markers on this screen.';
  const bridge = {
    micAccess: async () => {
      await accessAnswered;
      return access;
    },
    // The main process grows the window, then pushes the bubble's state.
    setBubble: async (open: boolean) => {
      calls.setBubble.push(open);
      // The open state comes back through input on a later turn, as a push would. input is
      // assigned further down, before a test can cause this call.
      later(() => input.showBubble(open));
    },
    harness: { speaking: async (on: boolean) => void calls.speaking.push(on) },
    chat: {
      send: async (...args: unknown[]) => {
        calls.chat.push(args);
        // An Error in reply makes the send reject; a string is the answer's text.
        if (reply instanceof Error) throw reply;
        return { text: reply };
      },
    },
  } as unknown as OvalBridge;
  const panel = new Panel(store, bridge);
  input = new SpeechInput(panel, desk);
  // The input's hooks are laid over the panel's own, so hooks it doesn't supply stay as they were.
  panel.hooks = { ...panel.hooks, ...input.hooks() };
});

afterEach(() => {
  vi.useRealTimers();
});

const s = () => store.get();
const phase = () => s().speech.state.phase;
const status = () => s().bubbleView.status;
/**
 * The async form also lets promise callbacks run between timers; with the plain one, code waiting
 * on an await would not move on while time passes.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('listening', () => {
  it('stops 2 seconds after the last frame above the speech level, and sends the words with when speaking began', async () => {
    desk.level = speaking(300, 1300);
    const pressed = Date.now();
    input.talk();
    // At 3290 ms the silence is still just under 2 seconds; the 40 ms that follow take it over the
    // limit.
    await run(1300 + 1990);
    expect(phase()).toBe('listening');
    await run(40);
    expect(phase()).not.toBe('listening');
    await run(50);
    // Samples / 16 gives the recording's ms. 3312 is 207 frames of 16 ms: the last loud frame
    // falls at 1296 ms, and the recording ends at the first frame more than 2000 ms after it.
    expect(desk.script.heard?.map((h) => Math.round(h.samples / 16))).toEqual([3312]);
    // The time sent is that of the press, not of the sound that starts 300 ms later.
    expect(calls.chat).toEqual([['numbers on', pressed, undefined]]);
    expect(s().bubbleView).toMatchObject({ status: '“numbers on”', reply: 'Numbers on: 3 markers on this screen.', level: null });
  });

  it('gives up after 30 seconds of silence with a note, and the bubble closes 2.5 seconds later', async () => {
    input.talk();
    await run(29_900);
    expect(phase()).toBe('listening');
    await run(200);
    expect(s().speech.state).toEqual({ phase: 'idle', note: "Didn't catch that." });
    expect(status()).toBe("Didn't catch that.");
    // No audio went to the model: a recording in which no speech was heard is not transcribed.
    expect(desk.script.heard).toBeUndefined();
    await run(2400);
    // Checked on both sides of the closing: here only the opening has been asked for, and the
    // false is added once the note has stood for 2500 ms.
    expect(calls.setBubble).toEqual([true]);
    await run(150);
    expect(calls.setBubble).toEqual([true, false]);
    expect(s().bubble).toBe(false);
    expect(calls.speaking).toEqual([true, false]);
  });

  it('does not transcribe speech that ended before 400 ms had passed', async () => {
    desk.level = speaking(0, 30);
    input.talk();
    await run(100);
    // The second press stops the recording at about 100 ms, under the 400 ms minimum, although
    // speech was heard in it.
    input.talk();
    await run(50);
    expect(s().speech.state).toEqual({ phase: 'idle', note: "Didn't catch that." });
  });

  it('shows the download only once listening ended, and ignores clicks while the model downloads or transcribes', async () => {
    let hold!: { progress: (percent: number) => void; done: () => void };
    let transcribed!: (text: string) => void;
    // Reports 5 percent at once, while the person still speaks, then holds the loading open until
    // done is called. The pipeline it gives waits in the same way for transcribed.
    desk.factory = (progress) =>
      new Promise<RecognitionPipeline>((done) => {
        progress(5);
        hold = { progress, done: () => done(() => new Promise((answer) => (transcribed = (text) => answer({ text })))) };
      });
    desk.level = speaking(100, 900);
    input.talk();
    await run(1000);
    // The model's own progress while the person spoke is not shown.
    expect(s().speech.state).toMatchObject({ phase: 'listening' });
    await run(2000);
    // The 5 percent reported during listening is not carried over: the display starts at 0 and
    // stays there until the next report, whose 40.4 is shown as 40.
    expect(s().speech.state).toEqual({ phase: 'downloading', percent: 0 });
    input.talk();
    input.talk();
    hold.progress(40.4);
    await run(10);
    expect(s().speech.state).toEqual({ phase: 'downloading', percent: 40 });
    hold.done();
    await run(10);
    expect(s().speech.state).toEqual({ phase: 'transcribing' });
    // In other phases a press starts or stops a recording; the single chat call below shows that
    // this one and the two during the download did nothing.
    input.talk();
    transcribed('open 3');
    await run(10);
    expect(s().speech.state).toEqual({ phase: 'idle' });
    expect(calls.chat).toEqual([['open 3', expect.any(Number), undefined]]);
  });
});

describe('warming the model up', () => {
  /** A model that loads when `loaded` is called and keeps what it is asked to do. */
  function model() {
    const events: string[] = [];
    let loaded!: () => void;
    // A pipeline is a function that may also carry warmUp. Both note their call in events, so the
    // list gives the order as well as the number of runs.
    const run = Object.assign(
      async () => {
        events.push('transcribe');
        return { text: 'numbers on' };
      },
      { warmUp: async () => void events.push('warm-up') },
    );
    desk.factory = () => new Promise<RecognitionPipeline>((done) => (loaded = () => done(run)));
    // loaded is set only when the factory runs, so it is looked up at the moment of the call. A
    // recording must have been started before load is used.
    return { events, load: () => loaded() };
  }

  it('makes the first run on silence while the person speaks, once, when listening cannot end before it is done', async () => {
    const m = model();
    desk.level = speaking(300, 1300);
    input.talk();
    await run(100);
    m.load();
    await run(4000);
    expect(m.events).toEqual(['warm-up', 'transcribe']);
    expect(calls.chat).toEqual([['numbers on', expect.any(Number), undefined]]);

    // Long enough for the first reply's 6 seconds in the bubble to pass. The loaded model is kept,
    // so the second recording adds a transcribe and no warm-up.
    await run(10_000);
    desk.level = speaking(300, 1300);
    input.talk();
    await run(4000);
    expect(m.events).toEqual(['warm-up', 'transcribe', 'transcribe']);
  });

  it('leaves it out when the model is ready too close to the end of listening', async () => {
    const m = model();
    desk.level = speaking(300, 1300);
    input.talk();
    // Listening ends 2 s after the last speech, at 3.3 s: the model is ready 0.7 s before.
    await run(2600);
    // A warm-up is reckoned at 1000 ms, so one begun now could still be running when the recording
    // arrives and would delay its words.
    m.load();
    await run(2000);
    expect(m.events).toEqual(['transcribe']);
    expect(calls.chat).toEqual([['numbers on', expect.any(Number), undefined]]);
  });
});

describe('the bubble', () => {
  // The two sides of the limit: 300 characters still count as short, 301 as long.
  it.each([
    [300, 6000],
    [301, 12000],
  ])('keeps a reply of %i characters for %i ms', async (length, ms) => {
    reply = 'x'.repeat(length);
    desk.level = speaking(100, 600);
    input.talk();
    await run(2700);
    expect(s().bubbleView.reply).toHaveLength(length);
    const shown = Date.now();
    // The second setBubble call is the closing; the first opened the bubble. The reply came a
    // little before shown was read, which the margin of 100 ms below covers.
    await until(() => calls.setBubble.length === 2);
    expect(Date.now() - shown).toBeGreaterThanOrEqual(ms - 100);
    expect(Date.now() - shown).toBeLessThanOrEqual(ms + 100);
  });

  it('answers for the chat when the main process could not', async () => {
    reply = new Error('No handler registered');
    desk.level = speaking(100, 600);
    input.talk();
    await run(2800);
    expect(s().bubbleView.reply).toBe('Quorvel couldn’t answer just now.');
  });

  it('opens over the expanded panel without asking the main process, and a click while it listens stops it', async () => {
    store.set({ expanded: true });
    // Loud for a full minute, so silence cannot end the recording and only the second press can
    // within this test's time.
    desk.level = speaking(100, 60_000);
    input.talk();
    await run(1000);
    expect([s().bubble, calls.setBubble]).toEqual([true, []]);
    input.talk();
    await run(100);
    expect(calls.chat).toHaveLength(1);
  });

  it.each([
    ['before the window has grown to hold it', 'now', 0],
    ['while the system is asked for the microphone', 'asking', 0],
    ['while it listens', 'listening', 1],
  ] as const)('closing it %s cancels the recording: no words are sent, and the turn ends', async (_when, moment, opens) => {
    let opened = 0;
    const open = desk.openMicrophone.bind(desk);
    // Counts the openings and passes the call on. The method was bound above because it reads the
    // desk's settings through this.
    desk.openMicrophone = () => (opened++, open());
    const asked = { answer: () => {} };
    // Keeps micAccess waiting until asked.answer is called, so it must be set before talk. For the
    // other moments answer stays empty and calling it changes nothing.
    if (moment === 'asking') accessAnswered = new Promise((go) => (asked.answer = go));
    desk.level = speaking(100, 60_000);
    input.talk();
    if (moment === 'asking') await run(10);
    if (moment === 'listening') await run(1000);
    if (moment === 'asking') expect(phase()).toBe('starting');
    input.closeBubble();
    // Access is granted only after the bubble has closed. The count of openings must still be 0,
    // or a late grant would start a recording that was already cancelled.
    asked.answer();
    await run(5000);
    expect(opened).toBe(opens);
    await run(5000);
    expect(calls.chat).toEqual([]);
    expect(s().speech.state).toEqual({ phase: 'idle' });
    expect(calls.speaking).toEqual([true, false]);
  });
});

describe('the other microphones', () => {
  // Reads and writes go through sink.value, so text() gives what setText last stored, and a test
  // can look at the same value directly.
  function composer(initial = ''): ComposerSink & { sent: (number | undefined)[]; value: string } {
    const sink = {
      value: initial,
      sent: [] as (number | undefined)[],
      text: () => sink.value,
      setText: (t: string) => (sink.value = t),
      send: (startedAt: number | undefined) => void sink.sent.push(startedAt),
    };
    input.attachComposer(sink);
    return sink;
  }

  it("the composer's microphone cancels the bubble's recording without any text and records for the composer", async () => {
    const box = composer('Please');
    desk.level = speaking(100, 800);
    input.talk();
    await run(300);
    const clicked = Date.now();
    input.composerMic();
    await run(3200);
    expect(calls.chat).toEqual([]);
    // The transcript is joined to the text already there with a space, and the send carries the
    // time of the composer's click, not of the bubble's earlier press.
    expect(box).toMatchObject({ value: 'Please numbers on', sent: [clicked] });
    // Only the composer's recording reached the model; the cancelled one was dropped before
    // transcription.
    expect(desk.script.heard).toHaveLength(1);
  });

  it('closing a question set while it listens cancels the recording, and no text reaches the closed set', async () => {
    const notes: [string, boolean][] = [];
    const said: string[] = [];
    input.attachQuestions({ voice: (t) => (said.push(t), 'Answered question 1.'), note: (t, e) => void notes.push([t, e]) });
    desk.level = speaking(100, 800);
    input.questionMic();
    await run(500);
    expect(notes.at(-1)).toEqual(['Listening… click the mic to stop', false]);
    input.questionClosed();
    await run(4000);
    expect(said).toEqual([]);
    expect(desk.script.heard).toBeUndefined();
    // Besides going idle, the input aims speech back at the composer, so its state no longer
    // points at the closed set.
    expect(s().speech).toEqual({ state: { phase: 'idle' }, target: 'composer' });
  });

  it("reads a question set's answer and shows what it says back", async () => {
    const notes: [string, boolean][] = [];
    input.attachQuestions({ voice: (t) => `Heard: ${t}`, note: (t, e) => void notes.push([t, e]) });
    desk.level = speaking(100, 800);
    input.questionMic();
    await run(3000);
    // What voice returns is passed to note as status, with the error flag off.
    expect(notes.at(-1)).toEqual(['Heard: numbers on', false]);
  });

  it('a speech turn ends by itself 3 minutes after its last start', async () => {
    input.turn(true);
    await run(100_000);
    // The second start moves the end from 180 s to 280 s: at 279 s the turn still holds, and at
    // 281 s it is over. Only one true is sent, since the turn was already on.
    input.turn(true);
    await run(179_000);
    expect(calls.speaking).toEqual([true]);
    await run(2000);
    expect(calls.speaking).toEqual([true, false]);
  });
});

describe('failures', () => {
  // Each arrange function runs inside its test, after beforeEach has reset access and made a new
  // desk; changes made while the table is read would be lost.
  it.each([
    ['the system refuses the microphone', () => (access = 'denied'), 'Microphone access is off for Quorvel. Turn it on in your system privacy settings.'],
    ['the microphone cannot be opened', () => (desk.micFails = true), "Couldn't use the microphone."],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    input.talk();
    await run(50);
    expect(s().speech.state).toEqual({ phase: 'error', message });
    expect(s().bubbleView).toMatchObject({ status: message, error: true });
  });

  it('first use without a network: the model downloads the first time it is used', async () => {
    desk.script = { failLoad: 'Failed to fetch', transcripts: [''] };
    desk.isOnline = false;
    desk.level = speaking(100, 600);
    input.talk();
    await run(3000);
    expect(s().speech.state).toEqual({ phase: 'error', message: 'The speech model downloads the first time it is used. Connect to the internet and try again.' });
    // The next try, online, loads the model again.
    desk.isOnline = true;
    // A different failure text shows that the model was really asked for again and the old error
    // not just repeated. While online, the engine's own words reach the person.
    desk.script.failLoad = 'Unauthorized access to file';
    input.talk();
    await run(3000);
    expect(s().speech.state).toEqual({ phase: 'error', message: 'Speech recognition failed: Unauthorized access to file' });
  });

  it('a worker whose script fails to load fails the transcription, and the next recording gets a new worker', async () => {
    // Only the third worker works: three are made over the two recordings, and just the second
    // recording's words reach the chat.
    desk.brokenWorkers = 2;
    desk.level = speaking(100, 600);
    input.talk();
    await run(3000);
    expect(s().speech.state).toEqual({ phase: 'error', message: 'Speech recognition failed: Failed to load the worker script.' });
    input.talk();
    await run(3000);
    expect(desk.workers).toBe(3);
    expect(calls.chat).toHaveLength(1);
  });
});

async function until(test: () => boolean): Promise<void> {
  // At most 2000 steps of 10 ms, so 20 seconds of the fake clock, which covers the 12 seconds of a
  // long reply. It returns quietly when the time runs out, so the caller must check the outcome
  // itself.
  for (let i = 0; i < 2000 && !test(); i++) await run(10);
}
