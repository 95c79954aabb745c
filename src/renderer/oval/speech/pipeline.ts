/**
 * The real pipeline: the published English Whisper model, run by transformers.js on its WebAssembly back
 * end with 8-bit weights. The runtime's own files are served from the app's assets, never fetched from a
 * content network, and the model comes from the model hub, or from the mirror or folder the person set.
 *
 * A worker may not fetch file addresses, so nothing here does: the runtime's WebAssembly comes as bytes
 * from the page, its JavaScript glue is imported by address (module imports are allowed), and the files
 * of a model folder are read through the page.
 */
import { env, pipeline, type ProgressInfo } from '@huggingface/transformers';
import type { ModelHost } from '../../../shared/model-host';
import { MODEL, NO_RUNTIME, RUNTIME_FILES } from './constants';
import { pageFetch, type Fetch } from './page-fetch';
import type { PageFiles, PipelineFactory, RecognitionPipeline } from './worker-core';

export interface WhisperOptions {
  /** The address of the folder holding the runtime's files (ending in "/"). */
  runtimeBase: string;
  /** The person's model host, or null for the model hub. */
  host: ModelHost | null;
}

/** Points the package at its runtime and at the model's source; must run before the pipeline is made. */
export function configureRuntime(options: WhisperOptions, runtime: ArrayBuffer, fetch: Fetch): void {
  const wasm = env.backends.onnx.wasm;
  if (wasm) {
    wasm.wasmPaths = { mjs: options.runtimeBase + RUNTIME_FILES.mjs };
    wasm.wasmBinary = runtime;
  }
  // The cached runtime would be imported from a blob address, which the page's script policy refuses.
  env.useWasmCache = false;
  env.fetch = fetch;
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

export function whisperFactory(options: WhisperOptions, network: Fetch = fetch.bind(globalThis)): PipelineFactory {
  return async (progress, page: PageFiles) => {
    if (!page.runtime) throw new Error(NO_RUNTIME);
    const files = pageFetch(page.read, network);
    configureRuntime(options, page.runtime, files.fetch);
    try {
      const recognise = await pipeline('automatic-speech-recognition', MODEL, {
        device: 'wasm',
        dtype: 'q8',
        progress_callback: (info: ProgressInfo) => {
          if (info.status === 'progress_total') progress(info.progress);
        },
      });
      const run: RecognitionPipeline = (audio) => recognise(audio);
      return run;
    } finally {
      files.forget();
      // The runtime has taken the bytes by now, or refused them; another attempt is given them again.
      if (env.backends.onnx.wasm) env.backends.onnx.wasm.wasmBinary = undefined;
    }
  };
}
