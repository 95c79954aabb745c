/**
 * To do, question sets, Today and what Quorvel noticed. A refresh of To do re-reads the conversations
 * first (their cards are part of To do), then the work, and only starts the slower noticing and the joke.
 */
import { logger } from '../../common/log';
import { channels, type WorkState } from '../../../shared/ipc';
import type { NoticeState } from '../../../shared/notice';
import type { TodayState } from '../../../shared/today';
import type { ActResult, SetAnswer } from '../../../shared/work';
import type { IpcRegistry } from '../registry';
import { openItem, openRecordSignedIn, type RecordWindows, type SignInHints, type WorkItems } from '../../work/opening';

const log = logger('work');

export const ITEM_GONE = 'That item is no longer in your list.';
export const NOTICE_GONE = 'That is no longer in what Quorvel noticed.';

/** What the To do requests need of the work service. */
export interface WorkForPages extends WorkItems {
  get(): WorkState;
  refresh(): Promise<unknown>;
  returned(): unknown;
  act(key: string, actionId: string, params: Record<string, string>): Promise<ActResult>;
  questionSet(key: string): Promise<SetAnswer>;
  saveAnswers(key: string, answers: Record<string, unknown>): Promise<SetAnswer>;
  submitAnswers(key: string, answers: Record<string, unknown>, version: string): Promise<SetAnswer>;
}

/** What the noticed requests need of the noticing. */
export interface NoticeForPages {
  get(): NoticeState;
  item(key: string): { app?: string; url?: string } | null | undefined;
  dismiss(key: string, notRelevant: boolean): Promise<NoticeState>;
  readAll(): Promise<unknown>;
}

/** What the Today requests need of Today. */
export interface TodayForPages {
  get(): TodayState;
  look(): Promise<TodayState>;
  add(key: string): Promise<TodayState>;
}

export interface WorkDeps {
  work: WorkForPages;
  notice: NoticeForPages;
  today: TodayForPages;
  messages: { refresh(): Promise<unknown> };
  jokes: { refresh(): Promise<unknown> };
  catalog: SignInHints;
  windows: RecordWindows;
}

/** Background reads report failures in their own states; the request must not fail for them. */
const inBackground = (run: () => Promise<unknown>): void => {
  run().catch(log.failed('a read after a refresh failed'));
};

export function registerWork<B>(registry: IpcRegistry<B>, deps: WorkDeps): void {
  const { work, notice, today } = channels;
  registry.handle(work.get, () => deps.work.get());
  registry.handle(work.refresh, async () => {
    await deps.messages.refresh();
    await deps.work.refresh();
    inBackground(() => deps.notice.readAll());
    inBackground(() => deps.jokes.refresh());
    return deps.work.get();
  });
  registry.handle(work.open, async (_ctx, key) => {
    if (!(await openItem(deps, key))) throw new Error(ITEM_GONE);
  });
  registry.handle(work.returned, () => void deps.work.returned());
  registry.handle(work.act, (_ctx, key, action, params) => deps.work.act(key, action, params));
  registry.handle(work.questionSet, (_ctx, key) => deps.work.questionSet(key));
  registry.handle(work.saveAnswers, (_ctx, key, answers) => deps.work.saveAnswers(key, answers));
  registry.handle(work.submitAnswers, (_ctx, key, answers, version) => deps.work.submitAnswers(key, answers, version));

  registry.handle(notice.get, () => deps.notice.get());
  registry.handle(notice.open, async (_ctx, key) => {
    const item = deps.notice.item(key);
    if (!item || typeof item.url !== 'string') throw new Error(NOTICE_GONE);
    await openRecordSignedIn(deps, item.app, item.url);
  });
  registry.handle(notice.dismiss, (_ctx, key, notRelevant) => deps.notice.dismiss(key, notRelevant));

  registry.handle(today.get, () => deps.today.get());
  registry.handle(today.look, () => deps.today.look());
  registry.handle(today.add, (_ctx, key) => deps.today.add(key));
}

/**
 * Injected test events exist only while a local fixture application takes part; without it the channel
 * has no handler and answers as not available.
 */
export function registerTestEvents<B>(registry: IpcRegistry<B>, events: { inject(event: Record<string, unknown>): unknown }): void {
  registry.handle(channels.work.testEvent, (_ctx, event) => void events.inject(event));
}
