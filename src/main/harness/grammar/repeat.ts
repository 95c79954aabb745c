/**
 * Repeat counts said after a command: "press B7 twice", "press down three times". Counts are read from
 * normalised words, where number words are digits already.
 */

/** The most times one command is repeated; a larger count is refused whole, not cut down. */
export const REPEAT_MAX = 20;

/** A count over `REPEAT_MAX`: nothing is done, and the person is told why. */
export interface TooMany {
  kind: 'too-many';
  times: number;
}

export interface Repeated {
  /** The words before the count. */
  rest: string;
  /** 1 when no count was said. */
  times: number;
}

const COUNT = /^(.+?)\s+(?:(once)|(twice)|(thrice)|(\d+)\s+times?)$/;

export function splitRepeat(words: string): Repeated {
  const m = COUNT.exec(words);
  if (!m) return { rest: words, times: 1 };
  const [, rest, once, twice, thrice, n] = m;
  return { rest, times: once ? 1 : twice ? 2 : thrice ? 3 : Number(n) };
}

export const isTooMany = (v: unknown): v is TooMany => typeof v === 'object' && v !== null && (v as TooMany).kind === 'too-many';

/** How a count is said back: nothing for once, "twice", then "{n} times". */
export const timesSaid = (n: number): string => (n === 1 ? '' : n === 2 ? ' twice' : ` ${n} times`);
