/**
 * Reference mode's driver for one browser window: it inventories the active tab on demand, keeps the
 * latest snapshot and which snapshot was showing when, and, while numbers show, keeps the marker overlay
 * over the tab, redrawn as the page changes and moved as it scrolls.
 */
import { Events } from '../../common/events';
import { sameFrame, type BadgesFrame, type Cue } from '../../../shared/overlay';
import { systemClock, type Clock } from '../../common/clock';
import type { Rect, TopWindow, WebContents } from '../../platform/types';
import type { ActOp, StepAnswer, StepKind } from '../inventory/types';
import { badgesFrame } from './badges';
import { issuedId, recordShown, type Shown } from './history';
import { Pace } from './pace';
import { readInventory, readPositions, runStep } from './page-worlds';
import { every } from './repeat';
import type { Snapshot } from './snapshot';

export { RECTS_IDLE_MS, RECTS_MS, RECTS_QUIET_MS } from './pace';
/** How often, while numbers show, the page is inventoried and the badges redrawn. */
export const INVENTORY_MS = 1000;
/**
 * While an action runs, the page's own last full read stands for its checks when it is at most this old
 * and nothing that can change the page has happened since: numbers showing, the timer made it moments ago.
 */
export const RECENT_READ_MS = 1500;

/** What the harness needs of its browser window. */
export interface HarnessShell {
  readonly window: TopWindow;
  on(event: 'tabs', listener: () => void): unknown;
  activeContents(): WebContents | null;
  /** The tab view's rectangle on the screen. */
  tabArea(): Rect;
  /** Signed in, and the window shown and not minimised. */
  showingTabs(): boolean;
}

/** The marker overlay as the harness drives it. */
export interface OverlaySurface {
  place(area: Rect): void;
  show(): void;
  hide(): void;
  draw(frame: BadgesFrame): void;
  burst(cue: Cue): void;
  close(): void;
}

export interface HarnessDeps {
  shell: HarnessShell;
  /** Makes the overlay over a browser window. */
  overlay(parent: TopWindow): OverlaySurface;
  /** The inventory script's text. */
  script(): Promise<string>;
  clock?: Clock;
}

export interface HarnessState {
  /** Pinned on by "numbers on". */
  pinned: boolean;
  /** A speech turn is live. */
  speaking: boolean;
  /** Whether numbers show: pinned or speaking, as of the last change. */
  numbers: boolean;
  snapshot: Snapshot | null;
  /** An inventory and redraw is under way. */
  busy: boolean;
  /** An action is running: the timers leave the page alone. */
  acting: boolean;
  /** The snapshots shown while numbers were on, oldest first. */
  shown: readonly Shown[];
  /** Its window closed: it never shows numbers again. */
  stopped: boolean;
}

type HarnessEvents = { changed: [state: HarnessState] };

const WINDOW_EVENTS = ['move', 'resize', 'show', 'hide', 'minimize', 'restore', 'enter-full-screen', 'leave-full-screen'] as const;

export class Harness extends Events<HarnessEvents> {
  readonly shell: HarnessShell;
  readonly #deps: HarnessDeps;
  readonly #clock: Clock;
  #s: HarnessState = { pinned: false, speaking: false, numbers: false, snapshot: null, busy: false, acting: false, shown: [], stopped: false };
  #overlay: OverlaySurface | null = null;
  /** The badges frame the overlay was last given: an unchanged one is not sent again. */
  #drawn: BadgesFrame | null = null;
  #pace: Pace | null = null;
  #stopInventory: (() => void) | null = null;
  /** The active page whose input wakes the following, and the end of that subscription. */
  #watched: { page: WebContents; stop: () => void } | null = null;
  /** A positions call is out: the next tick doesn't send another. */
  #following = false;
  /** The refresh under way, for a forced one to wait on. */
  #refreshing: Promise<Snapshot | null> | null = null;

  constructor(deps: HarnessDeps) {
    super();
    this.#deps = deps;
    this.shell = deps.shell;
    this.#clock = deps.clock ?? systemClock;
    const win = deps.shell.window;
    for (const event of WINDOW_EVENTS) {
      win.on(event, () => {
        this.#follow();
        this.#pace?.wake();
      });
    }
    deps.shell.on('tabs', () => {
      if (!this.#s.numbers) return;
      this.#watchInput();
      this.#pace?.wake();
      void this.#refresh(false);
    });
    win.once('closed', () => {
      this.#set({ stopped: true });
      this.stop();
      this.endSubscriptions();
    });
  }

  get(): HarnessState {
    return this.#s;
  }

  get numbersOn(): boolean {
    return this.#s.numbers;
  }

  current(): Snapshot | null {
    return this.#s.snapshot;
  }

  contents(): WebContents | null {
    return this.shell.activeContents();
  }

  /** Inventories the active tab now; the new snapshot is also kept. */
  inventory(): Promise<Snapshot | null> {
    return this.#inventory(this.#s.acting);
  }

  /** `recent`: an action's check, which a read of moments ago may answer when the page hasn't changed since. */
  async #inventory(recent: boolean): Promise<Snapshot | null> {
    const page = this.contents();
    const ask = recent ? { recent: RECENT_READ_MS } : {};
    const snapshot = page ? await this.#run(page, async (p) => readInventory(p, await this.#deps.script(), ask)) : null;
    if (snapshot && this.#s.numbers) this.#set({ shown: recordShown(this.#s.shown, snapshot.id, this.#clock.now()) });
    this.#set({ snapshot });
    return snapshot;
  }

  setNumbers(on: boolean): Promise<Snapshot | null> {
    this.#set({ pinned: on });
    return this.#apply();
  }

  setSpeaking(on: boolean): Promise<Snapshot | null> {
    this.#set({ speaking: on });
    return this.#apply();
  }

  /** The id of the snapshot the person was looking at when they began the command. */
  issuedId(startedAt?: number): string | null {
    return issuedId(this.#s.shown, this.#s.snapshot?.id ?? null, startedAt);
  }

  /** One page-side action step on the active tab; null without a page or when the step can't run. */
  async page<K extends StepKind>(op: ActOp & { kind: K }): Promise<StepAnswer<K> | null> {
    const answer = await this.#run(this.contents(), (page) => runStep(page, this.#s.snapshot, op));
    return typeof answer === 'object' && answer !== null && typeof (answer as { ok?: unknown }).ok === 'boolean' ? (answer as StepAnswer<K>) : null;
  }

  setActing(on: boolean): void {
    this.#set({ acting: on });
  }

  /** Re-inventories now and, while numbers show, redraws: the new numbers after an action or a refusal. */
  redraw(): Promise<Snapshot | null> {
    return this.#s.numbers ? this.#refresh(true) : this.#inventory(false);
  }

  /** Lights up where Quorvel is about to act; only while numbers show. */
  burst(cue: Cue): void {
    if (this.#s.numbers) this.#overlay?.burst(cue);
  }

  /** Stops the timers, closes the overlay and forgets the history. */
  stop(): void {
    this.#pace?.stop();
    this.#stopInventory?.();
    this.#pace = null;
    this.#stopInventory = null;
    this.#watched?.stop();
    this.#watched = null;
    const overlay = this.#overlay;
    this.#overlay = null;
    this.#drawn = null;
    overlay?.close();
    this.#set({ shown: [] });
  }

  /**
   * Forgets everything read for the person who was signed in (the page's inventory, the screens shown,
   * numbers pinned on), so nothing of it checks or answers a command of the next.
   */
  forget(): void {
    this.stop();
    this.#set({ pinned: false, speaking: false, numbers: false, snapshot: null });
  }

  // ------------------------------------------------------------------------------------------------

  #set(patch: Partial<HarnessState>): void {
    this.#s = { ...this.#s, ...patch };
    this.emit('changed', this.#s);
  }

  async #apply(): Promise<Snapshot | null> {
    const numbers = !this.#s.stopped && (this.#s.pinned || this.#s.speaking);
    this.#set({ numbers });
    if (!numbers) {
      this.stop();
      return this.#s.snapshot;
    }
    if (!this.#overlay) this.#overlay = this.#deps.overlay(this.shell.window);
    const snapshot = await this.#refresh(false);
    // Numbers may have gone off again while that first refresh ran.
    if (this.#s.numbers) {
      this.#pace ??= new Pace(this.#clock, () => this.#followRects());
      this.#stopInventory ??= every(this.#clock, INVENTORY_MS, () => void this.#refresh(false));
      this.#watchInput();
    }
    return snapshot;
  }

  /** Input to the active page may move it: the badges follow closely again. */
  #watchInput(): void {
    const page = this.contents();
    if (this.#watched?.page === page) return;
    this.#watched?.stop();
    this.#watched = page && !page.isDestroyed() ? { page, stop: page.on('input-event', () => this.#pace?.wake()) } : null;
  }

  async #refresh(force: boolean): Promise<Snapshot | null> {
    if (!force && (this.#s.busy || this.#s.acting)) return this.#s.snapshot;
    // An action's own redraw waits for a timer's refresh under way instead of taking the snapshot that
    // refresh started from: that one may predate the action, and the reply names what the action opened.
    while (this.#refreshing) await this.#refreshing.catch(() => {});
    const run = this.#inventoryAndDraw();
    this.#refreshing = run;
    try {
      return await run;
    } finally {
      if (this.#refreshing === run) this.#refreshing = null;
    }
  }

  async #inventoryAndDraw(): Promise<Snapshot | null> {
    this.#set({ busy: true });
    try {
      const snapshot = await this.#inventory(false);
      this.#draw(snapshot);
      return snapshot;
    } finally {
      this.#set({ busy: false });
    }
  }

  /** Whether anything moved. */
  async #followRects(): Promise<boolean> {
    const from = this.#s.snapshot;
    const page = this.contents();
    if (!from || !page || !this.shell.showingTabs() || this.#s.busy || this.#s.acting || this.#following) return false;
    this.#following = true;
    try {
      const moved = await this.#run(page, (p) => readPositions(p, from));
      // A new inventory came meanwhile: its own badges stand, and the next tick follows them.
      if (moved === null || this.#s.snapshot !== from || moved === from) return false;
      this.#set({ snapshot: moved });
      this.#draw(moved);
      return true;
    } finally {
      this.#following = false;
    }
  }

  #follow(): void {
    const overlay = this.#overlay;
    if (!overlay) return;
    if (this.#s.numbers && this.shell.showingTabs()) {
      overlay.place(this.shell.tabArea());
      overlay.show();
    } else {
      overlay.hide();
    }
  }

  /** Sends the overlay the snapshot's badges, unless they are what it shows already. */
  #draw(snapshot: Snapshot | null): void {
    if (!this.#overlay) return;
    this.#follow();
    const frame = badgesFrame(snapshot);
    if (this.#drawn && sameFrame(this.#drawn, frame)) return;
    // The page changed under the badges: follow it closely for a while.
    if (this.#drawn) this.#pace?.wake();
    this.#drawn = frame;
    this.#overlay.draw(frame);
  }

  /**
   * Runs the script's calls in world 1717 of a page (and of its frames of other origins); the code is made
   * only once there is a page to run it in. Any failure (no page, a navigation, a script error) gives null,
   * never an exception.
   */
  async #run<T>(page: WebContents | null, calls: (page: WebContents) => Promise<T>): Promise<T | null> {
    if (!page || page.isDestroyed()) return null;
    try {
      return await calls(page);
    } catch {
      return null;
    }
  }
}
