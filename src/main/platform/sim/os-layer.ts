/**
 * What the simulated OS draws over every window, as one plain record: the macOS menu bar, open menus,
 * the message box, notification banners and the tooltip, each with its screen rectangle. The live
 * desktop's OS overlay draws it; tests read it.
 */
import type { Rect } from '../types';
import type { SimDialogs } from './dialogs';
import { hasSubmenu } from './menu-layout';
import type { SimMenus } from './menus';
import type { SimNotifications } from './notifications';
import type { SimTooltips } from './tooltips';

/**
 * Turns the current state of menus, dialogs, notifications and tooltips into a snapshot that can
 * be drawn or compared without asking those objects again. Positions kept as an index in the
 * sources, such as the hovered row or focused button, become a flag on each entry. A surface that
 * is not showing is null or an empty list, and the blank check relies on that. SimOsUi serialises
 * the result to skip identical redraws, so it must stay plain data.
 */
export interface OsDrawing {
  dark: boolean;
  appName: string;
  bar: { rect: Rect; titles: Array<{ label: string; rect: Rect; open: boolean }> } | null;
  menus: Array<{
    rect: Rect;
    /**
     * A row's y is measured from the top of its menu, unlike the rectangles, which are on the
     * screen.
     */
    rows: Array<{ y: number; height: number; label: string; shortcut: string; separator: boolean; enabled: boolean; submenu: boolean; hover: boolean }>;
  }>;
  dialog: {
    rect: Rect;
    kind: string;
    message: { lines: string[]; rect: Rect };
    detail: { lines: string[]; rect: Rect } | null;
    buttons: Array<{ label: string; rect: Rect; isDefault: boolean; focused: boolean; pressed: boolean }>;
  } | null;
  banners: Array<{ rect: Rect; title: string; body: string }>;
  tooltip: { rect: Rect; lines: string[] } | null;
}

/**
 * The four sources are read live, while the last three values are worked out by the caller
 * beforehand.
 */
export interface OsParts {
  menus: SimMenus;
  dialogs: SimDialogs;
  notifications: SimNotifications;
  tooltips: SimTooltips;
  dark: boolean;
  appName: string;
  /**
   * Null hides the bar even when the menus have titles for it, for example under a full-screen
   * window.
   */
  menuBar: Rect | null;
}

/**
 * Button labels and rectangles are paired by index, so the layout must hold one rectangle per
 * label in the same order. Without a defaultId, the first button is marked as default.
 */
export function osDrawing(o: OsParts): OsDrawing {
  const bar = o.menus.bar();
  const box = o.dialogs.open();
  const tip = o.tooltips.shown();
  return {
    dark: o.dark,
    appName: o.appName,
    bar: bar && o.menuBar ? { rect: o.menuBar, titles: bar.titles.map((t) => ({ label: t.label, rect: t.rect, open: bar.open === t.index })) } : null,
    menus: o.menus.levels().map((level) => ({
      rect: level.rect,
      rows: level.rows.map((r) => ({ y: r.y, height: r.height, label: r.label, shortcut: r.shortcut, separator: r.separator, enabled: r.enabled, submenu: hasSubmenu(r.item), hover: level.hover === r.index })),
    })),
    dialog: box
      ? {
          rect: box.layout.rect,
          kind: box.record.options.type ?? 'none',
          message: box.layout.message,
          detail: box.layout.detail,
          buttons: box.record.options.buttons.map((label, i) => ({
            label,
            rect: box.layout.buttons[i],
            isDefault: (box.record.options.defaultId ?? 0) === i,
            focused: box.focus === i,
            pressed: box.pressed === i,
          })),
        }
      : null,
    banners: o.notifications.banners().map((b) => ({ rect: b.rect, title: b.record.title, body: b.record.body })),
    tooltip: tip ? { rect: tip.rect, lines: tip.lines } : null,
  };
}

/** True when the OS draws nothing at all over the windows. */
export const isBlank = (d: OsDrawing): boolean => !d.bar && d.menus.length === 0 && !d.dialog && d.banners.length === 0 && !d.tooltip;
