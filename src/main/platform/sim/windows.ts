/**
 * The window manager: creates windows and views, keeps the stacking order and the focus, finds what lies
 * under a screen point, and moves windows off a display that goes away.
 */
import type { ContentOptions, Point, Rect, WebContents, WindowOptions, WindowsPort } from '../types';
import type { SimContentsBase } from './contents';
import { contains, overlapArea } from './geometry';
import type { SimScreen } from './screen';
import { paintOrder } from './stacking';
import { SimView } from './view';
import { SimWindow, type WindowHost } from './window';

export type ContentsFactory = (options: ContentOptions) => SimContentsBase;

/** What lies under a screen point: the window, and the view in it (null for the window's own page). */
export interface HitTarget {
  window: SimWindow;
  view: SimView | null;
  contents: SimContentsBase;
  /** The point in the contents' own coordinates (the view's or the page's pixels). */
  local: Point;
}

export class SimWindows implements WindowsPort, WindowHost {
  readonly #windows: SimWindow[] = [];
  readonly #contents: SimContentsBase[] = [];
  readonly #raisedAt = new Map<number, number>();
  #raiseSeq = 0;
  #nextWindowId = 1;
  #focused: SimWindow | null = null;
  /** Runs after anything that changes what the screen shows (test hooks and the painter listen). */
  onChanged: () => void = () => {};
  /** Runs when the last window has gone. */
  onAllClosed: () => void = () => {};

  readonly #makeContents: ContentsFactory;

  constructor(
    readonly screen: SimScreen,
    makeContents: ContentsFactory,
  ) {
    this.#makeContents = makeContents;
    screen.onRemoving = (removed, remaining) => this.#evacuate(removed.bounds, remaining.bounds);
  }

  createWindow(options: WindowOptions): SimWindow {
    const contents = this.#newContents({ ...options.content, transparent: options.transparent === true || options.content?.transparent === true });
    const at = this.#initialPosition(options);
    const win = new SimWindow(this.#nextWindowId++, options, contents, this, at);
    contents.onClosed = () => win.destroy();
    this.#windows.push(win);
    this.#raisedAt.set(win.id, ++this.#raiseSeq);
    if (options.show === true) win.show();
    return win;
  }

  createView(options: ContentOptions): SimView {
    return new SimView(this.#newContents(options));
  }

  all(): SimWindow[] {
    return this.#windows.filter((w) => !w.isDestroyed());
  }

  focused(): SimWindow | null {
    return this.#focused && !this.#focused.isDestroyed() ? this.#focused : null;
  }

  hostOf(contents: WebContents): SimWindow | null {
    return this.all().find((w) => w.contents === contents || w.views().some((v) => v.contents === contents)) ?? null;
  }

  allContents(): SimContentsBase[] {
    return this.#contents.filter((c) => !c.isDestroyed());
  }

  // --- stacking and focus ---------------------------------------------------------------------------------

  /** Every live window, bottom first, as the screen paints them (hidden ones included). */
  stack(): SimWindow[] {
    const live = this.all();
    const order = paintOrder(
      live.map((w) => ({ id: w.id, level: w.alwaysOnTopLevel(), parentId: w.getParent()?.id ?? null, raisedAt: this.#raisedAt.get(w.id) ?? 0 })),
    );
    const byId = new Map(live.map((w) => [w.id, w]));
    return order.map((id) => byId.get(id)!);
  }

  /** The windows the person can see, bottom first. */
  visibleStack(): SimWindow[] {
    return this.stack().filter((w) => w.isVisible() && !w.isMinimized());
  }

  /** Raising a window raises its whole family, so a child never falls behind other windows with its parent. */
  raise(win: SimWindow): void {
    const chain: SimWindow[] = [];
    for (let w: SimWindow | null = win; w; w = w.getParent()) chain.unshift(w);
    for (const w of chain) this.#raisedAt.set(w.id, ++this.#raiseSeq);
    this.changed();
  }

  focusWindow(win: SimWindow | null): void {
    const old = this.#focused;
    if (old === win) return;
    this.#focused = win;
    if (old && !old.isDestroyed()) old.emit('blur');
    if (win) win.emit('focus');
  }

  focusedWindow(): SimWindow | null {
    return this.focused();
  }

  focusNext(win: SimWindow): void {
    if (this.#focused !== win) return;
    const next = [...this.visibleStack()].reverse().find((w) => w !== win && w.options.focusable !== false && w.options.panel !== true);
    this.focusWindow(next ?? null);
  }

  childrenOf(win: SimWindow): SimWindow[] {
    return this.all().filter((w) => w.getParent() === win);
  }

  windowDestroyed(win: SimWindow): void {
    this.focusNext(win);
    if (this.#focused === win) this.#focused = null;
    this.#raisedAt.delete(win.id);
    const i = this.#windows.indexOf(win);
    if (i >= 0) this.#windows.splice(i, 1);
    if (this.#windows.length === 0) this.onAllClosed();
  }

  changed(): void {
    this.onChanged();
  }

  // --- what the person's pointer finds --------------------------------------------------------------------

  /** The topmost window that takes pointer input at the point. */
  windowAt(p: Point): SimWindow | null {
    return [...this.visibleStack()].reverse().find((w) => w.takesPointerAt(p)) ?? null;
  }

  /** The topmost visible view under the point, else the window's own page when the point is on it. */
  targetAt(p: Point): HitTarget | null {
    const window = this.windowAt(p);
    if (!window) return null;
    const c = window.getContentBounds();
    if (!contains(c, p)) return null;
    const rel = { x: p.x - c.x, y: p.y - c.y };
    const view = [...window.views()].reverse().find((v) => v.isVisible() && !v.contents.isDestroyed() && contains(v.getBounds(), rel));
    if (view) {
      const b = view.getBounds();
      return { window, view, contents: view.contents, local: { x: rel.x - b.x, y: rel.y - b.y } };
    }
    return { window, view: null, contents: window.contents, local: rel };
  }

  #newContents(options: ContentOptions): SimContentsBase {
    const c = this.#makeContents(options);
    this.#contents.push(c);
    c.once('destroyed', () => {
      const i = this.#contents.indexOf(c);
      if (i >= 0) this.#contents.splice(i, 1);
    });
    return c;
  }

  /** Windows without a position open centred in the primary display's work area, as the engine places them. */
  #initialPosition(o: WindowOptions): Point {
    const area = this.screen.primary().workArea;
    return {
      x: o.x ?? Math.round(area.x + (area.width - o.width) / 2),
      y: o.y ?? Math.round(area.y + (area.height - o.height) / 2),
    };
  }

  /** The OS moves windows that lay mostly on a removed display to the same place on the one that remains. */
  #evacuate(removed: Rect, target: Rect): void {
    for (const w of this.all()) {
      const b = w.getBounds();
      const onRemoved = overlapArea(b, removed);
      const others = this.screen.displays().map((d) => overlapArea(b, d.bounds));
      if (onRemoved === 0 || others.some((a) => a >= onRemoved)) continue;
      if (w.isFullScreen()) w.osPlace(target);
      else w.osPlace({ ...b, x: target.x + (b.x - removed.x), y: target.y + (b.y - removed.y) });
    }
  }
}
