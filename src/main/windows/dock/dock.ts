/**
 * The dock decides where the assistant is: the one floating oval, a bar along the top of every browser
 * window with its drop-downs, or a side panel in the window in use that follows the person from window to
 * window. The oval takes the forms it is told; each browser window reserves room and draws the bar, the
 * gap and the strip. Whatever happens to the windows, the assistant never disappears: with no browser
 * window left to hold it, it floats again.
 */
import { logger } from '../../common/log';
import { Events } from '../../common/events';
import { channels, type DockCounts, type DockTab, type DockedPush, type DragPhase } from '../../../shared/ipc';
import { systemClock, type Clock } from '../../common/clock';
import type { AppPort, Point, Rect, ScreenPort } from '../../platform/types';
import type { OvalWindow } from '../oval/oval-window';
import type { RovennaWindows } from '../rovenna/rovenna-windows';
import { send } from '../send';
import type { ShellWindow } from '../shell/shell-window';
import { REOPEN_GUARD_MS, SIDE_PAUSE_MS, dropdownBounds, isOut, sideWidthAt } from './geometry';
import { INITIAL_DOCK_RECORD, type DockHover, type DockRecord, type RememberedDock } from './state';

const log = logger('dock');

/** The part of the settings the remembered dock lives in. */
export interface DockSettings {
  getSettings(): { docked?: RememberedDock };
  updateSettings(patch: { docked?: RememberedDock | null }): Promise<unknown>;
}

export interface DockOptions {
  platform: { app: Pick<AppPort, 'on'>; screen: Pick<ScreenPort, 'pointer' | 'matching'> };
  getOval(): OvalWindow;
  windows: RovennaWindows<unknown>;
  settings: DockSettings;
  clock?: Clock;
}

export class Dock extends Events<{ changed: [state: DockRecord] }> {
  readonly #o: DockOptions;
  readonly #clock: Clock;
  #s: DockRecord = { ...INITIAL_DOCK_RECORD };
  #quitting = false;
  /** Stops following the side panel's host. */
  #unfollowHost: (() => void) | null = null;
  readonly #wiredOvals = new WeakSet<OvalWindow>();
  readonly #countedWindows = new WeakSet<ShellWindow>();
  /** What the dock follows for the run: the app, the window collection, each oval. */
  readonly #following: Array<() => void> = [];

  constructor(options: DockOptions) {
    super();
    this.#o = options;
    this.#clock = options.clock ?? systemClock;
  }

  /** The end of the run: the dock stops following the windows and nobody hears from it again. */
  dispose(): void {
    for (const stop of this.#following.splice(0)) stop();
    this.#unfollow();
    this.#cancelPause();
    this.endSubscriptions();
  }

  /** Every nested record is replaced whole on change, so a shallow copy is a snapshot. */
  get(): DockRecord {
    return { ...this.#s };
  }

  isDocked(): boolean {
    return this.#s.docked;
  }

  isDockedAtSide(): boolean {
    return this.#s.docked && this.#s.place === 'side';
  }

  // ------------------------------------------------------------------------------------------------
  // Attaching and following the windows

  attach(): void {
    if (this.#s.attached) return;
    const { app } = this.#o.platform;
    const { windows } = this.#o;
    this.#wireOval(this.#o.getOval());
    this.#set({ attached: true, restore: this.#o.settings.getSettings().docked ?? null });
    // Quitting closes every window; that must not read as "no window left" and forget the dock.
    this.#following.push(
      app.on('before-quit', () => {
        this.#quitting = true;
      }),
      windows.on('changed', () => this.#follow()),
      windows.on('focus', (shell) => {
        if (this.isDockedAtSide() && !this.#s.sideDrag) this.#moveTo(shell, false);
      }),
    );
    this.#follow();
  }

  /** An oval finished loading its page: a replacement takes the docked form the dock is in. */
  ovalLoaded(oval: OvalWindow): void {
    if (!this.#s.attached || oval.isDestroyed() || this.#o.getOval() !== oval) return;
    this.#wireOval(oval);
    if (!this.#s.docked) return;
    if (this.#s.place === 'side') {
      this.#tellOval({ docked: true, side: true });
      this.#placeSide(false);
      send(oval.window, channels.oval.onExpanded, true);
      return;
    }
    // A drop-down shown by a lost oval is shown by nothing now.
    if (this.#s.open) {
      this.#set({ open: null });
      this.#o.windows.setDockOpen(null, null);
    }
    oval.dockHide();
  }

  #wireOval(oval: OvalWindow): void {
    if (this.#wiredOvals.has(oval)) return;
    this.#wiredOvals.add(oval);
    this.#following.push(
      oval.window.on('blur', () => {
        if (this.#s.docked && this.#s.place === 'top' && this.#s.open) this.#closeDropdown();
      }),
    );
  }

  #follow(): void {
    if (this.#quitting) return;
    const { windows } = this.#o;
    this.#countNewWindows();
    const visible = windows.visible();
    const remembered = this.#s.restore;
    if (remembered !== null && visible.length > 0) {
      this.#set({ restore: null });
      if (remembered === 'side') this.#dockSide(this.#lastUsedOf(visible));
      else this.#dockTop();
    }
    const open = this.#s.open;
    if (open && !visible.includes(open.window)) {
      this.#set({ open: null });
      windows.setDockOpen(null, null);
      // Hidden or minimised, the window may still carry the drop-down with it.
      this.#o.getOval().hideDropdown();
    }
    if (this.#s.docked && visible.length === 0) this.undock();
    else if (this.isDockedAtSide() && (!this.#s.host || !visible.includes(this.#s.host))) this.#moveTo(this.#lastUsedOf(visible), false);
  }

  /** The last-used window when it is visible, else the first visible one. */
  #lastUsedOf(visible: ShellWindow[]): ShellWindow {
    const last = this.#o.windows.lastUsed();
    return last && visible.includes(last) ? last : visible[0];
  }

  /** A new window's bar shows the counts as soon as its chrome page can receive them. */
  #countNewWindows(): void {
    for (const shell of this.#o.windows.all()) {
      if (this.#countedWindows.has(shell)) continue;
      this.#countedWindows.add(shell);
      shell.window.contents.on('did-finish-load', () => send(shell.window, channels.dock.onCounts, { ...this.#s.counts }));
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Docking and floating

  #dockTop(): void {
    this.#unfollow();
    this.#set({ docked: true, place: 'top', host: null });
    this.#o.getOval().dockHide();
    this.#o.windows.setDock('docked', { place: 'top', host: null });
    this.#remember(true);
    this.#sendCounts();
  }

  #dockSide(shell: ShellWindow): void {
    this.#unfollow();
    this.#set({ docked: true, place: 'side', host: null });
    this.#moveTo(shell, true);
    // A page still loading misses this; its first load re-tells it (`ovalLoaded`).
    this.#tellOval({ docked: true, side: true });
    this.#remember('side');
  }

  /** Floats again: under the pointer at `at`, where the pill already is ("here"), or at the start position. */
  undock(at?: Point | 'here'): void {
    if (!this.#s.docked) return;
    this.#unfollow();
    this.#set({ docked: false, open: null, host: null, place: 'top', sideDrag: null });
    this.#o.windows.setDock('none', { place: 'top', host: null });
    this.#o.windows.setDrop(null, null);
    if (at !== 'here') this.#o.getOval().undockAt(at);
    this.#tellOval({ docked: false });
    this.#remember(null);
  }

  /** The side panel moves to a window (a new host is followed wherever it moves), then is placed. */
  #moveTo(shell: ShellWindow, focus: boolean): void {
    if (shell.isClosing()) return;
    if (shell !== this.#s.host) {
      this.#unfollow();
      const placed = (): void => this.#placeSide(false);
      this.#unfollowHost = shell.on('placed', placed);
      this.#set({ host: shell });
      this.#o.windows.setDock('docked', { place: 'side', host: shell });
    }
    this.#placeSide(focus);
  }

  #placeSide(focus: boolean): void {
    const { docked, place, host, sideDrag } = this.#s;
    // Pulled out of its place, the oval is the pill under the pointer until it is let go.
    if (!docked || place !== 'side' || !host || host.isClosing() || sideDrag?.out) return;
    this.#o.getOval().showSide(host.window, host.sideRect(), focus);
  }

  #unfollow(): void {
    this.#unfollowHost?.();
    this.#unfollowHost = null;
  }

  // ------------------------------------------------------------------------------------------------
  // The drop-down under the bar

  openFrom(window: ShellWindow, tab: DockTab, x: number, keep = false): void {
    const { docked, place, open, lastClosed } = this.#s;
    if (!docked || place !== 'top') return;
    if (keep && open?.window === window) return;
    if (!keep) {
      if (open?.window === window && open.tab === tab) return this.#closeDropdown();
      // The click that blurred the panel closed it; it must not open it again.
      if (lastClosed.tab === tab && this.#clock.now() - lastClosed.at < REOPEN_GUARD_MS) return;
    }
    this.#openDropdown(window, tab, x);
  }

  talk(window: ShellWindow): void {
    if (!this.#s.docked || this.#s.place !== 'top') return;
    if (this.#s.open?.window !== window) this.#openDropdown(window, 'chat', window.barRect().width);
    send(this.#o.getOval().window, channels.oval.onTalk, undefined);
  }

  /** The panel's own collapse while docked: at the side it floats again, along the top the drop-down closes. */
  setExpanded(expanded: boolean): void {
    if (!this.#s.docked || expanded) return;
    if (this.#s.place === 'side') this.undock();
    else this.#closeDropdown();
  }

  #openDropdown(window: ShellWindow, tab: DockTab, x: number): void {
    if (window.isClosing()) return;
    const oval = this.#o.getOval();
    const bar = window.barRect();
    const bounds = dropdownBounds(bar, oval.panelSize(), x, this.#o.platform.screen.matching(bar).workArea);
    this.#set({ open: { window, tab } });
    this.#o.windows.setDockOpen(window, tab);
    oval.showDropdown(window.window, bounds);
    this.#tellOval({ docked: true, tab });
  }

  #closeDropdown(): void {
    const open = this.#s.open;
    if (!open) return;
    // Forgotten before the oval hides, so the blur its hiding causes finds nothing left to close.
    this.#set({ open: null, lastClosed: { at: this.#clock.now(), tab: open.tab } });
    this.#o.windows.setDockOpen(null, null);
    this.#o.getOval().hideDropdown();
  }

  // ------------------------------------------------------------------------------------------------
  // Dragging: the floating pill, a bar's grip, the side panel's header and its left edge

  ovalDrag(phase: DragPhase): void {
    if (this.isDockedAtSide()) return this.#dragSideHeader(phase);
    const oval = this.#o.getOval();
    if (phase === 'start') return oval.dragStart();
    if (phase === 'move') {
      oval.dragMove();
      // An expanded panel is dragged without docking.
      if (!this.#s.docked && !oval.isExpanded()) this.#seek();
      return;
    }
    oval.dragEnd();
    const hover = this.#takeHover();
    if (this.#s.docked) {
      if (this.#s.place === 'top' && !oval.isExpanded()) this.undock('here');
      return;
    }
    if (hover?.place === 'side') this.#dockSide(hover.window);
    else if (hover?.place === 'top') this.#dockTop();
    else this.#o.windows.setDock('none', { place: 'top' });
  }

  dragGrip(window: ShellWindow, phase: DragPhase): void {
    const oval = this.#o.getOval();
    if (phase === 'start') {
      if (!this.#s.docked) return;
      this.#closeDropdown();
      this.#set({ grip: { window, out: false } });
      return;
    }
    const grip = this.#s.grip;
    if (!grip) return;
    if (phase === 'end') {
      this.#set({ grip: null });
      if (!grip.out) return;
      oval.dragEnd();
      return this.#land();
    }
    // The bar stays as it is meanwhile: the drag would lose its hold if the bar went away under it.
    const pointer = this.#o.platform.screen.pointer();
    const out = isOut(grip.window.barRect(), pointer);
    if (out && !grip.out) {
      this.#set({ grip: { ...grip, out: true } });
      oval.floatAt(pointer);
      oval.dragStart();
    } else if (!out && grip.out) {
      this.#stopSeeking();
      oval.dragEnd();
      oval.dockHide();
      this.#set({ grip: { ...grip, out: false } });
    } else if (out) {
      oval.dragMove();
      this.#seek();
    }
  }

  #dragSideHeader(phase: DragPhase): void {
    const oval = this.#o.getOval();
    if (phase === 'start') return this.#set({ sideDrag: { out: false } });
    const { sideDrag, host } = this.#s;
    if (!sideDrag || !host) return;
    if (phase === 'end') {
      this.#set({ sideDrag: null });
      if (!sideDrag.out) return this.#placeSide(true);
      oval.dragEnd();
      return this.#land();
    }
    const pointer = this.#o.platform.screen.pointer();
    const out = isOut(host.sideRect(), pointer);
    if (out && !sideDrag.out) {
      this.#set({ sideDrag: { out: true } });
      oval.floatAt(pointer);
      oval.dragStart();
    } else if (!out && sideDrag.out) {
      this.#stopSeeking();
      oval.dragEnd();
      this.#set({ sideDrag: { out: false } });
      this.#placeSide(false);
    } else if (out) {
      oval.dragMove();
      this.#seek();
    }
  }

  resizeSide(phase: DragPhase): void {
    const { host, sideResize } = this.#s;
    const oval = this.#o.getOval();
    const pointer = this.#o.platform.screen.pointer();
    if (phase === 'start') {
      if (this.isDockedAtSide() && host) this.#set({ sideResize: { offset: pointer.x - host.sideRect().x } });
      return;
    }
    if (!sideResize) return;
    if (phase === 'end') {
      this.#set({ sideResize: null });
      oval.savePanel();
      return;
    }
    if (!host || host.isClosing()) return;
    const c = host.window.getContentBounds();
    const width = sideWidthAt(pointer.x, sideResize.offset, c.x + c.width, host.sideMaxWidth());
    if (width === oval.panelSize().width) return;
    oval.setPanelWidth(width);
    // Every window's reserved side width and oval copy follow the panel's width.
    this.#o.windows.relayoutOvals();
    this.#placeSide(false);
  }

  /** Let go while pulled out of the bar or the side. */
  #land(): void {
    const hover = this.#takeHover();
    if (hover?.place === 'top' && this.#s.docked && this.#s.place === 'top') {
      this.#o.getOval().dockHide();
      return;
    }
    this.undock('here');
    if (hover?.place === 'top') this.#dockTop();
    else if (hover?.place === 'side') this.#dockSide(hover.window);
  }

  // ------------------------------------------------------------------------------------------------
  // Seeking a drop place

  #seek(): void {
    const { windows, platform } = this.#o;
    const top = windows.headerAt(platform.screen.pointer());
    // Over a header the side wait never starts, even inside that window's side zone.
    this.#pauseBy(top ? null : windows.sideAt(this.#pill()));
    if (top) this.#setHover({ window: top, place: 'top' });
    else if (this.#s.hover?.place === 'top') this.#setHover(null);
  }

  #pauseBy(shell: ShellWindow | null): void {
    const { hover, pausing } = this.#s;
    // Moving within the same zone does not restart the wait.
    if (shell && ((hover?.place === 'side' && hover.window === shell) || pausing?.window === shell)) return;
    this.#cancelPause();
    if (this.#s.hover?.place === 'side') this.#setHover(null);
    if (!shell) return;
    const handle = this.#clock.setTimeout(() => {
      if (this.#s.pausing?.window !== shell) return;
      this.#set({ pausing: null });
      if (this.#o.windows.sideAt(this.#pill()) === shell) this.#setHover({ window: shell, place: 'side' });
    }, SIDE_PAUSE_MS);
    this.#set({ pausing: { window: shell, cancel: () => this.#clock.clearTimeout(handle) } });
  }

  #cancelPause(): void {
    const pausing = this.#s.pausing;
    if (!pausing) return;
    pausing.cancel();
    this.#set({ pausing: null });
  }

  #setHover(hover: DockHover | null): void {
    const now = this.#s.hover;
    if (now === hover || (now && hover && now.window === hover.window && now.place === hover.place)) return;
    this.#set({ hover });
    const { windows } = this.#o;
    if (!this.#s.docked) {
      if (hover) windows.setDock('hover', { place: hover.place, only: hover.window });
      else windows.setDock('none', { place: 'top' });
    } else if (hover && !(hover.place === 'top' && this.#s.place === 'top')) {
      // Pulled out, a window shows a target for the other place; over the bar it already holds, none.
      windows.setDrop(hover.window, hover.place);
    } else {
      windows.setDrop(null, null);
    }
  }

  /** The drag is over: the hover is handed to the caller, the wait cancelled, pulled-out targets cleared. */
  #takeHover(): DockHover | null {
    const hover = this.#s.hover;
    this.#cancelPause();
    this.#set({ hover: null });
    if (this.#s.docked) this.#o.windows.setDrop(null, null);
    return hover;
  }

  #stopSeeking(): void {
    this.#cancelPause();
    this.#setHover(null);
  }

  #pill(): Rect {
    return this.#o.getOval().window.getBounds();
  }

  // ------------------------------------------------------------------------------------------------
  // Counts, pushes, the setting

  setCounts(patch: Partial<DockCounts>): void {
    this.#set({ counts: { ...this.#s.counts, ...patch } });
    this.#sendCounts();
  }

  #sendCounts(): void {
    for (const shell of this.#o.windows.all()) send(shell.window, channels.dock.onCounts, { ...this.#s.counts });
  }

  #tellOval(push: DockedPush): void {
    send(this.#o.getOval().window, channels.oval.onDocked, push);
  }

  #remember(docked: RememberedDock | null): void {
    this.#o.settings.updateSettings({ docked }).catch(log.failed('where Quorvel is docked was not saved'));
  }

  #set(patch: Partial<DockRecord>): void {
    this.#s = { ...this.#s, ...patch };
    this.emit('changed', this.get());
  }
}
