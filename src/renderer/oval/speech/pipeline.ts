/**
 * The real pipeline: the published English Whisper model, run by transformers.js on its WebAssembly back
 * end with 8-bit weights. The runtime's own files are served from the app's origin, never fetched from a
 * content network, and the model comes from the model hub, or from the mirror the person set, or from the
 * folder they set, which the app's origin serves.
 */
import { env, pipeline, type ProgressInfo } from '@huggingface/transformers';
import type { ModelHost } from '../../../shared/model-host';
import { MAX_THREADS, MODEL, modelUnreachable, RATE, RUNTIME_FILES } from './constants';
import { listenOnlyToSound } from './features';
import type { PipelineFactory, RecognitionPipeline } from './worker-core';

export interface WhisperOptions {
  /** The address of the folder holding the runtime's files (ending in "/"). */
  runtimeBase: string;
  /** The person's model host, or null for the model hub. */
  host: ModelHost | null;
  /** The address where the app's origin serves the person's model folder (ending in "/"). */
  modelFolder: string;
  /** Whether the worker is cross-origin isolated, which the runtime's threads need. */
  isolated: boolean;
  /** The computer's logical processors, as the engine reports them. */
  cores: number;
}

/**
 * The threads the runtime is given: one per core up to `MAX_THREADS`, and one alone where the page is not
 * cross-origin isolated, since threads share memory that only an isolated page may have.
 */
export function threadsFor(isolated: boolean, cores: number): number {
  if (!isolated) return 1;
  return Math.max(1, Math.min(MAX_THREADS, Number.isInteger(cores) ? cores : 1));
}

/** Where the model's files come from, in words, for a failure to name it. */
function sourceOf(host: ModelHost | null): string {
  if (host?.kind === 'mirror') return new URL(host.url).host;
  if (host?.kind === 'folder') return 'the model folder';
  return 'the model hub';
}

/** The engine's network failures carry no more than "Failed to fetch"; the person is told what failed. */
function explained(error: unknown, host: ModelHost | null): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return /failed to fetch|networkerror|load failed|err_/i.test(message) ? new Error(modelUnreachable(sourceOf(host)), { cause: error }) : error;
}

// The package's own defaults, kept so a worker that changes host goes back to the hub's layout.
const HUB_HOST = env.remoteHost;
const HUB_PATH = env.remotePathTemplate;

/** Points the package at its runtime and at the model's source; must run before the pipeline is made. */
export function configureRuntime(options: WhisperOptions): void {
  const wasm = env.backends.onnx.wasm;
  if (wasm) {
    wasm.wasmPaths = { mjs: options.runtimeBase + RUNTIME_FILES.mjs, wasm: options.runtimeBase + RUNTIME_FILES.wasm };
    wasm.numThreads = threadsFor(options.isolated, options.cores);
    if (!options.isolated) console.warn('speech: the page is not cross-origin isolated, so the speech model runs on one thread and is slow');
  }
  // The cached runtime would be imported from a blob address, which the page's script policy refuses.
  env.useWasmCache = false;
  const { host } = options;
  // A folder the person set is served by the app's origin and read as a mirror laid out by model name:
  // the package reads files by address only from a model host.
  env.allowLocalModels = false;
  env.allowRemoteModels = true;
  env.remoteHost = host?.kind === 'folder' ? options.modelFolder : host?.kind === 'mirror' ? host.url : HUB_HOST;
  env.remotePathTemplate = host?.kind === 'folder' ? '{model}/' : HUB_PATH;
  env.useBrowserCache = host?.kind !== 'folder';
}

/** The warm-up's recording: half a second of silence (the model hears 30 seconds whatever it is given). */
const WARM_UP_SAMPLES = RATE / 2;

export function whisperFactory(options: WhisperOptions): PipelineFactory {
  return async (progress) => {
    configureRuntime(options);
    try {
      const recognise = await pipeline('automatic-speech-recognition', MODEL, {
        device: 'wasm',
        dtype: 'q8',
        progress_callback: (info: ProgressInfo) => {
          if (info.status === 'progress_total') progress(info.progress);
        },
      });
      listenOnlyToSound(recognise.processor);
      const run: RecognitionPipeline = Object.assign((audio: Float32Array) => recognise(audio), {
        // The runtime settles on its threads as it starts; what it took is what it reports.
        threads: env.backends.onnx.wasm?.numThreads ?? 1,
        // Two steps of the decoder run both its first-step and its cached branch.
        warmUp: () => recognise(new Float32Array(WARM_UP_SAMPLES), { max_new_tokens: 2 }),
      });
      return run;
    } catch (error) {
      throw explained(error, options.host);
    }
  };
}
