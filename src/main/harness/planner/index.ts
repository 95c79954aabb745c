export { Planner, PLAN_PATH, MAX_COMMAND_CHARS, MAX_MARKERS, PLAN_TIMEOUT_MS, type PlannerDeps } from './planner';
export { checked, MAX_STEPS, type PlannedSteps } from './checked';
