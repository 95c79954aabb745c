/**
 * One step of an action, on an entry of a snapshot already checked against the one the person saw: the
 * page-side steps find where to act, and the click, the hover or the typing is real input.
 */
import type { Step } from '../grammar/words';
import type { InventoryEntry } from '../inventory/types';
import { cueTarget } from '../harness/badges';
import type { Snapshot } from '../harness/snapshot';
import type { ActionContext } from './context';
import { click, hover, typeText } from './input';
import { OPEN_SETTLE_MS, PULSE_MS, TICK_SETTLE_MS, TYPE_SETTLE_MS, sleep } from './timing';
import type { Outcome, StepOutcome } from './words';
import { systemClock } from '../../auth/clock';

export async function one(ctx: ActionContext, snapshot: Snapshot, i: number, step: Step): Promise<StepOutcome> {
  const { harness } = ctx;
  const clock = ctx.clock ?? systemClock;
  const e: InventoryEntry = snapshot.entries[i];
  const out = (outcome: Outcome, note: string | null = null): StepOutcome => ({ step, e, outcome, note });
  const pulse = (): void => harness.burst({ kind: 'pulse', ms: PULSE_MS, targets: [cueTarget(e)] });
  const page = harness.contents();
  if (!page) return out('refused-gone');

  // A list Quorvel opened is forgotten first, so the next inventory numbers the page as it is.
  if (step.verb !== 'show' && !e.sub && snapshot.entries.some((x) => x.sub)) await harness.page({ kind: 'collapse', i });

  if (e.virtual) {
    const chosen = await harness.page({ kind: 'choose', i });
    pulse();
    return out(chosen?.ok ? 'done' : 'refused-gone');
  }

  const showing = step.verb === 'show' || (step.verb === 'press' && (e.class === 'D' || e.class === 'M') && !e.sub);
  if (showing) {
    const expanded = await harness.page({ kind: 'expand', i });
    // A native list or a group of radios: Quorvel lists the options itself, and nothing is clicked.
    if (expanded?.ok && expanded.own) {
      pulse();
      return out('done');
    }
  }

  const ticking = step.verb === 'tick' || step.verb === 'untick';
  const aim = await harness.page({ kind: 'point', i, tick: ticking });
  if (!aim?.ok) {
    if (aim?.reason === 'covered') return out('refused-covered', aim.by ?? null);
    if (aim?.reason === 'nothing-to-tick') return out('refused-nothing-to-tick');
    return out('refused-gone');
  }
  pulse();

  if (ticking) {
    const wanted = step.verb === 'tick';
    if (aim.checked === wanted) return out('already');
    await click(page, aim.x, aim.y);
    await sleep(clock, TICK_SETTLE_MS);
    const now = await harness.page({ kind: 'checked', i });
    return out(now?.ok && now.checked === wanted ? 'done' : 'no-effect');
  }
  if (step.verb === 'type') {
    await click(page, aim.x, aim.y);
    page.focus();
    await sleep(clock, TYPE_SETTLE_MS);
    await typeText(page, step.text ?? '');
    return out('done');
  }
  if (showing) {
    if (e.class === 'D' || e.class === 'M') {
      await click(page, aim.x, aim.y);
      await sleep(clock, OPEN_SETTLE_MS);
      await harness.page({ kind: 'expanded', i });
    } else {
      await hover(page, aim.x, aim.y);
      await sleep(clock, OPEN_SETTLE_MS);
    }
    return out('done');
  }
  await click(page, aim.x, aim.y);
  return out('done');
}
