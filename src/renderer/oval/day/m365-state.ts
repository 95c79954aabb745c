/**
 * The Microsoft 365 state and today's plan as the page takes them from its pushes: anything that is not
 * the expected shape is no state at all, so a stray value never breaks a view.
 */
import type { GraphState, GraphStatus } from '../../../shared/graph';
import { isObject } from '../helpers/bridge-call';

/** An open item of today's plan, as the Meetings tab pairs it with a free stretch. */
export interface PlanItem {
  key: string;
  title: string;
  appName: string;
}

const STATUSES: readonly GraphStatus[] = ['disconnected', 'connecting', 'connected', 'unavailable'];
const listOrNull = (v: unknown): boolean => v === null || v === undefined || Array.isArray(v);

export function readGraphState(raw: unknown): GraphState | null {
  if (!isObject(raw) || !STATUSES.includes(raw.status as GraphStatus) || !listOrNull(raw.day) || !listOrNull(raw.mail)) return null;
  const state = raw as unknown as GraphState;
  return { ...state, day: state.day ?? null, mail: state.mail ?? null };
}

/** The plan's open items in plan order; none before the plan is fixed. */
export function readPlan(raw: unknown): PlanItem[] {
  if (!isObject(raw) || !Array.isArray(raw.plan)) return [];
  return raw.plan.flatMap((item: unknown) => {
    if (!isObject(item) || item.state !== 'open' || typeof item.title !== 'string') return [];
    return [{ key: typeof item.key === 'string' ? item.key : '', title: item.title, appName: typeof item.appName === 'string' ? item.appName : '' }];
  });
}

export const isConnected = (state: GraphState | null): state is GraphState => state?.status === 'connected';
