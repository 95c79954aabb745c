/**
 * The building blocks of the channel table: a request names its channel, the checks of its positional
 * arguments, whether it acts on the browser window it came from, and its result type; a push names its
 * channel and the value it carries. Bridges are built from these records and the main-side registry
 * checks arguments with them, so the two sides cannot drift apart.
 */
import type { Transport } from '../transport';

/**
 * An argument check: takes what the page sent and gives the value the handler works with, or throws an
 * `ArgumentError` whose message the page sees. `In` is what the page is meant to pass; `Optional` marks an
 * argument the page may leave out.
 */
export interface Check<In, Out, Optional extends boolean = false> {
  (value: unknown): Out;
  readonly __page?: In;
  readonly __optional?: Optional;
}

// `any` here only lets a tuple of checks of different types be matched as a whole.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCheck = Check<any, any, boolean>;

export const INVALID_INPUT = 'Invalid input';

/** A refused argument; its message is the page's error. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

declare const RESULT: unique symbol;
/** Marks a request's result type; it has no value at run time. */
export interface Returns<R> {
  readonly [RESULT]?: R;
}
export const returns = <R>(): Returns<R> => ({});

export interface RequestSpec<C extends readonly AnyCheck[] = readonly AnyCheck[], R = unknown, Win extends boolean = boolean> {
  readonly kind: 'request';
  readonly channel: string;
  readonly checks: C;
  /** The request acts on the browser window the page belongs to. */
  readonly window: Win;
  /** A check across the checked arguments; false refuses the request with "Invalid input". */
  verify?(args: CheckedArgs<C>): boolean;
  readonly result?: Returns<R>;
}

export interface PushSpec<V = unknown> {
  readonly kind: 'push';
  readonly channel: string;
  readonly value?: Returns<V>;
}

export type AnySpec = RequestSpec | PushSpec;

/** A bridge table: members are requests, pushes, or groups of them. */
export interface BridgeTable {
  readonly [member: string]: RequestSpec | PushSpec | BridgeTable;
}

export const W = { window: true } as const;

export function request<const C extends readonly AnyCheck[], R, const Win extends boolean = false>(
  channel: string,
  checks: C,
  _result: Returns<R>,
  options: { window?: Win; verify?: (args: CheckedArgs<C>) => boolean } = {},
): RequestSpec<C, R, Win> {
  return Object.freeze({ kind: 'request', channel, checks, window: (options.window === true) as Win, verify: options.verify });
}

/**
 * Checks a request's arguments as the main side receives them: one check per declared argument (extra
 * arguments are dropped), then the cross-argument check. Throws `ArgumentError` on the first refusal.
 */
export function checkArgs<C extends readonly AnyCheck[]>(spec: RequestSpec<C>, args: readonly unknown[]): CheckedArgs<C> {
  const checked = spec.checks.map((check, i) => check(args[i])) as CheckedArgs<C>;
  if (spec.verify && !spec.verify(checked)) throw new ArgumentError(INVALID_INPUT);
  return checked;
}

export function push<V>(channel: string): PushSpec<V> {
  return Object.freeze({ kind: 'push', channel });
}

// ---------------------------------------------------------------------------------------------------------
// Types derived from the table

type PageArg<K> = K extends Check<infer In, unknown, boolean> ? In : never;

/** The page's parameters of a request: trailing optional checks become optional parameters. */
export type PageArgs<C extends readonly unknown[]> = C extends readonly [...infer Rest, infer Last]
  ? Last extends Check<unknown, unknown, true>
    ? PageArgs<Rest> extends infer P extends unknown[]
      ? [...P, PageArg<Last>?]
      : never
    : [...RequiredArgs<Rest>, PageArg<Last>]
  : [];
type RequiredArgs<C extends readonly unknown[]> = { [K in keyof C]: PageArg<C[K]> };

/** The checked values a handler receives, one per check. */
export type CheckedArgs<C extends readonly unknown[]> = { -readonly [K in keyof C]: C[K] extends Check<unknown, infer Out, boolean> ? Out : never };

export type ResultOf<S> = S extends RequestSpec<readonly AnyCheck[], infer R> ? R : never;
export type PushValue<S> = S extends PushSpec<infer V> ? V : never;

/** What a page sees of a table: requests as async calls, pushes as subscriptions. */
export type BridgeOf<T> = {
  readonly [K in keyof T]: T[K] extends RequestSpec<infer C, infer R>
    ? (...args: PageArgs<C>) => Promise<R>
    : T[K] extends PushSpec<infer V>
      ? (listener: (value: V) => void) => () => void
      : BridgeOf<T[K]>;
};

// ---------------------------------------------------------------------------------------------------------
// Walking the table

export const isRequest = (node: unknown): node is RequestSpec =>
  typeof node === 'object' && node !== null && (node as { kind?: unknown }).kind === 'request';
export const isPush = (node: unknown): node is PushSpec =>
  typeof node === 'object' && node !== null && (node as { kind?: unknown }).kind === 'push';

/** Every request and push of a table, depth first, in the order the table lists them. */
export function specsOf(table: BridgeTable): AnySpec[] {
  return Object.values(table).flatMap((node) => (isRequest(node) || isPush(node) ? [node] : specsOf(node)));
}

/**
 * Builds a page's `quorvel` object: each request member sends its arguments as they are (the main side
 * checks them), each push member subscribes a listener and returns the function that removes it.
 */
export function buildBridge<T extends BridgeTable>(table: T, transport: Transport): BridgeOf<T> {
  const out: Record<string, unknown> = {};
  for (const [name, node] of Object.entries(table)) {
    if (isRequest(node)) {
      const channel = node.channel;
      out[name] = (...args: unknown[]) => transport.invoke(channel, ...args);
    } else if (isPush(node)) {
      const channel = node.channel;
      out[name] = (listener: (value: unknown) => void) => {
        if (typeof listener !== 'function') throw new TypeError(`${name} takes a function`);
        // The page's listener gets the value alone, never whatever else the transport passes along.
        const off = transport.on(channel, (value) => listener(value));
        let on = true;
        return () => {
          if (!on) return;
          on = false;
          off();
        };
      };
    } else {
      out[name] = buildBridge(node, transport);
    }
  }
  return Object.freeze(out) as BridgeOf<T>;
}
