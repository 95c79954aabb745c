/**
 * Follows the Today and notice states for the Today view, keeps the tab's count, and carries out what
 * the person does there: adding a card to the plan, opening and dismissing what was noticed.
 */
import { ask, fire, followPushed, type OvalBridge } from '../bridge';
import type { Panel } from '../panel';
import type { OvalStore } from '../store';
import { isNoticeState, isTodayState, type NoticeView, type TodayPage } from './page-state';
import { noticedGroups, todayCount } from './today-rules';

function setPage(store: OvalStore, patch: Partial<TodayPage>): void {
  const todayPage = { ...store.get().todayPage, ...patch };
  const count = todayCount(todayPage.today.briefing.length, noticedGroups(todayPage.notice.items).length);
  store.set({ todayPage, tabCounts: { ...store.get().tabCounts, today: count } });
}

/** A notice state received: drawn at once, or held while dismissals are under way. */
function takeNotice(store: OvalStore, notice: NoticeView): void {
  if (store.get().todayPage.dismissing > 0) setPage(store, { heldNotice: notice });
  else setPage(store, { notice });
}

/** Follows the Today and notice states; returns the function that stops following. */
export function followToday(store: OvalStore, bridge: OvalBridge): () => void {
  const today = (state: unknown): void => {
    if (isTodayState(state)) setPage(store, { today: state });
  };
  const notice = (state: unknown): void => {
    if (isNoticeState(state)) takeNotice(store, state);
  };
  const stops = [followPushed(bridge.today.onChange, () => bridge.today.get(), today), followPushed(bridge.notice.onChange, () => bridge.notice.get(), notice)];
  return () => stops.forEach((stop) => stop());
}

/** "Add to today": the new plan arrives as Today's next state. */
export function addToPlan(panel: Panel, key: string): void {
  fire(() => panel.bridge.today.add(key));
}

export function toggleNoticed(panel: Panel): void {
  setPage(panel.store, { showAllNoticed: !panel.store.get().todayPage.showAllNoticed });
}

/** Opens a noticed activity's record; the row stays marked until the request ends, and a failure is let go. */
export async function openNoticed(panel: Panel, key: string): Promise<void> {
  const { openingNoticed } = panel.store.get().todayPage;
  if (openingNoticed.includes(key)) return;
  setPage(panel.store, { openingNoticed: [...openingNoticed, key] });
  await ask(() => panel.bridge.notice.open(key));
  setPage(panel.store, { openingNoticed: panel.store.get().todayPage.openingNoticed.filter((k) => k !== key) });
}

/**
 * Dismisses every item of a row, one request after the previous answer, and then draws the last notice
 * state received, so the list does not jump while the row goes.
 */
export async function dismissAll(panel: Panel, keys: readonly string[], notRelevant: boolean): Promise<void> {
  const store = panel.store;
  setPage(store, { dismissing: store.get().todayPage.dismissing + 1 });
  try {
    for (const key of keys) {
      const answer = await ask(() => panel.bridge.notice.dismiss(key, notRelevant));
      if (isNoticeState(answer)) setPage(store, { heldNotice: answer });
    }
  } finally {
    const page = store.get().todayPage;
    const dismissing = page.dismissing - 1;
    if (dismissing > 0) setPage(store, { dismissing });
    else setPage(store, { dismissing, heldNotice: null, notice: page.heldNotice ?? page.notice });
  }
}
