/**
 * Runs tasks one at a time in the order they were queued. A failed task fails only its own caller; the
 * next one still runs.
 */
/** Turns of promises a caller takes, after its task settled, to queue its next task (an `await` chain or two). */
const CALLER_TURNS = 8;

export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Resolves when everything queued so far has settled, and what those tasks' callers queued next in
   * answer (a load whose caller then writes) has too.
   */
  async idle(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.#tail;
      await tail;
      // The callers of the task that just settled take a few turns of promises to queue what follows.
      for (let turn = 0; turn < CALLER_TURNS && tail === this.#tail; turn++) await Promise.resolve();
    } while (tail !== this.#tail);
  }
}
