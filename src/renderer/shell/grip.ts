/**
 * The bar's grip as a drag: a press starts it, moves continue it, and it ends exactly once however the
 * press ends (release, a cancelled pointer, or a lost capture, which can all follow one another).
 */
import type { DragPhase } from '../../shared/ipc';

export interface GripDrag {
  press(): void;
  move(): void;
  end(): void;
}

export function gripDrag(report: (phase: DragPhase) => void): GripDrag {
  let dragging = false;
  return {
    press() {
      if (dragging) return;
      dragging = true;
      report('start');
    },
    move() {
      if (dragging) report('move');
    },
    end() {
      if (!dragging) return;
      dragging = false;
      report('end');
    },
  };
}
