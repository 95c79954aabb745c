/**
 * The person's sessions: held for the run and across runs, renewed silently before they end, signed in
 * and out, published as the one sign-in state every page shows.
 */
import { logger } from '../common/log';
import { Events } from '../common/events';
import type { SignInState, SignedInUser, SsoCode } from '../../shared/sign-in';
import type { Platform, TopWindow } from '../platform/types';
import { QUORVEL_CODE, type ServerInfo, type SuiteApp } from '../common/server-origins';
import { setLongTimeout, systemClock, type Clock } from '../common/clock';
import { readClaims, type SessionClaims } from './jwt';
import { fetchProviders, pickProvider, type Provider } from './providers';
import { SessionFile, type SavedSessions } from './saved-sessions';
import { ADMIN_ROLE, isRestorable, sessionTimes } from './session-timing';
import { runSso, type SsoOptions } from './sso';
import { SsoError, ssoCodeOf } from './sso-error';

const log = logger('auth');

/** The person's persistent browser session: sign-in windows, their tabs and everything signed in as them. */
export const PARTITION = 'persist:quorvel';

export type SignInRunner = (app: SuiteApp, provider: Provider, options: SsoOptions) => Promise<string>;

export interface BrokerDeps {
  platform: Pick<Platform, 'windows' | 'sessions' | 'http' | 'secrets'>;
  settings: { getSettings(): { defaultProvider?: string }; server(): ServerInfo; quorvelApp(): SuiteApp };
  userDataPath: string;
  clock?: Clock;
  /** The sign-in flow; the window flow of `runSso` unless a test passes its own. */
  runSignIn?: SignInRunner;
}

/** Whom the work shown belongs to while acting: the acted-as person's token and id. */
export interface ActedAs {
  /** The Quorvel token the server minted for the person acted as. */
  token: string;
  userId: string;
}

interface Session {
  token: string;
  claims: SessionClaims;
  provider?: string;
}

interface InFlight {
  run: Promise<SignInState>;
  controller: AbortController;
}

export class SessionBroker extends Events<{ state: [SignInState] }> {
  readonly partition = PARTITION;
  #state: SignInState = { status: 'signed-out' };
  readonly #sessions = new Map<string, Session>();
  readonly #timers = new Map<string, () => void>();
  readonly #inFlight = new Map<string, InFlight>();
  #providerName: string | undefined;
  #displayName: string | undefined;
  #acting: ActedAs | null = null;
  /** Bumped by sign-out, so a sign-in begun before it never adopts its token afterwards. */
  #epoch = 0;
  #offerReads = 0;
  /** Settles when the latest sign-out has published its state. */
  #signingOut: Promise<void> = Promise.resolve();
  readonly #clock: Clock;
  readonly #file: SessionFile;
  readonly #runSignIn: SignInRunner;

  readonly #deps: BrokerDeps;

  constructor(deps: BrokerDeps) {
    super();
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#file = new SessionFile(deps.userDataPath, deps.platform.secrets);
    this.#runSignIn = deps.runSignIn ?? ((app, provider, options) => runSso({ windows: deps.platform.windows, clock: this.#clock }, app, provider, options));
  }

  getState(): SignInState {
    return this.#state;
  }

  /** Resolves once every write of the saved sessions asked for so far has settled. */
  flushed(): Promise<void> {
    return this.#file.flushed();
  }

  /**
   * The end of the run: no renewal or expiry is waited for and sign-ins under way are given up. The
   * sessions stay saved, so the next run restores them.
   */
  dispose(): void {
    this.#stopWaiting();
    this.endSubscriptions();
  }

  /** Restores the previous run's sessions without calling the server, then publishes. */
  async init(): Promise<SignInState> {
    const saved = await this.#file.read();
    const now = this.#clock.now();
    for (const [code, entry] of Object.entries(saved)) {
      let claims: SessionClaims;
      try {
        claims = readClaims(entry.token);
      } catch {
        continue;
      }
      if (!isRestorable(claims.exp, now)) continue;
      this.#adopt(code, entry.token, claims, entry.provider);
    }
    this.#publish(this.#quorvelState(false));
    // Start-up must not wait on the server: the offered provider follows when it arrives.
    if (this.#state.status === 'signed-out') void this.refreshOfferedProvider();
    return this.#state;
  }

  /**
   * Signs in to an application; a sign-in already running for it is shared. Interactive sign-ins yield
   * the state after them; a hidden one fails with its error.
   */
  signIn(app: SuiteApp = this.#deps.settings.quorvelApp(), options: { interactive?: boolean; parent?: TopWindow | null } = {}): Promise<SignInState> {
    const interactive = options.interactive ?? true;
    let entry = this.#inFlight.get(app.code);
    if (!entry) {
      const controller = new AbortController();
      const started: InFlight = { controller, run: this.#runOnce(app, interactive, options.parent ?? null, controller.signal) };
      const clear = (): void => {
        if (this.#inFlight.get(app.code) === started) this.#inFlight.delete(app.code);
      };
      started.run.then(clear, clear);
      this.#inFlight.set(app.code, started);
      entry = started;
    }
    // A sign-in ended by a sign-out answers with the state the sign-out leaves.
    return interactive ? entry.run.catch(() => this.#signingOut.then(() => this.#state)) : entry.run;
  }

  /** Ends every session, and the identity provider's and the applications' own sign-ins with them. */
  signOut(): Promise<SignInState> {
    const done = this.#endEverything();
    this.#signingOut = done.then(() => undefined);
    return done;
  }

  async #endEverything(): Promise<SignInState> {
    this.#stopWaiting();
    this.#sessions.clear();
    this.#displayName = undefined;
    await this.#save();
    try {
      await this.#deps.platform.sessions.fromPartition(PARTITION).clearStorage();
    } catch (error) {
      log.warn("couldn't clear the sign-in browser storage", error);
    }
    this.#publish(this.#signedOut());
    return this.#state;
  }

  /** Gives up the sign-ins under way and every renewal and expiry waited for; none adopts a token after. */
  #stopWaiting(): void {
    this.#epoch += 1;
    for (const { controller } of this.#inFlight.values()) controller.abort();
    this.#inFlight.clear();
    for (const cancel of this.#timers.values()) cancel();
    this.#timers.clear();
  }

  tokenFor(code: string): string | null {
    const session = this.#sessions.get(code);
    return session && session.claims.exp * 1000 > this.#clock.now() ? session.token : null;
  }

  /** The token of the person whose work is shown: the acted-as person's while acting. */
  workToken(): string | null {
    return this.#acting ? this.#acting.token : this.tokenFor(QUORVEL_CODE);
  }

  providerFor(code: string): string | null {
    return this.#sessions.get(code)?.provider ?? null;
  }

  listProviders(): Promise<Provider[]> {
    return fetchProviders({ http: this.#deps.platform.http, settings: this.#deps.settings }, this.#deps.settings.quorvelApp());
  }

  /** Re-reads which provider the sign-in button offers; when several reads overlap, the last one begun wins. */
  async refreshOfferedProvider(): Promise<void> {
    const read = ++this.#offerReads;
    let name: string | undefined;
    try {
      name = pickProvider(await this.listProviders(), this.#deps.settings.getSettings().defaultProvider)?.displayName;
    } catch {
      name = undefined;
    }
    if (read !== this.#offerReads) return;
    this.#providerName = name;
    if (this.#state.status === 'signed-out') this.#publish(this.#signedOut(this.#state.error));
  }

  setDisplayName(name: string | null | undefined): void {
    const next = name ? name : undefined;
    if (next === this.#displayName) return;
    this.#displayName = next;
    if (this.#state.status === 'signed-in') this.#publish(this.#quorvelState(this.#state.renewing));
  }

  setActing(acting: ActedAs | null): void {
    this.#acting = acting ? { ...acting } : null;
  }

  actingToken(): string | null {
    return this.#acting?.token ?? null;
  }

  actingAs(): string | null {
    return this.#acting?.userId ?? null;
  }

  async #runOnce(app: SuiteApp, interactive: boolean, parent: TopWindow | null, signal: AbortSignal): Promise<SignInState> {
    const isQuorvel = app.code === QUORVEL_CODE;
    const epoch = this.#epoch;
    try {
      const providers = await fetchProviders({ http: this.#deps.platform.http, settings: this.#deps.settings }, app);
      const provider = pickProvider(providers, this.#deps.settings.getSettings().defaultProvider);
      if (!provider) throw new SsoError('no_provider');
      if (epoch !== this.#epoch) throw new SsoError('cancelled');
      if (isQuorvel) {
        this.#providerName = provider.displayName;
        if (interactive) this.#publish({ status: 'signing-in', providerName: provider.displayName });
      }
      const token = await this.#runSignIn(app, provider, { interactive, partition: PARTITION, parent, signal });
      if (epoch !== this.#epoch) throw new SsoError('cancelled');
      this.#adopt(app.code, token, readClaims(token), provider.displayName);
      await this.#save();
      if (isQuorvel) this.#publish(this.#quorvelState(false));
      return this.#state;
    } catch (error) {
      if (interactive && isQuorvel && epoch === this.#epoch) {
        if (!this.#sessions.has(app.code)) {
          const code = ssoCodeOf(error);
          this.#publish(this.#signedOut(code === 'interaction_required' ? 'cancelled' : code));
        } else if (this.#state.status === 'signing-in') {
          // The person is still signed in with the session held; do not leave the pages saying otherwise.
          this.#publish(this.#quorvelState(false));
        }
      }
      throw error;
    }
  }

  #adopt(code: string, token: string, claims: SessionClaims, provider: string | undefined): void {
    this.#timers.get(code)?.();
    this.#sessions.set(code, provider === undefined ? { token, claims } : { token, claims, provider });
    const { renewInMs, expireInMs } = sessionTimes(claims.exp, this.#clock.now());
    const cancelRenewal = setLongTimeout(this.#clock, () => this.#renew(code), renewInMs);
    const cancelExpiry = setLongTimeout(this.#clock, () => void this.#expire(code), expireInMs);
    this.#timers.set(code, () => {
      cancelRenewal();
      cancelExpiry();
    });
  }

  #renew(code: string): void {
    if (code !== QUORVEL_CODE) return;
    if (this.#state.status === 'signed-in') this.#publish({ ...this.#state, renewing: true });
    this.signIn(this.#deps.settings.quorvelApp(), { interactive: false }).catch(() => {
      if (this.#state.status === 'signed-in') this.#publish({ ...this.#state, renewing: false });
    });
  }

  async #expire(code: string): Promise<void> {
    this.#timers.get(code)?.();
    this.#timers.delete(code);
    this.#sessions.delete(code);
    await this.#save();
    if (code === QUORVEL_CODE && !this.#sessions.has(code)) this.#publish(this.#signedOut('session_expired'));
  }

  async #save(): Promise<void> {
    const snapshot: SavedSessions = {};
    for (const [code, session] of this.#sessions) {
      snapshot[code] = session.provider === undefined ? { token: session.token } : { token: session.token, provider: session.provider };
    }
    try {
      await this.#file.write(snapshot);
    } catch (error) {
      // The session still works for this run; it will not be there after a restart.
      log.warn("couldn't save the sessions", error);
    }
  }

  #signedOut(error?: SsoCode): SignInState {
    return {
      status: 'signed-out',
      ...(this.#providerName === undefined ? {} : { providerName: this.#providerName }),
      ...(error === undefined ? {} : { error }),
    };
  }

  #quorvelState(renewing: boolean): SignInState {
    const session = this.#sessions.get(QUORVEL_CODE);
    if (!session) return this.#signedOut();
    const { claims } = session;
    const user: SignedInUser = { id: claims.sub, roles: [...claims.roles], isAdmin: claims.roles.includes(ADMIN_ROLE) };
    if (claims.email !== undefined) user.email = claims.email;
    if (claims.name !== undefined) user.name = claims.name;
    if (this.#displayName !== undefined) user.displayName = this.#displayName;
    if (session.provider !== undefined) user.provider = session.provider;
    return { status: 'signed-in', user, expiresAt: claims.exp * 1000, renewing };
  }

  #publish(state: SignInState): void {
    this.#state = state;
    this.emit('state', state);
  }
}
