/**
 * `GraphAuth`: the person's own delegated Microsoft session for Graph. It signs in with the authorization
 * code flow with PKCE as a public client, keeps the refresh token encrypted by the operating system per
 * Quorvel user, and hands out access tokens: one for reading, and a separate one for sending mail that is
 * asked for only when the person first sends.
 */
import type { Provider } from '../auth/providers';
import { systemClock, type Clock } from '../auth/clock';
import type { HttpClient, SecretStore, WindowsPort } from '../platform/types';
import { authorizeUrl, PUBLIC_CLOUD, REDIRECT, SCOPES, SEND_SCOPE, type MicrosoftCloud } from './cloud';
import { GraphAuthError, graphAuthCodeOf } from './errors';
import { accountOf, isGuest } from './id-token';
import { newProof } from './pkce';
import { workOutRegistration, type Registration } from './registration';
import { runGraphSignIn, type SignInWindowOptions } from './sign-in-window';
import { SignInFile, type SavedSignIn } from './stored';
import { requestToken, type TokenAnswer } from './token';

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

export class GraphAuth {
  private user: string | null = null;
  private provider: string | null = null;
  private saved: SavedSignIn | null = null;
  private reading: Held | null = null;
  private sending: Held | null = null;
  private decided: Registration | null = null;
  private cloud: MicrosoftCloud = PUBLIC_CLOUD;
  /** Bumped on a change of person; a registration worked out for an earlier one is not kept. */
  private personGen = 0;
  /** Bumped on a change of person and on disconnect; work begun before it keeps nothing. */
  private epoch = 0;
  private readonly clock: Clock;
  private readonly file: SignInFile;
  private readonly runSignIn: (options: SignInWindowOptions) => Promise<string>;

  constructor(private readonly deps: GraphAuthDeps) {
    this.clock = deps.clock ?? systemClock;
    this.file = new SignInFile(deps.userDataPath, deps.secrets);
    this.runSignIn = deps.runSignIn ?? ((options) => runGraphSignIn({ windows: deps.windows, clock: this.clock }, options));
  }

  get connected(): boolean {
    return this.saved !== null;
  }

  get account(): string {
    return this.saved?.account ?? '';
  }

  /** Graph's root for the registration in force. */
  graphRoot(): string {
    return this.cloud.graphRoot;
  }

  /**
   * The Quorvel person and the provider they signed in with, or null when signed out. Loads their saved
   * sign-in, and drops it when it was made with another registration than the one now in force.
   */
  async setUser(user: string | null, provider: string | null): Promise<void> {
    this.personGen += 1;
    this.epoch += 1;
    const epoch = this.epoch;
    this.user = user;
    this.provider = provider;
    this.saved = null;
    this.reading = null;
    this.sending = null;
    this.decided = null;
    this.cloud = PUBLIC_CLOUD;
    if (user === null) return;
    const saved = await this.file.read(user);
    if (epoch !== this.epoch) return;
    this.saved = saved;
    const registration = await this.registration();
    if (epoch !== this.epoch || !saved?.clientId || !registration.ok) return;
    if (saved.clientId !== registration.clientId || saved.tenantId !== registration.tenantId) {
      this.saved = null;
      await this.file.remove(user).catch(() => undefined);
    }
  }

  /** The registration, or the reason there is none; kept once decided, until the person changes. */
  async registration(): Promise<Registration> {
    if (this.decided) return this.decided;
    const gen = this.personGen;
    let providers: Provider[] | null;
    try {
      providers = await this.deps.listProviders();
    } catch {
      providers = null;
    }
    const { registration, keep } = workOutRegistration(providers, this.provider, this.deps.env ?? {}, this.deps.isPackaged);
    if (gen === this.personGen) {
      if (keep) this.decided = registration;
      if (registration.ok) this.cloud = registration.cloud;
    }
    return registration;
  }

  /**
   * Signs in: interactive shows the window when Microsoft asks for anything, otherwise a hidden window
   * gives up rather than prompting. withSend also asks for the send permission.
   */
  async connect(interactive: boolean, loginHint?: string, withSend = false): Promise<void> {
    const epoch = this.epoch;
    const registration = await this.usable();
    const proof = newProof();
    const query = new URLSearchParams({
      client_id: registration.clientId,
      response_type: 'code',
      redirect_uri: REDIRECT,
      response_mode: 'query',
      scope: withSend ? `${READING} ${SEND_SCOPE}` : READING,
      code_challenge: proof.challenge,
      code_challenge_method: 'S256',
      state: proof.state,
    });
    if (!interactive) query.set('prompt', 'none');
    if (loginHint) query.set('login_hint', loginHint);
    const code = await this.runSignIn({
      url: `${authorizeUrl(registration.cloud, registration.tenantId)}?${query.toString()}`,
      state: proof.state,
      interactive,
      partition: this.deps.partition,
    });
    this.still(epoch);
    const answer = await this.request(registration, READING, { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: proof.verifier });
    this.still(epoch);
    if (isGuest(answer.idToken)) {
      this.decided = { ok: false, reason: 'guest' };
      throw new GraphAuthError('unavailable', 'guest');
    }
    if (!answer.refreshToken) throw new GraphAuthError('denied');
    this.reading = { token: answer.accessToken, expiresAt: answer.expiresAt };
    this.sending = null;
    this.saved = { refreshToken: answer.refreshToken, account: accountOf(answer.idToken) || loginHint || '', clientId: registration.clientId, tenantId: registration.tenantId };
    await this.store();
  }

  /** A current reading access token. An expired sign-in is forgotten before this fails. */
  async accessToken(): Promise<string> {
    if (this.fresh(this.reading)) return this.reading!.token;
    const saved = this.saved;
    if (!saved) throw new GraphAuthError('interaction_required');
    const epoch = this.epoch;
    const registration = await this.usable();
    let answer: TokenAnswer;
    try {
      answer = await this.request(registration, READING, { grant_type: 'refresh_token', refresh_token: saved.refreshToken });
    } catch (error) {
      if (graphAuthCodeOf(error) === 'expired' && epoch === this.epoch && this.saved === saved) await this.disconnect();
      throw error;
    }
    this.still(epoch);
    this.reading = { token: answer.accessToken, expiresAt: answer.expiresAt };
    await this.keepRefresh(answer);
    return answer.accessToken;
  }

  /**
   * An access token that may send mail as the person. When Microsoft won't renew one (the person hasn't
   * allowed sending yet), an interactive call signs in once more in a shown window asking for it. A
   * refusal here never forgets the saved sign-in, so reading goes on.
   */
  async sendToken(interactive: boolean): Promise<string> {
    if (this.fresh(this.sending)) return this.sending!.token;
    if (!this.saved) throw new GraphAuthError('interaction_required');
    const registration = await this.usable();
    try {
      return await this.renewSend(registration);
    } catch (error) {
      // A network failure is no refusal: asking the person again would not help.
      if (graphAuthCodeOf(error) === 'network' || graphAuthCodeOf(error) === 'cancelled') throw error;
      if (!interactive) throw new GraphAuthError('interaction_required', error instanceof Error ? error.message : '');
    }
    await this.connect(true, this.saved?.account || undefined, true);
    return this.renewSend(registration);
  }

  /** Forgets the saved sign-in and both access tokens, and removes the stored file. */
  async disconnect(): Promise<void> {
    this.epoch += 1;
    this.saved = null;
    this.reading = null;
    this.sending = null;
    if (this.user !== null) await this.file.remove(this.user).catch(() => undefined);
  }

  private async renewSend(registration: Extract<Registration, { ok: true }>): Promise<string> {
    const saved = this.saved;
    if (!saved) throw new GraphAuthError('interaction_required');
    const epoch = this.epoch;
    const answer = await this.request(registration, SENDING, { grant_type: 'refresh_token', refresh_token: saved.refreshToken });
    this.still(epoch);
    this.sending = { token: answer.accessToken, expiresAt: answer.expiresAt };
    await this.keepRefresh(answer);
    return answer.accessToken;
  }

  private async usable(): Promise<Extract<Registration, { ok: true }>> {
    const registration = await this.registration();
    if (!registration.ok) throw new GraphAuthError('unavailable', registration.reason);
    return registration;
  }

  private request(registration: Extract<Registration, { ok: true }>, scope: string, grant: Record<string, string>): Promise<TokenAnswer> {
    return requestToken({ http: this.deps.http, cloud: registration.cloud, tenantId: registration.tenantId, clientId: registration.clientId }, scope, grant, () => this.clock.now());
  }

  private fresh(held: Held | null): boolean {
    return held !== null && held.expiresAt - this.clock.now() > RENEW_LEAD_MS;
  }

  /** Work begun for another person, or before a disconnect, keeps nothing. */
  private still(epoch: number): void {
    if (epoch !== this.epoch) throw new GraphAuthError('cancelled');
  }

  private async keepRefresh(answer: TokenAnswer): Promise<void> {
    if (!this.saved || !answer.refreshToken || answer.refreshToken === this.saved.refreshToken) return;
    this.saved = { ...this.saved, refreshToken: answer.refreshToken };
    await this.store();
  }

  private async store(): Promise<void> {
    if (this.user === null || this.saved === null) return;
    try {
      await this.file.write(this.user, this.saved);
    } catch {
      console.warn("graph: couldn't save the Microsoft sign-in; it lasts for this run");
    }
  }
}
