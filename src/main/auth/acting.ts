/**
 * Acting as another person: offered to an administrator only where the server says it is not a
 * production server, and switched only once the server confirms that the minted token is the person's
 * with this administrator acting through it. The minted token lives in the broker while acting, renewed
 * shortly before it ends; nothing of it is ever stored.
 */
import { Events } from '../common/events';
import type { ActingPerson, ActingState } from '../../shared/ipc';
import { QUORVEL_CODE } from '../common/server-origins';
import { listPeople, mintFor, NOT_AVAILABLE, whoAmI, type ActingServerDeps, type PeopleRead } from './acting-server';
import { setLongTimeout, systemClock, type Clock } from '../common/clock';

/** The minted token is exchanged again this long before it ends… */
export const RENEW_LEAD_MS = 60_000;
/** …but never sooner than this after it was received. */
export const RENEW_MIN_MS = 30_000;

export const NOT_CONFIRMED = 'The server didn’t act as that person, so nothing was switched.';

export interface ActingDeps extends ActingServerDeps {
  broker: {
    tokenFor(code: string): string | null;
    setActing(acting: { token: string; userId: string } | null): void;
  };
  clock?: Clock;
}

const IDLE: ActingState = { available: false, person: null, busy: false };

/** The renewal's wait for a token of this life. */
export const renewalDelayMs = (lifeMs: number): number => Math.max(lifeMs - RENEW_LEAD_MS, RENEW_MIN_MS);

export class Acting extends Events<{ changed: [ActingState] }> {
  #state: ActingState = IDLE;
  /** The signed-in person: the actor every acted-as token must name. */
  #user: string | null = null;
  /** Bumped whenever the signed-in person changes, so a late who-am-I answers nobody. */
  #signIn = 0;
  /** Bumped by every start, stop and end, so a switch that was overtaken changes nothing. */
  #switch = 0;
  /** Bumped whenever the acted-as token is adopted or dropped, so an overtaken renewal changes nothing. */
  #held = 0;
  #cancelRenewal: (() => void) | null = null;
  readonly #clock: Clock;

  readonly #deps: ActingDeps;

  constructor(deps: ActingDeps) {
    super();
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  get(): ActingState {
    return this.#state;
  }

  /**
   * The person who signed in, or nobody: acting ends, and is offered again only if the server says so.
   * Resolves once it has.
   */
  async setUser(user: string | null, isAdmin: boolean): Promise<void> {
    this.#end();
    this.#user = user;
    const signIn = ++this.#signIn;
    this.#set(IDLE);
    const own = this.#deps.broker.tokenFor(QUORVEL_CODE);
    if (!user || !isAdmin || !own) return;
    const who = await whoAmI(this.#deps, own);
    if (signIn !== this.#signIn || !who?.nonProduction) return;
    this.#set({ ...this.#state, available: true });
  }

  /** Everyone to choose from, read with the administrator's own session. */
  async people(): Promise<PeopleRead> {
    const own = this.#deps.broker.tokenFor(QUORVEL_CODE);
    if (!this.#state.available || !own) return { ok: false, message: NOT_AVAILABLE };
    return listPeople(this.#deps, own);
  }

  /** Acts as the person once the server confirms it; answers with the state after the attempt. */
  async start(person: ActingPerson): Promise<ActingState> {
    if (!this.#state.available) return this.#state;
    const attempt = ++this.#switch;
    const signIn = this.#signIn;
    const actor = this.#user;
    this.#set({ available: true, person: this.#state.person, busy: true });
    const current = () => attempt === this.#switch && signIn === this.#signIn;

    const minted = await mintFor(this.#deps, this.#deps.broker.tokenFor(QUORVEL_CODE), person.id);
    if (!current()) return this.#state;
    if (!minted.ok) return this.#failed(minted.message);
    const who = await whoAmI(this.#deps, minted.token);
    if (!current()) return this.#state;
    if (!who || who.userUuid !== person.id || actor === null || who.actor !== actor) return this.#failed(NOT_CONFIRMED);

    this.#adopt(person, minted.token, minted.lifeMs);
    this.#set({ available: true, person: { ...person }, busy: false });
    return this.#state;
  }

  /** Back to the signed-in person. */
  stop(): ActingState {
    const was = this.#state;
    this.#end();
    if (was.person !== null || was.busy || was.message !== undefined) this.#set({ available: was.available, person: null, busy: false });
    return this.#state;
  }

  // --- inside -----------------------------------------------------------------------------------------

  #failed(message: string): ActingState {
    this.#set({ available: this.#state.available, person: this.#state.person, busy: false, message });
    return this.#state;
  }

  #adopt(person: ActingPerson, token: string, lifeMs: number): void {
    this.#cancelRenewal?.();
    this.#deps.broker.setActing({ token, userId: person.id });
    const held = ++this.#held;
    this.#cancelRenewal = setLongTimeout(this.#clock, () => void this.#renew(person, held), renewalDelayMs(lifeMs));
  }

  async #renew(person: ActingPerson, held: number): Promise<void> {
    this.#cancelRenewal = null;
    const minted = await mintFor(this.#deps, this.#deps.broker.tokenFor(QUORVEL_CODE), person.id);
    if (held !== this.#held) return;
    if (minted.ok) {
      this.#adopt(person, minted.token, minted.lifeMs);
      return;
    }
    this.#end();
    this.#set({ available: this.#state.available, person: null, busy: false, message: minted.message });
  }

  /** The end of the run: the acted-as token is no longer renewed and nobody hears from acting again. */
  dispose(): void {
    this.#signIn += 1;
    this.#switch += 1;
    this.#held += 1;
    this.#cancelRenewal?.();
    this.#cancelRenewal = null;
    this.endSubscriptions();
  }

  #end(): void {
    this.#switch += 1;
    this.#held += 1;
    this.#cancelRenewal?.();
    this.#cancelRenewal = null;
    this.#deps.broker.setActing(null);
  }

  #set(state: ActingState): void {
    this.#state = state;
    this.emit('changed', state);
  }
}
