/**
 * Moving a value control (a slider, a spin button) as the person would from the keyboard: the control
 * takes the focus, then the arrow keys step it, Home and End take it to its ends. It is never clicked: a
 * click on a slider's track moves it to where the click lands.
 */
import type { Clock } from '../../common/clock';
import type { WebContents } from '../../platform/types';
import type { Step } from '../grammar/words';
import type { StepAnswer } from '../inventory/types';
import type { ActingHarness } from './context';
import { click, pressKey } from './input';
import { KEY_SETTLE_MS, sleep } from './timing';
import type { Outcome } from './words';

/** Key presses one command may send at most, so a page that ignores its keys can't keep one going. */
export const VALUE_KEYS_MAX = 400;

type Level = Extract<StepAnswer<'level'>, { ok: true }>;

export interface ValueResult {
  outcome: Outcome;
  /** The value it came to, as the control says it. */
  note: string | null;
}

const textOf = (l: Level): string | null => l.text ?? (l.now === null ? null : String(l.now));

/** Where a step wants the value: one key press for a bare raise or lower, else a number. */
function goal(step: Step, now: number): number | 'up' | 'down' {
  if (step.verb === 'set') return step.value ?? now;
  const sign = step.verb === 'raise' ? 1 : -1;
  return step.by === undefined ? (sign > 0 ? 'up' : 'down') : now + sign * step.by;
}

export async function moveValue(harness: ActingHarness, page: WebContents, clock: Clock, i: number, step: Step): Promise<ValueResult> {
  const read = async (): Promise<Level | null> => {
    const l = await harness.page({ kind: 'level', i });
    return l?.ok ? l : null;
  };
  const start = await read();
  if (!start) return { outcome: 'refused-gone', note: null };
  if (start.now === null) return { outcome: 'refused-no-value', note: null };
  const focus = await harness.page({ kind: 'focus', i });
  if (!focus?.ok) return { outcome: 'refused-gone', note: null };
  page.focus();
  // A control the page made unfocusable takes the focus from a click on itself (a thumb, not its track).
  if (!focus.focused) {
    const aim = await harness.page({ kind: 'point', i });
    if (!aim?.ok) return { outcome: aim?.reason === 'covered' ? 'refused-covered' : 'refused-gone', note: aim?.reason === 'covered' ? (aim.by ?? null) : null };
    await click(page, aim.x, aim.y);
  }
  const target = goal(step, start.now);
  if (target === 'up' || target === 'down') {
    await pressKey(page, target === 'up' ? 'ArrowUp' : 'ArrowDown');
    await sleep(clock, KEY_SETTLE_MS);
    const after = await read();
    if (!after || after.now === start.now) return { outcome: 'no-effect', note: textOf(after ?? start) };
    return { outcome: 'done', note: textOf(after) };
  }
  if (Math.abs(target - start.now) < 1e-9) return { outcome: 'already', note: textOf(start) };
  let level = start;
  let sent = 0;
  const send = async (key: string, times = 1): Promise<void> => {
    for (let k = 0; k < times && sent < VALUE_KEYS_MAX; k++, sent++) await pressKey(page, key);
    await sleep(clock, KEY_SETTLE_MS);
    level = (await read()) ?? level;
  };
  // The ends are one key away.
  if (level.max !== null && target >= level.max) await send('End');
  else if (level.min !== null && target <= level.min) await send('Home');
  else {
    const up = target > level.now!;
    const key = up ? 'ArrowUp' : 'ArrowDown';
    await send(key);
    const step1 = Math.abs((level.now ?? start.now) - start.now);
    // What one key moves is the control's own step: the rest is reckoned from it, then mended one by one.
    if (step1 > 0) {
      const rest = Math.floor(Math.abs(target - level.now!) / step1 + 1e-9);
      if (rest > 0) await send(key, rest);
      for (let guard = 0; guard < 4 && level.now !== null && Math.abs(target - level.now) >= step1 - 1e-9; guard++) {
        const before = level.now;
        await send(target > level.now ? 'ArrowUp' : 'ArrowDown');
        if (level.now === before) break;
      }
    }
  }
  if (level.now === start.now) return { outcome: 'no-effect', note: textOf(level) };
  return { outcome: 'done', note: textOf(level) };
}
