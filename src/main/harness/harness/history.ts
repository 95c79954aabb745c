/**
 * Which snapshot was showing when: so a command can be checked against the screen the person saw when
 * they began it, not the one showing when it arrived.
 */

export interface Shown {
  id: string;
  /** When it was first shown, in milliseconds since the epoch. */
  at: number;
}

export const HISTORY_LENGTH = 50;

/** The history after a snapshot was shown: a new id is appended, and only the newest 50 are kept. */
export function recordShown(shown: readonly Shown[], id: string, at: number): readonly Shown[] {
  if (shown.at(-1)?.id === id) return shown;
  const next = [...shown, { id, at }];
  return next.length > HISTORY_LENGTH ? next.slice(next.length - HISTORY_LENGTH) : next;
}

/**
 * The id of the snapshot the person was looking at when they began: the last one shown at or before
 * `startedAt`, or, when the numbers only came on as they started speaking, the first one shown after it.
 * Without a start time or a history, the current snapshot is what they saw.
 */
export function issuedId(shown: readonly Shown[], currentId: string | null, startedAt?: number): string | null {
  if (startedAt === undefined || !Number.isFinite(startedAt) || shown.length === 0) return currentId;
  let seen: Shown | undefined;
  for (const s of shown) if (s.at <= startedAt) seen = s;
  return (seen ?? shown[0]).id;
}
