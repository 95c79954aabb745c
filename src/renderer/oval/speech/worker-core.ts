/**
 * The speech worker's side of the protocol, apart from where its pipeline comes from: the worker entry
 * gives it the model's factory, tests give it a scripted one.
 */
import { readToWorker, type FileRequest, type FromWorker, type ToWorker } from './protocol';

/** What the recognition pipeline gives back: a result with `text`, or a list whose first one has it. */
export type RecognitionOutput = unknown;

/** A loaded speech-recognition pipeline: 16 kHz mono samples in, the recognised text out. */
export type RecognitionPipeline = (audio: Float32Array) => Promise<RecognitionOutput>;

/** What the page gives the worker of this computer's files, which the worker may not fetch itself. */
export interface PageFiles {
  /** The runtime's WebAssembly, as the page handed it over with "load"; null when it could not read it. */
  runtime: ArrayBuffer | null;
  /** The file at a file address, read by the page. */
  read(url: string): Promise<ArrayBuffer>;
}

/** Creates the pipeline, reporting the overall download progress in percent (0 to 100) while it loads. */
export type PipelineFactory = (progress: (percent: number) => void, page: PageFiles) => Promise<RecognitionPipeline>;

/** The worker's global scope, as far as the protocol uses it. */
export interface WorkerScope {
  postMessage(message: FromWorker | FileRequest): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The text of a pipeline's result, trimmed; empty when there is none. */
export function textOf(output: RecognitionOutput): string {
  const first: unknown = Array.isArray(output) ? output[0] : output;
  const text = typeof first === 'object' && first !== null ? (first as { text?: unknown }).text : undefined;
  return typeof text === 'string' ? text.trim() : '';
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : typeof error === 'string' && error !== '' ? error : 'Something went wrong.';

export function serveSpeech(scope: WorkerScope, createPipeline: PipelineFactory): void {
  let runtime: ArrayBuffer | null = null;
  let nextRead = 1;
  const reads = new Map<number, { done: (bytes: ArrayBuffer) => void; fail: (error: Error) => void }>();
  const read = (url: string): Promise<ArrayBuffer> =>
    new Promise((done, fail) => {
      const id = nextRead++;
      reads.set(id, { done, fail });
      scope.postMessage({ type: 'read', id, url });
    });

  let pipeline: Promise<RecognitionPipeline> | null = null;
  // Created once and shared; a creation that failed is forgotten so the next request tries again.
  const loaded = (): Promise<RecognitionPipeline> => {
    pipeline ??= createPipeline((percent) => scope.postMessage({ type: 'progress', percent: Math.round(percent) }), { runtime, read }).then(
      (made) => {
        // The runtime is compiled by now; its bytes need not stay for the worker's life.
        runtime = null;
        return made;
      },
      (error: unknown) => {
        pipeline = null;
        throw error;
      },
    );
    return pipeline;
  };

  const handle = async (message: ToWorker | { type: 'invalid'; id?: number }): Promise<void> => {
    if (message.type === 'invalid') {
      scope.postMessage({ type: 'error', ...(message.id !== undefined ? { id: message.id } : {}), message: 'The recording could not be read.' });
      return;
    }
    if (message.type === 'load') {
      try {
        await loaded();
        scope.postMessage({ type: 'ready' });
      } catch (error) {
        scope.postMessage({ type: 'error', message: messageOf(error) });
      }
      return;
    }
    try {
      const run = await loaded();
      scope.postMessage({ type: 'text', id: message.id, text: textOf(await run(message.audio)) });
    } catch (error) {
      scope.postMessage({ type: 'error', id: message.id, message: messageOf(error) });
    }
  };

  // One request at a time, in the order they came. The page's answers to reads are taken at once: the
  // request waiting on them holds the turn.
  let turn: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const message = readToWorker(event.data);
    if (message === null) return;
    if (message.type === 'file') {
      const waiting = reads.get(message.id);
      reads.delete(message.id);
      if ('bytes' in message) waiting?.done(message.bytes);
      else waiting?.fail(new Error(message.error));
      return;
    }
    if (message.type === 'load' && message.wasm && pipeline === null) runtime = message.wasm;
    turn = turn.then(() => handle(message));
  });
}
