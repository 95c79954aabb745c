/**
 * The page's end of its speech worker. The engine lets the page fetch file addresses but not its
 * workers, so the page reads for the worker: the runtime's WebAssembly, handed over with the worker's
 * first "load", and each file of the person's model folder the worker asks for. Nothing else of this
 * computer is read for it.
 */
import { readFileRequest, type FileAnswer, type ToWorker } from './protocol';
import type { SpeechWorker } from './speech';

/** A started worker, as the page talks to it. */
export interface WorkerPort {
  postMessage(message: ToWorker | FileAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

export interface LinkOptions {
  /** The address of the runtime's WebAssembly beside the page. */
  runtimeUrl: string;
  /** The model folder the person set, as a file address ending in "/", or null. */
  folder: string | null;
  /** Reads an address as the page may. */
  read(url: string): Promise<ArrayBuffer>;
}

export const OUTSIDE_FOLDER = "Only the speech model's own folder is read.";

/**
 * The address to read when `url` is a file inside `folder`, else null. The address is the normalised one,
 * so "..", escaped dots and backslashes can't step out of the folder; escaped slashes are refused outright,
 * since the file system would read them as separators.
 */
export function fileInFolder(url: string, folder: string | null): string | null {
  if (folder === null) return null;
  let file: URL;
  let root: URL;
  try {
    file = new URL(url);
    root = new URL(folder);
  } catch {
    return null;
  }
  if (file.protocol !== 'file:' || root.protocol !== 'file:' || !root.pathname.endsWith('/')) return null;
  if (file.search !== '' || file.hash !== '' || /%(2f|5c|00)/i.test(file.pathname)) return null;
  const { href } = file;
  return href.startsWith(root.href) && href.length > root.href.length && !href.endsWith('/') ? href : null;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message !== '' ? error.message : String(error));

export function linkWorker(worker: WorkerPort, options: LinkOptions): SpeechWorker {
  let runtimeGiven = false;
  // Messages keep their order while the first "load" waits for the runtime to be read.
  let queue: Promise<void> = Promise.resolve();

  const link: SpeechWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => {
      queue = queue.then(async () => {
        try {
          if (message.type === 'load' && !runtimeGiven) {
            const wasm = await options.read(options.runtimeUrl).catch(() => null);
            // Without it the worker says so when it loads; the next "load" reads again.
            if (wasm) {
              runtimeGiven = true;
              worker.postMessage({ ...message, wasm }, [wasm]);
              return;
            }
          }
          worker.postMessage(message, transfer);
        } catch (error) {
          // A message that could not be sent leaves its request unanswered: fail them all instead.
          link.onerror?.({ message: messageOf(error) });
        }
      });
    },
  };

  const answer = async (id: number, url: string): Promise<void> => {
    const file = fileInFolder(url, options.folder);
    if (file === null) return worker.postMessage({ type: 'file', id, error: OUTSIDE_FOLDER });
    let bytes: ArrayBuffer;
    try {
      bytes = await options.read(file);
    } catch (error) {
      return worker.postMessage({ type: 'file', id, error: messageOf(error) });
    }
    worker.postMessage({ type: 'file', id, bytes }, [bytes]);
  };

  worker.onmessage = (event) => {
    const request = readFileRequest(event.data);
    if (request) void answer(request.id, request.url).catch(() => undefined);
    else link.onmessage?.(event);
  };
  worker.onerror = (event) => link.onerror?.(event);
  return link;
}

/** Reads an address with the page's own fetch, which may read this computer's files. */
export async function pageRead(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  // File responses carry no status in some engines; an error status is a file that is not there.
  if (response.status !== 0 && !response.ok) throw new Error(`${url} could not be read (${response.status}).`);
  return response.arrayBuffer();
}
