/**
 * The person's input at screen points, delivered the way the OS delivers it.
 *
 * Pointer: what the OS draws on top (a message box, an open menu, the menu bar, a notification) takes it
 * first. Otherwise a press goes to the topmost window that takes pointer input there, focusing and raising
 * it, and to the topmost view in it (else its own page); the page that took the press keeps every move and
 * the release until the button comes up, wherever the pointer goes (the OS's implicit capture). A press on
 * a framed window's title bar, or on a page's drag region ("app-region: drag"), lets the OS move the window
 * with the pointer instead, and a double click there maximises or restores it. Moving the pointer from
 * one page to another tells the first that the pointer left. Resting on a page shows its tooltip.
 *
 * Keys: a message box or an open menu takes them; then the app's global shortcuts; then, while one of the
 * app's windows has focus, the application menu's accelerators; else the focused window's page that was
 * clicked or focused last.
 */
import type { Modifier, OsName, Point, Rect } from '../types';
import { matchesAccelerator } from './accelerators';
import type { SimContentsBase } from './contents';
import type { SimDialogs } from './dialogs';
import { contains } from './geometry';
import { LiveContents } from './live/contents';
import type { SimMenus } from './menus';
import type { Banner, SimNotifications } from './notifications';
import type { SimScreen } from './screen';
import type { SimShortcuts } from './shortcuts';
import type { SimTooltips } from './tooltips';
import type { SimWindow } from './window';
import type { HitTarget, SimWindows } from './windows';

export type Button = 'left' | 'right' | 'middle';

export interface PointerOptions {
  button?: Button;
  clickCount?: number;
  modifiers?: Modifier[];
}

/** What the OS draws over the windows, which the router hands its input to. */
export interface OsSurfaces {
  os: OsName;
  menus: SimMenus;
  dialogs: SimDialogs;
  notifications: SimNotifications;
  tooltips: SimTooltips;
  shortcuts: SimShortcuts;
}

type Grab =
  | { kind: 'page'; target: HitTarget; button: Button; clickCount: number }
  | { kind: 'window'; window: SimWindow; from: Point; start: Rect; moved: boolean }
  | { kind: 'surface'; surface: 'dialog' | 'menus' | 'nothing' }
  | { kind: 'banner'; banner: Banner };

/** Where a page's pixels begin on the screen now (its window may have moved since the press). */
const originOf = (t: Pick<HitTarget, 'window' | 'view'>): Point => {
  const c = t.window.getContentBounds();
  const v = t.view?.getBounds();
  return { x: c.x + (v?.x ?? 0), y: c.y + (v?.y ?? 0) };
};

const alive = (t: HitTarget): boolean => !t.window.isDestroyed() && !t.contents.isDestroyed();

export class InputRouter {
  readonly #keyTarget = new WeakMap<SimWindow, SimContentsBase>();
  #grab: Grab | null = null;
  /** The page the pointer was last over, told when the pointer leaves it. */
  #hover: HitTarget | null = null;
  /** Where each held key went, so its release follows it (null: the OS took it). */
  readonly #held = new Map<string, SimContentsBase | null>();

  readonly #windows: SimWindows;
  readonly #screen: SimScreen;
  readonly #os: OsSurfaces;

  constructor(
    windows: SimWindows,
    screen: SimScreen,
    os: OsSurfaces,
  ) {
    this.#windows = windows;
    this.#screen = screen;
    this.#os = os;
  }

  /** The page that takes keys in a window: the one last clicked or focused by code, else the window's own. */
  keyTargetOf(win: SimWindow): SimContentsBase {
    const c = this.#keyTarget.get(win);
    const hosted = c && !c.isDestroyed() && (c === win.contents || win.views().some((v) => v.contents === c));
    return hosted ? c : win.contents;
  }

  setKeyTarget(win: SimWindow, contents: SimContentsBase): void {
    this.#keyTarget.set(win, contents);
  }

  /** Whether a button is held down (a drag in progress). */
  get pressing(): boolean {
    return this.#grab !== null;
  }

  // --- the pointer ---------------------------------------------------------------------------------------------

  /** Moves the pointer to a point; yields the page under it (or that holds the pointer), after telling it. */
  async move(p: Point, modifiers?: Modifier[]): Promise<HitTarget | null> {
    this.#screen.movePointer(p);
    const grab = this.#grab;
    const m = modifiers ? { modifiers } : {};
    if (grab?.kind === 'window') {
      this.#dragWindow(grab, p);
      return null;
    }
    if (grab?.kind === 'page') {
      if (!alive(grab.target)) return null;
      const o = originOf(grab.target);
      await grab.target.contents.sendInputEvent({ type: 'mouseMove', x: p.x - o.x, y: p.y - o.y, ...m });
      return grab.target;
    }
    if (grab) {
      if (grab.kind === 'surface' && grab.surface === 'menus') this.#os.menus.pointerMove(p);
      return null;
    }
    if (this.#os.menus.isOpen()) this.#os.menus.pointerMove(p);
    if (this.#onSurface(p)) {
      await this.#hoverOn(null);
      this.#os.tooltips.moved(null);
      return null;
    }
    const t = this.#windows.targetAt(p);
    await this.#hoverOn(t);
    if (t) await t.contents.sendInputEvent({ type: 'mouseMove', x: t.local.x, y: t.local.y, ...m });
    this.#os.tooltips.moved(t && t.contents instanceof LiveContents ? p : null);
    return t;
  }

  /** A button goes down at a point. */
  async pointerDown(p: Point, opts: PointerOptions = {}): Promise<HitTarget | null> {
    const button = opts.button ?? 'left';
    const clickCount = opts.clickCount ?? 1;
    const held = this.#grab;
    if (held) {
      // A second button pressed during a drag belongs to the same grab.
      if (held.kind === 'page' && held.button !== button) {
        if (alive(held.target)) await this.#sendButton(held.target, p, 'mouseDown', button, clickCount, opts.modifiers);
        return null;
      }
      // The same button pressed again: its release was lost (the viewer's page went away mid-drag), so
      // that grab ends here first rather than holding the pointer for ever.
      await this.pointerUp(p, { button: held.kind === 'page' ? held.button : button });
    }
    const t = await this.move(p, opts.modifiers);
    this.#os.tooltips.cancel();
    const surface = this.#surfaceDown(p);
    if (surface) {
      this.#grab = surface;
      return null;
    }
    const win = this.#windows.windowAt(p);
    if (!win) {
      // A press on the bare desktop hands the focus to another program.
      this.#windows.focusWindow(null);
      this.#grab = { kind: 'surface', surface: 'nothing' };
      return null;
    }
    if (this.#os.dialogs.blocks(win)) {
      this.#grab = { kind: 'surface', surface: 'nothing' };
      return null;
    }
    if (win.options.focusable !== false) {
      this.#windows.raise(win);
      this.#windows.focusWindow(win);
    }
    const titleBar = !t || t.window !== win;
    const region = !titleBar && button === 'left' && t.contents instanceof LiveContents ? (await t.contents.pointInfo(t.local)).region : 'none';
    if ((titleBar || region === 'drag') && button === 'left') {
      if (clickCount === 2) this.#toggleMaximize(win);
      else this.#grab = { kind: 'window', window: win, from: { ...p }, start: win.getBounds(), moved: false };
      return null;
    }
    if (!t) return null;
    if (win.options.focusable !== false) this.#keyTarget.set(win, t.contents);
    this.#grab = { kind: 'page', target: t, button, clickCount };
    await this.#sendButton(t, p, 'mouseDown', button, clickCount, opts.modifiers);
    return t;
  }

  /** The button comes up at a point: the grab that the press began ends there. */
  async pointerUp(p: Point, opts: PointerOptions = {}): Promise<HitTarget | null> {
    const button = opts.button ?? 'left';
    const grab = this.#grab;
    this.#screen.movePointer(p);
    if (!grab) return null;
    if (grab.kind === 'page' && grab.button !== button) {
      if (alive(grab.target)) await this.#sendButton(grab.target, p, 'mouseUp', button, 1, opts.modifiers);
      return grab.target;
    }
    this.#grab = null;
    if (grab.kind === 'window') {
      if (grab.moved && !grab.window.isDestroyed()) grab.window.osDragEnd();
      return null;
    }
    if (grab.kind === 'banner') {
      if (this.#os.notifications.bannerAt(p)?.record === grab.banner.record) grab.banner.record.click();
      return null;
    }
    if (grab.kind === 'surface') {
      if (grab.surface === 'dialog') this.#os.dialogs.pointerUp(p);
      else if (grab.surface === 'menus') this.#os.menus.pointerUp(p);
      return null;
    }
    if (!alive(grab.target)) return null;
    await this.#sendButton(grab.target, p, 'mouseUp', button, grab.clickCount, opts.modifiers);
    // The page under the pointer now may be another one: it gets the pointer, the first is left.
    const now = this.#onSurface(p) ? null : this.#windows.targetAt(p);
    if (now?.contents !== grab.target.contents) {
      await this.#hoverOn(now);
      if (now) await now.contents.sendInputEvent({ type: 'mouseMove', x: now.local.x, y: now.local.y });
    }
    return grab.target;
  }

  /** A click: the pointer moves there, the button goes down and comes up. */
  async click(p: Point, opts: PointerOptions = {}): Promise<HitTarget | null> {
    const t = await this.pointerDown(p, opts);
    await this.pointerUp(p, opts);
    return t;
  }

  async wheel(p: Point, deltaX: number, deltaY: number): Promise<HitTarget | null> {
    this.#os.tooltips.cancel();
    if (this.#os.menus.isOpen() || this.#onSurface(p)) return null;
    const t = await this.move(p);
    if (t) await t.contents.sendInputEvent({ type: 'mouseWheel', x: t.local.x, y: t.local.y, deltaX, deltaY });
    return t;
  }

  // --- keys ----------------------------------------------------------------------------------------------------

  /** A key goes down: yields the page it reached, or null when the OS took it or no window has focus. */
  async keyDown(key: string, modifiers: Modifier[] = []): Promise<SimContentsBase | null> {
    this.#os.tooltips.cancel();
    const target = await this.#routeKey(key, modifiers);
    this.#held.set(key, target);
    if (target) await target.sendInputEvent({ type: 'keyDown', key, ...(modifiers.length ? { modifiers } : {}) });
    return target;
  }

  async keyUp(key: string, modifiers: Modifier[] = []): Promise<void> {
    const target = this.#held.get(key);
    this.#held.delete(key);
    // The press may have closed its window (Enter on a form that ends a sign-in): the release then reaches
    // nothing, as a person's would, instead of failing the press that worked.
    if (!target || target.isDestroyed()) return;
    await target.sendInputEvent({ type: 'keyUp', key, ...(modifiers.length ? { modifiers } : {}) }).catch((error: unknown) => {
      if (!target.isDestroyed()) throw error;
    });
  }

  /** A key pressed and released. */
  async key(key: string, modifiers?: Modifier[]): Promise<SimContentsBase | null> {
    const target = await this.keyDown(key, modifiers);
    await this.keyUp(key, modifiers);
    return target;
  }

  /** Types text character by character as key presses. */
  async type(text: string): Promise<SimContentsBase | null> {
    let target: SimContentsBase | null = null;
    for (const ch of text) target = await this.key(ch === '\n' ? 'Enter' : ch);
    return target;
  }

  /** Composed text (an input method, a paste into the viewer) for the page that takes keys. */
  async insertText(text: string): Promise<SimContentsBase | null> {
    const win = this.#windows.focused();
    if (!win || this.#os.dialogs.open() || this.#os.menus.isOpen()) return null;
    const c = this.keyTargetOf(win);
    if (c instanceof LiveContents) await c.insertText(text);
    return c;
  }

  // --- inside ----------------------------------------------------------------------------------------------------

  async #routeKey(key: string, modifiers: Modifier[]): Promise<SimContentsBase | null> {
    if (this.#os.dialogs.keyDown(key, modifiers.includes('shift'))) return null;
    if (this.#os.menus.keyDown(key)) return null;
    const press = { key, modifiers };
    if (this.#os.shortcuts.pressMatching(press, this.#os.os)) return null;
    const win = this.#windows.focused();
    if (!win) return null;
    const item = this.#os.menus.itemsWithAccelerators().find((i) => matchesAccelerator(i.accelerator!, press, this.#os.os));
    if (item) {
      this.#os.menus.run(item);
      return null;
    }
    return this.keyTargetOf(win);
  }

  /** The OS's own surfaces under a press: they take it and its release. */
  #surfaceDown(p: Point): Grab | null {
    const box = this.#os.dialogs.open();
    if (box && contains(box.layout.rect, p)) {
      this.#os.dialogs.pointerDown(p);
      return { kind: 'surface', surface: 'dialog' };
    }
    if ((this.#os.menus.isOpen() || this.#os.menus.holds(p)) && this.#os.menus.pointerDown(p)) return { kind: 'surface', surface: 'menus' };
    const banner = this.#os.notifications.bannerAt(p);
    return banner ? { kind: 'banner', banner } : null;
  }

  #onSurface(p: Point): boolean {
    const box = this.#os.dialogs.open();
    return (box !== null && contains(box.layout.rect, p)) || this.#os.menus.holds(p) || this.#os.notifications.bannerAt(p) !== null;
  }

  /** The pointer is now over another page (or none): the one it was over is told it left. */
  async #hoverOn(t: HitTarget | null): Promise<void> {
    const old = this.#hover;
    this.#hover = t;
    if (!old || old.contents === t?.contents || !alive(old)) return;
    // A point outside the page is how the protocol says the pointer left it.
    await old.contents.sendInputEvent({ type: 'mouseMove', x: -1, y: -1 }).catch(() => {});
  }

  async #sendButton(t: HitTarget, p: Point, type: 'mouseDown' | 'mouseUp', button: Button, clickCount: number, modifiers?: Modifier[]): Promise<void> {
    const o = originOf(t);
    await t.contents.sendInputEvent({ type, x: p.x - o.x, y: p.y - o.y, button, clickCount, ...(modifiers ? { modifiers } : {}) });
  }

  #dragWindow(grab: Extract<Grab, { kind: 'window' }>, p: Point): void {
    const win = grab.window;
    if (win.isDestroyed() || win.isFullScreen()) return;
    const dx = p.x - grab.from.x;
    const dy = p.y - grab.from.y;
    if (!grab.moved && dx === 0 && dy === 0) return;
    if (!grab.moved && win.isMaximized()) {
      // Dragging a maximised window restores it under the pointer, at the same place along its width.
      const wide = win.getBounds();
      win.unmaximize();
      const narrow = win.getBounds();
      const x = Math.round(grab.from.x - ((grab.from.x - wide.x) * narrow.width) / Math.max(1, wide.width));
      grab.start = { ...narrow, x, y: wide.y };
    }
    grab.moved = true;
    // The OS keeps a window's top below the menu bar, where it could no longer be grabbed.
    const top = this.#screen.nearest(p).workArea.y;
    win.osDragTo({ x: grab.start.x + dx, y: Math.max(top, grab.start.y + dy) });
  }

  #toggleMaximize(win: SimWindow): void {
    if (win.options.maximizable === false || win.options.resizable === false || win.isFullScreen()) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  }
}
