/**
 * How an answer crosses from the main process to a page. Electron decorates a rejected invoke with its
 * own prefix ("Error invoking remote method …"); the page must see the handler's message as it stands,
 * so the main side always resolves with an envelope and the preload turns a failure back into an error.
 */
import { SOMETHING_WENT_WRONG } from '../../../shared/errors';

export type IpcEnvelope = { ok: true; value: unknown } | { ok: false; message: string };

export async function settle(run: () => unknown): Promise<IpcEnvelope> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : SOMETHING_WENT_WRONG };
  }
}

/** The value of a successful envelope; throws the handler's message for a failed one or a malformed answer. */
export function open(envelope: unknown): unknown {
  if (typeof envelope === 'object' && envelope !== null && 'ok' in envelope) {
    const e = envelope as { ok: unknown; value?: unknown; message?: unknown };
    if (e.ok === true) return e.value;
    if (e.ok === false) throw new Error(typeof e.message === 'string' ? e.message : SOMETHING_WENT_WRONG);
  }
  throw new Error(SOMETHING_WENT_WRONG);
}
