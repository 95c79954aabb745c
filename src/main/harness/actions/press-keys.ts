/**
 * Keys sent to the focused control of the tab's page as real key presses: "press enter", "press down
 * three times", "select all", "undo". The press goes where the person's own keyboard would send it.
 */
import { timesSaid } from '../grammar/repeat';
import { markerOf } from '../harness/snapshot';
import type { ActionContext } from './context';
import { carryOut, pageTarget } from './direct';
import { focusedIn } from './focus';
import { pressKey } from './input';
import { KEYS, chordOf, keyPress, type KeyName } from './keys';
import { NO_PAGE, STOPPED, named } from './words';

export const NO_FOCUS = 'Nothing in this tab has the keyboard focus, so I did nothing.';

/** After Tab the focus is somewhere the person can't see by voice: the reply says where. */
const SAYS_WHERE: ReadonlySet<KeyName> = new Set(['tab', 'shift-tab']);

export async function pressKeys(ctx: ActionContext, key: KeyName, times: number): Promise<string> {
  const { harness } = ctx;
  const spec = KEYS[key];
  const page = harness.contents();
  if (!page) return NO_PAGE;
  // A fresh inventory first, so that the focused element is found among the elements with markers.
  const fresh = await harness.inventory();
  const focused = await focusedIn(page);
  if (spec.needsFocus && !focused) return NO_FOCUS;
  const entry = focused && fresh && focused.i >= 0 ? (fresh.entries[focused.i] ?? null) : null;
  const press = keyPress(spec, ctx.os ?? 'darwin');

  const carried = await carryOut(ctx, {
    verb: 'key',
    page,
    entry,
    detail: chordOf(press),
    target: focused ? { marker: entry ? markerOf(entry) : '', ...focused.box } : pageTarget(fresh),
    times,
    once: async (k, tag) => {
      if (k === 0) {
        tag(page);
        page.focus();
      }
      await pressKey(page, press);
    },
  });
  if (carried.stopped === 'cue') return STOPPED;
  const parts = [spec.done(timesSaid(carried.done))];
  if (carried.stopped === 'repeat') parts.push(`Stopped after ${carried.done} of ${times}.`);
  if (SAYS_WHERE.has(key)) {
    const now = await focusedIn(page);
    const on = now && now.i >= 0 ? carried.after?.entries[now.i] : undefined;
    if (on) parts.push(`The focus is on ${named(on)}.`);
  }
  return parts.join(' ');
}
