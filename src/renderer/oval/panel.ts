/**
 * The frame's operations: tabs, expanding and docking, the three lists above the footer, the overlays,
 * Escape and footer clicks. Everything the page does is a request through the bridge; what it shows
 * follows the main process's pushes.
 */
import { SOMETHING_WENT_WRONG } from '../../shared/errors';
import type { ActingState, DockedPush, SignInState, WindowSummary } from '../../shared/ipc';
import type { Card } from '../../shared/work';
import { ask, fire, type OvalBridge } from './bridge';
import type { OvalStore } from './store';
import { escapeStep, footerStep, type OpenThings, type Step } from './steps';
import { NO_SPEECH, type SpeechControls } from './speech/controls';
import { noPersonViews, type ListName, type Overlays, type Tab } from './state';

/** An application's button shows "Opening…" at least this long, so the person sees the click took. */
export const APP_OPEN_MIN_MS = 600;

/**
 * What the views of the panel supply to the frame. Each has a plain default here; a view that is built
 * later replaces its own entries.
 */
export interface PanelHooks {
  openQuestionSet(key: string): void;
  openConversation(id: string): void;
  sendQuestionSet(card: Card): void;
  showResponses(card: Card): void;
  askAbout(card: Card): void;
  /** The chat tab was shown: its conversation scrolls to the latest turn. */
  chatShown(): void;
  /** A microphone of the pill or footer, or the talk push. */
  talk(): void;
  /** The bubble's close button, a footer click or Escape. */
  closeBubble(): void;
  /** The bubble was shown or hidden (by the main process's push, or directly over the panel). */
  bubbleShown(open: boolean): void;
  /** The expanded panel collapsed: a speech turn ends. */
  collapsed(): void;
  /** The chat composer's and the question set's microphones, and where their transcripts go. */
  speech: SpeechControls;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class Panel {
  hooks: PanelHooks;
  #appsLoad = 0;
  /** The Browser windows list stood open while the windows changed under it (see toggleWindows). */
  #windowsLeft = false;

  constructor(
    readonly store: OvalStore,
    readonly bridge: OvalBridge,
    hooks: Partial<PanelHooks> = {},
  ) {
    this.hooks = { ...this.#defaults(), ...hooks };
  }

  get state() {
    return this.store.get();
  }

  // --- tabs, expanding, docking ------------------------------------------------------------------------

  showTab(next: Tab | 'goto'): void {
    const b = this.bridge;
    if (next === 'goto') {
      this.showTab(this.state.tab);
      this.openGoTo();
      return;
    }
    this.store.set({ tab: next });
    const { expanded, work } = this.state;
    if (next === 'today' && expanded) fire(() => b.today.look());
    if (next === 'chat') requestAnimationFrame(() => this.hooks.chatShown());
    if (next === 'today') fire(() => b.work.returned());
    if (next === 'todo') {
      if (work.loadedAt === null && !work.loading) fire(() => b.work.refresh());
      else fire(() => b.work.returned());
    }
  }

  /** The main process's expanded push. */
  showExpanded(expanded: boolean): void {
    const was = this.state.expanded;
    if (!expanded && was) {
      if (this.state.bubble) this.hooks.closeBubble();
      this.hooks.collapsed();
    }
    this.store.set({ expanded, ...(expanded ? {} : { list: null }) });
    if (expanded && !was && this.state.tab === 'today') fire(() => this.bridge.today.look());
  }

  docked(push: DockedPush): void {
    const side = push.docked && push.side === true;
    this.store.set({ docked: push.docked, side });
    if (push.tab) this.showTab(push.tab);
  }

  expand(): void {
    fire(() => this.bridge.setExpanded(true));
  }

  collapse(): void {
    fire(() => this.bridge.setExpanded(false));
  }

  /** The person is back at their work: the work service re-reads what they opened. */
  returned(): void {
    const { tab } = this.state;
    if (tab === 'todo' || tab === 'today') fire(() => this.bridge.work.returned());
  }

  // --- the lists above the footer -----------------------------------------------------------------------

  hideList(which?: ListName): void {
    if (which === undefined || this.state.list === which) this.store.set({ list: null });
  }

  toggleGoTo(): void {
    if (this.state.list === 'go') this.hideList();
    else this.openGoTo();
  }

  openGoTo(): void {
    this.store.set({ list: 'go' });
    void this.loadApps(false);
  }

  async loadApps(refresh: boolean): Promise<void> {
    const load = ++this.#appsLoad;
    if (this.state.auth?.status !== 'signed-in') {
      this.store.set({ apps: { phase: 'signed-out' } });
      return;
    }
    this.store.set({ apps: { phase: 'loading' } });
    const answer = await ask(() => this.bridge.apps.list(refresh));
    if (load !== this.#appsLoad) return;
    if (answer === null) this.store.set({ apps: { phase: 'failed', error: SOMETHING_WENT_WRONG } });
    else if (!answer.ok) this.store.set({ apps: { phase: 'failed', error: answer.error } });
    else this.store.set({ apps: { phase: 'loaded', apps: answer.apps } });
  }

  async openApp(code: string): Promise<void> {
    if (this.state.openingApps.includes(code)) return;
    this.store.set({ openingApps: [...this.state.openingApps, code] });
    const opened = ask(() => this.bridge.apps.open(code));
    // Counted from the next task, once the row has been drawn "Opening…": drawing the panel can take a
    // good part of the time on a busy computer, and the person sees the text only from then on.
    await Promise.all([opened, wait(0).then(() => wait(APP_OPEN_MIN_MS))]);
    this.store.set({ openingApps: this.state.openingApps.filter((c) => c !== code) });
    this.hideList('go');
  }

  /**
   * "Open browser" closes the Browser windows list the person is looking at; a list they left open while
   * a window was hidden, minimized or shown again elsewhere is asked for again and stays, as if newly
   * opened, so the button never seems to do nothing.
   */
  async toggleWindows(): Promise<void> {
    if (this.state.list === 'win' && !this.#windowsLeft) {
      this.hideList();
      return;
    }
    this.#windowsLeft = false;
    this.hideList();
    const list = await ask(() => this.bridge.windows.list());
    if (!list) return;
    if (list.length === 0) {
      fire(() => this.bridge.windows.open());
      this.store.set({ windows: list });
      return;
    }
    this.store.set({ windows: list, list: 'win' });
  }

  windowsPushed(list: WindowSummary[]): void {
    const shown = this.state.list === 'win';
    const before = new Map(this.state.windows.map((w) => [w.id, w]));
    if (shown && list.some((w) => before.has(w.id) && (before.get(w.id)!.visible !== w.visible || before.get(w.id)!.minimized !== w.minimized))) this.#windowsLeft = true;
    this.store.set({ windows: list, ...(shown && list.length === 0 ? { list: null } : {}) });
  }

  focusWindow(id: number): void {
    this.hideList('win');
    fire(() => this.bridge.windows.focus(id));
  }

  closeWindow(id: number): void {
    fire(() => this.bridge.windows.close(id));
  }

  newWindow(): void {
    this.hideList('win');
    fire(() => this.bridge.windows.open());
  }

  toggleActing(): void {
    if (this.state.list === 'act') this.hideList();
    else if (this.state.acting?.available) this.store.set({ list: 'act' });
  }

  actingChanged(state: ActingState): void {
    if (!state.available) this.hideList('act');
  }

  signInChanged(previous: SignInState | null, next: SignInState): void {
    const person = (s: SignInState | null) => (s?.status === 'signed-in' ? s.user.id : null);
    if (previous !== null && person(previous) !== person(next)) this.#forgetPerson();
    if (this.state.list === 'go' && previous?.status !== next.status) void this.loadApps(false);
  }

  /** What the page holds of one person (an open view, a list, notes under their cards) never stays for the next. */
  #forgetPerson(): void {
    this.#appsLoad += 1;
    this.store.set(noPersonViews());
  }

  // --- overlays -----------------------------------------------------------------------------------------

  openOverlay<K extends keyof Overlays>(name: K, subject: NonNullable<Overlays[K]>): void {
    this.store.set({ overlays: { ...this.state.overlays, [name]: subject } });
  }

  closeOverlay(name: keyof Overlays): void {
    this.store.set({ overlays: { ...this.state.overlays, [name]: null } });
  }

  /** Calls `react` each time the overlay's subject changes (null: it closed), not for other changes. */
  onOverlay<K extends keyof Overlays>(name: K, react: (subject: Overlays[K]) => void): void {
    let shown = this.state.overlays[name];
    this.store.subscribe((s) => {
      const subject = s.overlays[name];
      if (subject === shown) return;
      shown = subject;
      react(subject);
    });
  }

  // --- keys and footer clicks ---------------------------------------------------------------------------

  #open(): OpenThings {
    const s = this.state;
    return {
      msg: s.overlays.msg !== null,
      collect: s.overlays.collect !== null,
      qs: s.overlays.qs !== null,
      bubble: s.bubble,
      winlist: s.list === 'win',
      golist: s.list === 'go',
      actlist: s.list === 'act',
      side: s.side,
      expanded: s.expanded,
    };
  }

  #take(step: Step | null): void {
    switch (step) {
      case 'msg':
      case 'collect':
      case 'qs':
        return this.closeOverlay(step);
      case 'bubble':
        return this.hooks.closeBubble();
      case 'winlist':
        return this.hideList('win');
      case 'golist':
        return this.hideList('go');
      case 'actlist':
        return this.hideList('act');
      case 'collapse':
        return this.collapse();
    }
  }

  escape(): void {
    this.#take(escapeStep(this.#open()));
  }

  footerClick(): void {
    this.#take(footerStep(this.#open()));
  }

  // --- the rest -----------------------------------------------------------------------------------------

  toggleTheme(): void {
    const next = this.state.theme === 'dark' ? 'light' : 'dark';
    fire(() => this.bridge.theme.set(next));
  }

  signIn(): void {
    fire(() => this.bridge.auth.signIn());
  }

  openSettings(): void {
    fire(() => this.bridge.openSettings());
  }

  #defaults(): PanelHooks {
    return {
      openQuestionSet: (key) => this.openOverlay('qs', key),
      openConversation: (id) => this.openOverlay('msg', { mode: 'thread', id }),
      sendQuestionSet: (card) => this.openOverlay('collect', { card, mode: 'send' }),
      showResponses: (card) => this.openOverlay('collect', { card, mode: 'responses' }),
      askAbout: () => this.showTab('chat'),
      chatShown: () => {},
      talk: () => {},
      closeBubble: () => {},
      bubbleShown: (open) => this.store.set({ bubble: open }),
      collapsed: () => {},
      speech: NO_SPEECH,
    };
  }
}
