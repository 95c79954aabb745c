/**
 * What a plan comes to on the screen the person saw, before anything is done: the steps of a set plan,
 * the markers that aren't there, and the checks that refuse the whole command.
 */
import type { Plan, Step } from '../grammar/words';
import { matchesSet } from '../grammar/words';
import type { InventoryEntry } from '../inventory/types';
import { markerOf, type Snapshot } from '../harness/snapshot';
import { TICKABLE, TYPEABLE, named } from './words';

export const entryOf = (snapshot: Snapshot, marker: string): InventoryEntry | undefined => snapshot.entries.find((e) => markerOf(e) === marker);

export const indexOf = (snapshot: Snapshot, marker: string): number => snapshot.entries.findIndex((e) => markerOf(e) === marker);

/**
 * For a set plan, one step per tickable entry (not a sub-entry) whose declared state the set word names,
 * in marker order; for a steps plan, its steps.
 */
export function planSteps(plan: Plan, snapshot: Snapshot): Step[] {
  if (plan.kind === 'steps') return plan.steps;
  return snapshot.entries
    .filter((e) => TICKABLE.has(e.class) && !e.sub && matchesSet(plan.value, e.state))
    .map((e) => ({ verb: plan.verb, marker: markerOf(e) }));
}

/** The markers of the steps that aren't on the screen, each once, in the order said. */
export function missingMarkers(steps: readonly Step[], snapshot: Snapshot): string[] {
  return [...new Set(steps.map((s) => s.marker))].filter((m) => !entryOf(snapshot, m));
}

export type Refusal = { kind: 'disabled' | 'class'; step: Step; e: InventoryEntry; reply: string };

/** The first step (describing aside) that can't be done as said; null when all can. */
export function firstRefusal(steps: readonly Step[], snapshot: Snapshot): Refusal | null {
  for (const step of steps) {
    if (step.verb === 'describe') continue;
    const e = entryOf(snapshot, step.marker);
    if (!e) continue;
    if (!e.enabled) return { kind: 'disabled', step, e, reply: `${named(e)} is disabled, so I did nothing.` };
    if (step.verb === 'type' && !TYPEABLE.has(e.class)) return { kind: 'class', step, e, reply: `${named(e)} isn't a text box, so I did nothing.` };
    if ((step.verb === 'tick' || step.verb === 'untick') && !TICKABLE.has(e.class)) {
      return { kind: 'class', step, e, reply: `${named(e)} isn't something you can tick, so I did nothing.` };
    }
  }
  return null;
}
