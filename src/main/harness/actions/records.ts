/** The action log's record of one step of a command. */
import { randomUUID } from 'node:crypto';
import { logger } from '../../common/log';
import { originOf } from '../../common/origin';
import type { ActionReport } from '../action-log/row';
import type { InventoryEntry } from '../inventory/types';
import { markerOf } from '../harness/snapshot';
import type { ActionContext, ActionRecorder } from './context';
import type { Outcome } from './words';

/** What every record of one command shares. */
export interface CommandRecord {
  conversationId: string;
  turnId: string;
  appCode: string;
  url: string;
  snapshotId: string;
  viaPlanner: boolean;
}

/** The record of a new command, under a turn id of its own, on the page at `url`. */
export function commandRecord(ctx: Pick<ActionContext, 'conversationId' | 'appCode' | 'uuid'>, url: string, snapshotId: string, viaPlanner: boolean): CommandRecord {
  return { conversationId: ctx.conversationId, turnId: (ctx.uuid ?? randomUUID)(), appCode: ctx.appCode(originOf(url) ?? '') ?? '', url, snapshotId, viaPlanner };
}

const actionsLog = logger('actions');

/** Records one row; one that could not be recorded is warned of, and the command goes on. */
export const recordRow = (log: ActionRecorder, report: ActionReport): Promise<void> =>
  log.record(report).catch(actionsLog.failed('a row of the action log was not recorded'));

/** What the requests a command causes are tagged with. */
export const requestTag = (c: CommandRecord): string => `${c.conversationId}/${c.turnId}`;

/** A marker that wasn't on the screen is kept as said, cut short. */
const SAID_MARKER_MAX = 16;

export function stepReport(c: CommandRecord, step: { verb: string; marker: string }, e: InventoryEntry | null, outcome: Outcome, detail: string | null): ActionReport {
  const details = [detail, c.viaPlanner ? 'via planner' : null].filter((d): d is string => !!d);
  return {
    conversationId: c.conversationId,
    turnId: c.turnId,
    appCode: c.appCode,
    url: c.url,
    surface: e?.surface ?? 'page',
    container: e?.container ?? null,
    marker: e ? markerOf(e) : Array.from(step.marker).slice(0, SAID_MARKER_MAX).join(''),
    label: e?.label ?? null,
    verb: step.verb,
    state: e?.state ?? null,
    snapshotId: c.snapshotId,
    outcome,
    detail: details.length > 0 ? details.join('; ') : null,
  };
}

/** What a typed step records: how much was typed, never what. */
export const typedDetail = (text: string): string => `typed ${Array.from(text).length} characters`;
