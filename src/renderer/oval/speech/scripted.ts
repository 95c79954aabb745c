/**
 * A scripted stand-in for the speech model, for tests and for machines where no model can be downloaded:
 * a pipeline factory that reports download progress, then answers with the transcripts it was given, and
 * remembers what it heard.
 */
import type { PipelineFactory } from './worker-core';

export interface HeardAudio {
  samples: number;
  /** The root mean square of the samples. */
  level: number;
  /** The first sample whose magnitude passes 0.05, or -1. */
  onset: number;
  /** The last sample whose magnitude passes 0.05, or -1. */
  end: number;
}

export interface Script {
  /** Progress reported while loading, in percent. */
  progress?: number[];
  /** Each load fails with this message while it is set. */
  failLoad?: string;
  /** The transcripts, one per request; the last one repeats. */
  transcripts: string[];
  /** Filled in as the pipeline is called. */
  heard?: HeardAudio[];
}

export function heardAudio(audio: Float32Array): HeardAudio {
  let sum = 0;
  let onset = -1;
  let end = -1;
  for (let i = 0; i < audio.length; i++) {
    sum += audio[i] * audio[i];
    if (Math.abs(audio[i]) > 0.05) {
      if (onset < 0) onset = i;
      end = i;
    }
  }
  return { samples: audio.length, level: audio.length ? Math.sqrt(sum / audio.length) : 0, onset, end };
}

export function scriptedFactory(script: Script): PipelineFactory {
  let calls = 0;
  return async (progress) => {
    for (const percent of script.progress ?? []) {
      progress(percent);
      await Promise.resolve();
    }
    if (script.failLoad) throw new Error(script.failLoad);
    return async (audio) => {
      (script.heard ??= []).push(heardAudio(audio));
      const text = script.transcripts[Math.min(calls++, script.transcripts.length - 1)] ?? '';
      return [{ text: ` ${text} ` }];
    };
  };
}
