/**
 * The recorder's one state value and the pure rules around it: when it is busy, what each state says,
 * how a frame's samples become a level, and when listening ends.
 */
import {
  MAX_MS,
  METER_GAIN,
  MIN_MS,
  NOT_CAUGHT,
  OFFLINE,
  recognitionFailed,
  SILENCE_MS,
  SPEECH_LEVEL,
} from './constants';

export type SpeechState =
  | { phase: 'idle'; note?: string }
  | { phase: 'starting' }
  | { phase: 'listening'; level: number }
  | { phase: 'downloading'; percent: number }
  | { phase: 'transcribing' }
  | { phase: 'error'; message: string };

export type SpeechPhase = SpeechState['phase'];

/** Where a transcript goes: the chat composer, the speech bubble, or the open question set. */
export type SpeechTarget = 'composer' | 'bubble' | 'qs';

export const IDLE: SpeechState = { phase: 'idle' };

export const isBusy = (state: SpeechState): boolean => state.phase !== 'idle' && state.phase !== 'error';

/** What a state says in the bubble, or in the line under the composer. */
export function speechText(state: SpeechState, place: 'bubble' | 'composer'): string {
  switch (state.phase) {
    case 'listening':
      return place === 'bubble' ? 'Listening… click the mic to stop' : 'Listening… click to stop';
    case 'starting':
      return 'Starting the microphone…';
    case 'downloading':
      return `Getting the speech model ready (first time only)… ${state.percent}%`;
    case 'transcribing':
      return 'Transcribing on this computer…';
    case 'error':
      return state.message;
    case 'idle':
      return state.note ?? '';
  }
}

/** The root mean square of a frame's samples. */
export function rms(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / samples.length);
}

/** The meter's level for a measured root mean square: scaled up, capped at 1. */
export const meterLevel = (measured: number): number => Math.min(1, measured * METER_GAIN);

/** What listening has found so far (times in epoch ms). */
export interface Heard {
  startedAt: number;
  lastSpeech: number;
  heard: boolean;
}

/**
 * One animation frame of listening: a level above the speech level is speech; the recording ends after
 * the longest time, or once speech was heard and then silence lasted long enough.
 */
export function listenFrame(so: Heard, level: number, now: number): { heard: Heard; stop: boolean } {
  const heard = level > SPEECH_LEVEL ? { ...so, heard: true, lastSpeech: now } : so;
  const stop = now - heard.startedAt > MAX_MS || (heard.heard && now - heard.lastSpeech > SILENCE_MS);
  return { heard, stop };
}

/** The soonest listening can end by itself: the silence after the last speech, or after speech yet to come. */
export const soonestEnd = (so: Heard, now: number): number => Math.min(so.startedAt + MAX_MS, (so.heard ? so.lastSpeech : now) + SILENCE_MS);

/** Whether a finished recording is worth transcribing. */
export const worthTranscribing = (so: Heard, now: number): boolean => so.heard && now - so.startedAt >= MIN_MS;

/** The state after a failed conversion, load or transcription. */
export const failedState = (message: string, online: boolean): SpeechState => ({
  phase: 'error',
  message: online ? recognitionFailed(message) : OFFLINE,
});

/** The state once the transcript arrived. */
export const heardState = (text: string): SpeechState => (text === '' ? { phase: 'idle', note: NOT_CAUGHT } : IDLE);
