/** The application menu and pop-up menus, which a test opens and clicks by label. */
import type { MenuItem, MenusPort, TopWindow } from '../types';

export interface PopupRecord {
  items: MenuItem[];
  window: TopWindow;
  x?: number;
  y?: number;
  onClose?: () => void;
  closed: boolean;
}

export class SimMenus implements MenusPort {
  #appMenu: MenuItem[] = [];
  #popup: PopupRecord | null = null;
  /** Every pop-up shown, in order (test API). */
  readonly popups: PopupRecord[] = [];
  /** Roles clicked (the engine's own cut, copy, paste, quit...), in order (test API). */
  readonly rolesClicked: string[] = [];

  setApplicationMenu(items: MenuItem[]): void {
    this.#appMenu = items;
  }

  popup(items: MenuItem[], options: { window: TopWindow; x?: number; y?: number; onClose?: () => void }): void {
    this.#closePopup();
    const record: PopupRecord = { items, window: options.window, closed: false, ...pick(options) };
    this.#popup = record;
    this.popups.push(record);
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
    activate(find(this.#appMenu, path), path, this.rolesClicked);
  }

  /** Clicks an item of the open pop-up menu by its label path; the menu then closes. */
  clickPopup(path: string[]): void {
    const p = this.openPopup();
    if (!p) throw new Error('sim menus: no pop-up menu is open');
    const item = find(p.items, path);
    this.#closePopup();
    activate(item, path, this.rolesClicked);
  }

  /** The person dismisses the open pop-up menu without choosing. */
  dismissPopup(): void {
    this.#closePopup();
  }

  /** Whether the item at a label path is enabled. */
  isEnabled(items: MenuItem[], path: string[]): boolean {
    return find(items, path).enabled !== false;
  }

  #closePopup(): void {
    const p = this.#popup;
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

function activate(item: MenuItem, path: string[], roles: string[]): void {
  if (item.enabled === false) throw new Error(`sim menus: "${path.join(' > ')}" is disabled`);
  if (item.submenu || item.type === 'submenu') throw new Error(`sim menus: "${path.join(' > ')}" opens a submenu`);
  if (item.click) item.click();
  else if (item.role) roles.push(item.role);
}
