/**
 * A simulated top-level window. Geometry, visibility, the window states and their events follow the
 * engine's; stacking and focus are the window manager's (windows.ts), which every window reports to.
 */
import type { AlwaysOnTopLevel, Point, Rect, TopWindow, WebView, WindowEvents, WindowOptions } from '../types';
import type { SimContentsBase } from './contents';
import { SimEmitter, SimPreventable } from './emitter';
import { sameRect } from './geometry';
import type { SimView } from './view';
import type { SimScreen } from './screen';

/** The height of the title bar of a window with a frame: its page starts below it. */
export const TITLE_BAR_HEIGHT_PX = 28;

/** What a window needs from the window manager. */
export interface WindowHost {
  readonly screen: SimScreen;
  raise(win: SimWindow): void;
  focusWindow(win: SimWindow | null): void;
  focusedWindow(): SimWindow | null;
  /** Focus leaves `win` (hidden, minimised, closed): the next window in line takes it. */
  focusNext(win: SimWindow): void;
  childrenOf(win: SimWindow): SimWindow[];
  windowDestroyed(win: SimWindow): void;
  changed(): void;
}

export class SimWindow extends SimEmitter<WindowEvents> implements TopWindow {
  readonly contents: SimContentsBase;
  readonly frame: boolean;
  readonly transparent: boolean;
  readonly options: Readonly<WindowOptions>;
  #host: WindowHost;
  #bounds: Rect;
  #minSize = { width: 0, height: 0 };
  #visible = false;
  #minimized = false;
  #maximized = false;
  #fullScreen = false;
  #fullScreenPending: boolean | null = null;
  #restoreBounds: Rect | null = null;
  #level: AlwaysOnTopLevel | null = null;
  #parent: SimWindow | null = null;
  #background: string;
  #ignoreMouse: { ignore: boolean; forward: boolean } = { ignore: false, forward: false };
  #title: string;
  #views: SimView[] = [];
  #destroyed = false;
  #readyShown = false;
  /** What setVisibleOnAllWorkspaces was last told (test API). */
  allWorkspaces: { visible: boolean; visibleOnFullScreen: boolean; skipTransformProcessType: boolean } = { visible: false, visibleOnFullScreen: false, skipTransformProcessType: false };

  constructor(
    readonly id: number,
    options: WindowOptions,
    contents: SimContentsBase,
    host: WindowHost,
    at: Point,
  ) {
    super();
    this.options = { ...options };
    this.contents = contents;
    this.#host = host;
    this.frame = options.frame !== false;
    this.transparent = options.transparent === true;
    this.#title = options.title;
    this.#background = (options.backgroundColor ?? (this.transparent ? '#00000000' : '#ffffff')).toLowerCase();
    this.#minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.#bounds = this.#clampSize({ x: at.x, y: at.y, width: options.width, height: options.height });
    if (options.alwaysOnTop) this.#level = options.alwaysOnTop;
    this.#parent = (options.parent as SimWindow | null | undefined) ?? null;
    contents.setViewSize(this.getContentBounds());
    contents.on('did-finish-load', () => {
      if (this.#readyShown || this.#destroyed) return;
      this.#readyShown = true;
      this.emit('ready-to-show');
    });
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  getBounds(): Rect {
    return { ...this.#bounds };
  }

  setBounds(bounds: Partial<Rect>, _animate?: boolean): void {
    if (this.#destroyed) return;
    this.#place({ ...this.#bounds, ...definedOnly(bounds) });
  }

  getContentBounds(): Rect {
    const b = this.#bounds;
    if (!this.frame || this.#fullScreen) return { ...b };
    return { x: b.x, y: b.y + TITLE_BAR_HEIGHT_PX, width: b.width, height: Math.max(0, b.height - TITLE_BAR_HEIGHT_PX) };
  }

  setMinimumSize(width: number, height: number): void {
    this.#minSize = { width, height };
    this.#place(this.#bounds);
  }

  show(): void {
    if (this.#destroyed) return;
    this.#reveal();
    if (this.options.focusable !== false) this.#host.focusWindow(this);
  }

  showInactive(): void {
    if (this.#destroyed) return;
    this.#reveal();
  }

  hide(): void {
    if (this.#destroyed || !this.#visible) return;
    this.#visible = false;
    this.emit('hide');
    this.#host.focusNext(this);
    this.#host.changed();
  }

  focus(): void {
    if (this.#destroyed || !this.#visible || this.#minimized || this.options.focusable === false) return;
    this.#host.raise(this);
    this.#host.focusWindow(this);
  }

  blur(): void {
    if (this.#destroyed || !this.isFocused()) return;
    this.#host.focusWindow(null);
  }

  isVisible(): boolean {
    return this.#visible && !this.#destroyed;
  }

  isFocused(): boolean {
    return this.#host.focusedWindow() === this;
  }

  minimize(): void {
    if (this.#destroyed || this.#minimized) return;
    this.#minimized = true;
    this.emit('minimize');
    this.#host.focusNext(this);
    this.#host.changed();
  }

  restore(): void {
    if (this.#destroyed || !this.#minimized) return;
    this.#minimized = false;
    this.#visible = true;
    this.#host.raise(this);
    this.emit('restore');
    if (this.options.focusable !== false) this.#host.focusWindow(this);
    this.#host.changed();
  }

  isMinimized(): boolean {
    return this.#minimized;
  }

  maximize(): void {
    if (this.#destroyed || this.#maximized || this.#fullScreen) return;
    if (!this.#visible) this.show();
    this.#restoreBounds = { ...this.#bounds };
    this.#maximized = true;
    this.#place(this.#host.screen.matching(this.#bounds).workArea, true);
    this.emit('maximize');
  }

  unmaximize(): void {
    if (this.#destroyed || !this.#maximized) return;
    this.#maximized = false;
    if (this.#restoreBounds) this.#place(this.#restoreBounds);
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    return this.#maximized;
  }

  /**
   * Entering and leaving full screen is an animation on macOS: the state and its event arrive on a later
   * turn, so code that waits for "enter-full-screen" works and code that assumes it at once is caught.
   */
  setFullScreen(flag: boolean): void {
    if (this.#destroyed || this.options.fullscreenable === false) return;
    if ((this.#fullScreenPending ?? this.#fullScreen) === flag) return;
    this.#fullScreenPending = flag;
    setImmediate(() => {
      if (this.#destroyed || this.#fullScreenPending !== flag) return;
      this.#fullScreenPending = null;
      if (flag === this.#fullScreen) return;
      if (flag) {
        this.#restoreBounds = this.#maximized ? this.#restoreBounds : { ...this.#bounds };
        this.#fullScreen = true;
        if (!this.#visible) this.#reveal();
        this.#place(this.#host.screen.matching(this.#bounds).bounds, true);
        this.emit('enter-full-screen');
      } else {
        this.#fullScreen = false;
        const back = this.#maximized ? this.#host.screen.matching(this.#bounds).workArea : this.#restoreBounds;
        if (back) this.#place(back, true);
        this.emit('leave-full-screen');
      }
    });
  }

  isFullScreen(): boolean {
    return this.#fullScreen;
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating'): void {
    if (this.#destroyed) return;
    this.#level = flag ? level : null;
    this.#host.changed();
  }

  isAlwaysOnTop(): boolean {
    return this.#level !== null;
  }

  /** The always-on-top level, or null (test API). */
  alwaysOnTopLevel(): AlwaysOnTopLevel | null {
    return this.#level;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean }): void {
    this.allWorkspaces = { visible, visibleOnFullScreen: options?.visibleOnFullScreen === true, skipTransformProcessType: options?.skipTransformProcessType === true };
  }

  setParent(parent: TopWindow | null): void {
    if (this.#destroyed) return;
    const p = parent as SimWindow | null;
    for (let a: SimWindow | null = p; a; a = a.getParent()) if (a === this) throw new Error('A window cannot be its own ancestor');
    this.#parent = p && !p.isDestroyed() ? p : null;
    this.#host.changed();
  }

  getParent(): SimWindow | null {
    return this.#parent && !this.#parent.isDestroyed() ? this.#parent : null;
  }

  setBackgroundColor(color: string): void {
    this.#background = color.toLowerCase();
  }

  getBackgroundColor(): string {
    return this.#background;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.#ignoreMouse = { ignore, forward: ignore && options?.forward === true };
  }

  /** Whether pointer input passes through, and whether moves are still forwarded (test API). */
  ignoresMouse(): { ignore: boolean; forward: boolean } {
    return { ...this.#ignoreMouse };
  }

  setTitle(title: string): void {
    this.#title = title;
  }

  getTitle(): string {
    return this.#title;
  }

  addView(view: WebView): void {
    if (this.#destroyed) return;
    const v = view as SimView;
    if (v.host && v.host !== this) (v.host as unknown as SimWindow).removeView(v);
    this.#views = this.#views.filter((x) => x !== v);
    this.#views.push(v);
    v.host = this;
    this.#host.changed();
  }

  removeView(view: WebView): void {
    const v = view as SimView;
    if (!this.#views.includes(v)) return;
    this.#views = this.#views.filter((x) => x !== v);
    if (v.host === this) v.host = null;
    this.#host.changed();
  }

  views(): readonly SimView[] {
    return [...this.#views];
  }

  viewChanged(_view: SimView): void {
    this.#host.changed();
  }

  close(): void {
    if (this.#destroyed) return;
    const event = new SimPreventable();
    this.emit('close', event);
    if (event.defaultPrevented || this.#destroyed) return;
    this.destroy();
  }

  destroy(): void {
    if (this.#destroyed) return;
    const children = this.#host.childrenOf(this);
    this.#destroyed = true;
    // Child windows go down with their parent, without being asked (as owned windows do).
    for (const child of children) child.destroy();
    for (const v of this.#views) if (v.host === this) v.host = null;
    this.#views = [];
    if (!this.contents.isDestroyed()) this.contents.close();
    const wasVisible = this.#visible;
    this.#visible = false;
    this.#host.windowDestroyed(this);
    if (wasVisible) this.#host.changed();
    this.emit('closed');
    // A window that is gone tells nobody anything more.
    this.removeAllListeners();
  }

  // --- test API: what the person or the OS does -----------------------------------------------------------

  /** The person drags the window by its title bar to `to`, in `steps` moves; "moved" follows the last. */
  osMove(to: Point, steps = 1): void {
    const from = this.getBounds();
    for (let i = 1; i <= steps; i++) {
      const x = Math.round(from.x + ((to.x - from.x) * i) / steps);
      const y = Math.round(from.y + ((to.y - from.y) * i) / steps);
      this.#place({ ...this.#bounds, x, y });
    }
    this.emit('moved');
  }

  /** The OS moves the window under the person's dragging pointer: "move" now, "moved" at `osDragEnd`. */
  osDragTo(p: Point): void {
    if (this.#destroyed) return;
    this.#place({ ...this.#bounds, x: p.x, y: p.y });
  }

  osDragEnd(): void {
    if (!this.#destroyed) this.emit('moved');
  }

  /** The OS moves the window (a display went away); same events as a move by code. */
  osPlace(bounds: Rect): void {
    this.#place(bounds, true);
  }

  /** Whether pointer input at a screen point lands on this window. */
  takesPointerAt(p: Point): boolean {
    const b = this.#bounds;
    return this.isVisible() && !this.#minimized && !this.#ignoreMouse.ignore && p.x >= b.x && p.x < b.x + b.width && p.y >= b.y && p.y < b.y + b.height;
  }

  #reveal(): void {
    const wasShown = this.#visible && !this.#minimized;
    if (this.#minimized) {
      this.#minimized = false;
      this.emit('restore');
    }
    this.#visible = true;
    this.#host.raise(this);
    if (!wasShown) this.emit('show');
    this.#host.changed();
  }

  #clampSize(r: Rect): Rect {
    return {
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.max(this.#minSize.width, Math.round(r.width)),
      height: Math.max(this.#minSize.height, Math.round(r.height)),
    };
  }

  /** Applies new bounds and emits "move" and "resize" for what changed. `exact` skips the minimum size. */
  #place(bounds: Rect, exact = false): void {
    const next = exact ? { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) } : this.#clampSize(bounds);
    const old = this.#bounds;
    if (sameRect(old, next)) return;
    this.#bounds = next;
    this.contents.setViewSize(this.getContentBounds());
    if (old.x !== next.x || old.y !== next.y) this.emit('move');
    if (old.width !== next.width || old.height !== next.height) this.emit('resize');
    this.#host.changed();
  }
}

function definedOnly(r: Partial<Rect>): Partial<Rect> {
  const out: Partial<Rect> = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) if (typeof r[k] === 'number' && Number.isFinite(r[k])) out[k] = r[k];
  return out;
}
