/**
 * The recorder and transcriber: asks for the microphone, records until the person falls silent, converts
 * the recording and has the worker transcribe it. One state value, replaced on every change. A generation
 * counter makes every result of a cancelled recording disappear.
 */
import type { MicAccess } from '../../../shared/ipc';
import { MIC_FAILED, MIC_OFF, WARM_UP_MS } from './constants';
import { readFromWorker, type ToWorker } from './protocol';
import { failedState, heardState, IDLE, isBusy, listenFrame, meterLevel, soonestEnd, worthTranscribing, type Heard, type SpeechState } from './speech-state';

/** An open microphone: its level, its recording, and how to let go of it. */
export interface OpenMic {
  /** The root mean square of the latest samples. */
  level(): number;
  /** Stops the recording and every track; the recording arrives through `onStopped`. */
  stop(): void;
  onStopped(listener: (recording: Blob) => void): void;
  /** Closes the audio context the level was measured in. */
  close(): Promise<void>;
}

export interface SpeechWorker {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

/** What the recorder needs of the page's platform. */
export interface SpeechPlatform {
  /** One audio channel with echo cancellation and noise suppression, recording at once. */
  openMicrophone(): Promise<OpenMic>;
  createWorker(): SpeechWorker;
  toWhisperAudio(recording: Blob): Promise<Float32Array>;
  frame(callback: () => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  online(): boolean;
}

interface Recording {
  mic: OpenMic;
  heard: Heard;
  frame: number | null;
  generation: number;
}

type Outcome = { text: string } | { error: string };

const WORKER_STOPPED = 'The speech worker stopped.';

export class Speech {
  #worker: SpeechWorker | null = null;
  #ready = false;
  #nextId = 1;
  readonly #pending = new Map<number, (outcome: Outcome) => void>();
  #recording: Recording | null = null;
  #state: SpeechState = IDLE;
  #generation = 0;

  readonly #onState: (state: SpeechState) => void;
  readonly #onText: (text: string) => void;
  readonly #micAccess: () => Promise<MicAccess>;
  readonly #platform: SpeechPlatform;

  constructor(
    onState: (state: SpeechState) => void,
    onText: (text: string) => void,
    micAccess: () => Promise<MicAccess>,
    platform: SpeechPlatform,
  ) {
    this.#onState = onState;
    this.#onText = onText;
    this.#micAccess = micAccess;
    this.#platform = platform;
  }

  get busy(): boolean {
    return isBusy(this.#state);
  }

  get state(): SpeechState {
    return this.#state;
  }

  /** Stops the recording when there is one, else starts one unless busy. */
  toggle(): void {
    if (this.#recording) this.#stop();
    else if (!this.busy) void this.#start();
  }

  cancel(): void {
    this.#generation++;
    this.#stop();
    if (this.#state.phase !== 'idle') this.#set(IDLE);
  }

  #set(state: SpeechState): void {
    this.#state = state;
    this.#onState(state);
  }

  async #start(): Promise<void> {
    const generation = this.#generation;
    const current = () => generation === this.#generation;
    this.#set({ phase: 'starting' });
    // A failed question is no answer: the microphone itself still decides below.
    const access = await this.#micAccess().catch((): MicAccess => 'granted');
    if (!current()) return;
    if (access === 'denied') return this.#set({ phase: 'error', message: MIC_OFF });
    let mic: OpenMic;
    try {
      mic = await this.#platform.openMicrophone();
    } catch {
      if (current()) this.#set({ phase: 'error', message: MIC_FAILED });
      return;
    }
    if (!current()) {
      mic.stop();
      void mic.close().catch(() => undefined);
      return;
    }
    // The model loads while the person speaks.
    this.#post({ type: 'load' });
    const now = this.#platform.now();
    const recording: Recording = { mic, heard: { startedAt: now, lastSpeech: now, heard: false }, frame: null, generation };
    mic.onStopped((blob) => void this.#finish(recording, blob));
    this.#recording = recording;
    this.#set({ phase: 'listening', level: 0 });
    recording.frame = this.#platform.frame(() => this.#listen(recording));
  }

  #listen(recording: Recording): void {
    if (this.#recording !== recording) return;
    const level = recording.mic.level();
    const next = listenFrame(recording.heard, level, this.#platform.now());
    recording.heard = next.heard;
    const shown = Math.round(meterLevel(level) * 100) / 100;
    if (this.#state.phase !== 'listening' || this.#state.level !== shown) this.#set({ phase: 'listening', level: shown });
    if (next.stop) this.#stop();
    else recording.frame = this.#platform.frame(() => this.#listen(recording));
  }

  #stop(): void {
    const recording = this.#recording;
    if (!recording) return;
    this.#recording = null;
    if (recording.frame !== null) this.#platform.cancelFrame(recording.frame);
    recording.mic.stop();
  }

  async #finish(recording: Recording, blob: Blob): Promise<void> {
    await recording.mic.close().catch(() => undefined);
    const current = () => recording.generation === this.#generation;
    if (!current()) return;
    if (!worthTranscribing(recording.heard, this.#platform.now())) return this.#set(heardState(''));
    this.#set(this.#ready ? { phase: 'transcribing' } : { phase: 'downloading', percent: 0 });
    try {
      const audio = await this.#platform.toWhisperAudio(blob);
      if (!current()) return;
      const text = (await this.#transcribe(audio)).trim();
      if (!current()) return;
      if (text !== '') this.#onText(text);
      this.#set(heardState(text));
    } catch (error) {
      if (current()) this.#set(failedState(error instanceof Error ? error.message : String(error), this.#platform.online()));
    }
  }

  #transcribe(audio: Float32Array): Promise<string> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, (outcome) => ('text' in outcome ? resolve(outcome.text) : reject(new Error(outcome.error))));
      try {
        this.#workerNow().postMessage({ type: 'transcribe', id, audio }, [audio.buffer]);
      } catch (error) {
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Sends to the worker, creating it first; a worker that can't be made is tried again next time. */
  #post(message: ToWorker): void {
    try {
      this.#workerNow().postMessage(message);
    } catch {
      // The transcription reports it, when it comes to that.
    }
  }

  #workerNow(): SpeechWorker {
    if (this.#worker) return this.#worker;
    const worker = this.#platform.createWorker();
    worker.onmessage = (event) => this.#received(event.data);
    // A worker whose script failed would leave its requests waiting for ever: they fail, and the next
    // recording starts a new worker.
    worker.onerror = (event) => {
      if (this.#worker === worker) this.#worker = null;
      this.#failAll(event.message || WORKER_STOPPED);
    };
    this.#worker = worker;
    return worker;
  }

  #failAll(message: string): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const complete of pending) complete({ error: message });
  }

  #received(data: unknown): void {
    const message = readFromWorker(data);
    if (!message) return;
    switch (message.type) {
      case 'progress': {
        const { phase } = this.#state;
        if (!this.#ready && (phase === 'downloading' || phase === 'transcribing')) this.#set({ phase: 'downloading', percent: message.percent });
        return;
      }
      case 'ready': {
        const first = !this.#ready;
        this.#ready = true;
        if (this.#state.phase === 'downloading') this.#set({ phase: 'transcribing' });
        // The model loaded while the person speaks. Its first run is much slower than the ones after, so
        // it is made on silence now, unless listening could end before it is done.
        const recording = this.#recording;
        const now = this.#platform.now();
        if (first && recording && soonestEnd(recording.heard, now) - now >= WARM_UP_MS) this.#post({ type: 'warm-up' });
        return;
      }
      case 'text':
        this.#ready = true;
        this.#complete(message.id, { text: message.text });
        return;
      case 'error':
        // A failed load is not shown: the next transcription loads again.
        if (message.id !== undefined) this.#complete(message.id, { error: message.message });
    }
  }

  #complete(id: number, outcome: Outcome): void {
    const complete = this.#pending.get(id);
    if (!complete) return;
    this.#pending.delete(id);
    complete(outcome);
  }
}
