/** A repeating timer on the harness's clock: each tick re-arms the next, and stopping cancels the next. */
import type { Clock, TimerHandle } from '../../common/clock';

export function every(clock: Clock, ms: number, tick: () => void): () => void {
  let handle: TimerHandle | null = null;
  let stopped = false;
  const arm = (): void => {
    handle = clock.setTimeout(() => {
      if (stopped) return;
      arm();
      tick();
    }, ms);
  };
  arm();
  return () => {
    stopped = true;
    if (handle !== null) clock.clearTimeout(handle);
    handle = null;
  };
}
