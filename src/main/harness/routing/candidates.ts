/**
 * The label search: when the words name no marker, the person is shown the markers whose labels hold a
 * word they said, to pick from. It never leads to an action or a guess.
 */
import { markerOf, type Snapshot } from '../harness/snapshot';

/** Labels offered at most. */
export const CANDIDATES_SHOWN = 8;

export const STOP: ReadonlySet<string> = new Set([
  'the', 'a', 'an', 'and', 'or', 'to', 'of', 'in', 'on', 'for', 'with', 'my', 'me', 'please', 'can', 'you', 'could', 'would',
  'this', 'that', 'it', 'is', 'are', 'be', 'button', 'link', 'box', 'one', 'ones', 'press', 'click', 'open', 'show', 'tick', 'select',
]);

// The words hold only letters and digits, so they go into a pattern as they are.
const SEPARATORS = /[^\p{L}\p{N}]+/u;

export function candidates(snapshot: Snapshot, text: string): string | null {
  const words = text
    .toLowerCase()
    .split(SEPARATORS)
    .filter((w) => Array.from(w).length > 2 && !STOP.has(w));
  if (words.length === 0) return null;
  const starts = words.map((w) => new RegExp(`[^\\p{L}\\p{N}]${w}`, 'u'));
  const hits = snapshot.entries.filter((e) => {
    if (!e.label) return false;
    const label = ` ${e.label.toLowerCase()} `;
    return starts.some((start) => start.test(label));
  });
  if (hits.length === 0) return null;
  const shown = hits.slice(0, CANDIDATES_SHOWN).map((e) => `${markerOf(e)} ${e.label}`).join(' · ');
  const more = hits.length > CANDIDATES_SHOWN ? ` · and ${hits.length - CANDIDATES_SHOWN} more` : '';
  return `I don't have a marker for that. ${shown}${more}`;
}
