/**
 * The code the harness evaluates in the page's world. An inventory always carries the whole script, so the
 * entry point is (re)defined before it runs; positions and steps only call an entry point that is already
 * there, and give null where it isn't (a new document that has not been inventoried yet).
 */
import type { ActOp, InventoryAsk, Mode } from './types';

/** The bundle of the inventory script, as the build writes it beside the other bundles. */
export const INVENTORY_BUNDLE = 'inventory.js';

const call = (mode: Mode, op?: ActOp | InventoryAsk): string => `__quorvelRun(${JSON.stringify(mode)}${op ? `, ${JSON.stringify(op)}` : ''})`;

/** The script followed by an inventory; the newline ends the bundle's trailing source-map comment. */
export function inventoryCode(script: string, ask: InventoryAsk = {}): string {
  const asked: InventoryAsk = { ...(ask.all ? { all: true } : {}), ...(ask.recent ? { recent: ask.recent } : {}) };
  return `${script}\n;${call('inventory', Object.keys(asked).length > 0 ? asked : undefined)}`;
}

/** `all`: every position, even when nothing moved since the world's last answer. */
export function rectsCode(all = false): string {
  return `typeof __quorvelRun === 'function' ? ${call('rects', all ? { all: true } : undefined)} : null`;
}

export function actCode(op: ActOp): string {
  return `typeof __quorvelRun === 'function' ? ${call('act', op)} : null`;
}
