export { ActionLog, ACTION_FILE, ACTION_TABLE, QUEUE_MAX, type ActionLogDeps, type ActionLogState } from './action-log';
export { actionRow, clip, type ActionReport, type ActionRow } from './row';
export { JsonlFile } from './jsonl-file';
