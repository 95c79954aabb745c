/**
 * The Microsoft 365 state and today's plan as the Meetings and Email tabs take them from their pushes: a
 * push that has not the shape the main process publishes is no state at all, so a stray value never
 * breaks a view.
 */
import type { GraphState, GraphStatus } from '../../../shared/graph';
import type { PlanItem as Planned, TodayState } from '../../../shared/today';
import { isObject } from '../helpers/bridge-call';

/** An open item of today's plan, as the Meetings tab pairs it with a free stretch. */
export type PlanItem = Pick<Planned, 'key' | 'title' | 'appName'>;

const STATUSES: readonly GraphStatus[] = ['disconnected', 'connecting', 'connected', 'unavailable'];
const listOrNull = (v: unknown): boolean => v === null || v === undefined || Array.isArray(v);

/** A Microsoft 365 state as the main process publishes it; a state that leaves out the day or the mail has none. */
export function readGraphState(value: unknown): GraphState | null {
  if (!isObject(value) || !STATUSES.includes(value.status as GraphStatus) || !listOrNull(value.day) || !listOrNull(value.mail)) return null;
  const state = value as unknown as GraphState;
  return { ...state, day: state.day ?? null, mail: state.mail ?? null };
}

/** The plan's open items in plan order; none before the plan is fixed. */
export const openPlan = (today: TodayState): PlanItem[] =>
  (today.plan ?? []).filter((item) => item.state === 'open').map(({ key, title, appName }) => ({ key, title, appName }));

export const isConnected = (state: GraphState | null): state is GraphState => state?.status === 'connected';
