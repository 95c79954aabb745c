/** The waits of an action, on its clock, and Esc, which stops it. */
import type { Clock } from '../../common/clock';
import type { ShortcutsPort } from '../../platform/types';

/** The cue before acting, and the time in which Esc stops the action before anything is done. */
export const BURST_MS = 700;
/** Between steps, before re-inventorying. */
export const STEP_SETTLE_MS = 250;
/** The waiting before acting is done in slices of this length, so Esc is seen at once. */
export const ESC_POLL_MS = 50;
export const PULSE_MS = 350;
/** After a tick click, before reading the tick state. */
export const TICK_SETTLE_MS = 150;
/** After the click into a text box, before typing. */
export const TYPE_SETTLE_MS = 80;
/** After opening a list or menu, or hovering, before looking at what it opened. */
export const OPEN_SETTLE_MS = 350;
/** After keys pressed on a value control, before reading where it came to. */
export const KEY_SETTLE_MS = 40;
/** After the wheel is turned, before looking how far it went: the engine may glide to the end. */
export const SCROLL_SETTLE_MS = 300;
/** After the last step, before the new numbers are drawn. */
export const FINAL_SETTLE_MS = 300;

export const ESCAPE = 'Escape';

export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Esc taken system-wide: `pressed` says whether it was pressed since. `release` gives it back. */
export interface EscapeGuard {
  readonly pressed: boolean;
  release(): void;
}

/** When Esc can't be taken (another program holds it), the action runs without it. */
export function takeEscape(shortcuts: Pick<ShortcutsPort, 'register' | 'unregister'>): EscapeGuard {
  let pressed = false;
  const held = shortcuts.register(ESCAPE, () => {
    pressed = true;
  });
  let released = false;
  return {
    get pressed() {
      return pressed;
    },
    release() {
      if (!held || released) return;
      released = true;
      shortcuts.unregister(ESCAPE);
    },
  };
}

/** Waits `ms` in slices, ending early once Esc was pressed. Yields whether it was. */
export async function waitUnlessStopped(clock: Clock, ms: number, esc: EscapeGuard): Promise<boolean> {
  for (let waited = 0; waited < ms && !esc.pressed; waited += ESC_POLL_MS) await sleep(clock, Math.min(ESC_POLL_MS, ms - waited));
  return esc.pressed;
}
