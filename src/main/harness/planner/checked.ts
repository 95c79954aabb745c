/**
 * The check of the AI planner's steps. The AI reads the wording, never the targets: its plan is used
 * only when every marker in it is one the person said and one on screen, and every text it would type
 * is words the person said. One step that fails refuses the whole plan.
 */
import { simplified } from '../grammar/normalize';
import { said } from '../grammar/said';
import type { Plan, Step, Verb } from '../grammar/words';
import { markerOf, type Snapshot } from '../harness/snapshot';

/** Steps accepted at most. */
export const MAX_STEPS = 50;

const VERBS: ReadonlySet<string> = new Set<Verb>(['press', 'show', 'tick', 'untick', 'type', 'describe']);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A plan the AI made: always steps, never a set. */
export type PlannedSteps = Extract<Plan, { kind: 'steps' }>;

export function checked(command: string, snapshot: Snapshot, steps: unknown): PlannedSteps | null {
  if (!Array.isArray(steps) || steps.length < 1 || steps.length > MAX_STEPS) return null;
  const spoken = said(command);
  const onScreen = new Set(snapshot.entries.map(markerOf));
  const words = simplified(command);
  const out: Step[] = [];
  for (const step of steps) {
    if (!isObject(step) || typeof step.verb !== 'string' || !VERBS.has(step.verb) || typeof step.marker !== 'string') return null;
    if (!spoken.has(step.marker) || !onScreen.has(step.marker)) return null;
    const verb = step.verb as Verb;
    if (verb !== 'type') {
      out.push({ verb, marker: step.marker });
      continue;
    }
    if (typeof step.text !== 'string') return null;
    const typed = simplified(step.text);
    if (typed === '' || !words.includes(typed)) return null;
    out.push({ verb, marker: step.marker, text: step.text.trim() });
  }
  return { kind: 'steps', steps: out, via: 'planner' };
}
