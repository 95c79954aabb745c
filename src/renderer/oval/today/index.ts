/** The Today tab: the plan, what outranks it, what was noticed, and the briefing. */
export { TodayPane, renderToday } from './TodayPane';
export { followToday } from './follow';
export * from './today-rules';
