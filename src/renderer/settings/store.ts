/**
 * The states the main process pushes that several parts of the page draw: the sign-in state (the menu's
 * "Sign out"), the work (Applications) and the updater (About). One record, replaced whole on every change.
 */
import type { SignInState, UpdaterState, WorkState } from '../../shared/ipc';
import type { SettingsBridge } from './bridge';

export interface PushedStates {
  auth: SignInState | null;
  work: WorkState | null;
  update: UpdaterState | null;
}

type Listener = (states: PushedStates) => void;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isSignInState = (v: unknown): v is SignInState =>
  isRecord(v) && (v.status === 'signed-out' || v.status === 'signing-in' || (v.status === 'signed-in' && isRecord(v.user)));
export const isWorkState = (v: unknown): v is WorkState => isRecord(v) && Array.isArray(v.sources) && Array.isArray(v.cards);
export const isUpdaterState = (v: unknown): v is UpdaterState => isRecord(v) && typeof v.phase === 'string' && typeof v.current === 'string';

export class PushedStore {
  #s: PushedStates = { auth: null, work: null, update: null };
  #authPushes = 0;
  readonly #listeners = new Set<Listener>();

  readonly #bridge: SettingsBridge;

  constructor(bridge: SettingsBridge) {
    this.#bridge = bridge;
  }

  get(): PushedStates {
    return this.#s;
  }

  /** How many sign-in states have been pushed so far: tells a fetch whether one came while it ran. */
  authPushes(): number {
    return this.#authPushes;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A state the page asked for; a pushed one, being newer, is never replaced by an answer. */
  offer<K extends keyof PushedStates>(key: K, value: PushedStates[K]): void {
    if (this.#s[key] === null && value !== null) this.#set({ [key]: value } as Partial<PushedStates>);
  }

  start(): () => void {
    const b = this.#bridge;
    const stops = [
      b.auth.onState((auth) => {
        if (!isSignInState(auth)) return;
        this.#authPushes += 1;
        this.#set({ auth });
      }),
      b.work.onChange((work) => {
        if (isWorkState(work)) this.#set({ work });
      }),
      b.update.onState((update) => {
        if (isUpdaterState(update)) this.#set({ update });
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Answers to the page's own requests replace what is held: they come after anything pushed before them. */
  put(patch: Partial<PushedStates>): void {
    this.#set(patch);
  }

  #set(patch: Partial<PushedStates>): void {
    this.#s = { ...this.#s, ...patch };
    for (const l of [...this.#listeners]) l(this.#s);
  }
}
