/** Microsoft 365, acting as another person, the joke's votes and the account page. */
import type { GraphState } from '../../../shared/graph';
import { channels, type AccountInfo, type ActingPerson, type ActingState, type PeopleResult, type VoteResult } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

/** What the Microsoft 365 requests need of the Microsoft 365 service. */
export interface GraphForPages {
  get(): GraphState;
  connect(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  refresh(): Promise<unknown>;
  moreMail(): Promise<unknown>;
  protect(start: string, end: string, title: string): Promise<unknown>;
}

export function registerGraph<B>(registry: IpcRegistry<B>, graph: GraphForPages, windows: { openAt(url: string): unknown }): void {
  const { graph: g } = channels;
  // Operations answer with the state after them, so the page needs no second request.
  const then = async (run: () => Promise<unknown>) => {
    await run();
    return graph.get();
  };
  registry.handle(g.get, () => graph.get());
  registry.handle(g.connect, () => then(() => graph.connect()));
  registry.handle(g.disconnect, () => then(() => graph.disconnect()));
  registry.handle(g.refresh, () => then(() => graph.refresh()));
  registry.handle(g.moreMail, () => then(() => graph.moreMail()));
  registry.handle(g.protect, (_ctx, start, end, title) => then(() => graph.protect(start, end, title)));
  registry.handle(g.open, (_ctx, address) => void windows.openAt(address));
}

/** What the acting requests need of acting. */
export interface ActingForPages {
  get(): ActingState;
  people(): Promise<PeopleResult>;
  /** Answers with the acting state after the attempt. */
  start(person: ActingPerson): Promise<ActingState>;
  stop(): unknown;
}

export function registerActing<B>(registry: IpcRegistry<B>, acting: ActingForPages): void {
  const { acting: a } = channels;
  registry.handle(a.get, () => acting.get());
  registry.handle(a.people, () => acting.people());
  registry.handle(a.start, (_ctx, person) => acting.start(person));
  registry.handle(a.stop, async () => void (await acting.stop()));
}

export function registerJokes<B>(registry: IpcRegistry<B>, jokes: { vote(id: number, vote: 'laugh' | 'uhuh'): Promise<VoteResult> }): void {
  registry.handle(channels.jokes.vote, (_ctx, id, vote) => jokes.vote(id, vote));
}

export interface AccountOperations {
  accountInfo(): Promise<AccountInfo>;
  saveDisplayName(name: string): Promise<AccountInfo>;
}

export function registerAccount<B>(registry: IpcRegistry<B>, account: AccountOperations): void {
  registry.handle(channels.account.get, () => account.accountInfo());
  registry.handle(channels.account.saveDisplayName, (_ctx, name) => account.saveDisplayName(name));
}
