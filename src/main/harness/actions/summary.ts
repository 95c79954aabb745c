/** The reply after an action: what was done, what wasn't and why, and what a list it opened offers. */
import type { InventoryEntry } from '../inventory/types';
import { markerOf, type Snapshot } from '../harness/snapshot';
import { timesSaid } from '../grammar/repeat';
import { VALUE_VERBS } from '../grammar/words';
import { PAST, alreadyAtEdge, named, scrolled, scrollWords, type StepOutcome } from './words';

/** Options named after a list was opened. */
export const LISTED_OPTIONS = 15;

function sentence(o: StepOutcome): string | null {
  const verb = o.step.verb;
  if (verb === 'scroll') return scrollSentence(o);
  if (!o.e) return null;
  const n = named(o.e);
  switch (o.outcome) {
    case 'already':
      if (VALUE_VERBS.has(verb)) return `${n} is already at ${o.note ?? 'that value'}.`;
      return verb === 'untick' ? `${n} was already unticked.` : `${n} was already ticked.`;
    case 'no-effect':
      if (VALUE_VERBS.has(verb)) return `I pressed the keys on ${n} but it stayed at ${o.note ?? 'its value'}.`;
      return `I clicked ${n} but it didn't change.`;
    case 'refused-covered':
      return o.note ? `${n} is covered by "${o.note}", so I didn't click it.` : `${n} is covered, so I didn't click it.`;
    case 'refused-gone':
      return `${n} isn't there anymore, so I didn't click it.`;
    case 'refused-nothing-to-tick':
      return `${n} has nothing to tick.`;
    case 'refused-no-value':
      return `${n} doesn't say what value it has, so I didn't change it.`;
    default:
      return null;
  }
}

function scrollSentence(o: StepOutcome): string | null {
  switch (o.outcome) {
    case 'already':
      return alreadyAtEdge(o.step, o.e);
    case 'no-effect':
      return `I turned the wheel over ${scrolled(o.e)} but it didn't move.`;
    case 'refused-nothing-to-scroll':
      return o.e ? `Nothing scrolls at ${named(o.e)}.` : 'Nothing on this page scrolls.';
    case 'refused-gone':
      return o.e ? `${named(o.e)} isn't there anymore, so I didn't scroll it.` : "I couldn't reach the page to scroll it.";
    default:
      return null;
  }
}

const opens = (o: StepOutcome): boolean => o.outcome === 'done' && !!o.e && !o.e.sub && (o.step.verb === 'show' || o.e.class === 'D' || o.e.class === 'M');

function listed(opened: InventoryEntry, snapshot: Snapshot): string | null {
  const subs = snapshot.entries.filter((e) => e.sub && e.class === opened.class && e.index === opened.index);
  if (subs.length === 0) return null;
  const shown = subs.slice(0, LISTED_OPTIONS).map(named).join(' · ');
  return subs.length > LISTED_OPTIONS ? `${shown} · and ${subs.length - LISTED_OPTIONS} more` : shown;
}

/** A sentence's full stop, unless a label it ends with already ends the sentence ("How do I…?"). */
const ended = (text: string): string => (/[.?!…]$/.test(text) ? text : `${text}.`);

/** Consecutive done steps of one verb. A marker again straight after itself was a repeat: named once, with the count. */
type Run = { verb: keyof typeof PAST; names: Array<{ name: string; times: number }> };

export function summary(outcomes: readonly StepOutcome[], note: string | null, after: Snapshot | null): string {
  const parts: string[] = [];
  // Assigned in `flush` too, so its type is given whole rather than narrowed to the first null.
  let run = null as Run | null;
  const flush = (): void => {
    if (run) parts.push(ended(`${PAST[run.verb]} ${run.names.map((n) => `${n.name}${timesSaid(n.times)}`).join(', ')}`));
    run = null;
  };
  for (const o of outcomes) {
    const verb = o.step.verb;
    if (o.outcome === 'done' && verb === 'scroll') {
      flush();
      parts.push(o.e ? `Scrolled ${named(o.e)} ${scrollWords(o.step)}.` : `Scrolled ${scrollWords(o.step)}.`);
      continue;
    }
    if (o.outcome === 'done' && verb !== 'describe' && o.e) {
      // Ticks name the bare markers: a row's label is a whole line of the table; a value control says
      // the value it came to.
      const name =
        verb === 'tick' || verb === 'untick' ? markerOf(o.e) : VALUE_VERBS.has(verb) && o.note ? `${named(o.e)} to ${o.note}` : named(o.e);
      const same = run?.verb === verb ? run : null;
      const last = same?.names[same.names.length - 1];
      if (last?.name === name) last.times++;
      else if (same) same.names.push({ name, times: 1 });
      else {
        flush();
        run = { verb, names: [{ name, times: 1 }] };
      }
      continue;
    }
    flush();
    const s = sentence(o);
    if (s) parts.push(s);
  }
  flush();
  if (note) parts.push(note);
  const opened = outcomes.find(opens);
  const options = opened?.e && after ? listed(opened.e, after) : null;
  if (options) parts.push(options);
  return parts.join(' ');
}
