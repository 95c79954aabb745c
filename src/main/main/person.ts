/**
 * Following the sign-in state: the person-bound services are set up once per person, on the first
 * signed-in state of a new user id, and torn down on the first state that is not that person's: one
 * that is not signed in, or one that names another user id (a renewal or restore that came back as
 * someone else). Everything of one person is torn down before anything of the next is set up. A renewal
 * or a changed display name of the same person keeps everything as it is.
 */
import { logger } from '../common/log';
import { channels, type ActingState, type SignInState } from '../../shared/ipc';
import type { Broadcast } from '../windows/send';
import type { BarCountsHolder } from './counts';

const log = logger('sign-in');

export interface PersonServices {
  broadcast: Broadcast;
  counts: BarCountsHolder;
  profile: { load(): Promise<{ displayName?: string }>; clear(): void };
  catalog: { clear(): void };
  work: { refresh(): Promise<unknown>; clear(): void };
  /** Application tokens and remembered refusals, which belong to one person. */
  tokens?: { clear(): void };
  /**
   * The browser session the tabs, the sign-in windows and the applications share: when another person
   * takes over it, the previous person's sessions in the applications are cleared, as at sign-out.
   */
  browser?: { clearStorage(): Promise<void> };
  windows: {
    applyAuth(signedIn: boolean): void;
    /** Whom records open as: the person acted as, or nobody. */
    setActing?(person: { id: string; name: string } | null): void;
  };
  /** Today: whose plan and briefing (the acted-as person's while acting). */
  today?: { setUser(user: string | null): void };
  /** What was noticed: whose, and a read of all activity after each full read of the work. */
  notice?: { setUser(user: string | null): void; readAll(): Promise<unknown> };
  /** The event stream: it follows the person while they are signed in. */
  events?: { start(): void; stop(): void };
  /** Reference mode in every browser window: what it read of one person's pages checks nothing of the next's. */
  harness?: { forget(): void };
  /** The To do commands by voice: a confirmation asked of one person is never answered by another. */
  voice?: { clear(): void };
  /** The conversations: read for the person, and the directory told the name the profile gives them. */
  messages?: { refresh(): Promise<unknown>; clear(): void; introduce(displayName: string): Promise<unknown> };
  /** Acting as someone: told who signed in and whether they are an administrator. */
  acting?: { setUser(user: string | null, isAdmin: boolean): unknown };
  /** The joke of the day: read while someone is signed in. */
  jokes?: { start(): void; clear(): void; refresh(): Promise<unknown> };
  /** The chat: whose conversation (the acted-as person's while acting). */
  chat?: { setUser(user: string | null): void };
  /** Microsoft 365: always the signed-in person's own, even while acting. */
  graph?: { setUser(user: string | null, email?: string | null, provider?: string | null): Promise<unknown> };
  /** The collecting timers (reminder check, grant renewal): restarted on sign-in, stopped on sign-out. */
  collect?: { restart(): void; stop(): void };
}

/** The name shown on the bar: the display name, else the token's name, else nothing. */
export function barName(state: SignInState): string {
  if (state.status !== 'signed-in') return '';
  return state.user.displayName || state.user.name || '';
}

export class PersonWiring {
  /** The user id the person-bound services were last set up for; null while nobody is. */
  #profileUser: string | null = null;
  #actingAs: string | null = null;
  /** The person's name in chat and in e-mails sent for them. */
  #myName = '';
  /** Bumped on every tear-down, so a profile that arrives for an ended sign-in changes nothing. */
  #epoch = 0;
  /** Bumped on every switch of whose work is shown, so a read for the one before reads no activity. */
  #switches = 0;

  readonly #services: PersonServices;

  constructor(services: PersonServices) {
    this.#services = services;
  }

  name(): string {
    return this.#myName;
  }

  user(): string | null {
    return this.#profileUser;
  }

  acting(): string | null {
    return this.#actingAs;
  }

  readonly onState = (state: SignInState): void => {
    const s = this.#services;
    s.broadcast(channels.auth.onState, state);
    s.counts.setName(barName(state));
    const next = state.status === 'signed-in' ? state.user.id : null;
    if (this.#profileUser !== null && next !== this.#profileUser) this.#tearDown(next !== null);
    if (state.status === 'signed-in' && this.#profileUser === null) this.#setUp(state);
    s.windows.applyAuth(state.status === 'signed-in');
  };

  #setUp(state: Extract<SignInState, { status: 'signed-in' }>): void {
    const s = this.#services;
    this.#profileUser = state.user.id;
    this.#actingAs = null;
    s.acting?.setUser(state.user.id, state.user.isAdmin);
    const epoch = this.#epoch;
    s.profile
      .load()
      .then((profile) => {
        if (epoch !== this.#epoch || !profile.displayName) return;
        this.#myName = profile.displayName;
        // Colleagues find the person by the name they gave; the directory failing changes nothing here.
        s.messages?.introduce(profile.displayName).catch(log.failed('the directory was not told the name'));
      })
      .catch(log.failed('the profile was not loaded'));
    s.messages?.refresh().catch(log.failed('the conversations were not read'));
    this.#myName = state.user.displayName || state.user.name || '';
    s.today?.setUser(state.user.id);
    s.chat?.setUser(state.user.id);
    s.notice?.setUser(state.user.id);
    s.graph?.setUser(state.user.id, state.user.email ?? null, state.user.provider ?? null).catch(log.failed('Microsoft 365 was not set up for the person'));
    s.jokes?.start();
    s.collect?.restart();
    s.work
      .refresh()
      .then(() => (epoch === this.#epoch ? s.notice?.readAll() : undefined))
      .catch(log.failed('the first read of the work failed'));
    s.events?.start();
  }

  /**
   * Everything of the person who was set up, in the order the services depend on each other. With
   * `replaced`, another person's state is next: the previous person's tabs close and their sessions in
   * the shared browser session are cleared, so nothing of theirs is shown to the next.
   */
  #tearDown(replaced: boolean): void {
    const s = this.#services;
    this.#epoch += 1;
    this.#profileUser = null;
    this.#actingAs = null;
    this.#myName = '';
    s.acting?.setUser(null, false);
    s.profile.clear();
    s.catalog.clear();
    s.work.clear();
    s.tokens?.clear();
    s.events?.stop();
    s.today?.setUser(null);
    s.chat?.setUser(null);
    s.graph?.setUser(null).catch(log.failed('Microsoft 365 was not let go of'));
    s.notice?.setUser(null);
    s.jokes?.clear();
    s.collect?.stop();
    s.voice?.clear();
    s.harness?.forget();
    s.messages?.clear();
    if (replaced) {
      s.windows.applyAuth(false);
      s.browser?.clearStorage().catch(log.failed("the previous person's browser session was not cleared"));
    }
  }

  /**
   * Each change of the acting state. When the person acted as changes while someone is signed in, the
   * work shown becomes theirs (or the person's own again): everything that shows it starts over.
   */
  readonly onActing = (state: ActingState): void => {
    const s = this.#services;
    s.broadcast(channels.acting.onChange, state);
    s.windows.setActing?.(state.person ? { id: state.person.id, name: state.person.name } : null);
    const next = state.person?.id ?? null;
    if (next === this.#actingAs || this.#profileUser === null) return;
    this.#actingAs = next;
    this.#showWorkOf(next ?? this.#profileUser);
  };

  #showWorkOf(user: string): void {
    const s = this.#services;
    const switched = ++this.#switches;
    const epoch = this.#epoch;
    s.work.clear();
    s.tokens?.clear();
    s.messages?.clear();
    s.voice?.clear();
    s.today?.setUser(user);
    s.notice?.setUser(user);
    s.chat?.setUser(user);
    s.messages?.refresh().catch(log.failed('the conversations were not read'));
    s.jokes?.refresh().catch(log.failed('the joke was not read'));
    s.events?.stop();
    s.events?.start();
    s.work
      .refresh()
      .then(() => (switched === this.#switches && epoch === this.#epoch ? s.notice?.readAll() : undefined))
      .catch(log.failed('the read of the work shown failed'));
  }
}
