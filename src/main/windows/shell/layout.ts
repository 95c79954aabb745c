/**
 * A browser window's geometry: where the chrome, the docked bar, the side panel and the tab view go,
 * the zones the dock tests the pointer against, and where the oval's copy sits in full screen. Pure
 * functions over the window's content area.
 */
import type { DockTab } from '../../../shared/ipc';
import type { Rect, Size } from '../../platform/types';
import type { Corner } from '../oval/geometry';

/** The chrome page's top bar (42) and toolbar (44); tab views fill the rest. */
export const CHROME_HEIGHT = 86;
/** The docked bar under the toolbar. */
export const BAR_HEIGHT = 36;
/** The header zone the dock tests: the chrome plus the bar's place. */
export const HEADER_HEIGHT = CHROME_HEIGHT + BAR_HEIGHT;
/** How far inside the right edge the side docking zone begins, and how wide it is (past the edge). */
export const SIDE_ZONE = 170;
export const SIDE_ZONE_WIDTH = 210;
/** The width the page keeps beside a side panel. */
export const SIDE_MIN_PAGE = 560;
/** The narrowest side panel. */
export const SIDE_MIN_WIDTH = 320;
/** How far the side panel stays short of the right and bottom edges. */
export const SIDE_EDGE = 5;
/** The room a page always keeps beside a side panel, however narrow the window. */
const SIDE_PAGE_FLOOR = 200;
/** Without a known oval corner, the copy sits this far from the content's right and bottom edges. */
export const COPY_MARGIN = 24;

export type DockMode = 'none' | 'hover' | 'docked';
export type DockPlace = 'top' | 'side';

/** The dock state one browser window shows. */
export interface DockState {
  state: DockMode;
  place: DockPlace;
  /** This window holds the side panel. */
  host: boolean;
  /** The bar item whose drop-down is open in this window. */
  open: DockTab | null;
  /** The drop target for docking in the other place, while the docked oval is pulled out over this window. */
  drop?: DockPlace;
}

export const INITIAL_DOCK: Readonly<DockState> = { state: 'none', place: 'top', host: false, open: null };

export function chromeHeight(dock: DockState): number {
  const bar = (dock.place === 'top' && dock.state !== 'none') || dock.drop === 'top';
  return CHROME_HEIGHT + (bar ? BAR_HEIGHT : 0);
}

export function sideWidth(dock: DockState, panelWidth: number, contentWidth: number): number {
  const side = (dock.place === 'side' && dock.state !== 'none') || dock.drop === 'side';
  if (!side) return 0;
  return Math.max(0, Math.min(panelWidth, Math.max(SIDE_MIN_WIDTH, contentWidth - SIDE_MIN_PAGE), contentWidth - SIDE_PAGE_FLOOR));
}

/** The active tab's view, relative to the content area. */
export function tabViewBounds(content: Size, chrome: number, side: number): Rect {
  return { x: 0, y: chrome, width: Math.max(0, content.width - side), height: Math.max(0, content.height - chrome) };
}

/** The tab view in screen coordinates (where the marker overlay goes). */
export function tabArea(c: Rect, chrome: number, side: number): Rect {
  const view = tabViewBounds(c, chrome, side);
  return { ...view, x: c.x, y: c.y + chrome };
}

export const headerRect = (c: Rect): Rect => ({ x: c.x, y: c.y, width: c.width, height: HEADER_HEIGHT });

export const sideZone = (c: Rect): Rect => ({
  x: c.x + c.width - SIDE_ZONE,
  y: c.y + CHROME_HEIGHT,
  width: SIDE_ZONE_WIDTH,
  height: Math.max(0, c.height - CHROME_HEIGHT),
});

export const sideRect = (c: Rect, side: number): Rect => ({
  x: c.x + c.width - side,
  y: c.y + CHROME_HEIGHT,
  width: Math.max(0, side - SIDE_EDGE),
  height: Math.max(0, c.height - CHROME_HEIGHT - SIDE_EDGE),
});

export const sideMaxWidth = (c: Rect): number => Math.max(SIDE_MIN_WIDTH, Math.min(c.width - SIDE_MIN_PAGE, c.width - SIDE_PAGE_FLOOR));

export const barRect = (c: Rect): Rect => ({ x: c.x, y: c.y + CHROME_HEIGHT, width: c.width, height: BAR_HEIGHT });

/** Whether a rectangle holds a point: its left and top edges belong to it, its right and bottom don't. */
export const holds = (r: Rect, p: { x: number; y: number }): boolean =>
  p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;

/**
 * Where the oval's copy goes in a full-screen window, relative to its content area: its bottom-right
 * corner where the real oval's is, or 24 px inside the content's corner without one, then kept inside.
 */
export function copyBounds(content: Rect, size: Size, corner: Corner | null): Rect {
  const right = corner ? corner.right - content.x : content.width - COPY_MARGIN;
  const bottom = corner ? corner.bottom - content.y : content.height - COPY_MARGIN;
  return {
    x: Math.max(0, Math.min(right - size.width, content.width - size.width)),
    y: Math.max(0, Math.min(bottom - size.height, content.height - size.height)),
    width: size.width,
    height: size.height,
  };
}
