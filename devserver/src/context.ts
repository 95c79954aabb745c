/** Everything the sites share, built once per server and reset to the seed on demand. */
import type { Seed, Settings } from './seed';
import type { TokenService } from './auth/tokens';
import type { Keys } from './auth/keys';
import type { Directory } from './directory';
import type { Catalog } from './catalog';
import type { EventBus } from './events';
import type { WorkStore } from './suite/work';
import type { IdentityStore } from './identity/store';
import type { ManagementStore } from './management/store';
import type { MicrosoftStore } from './microsoft/store';
import type { Releases } from './management/releases';
import type { ScriptedAnswers } from './control/scripted';
import type { RequestLog } from './control/requests';
import type { Faults } from './control/faults';
import type { AppSessions } from './suite/sessions';
import type { MessageStore } from './quorvel/messages-store';
import type { JokeBook } from './quorvel/api/jokes';
import type { CollectionBook } from './quorvel/collections-store';
import type { KeyedCreates } from './quorvel/keyed';

export type { Settings } from './seed';

/**
 * One object handed around by reference, so a change made through it, such as a new setting, is
 * seen by all code that reads from the same object.
 */
export interface Ctx {
  seed: Seed;
  /**
   * Changed in place by the control API, so read a setting when it is needed; a value copied
   * earlier goes stale.
   */
  settings: Settings;
  dataDir: string;
  /**
   * The server's clock in milliseconds since the epoch, as passed to `new Date`.
   */
  now(): number;
  tokens: TokenService;
  keys: Keys;
  /**
   * Resolves seed handles to ids. A token whose subject isn't found here is refused with a 401,
   * even if its signature is good.
   */
  people: Directory;
  catalog: Catalog;
  bus: EventBus;
  work: WorkStore;
  identity: IdentityStore;
  management: ManagementStore;
  microsoft: MicrosoftStore;
  appSessions: AppSessions;
  messages: MessageStore;
  jokes: JokeBook;
  collections: CollectionBook;
  /** The Quorvel application's creates by Idempotency-Key. */
  creates: KeyedCreates;
  releases: Releases;
  scripted: ScriptedAnswers;
  requests: RequestLog;
  faults: Faults;
  log(line: string): void;
}
