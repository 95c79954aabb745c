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
import { scrollBy } from './scroll-step';
import { OPEN_SETTLE_MS, PULSE_MS, TICK_SETTLE_MS, TYPE_SETTLE_MS, sleep } from './timing';
import { moveValue } from './value-step';
import { VALUE_VERBS } from '../grammar/words';
import type { Outcome, StepOutcome } from './words';
import { systemClock } from '../../common/clock';

/** `i` is the entry's position in the snapshot, or -1 for the page itself (a scroll of the page). */
export async function one(ctx: ActionContext, snapshot: Snapshot, i: number, step: Step): Promise<StepOutcome> {
  const { harness } = ctx;
  const clock = ctx.clock ?? systemClock;
  const page = harness.contents();
  const at: InventoryEntry | null = i >= 0 ? (snapshot.entries[i] ?? null) : null;
  if (!at) {
    const outcome = page && step.verb === 'scroll' && i === -1 ? await scrollBy(harness, page, clock, -1, step) : 'refused-gone';
    return { step, e: null, outcome, note: null };
  }
  const e: InventoryEntry = at;
  const out = (outcome: Outcome, note: string | null = null): StepOutcome => ({ step, e, outcome, note });
  const pulse = (): void => harness.burst({ kind: 'pulse', ms: PULSE_MS, targets: [cueTarget(e)] });
  if (!page) return out('refused-gone');

  if (step.verb === 'scroll') {
    pulse();
    return out(await scrollBy(harness, page, clock, i, step));
  }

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

  if (VALUE_VERBS.has(step.verb)) {
    pulse();
    const moved = await moveValue(harness, page, clock, i, step);
    return out(moved.outcome, moved.note);
  }
  // A combo box typed into opens its list as it filters: the list is remembered, so its options are listed.
  const typingList = step.verb === 'type' && e.class === 'D' && !e.sub;
  if (typingList) await harness.page({ kind: 'expand', i });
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
    if (typingList) {
      await sleep(clock, OPEN_SETTLE_MS);
      await harness.page({ kind: 'expanded', i });
    }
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
