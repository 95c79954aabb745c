/**
 * The messages between the page and its speech worker: plain records with a `type`. Each side reads what
 * the other sent through a guard, so a malformed message is dropped instead of half-handled.
 *
 * The engine lets the page fetch file addresses but not its workers, so whatever the worker needs from
 * this computer comes from the page: the runtime's WebAssembly with "load", and each file of a model
 * folder on request ("read", answered by "file"). Their bytes are transferred, not copied.
 */

export type ToWorker = { type: 'load'; wasm?: ArrayBuffer } | { type: 'transcribe'; id: number; audio: Float32Array };

export type FromWorker =
  | { type: 'progress'; percent: number }
  | { type: 'ready' }
  | { type: 'text'; id: number; text: string }
  | { type: 'error'; id?: number; message: string };

/** The worker asks the page for the file at a file address. */
export type FileRequest = { type: 'read'; id: number; url: string };

/** The page's answer to a `FileRequest` of the same id: the file's bytes, or why it could not be read. */
export type FileAnswer = { type: 'file'; id: number; bytes: ArrayBuffer } | { type: 'file'; id: number; error: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const UNREADABLE_FILE = 'The file could not be read.';

export function readToWorker(data: unknown): ToWorker | FileAnswer | { type: 'invalid'; id?: number } | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'load':
      if (data.wasm === undefined) return { type: 'load' };
      return data.wasm instanceof ArrayBuffer ? { type: 'load', wasm: data.wasm } : null;
    case 'transcribe':
      if (!isId(data.id)) return { type: 'invalid' };
      if (!(data.audio instanceof Float32Array)) return { type: 'invalid', id: data.id };
      return { type: 'transcribe', id: data.id, audio: data.audio };
    case 'file':
      // An answer that carries neither still settles its request, so no read waits for ever.
      if (!isId(data.id)) return null;
      if (data.bytes instanceof ArrayBuffer) return { type: 'file', id: data.id, bytes: data.bytes };
      return { type: 'file', id: data.id, error: typeof data.error === 'string' && data.error !== '' ? data.error : UNREADABLE_FILE };
    default:
      return null;
  }
}

export function readFromWorker(data: unknown): FromWorker | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'progress':
      return typeof data.percent === 'number' && Number.isFinite(data.percent)
        ? { type: 'progress', percent: Math.min(100, Math.max(0, Math.round(data.percent))) }
        : null;
    case 'ready':
      return { type: 'ready' };
    case 'text':
      return isId(data.id) && typeof data.text === 'string' ? { type: 'text', id: data.id, text: data.text } : null;
    case 'error': {
      const message = typeof data.message === 'string' && data.message !== '' ? data.message : 'Something went wrong.';
      return isId(data.id) ? { type: 'error', id: data.id, message } : { type: 'error', message };
    }
    default:
      return null;
  }
}

export function readFileRequest(data: unknown): FileRequest | null {
  if (!isRecord(data) || data.type !== 'read') return null;
  return isId(data.id) && typeof data.url === 'string' && data.url !== '' ? { type: 'read', id: data.id, url: data.url } : null;
}
