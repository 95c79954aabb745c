export { TodayService, type TodayDeps, type TodayWork } from './today-service';
export { todayFileName } from './saved';
export { localDate, pickPlan, whyOf } from './rules';
export { FORGET_SEEN_MS, LOOK_GAP_MS, MAX_BRIEFING, MAX_OUTRANKING, PLAN_SIZE } from './types';
export { buildToday, type TodayWiring } from './wiring';
