/**
 * Follows the Microsoft 365 state and today's plan for the Meetings and Email tabs, and keeps the Email
 * tab's count. One follower per panel, shared by both tabs.
 */
import type { GraphState } from '../../../shared/graph';
import { followPushed } from '../bridge';
import { useView } from '../../assets/use-view';
import type { Panel } from '../panel';
import { isTodayState } from '../today/page-state';
import { openPlan, readGraphState, type PlanItem } from './m365-state';

export interface M365Page {
  /** Null until the first state arrives. */
  graph: GraphState | null;
  plan: readonly PlanItem[];
}

type Listener = (page: M365Page) => void;

/** Unread messages listed; nothing while not connected. */
export const unreadCount = (graph: GraphState | null): number => (graph?.status === 'connected' ? (graph.mail ?? []).filter((m) => m.unread).length : 0);

class M365Follower {
  #page: M365Page = { graph: null, plan: [] };
  readonly #listeners = new Set<Listener>();

  readonly #panel: Panel;

  constructor(panel: Panel) {
    this.#panel = panel;
    const b = panel.bridge;
    followPushed(b.graph.onChange, () => b.graph.get(), (raw) => {
      const graph = readGraphState(raw);
      if (graph) this.#set({ graph });
    });
    followPushed(b.today.onChange, () => b.today.get(), (today) => {
      if (isTodayState(today)) this.#set({ plan: openPlan(today) });
    });
  }

  get(): M365Page {
    return this.#page;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(patch: Partial<M365Page>): void {
    this.#page = { ...this.#page, ...patch };
    const store = this.#panel.store;
    const email = unreadCount(this.#page.graph);
    if (store.get().tabCounts.email !== email) store.set({ tabCounts: { ...store.get().tabCounts, email } });
    for (const listener of [...this.#listeners]) listener(this.#page);
  }
}

const followers = new WeakMap<Panel, M365Follower>();

export function m365Of(panel: Panel): M365Follower {
  let follower = followers.get(panel);
  if (!follower) {
    follower = new M365Follower(panel);
    followers.set(panel, follower);
  }
  return follower;
}

/** The Microsoft 365 page state, following every change. */
export function useM365(panel: Panel): M365Page {
  return useView(m365Of(panel));
}
