/**
 * The person's input at a screen point, delivered the way the OS delivers it: to the topmost window that
 * takes pointer input there, to the topmost view in it (else its own page), with focus moving to that
 * window on a press. Keys go to the focused window's focused page.
 */
import type { Modifier, Point } from '../types';
import type { SimContentsBase } from './contents';
import type { SimScreen } from './screen';
import type { SimWindow } from './window';
import type { HitTarget, SimWindows } from './windows';

export class InputRouter {
  readonly #keyTarget = new WeakMap<SimWindow, SimContentsBase>();

  constructor(
    private readonly windows: SimWindows,
    private readonly screen: SimScreen,
  ) {}

  /** The page that takes keys in a window: the one last clicked or focused by code, else the window's own. */
  keyTargetOf(win: SimWindow): SimContentsBase {
    const c = this.#keyTarget.get(win);
    const hosted = c && !c.isDestroyed() && (c === win.contents || win.views().some((v) => v.contents === c));
    return hosted ? c : win.contents;
  }

  setKeyTarget(win: SimWindow, contents: SimContentsBase): void {
    this.#keyTarget.set(win, contents);
  }

  /** Moves the pointer to a point; yields what lies under it, and tells that page the pointer moved. */
  async move(p: Point, modifiers?: Modifier[]): Promise<HitTarget | null> {
    this.screen.movePointer(p);
    const t = this.windows.targetAt(p);
    if (t) await t.contents.sendInputEvent({ type: 'mouseMove', x: t.local.x, y: t.local.y, ...(modifiers ? { modifiers } : {}) });
    return t;
  }

  async click(p: Point, opts: { button?: 'left' | 'right' | 'middle'; clickCount?: number; modifiers?: Modifier[] } = {}): Promise<HitTarget | null> {
    const t = await this.move(p, opts.modifiers);
    if (!t) {
      // A click on the bare desktop hands the focus to another program.
      this.windows.focusWindow(null);
      return null;
    }
    if (t.window.options.focusable !== false) {
      this.windows.raise(t.window);
      this.windows.focusWindow(t.window);
      this.#keyTarget.set(t.window, t.contents);
    }
    const base = { x: t.local.x, y: t.local.y, button: opts.button ?? 'left', clickCount: opts.clickCount ?? 1, ...(opts.modifiers ? { modifiers: opts.modifiers } : {}) } as const;
    await t.contents.sendInputEvent({ type: 'mouseDown', ...base });
    await t.contents.sendInputEvent({ type: 'mouseUp', ...base });
    return t;
  }

  async wheel(p: Point, deltaX: number, deltaY: number): Promise<HitTarget | null> {
    const t = await this.move(p);
    if (t) await t.contents.sendInputEvent({ type: 'mouseWheel', x: t.local.x, y: t.local.y, deltaX, deltaY });
    return t;
  }

  /** A key pressed and released; it reaches the focused window's page, or nothing when no window has focus. */
  async key(key: string, modifiers?: Modifier[]): Promise<SimContentsBase | null> {
    const win = this.windows.focused();
    if (!win) return null;
    const c = this.keyTargetOf(win);
    const m = modifiers ? { modifiers } : {};
    await c.sendInputEvent({ type: 'keyDown', key, ...m });
    // The press may have closed its window (Enter on a form that ends a sign-in): the release then reaches
    // nothing, as a person's would, instead of failing the press that worked.
    if (c.isDestroyed()) return c;
    await c.sendInputEvent({ type: 'keyUp', key, ...m }).catch((error: unknown) => {
      if (!c.isDestroyed()) throw error;
    });
    return c;
  }

  /** Types text character by character as key presses. */
  async type(text: string): Promise<SimContentsBase | null> {
    let target: SimContentsBase | null = null;
    for (const ch of text) target = await this.key(ch === '\n' ? 'Enter' : ch);
    return target;
  }
}
