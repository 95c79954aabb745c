export { Harness, INVENTORY_MS, RECTS_MS, type HarnessDeps, type HarnessShell, type HarnessState, type OverlaySurface } from './harness';
export { HISTORY_LENGTH, issuedId, recordShown, type Shown } from './history';
export { markerOf, toSnapshot, withPositions, type Snapshot } from './snapshot';
export { badgesFrame, cueTarget } from './badges';
export { WORLD, runInPage } from './page-run';
