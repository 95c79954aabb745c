/** Text as the inventory reports it: whitespace made single, ends trimmed, capped with an ellipsis. */

export const LABEL_MAX = 120;

/**
 * Every whitespace run becomes one space and the ends are trimmed; nothing left is null. A longer result is
 * cut to `max` - 1 characters and "…" appended, so it is exactly `max` long. Characters are counted as code
 * points so a cut never splits a surrogate pair.
 */
export function squash(text: string | null | undefined, max: number = LABEL_MAX): string | null {
  if (text == null) return null;
  const s = text.replace(/\s+/g, ' ').trim();
  if (s === '') return null;
  if (s.length <= max) return s;
  const points = Array.from(s);
  if (points.length <= max) return s;
  return points.slice(0, max - 1).join('') + '…';
}
