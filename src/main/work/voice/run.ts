/**
 * Running a quick action the person asked for by voice: a moment in which Esc stops it, then the work
 * service sends it with the agent record, so the application sees it as the assistant's doing.
 */
import { randomUUID } from 'node:crypto';
import type { ActResult, Card } from '../../../shared/work';
import { systemClock, type Clock } from '../../common/clock';
import { takeEscape, waitUnlessStopped } from '../../harness/actions/timing';
import type { ShortcutsPort } from '../../platform/types';
import type { Agent } from '../service/item-actions';
import { named } from './words';

/** The moment before a voice quick action runs, in which Esc stops it. */
export const GRACE_MS = 700;

export interface QuickActionWork {
  act(key: string, actionId: string, params: Record<string, string>, agent: Agent): Promise<ActResult>;
}

export interface RunDeps {
  work: QuickActionWork;
  conversationId: string;
  shortcuts: Pick<ShortcutsPort, 'register' | 'unregister'>;
  clock?: Clock;
  uuid?: () => string;
}

export async function run(deps: RunDeps, card: Card, action: { id: string; label: string }): Promise<string> {
  const esc = takeEscape(deps.shortcuts);
  let stopped: boolean;
  try {
    stopped = await waitUnlessStopped(deps.clock ?? systemClock, GRACE_MS, esc);
  } finally {
    esc.release();
  }
  if (stopped) return `Stopped. Nothing was done to ${named(card)}.`;
  const turnId = (deps.uuid ?? randomUUID)();
  const result = await deps.work.act(card.key, action.id, {}, { conversationId: deps.conversationId, turnId });
  return result.ok ? `${action.label}: ${named(card)}.` : result.message;
}
