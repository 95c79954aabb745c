/**
 * The speech worker's side of the protocol, apart from where its pipeline comes from: the worker entry
 * gives it the model's factory, tests give it a scripted one.
 */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';
import { readToWorker, type FromWorker, type ToWorker } from './protocol';

/** What the recognition pipeline gives back: a result with `text`, or a list whose first one has it. */
export type RecognitionOutput = unknown;

/**
 * A loaded speech-recognition pipeline: 16 kHz mono samples in, the recognised text out; with the number
 * of threads its runtime settled on, when it has a runtime of its own, and a short run on nothing that
 * gets the runtime ready, when its first real run would be slow.
 */
export type RecognitionPipeline = ((audio: Float32Array) => Promise<RecognitionOutput>) & { threads?: number; warmUp?: () => Promise<unknown> };

/** Creates the pipeline, reporting the overall download progress in percent (0 to 100) while it loads. */
export type PipelineFactory = (progress: (percent: number) => void) => Promise<RecognitionPipeline>;

/** The worker's global scope, as far as the protocol uses it. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The text of a pipeline's result, trimmed; empty when there is none. */
export function textOf(output: RecognitionOutput): string {
  const first: unknown = Array.isArray(output) ? output[0] : output;
  const text = typeof first === 'object' && first !== null ? (first as { text?: unknown }).text : undefined;
  return typeof text === 'string' ? text.trim() : '';
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : typeof error === 'string' && error !== '' ? error : SOMETHING_WENT_WRONG;

export function serveSpeech(scope: WorkerScope, createPipeline: PipelineFactory): void {
  let pipeline: Promise<RecognitionPipeline> | null = null;
  // Created once and shared; a creation that failed is forgotten so the next request tries again.
  const loaded = (): Promise<RecognitionPipeline> => {
    pipeline ??= createPipeline((percent) => scope.postMessage({ type: 'progress', percent: Math.round(percent) })).catch((error: unknown) => {
      pipeline = null;
      throw error;
    });
    return pipeline;
  };

  const handle = async (message: ToWorker | { type: 'invalid'; id?: number }): Promise<void> => {
    if (message.type === 'invalid') {
      scope.postMessage({ type: 'error', ...(message.id !== undefined ? { id: message.id } : {}), message: 'The recording could not be read.' });
      return;
    }
    if (message.type === 'load') {
      try {
        const { threads } = await loaded();
        scope.postMessage(threads ? { type: 'ready', threads } : { type: 'ready' });
      } catch (error) {
        scope.postMessage({ type: 'error', message: messageOf(error) });
      }
      return;
    }
    if (message.type === 'warm-up') {
      // Asked for only once the model is ready; a warm-up that fails leaves the real run to say so.
      await loaded()
        .then((run) => run.warmUp?.())
        .catch(() => undefined);
      return;
    }
    try {
      const run = await loaded();
      scope.postMessage({ type: 'text', id: message.id, text: textOf(await run(message.audio)) });
    } catch (error) {
      scope.postMessage({ type: 'error', id: message.id, message: messageOf(error) });
    }
  };

  // One request at a time, in the order they came.
  let turn: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const message = readToWorker(event.data);
    if (message === null) return;
    turn = turn.then(() => handle(message));
  });
}
