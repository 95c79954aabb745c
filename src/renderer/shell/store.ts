/**
 * Everything the chrome page shows, as copies of what the main process pushes or answers. One record,
 * replaced whole on every change; the page re-renders from it.
 */
import type { DockCounts, DockState, SignInState, TabState, Theme } from '../../shared/ipc';
import type { ShellBridge } from './bridge';
import { INITIAL_COUNTS, INITIAL_DOCK_STATE } from './dock-view';
import { INITIAL_SIGN_IN } from './sign-in-view';

export interface ShellPageState {
  auth: SignInState;
  tabs: TabState;
  dock: DockState;
  counts: DockCounts;
  maximized: boolean;
  fullScreen: boolean;
  theme: Theme;
}

export const INITIAL_PAGE_STATE: Readonly<ShellPageState> = {
  auth: INITIAL_SIGN_IN,
  tabs: { tabs: [], activeId: null },
  dock: INITIAL_DOCK_STATE,
  counts: INITIAL_COUNTS,
  maximized: false,
  fullScreen: false,
  theme: 'dark',
};

/** Follows the theme the page shows (the theme helper owns it); returns the function that stops. */
export type ThemeWatch = (listener: (theme: Theme) => void) => () => void;

type Listener = (state: ShellPageState) => void;

const isTabState = (v: unknown): v is TabState =>
  typeof v === 'object' && v !== null && Array.isArray((v as TabState).tabs) && ((v as TabState).activeId === null || typeof (v as TabState).activeId === 'number');
const isSignInState = (v: unknown): v is SignInState =>
  typeof v === 'object' && v !== null && ['signed-out', 'signing-in', 'signed-in'].includes((v as SignInState).status);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class ShellStore {
  #s: ShellPageState = INITIAL_PAGE_STATE;
  readonly #listeners = new Set<Listener>();

  readonly #bridge: ShellBridge;
  readonly #watchTheme: ThemeWatch;

  constructor(
    bridge: ShellBridge,
    watchTheme: ThemeWatch,
  ) {
    this.#bridge = bridge;
    this.#watchTheme = watchTheme;
  }

  get(): ShellPageState {
    return this.#s;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Subscribes to every push, then asks for the states that can be asked for. A push that arrives before
   * the answer is newer than it, so such an answer is dropped. Returns the function that stops following.
   */
  start(): () => void {
    const b = this.#bridge;
    let authPushed = false;
    let tabsPushed = false;
    const stops = [
      b.auth.onState((auth) => {
        if (!isSignInState(auth)) return;
        authPushed = true;
        this.#set({ auth });
      }),
      b.tabs.onState((tabs) => {
        if (!isTabState(tabs)) return;
        tabsPushed = true;
        this.#set({ tabs });
      }),
      b.dock.onState((dock) => {
        if (isRecord(dock)) this.#set({ dock: { ...INITIAL_DOCK_STATE, ...dock } });
      }),
      b.dock.onCounts((counts) => {
        if (isRecord(counts)) this.#set({ counts: { ...INITIAL_COUNTS, ...counts } });
      }),
      b.window.onMaximized((maximized) => this.#set({ maximized: maximized === true })),
      b.window.onFullScreen((fullScreen) => this.#set({ fullScreen: fullScreen === true })),
      this.#watchTheme((theme) => this.#set({ theme })),
    ];
    b.auth.getState().then(
      (auth) => {
        if (!authPushed && isSignInState(auth)) this.#set({ auth });
      },
      () => {},
    );
    b.tabs.getState().then(
      (tabs) => {
        if (!tabsPushed && isTabState(tabs)) this.#set({ tabs });
      },
      () => {},
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  #set(patch: Partial<ShellPageState>): void {
    this.#s = { ...this.#s, ...patch };
    for (const l of [...this.#listeners]) l(this.#s);
  }
}
