/**
 * The messages between the page and its speech worker: plain records with a `type`. Each side reads what
 * the other sent through a guard, so a malformed message is dropped instead of half-handled.
 */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';

/**
 * The page transfers the audio's buffer along with `transcribe`, so its own array is empty once
 * the message is posted.
 */
export type ToWorker = { type: 'load' } | { type: 'warm-up' } | { type: 'transcribe'; id: number; audio: Float32Array };

/**
 * An `error` with an id settles that transcription. One without an id belongs to no request, as
 * after a failed load, and the recorder shows nothing for it.
 */
export type FromWorker =
  | { type: 'progress'; percent: number }
  | { type: 'ready'; threads?: number }
  | { type: 'text'; id: number; text: string }
  | { type: 'error'; id?: number; message: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Null drops the message, while `invalid` lets the worker answer a transcription it can't run. The
 * id goes along when it is readable, because the page keeps a promise waiting under that id.
 */
export function readToWorker(data: unknown): ToWorker | { type: 'invalid'; id?: number } | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'load':
      return { type: 'load' };
    case 'warm-up':
      return { type: 'warm-up' };
    case 'transcribe':
      if (!isId(data.id)) return { type: 'invalid' };
      if (!(data.audio instanceof Float32Array)) return { type: 'invalid', id: data.id };
      return { type: 'transcribe', id: data.id, audio: data.audio };
    default:
      return null;
  }
}

export function readFromWorker(data: unknown): FromWorker | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'progress':
      // The finite check comes first because Math.min and Math.max would pass NaN through. A
      // percent of 41.6 becomes 42, and 140 becomes 100.
      return typeof data.percent === 'number' && Number.isFinite(data.percent)
        ? { type: 'progress', percent: Math.min(100, Math.max(0, Math.round(data.percent))) }
        : null;
    case 'ready':
      // An unusable count, such as 0, is left out without losing the message: `ready` is what
      // moves the page from downloading to transcribing.
      return typeof data.threads === 'number' && Number.isInteger(data.threads) && data.threads > 0 ? { type: 'ready', threads: data.threads } : { type: 'ready' };
    case 'text':
      return isId(data.id) && typeof data.text === 'string' ? { type: 'text', id: data.id, text: data.text } : null;
    case 'error': {
      const message = typeof data.message === 'string' && data.message !== '' ? data.message : SOMETHING_WENT_WRONG;
      return isId(data.id) ? { type: 'error', id: data.id, message } : { type: 'error', message };
    }
    default:
      return null;
  }
}
