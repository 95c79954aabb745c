/**
 * What a tab's page may open beyond itself: new tabs and windows, and addresses handed to the system (the
 * mail program). Each needs the person's activation, as the engine counts it, and even then a tab opens
 * only a few at a time, so a page that misbehaves can neither flood the desktop nor open anything on its
 * own. The rest are refused quietly, with one note in the log for each run of refusals.
 */

import { logger, type Log } from '../../common/log';

/** At most this many openings per tab in any `POPUP_WINDOW_MS`. */
export const POPUP_LIMIT = 3;
export const POPUP_WINDOW_MS = 1000;

export type PopupRefusal = 'no-activation' | 'too-many';

export class PopupGate {
  #recent: number[] = [];
  #refusing = false;

  readonly #now: () => number;
  readonly #log: Log;

  constructor(
    now: () => number = Date.now,
    log: Log = logger('tabs'),
  ) {
    this.#now = now;
    this.#log = log;
  }

  /** Whether one opening the page asked for may go ahead now; counts it when it may. */
  allow(userActivation: boolean): boolean {
    const at = this.#now();
    this.#recent = this.#recent.filter((t) => at - t < POPUP_WINDOW_MS);
    const refusal: PopupRefusal | null = !userActivation ? 'no-activation' : this.#recent.length >= POPUP_LIMIT ? 'too-many' : null;
    if (refusal === null) {
      this.#recent.push(at);
      this.#refusing = false;
      return true;
    }
    if (!this.#refusing) {
      this.#refusing = true;
      this.#log.warn(`a page's pop-ups were refused (${refusal === 'too-many' ? 'too many at once' : 'not opened by the person'}); more of them go without a note`);
    }
    return false;
  }
}
