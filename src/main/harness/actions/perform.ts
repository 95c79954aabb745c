/**
 * Carrying out a plan on the page in the active tab, as the person's own input would: checked first
 * against the screen the person saw, re-checked before every step, stoppable with Esc, tagged on the
 * network, lit up on the overlay and recorded in the action log. The result is one reply for the person.
 */
import { systemClock } from '../../common/clock';
import type { Plan, Step } from '../grammar/words';
import type { InventoryEntry } from '../inventory/types';
import { originOf } from '../../common/origin';
import { cueTarget } from '../harness/badges';
import type { Snapshot } from '../harness/snapshot';
import type { ActionContext } from './context';
import { description } from './describe';
import { entryOf, firstRefusal, indexOf, missingMarkers, planSteps } from './plan-steps';
import { commandRecord, recordRow, requestTag, stepReport, typedDetail } from './records';
import { one } from './step';
import { summary } from './summary';
import { BURST_MS, FINAL_SETTLE_MS, STEP_SETTLE_MS, sleep, takeEscape, waitUnlessStopped } from './timing';
import {
  CHANGED_SINCE,
  CHANGED_WHILE_SPEAKING,
  NO_PAGE,
  START_FIRST,
  STOPPED,
  STOPPED_THERE,
  changedBefore,
  stoppedBefore,
  type Outcome,
  type StepOutcome,
} from './words';

/** Each entry once, in the order of the steps. */
const entriesOf = (snapshot: Snapshot, steps: readonly Step[]): InventoryEntry[] =>
  [...new Set(steps.map((s) => s.marker))].map((m) => entryOf(snapshot, m)).filter((e): e is InventoryEntry => e !== undefined);

/** A plan that names no marker (scrolling the page) acts on no element the person picked from the numbers. */
const namesMarkers = (plan: Plan): boolean => plan.kind === 'set' || plan.steps.some((s) => s.marker !== '');

export async function perform(ctx: ActionContext, plan: Plan, startedAt?: number): Promise<string> {
  const { harness } = ctx;
  const clock = ctx.clock ?? systemClock;
  if (!namesMarkers(plan) && plan.kind === 'steps') return performOnPage(ctx, plan.steps, plan.via === 'planner');
  const issued = harness.issuedId(startedAt);
  const seen = harness.current();
  if (!issued || !seen) return START_FIRST;

  const command = commandRecord(ctx, seen.url, issued, plan.kind === 'steps' && plan.via === 'planner');
  const written: Promise<void>[] = [];
  const log = (step: Pick<Step, 'verb' | 'marker'>, e: InventoryEntry | null | undefined, outcome: Outcome, detail: string | null = null): void => {
    written.push(recordRow(ctx.log, stepReport(command, step, e ?? null, outcome, detail)));
  };
  // The reply goes back once the log holds the command's records.
  const reply = async (text: string): Promise<string> => {
    await Promise.all(written);
    return text;
  };

  if (seen.id !== issued) {
    if (plan.kind === 'set') log({ verb: plan.verb, marker: `all ${plan.value}` }, null, 'refused-changed');
    else for (const step of plan.steps) log(step, entryOf(seen, step.marker), 'refused-changed');
    await harness.redraw();
    return reply(CHANGED_WHILE_SPEAKING);
  }

  const steps = planSteps(plan, seen);
  if (plan.kind === 'set' && steps.length === 0) return `Nothing on this screen is marked ${plan.value}.`;
  const missing = missingMarkers(steps, seen);
  if (missing.length > 0) return `There's no ${missing.join(', ')} on this screen, so I did nothing.`;
  const refusal = firstRefusal(steps, seen);
  if (refusal) {
    if (refusal.kind === 'disabled') log(refusal.step, refusal.e, 'refused-disabled');
    return reply(refusal.reply);
  }
  if (steps.every((s) => s.verb === 'describe')) return describeAll(ctx, seen, steps);

  const acting = steps.filter((s) => s.verb !== 'describe');
  const page = harness.contents();
  if (!page) return NO_PAGE;

  harness.setActing(true);
  const esc = takeEscape(ctx.shortcuts);
  let tagging = false;
  const outcomes: StepOutcome[] = [];
  let note: string | null = null;
  try {
    let fresh = await harness.inventory();
    if (fresh?.id === issued && acting[0].marker !== '') {
      await harness.page({ kind: 'reveal', i: indexOf(fresh, acting[0].marker) });
      fresh = await harness.inventory();
    }
    if (!fresh || fresh.id !== issued) {
      await harness.redraw();
      if (fresh) log(acting[0], entryOf(seen, acting[0].marker), 'refused-changed');
      return await reply(CHANGED_SINCE);
    }

    harness.burst({ kind: 'burst', ms: BURST_MS, targets: entriesOf(fresh, acting).filter((e) => !e.offscreen).map(cueTarget) });
    if (await waitUnlessStopped(clock, BURST_MS, esc)) {
      for (const step of acting) log(step, entryOf(fresh, step.marker), 'cancelled');
      return await reply(STOPPED);
    }

    ctx.agent.begin(page.id, originOf(fresh.url) ?? '', requestTag(command));
    tagging = true;
    let snapshot: Snapshot = fresh;
    for (const [n, step] of acting.entries()) {
      if (esc.pressed) {
        note = stoppedBefore(step.marker);
        break;
      }
      if (n > 0) {
        await sleep(clock, STEP_SETTLE_MS);
        const again = await harness.inventory();
        if (!again || again.id !== issued) {
          log(step, again ? entryOf(seen, step.marker) : null, 'refused-changed');
          note = changedBefore(step.marker);
          break;
        }
        snapshot = again;
      }
      const done = await one(ctx, snapshot, indexOf(snapshot, step.marker), step);
      outcomes.push(done);
      log(step, done.e, done.outcome, step.verb === 'type' ? typedDetail(step.text ?? '') : done.note);
      if (done.outcome.startsWith('refused')) {
        if (n < acting.length - 1) note = STOPPED_THERE;
        break;
      }
    }
  } finally {
    // Tagging goes on until the tab's requests are quiet; Esc is given back at once.
    if (tagging) ctx.agent.end();
    esc.release();
    harness.setActing(false);
  }
  await sleep(clock, FINAL_SETTLE_MS);
  const after = await harness.redraw();
  return reply(summary(outcomes, note, after));
}

/**
 * Scrolling the page: nothing the person picked is acted on, so there is no screen to check against and
 * no cue to wait through. Esc still stops what is left, and each step is logged and tagged like any other.
 */
async function performOnPage(ctx: ActionContext, steps: readonly Step[], viaPlanner: boolean): Promise<string> {
  const { harness } = ctx;
  const clock = ctx.clock ?? systemClock;
  const page = harness.contents();
  if (!page) return NO_PAGE;
  const seen = harness.current() ?? (await harness.inventory());
  const url = seen?.url ?? page.getURL();
  const command = commandRecord(ctx, url, seen?.id ?? '', viaPlanner);
  const written: Promise<void>[] = [];
  harness.setActing(true);
  const esc = takeEscape(ctx.shortcuts);
  const outcomes: StepOutcome[] = [];
  let note: string | null = null;
  ctx.agent.begin(page.id, originOf(url) ?? '', requestTag(command));
  try {
    for (const step of steps) {
      if (esc.pressed) {
        note = 'Stopped there.';
        break;
      }
      const done = await one(ctx, seen ?? { id: '', url, entries: [], viewport: { w: 0, h: 0 }, text: [] }, -1, step);
      outcomes.push(done);
      written.push(recordRow(ctx.log, stepReport(command, step, null, done.outcome, null)));
      if (done.outcome.startsWith('refused')) break;
    }
  } finally {
    ctx.agent.end();
    esc.release();
    harness.setActing(false);
  }
  await sleep(clock, FINAL_SETTLE_MS);
  const after = await harness.redraw();
  await Promise.all(written);
  return summary(outcomes, note, after);
}

/** Describing does nothing to the page: nothing is tagged or logged. */
async function describeAll(ctx: ActionContext, snapshot: Snapshot, steps: readonly Step[]): Promise<string> {
  const texts: string[] = [];
  for (const step of steps) {
    const i = indexOf(snapshot, step.marker);
    const e = snapshot.entries[i];
    const told = await ctx.harness.page({ kind: 'describe', i });
    // A text box's value as it is now: typing doesn't make a new snapshot.
    const now = e.class === 'I' ? await ctx.harness.page({ kind: 'value', i }) : null;
    const value = now?.ok ? now.value : undefined;
    const page = told?.ok ? told : { title: null, description: null, href: null };
    texts.push(description(e, { ...page, ...(value !== undefined ? { value } : {}) }));
  }
  return texts.join('\n\n');
}
