/**
 * A sign-in window is shown once its first page is drawn, with the focus in the page, so what the person
 * types the moment it appears lands in the provider's first field instead of a blank window. A page that
 * is slow to draw does not keep the window hidden past `SHOW_AT_LATEST_MS`.
 */
import type { TopWindow } from '../platform/types';
import type { Clock, TimerHandle } from '../common/clock';

export const SHOW_AT_LATEST_MS = 2000;

/** Shows `win` when it is ready or at the latest after `SHOW_AT_LATEST_MS`; gives back the cancel. */
export function revealWhenDrawn(win: TopWindow, clock: Clock): () => void {
  let timer: TimerHandle | null = null;
  const show = (): void => {
    cancel();
    if (win.isDestroyed() || win.isVisible()) return;
    win.show();
    win.focus();
    win.contents.focus();
  };
  const cancel = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    stopWaiting();
  };
  const stopWaiting = win.once('ready-to-show', show);
  timer = clock.setTimeout(show, SHOW_AT_LATEST_MS);
  return cancel;
}
