export { WorkService, CLOSED, RETURN_GAP_MS, type ItemStanding, type WorkAlert, type WorkEvent, type WorkRef } from './service';
export type { Agent, CollectTarget } from './item-actions';
export type { ActResult, SetAnswer } from '../../../shared/work';
export type { WorkActionLog, WorkCatalog, WorkDeps, WorkTokens } from './ports';
export { buildCard, GROUP_ORDER, itemKey, numbered } from './card';
export { MANIFEST_PATH, FIXTURE_CODE, type Source } from './sources';
export { MAX_PAGES, SHOWN } from './reader';
