/**
 * The real pipeline: the published English Whisper model, run by transformers.js on its WebAssembly back
 * end with 8-bit weights. The runtime's own files are served from the app's assets, never fetched from a
 * content network, and the model comes from the model hub, or from the mirror or folder the person set.
 */
import { env, pipeline, type ProgressInfo } from '@huggingface/transformers';
import type { ModelHost } from '../../../shared/model-host';
import { MODEL } from './constants';
import type { PipelineFactory, RecognitionPipeline } from './worker-core';

/** The runtime's SIMD, threaded, asynchronous build, as the build copies it beside the worker. */
export const RUNTIME_FILES = { mjs: 'ort-wasm-simd-threaded.asyncify.mjs', wasm: 'ort-wasm-simd-threaded.asyncify.wasm' } as const;

export interface WhisperOptions {
  /** The address of the folder holding the runtime's files (ending in "/"). */
  runtimeBase: string;
  /** The person's model host, or null for the model hub. */
  host: ModelHost | null;
}

/** Points the package at its runtime and at the model's source; must run before the pipeline is made. */
export function configureRuntime(options: WhisperOptions): void {
  const wasm = env.backends.onnx.wasm;
  if (wasm) wasm.wasmPaths = { mjs: options.runtimeBase + RUNTIME_FILES.mjs, wasm: options.runtimeBase + RUNTIME_FILES.wasm };
  // The cached runtime would be imported from a blob address, which the page's script policy refuses.
  env.useWasmCache = false;
  const { host } = options;
  if (host?.kind === 'folder') {
    env.allowRemoteModels = false;
    env.allowLocalModels = true;
    env.localModelPath = host.url;
    env.useBrowserCache = false;
  } else {
    env.allowLocalModels = false;
    env.allowRemoteModels = true;
    if (host?.kind === 'mirror') env.remoteHost = host.url;
  }
}

export function whisperFactory(options: WhisperOptions): PipelineFactory {
  return async (progress) => {
    configureRuntime(options);
    const recognise = await pipeline('automatic-speech-recognition', MODEL, {
      device: 'wasm',
      dtype: 'q8',
      progress_callback: (info: ProgressInfo) => {
        if (info.status === 'progress_total') progress(info.progress);
      },
    });
    const run: RecognitionPipeline = (audio) => recognise(audio);
    return run;
  };
}
