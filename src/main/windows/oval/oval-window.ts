/**
 * The oval: the app's floating control. A small transparent window above everything that shows the
 * pill, grows into the panel or the speech bubble around its bottom-right corner, is dragged and resized
 * by the OS pointer, and takes the forms the dock asks for (hidden, drop-down, side panel, floating).
 */
import { Events } from '../../common/events';
import type { Platform, Point, Rect, Size, TopWindow } from '../../platform/types';
import { BARE_WINDOW, loadQuietly, type PageLoader } from '../pages';
import {
  OVAL_BUBBLE,
  OVAL_COLLAPSED,
  anchor,
  centredAt,
  cornerOf,
  dragTo,
  insideCorner,
  keepInside,
  resizeAround,
  resizePanel,
  type Corner,
} from './geometry';
import { ovalPanelSize, type PanelStore } from './panel-store';

export interface OvalState {
  /** The panel shows. */
  expanded: boolean;
  /** The speech bubble shows above the collapsed pill. */
  bubble: boolean;
  /** The panel's size, whether it shows or not. */
  panel: Size;
  /** Hidden because the app is docked: the window must not show itself again on its own. */
  dockHidden: boolean;
  /** A drag in progress: the OS pointer and the window's position when it began. */
  drag: { pointer: Point; position: Point } | null;
  /** A panel resize in progress: the OS pointer and the panel size when it began. */
  resize: { pointer: Point; panel: Size } | null;
}

/** What the oval tells its owner; the owner passes it on to the pages. */
export interface OvalCallbacks {
  expanded(expanded: boolean): void;
  /** The window moved or changed size: the copies in full-screen windows follow. */
  moved(): void;
  bubble(open: boolean): void;
}

export interface OvalWindowOptions {
  platform: Pick<Platform, 'app' | 'windows' | 'screen'>;
  callbacks: OvalCallbacks;
  loadPage: PageLoader;
  panel: PanelStore;
}

export class OvalWindow extends Events<{ state: [state: OvalState] }> {
  readonly window: TopWindow;
  readonly #platform: OvalWindowOptions['platform'];
  readonly #callbacks: OvalCallbacks;
  readonly #panelStore: PanelStore;
  #state: OvalState;
  #quitting = false;
  /** The browser window the oval is a child of, with the listeners that let go of it when it closes. */
  #attached: { parent: TopWindow; release: () => void } | null = null;

  constructor(options: OvalWindowOptions) {
    super();
    this.#platform = options.platform;
    this.#callbacks = options.callbacks;
    this.#panelStore = options.panel;
    this.#state = {
      expanded: false,
      bubble: false,
      panel: ovalPanelSize(options.panel),
      dockHidden: false,
      drag: null,
      resize: null,
    };
    const { app, screen, windows } = this.#platform;
    const start = anchor(OVAL_COLLAPSED, screen.primary().workArea);
    const win = windows.createWindow({
      ...start,
      title: 'Quorvel',
      show: false,
      ...BARE_WINDOW,
      alwaysOnTop: 'floating',
      panel: app.os === 'darwin',
      content: { bridge: 'oval', transparent: true },
    });
    this.window = win;
    win.setAlwaysOnTop(true, 'floating');
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });

    win.contents.on('will-navigate', (event) => event.preventDefault());
    win.on('close', (event) => {
      if (!this.#quitting) event.preventDefault();
    });
    win.once('ready-to-show', () => {
      if (!this.#state.dockHidden && !win.isDestroyed()) win.showInactive();
    });
    // Only a move the person made with the OS animates back; macOS animates window moves natively.
    win.on('moved', () => this.#keepVisible(app.os === 'darwin'));
    const onQuit = (): void => {
      this.#quitting = true;
    };
    const onDisplays = (): void => this.#keepVisible(false);
    const listening = [app.on('before-quit', onQuit), screen.on('display-removed', onDisplays), screen.on('display-metrics-changed', onDisplays)];
    win.once('closed', () => {
      for (const stop of listening) stop();
      this.endSubscriptions();
      this.#attached?.release();
      this.#attached = null;
    });
    loadQuietly(options.loadPage(win, 'oval'), 'oval', win.contents);
  }

  get(): OvalState {
    return { ...this.#state, panel: { ...this.#state.panel } };
  }

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  isExpanded(): boolean {
    return this.#state.expanded;
  }

  /** The bottom-right corner on screen. */
  corner(): Corner {
    return cornerOf(this.window.getBounds());
  }

  panelSize(): Size {
    return { ...this.#state.panel };
  }

  // ------------------------------------------------------------------------------------------------
  // Dragging and resizing. The pointer is read from the OS, never from the page: inside a window that
  // moves under the pointer the page's own coordinates shift with it.

  dragStart(): void {
    if (this.#gone()) return;
    const b = this.window.getBounds();
    this.#set({ drag: { pointer: this.#platform.screen.pointer(), position: { x: b.x, y: b.y } } });
  }

  dragMove(): void {
    const drag = this.#state.drag;
    if (this.#gone() || !drag) return;
    const b = this.window.getBounds();
    const moved = { ...b, ...dragTo(drag.pointer, drag.position, this.#platform.screen.pointer()) };
    // Kept visible before it moves, so a pointer dragged past the edge leaves the window still there.
    const to = keepInside(moved, this.#platform.screen.matching(moved).workArea);
    if (to.x === b.x && to.y === b.y) return;
    this.window.setBounds({ ...b, ...to });
    this.#callbacks.moved();
  }

  dragEnd(): void {
    if (this.#state.drag) this.#set({ drag: null });
  }

  resizeStart(): void {
    if (this.#gone()) return;
    this.#set({ resize: { pointer: this.#platform.screen.pointer(), panel: { ...this.#state.panel } } });
  }

  resizeMove(): void {
    const resize = this.#state.resize;
    if (this.#gone() || !resize) return;
    const corner = this.corner();
    const area = this.#platform.screen.nearest(insideCorner(corner)).workArea;
    const panel = resizePanel(resize.pointer, resize.panel, this.#platform.screen.pointer(), corner, area);
    if (panel.width === this.#state.panel.width && panel.height === this.#state.panel.height) return;
    this.#set({ panel });
    if (this.#state.expanded) {
      this.window.setBounds({ x: corner.right - panel.width, y: corner.bottom - panel.height, ...panel });
    }
    // Also while collapsed: a resize from a copy changes the copies' panel.
    this.#callbacks.moved();
  }

  resizeEnd(): void {
    if (!this.#state.resize) return;
    this.#set({ resize: null });
    this.savePanel();
  }

  setPanelWidth(width: number): void {
    if (this.#gone()) return;
    this.#set({ panel: { width: Math.round(width), height: this.#state.panel.height } });
  }

  savePanel(): void {
    this.#panelStore.save({ ...this.#state.panel });
  }

  // ------------------------------------------------------------------------------------------------
  // The floating oval's own forms

  setExpanded(expanded: boolean): void {
    if (this.#gone() || this.#state.expanded === expanded) return;
    if (expanded && this.#state.bubble) {
      this.#set({ bubble: false });
      this.#callbacks.bubble(false);
    }
    this.#resizeTo(expanded ? this.#state.panel : OVAL_COLLAPSED);
    if (expanded) this.window.focus();
    this.#set({ expanded });
    this.#callbacks.expanded(expanded);
  }

  setBubble(open: boolean): void {
    if (this.#gone() || this.#state.bubble === open || this.#state.expanded) return;
    this.#resizeTo(open ? OVAL_BUBBLE : OVAL_COLLAPSED);
    if (open) this.window.focus();
    this.#set({ bubble: open });
    this.#callbacks.bubble(open);
  }

  // ------------------------------------------------------------------------------------------------
  // Forms the dock asks for

  dockHide(): void {
    if (this.#gone()) return;
    const { expanded, bubble } = this.#state;
    this.#set({ dockHidden: true, bubble: false, expanded: false });
    if (bubble) this.#callbacks.bubble(false);
    if (expanded) this.#callbacks.expanded(false);
    this.window.hide();
  }

  showDropdown(parent: TopWindow, bounds: Rect): void {
    if (!this.#showDocked(parent, bounds)) return;
    this.window.show();
    this.window.focus();
  }

  showSide(parent: TopWindow, bounds: Rect, focus = false): void {
    if (!this.#showDocked(parent, bounds)) return;
    if (focus) {
      this.window.show();
      this.window.focus();
    } else if (!this.window.isVisible()) {
      // Following the person from window to window, the panel never takes the focus from the one they clicked.
      this.window.showInactive();
    }
  }

  hideDropdown(): void {
    if (this.#gone()) return;
    const expanded = this.#state.expanded;
    this.#set({ dockHidden: true, expanded: false });
    if (this.window.isVisible()) this.window.hide();
    if (expanded) this.#callbacks.expanded(false);
  }

  /** Pulled out of the bar or the side: the pill under the pointer, still docked until it is let go. */
  floatAt(point: Point): void {
    this.#float(centredAt(point, OVAL_COLLAPSED));
  }

  /** Floating again: the pill centred on the point, or at the start position without one. */
  undockAt(point?: Point): void {
    this.#float(point ? centredAt(point, OVAL_COLLAPSED) : anchor(OVAL_COLLAPSED, this.#platform.screen.primary().workArea));
    this.#keepVisible(false);
  }

  /**
   * Makes the oval a child of a browser window (it moves with it and stays above it rather than above
   * everything). A child window could go down with its parent, and the oval must outlive every browser
   * window, so the moment the parent starts closing the oval lets go of it and hides.
   */
  attachTo(parent: TopWindow): void {
    if (this.#gone() || parent.isDestroyed() || this.#attached?.parent === parent) return;
    this.#detach();
    const letGo = (): void => {
      if (this.#gone() || this.#attached?.parent !== parent) return;
      this.#detach();
      this.window.hide();
    };
    const listening = [parent.on('close', letGo), parent.on('closed', letGo)];
    this.#attached = {
      parent,
      release: () => listening.forEach((stop) => stop()),
    };
    this.window.setParent(parent);
  }

  // ------------------------------------------------------------------------------------------------

  #gone(): boolean {
    return this.window.isDestroyed();
  }

  #set(patch: Partial<OvalState>): void {
    this.#state = { ...this.#state, ...patch };
    this.emit('state', this.get());
  }

  /** The common part of the drop-down and the side panel; false when there is no window to show. */
  #showDocked(parent: TopWindow, bounds: Rect): boolean {
    if (this.#gone() || parent.isDestroyed()) return false;
    const { expanded, bubble } = this.#state;
    this.#set({ dockHidden: false, bubble: false, expanded: true });
    this.window.setAlwaysOnTop(false);
    this.attachTo(parent);
    this.window.setBounds(bounds);
    if (bubble) this.#callbacks.bubble(false);
    if (!expanded) this.#callbacks.expanded(true);
    return true;
  }

  #float(bounds: Rect): void {
    if (this.#gone()) return;
    const bubble = this.#state.bubble;
    this.#set({ dockHidden: false, expanded: false, bubble: false });
    this.#detach();
    this.window.setAlwaysOnTop(true, 'floating');
    this.window.setBounds(bounds);
    if (bubble) this.#callbacks.bubble(false);
    this.#callbacks.expanded(false);
    this.window.showInactive();
    this.#callbacks.moved();
  }

  #detach(): void {
    if (!this.#attached) return;
    this.#attached.release();
    this.#attached = null;
    if (!this.#gone()) this.window.setParent(null);
  }

  /** Grows or shrinks around the bottom-right corner, staying inside the work area. */
  #resizeTo(size: Size): void {
    const bounds = this.window.getBounds();
    const area = this.#platform.screen.matching(bounds).workArea;
    this.window.setBounds(resizeAround(cornerOf(bounds), size, area));
    this.#callbacks.moved();
  }

  /** Brings the window back inside the work area of the display it lies mostly on. */
  #keepVisible(animate: boolean): void {
    if (this.#gone()) return;
    const bounds = this.window.getBounds();
    const to = keepInside(bounds, this.#platform.screen.matching(bounds).workArea);
    if (to.x !== bounds.x || to.y !== bounds.y) this.window.setBounds({ ...bounds, ...to }, animate);
    this.#callbacks.moved();
  }
}
