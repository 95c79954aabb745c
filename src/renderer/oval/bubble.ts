/**
 * The speech bubble's place and its opening and closing, as the frame runs it while the page has no
 * speech input: the microphone opens the bubble, which says so and closes again by itself.
 */
import { fire } from './bridge';
import type { Panel, PanelHooks } from './panel';
import { EMPTY_BUBBLE } from './state';

export const SPEECH_UNAVAILABLE = "Speaking to Quorvel isn't available in this version yet.";
/** A note in the bubble stays this long before the bubble closes. */
export const NOTE_CLOSE_MS = 2500;

export function frameBubble(panel: Panel): Pick<PanelHooks, 'talk' | 'closeBubble' | 'bubbleShown' | 'collapsed'> {
  const { store, bridge } = panel;
  let closing: ReturnType<typeof setTimeout> | null = null;
  const clearClose = (): void => {
    if (closing !== null) clearTimeout(closing);
    closing = null;
  };
  const show = (open: boolean): void => {
    if (!open) {
      clearClose();
      store.set({ bubble: false, bubbleView: EMPTY_BUBBLE });
    } else store.set({ bubble: true });
  };
  const close = (): void => {
    clearClose();
    if (store.get().expanded) show(false);
    else fire(() => bridge.setBubble(false));
  };
  return {
    talk: () => {
      clearClose();
      store.set({ bubbleView: { ...EMPTY_BUBBLE, status: SPEECH_UNAVAILABLE } });
      if (store.get().expanded) show(true);
      else fire(() => bridge.setBubble(true));
      closing = setTimeout(close, NOTE_CLOSE_MS);
    },
    closeBubble: close,
    bubbleShown: show,
    collapsed: () => {},
  };
}
