/**
 * Failures as the person meets them. An expected failure travels as a result record with a sentence
 * written for the person (`Failure`), shown as it comes; a request that fails reaches the page as an
 * error whose message is that sentence, or a plain one for anything that is not an error.
 */

/** The one shape of an expected failure in a result record. */
export type Failure = { ok: false; message: string };

export const SOMETHING_WENT_WRONG = 'Something went wrong.';

/** The sentence for a failure: the error's message, or a plain sentence for anything else. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : SOMETHING_WENT_WRONG;
}
