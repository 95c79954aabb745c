/**
 * What the app holds open that must end with it: its subscriptions and its polls. Each is entered when
 * it begins and released when it ends, so a test can tell that disposing the app left nothing behind.
 * Entering costs a set insertion; where each one began is only recorded while something asks
 * (`recordOrigins`), since taking a stack on every subscription would cost the running app for nothing.
 */

export type LiveKind = 'subscription' | 'poll';

export interface LiveEntry {
  readonly kind: LiveKind;
  /** What it is: the event subscribed to, the poll's name. */
  readonly what: string;
  /** The stack where it began, while origins are recorded. */
  readonly origin?: string;
}

const held = new Set<LiveEntry>();
let origins = false;

/** Enters something that is now open; the function returned releases it (once; later calls do nothing). */
export function holdLive(kind: LiveKind, what: string): () => void {
  const entry: LiveEntry = origins ? { kind, what, origin: new Error().stack } : { kind, what };
  held.add(entry);
  return () => {
    held.delete(entry);
  };
}

/** Everything entered and not yet released, oldest first. */
export function liveEntries(): LiveEntry[] {
  return [...held];
}

/** Records where each new entry began (or stops recording). */
export function recordOrigins(on: boolean): void {
  origins = on;
}
