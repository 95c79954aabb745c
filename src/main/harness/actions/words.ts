/** The words of actions' replies: how an entry is named, the kind words, the past tenses, the outcomes. */
import type { InventoryEntry, MarkerClass } from '../inventory/types';
import type { Step, Verb } from '../grammar/words';
import { markerOf } from '../harness/snapshot';

export type Outcome =
  | 'done'
  | 'already'
  | 'no-effect'
  | 'refused-covered'
  | 'refused-gone'
  | 'refused-nothing-to-tick'
  | 'refused-nothing-to-scroll'
  /** A value control that gives no number to move from or to. */
  | 'refused-no-value'
  | 'refused-disabled'
  | 'refused-changed'
  | 'cancelled'
  /** A command on the tab itself that could not be done, such as an application that would not open. */
  | 'failed';

/** What one step came to. */
export interface StepOutcome {
  step: Step;
  /** The entry acted on; null for the page itself (a scroll of the page). */
  e: InventoryEntry | null;
  outcome: Outcome;
  /** What covered it, for "refused-covered"; the value reached, for a value control; null otherwise. */
  note: string | null;
}

export const KIND: Readonly<Record<MarkerClass, string>> = {
  B: 'a button or link',
  I: 'a text box',
  D: 'a list to choose from',
  M: 'a menu',
  C: 'a checkbox',
  R: 'a row',
};

export const PAST: Readonly<Record<Exclude<Verb, 'describe'>, string>> = {
  press: 'Pressed',
  show: 'Opened',
  tick: 'Ticked',
  untick: 'Unticked',
  type: 'Typed in',
  set: 'Set',
  raise: 'Raised',
  lower: 'Lowered',
  scroll: 'Scrolled',
};

export const TYPEABLE: ReadonlySet<MarkerClass> = new Set(['I']);
export const TICKABLE: ReadonlySet<MarkerClass> = new Set(['C', 'R']);

/** What an entry can do is its own class's, also when it is listed under another (a text box in a dialog). */
const abilityClass = (e: InventoryEntry): MarkerClass => e.ownClass ?? e.class;
export const isTypeable = (e: InventoryEntry): boolean => (TYPEABLE.has(abilityClass(e)) || e.typeable === true) && e.readonly !== true;
export const isTickable = (e: InventoryEntry): boolean => TICKABLE.has(abilityClass(e));

/** An entry as a reply names it: its marker and, when it has one, a space and its label. */
export const named = (e: InventoryEntry): string => (e.label ? `${markerOf(e)} ${e.label}` : markerOf(e));

/** What a scroll is of in a reply: "the page", or the entry named. */
export const scrolled = (e: InventoryEntry | null): string => (e ? named(e) : 'the page');

const EDGE: Readonly<Record<NonNullable<Step['direction']>, string>> = {
  up: 'at the top',
  down: 'at the bottom',
  left: 'as far left as it goes',
  right: 'as far right as it goes',
};

/** How a scroll is said after its verb: "down", "down a page", "to the bottom". */
export function scrollWords(step: Step): string {
  const d = step.direction ?? 'down';
  if (step.extent === 'end') return d === 'up' ? 'to the top' : d === 'down' ? 'to the bottom' : `all the way ${d}`;
  return step.extent === 'page' ? `${d} a page` : d;
}

export const alreadyAtEdge = (step: Step, e: InventoryEntry | null): string =>
  `${e ? named(e) : 'The page'} is already ${EDGE[step.direction ?? 'down']}.`;

export const START_FIRST = 'Start speaking, or say "numbers on", so you can see the numbers first.';
export const CHANGED_WHILE_SPEAKING = 'The screen changed while you were speaking, so I did nothing. The new numbers are showing.';
export const CHANGED_SINCE = 'The screen changed since you saw the numbers, so I did nothing. The new numbers are showing.';
export const NO_PAGE = 'There is no page in the current tab.';
export const STOPPED = 'Stopped. Nothing was done.';
export const STOPPED_THERE = 'So I stopped there.';
export const stoppedBefore = (marker: string): string => `Stopped before ${marker}.`;
export const changedBefore = (marker: string): string => `The screen changed after that, so I stopped before ${marker}. The new numbers are showing.`;
