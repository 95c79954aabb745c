/**
 * Where the simulated OS draws a menu: its rows, its size, where it opens on the screen and which row a
 * point is on. Pure, so placing and hit-testing are tested without a browser; the OS overlay draws exactly
 * these rectangles. Text widths are estimated from the number of characters (the overlay cuts overflow).
 */
import type { MenuItem, OsName, Point, Rect } from '../types';
import { contains } from './geometry';

export const MENU_PAD_Y_PX = 4;
export const MENU_ROW_PX = 22;
export const MENU_SEPARATOR_PX = 9;
export const MENU_MIN_WIDTH_PX = 180;
export const MENU_MAX_WIDTH_PX = 420;
/** An average character of the OS's 13 px interface font. */
export const CHAR_PX = 7;

export interface MenuRow {
  /** The item's index in its level. */
  index: number;
  item: MenuItem;
  separator: boolean;
  enabled: boolean;
  label: string;
  /** The accelerator as the OS shows it ("⌘T", "Ctrl+T"), or empty. */
  shortcut: string;
  /** Relative to the menu's top. */
  y: number;
  height: number;
}

export interface MenuLevel {
  items: MenuItem[];
  rows: MenuRow[];
  rect: Rect;
  /** The row under the pointer or chosen with the keys, or null. */
  hover: number | null;
}

/** The label of an item that names only a role, as the OS's standard menus say it. */
export function roleLabel(item: MenuItem, appName: string): string {
  if (item.label !== undefined) return item.label;
  switch (item.role) {
    case 'appMenu':
      return appName;
    case 'editMenu':
      return 'Edit';
    case 'windowMenu':
      return 'Window';
    case 'cut':
      return 'Cut';
    case 'copy':
      return 'Copy';
    case 'paste':
      return 'Paste';
    case 'selectAll':
      return 'Select All';
    case 'undo':
      return 'Undo';
    case 'redo':
      return 'Redo';
    case 'quit':
      return `Quit ${appName}`;
    default:
      return '';
  }
}

const MAC_SYMBOLS: Readonly<Record<string, string>> = { control: '⌃', ctrl: '⌃', alt: '⌥', option: '⌥', shift: '⇧', command: '⌘', cmd: '⌘', commandorcontrol: '⌘', cmdorctrl: '⌘', meta: '⌘', super: '⌘' };
const PC_NAMES: Readonly<Record<string, string>> = { control: 'Ctrl', ctrl: 'Ctrl', alt: 'Alt', option: 'Alt', shift: 'Shift', command: 'Win', cmd: 'Win', commandorcontrol: 'Ctrl', cmdorctrl: 'Ctrl', meta: 'Win', super: 'Win' };
// macOS lists modifiers in this order whatever order the accelerator names them in.
const MAC_ORDER = ['⌃', '⌥', '⇧', '⌘'];

/** An accelerator as the OS prints it beside a menu item. */
export function shortcutText(accelerator: string | undefined, os: OsName): string {
  if (!accelerator) return '';
  const parts = accelerator.split('+').map((p) => p.trim());
  const key = parts.pop() ?? '';
  const shownKey = key.length === 1 ? key.toUpperCase() : key;
  if (os === 'darwin') {
    const mods = parts.map((p) => MAC_SYMBOLS[p.toLowerCase()] ?? p).sort((a, b) => MAC_ORDER.indexOf(a) - MAC_ORDER.indexOf(b));
    return [...mods, shownKey].join('');
  }
  return [...parts.map((p) => PC_NAMES[p.toLowerCase()] ?? p), shownKey].join('+');
}

const textWidth = (text: string): number => [...text].length * CHAR_PX;

/** The rows and the size of one menu level. */
export function layoutRows(items: MenuItem[], os: OsName, appName: string): { rows: MenuRow[]; width: number; height: number } {
  let y = MENU_PAD_Y_PX;
  let width = MENU_MIN_WIDTH_PX;
  const rows = items.map((item, index): MenuRow => {
    const separator = item.type === 'separator';
    const label = separator ? '' : roleLabel(item, appName);
    const shortcut = separator ? '' : shortcutText(item.accelerator, os);
    const height = separator ? MENU_SEPARATOR_PX : MENU_ROW_PX;
    const row: MenuRow = { index, item, separator, enabled: !separator && item.enabled !== false, label, shortcut, y, height };
    y += height;
    if (!separator) width = Math.max(width, 24 + textWidth(label) + (shortcut ? 32 + textWidth(shortcut) : 0) + (hasSubmenu(item) ? 20 : 0) + 16);
    return row;
  });
  return { rows, width: Math.min(width, MENU_MAX_WIDTH_PX), height: y + MENU_PAD_Y_PX };
}

export const hasSubmenu = (item: MenuItem): boolean => item.type === 'submenu' || Array.isArray(item.submenu);

/**
 * A menu opened with its top-left corner at a point, moved so that it stays on the area: to the left of
 * the point when it would leave the right edge, above it when it would leave the bottom.
 */
export function placeAt(size: { width: number; height: number }, at: Point, area: Rect): Rect {
  let x = at.x;
  let y = at.y;
  if (x + size.width > area.x + area.width) x = Math.max(area.x, at.x - size.width);
  if (y + size.height > area.y + area.height) y = Math.max(area.y, Math.min(at.y - size.height, area.y + area.height - size.height));
  return { x, y, width: size.width, height: size.height };
}

/** A submenu beside its parent's row: to the right, or to the left when the right has no room. */
export function placeBeside(size: { width: number; height: number }, parent: Rect, row: MenuRow, area: Rect): Rect {
  const top = parent.y + row.y - MENU_PAD_Y_PX;
  let x = parent.x + parent.width - 2;
  if (x + size.width > area.x + area.width) x = Math.max(area.x, parent.x - size.width + 2);
  const y = Math.max(area.y, Math.min(top, area.y + area.height - size.height));
  return { x, y, width: size.width, height: size.height };
}

/** The row of a level under a screen point: only enabled, non-separator rows count. */
export function rowAt(level: MenuLevel, p: Point): MenuRow | null {
  if (!contains(level.rect, p)) return null;
  const y = p.y - level.rect.y;
  const row = level.rows.find((r) => y >= r.y && y < r.y + r.height);
  return row && row.enabled ? row : null;
}

/** The next row the arrow keys stop at, from `from` in `step` direction, wrapping round; null when none can be chosen. */
export function nextRow(rows: MenuRow[], from: number | null, step: 1 | -1): number | null {
  const n = rows.length;
  if (n === 0) return null;
  let i = from ?? (step === 1 ? -1 : n);
  for (let k = 0; k < n; k++) {
    i = (i + step + n) % n;
    if (rows[i].enabled) return i;
  }
  return null;
}

export const MENU_BAR_TITLE_PAD_PX = 10;

/** The titles of the macOS menu bar across the top of the primary display, left to right. */
export function barTitles(items: MenuItem[], appName: string, bar: Rect): Array<{ index: number; label: string; rect: Rect }> {
  let x = bar.x + 14;
  return items.map((item, index) => {
    const label = roleLabel(item, appName);
    const width = textWidth(label) + 2 * MENU_BAR_TITLE_PAD_PX;
    const rect = { x, y: bar.y, width, height: bar.height };
    x += width;
    return { index, label, rect };
  });
}
