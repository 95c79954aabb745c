/**
 * The Today and notice states as this page draws them, the shapes the main process publishes (a push
 * that has not their shape is no state at all, so a stray value never breaks the view), and the little
 * the Today view keeps of its own between states.
 */
import type { NoticeState, NoticedActivity } from '../../../shared/notice';
import type { BriefingEntry, PlanEntry, TodayState } from '../../../shared/today';
import { isObject } from '../helpers/bridge-call';

export type PlanEntryView = PlanEntry;
export type BriefingView = BriefingEntry;
export type TodayView = Pick<TodayState, 'plan' | 'outranking' | 'briefing'>;
/** What the Today view draws of a noticed activity. */
export type NoticedView = Omit<NoticedActivity, 'noticedAt' | 'project' | 'url'> & Partial<Pick<NoticedActivity, 'project' | 'url'>>;
export type NoticeView = Omit<NoticeState, 'items'> & { items: NoticedView[] };

/** What the Today view holds between states: the drawn copies, and the person's own choices on the page. */
export interface TodayPage {
  today: TodayView;
  notice: NoticeView;
  /** All noticed rows shown, as the person left it, until the page reloads. */
  showAllNoticed: boolean;
  /** Noticed rows whose open request is under way. */
  openingNoticed: readonly string[];
  /** Dismissals under way: notice states that arrive meanwhile wait, and the last of them is drawn after. */
  dismissing: number;
  heldNotice: NoticeView | null;
}

export const EMPTY_TODAY: TodayView = { plan: null, outranking: [], briefing: [] };
export const EMPTY_NOTICE: NoticeView = { busy: false, items: [] };
export const EMPTY_TODAY_PAGE: TodayPage = { today: EMPTY_TODAY, notice: EMPTY_NOTICE, showAllNoticed: false, openingNoticed: [], dismissing: 0, heldNotice: null };

// --- what was pushed -----------------------------------------------------------------------------------

/** A Today state as the main process publishes it. */
export const isTodayState = (value: unknown): value is TodayState =>
  isObject(value) && (value.plan === null || Array.isArray(value.plan)) && Array.isArray(value.outranking) && Array.isArray(value.briefing);

/** A notice state as the main process publishes it. */
export const isNoticeState = (value: unknown): value is NoticeState => isObject(value) && Array.isArray(value.items) && typeof value.busy === 'boolean';
