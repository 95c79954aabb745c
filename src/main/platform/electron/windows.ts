/** Top-level windows and web views over Electron's `BrowserWindow` and `WebContentsView`. */
import { BrowserWindow, WebContentsView, webContents as allNativeContents, type BrowserWindowConstructorOptions, type WebPreferences } from 'electron';
import type { AlwaysOnTopLevel, ContentOptions, Rect, TopWindow, WebContents, WebView, WindowEvents, WindowOptions, WindowsPort } from '../types';
import { canonicalColor } from './color';
import type { ElectronContents } from './contents';
import { PortEmitter } from './emitter';
import type { Registry } from './registry';
import { pagePreferences } from './web-preferences';

// Electron refuses fractional coordinates with a conversion error.
const whole = (r: Rect): Rect => ({ x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) });

/**
 * Eight digits put alpha first in Electron, so this is a colour with zero alpha.
 */
const TRANSPARENT = '#00000000';

/** A page's preferences in the browser session it runs in. */
function webPreferences(registry: Registry, bundlePath: string, content: ContentOptions = {}): WebPreferences {
  // The session is added here rather than in pagePreferences, which needs no running Electron.
  return { ...pagePreferences(bundlePath, content), session: registry.partition(content.partition ?? '').native };
}

/**
 * Pairs a native view with the port's contents object. The contents come from the registry instead
 * of being built here, because ElectronWindow.holds() and hostOf() compare them by identity.
 */
export class ElectronView implements WebView {
  readonly native: WebContentsView;
  readonly contents: WebContents;

  constructor(registry: Registry, bundlePath: string, options: ContentOptions) {
    this.native = new WebContentsView({ webPreferences: webPreferences(registry, bundlePath, options) });
    // A WebContentsView has a white background by default, which would show behind a transparent
    // page.
    if (options.transparent) this.native.setBackgroundColor(TRANSPARENT);
    this.contents = registry.contents(this.native.webContents);
  }

  setBounds(bounds: Rect): void {
    // Each number is rounded by itself, so the far edge can shift: x 10.4 with width 100.4 ends at
    // 110.8, but becomes 10 and 100, ending at 110.
    this.native.setBounds(whole(bounds));
  }

  getBounds(): Rect {
    return this.native.getBounds();
  }

  setBackgroundColor(color: string): void {
    this.native.setBackgroundColor(color);
  }

  setVisible(visible: boolean): void {
    this.native.setVisible(visible);
  }
}

/**
 * Events passed on by name alone, without arguments. "close" is not among them because its
 * listeners need an object they can use to prevent it; the constructor wires that one separately.
 */
const FORWARDED: readonly (keyof WindowEvents)[] = [
  'closed', 'focus', 'blur', 'show', 'hide', 'minimize', 'restore', 'maximize', 'unmaximize',
  'enter-full-screen', 'leave-full-screen', 'move', 'moved', 'resize', 'ready-to-show',
];

/**
 * Wraps one BrowserWindow and keeps beside it what the native side does not give back in the
 * port's terms: the views as wrapper objects and the background with its alpha.
 */
export class ElectronWindow extends PortEmitter<WindowEvents> implements TopWindow {
  readonly id: number;
  readonly contents: ElectronContents;
  /**
   * In stacking order, the topmost view last.
   */
  #views: ElectronView[] = [];
  /** What was last set, alpha included; Electron reports the background without it. */
  #background: string | null;

  readonly #registry: Registry;

  constructor(
    readonly native: BrowserWindow,
    registry: Registry,
    background: string | undefined,
  ) {
    super();
    this.#registry = registry;
    // Copied now, since reading properties of a BrowserWindow throws once it is destroyed, while
    // listeners to "closed" may still need the id.
    this.id = native.id;
    this.contents = registry.contents(native.webContents);
    this.#background = background === undefined ? null : canonicalColor(background);
    // Lets the registry turn the native window back into this wrapper, which getParent(), all()
    // and focused() depend on.
    registry.addWindow(native, this);
    // The listeners run synchronously inside Electron's own event, so a preventDefault() call made
    // in one of them still keeps the window open.
    native.on('close', (event) =>
      this.emit('close', {
        preventDefault: () => event.preventDefault(),
        // A getter, so that a later listener sees what an earlier one decided; a value copied here
        // would stay as it was before any listener ran.
        get defaultPrevented() {
          return event.defaultPrevented;
        },
      }),
    );
    // The cast only picks one of Electron's typed overloads; the name subscribed to is the loop's
    // own.
    for (const name of FORWARDED) native.on(name as 'closed', () => this.emit(name));
    // Must stay after the loop above: listeners run in the order they were added, so subscribers
    // hear the forwarded "closed" before their subscriptions end.
    native.once('closed', () => {
      this.#views = [];
      // A window that is gone tells nobody anything more.
      this.endSubscriptions();
    });
  }

  isDestroyed(): boolean {
    return this.native.isDestroyed();
  }

  getBounds(): Rect {
    return this.native.getBounds();
  }

  setBounds(bounds: Partial<Rect>, animate?: boolean): void {
    const rounded: Partial<Rect> = {};
    // Sides that were not given stay absent rather than undefined, so { x: 10.6 } becomes { x: 11
    // } and the window keeps its other values.
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = bounds[key];
      if (value !== undefined) rounded[key] = Math.round(value);
    }
    this.native.setBounds(rounded, animate);
  }

  getContentBounds(): Rect {
    return this.native.getContentBounds();
  }

  setMinimumSize(width: number, height: number): void {
    this.native.setMinimumSize(Math.round(width), Math.round(height));
  }

  show(): void {
    this.native.show();
  }

  showInactive(): void {
    this.native.showInactive();
  }

  hide(): void {
    this.native.hide();
  }

  focus(): void {
    this.native.focus();
  }

  blur(): void {
    this.native.blur();
  }

  isVisible(): boolean {
    return this.native.isVisible();
  }

  isFocused(): boolean {
    return this.native.isFocused();
  }

  minimize(): void {
    this.native.minimize();
  }

  restore(): void {
    this.native.restore();
  }

  isMinimized(): boolean {
    return this.native.isMinimized();
  }

  maximize(): void {
    this.native.maximize();
  }

  unmaximize(): void {
    this.native.unmaximize();
  }

  isMaximized(): boolean {
    return this.native.isMaximized();
  }

  setFullScreen(flag: boolean): void {
    this.native.setFullScreen(flag);
  }

  isFullScreen(): boolean {
    return this.native.isFullScreen();
  }

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void {
    this.native.setAlwaysOnTop(flag, level);
  }

  isAlwaysOnTop(): boolean {
    return this.native.isAlwaysOnTop();
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean }): void {
    this.native.setVisibleOnAllWorkspaces(visible, options);
  }

  setParent(parent: TopWindow | null): void {
    this.native.setParentWindow(parent ? nativeWindow(parent) : null);
  }

  getParent(): TopWindow | null {
    return this.#registry.window(this.native.getParentWindow() as BrowserWindow | null);
  }

  setBackgroundColor(color: string): void {
    this.native.setBackgroundColor(color);
    // Remembered after the native call, so a call that throws leaves the old value in place.
    this.#background = canonicalColor(color);
  }

  getBackgroundColor(): string {
    return this.#background ?? canonicalColor(this.native.getBackgroundColor());
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.native.setIgnoreMouseEvents(ignore, options);
  }

  setTitle(title: string): void {
    this.native.setTitle(title);
  }

  getTitle(): string {
    return this.native.getTitle();
  }

  addView(view: WebView): void {
    const v = electronView(view);
    // Adding a view it already holds moves it to the top, in Electron as in the list.
    this.native.contentView.addChildView(v.native);
    // With views [a, b, c], adding a again gives [b, c, a], and a is never listed twice.
    this.#views = [...this.#views.filter((x) => x !== v), v];
  }

  removeView(view: WebView): void {
    const v = electronView(view);
    // Removing a view this window does not hold does nothing, so a view now in another window is
    // not disturbed.
    if (!this.#views.includes(v)) return;
    // Touching contentView of a destroyed window would throw; the list is still updated.
    if (!this.native.isDestroyed()) this.native.contentView.removeChildView(v.native);
    this.#views = this.#views.filter((x) => x !== v);
  }

  views(): readonly WebView[] {
    // A copy, so callers cannot change the stacking list.
    return [...this.#views];
  }

  holds(contents: WebContents): boolean {
    // True for the window's own page as well as for a page in one of its views.
    return this.contents === contents || this.#views.some((v) => v.contents === contents);
  }

  close(): void {
    this.native.close();
  }

  destroy(): void {
    this.native.destroy();
  }
}

/**
 * Port methods accept any TopWindow, but Electron needs its own object; a window from another
 * implementation is refused with an error here.
 */
export function nativeWindow(window: TopWindow): BrowserWindow {
  if (!(window instanceof ElectronWindow)) throw new Error('Not a window of this platform');
  return window.native;
}

function electronView(view: WebView): ElectronView {
  if (!(view instanceof ElectronView)) throw new Error('Not a view of this platform');
  return view;
}

export class ElectronWindows implements WindowsPort {
  readonly #registry: Registry;
  /**
   * A function, called for each new window or view, so the path is not fixed when this object is
   * constructed.
   */
  readonly #bundlePath: () => string;
  readonly #os: NodeJS.Platform;

  constructor(
    registry: Registry,
    bundlePath: () => string,
    os: NodeJS.Platform,
  ) {
    this.#registry = registry;
    this.#bundlePath = bundlePath;
    this.#os = os;
  }

  createWindow(options: WindowOptions): TopWindow {
    const init: BrowserWindowConstructorOptions = {
      width: Math.round(options.width),
      height: Math.round(options.height),
      title: options.title,
      show: options.show ?? false,
      webPreferences: webPreferences(this.#registry, this.#bundlePath(), options.content),
    };
    // Left out when not given, since Electron then centres the window.
    if (options.x !== undefined) init.x = Math.round(options.x);
    if (options.y !== undefined) init.y = Math.round(options.y);
    if (options.minWidth !== undefined) init.minWidth = Math.round(options.minWidth);
    if (options.minHeight !== undefined) init.minHeight = Math.round(options.minHeight);
    for (const key of ['frame', 'transparent', 'hasShadow', 'resizable', 'maximizable', 'minimizable', 'fullscreenable', 'skipTaskbar', 'focusable', 'autoHideMenuBar'] as const) {
      // Compared with undefined, not tested for truth, so an explicit false such as frame: false
      // gets through.
      if (options[key] !== undefined) init[key] = options[key];
    }
    if (options.backgroundColor !== undefined) init.backgroundColor = options.backgroundColor;
    if (options.parent) init.parent = nativeWindow(options.parent);
    // Panel windows are asked for on macOS only; elsewhere the option has no effect.
    if (options.panel && this.#os === 'darwin') init.type = 'panel';
    const native = new BrowserWindow(init);
    // A window keeps the title the app gave it ("Sign in to Quorvel"), not the title of the page it shows.
    native.on('page-title-updated', (event) => event.preventDefault());
    // The constructor option is a plain boolean, so the level has to be set by this call.
    if (options.alwaysOnTop) native.setAlwaysOnTop(true, options.alwaysOnTop);
    // Passes the colour as the app gave it, because its alpha could not be read back from the
    // native window.
    return new ElectronWindow(native, this.#registry, options.backgroundColor);
  }

  createView(options: ContentOptions): WebView {
    return new ElectronView(this.#registry, this.#bundlePath(), options);
  }

  /**
   * Native windows with no wrapper in the registry come back as null and are dropped, as are
   * destroyed ones.
   */
  all(): TopWindow[] {
    return BrowserWindow.getAllWindows()
      .map((w) => this.#registry.window(w))
      .filter((w): w is ElectronWindow => w !== null && !w.isDestroyed());
  }

  focused(): TopWindow | null {
    return this.#registry.window(BrowserWindow.getFocusedWindow());
  }

  hostOf(contents: WebContents): TopWindow | null {
    // Null when the contents belong to no open window, for example a view that was created but not
    // yet added.
    return (this.all() as ElectronWindow[]).find((w) => w.holds(contents)) ?? null;
  }

  allContents(): WebContents[] {
    // The destroyed check comes first because asking a destroyed contents for its type would
    // throw.
    return allNativeContents
      .getAllWebContents()
      .filter((c) => !c.isDestroyed() && c.getType() !== 'remote')
      .map((c) => this.#registry.contents(c));
  }
}
