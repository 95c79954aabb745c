/**
 * `GraphAuth`: the person's own delegated Microsoft session for Graph. It signs in with the authorization
 * code flow with PKCE as a public client, keeps the refresh token encrypted by the operating system per
 * Quorvel user, and hands out access tokens: one for reading, and a separate one for sending mail that is
 * asked for only when the person first sends.
 */
import { SerialQueue } from '../common/serial-queue';
import { SingleFlight, SingleFlights } from '../common/single-flight';
import { logger } from '../common/log';
import type { Provider } from '../auth/providers';
import { systemClock, type Clock } from '../common/clock';
import type { HttpClient, SecretStore, WindowsPort } from '../platform/types';
import { authorizeUrl, PUBLIC_CLOUD, REDIRECT, SCOPES, SEND_SCOPE, type MicrosoftCloud } from './cloud';
import { GraphAuthError, graphAuthCodeOf, NO_REFRESH_TOKEN } from './errors';
import { accountOf, isGuest } from './id-token';
import { newProof } from './pkce';
import { workOutRegistration, type Registration } from './registration';
import { runGraphSignIn, type SignInWindowOptions } from './sign-in-window';
import { SignInFile, type SavedSignIn } from './stored';
import { requestToken, type TokenAnswer } from './token';

const log = logger('graph');

/** An access token is renewed when less than this much of its life remains. */
export const RENEW_LEAD_MS = 60_000;
const READING = SCOPES.join(' ');
const SENDING = `${SEND_SCOPE} offline_access`;

export interface GraphAuthDeps {
  windows: WindowsPort;
  http: HttpClient;
  secrets: SecretStore;
  /** The session broker's browser session: Microsoft's cookies from the server's sign-on are there. */
  partition: string;
  userDataPath: string;
  /** The Quorvel application's sign-in providers, as the server lists them now. */
  listProviders(): Promise<Provider[]>;
  env?: NodeJS.ProcessEnv;
  isPackaged: boolean;
  clock?: Clock;
  /** The window flow of `runGraphSignIn` unless a test passes its own. */
  runSignIn?: (options: SignInWindowOptions) => Promise<string>;
}

interface Held {
  token: string;
  expiresAt: number;
}

type Kind = 'reading' | 'sending';

export class GraphAuth {
  #user: string | null = null;
  #provider: string | null = null;
  #saved: SavedSignIn | null = null;
  #reading: Held | null = null;
  #sending: Held | null = null;
  #decided: Registration | null = null;
  /** The registration being worked out for the person now: sign-in, reading and sending ask for it at once. */
  readonly #deciding = new SingleFlight<Registration>();
  /** The renewal in flight of each kind of token: every caller that finds the token stale meanwhile shares it. */
  readonly #renewals = new SingleFlights<Kind, string>();
  /**
   * Every use of the refresh token, one after the other: a server that rotates refresh tokens refuses a
   * second use of the one it has replaced, so each renewal goes out with the newest.
   */
  #refreshes = new SerialQueue();
  #cloud: MicrosoftCloud = PUBLIC_CLOUD;
  /** Bumped on a change of person; a registration worked out for an earlier one is not kept. */
  #personGen = 0;
  /** Bumped on a change of person and on disconnect; work begun before it keeps nothing. */
  #epoch = 0;
  readonly #clock: Clock;
  readonly #file: SignInFile;
  readonly #runSignIn: (options: SignInWindowOptions) => Promise<string>;

  readonly #deps: GraphAuthDeps;

  constructor(deps: GraphAuthDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#file = new SignInFile(deps.userDataPath, deps.secrets);
    this.#runSignIn = deps.runSignIn ?? ((options) => runGraphSignIn({ windows: deps.windows, clock: this.#clock }, options));
  }

  get connected(): boolean {
    return this.#saved !== null;
  }

  get account(): string {
    return this.#saved?.account ?? '';
  }

  /** Graph's root for the registration in force. */
  graphRoot(): string {
    return this.#cloud.graphRoot;
  }

  /**
   * The Quorvel person and the provider they signed in with, or null when signed out. Loads their saved
   * sign-in, and drops it when it was made with another registration than the one now in force.
   */
  async setUser(user: string | null, provider: string | null): Promise<void> {
    this.#personGen += 1;
    this.#epoch += 1;
    const epoch = this.#epoch;
    this.#user = user;
    this.#provider = provider;
    this.#saved = null;
    this.#reading = null;
    this.#sending = null;
    this.#renewals.forget();
    this.#refreshes = new SerialQueue();
    this.#deciding.forget();
    this.#decided = null;
    this.#cloud = PUBLIC_CLOUD;
    if (user === null) return;
    const saved = await this.#file.read(user);
    if (epoch !== this.#epoch) return;
    this.#saved = saved;
    const registration = await this.registration();
    if (epoch !== this.#epoch || !saved?.clientId || !registration.ok) return;
    if (saved.clientId !== registration.clientId || saved.tenantId !== registration.tenantId) {
      this.#saved = null;
      await this.#file.remove(user).catch(log.failed('the saved Microsoft sign-in of another registration was not removed'));
    }
  }

  /** The registration, or the reason there is none; kept once decided, until the person changes. */
  registration(): Promise<Registration> {
    if (this.#decided) return Promise.resolve(this.#decided);
    // Sign-in, reading and sending ask at once at the start: one read of the server's providers serves all.
    const gen = this.#personGen;
    return this.#deciding.run(() => this.#decide(gen));
  }

  async #decide(gen: number): Promise<Registration> {
    let providers: Provider[] | null;
    try {
      providers = await this.#deps.listProviders();
    } catch {
      providers = null;
    }
    const { registration, keep } = workOutRegistration(providers, this.#provider, this.#deps.env ?? {}, this.#deps.isPackaged);
    if (gen === this.#personGen) {
      if (keep) this.#decided = registration;
      if (registration.ok) this.#cloud = registration.cloud;
    }
    return registration;
  }

  /**
   * Signs in: interactive shows the window when Microsoft asks for anything, otherwise a hidden window
   * gives up rather than prompting. withSend also asks for the send permission.
   */
  async connect(interactive: boolean, loginHint?: string, withSend = false): Promise<void> {
    const epoch = this.#epoch;
    const registration = await this.#usable();
    let answer = await this.#signInOnce(registration, epoch, { interactive, loginHint, withSend, consent: false });
    // A strict server keeps a sign-in (issues a refresh token) only when consent was asked for. Microsoft
    // itself needs no such prompt, so it is asked for only when the first answer came without one.
    if (!answer.refreshToken && interactive) answer = await this.#signInOnce(registration, epoch, { interactive, loginHint, withSend, consent: true });
    if (!answer.refreshToken) throw new GraphAuthError('denied', NO_REFRESH_TOKEN);
    this.#reading = { token: answer.accessToken, expiresAt: answer.expiresAt };
    this.#sending = null;
    this.#renewals.forget();
    this.#saved = { refreshToken: answer.refreshToken, account: accountOf(answer.idToken) || loginHint || '', clientId: registration.clientId, tenantId: registration.tenantId };
    await this.#store();
  }

  /** A current reading access token. An expired sign-in is forgotten before this fails. */
  async accessToken(): Promise<string> {
    if (this.#fresh(this.#reading)) return this.#reading!.token;
    if (!this.#saved) throw new GraphAuthError('interaction_required');
    return this.#renewal('reading');
  }

  /**
   * An access token that may send mail as the person. When Microsoft won't renew one (the person hasn't
   * allowed sending yet), an interactive call signs in once more in a shown window asking for it. A
   * refusal here never forgets the saved sign-in, so reading goes on.
   */
  async sendToken(interactive: boolean): Promise<string> {
    if (this.#fresh(this.#sending)) return this.#sending!.token;
    if (!this.#saved) throw new GraphAuthError('interaction_required');
    await this.#usable();
    try {
      return await this.#renewal('sending');
    } catch (error) {
      // A network failure is no refusal: asking the person again would not help.
      if (graphAuthCodeOf(error) === 'network' || graphAuthCodeOf(error) === 'cancelled') throw error;
      if (!interactive) throw new GraphAuthError('interaction_required', error instanceof Error ? error.message : '');
    }
    await this.connect(true, this.#saved?.account || undefined, true);
    return this.#renewal('sending');
  }

  /** Resolves once the saved sign-in's writes asked for so far have settled. */
  flushed(): Promise<void> {
    return this.#file.flushed();
  }

  /** Forgets the saved sign-in and both access tokens, and removes the stored file. */
  async disconnect(): Promise<void> {
    this.#epoch += 1;
    this.#saved = null;
    this.#reading = null;
    this.#sending = null;
    this.#renewals.forget();
    // A renewal still under way for the sign-in just forgotten holds up nothing that follows.
    this.#refreshes = new SerialQueue();
    if (this.#user !== null) await this.#file.remove(this.#user).catch(log.failed('the saved Microsoft sign-in was not removed'));
  }

  /** One sign-in in the window and its code exchange; the answer may lack a refresh token. */
  async #signInOnce(
    registration: Extract<Registration, { ok: true }>,
    epoch: number,
    how: { interactive: boolean; loginHint?: string; withSend: boolean; consent: boolean },
  ): Promise<TokenAnswer> {
    const proof = newProof();
    const query = new URLSearchParams({
      client_id: registration.clientId,
      response_type: 'code',
      redirect_uri: REDIRECT,
      response_mode: 'query',
      scope: how.withSend ? `${READING} ${SEND_SCOPE}` : READING,
      code_challenge: proof.challenge,
      code_challenge_method: 'S256',
      state: proof.state,
    });
    if (!how.interactive) query.set('prompt', 'none');
    else if (how.consent) query.set('prompt', 'consent');
    if (how.loginHint) query.set('login_hint', how.loginHint);
    const code = await this.#runSignIn({
      url: `${authorizeUrl(registration.cloud, registration.tenantId)}?${query.toString()}`,
      state: proof.state,
      interactive: how.interactive,
      partition: this.#deps.partition,
    });
    this.#still(epoch);
    const answer = await this.#request(registration, READING, { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: proof.verifier });
    this.#still(epoch);
    if (isGuest(answer.idToken)) {
      this.#decided = { ok: false, reason: 'guest' };
      throw new GraphAuthError('unavailable', 'guest');
    }
    return answer;
  }

  /** The renewal of one kind of token: the one in flight, else a new one. */
  #renewal(kind: Kind): Promise<string> {
    return this.#renewals.run(kind, () => this.#renew(kind));
  }

  async #renew(kind: Kind): Promise<string> {
    const epoch = this.#epoch;
    const registration = await this.#usable();
    const answer = await this.#refreshes.run(async () => {
      this.#still(epoch);
      // Read only now: a renewal just before may have rotated it.
      const used = this.#saved;
      if (!used) throw new GraphAuthError('interaction_required');
      let answer: TokenAnswer;
      try {
        answer = await this.#request(registration, kind === 'reading' ? READING : SENDING, { grant_type: 'refresh_token', refresh_token: used.refreshToken });
      } catch (error) {
        // Only reading gives the sign-in up: a refused send permission leaves reading connected.
        if (kind === 'reading' && graphAuthCodeOf(error) === 'expired' && epoch === this.#epoch && this.#saved === used) await this.disconnect();
        throw error;
      }
      this.#still(epoch);
      // Kept before the next use of the refresh token begins.
      await this.#keepRefresh(answer, used);
      return answer;
    });
    this.#still(epoch);
    const held = { token: answer.accessToken, expiresAt: answer.expiresAt };
    if (kind === 'reading') this.#reading = held;
    else this.#sending = held;
    return answer.accessToken;
  }

  async #usable(): Promise<Extract<Registration, { ok: true }>> {
    const registration = await this.registration();
    if (!registration.ok) throw new GraphAuthError('unavailable', registration.reason);
    return registration;
  }

  #request(registration: Extract<Registration, { ok: true }>, scope: string, grant: Record<string, string>): Promise<TokenAnswer> {
    return requestToken({ http: this.#deps.http, cloud: registration.cloud, tenantId: registration.tenantId, clientId: registration.clientId }, scope, grant, () => this.#clock.now());
  }

  #fresh(held: Held | null): boolean {
    return held !== null && held.expiresAt - this.#clock.now() > RENEW_LEAD_MS;
  }

  /** Work begun for another person, or before a disconnect, keeps nothing. */
  #still(epoch: number): void {
    if (epoch !== this.#epoch) throw new GraphAuthError('cancelled');
  }

  /** A new refresh token replaces the one the renewal used, unless a sign-in has replaced that meanwhile. */
  async #keepRefresh(answer: TokenAnswer, used: SavedSignIn): Promise<void> {
    if (this.#saved !== used || !answer.refreshToken || answer.refreshToken === used.refreshToken) return;
    this.#saved = { ...used, refreshToken: answer.refreshToken };
    await this.#store();
  }

  async #store(): Promise<void> {
    if (this.#user === null || this.#saved === null) return;
    try {
      await this.#file.write(this.#user, this.#saved);
    } catch (error) {
      log.warn("couldn't save the Microsoft sign-in; it lasts for this run", error);
    }
  }
}
