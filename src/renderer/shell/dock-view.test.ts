/*
 * Table-driven checks of two pure functions: one turns a dock state into the bar, strip and width
 * to draw, the other turns raw counts into display values. Each row patches a complete default
 * object, so it names just the fields that matter to its case. Nothing is rendered and no state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DockState } from '../../shared/ipc';
import { countsView, dockView, INITIAL_COUNTS } from './dock-view';

/**
 * The patch is spread last, so it wins over the defaults. `drop` has no default and stays
 * undefined unless a row sets it, which dockView reads as no drop target.
 */
const dock = (patch: Partial<DockState>): DockState => ({ state: 'none', place: 'top', host: false, open: null, width: 0, ...patch });

describe('what a window draws of the dock', () => {
  it.each([
    ['floating: nothing', dock({}), 'hidden', 'hidden', 0],
    ['the pill over this header: the drop gap', dock({ state: 'hover' }), 'gap', 'hidden', 0],
    ['docked along the top: the bar with its items', dock({ state: 'docked' }), 'items', 'hidden', 0],
    ['the pill resting by this side: the strip as a drop target, inset', dock({ state: 'hover', place: 'side', width: 420 }), 'hidden', 'target', 408],
    ['docked at the side, another window holds the panel: its empty place', dock({ state: 'docked', place: 'side', width: 420 }), 'hidden', 'place', 420],
    ['docked at the side in the host window: nothing (the panel lies there)', dock({ state: 'docked', place: 'side', host: true, width: 420 }), 'hidden', 'hidden', 420],
    ['docked at the side, pulled out over this header: the gap', dock({ state: 'docked', place: 'side', drop: 'top', width: 420 }), 'gap', 'place', 420],
    ['the host, while the panel is pulled out over another header: still nothing', dock({ state: 'docked', place: 'side', host: true, width: 420 }), 'hidden', 'hidden', 420],
    ['docked along the top, pulled out by a side: the bar stays and the strip is a target', dock({ state: 'docked', drop: 'side', width: 400 }), 'items', 'target', 388],
    ['a target narrower than its inset never goes below 0', dock({ state: 'hover', place: 'side', width: 8 }), 'hidden', 'target', 0],
    ['a width that is not a number counts as 0', dock({ state: 'docked', place: 'side', width: Number.NaN }), 'hidden', 'place', 0],
  ])('%s', (_case, state, bar, strip, width) => {
    // The width is compared even when the strip is hidden: the docked host row still expects 420.
    // Only a target loses the 12 px inset, so 420 gives 408, while 8 would give -4 and is clamped
    // to 0.
    expect(dockView(state)).toMatchObject({ bar, strip, stripWidth: width });
  });

  it('marks the item whose drop-down is open here', () => {
    expect(dockView(dock({ state: 'docked', open: 'todo' })).open).toBe('todo');
    expect(dockView(dock({ state: 'docked' })).open).toBeNull();
  });
});

describe('the bar’s counts', () => {
  it.each([
    ['nothing to show', {}, { today: null, todo: null, todoMark: null, todoTooltip: '' }],
    ['plain counts', { today: 3, todo: 5 }, { today: 3, todo: 5, todoMark: null, todoTooltip: '' }],
    ['errors win over warnings, and both are named', { todo: 4, errors: 1, warnings: 2 }, { todo: 4, todoMark: 'errors', todoTooltip: '1 error, 2 warnings' }],
    ['warnings alone', { todo: 4, warnings: 1 }, { todoMark: 'warnings', todoTooltip: '1 warning' }],
    ['several errors alone', { todo: 4, errors: 3 }, { todoMark: 'errors', todoTooltip: '3 errors' }],
  ])('%s', (_case, patch, expected) => {
    expect(countsView({ ...INITIAL_COUNTS, ...patch })).toMatchObject(expected);
  });

  it('shows the update and the name only as told', () => {
    expect(countsView({ ...INITIAL_COUNTS, update: true, name: 'Ada' })).toMatchObject({ update: true, name: 'Ada' });
    expect(countsView(INITIAL_COUNTS)).toMatchObject({ update: false, name: '' });
  });
});
