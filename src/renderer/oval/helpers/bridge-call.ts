import { errorText, SOMETHING_WENT_WRONG } from '../../../shared/errors';

/**
 * A request through the bridge as a value. The main process answers with a record whose "ok" says how it
 * went and whose "message" is for the person; a throw (a bridge that refused the arguments, a closed
 * channel) becomes its message, so a view never has to catch.
 */
export type BridgeAnswer =
  | { ok: true; body: Record<string, unknown> }
  /** `body`: the refusal's whole record, for the views that read more of it than the message. */
  | { ok: false; message: string; body?: Record<string, unknown> };

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function bridgeCall(request: () => Promise<unknown>): Promise<BridgeAnswer> {
  try {
    const answer = await request();
    if (!isObject(answer)) return { ok: false, message: SOMETHING_WENT_WRONG };
    if (answer.ok === true) return { ok: true, body: answer };
    return { ok: false, message: typeof answer.message === 'string' && answer.message ? answer.message : SOMETHING_WENT_WRONG, body: answer };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
