export { NoticeService, type NoticeDeps, type NoticeWork } from './notice-service';
export { decide, RELATION } from './tiers';
export { noticedFileName } from './saved';
export { ASSESS_BATCH, MAX_KEPT, MAX_WORK } from './types';
