/**
 * The oval page's speech worker: the Whisper model on this computer. The page names the person's model
 * host in the worker's address; the runtime's files lie in "ort/" beside this script, and a model folder
 * the person set is served by the app's origin in "model/" beside the page's folder.
 */
import { modelHostOf } from '../../shared/model-host';
import { MODEL_FOLDER, RUNTIME_FOLDER } from './speech/constants';
import { whisperFactory } from './speech/pipeline';
import { serveSpeech, type WorkerScope } from './speech/worker-core';

const here = new URL(self.location.href);
serveSpeech(
  self as unknown as WorkerScope,
  whisperFactory({
    runtimeBase: new URL(RUNTIME_FOLDER, here).href,
    host: modelHostOf(here.searchParams.get('host')),
    modelFolder: new URL(MODEL_FOLDER, here).href,
    isolated: self.crossOriginIsolated,
    cores: navigator.hardwareConcurrency,
  }),
);
