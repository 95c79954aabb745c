export { WorkEvents, type WorkEventsDeps } from './work-events';
export { EVENTS_PATH, HOLD_MS, MAX_RETRY_MS, MAX_SEEN, MIN_RETRY_MS, nextRetryMs, readEvent } from './event';
