/**
 * Following the sign-in state: the person-bound services are set up once per person, on the first
 * signed-in state of a new user id, and torn down on the first state that is not signed in. A renewal
 * or a changed display name keeps everything as it is.
 */
import { channels, type SignInState } from '../../shared/ipc';
import type { Broadcast } from '../windows/send';
import type { BarCountsHolder } from './counts';

export interface PersonServices {
  broadcast: Broadcast;
  counts: BarCountsHolder;
  profile: { load(): Promise<{ displayName?: string }>; clear(): void };
  catalog: { clear(): void };
  work: { refresh(): Promise<unknown>; clear(): void };
  windows: { applyAuth(signedIn: boolean): void };
  /** Today: whose plan and briefing (the acted-as person's while acting). */
  today?: { setUser(user: string | null): void };
  /** What was noticed: whose, and a read of all activity after each full read of the work. */
  notice?: { setUser(user: string | null): void; readAll(): Promise<unknown> };
  /** The event stream: it follows the person while they are signed in. */
  events?: { start(): void; stop(): void };
  /** The To do commands by voice: a confirmation asked of one person is never answered by another. */
  voice?: { clear(): void };
  /** The conversations: read for the person, and the directory told the name the profile gives them. */
  messages?: { refresh(): Promise<unknown>; clear(): void; introduce(displayName: string): Promise<unknown> };
}

/** The name shown on the bar: the display name, else the token's name, else nothing. */
export function barName(state: SignInState): string {
  if (state.status !== 'signed-in') return '';
  return state.user.displayName || state.user.name || '';
}

export class PersonWiring {
  /** The user id the person-bound services were last set up for; null while nobody is. */
  private profileUser: string | null = null;
  private actingAs: string | null = null;
  /** The person's name in chat and in e-mails sent for them. */
  private myName = '';
  /** Bumped on every tear-down, so a profile that arrives for an ended sign-in changes nothing. */
  private epoch = 0;

  constructor(private readonly services: PersonServices) {}

  name(): string {
    return this.myName;
  }

  user(): string | null {
    return this.profileUser;
  }

  acting(): string | null {
    return this.actingAs;
  }

  readonly onState = (state: SignInState): void => {
    const s = this.services;
    s.broadcast(channels.auth.onState, state);
    s.counts.setName(barName(state));
    if (state.status === 'signed-in' && state.user.id !== this.profileUser) this.setUp(state);
    else if (state.status !== 'signed-in' && this.profileUser !== null) this.tearDown();
    s.windows.applyAuth(state.status === 'signed-in');
  };

  private setUp(state: Extract<SignInState, { status: 'signed-in' }>): void {
    const s = this.services;
    this.profileUser = state.user.id;
    this.actingAs = null;
    s.voice?.clear();
    const epoch = this.epoch;
    s.profile
      .load()
      .then((profile) => {
        if (epoch !== this.epoch || !profile.displayName) return;
        this.myName = profile.displayName;
        // Colleagues find the person by the name they gave; the directory failing changes nothing here.
        s.messages?.introduce(profile.displayName).catch(() => undefined);
      })
      .catch(() => undefined);
    s.messages?.refresh().catch(() => undefined);
    this.myName = state.user.displayName || state.user.name || '';
    s.today?.setUser(state.user.id);
    s.notice?.setUser(state.user.id);
    s.work
      .refresh()
      .then(() => (epoch === this.epoch ? s.notice?.readAll() : undefined))
      .catch(() => undefined);
    s.events?.start();
  }

  private tearDown(): void {
    const s = this.services;
    this.epoch += 1;
    this.profileUser = null;
    this.actingAs = null;
    s.profile.clear();
    s.catalog.clear();
    s.work.clear();
    s.events?.stop();
    s.today?.setUser(null);
    s.notice?.setUser(null);
    s.voice?.clear();
    s.messages?.clear();
  }
}
