/** The refusals every request can meet before any handler runs. */

export const UNTRUSTED_SENDER = 'Refused: untrusted sender';
export const NOT_FOR_THIS_PAGE = 'Refused: not available to this page';
export const NOT_A_BROWSER_WINDOW = 'Refused: not a rovenna window';
export const NOT_AVAILABLE_YET = "That isn't available in this version yet.";

/** A request refused before its handler ran; nothing has changed. */
export class RequestRefused extends Error {
  override readonly name = 'RequestRefused';
}
