/**
 * The application menu and pop-up menus. A pop-up opens on the screen at its point (the pointer when none
 * is given) and is used as on a desktop: the pointer highlights rows and opens submenus, a click or
 * Enter chooses, a press elsewhere or Escape dismisses. On macOS the application menu's titles sit in the
 * menu bar and open the same way. Tests may also open and click menus by label.
 */
import type { MenuItem, MenuRole, MenusPort, OsName, Point, Rect, TopWindow } from '../types';
import { contains } from './geometry';
import { barTitles, hasSubmenu, layoutRows, nextRow, placeAt, placeBeside, rowAt, type MenuLevel } from './menu-layout';

export interface PopupRecord {
  items: MenuItem[];
  window: TopWindow;
  x?: number;
  y?: number;
  onClose?: () => void;
  closed: boolean;
}

/** What the menus need from the desktop to open on its screen. */
export interface MenusEnv {
  os: OsName;
  appName(): string;
  pointer(): Point;
  /** The display area a menu opening at the point stays on. */
  areaAt(p: Point): Rect;
  /** The menu bar's strip on the primary display (macOS), or null. */
  menuBar(): Rect | null;
  contentBounds(window: TopWindow): Rect;
  /** Does what a role item does (copy, quit...). */
  performRole(role: MenuRole): void;
  minimizeFocused(): void;
  changed(): void;
}

interface OpenMenu {
  record: PopupRecord | null;
  /** The menu bar title this menu hangs from, for the application menu. */
  bar: number | null;
  levels: MenuLevel[];
  /** A release chooses only after a press in the menu or a move since it opened: the release of the click that opened it does not. */
  armed: boolean;
}

/** The standard menus a role item stands for, as the OS fills them in. */
function standardSubmenu(item: MenuItem, appName: string, minimize: () => void): MenuItem[] | undefined {
  if (item.submenu) return item.submenu;
  if (item.role === 'editMenu') {
    return [
      { role: 'undo', accelerator: 'CmdOrCtrl+Z' },
      { role: 'redo', accelerator: 'Shift+CmdOrCtrl+Z' },
      { type: 'separator' },
      { role: 'cut', accelerator: 'CmdOrCtrl+X' },
      { role: 'copy', accelerator: 'CmdOrCtrl+C' },
      { role: 'paste', accelerator: 'CmdOrCtrl+V' },
      { role: 'selectAll', accelerator: 'CmdOrCtrl+A' },
    ];
  }
  if (item.role === 'appMenu') return [{ label: `About ${appName}`, enabled: false }, { type: 'separator' }, { role: 'quit', accelerator: 'CmdOrCtrl+Q' }];
  if (item.role === 'windowMenu') return [{ label: 'Minimize', accelerator: 'CmdOrCtrl+M', click: minimize }];
  return undefined;
}

export class SimMenus implements MenusPort {
  #appMenu: MenuItem[] = [];
  #popup: PopupRecord | null = null;
  #open: OpenMenu | null = null;
  #env: MenusEnv | null = null;
  /** Every pop-up shown, in order (test API). */
  readonly popups: PopupRecord[] = [];
  /** Roles clicked (the engine's own cut, copy, paste, quit...), in order (test API). */
  readonly rolesClicked: string[] = [];

  /** Puts the menus on a screen; without one, menus exist only for tests to click by label. */
  attach(env: MenusEnv): void {
    this.#env = env;
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.#appMenu = items.map((item) => {
      const env = this.#env;
      const submenu = env ? standardSubmenu(item, env.appName(), () => env.minimizeFocused()) : item.submenu;
      return submenu ? { ...item, submenu } : item;
    });
    this.#env?.changed();
  }

  popup(items: MenuItem[], options: { window: TopWindow; x?: number; y?: number; onClose?: () => void }): void {
    this.#closePopup();
    const record: PopupRecord = { items, window: options.window, closed: false, ...pick(options) };
    this.#popup = record;
    this.popups.push(record);
    const env = this.#env;
    if (!env) return;
    const c = env.contentBounds(options.window);
    const at = options.x !== undefined && options.y !== undefined ? { x: c.x + options.x, y: c.y + options.y } : env.pointer();
    this.#open = { record, bar: null, levels: [this.#level(items, (size) => placeAt(size, at, env.areaAt(at)))], armed: false };
    env.changed();
  }

  // --- on the screen ----------------------------------------------------------------------------------------

  /** The open menu's levels, outermost first (what the screen shows). */
  levels(): readonly MenuLevel[] {
    return this.#open?.levels ?? [];
  }

  /** The menu bar's titles, and which one is open (macOS). */
  bar(): { titles: Array<{ index: number; label: string; rect: Rect }>; open: number | null } | null {
    const strip = this.#env?.menuBar();
    if (!strip || !this.#env) return null;
    return { titles: barTitles(this.#appMenu, this.#env.appName(), strip), open: this.#open?.bar ?? null };
  }

  isOpen(): boolean {
    return this.#open !== null;
  }

  /** Whether the point is on an open menu or the menu bar: the pointer there belongs to the menus. */
  holds(p: Point): boolean {
    const strip = this.#env?.menuBar();
    return (strip !== null && strip !== undefined && contains(strip, p)) || this.levels().some((l) => contains(l.rect, p));
  }

  /** The pointer moved: rows highlight, submenus open, and in the bar another title takes over. */
  pointerMove(p: Point): void {
    const open = this.#open;
    if (!open) return;
    open.armed = true;
    if (open.bar !== null) {
      const title = this.bar()?.titles.find((t) => contains(t.rect, p));
      if (title && title.index !== open.bar) return this.#openBar(title.index);
    }
    for (let depth = open.levels.length - 1; depth >= 0; depth--) {
      const level = open.levels[depth];
      if (!contains(level.rect, p)) continue;
      const row = rowAt(level, p);
      this.#highlight(depth, row ? row.index : null);
      return;
    }
  }

  /** A press: in a menu it arms the release; elsewhere it dismisses the menu. Yields whether the menus took it. */
  pointerDown(p: Point): boolean {
    const open = this.#open;
    const title = this.bar()?.titles.find((t) => contains(t.rect, p));
    if (title) {
      if (open?.bar === title.index) this.dismiss();
      else this.#openBar(title.index);
      return true;
    }
    if (!open) return this.holds(p);
    if (open.levels.some((l) => contains(l.rect, p))) {
      open.armed = true;
      return true;
    }
    this.dismiss();
    return true;
  }

  /** A release on an enabled row chooses it. Yields whether the menus took it. */
  pointerUp(p: Point): boolean {
    const open = this.#open;
    if (!open) return this.holds(p);
    for (let depth = open.levels.length - 1; depth >= 0; depth--) {
      const row = rowAt(open.levels[depth], p);
      if (!row) continue;
      if (open.armed && !hasSubmenu(row.item)) this.#choose(row.item);
      return true;
    }
    return true;
  }

  /** Keys while a menu is open: arrows move and open, Enter or Space chooses, Escape closes a level. */
  keyDown(key: string): boolean {
    const open = this.#open;
    if (!open) return false;
    const depth = open.levels.length - 1;
    const level = open.levels[depth];
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      this.#highlight(depth, nextRow(level.rows, level.hover, key === 'ArrowDown' ? 1 : -1), false);
    } else if (key === 'ArrowRight') {
      const row = level.hover === null ? null : level.rows[level.hover];
      if (row && hasSubmenu(row.item)) {
        this.#highlight(depth, row.index);
        const sub = open.levels[depth + 1];
        if (sub) sub.hover = nextRow(sub.rows, null, 1);
        this.#env?.changed();
      } else if (open.bar !== null) this.#openBar((open.bar + 1) % this.#appMenu.length);
    } else if (key === 'ArrowLeft') {
      if (depth > 0) {
        open.levels.length = depth;
        this.#env?.changed();
      } else if (open.bar !== null) this.#openBar((open.bar - 1 + this.#appMenu.length) % this.#appMenu.length);
    } else if (key === 'Enter' || key === ' ') {
      const row = level.hover === null ? null : level.rows[level.hover];
      if (row && hasSubmenu(row.item)) this.keyDown('ArrowRight');
      else if (row) this.#choose(row.item);
    } else if (key === 'Escape') {
      if (depth > 0) {
        open.levels.length = depth;
        this.#env?.changed();
      } else this.dismiss();
    }
    return true;
  }

  /** The person dismisses the open menu without choosing. */
  dismiss(): void {
    const open = this.#open;
    this.#open = null;
    if (open?.record) this.#closePopup();
    if (open) this.#env?.changed();
  }

  // --- test API -------------------------------------------------------------------------------------------

  applicationMenu(): MenuItem[] {
    return this.#appMenu;
  }

  /** The pop-up menu showing now, or null. */
  openPopup(): PopupRecord | null {
    return this.#popup && !this.#popup.closed ? this.#popup : null;
  }

  /** Labels of a menu level, separators as "-" (for assertions). */
  static labels(items: MenuItem[]): string[] {
    return items.map((i) => (i.type === 'separator' ? '-' : (i.label ?? i.role ?? '')));
  }

  /** Clicks an item of the application menu by its label path (a role names an item without a label). */
  clickApplicationMenu(path: string[]): void {
    this.#activate(find(this.#appMenu, path), path);
  }

  /** Clicks an item of the open pop-up menu by its label path; the menu then closes. */
  clickPopup(path: string[]): void {
    const p = this.openPopup();
    if (!p) throw new Error('sim menus: no pop-up menu is open');
    const item = find(p.items, path);
    this.dismissPopup();
    this.#activate(item, path);
  }

  /** The person dismisses the open pop-up menu without choosing. */
  dismissPopup(): void {
    if (this.#open?.record) this.dismiss();
    else this.#closePopup();
  }

  /** Whether the item at a label path is enabled. */
  isEnabled(items: MenuItem[], path: string[]): boolean {
    return find(items, path).enabled !== false;
  }

  /** The enabled items of the application menu that an accelerator can run (a click or a role), depth first. */
  itemsWithAccelerators(): MenuItem[] {
    const out: MenuItem[] = [];
    const walk = (items: MenuItem[]) => {
      for (const item of items) {
        if (item.enabled === false) continue;
        if (item.submenu) walk(item.submenu);
        else if (item.accelerator && (item.click || item.role)) out.push(item);
      }
    };
    walk(this.#appMenu);
    return out;
  }

  /** Runs an item as a choice in a menu does. */
  run(item: MenuItem): void {
    if (item.click) item.click();
    else if (item.role) {
      this.rolesClicked.push(item.role);
      this.#env?.performRole(item.role);
    }
  }

  // --- inside -------------------------------------------------------------------------------------------------

  #level(items: MenuItem[], place: (size: { width: number; height: number }) => Rect): MenuLevel {
    const env = this.#env!;
    const { rows, width, height } = layoutRows(items, env.os, env.appName());
    return { items, rows, rect: place({ width, height }), hover: null };
  }

  #openBar(index: number): void {
    const env = this.#env;
    const title = this.bar()?.titles[index];
    const item = this.#appMenu[index];
    if (!env || !title || !item?.submenu) return;
    if (this.#open?.record) this.#closePopup();
    const at = { x: title.rect.x, y: title.rect.y + title.rect.height };
    this.#open = { record: null, bar: index, levels: [this.#level(item.submenu, (size) => placeAt(size, at, env.areaAt(at)))], armed: true };
    env.changed();
  }

  /** Highlights a row of a level; a row with a submenu opens it beside, and deeper levels close otherwise. */
  #highlight(depth: number, index: number | null, openSubmenu = true): void {
    const open = this.#open!;
    const level = open.levels[depth];
    const row = index === null ? null : level.rows[index];
    const withSubmenu = row !== null && openSubmenu && row.enabled && hasSubmenu(row.item);
    if (level.hover === index && (withSubmenu ? open.levels.length >= depth + 2 : open.levels.length === depth + 1)) return;
    level.hover = index;
    open.levels.length = depth + 1;
    if (row && withSubmenu) {
      const area = this.#env!.areaAt({ x: level.rect.x, y: level.rect.y + row.y });
      open.levels.push(this.#level(row.item.submenu ?? [], (size) => placeBeside(size, level.rect, row, area)));
    }
    this.#env?.changed();
  }

  #choose(item: MenuItem): void {
    this.dismiss();
    this.run(item);
  }

  #activate(item: MenuItem, path: string[]): void {
    if (item.enabled === false) throw new Error(`sim menus: "${path.join(' > ')}" is disabled`);
    if (item.submenu || item.type === 'submenu') throw new Error(`sim menus: "${path.join(' > ')}" opens a submenu`);
    this.run(item);
  }

  #closePopup(): void {
    const p = this.#popup;
    if (this.#open?.record) {
      this.#open = null;
      this.#env?.changed();
    }
    if (!p || p.closed) return;
    p.closed = true;
    this.#popup = null;
    p.onClose?.();
  }
}

function pick(o: { x?: number; y?: number; onClose?: () => void }): Partial<PopupRecord> {
  const out: Partial<PopupRecord> = {};
  if (o.x !== undefined) out.x = o.x;
  if (o.y !== undefined) out.y = o.y;
  if (o.onClose) out.onClose = o.onClose;
  return out;
}

export function find(items: MenuItem[], path: string[]): MenuItem {
  let level = items;
  let found: MenuItem | undefined;
  path.forEach((label, i) => {
    found = level.find((it) => it.type !== 'separator' && (it.label === label || (!it.label && it.role === label)));
    if (!found) throw new Error(`sim menus: no item "${path.slice(0, i + 1).join(' > ')}" (there are: ${SimMenus.labels(level).join(', ')})`);
    level = found.submenu ?? [];
  });
  if (!found) throw new Error('sim menus: empty label path');
  return found;
}
