/**
 * Carrying out a command on the tab itself rather than on a marker (a key, going back, a tab): the same
 * road as every action. The cue and the moment in which Esc stops it before anything is done, the
 * agent's tag on the requests it causes, a log record per press, and Esc between the presses of a repeat.
 */
import type { CueTarget } from '../../../shared/overlay';
import { systemClock } from '../../common/clock';
import type { WebContents } from '../../platform/types';
import { originOf } from '../../common/origin';
import type { Snapshot } from '../harness/snapshot';
import type { InventoryEntry } from '../inventory/types';
import type { ActionContext } from './context';
import { commandRecord, recordRow, requestTag, stepReport } from './records';
import { BURST_MS, FINAL_SETTLE_MS, sleep, takeEscape, waitUnlessStopped } from './timing';
import type { Outcome } from './words';

/** Between the presses of a repeat: long enough for the page to answer each, short enough to feel like one. */
export const REPEAT_GAP_MS = 120;

export interface DirectAct {
  /** What the log calls it ("key", "back", "next-tab"). */
  verb: string;
  /** The page acted on, whose address is logged. */
  page: WebContents | null;
  /** The entry with the focus, when a key goes to one that has a marker. */
  entry?: InventoryEntry | null;
  /** What the log names, when there is no entry. */
  label?: string | null;
  detail?: string | null;
  /** Where the cue lights up; nothing lights up without. */
  target: CueTarget | null;
  times: number;
  /**
   * One press (k from 0). It has the page whose requests it causes tagged through `tag`, before it acts
   * or, for a page it opens, once that exists, with the origin it opens on (a new page has no address
   * before its first load commits). It answers "failed" when it could not be done.
   */
  once(k: number, tag: Tagger): Promise<'failed' | void>;
  /** After the last press: waits for what it started, such as a page's load, while tagging goes on. */
  settle?(): Promise<void>;
}

/** Tags a page's requests to an origin: its own, unless given. */
export type Tagger = (page: WebContents | null, origin?: string | null) => void;

export interface Carried {
  /** Presses done. */
  done: number;
  /** "cue": Esc during the cue, nothing done. "repeat": Esc between presses. "failed": a press failed. */
  stopped: 'cue' | 'repeat' | 'failed' | null;
  /** The snapshot after, redrawn. */
  after: Snapshot | null;
}

/** The whole viewport of the snapshot the person sees, when there is one, as a cue's target. */
export function pageTarget(snapshot: Snapshot | null): CueTarget | null {
  return snapshot ? { marker: '', x: 0, y: 0, w: snapshot.viewport.w, h: snapshot.viewport.h } : null;
}

export async function carryOut(ctx: ActionContext, act: DirectAct): Promise<Carried> {
  const { harness } = ctx;
  const clock = ctx.clock ?? systemClock;
  const url = act.page && !act.page.isDestroyed() ? act.page.getURL() : '';
  const command = commandRecord(ctx, url, harness.current()?.id ?? '', false);
  const written: Promise<void>[] = [];
  const log = (outcome: Outcome): void => {
    const report = stepReport(command, { verb: act.verb, marker: '' }, act.entry ?? null, outcome, act.detail ?? null);
    written.push(recordRow(ctx.log, act.entry ? report : { ...report, label: act.label ?? null }));
  };

  harness.setActing(true);
  const esc = takeEscape(ctx.shortcuts);
  let tagging = false;
  const tag: Tagger = (page, origin) => {
    if (!page || page.isDestroyed()) return;
    ctx.agent.begin(page.id, origin ?? originOf(page.getURL()) ?? '', requestTag(command));
    tagging = true;
  };
  let done = 0;
  let stopped: Carried['stopped'] = null;
  try {
    harness.burst({ kind: 'burst', ms: BURST_MS, targets: act.target ? [act.target] : [] });
    if (await waitUnlessStopped(clock, BURST_MS, esc)) {
      for (let k = 0; k < act.times; k++) log('cancelled');
      stopped = 'cue';
    } else {
      for (let k = 0; k < act.times; k++) {
        if (k > 0 && (await waitUnlessStopped(clock, REPEAT_GAP_MS, esc))) {
          stopped = 'repeat';
          break;
        }
        if ((await act.once(k, tag)) === 'failed') {
          log('failed');
          stopped = 'failed';
          break;
        }
        done++;
        log('done');
      }
      await act.settle?.();
    }
  } finally {
    // Tagging goes on until the tab's requests are quiet; Esc is given back at once.
    if (tagging) ctx.agent.end();
    esc.release();
    harness.setActing(false);
  }
  let after = harness.current();
  if (stopped !== 'cue') {
    await sleep(clock, FINAL_SETTLE_MS);
    after = await harness.redraw();
  }
  await Promise.all(written);
  return { done, stopped, after };
}
