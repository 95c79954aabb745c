/** The refusals every request can meet before any handler runs. */

export const UNTRUSTED_SENDER = 'Refused: untrusted sender';
export const NOT_FOR_THIS_PAGE = 'Refused: not available to this page';
export const NOT_A_BROWSER_WINDOW = 'Refused: not a rovenna window';
export const NOT_AVAILABLE_YET = "That isn't available in this version yet.";
export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** A request refused before its handler ran; nothing has changed. */
export class RequestRefused extends Error {
  override readonly name = 'RequestRefused';
}

/** The text a page gets for a failure: the error's message, or a plain sentence for anything else. */
export function errorText(err: unknown): string {
  return err instanceof Error && err.message !== '' ? err.message : SOMETHING_WENT_WRONG;
}
