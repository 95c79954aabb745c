/**
 * The person's profile: their user id as the server resolves it and their row of "USER_PROFILE". The
 * display name it holds is what the app shows wherever it names who is signed in.
 */
import { logger } from '../common/log';
import { SingleFlight } from '../common/single-flight';
import type { AccountInfo, Profile } from '../../shared/ipc';
import type { SignInState } from '../../shared/sign-in';
import { appdata, column, AppDataError, type AppDataDeps } from '../appdata/appdata';
import { cleanDisplayName } from './display-name';

const log = logger('profile');

export const PROFILE_TABLE = 'USER_PROFILE';

export interface ProfileDeps extends AppDataDeps {
  broker: AppDataDeps['broker'] & { setDisplayName(name: string | null | undefined): void; getState(): SignInState };
  /** Tells the directory of colleagues the saved name (not waited for); an empty one is never sent. */
  introduce?: (displayName: string) => Promise<unknown> | void;
  clock?: { now(): number };
}

const ENDED = 'You signed out while your profile was being read.';

function textColumn(row: unknown, name: string): string | undefined {
  const value = column(row, name);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class ProfileService {
  #profile: Profile | null = null;
  #user: string | null = null;
  /** The who-am-I in flight: the sign-in's profile load and the action log's first row ask at once. */
  readonly #asking = new SingleFlight<string>();
  /** Bumped by `clear`: whatever a call begun before it brings back belongs to a sign-in that has ended. */
  #epoch = 0;

  readonly #deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    this.#deps = deps;
  }

  current(): Profile | null {
    return this.#profile;
  }

  /** The person's user id, for the rows they own in other tables. */
  userId(): Promise<string> {
    if (this.#user) return Promise.resolve(this.#user);
    return this.#asking.run(() => this.#whoami());
  }

  async #whoami(): Promise<string> {
    const epoch = this.#epoch;
    const answer = await appdata(this.#deps, { op: 'whoami' });
    const id = answer.userUuid;
    if (typeof id !== 'string' || id === '') throw new AppDataError('The server did not identify you.');
    if (epoch !== this.#epoch) throw new AppDataError(ENDED);
    this.#user = id;
    return id;
  }

  async load(): Promise<Profile> {
    const epoch = this.#epoch;
    const userUuid = await this.userId();
    const answer = await appdata(this.#deps, { op: 'query', table: PROFILE_TABLE, where: { USER_UUID: userUuid }, limit: 1 });
    if (epoch !== this.#epoch) throw new AppDataError(ENDED);
    const row = Array.isArray(answer.rows) ? answer.rows[0] : undefined;
    const profile: Profile = { userUuid, exists: row !== undefined && row !== null };
    if (profile.exists) {
      const displayName = textColumn(row, 'DISPLAY_NAME');
      const phone = textColumn(row, 'PHONE');
      const updatedAt = textColumn(row, 'UPDATED_AT');
      if (displayName !== undefined) profile.displayName = displayName;
      if (phone !== undefined) profile.phone = phone;
      if (updatedAt !== undefined) profile.updatedAt = updatedAt;
    }
    this.#profile = profile;
    this.#deps.broker.setDisplayName(profile.displayName);
    return profile;
  }

  /** Writes a new display name and yields the profile read afresh. */
  async saveDisplayName(input: string): Promise<Profile> {
    const cleaned = cleanDisplayName(input);
    if (!cleaned.ok) throw new AppDataError(cleaned.message);
    const epoch = this.#epoch;
    const profile = this.#profile ?? (await this.load());
    if (epoch !== this.#epoch) throw new AppDataError(ENDED);
    const now = this.#deps.clock?.now() ?? Date.now();
    const values = { DISPLAY_NAME: cleaned.name, UPDATED_AT: new Date(now).toISOString() };
    if (profile.exists) {
      await appdata(this.#deps, { op: 'update', table: PROFILE_TABLE, values, filter: { USER_UUID: profile.userUuid } });
    } else {
      await appdata(this.#deps, { op: 'insert', table: PROFILE_TABLE, values: { USER_UUID: profile.userUuid, ...values } });
    }
    if (epoch !== this.#epoch) throw new AppDataError(ENDED);
    return this.load();
  }

  /** Forgets the profile and the user id: sign-out, or a change of server. */
  clear(): void {
    this.#epoch += 1;
    this.#profile = null;
    this.#user = null;
    this.#asking.forget();
    this.#deps.broker.setDisplayName(undefined);
  }

  /** The account section: the sign-in state and, when signed in, the profile (read when none is held). */
  async account(): Promise<AccountInfo> {
    const auth = this.#deps.broker.getState();
    if (auth.status !== 'signed-in') return { auth, profile: null };
    try {
      return { auth, profile: this.#profile ?? (await this.load()) };
    } catch (error) {
      return { auth, profile: null, profileError: messageOf(error) };
    }
  }

  /** Saves the name from the settings page; the directory hears of it; the account section anew. */
  async saveAccount(name: string): Promise<AccountInfo> {
    let saved: Profile;
    try {
      saved = await this.saveDisplayName(name);
    } catch (error) {
      return { ...(await this.account()), saveError: messageOf(error) };
    }
    if (saved.displayName && this.#deps.introduce) {
      Promise.resolve()
        .then(() => this.#deps.introduce?.(saved.displayName as string))
        .catch(log.failed('the directory was not told the saved name'));
    }
    return this.account();
  }
}

function messageOf(error: unknown): string {
  return error instanceof AppDataError ? error.message : "Couldn't reach the server.";
}
