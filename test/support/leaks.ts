/**
 * Finds what a run of the app left behind: a subscription or a poll still entered in the app's ledger of
 * what is open, or a timer the app's own code set and neither cleared nor saw fire. Watching starts
 * before the app does; `check` fails with the list once the app has been disposed and its desktop
 * closed. Only timers set by the project's own source count (not a library's, not a test's), and only
 * those set while watching; one due within `FINISHING_MS` of the check is a wait about to end (a short
 * retry's pause), not one left behind.
 */
import { fileURLToPath } from 'node:url';
import { liveEntries, recordOrigins, type LiveEntry } from '../../src/main/common/live';

const SOURCE = `${fileURLToPath(new URL('../../src/', import.meta.url))}`;
const HERE = fileURLToPath(import.meta.url);

type Handle = ReturnType<typeof setTimeout>;

export const FINISHING_MS = 1000;

const COMMON = `${SOURCE}main/common/`;

/** The frames of a stack below the one that took it, without this file's own. */
const framesOf = (stack: string | undefined): string[] =>
  (stack ?? '').split('\n').slice(1).map((line) => line.trim().replace(/^at /, '')).filter((line) => !line.includes(HERE));

/** Whether the code that called lives in the project's source (a library's or a test's timers do not count). */
const calledBySource = (frames: readonly string[]): boolean => (frames[0] ?? '').includes(SOURCE) && !frames[0].includes('/node_modules/');

/** Where it began, past the shared building blocks (the clock, the event source) that every service goes through. */
const whereFrom = (frames: readonly string[]): string => (frames.find((f) => !f.includes(COMMON)) ?? frames[0] ?? 'somewhere').replace(SOURCE, 'src/');

export interface LeakWatch {
  /** Fails, naming each one, when anything begun while watching is still open. Stops watching. */
  check(): void;
  /** Stops watching without checking. */
  stop(): void;
  /** What is still open now. */
  leftovers(): string[];
}

export function watchLeaks(): LeakWatch {
  const before = new Set<LiveEntry>(liveEntries());
  const timers = new Map<Handle, { what: string; due: number }>();
  const real = { setTimeout, setInterval, clearTimeout, clearInterval };
  recordOrigins(true);

  const set = (kind: 'setTimeout' | 'setInterval') =>
    function (this: unknown, callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Handle {
      const frames = framesOf(new Error().stack);
      const once = kind === 'setTimeout';
      const handle = (real[kind] as (...a: unknown[]) => Handle)(
        (...a: unknown[]) => {
          if (once) timers.delete(handle);
          callback(...a);
        },
        ms,
        ...args,
      );
      if (calledBySource(frames)) timers.set(handle, { what: `${kind} from ${whereFrom(frames)}`, due: once ? Date.now() + Math.max(0, ms ?? 0) : Infinity });
      return handle;
    };
  const clear = (kind: 'clearTimeout' | 'clearInterval') => (handle: Handle | undefined) => {
    if (handle !== undefined) timers.delete(handle);
    real[kind](handle);
  };
  Object.assign(globalThis, {
    setTimeout: set('setTimeout'),
    setInterval: set('setInterval'),
    clearTimeout: clear('clearTimeout'),
    clearInterval: clear('clearInterval'),
  });

  const leftovers = (): string[] => [
    ...liveEntries()
      .filter((e) => !before.has(e))
      .map((e) => `${e.kind} "${e.what}" from ${whereFrom(framesOf(e.origin))}`),
    ...[...timers.values()].filter((t) => t.due > Date.now() + FINISHING_MS).map((t) => t.what),
  ];
  const stop = (): void => {
    Object.assign(globalThis, real);
    recordOrigins(false);
  };
  return {
    leftovers,
    stop,
    check: () => {
      stop();
      const left = leftovers();
      if (left.length > 0) throw new Error(`the app left ${left.length} open:\n  ${left.join('\n  ')}`);
    },
  };
}
