export { CollectService, type CollectState } from './collect-service';
export { CollectTimers, type ScheduledRuns } from './timers';
export { buildCollect } from './wiring';
export type { CollectDeps, CollectDirectory, CollectMail, CollectWork } from './ports';
export { MAX_DAYS, MIN_TOKEN_LIFE_MS, PUBLIC_DOMAINS, REMIND_EVERY_MS, REMIND_FIRST_MS, RENEW_EVERY_MS, RENEW_FIRST_MS } from './rules';
export { collectEmail, kindOf } from './email';
