/// <reference lib="dom" />
/**
 * The inventory script. The harness evaluates this bundle in an isolated world of the tab's page and then
 * calls `__quorvelRun(mode, op)`; evaluating it again only redefines the entry point, while the memory
 * (`__quorvel`) lives on for the life of the page's world. It reads the page and never changes it: no
 * attribute, class, element or listener is added. Only action steps act: they scroll an element into view
 * as a person would, and choose a native list's option, whose options no real input can reach.
 */
import type { ActOp, InventoryResult, Mode, RectsResult, StepAnswer } from './types';
import { inventory, rects } from './page/inventory';
import { act } from './page/steps';

export type RunResult = InventoryResult | RectsResult | StepAnswer | null;

function __quorvelRun(mode: Mode, op?: ActOp): RunResult {
  switch (mode) {
    case 'inventory':
      return inventory(document);
    case 'rects':
      return rects();
    case 'act':
      return act(op);
    default:
      return null;
  }
}

(globalThis as typeof globalThis & { __quorvelRun?: typeof __quorvelRun }).__quorvelRun = __quorvelRun;
