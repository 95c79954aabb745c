/**
 * Scrolling as the person would with the wheel: the page finds the pane to move and a point over it, and
 * the wheel turns there by a part of a page, a page, or as far as the pane goes.
 */
import type { Clock } from '../../common/clock';
import type { WebContents } from '../../platform/types';
import type { Step } from '../grammar/words';
import type { StepAnswer } from '../inventory/types';
import type { ActingHarness } from './context';
import { wheel } from './input';
import { SCROLL_SETTLE_MS, sleep } from './timing';
import type { Outcome } from './words';

/** "scroll down" moves half of what shows; "page down" what shows, less a little to read on from. */
export const STEP_SHARE = 0.5;
export const PAGE_SHARE = 0.875;
/** Turns of the wheel a scroll to an end takes at most, for a pane that grows as it is scrolled. */
export const END_TURNS_MAX = 4;

type Scroller = Extract<StepAnswer<'scroller'>, { ok: true }>;

export async function scrollBy(harness: ActingHarness, page: WebContents, clock: Clock, i: number, step: Step): Promise<Outcome> {
  const direction = step.direction ?? 'down';
  const find = async (): Promise<StepAnswer<'scroller'> | null> => harness.page({ kind: 'scroller', i, direction });
  const first = await find();
  if (!first?.ok) return first?.reason === 'nothing-to-scroll' ? 'refused-nothing-to-scroll' : 'refused-gone';
  if (first.left < 1) return 'already';
  const sign = direction === 'up' || direction === 'left' ? -1 : 1;
  const turn = async (at: Scroller, distance: number): Promise<void> => {
    const d = sign * Math.max(1, Math.round(distance));
    await wheel(page, at.x, at.y, direction === 'left' || direction === 'right' ? d : 0, direction === 'up' || direction === 'down' ? d : 0);
    await sleep(clock, SCROLL_SETTLE_MS);
  };
  if (step.extent === 'end') {
    let at: Scroller = first;
    for (let k = 0; k < END_TURNS_MAX && at.left >= 1; k++) {
      await turn(at, at.left);
      const again = await find();
      if (!again?.ok) break;
      at = again;
    }
  } else {
    await turn(first, Math.min(first.left, first.page * (step.extent === 'page' ? PAGE_SHARE : STEP_SHARE)));
  }
  const after = await find();
  return after?.ok && after.left === first.left ? 'no-effect' : 'done';
}
