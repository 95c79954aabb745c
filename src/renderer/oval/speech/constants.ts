/** How the recorder listens, and the words it says to the person. */
import { MODEL_FOLDER_PATH } from '../../../shared/model-host';

/** The model's sample rate, in samples per second. */
export const RATE = 16000;
/** The longest recording. */
export const MAX_MS = 30000;
/** After speech was heard, this much silence ends the recording. */
export const SILENCE_MS = 2000;
/** A frame whose level (root mean square of its samples) is above this counts as speech. */
export const SPEECH_LEVEL = 0.02;
/** A recording shorter than this is not transcribed. */
export const MIN_MS = 400;
/** Samples per level measurement. */
export const ANALYSER_SIZE = 1024;
/** A speech turn ends by itself after this long without a new start. */
export const TURN_IDLE_MS = 180000;
/** The measured level is scaled by this for the meter, then capped at 1. */
export const METER_GAIN = 8;

/** A note in the bubble stays this long before the bubble closes. */
export const NOTE_CLOSE_MS = 2500;
/** An answer in the bubble stays this long, or the longer time when it is long. */
export const ANSWER_CLOSE_MS = 6000;
export const LONG_ANSWER_CLOSE_MS = 12000;
/** An answer of more than this many characters is long. */
export const LONG_ANSWER_CHARS = 300;

/**
 * The published English-only Whisper model the worker runs: the tiny one, since only it answers a spoken
 * command within a second and a half on an 8-core machine (`npm run bench -- voice`; the README says why).
 */
export const MODEL = 'onnx-community/whisper-tiny.en';

export const MIC_OFF = 'Microphone access is off for Quorvel. Turn it on in your system privacy settings.';
export const MIC_FAILED = "Couldn't use the microphone.";
export const NOT_CAUGHT = "Didn't catch that.";
export const OFFLINE = 'The speech model downloads the first time it is used. Connect to the internet and try again.';
export const NO_ANSWER = 'Quorvel couldn’t answer just now.';
export const recognitionFailed = (message: string): string => `Speech recognition failed: ${message}`;

/** The runtime's SIMD, threaded, asynchronous build, as the build copies it into this folder beside the page. */
export const RUNTIME_FOLDER = 'ort/';
export const RUNTIME_FILES = { mjs: 'ort-wasm-simd-threaded.asyncify.mjs', wasm: 'ort-wasm-simd-threaded.asyncify.wasm' } as const;

/**
 * The most threads the runtime is given. Measured on 8 cores (`npm run bench -- voice`), more threads cut
 * the model's time up to 8 (tiny.en about 1.5, 0.8, 0.53, 0.5 s on 1, 2, 4, 8 threads; base.en 3.1–3.2, 1.7,
 * 1.0, 0.65–0.7 s); more threads than cores only make them wait for each other.
 */
export const MAX_THREADS = 8;
/**
 * About how long the model's first run takes once it has loaded, on 8 cores (`npm run bench -- voice`);
 * the runs after it take less than half of that. The first run is made on silence while the person still
 * speaks, when listening cannot end sooner than this.
 */
export const WARM_UP_MS = 1000;
/** The model folder as the oval page's worker addresses it: beside the page's own folder. */
export const MODEL_FOLDER = `../${MODEL_FOLDER_PATH}/`;

/** Said in place of the engine's bare "Failed to fetch" when the model's files could not be downloaded. */
export const modelUnreachable = (where: string): string =>
  `The speech model could not be downloaded from ${where}. If this computer cannot reach it, set speechModelHost in Quorvel's settings to a mirror or to a folder that holds the model.`;
