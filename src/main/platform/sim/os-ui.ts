/**
 * The simulated OS's own surfaces put on the screen: menus and the macOS menu bar, message boxes,
 * notification banners and tooltips get the screen's geometry, and every change to what the screen
 * shows (a window moved, a menu opened) reaches the listeners (the OS overlay, the viewer).
 */
import type { MenuRole, OsName, Point, Rect, TopWindow } from '../types';
import type { SimColorScheme } from './system';
import type { SimDialogs } from './dialogs';
import type { SimMenus } from './menus';
import type { SimNotifications } from './notifications';
import { isBlank, osDrawing, type OsDrawing } from './os-layer';
import type { SimScreen } from './screen';
import { screenArea } from './screen-paint';
import { SimTooltips } from './tooltips';
import type { SimWindow } from './window';
import type { SimWindows } from './windows';
import { LiveContents } from './live/contents';
import type { OsOverlay } from './live/os-overlay';

export interface OsUiParts {
  os: OsName;
  appName: () => string;
  screen: SimScreen;
  windows: SimWindows;
  menus: SimMenus;
  dialogs: SimDialogs;
  notifications: SimNotifications;
  colorScheme: SimColorScheme;
  /** What a role item of a menu does (copy, quit...). */
  performRole(role: MenuRole): void;
}

export class SimOsUi {
  readonly tooltips = new SimTooltips();
  readonly #listeners = new Set<() => void>();
  #overlay: OsOverlay | null = null;
  #redraw = false;
  #drawn = '';

  readonly #o: OsUiParts;

  constructor(o: OsUiParts) {
    this.#o = o;
    const changed = () => this.changed();
    o.windows.onChanged = changed;
    o.menus.attach({
      os: o.os,
      appName: o.appName,
      pointer: () => o.screen.pointer(),
      areaAt: (p) => this.areaAt(p),
      menuBar: () => this.menuBar(),
      contentBounds: (w) => (w as SimWindow).getContentBounds(),
      performRole: (role) => o.performRole(role),
      minimizeFocused: () => o.windows.focused()?.minimize(),
      changed,
    });
    o.dialogs.attach({ areaFor: (w: TopWindow | null) => (w ? (w as SimWindow).getBounds() : o.screen.primary().workArea), changed });
    o.notifications.attach({ workArea: () => o.screen.primary().workArea, changed });
    this.tooltips.attach({
      titleAt: async (p) => {
        const t = o.windows.targetAt(p);
        return t && t.contents instanceof LiveContents ? (await t.contents.pointInfo(t.local)).title : null;
      },
      areaAt: (p) => o.screen.nearest(p).bounds,
      changed,
    });
  }

  /** The live desktop's overlay, which then draws every change. */
  setOverlay(overlay: OsOverlay): void {
    this.#overlay = overlay;
    this.changed();
  }

  get overlay(): OsOverlay | null {
    return this.#overlay;
  }

  /** Listens to every change of what the screen shows; yields the way to stop. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  drawing(): OsDrawing {
    return osDrawing({ ...this.#o, tooltips: this.tooltips, dark: this.#o.colorScheme.shouldUseDark(), appName: this.#o.appName(), menuBar: this.menuBar() });
  }

  /** The macOS menu bar: the strip above the primary display's work area, hidden under a full-screen window there. */
  menuBar(): Rect | null {
    if (this.#o.os !== 'darwin') return null;
    const d = this.#o.screen.primary();
    const height = d.workArea.y - d.bounds.y;
    if (height <= 0) return null;
    const covered = this.#o.windows.visibleStack().some((w) => w.isFullScreen() && this.#o.screen.matching(w.getBounds()).id === d.id);
    return covered ? null : { x: d.bounds.x, y: d.bounds.y, width: d.bounds.width, height };
  }

  /** Where a menu opening at a point may lie: its display, below the menu bar. */
  areaAt(p: Point): Rect {
    const d = this.#o.screen.nearest(p);
    const bar = this.menuBar();
    if (!bar || d.id !== this.#o.screen.primary().id) return d.bounds;
    return { ...d.bounds, y: bar.y + bar.height, height: d.bounds.height - bar.height };
  }

  changed(): void {
    for (const l of this.#listeners) l();
    if (!this.#overlay || this.#redraw) return;
    // Many changes in one turn (a drag step moves a window and its views) draw once.
    this.#redraw = true;
    queueMicrotask(() => {
      this.#redraw = false;
      const drawing = this.drawing();
      const area = screenArea(this.#o.screen);
      const key = JSON.stringify([drawing, area]);
      if (key === this.#drawn) return;
      this.#drawn = key;
      void this.#overlay?.draw(drawing, area, isBlank(drawing)).catch(() => {});
    });
  }
}
