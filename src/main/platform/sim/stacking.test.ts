/*
 * Checks paintOrder with hand-built entries: a table pins the exact order of ids, bottom first,
 * and a separate case covers parent cycles.
 */
import { describe, expect, it } from 'vitest';
import { paintOrder, type StackEntry } from './stacking';

/**
 * Level and parent default to null, so a bare w(id, raisedAt) is a plain window with no parent.
 */
const w = (id: number, raisedAt: number, level: StackEntry['level'] = null, parentId: number | null = null): StackEntry => ({ id, raisedAt, level, parentId });

describe('stacking order', () => {
  // In the grandchildren row, roots 1 and 4 sort by raise (3 before 4), then 1 pulls up 2 and 2
  // pulls up 3, giving [4, 1, 2, 3].
  it.each([
    ['the window raised last is on top', [w(1, 1), w(2, 2), w(3, 3)], [1, 2, 3]],
    ['a floating window stays above a normal window raised later', [w(1, 1, 'floating'), w(2, 5)], [2, 1]],
    ['higher levels lie above lower ones', [w(1, 3, 'screen-saver'), w(2, 2, 'pop-up-menu'), w(3, 1, 'floating')], [3, 2, 1]],
    ['the "normal" level is the plain windows\' level', [w(1, 2, 'normal'), w(2, 1)], [2, 1]],
    ['a child lies directly above its parent, below windows raised after the parent', [w(1, 1), w(2, 5, null, 1), w(3, 3)], [1, 2, 3]],
    ['a floating child follows its normal parent instead of floating', [w(1, 1), w(2, 2, 'floating', 1), w(3, 3)], [1, 2, 3]],
    ['grandchildren follow their parent', [w(1, 4), w(2, 1, null, 1), w(3, 2, null, 2), w(4, 3)], [4, 1, 2, 3]],
    ['a child of a gone parent stands on its own', [w(2, 2, null, 9), w(3, 1)], [3, 2]],
  ])('%s', (_name, entries, expected) => {
    expect(paintOrder(entries)).toEqual(expected);
  });

  it('windows caught in a parent cycle are still painted', () => {
    // Sorting the result drops the order, so this asserts only that both ids appear, once each.
    expect(paintOrder([w(1, 1, null, 2), w(2, 2, null, 1)]).sort()).toEqual([1, 2]);
  });
});
