/**
 * Argument checks shared by many requests. Each takes what a page sent and either gives the value the
 * handler may rely on or throws an `ArgumentError` with the short message the page sees.
 */
import { ArgumentError, INVALID_INPUT, type Check } from './definitions';
import { DOCK_TABS, type DockTab, type DragPhase, type Theme } from './records';

export const TEXT_MAX_CHARS = 4096;

export { INVALID_INPUT };
export const INVALID_ID = 'Invalid id';

const fail = (message: string): never => {
  throw new ArgumentError(message);
};

export const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= TEXT_MAX_CHARS;
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Declares a check's page-side type; the function itself is the check. */
const check = <In, Out = In>(fn: (value: unknown) => Out): Check<In, Out> => fn;
/** A check the page may leave out: its function must cope with `undefined`. */
const optional = <In, Out>(fn: (value: unknown) => Out): Check<In | undefined, Out, true> => fn;

/** A string of at most 4096 characters. */
export const text = check<string>((value) => (isText(value) ? value : fail(INVALID_INPUT)));

/** Text, or nothing at all (undefined or null). */
export const optionalText = optional<string | null, string | undefined>((value) =>
  value === undefined || value === null ? undefined : text(value),
);

/** Text when it is text; anything else counts as nothing, without failing. */
export const textOrNone = optional<string, string | undefined>((value) => (isText(value) ? value : undefined));

/** A card key when it is non-empty text; anything else counts as none. */
export const keyOrNone = optional<string, string | undefined>((value) => (isText(value) && value !== '' ? value : undefined));

/** Text when it is text; anything else counts as empty. */
export const textOrEmpty = optional<string, string>((value) => (isText(value) ? value : ''));

/** Text that is not blank once trimmed; yields it trimmed. */
export const nonBlankText = check<string>((value) => {
  const trimmed = text(value).trim();
  return trimmed === '' ? fail(INVALID_INPUT) : trimmed;
});

/** An integer number. */
export const id = check<number>((value) => (typeof value === 'number' && Number.isInteger(value) ? value : fail(INVALID_ID)));

/** A whole number above 0. */
export const positiveId = check<number>((value) => (id(value) > 0 ? (value as number) : fail(INVALID_ID)));

/** A whole number of 0 or more. */
export const count = check<number>((value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fail(INVALID_INPUT),
);

/** A flag that counts only when exactly true. */
export const flag = optional<boolean, boolean>((value) => value === true);

/** A moment in milliseconds, used only when it is a finite number. */
export const moment = optional<number, number | undefined>((value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined,
);

/** A position that is not a finite number counts as 0. */
export const position = optional<number, number>((value) => (typeof value === 'number' && Number.isFinite(value) ? value : 0));

/** "light", or anything else as "dark". */
export const themeName = check<Theme | string, Theme>((value) => (value === 'light' ? 'light' : 'dark'));

/** A drag phase; anything else is null, for the handler to ignore or treat as an end. */
export const phase = check<DragPhase | string, DragPhase | null>((value) =>
  value === 'start' || value === 'move' || value === 'end' ? value : null,
);

export const dockTab = check<DockTab>((value) =>
  typeof value === 'string' && (DOCK_TABS as readonly string[]).includes(value) ? (value as DockTab) : fail('Invalid tab'),
);

/** An object that is not a list, passed on as it is. */
export const record = check<Record<string, unknown>>((value) => (isPlainObject(value) ? value : fail(INVALID_INPUT)));

/** Cuts text to a length; anything but a string becomes the fallback. */
export const cut = (value: unknown, max: number, fallback = ''): string => (typeof value === 'string' ? value.slice(0, max) : fallback);
