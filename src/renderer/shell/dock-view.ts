/**
 * What this window draws of the dock: the bar under the toolbar (hidden, the drop gap, or its items), the
 * side strip (hidden, a drop target, or the panel's empty place), and the bar's counts. Pure, from the
 * dock state and the counts the main process pushes.
 */
import type { DockCounts, DockState, DockTab } from '../../shared/ipc';

/** A drop target is drawn inset from the window's edges, so it narrows by this much. */
export const DROP_INSET_PX = 12;

export interface DockView {
  bar: 'hidden' | 'gap' | 'items';
  strip: 'hidden' | 'target' | 'place';
  /** The strip's width in pixels. */
  stripWidth: number;
  /** The bar item drawn as open. */
  open: DockTab | null;
}

export const INITIAL_DOCK_STATE: Readonly<DockState> = { state: 'none', place: 'top', host: false, open: null, width: 0 };

export function dockView(d: DockState): DockView {
  const top = d.place === 'top';
  const barHidden = (!top || d.state === 'none') && d.drop !== 'top';
  const gap = (top && d.state === 'hover') || (!top && d.drop === 'top');
  const target = (!top && d.state === 'hover') || d.drop === 'side';
  // The host window holds the panel itself (a window of its own lies over that place).
  const place = !top && d.state !== 'none' && !(d.state === 'docked' && d.host);
  const width = Number.isFinite(d.width) ? d.width : 0;
  return {
    bar: barHidden ? 'hidden' : gap ? 'gap' : 'items',
    strip: target ? 'target' : place ? 'place' : 'hidden',
    stripWidth: Math.max(0, width - (target ? DROP_INSET_PX : 0)),
    open: d.open ?? null,
  };
}

export const INITIAL_COUNTS: Readonly<DockCounts> = { today: 0, todo: 0, errors: 0, warnings: 0, update: false, name: '' };

export interface CountsView {
  /** Null hides the count. */
  today: number | null;
  todo: number | null;
  todoMark: 'errors' | 'warnings' | null;
  todoTooltip: string;
  update: boolean;
  name: string;
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function countsView(c: DockCounts): CountsView {
  const today = whole(c.today);
  const todo = whole(c.todo);
  const errors = whole(c.errors);
  const warnings = whole(c.warnings);
  const named = [errors > 0 ? plural(errors, 'error') : '', warnings > 0 ? plural(warnings, 'warning') : ''].filter(Boolean);
  return {
    today: today > 0 ? today : null,
    todo: todo > 0 ? todo : null,
    todoMark: errors > 0 ? 'errors' : warnings > 0 ? 'warnings' : null,
    todoTooltip: named.join(', '),
    update: c.update === true,
    name: typeof c.name === 'string' ? c.name : '',
  };
}

/** The bar's items, in their order, with the panel tab each opens. */
export const BAR_ITEMS: ReadonlyArray<{ tab: DockTab; label: string; count?: 'today' | 'todo' }> = [
  { tab: 'today', label: 'Today', count: 'today' },
  { tab: 'chat', label: 'Quorvel' },
  { tab: 'todo', label: 'To do', count: 'todo' },
  { tab: 'meetings', label: 'Meetings' },
  { tab: 'email', label: 'Email' },
  { tab: 'goto', label: 'Go to' },
];
