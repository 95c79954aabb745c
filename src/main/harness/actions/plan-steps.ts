/**
 * What a plan comes to on the screen the person saw, before anything is done: the steps of a set plan,
 * the markers that aren't there, and the checks that refuse the whole command.
 */
import type { Plan, Step } from '../grammar/words';
import { VALUE_VERBS, matchesSet } from '../grammar/words';
import type { InventoryEntry } from '../inventory/types';
import { markerOf, type Snapshot } from '../harness/snapshot';
import { TICKABLE, isTickable, isTypeable, named } from './words';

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

/** The markers of the steps that aren't on the screen, each once, in the order said. A page scroll names none. */
export function missingMarkers(steps: readonly Step[], snapshot: Snapshot): string[] {
  return [...new Set(steps.map((s) => s.marker))].filter((m) => m !== '' && !entryOf(snapshot, m));
}

/** A number as a reply says it: no trailing zeros, no exponent for everyday sizes. */
const said = (n: number): string => String(Number(n.toFixed(6)));

export type Refusal = { kind: 'disabled' | 'class' | 'range'; step: Step; e: InventoryEntry; reply: string };

/** The first step (describing aside) that can't be done as said; null when all can. */
export function firstRefusal(steps: readonly Step[], snapshot: Snapshot): Refusal | null {
  for (const step of steps) {
    if (step.verb === 'describe') continue;
    const e = entryOf(snapshot, step.marker);
    if (!e) continue;
    if (!e.enabled) return { kind: 'disabled', step, e, reply: `${named(e)} is disabled, so I did nothing.` };
    if (step.verb === 'type' && e.readonly) return { kind: 'class', step, e, reply: `${named(e)} is read-only, so I did nothing.` };
    if (step.verb === 'type' && !isTypeable(e)) return { kind: 'class', step, e, reply: `${named(e)} isn't a text box, so I did nothing.` };
    if ((step.verb === 'tick' || step.verb === 'untick') && !isTickable(e)) {
      return { kind: 'class', step, e, reply: `${named(e)} isn't something you can tick, so I did nothing.` };
    }
    if (VALUE_VERBS.has(step.verb) && !e.range) return { kind: 'class', step, e, reply: `${named(e)} isn't something you can set, so I did nothing.` };
    if (step.verb === 'set' && e.range && step.value !== undefined) {
      const { min, max } = e.range;
      if ((min !== null && step.value < min) || (max !== null && step.value > max)) {
        const bounds = min !== null && max !== null ? `goes from ${said(min)} to ${said(max)}` : min !== null ? `goes no lower than ${said(min)}` : `goes no higher than ${said(max!)}`;
        return { kind: 'range', step, e, reply: `${named(e)} ${bounds}, so I did nothing.` };
      }
    }
  }
  return null;
}
