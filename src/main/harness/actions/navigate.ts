/**
 * Going back, forward, or reloading the page in the active tab, through the tab's own history, and
 * waiting for the page it arrives at before the new numbers are drawn.
 */
import { systemClock, type Clock } from '../../common/clock';
import type { WebContents } from '../../platform/types';
import type { ActionContext } from './context';
import { carryOut, pageTarget } from './direct';
import { NO_PAGE, STOPPED } from './words';

export type PageMove = 'back' | 'forward' | 'reload';

/** The longest wait for the page a move arrives at; a slower page is answered for anyway, still loading. */
export const ARRIVAL_MAX_MS = 10_000;

const DONE: Readonly<Record<PageMove, string>> = { back: 'Went back.', forward: 'Went forward.', reload: 'Reloaded the page.' };
const NOWHERE: Readonly<Partial<Record<PageMove, string>>> = {
  back: "There's no earlier page in this tab to go back to.",
  forward: "There's no later page in this tab to go forward to.",
};

/**
 * Resolves once the page has arrived: loaded, or moved within its document (a history entry of the same
 * page has no load), or after `ms`. Listening starts before the move is asked for, so no arrival is missed.
 */
export function arrival(page: WebContents, clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = (): void => {
      clock.clearTimeout(timer);
      for (const stop of listening) stop();
      resolve();
    };
    const inPage = (_url: string, isMainFrame: boolean): void => {
      if (isMainFrame) finish();
    };
    const timer = clock.setTimeout(finish, ms);
    const listening = [page.on('did-stop-loading', finish), page.on('did-navigate-in-page', inPage), page.on('destroyed', finish)];
  });
}

export async function movePage(ctx: ActionContext, move: PageMove): Promise<string> {
  const page = ctx.harness.contents();
  if (!page) return NO_PAGE;
  const can = move === 'back' ? page.canGoBack() : move === 'forward' ? page.canGoForward() : true;
  if (!can) return NOWHERE[move] ?? NO_PAGE;
  let arrived: Promise<void> = Promise.resolve();
  const carried = await carryOut(ctx, {
    verb: move,
    page,
    label: page.getTitle(),
    target: pageTarget(ctx.harness.current()),
    times: 1,
    once: async (_k, tag) => {
      tag(page);
      arrived = arrival(page, ctx.clock ?? systemClock, ARRIVAL_MAX_MS);
      if (move === 'back') page.goBack();
      else if (move === 'forward') page.goForward();
      else page.reload();
    },
    settle: () => arrived,
  });
  return carried.stopped === 'cue' ? STOPPED : DONE[move];
}
