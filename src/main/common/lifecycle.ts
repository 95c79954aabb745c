/**
 * The app's one disposal store. Whatever is started for the run — a subscription, a timer, a poll, a
 * service — is handed to it as the function (or object) that ends it, and `dispose` ends them all, the
 * newest first, so what was built on something ends before it. Nothing is ended twice, one that fails
 * does not keep the rest from ending, and something handed in after disposal ends at once. Last of all
 * its signal aborts, which ends whatever requests are still in flight: by then no service is left to
 * take their failures for a reason to try again.
 */
import { logger } from './log';

const log = logger('lifecycle');

/** What ends something: a function, or an object with `dispose`. Either may take its time. */
export type Disposable = (() => unknown) | { dispose(): unknown };

export class DisposalStore {
  readonly #entries: Array<() => unknown> = [];
  #disposing: Promise<void> | null = null;
  readonly #ended = new AbortController();

  /** Aborted once everything has ended. */
  get signal(): AbortSignal {
    return this.#ended.signal;
  }

  /** Hands in what ends something; yields it, so a subscription can be added where it is made. */
  add<T extends Disposable>(item: T): T {
    const end: () => unknown = 'dispose' in item ? () => item.dispose() : (item as () => unknown);
    if (this.#disposing) void this.#end(end);
    else this.#entries.push(end);
    return item;
  }

  get disposed(): boolean {
    return this.#disposing !== null;
  }

  /** Ends everything handed in, one after another; the same promise for every caller. */
  dispose(): Promise<void> {
    this.#disposing ??= (async () => {
      for (let end = this.#entries.pop(); end; end = this.#entries.pop()) await this.#end(end);
      this.#ended.abort();
    })();
    return this.#disposing;
  }

  async #end(end: () => unknown): Promise<void> {
    try {
      await end();
    } catch (error) {
      log.warn('something did not end cleanly', error);
    }
  }
}

/**
 * Waits for `work` at most `ms`: true when it settled in time (a failure counts as settled: there is
 * nothing more to wait for). The timer never keeps the process alive.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    timer.unref?.();
    const done = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(done, done);
  });
}
