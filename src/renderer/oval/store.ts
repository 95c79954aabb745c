/**
 * Holds the page's one state record and follows the main process: subscribes to every push first, then
 * asks for each state. A push that arrives before the answer is newer than it, so such an answer is
 * dropped.
 */
import type { ActingState, DockedPush, SignInState, Theme, UpdaterState, WindowSummary, WorkState } from '../../shared/ipc';
import { followPushed, type OvalBridge } from './bridge';
import { initialState, type OvalPageState } from './state';
import { isObject } from './helpers/bridge-call';

type Listener = (state: OvalPageState) => void;

/**
 * Only `status` is checked, against the three known values; the other fields of a sign-in state
 * pass through unexamined, so code that reads them can't rely on this guard.
 */
export const isSignInState = (v: unknown): v is SignInState => isObject(v) && ['signed-out', 'signing-in', 'signed-in'].includes(v.status as string);
export const isWorkState = (v: unknown): v is WorkState => isObject(v) && Array.isArray(v.cards) && Array.isArray(v.sources);
/**
 * One entry without a numeric `id` rejects the whole list, while an empty list passes, since
 * `every` holds for no elements.
 */
const isWindowList = (v: unknown): v is WindowSummary[] => Array.isArray(v) && v.every((w) => isObject(w) && typeof w.id === 'number');
const isUpdaterState = (v: unknown): v is UpdaterState => isObject(v) && typeof v.phase === 'string';
const isActingState = (v: unknown): v is ActingState => isObject(v) && typeof v.available === 'boolean';
const isDockedPush = (v: unknown): v is DockedPush => isObject(v) && typeof v.docked === 'boolean';

/** What the page does when a push changes more than the record: the panel's own reactions. */
export interface PushReactions {
  /**
   * `previous` is null when the first valid state arrives, which lets the panel tell a page that
   * is just starting from a change of sign-in.
   */
  signIn(previous: SignInState | null, next: SignInState): void;
  expanded(expanded: boolean): void;
  docked(push: DockedPush): void;
  bubble(open: boolean): void;
  talk(): void;
  windows(list: WindowSummary[]): void;
  acting(state: ActingState): void;
  openQuestionSet(key: string): void;
  openConversation(id: string): void;
}

export class OvalStore {
  #s: OvalPageState;
  readonly #listeners = new Set<Listener>();

  constructor(embedded: boolean, now = Date.now()) {
    this.#s = initialState(embedded, now);
  }

  get(): OvalPageState {
    return this.#s;
  }

  /**
   * The listener isn't called on subscribing, only at the next `set`. Listeners sit in a Set, so
   * the same function added twice runs once per change, and either returned function removes it.
   */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The merge is shallow: a patch holding `overlays` or `todayPage` replaces that whole object, so
   * callers must spread its other fields themselves. The loop runs over a copy, so listeners added
   * or removed meanwhile don't alter this round. A listener may call `set` itself; `this.#s` is
   * read again for each call, so those still waiting get the newest record, never an outdated one.
   */
  set(patch: Partial<OvalPageState>): void {
    this.#s = { ...this.#s, ...patch };
    for (const l of [...this.#listeners]) l(this.#s);
  }

  /** Follows the pushes and asks for the states; returns the function that stops following. */
  start(b: OvalBridge, react: PushReactions, watchTheme: (listener: (theme: Theme) => void) => () => void): () => void {
    // The old state is read before `set` overwrites it, and the reaction runs after, so
    // `react.signIn` finds the new sign-in already in the record. Anything malformed is ignored
    // and the last good state stays.
    const takeAuth = (auth: unknown): void => {
      if (!isSignInState(auth)) return;
      const previous = this.#s.auth;
      this.set({ auth });
      react.signIn(previous, auth);
    };
    const takeUpdate = (update: unknown): void => {
      if (isUpdaterState(update)) this.set({ update });
    };
    const takeWork = (work: unknown): void => {
      if (isWorkState(work)) this.set({ work });
    };
    const takeActing = (acting: unknown): void => {
      if (!isActingState(acting)) return;
      this.set({ acting });
      react.acting(acting);
    };
    // Theme, sign-in, update, acting and work are written to the record here. Expanded, docked,
    // bubble and window pushes only reach `react`, which has to record whatever should be shown.
    const stops = [
      watchTheme((theme) => this.set({ theme })),
      followPushed(b.auth.onState, () => b.auth.getState(), takeAuth),
      b.onExpanded((expanded) => react.expanded(expanded === true)),
      b.onDocked((push) => {
        if (isDockedPush(push)) react.docked(push);
      }),
      b.onBubble((open) => react.bubble(open === true)),
      b.onTalk(() => react.talk()),
      b.windows.onChange((list) => {
        if (isWindowList(list)) react.windows(list);
      }),
      followPushed(b.update.onState, () => b.update.get(), takeUpdate),
      followPushed(b.acting.onChange, () => b.acting.get(), takeActing),
      followPushed(b.work.onChange, () => b.work.get(), takeWork),
      b.work.onOpenQuestionSet((key) => {
        if (typeof key === 'string' && key !== '') react.openQuestionSet(key);
      }),
      b.messages.onOpen((id) => {
        if (typeof id === 'string' && id !== '') react.openConversation(id);
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }
}
