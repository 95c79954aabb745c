/// <reference lib="dom" />
/**
 * The inventory script. The harness evaluates this bundle in an isolated world of the tab's page and then
 * calls `__quorvelRun(mode, op)`; evaluating it again only redefines the entry point, while the memory
 * (`__quorvel`) lives on for the life of the page's world. It reads the page and never changes it: no
 * attribute, class, element or listener is added. Only action steps act: they scroll an element into view
 * as a person would, and choose a native list's option, whose options no real input can reach.
 */
import type { ActOp, InventoryAsk, Mode, WholeAsk, StepAnswer } from './types';
import { inventory, positions } from './page/inventory';
import { catchUp } from './page/memory';
import { act } from './page/steps';

/** The inventory and the positions as the wire's text (wire.ts); a step's answer as a record. */
export type RunResult = string | StepAnswer | null;

function __quorvelRun(mode: Mode, op?: ActOp | WholeAsk): RunResult {
  // What the page changed since the last call is taken in first, so nothing kept from before is stale.
  catchUp();
  switch (mode) {
    case 'inventory':
      return inventory(document, op as InventoryAsk | undefined);
    case 'rects':
      return positions(op as WholeAsk | undefined);
    case 'act':
      return act(op as ActOp | undefined);
    default:
      return null;
  }
}

(globalThis as typeof globalThis & { __quorvelRun?: typeof __quorvelRun }).__quorvelRun = __quorvelRun;
