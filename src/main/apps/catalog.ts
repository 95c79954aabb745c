/**
 * The suite's applications as the server lists them to the person: what Go to shows, where the work
 * service looks for work, and how an address into an application is opened signed in and in the app's
 * theme. Opening never waits on the server once a list is held, however old.
 */
import { logger } from '../common/log';
import { originOf } from '../common/origin';
import { SingleFlight } from '../common/single-flight';
import { fetchProviders, pickProvider, type Provider } from '../auth/providers';
import { systemClock, type Clock } from '../common/clock';
import type { HttpClient } from '../platform/types';
import type { ServerInfo, SuiteApp } from '../common/server-origins';
import type { SignInState } from '../../shared/sign-in';
import { callServer, readRefusal } from '../server/client';
import { NO_PROJECT } from '../../shared/project';
import { goToItem, ordered, pickAppProvider, readEntry, withHints, type CatalogEntry, type GoToItem } from './entries';

const log = logger('catalog');

/** A list younger than this is used as it is. */
export const FRESH_MS = 60_000;

export type CatalogList = { ok: true; apps: GoToItem[] } | { ok: false; error: string; status?: number };
export type CatalogAddress = { ok: true; url: string } | { ok: false; error: string };
type Loaded = { ok: true; entries: CatalogEntry[] } | { ok: false; error: string; status?: number };

export interface CatalogDeps {
  http: HttpClient;
  broker: { tokenFor(code: string): string | null; getState(): SignInState };
  settings: {
    server(): ServerInfo;
    quorvelApp(): SuiteApp;
    getSettings(): { defaultProvider?: string; theme?: 'light' };
    projectIcon(project: string): string | null;
  };
  /** The providers an application offers; the server's list unless a test passes its own. */
  listProviders?: (code: string) => Promise<Provider[]>;
  /** The app's current theme; the setting's unless given. */
  theme?: () => 'dark' | 'light';
  clock?: Pick<Clock, 'now'>;
}

interface Cache {
  entries: CatalogEntry[];
  at: number;
}

export class AppCatalog {
  #cache: Cache | null = null;
  /** The read in flight: every caller that needs one while it runs shares it. */
  readonly #reading = new SingleFlight<Loaded>();
  /** Bumped by `clear`, so a list read for a person who has signed out is never kept. */
  #epoch = 0;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #listProviders: (code: string) => Promise<Provider[]>;

  readonly #deps: CatalogDeps;

  constructor(deps: CatalogDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#listProviders = deps.listProviders ?? ((code) => fetchProviders({ http: deps.http, settings: deps.settings }, { code }));
  }

  /** The Go to items: the held list at once (reloaded behind the scenes when old), else a load. */
  async list(force = false): Promise<CatalogList> {
    if (!force && this.#cache) {
      if (!this.#isFresh()) void this.#load(false).catch(log.failed('the catalog was not read again'));
      return { ok: true, apps: this.#items(this.#cache.entries) };
    }
    const loaded = await this.#load(force);
    return loaded.ok ? { ok: true, apps: this.#items(loaded.entries) } : loaded;
  }

  /** The address an application opens with, carrying its sign-in provider and the theme. */
  async launchUrl(code: string): Promise<CatalogAddress> {
    const found = await this.#openable(code);
    if (!found.ok) return found;
    return { ok: true, url: withHints(found.entry.url as string, found.entry.provider, this.#theme(), false) };
  }

  /** An address into an application with the same hints, each only when the address lacks it. */
  async signInUrl(code: string, address: string): Promise<string> {
    const found = await this.#openable(code);
    return found.ok ? withHints(address, found.entry.provider, this.#theme(), true) : address;
  }

  async origin(code: string): Promise<{ ok: true; origin: string } | { ok: false; error: string }> {
    const found = await this.#openable(code);
    if (!found.ok) return found;
    try {
      return { ok: true, origin: new URL(found.entry.url as string).origin };
    } catch {
      return { ok: false, error: `${found.entry.name} isn't reachable right now.` };
    }
  }

  /** A single-project installation's project, from the held list; null for any other application. */
  projectFor(code: string): { project: string; projectName?: string } | null {
    const entry = this.#cache?.entries.find((e) => e.code === code);
    if (!entry?.singleProject) return null;
    const project = entry.project ?? NO_PROJECT;
    return entry.projectName !== undefined && project !== NO_PROJECT ? { project, projectName: entry.projectName } : { project };
  }

  nameFor(code: string): string | null {
    return this.#cache?.entries.find((e) => e.code === code)?.name ?? null;
  }

  codeFor(origin: string): string | null {
    const entry = this.#cache?.entries.find((e) => e.url !== undefined && originOf(e.url) === origin);
    return entry?.code ?? null;
  }

  clear(): void {
    this.#epoch += 1;
    this.#cache = null;
    // A read begun for the person who left is never shared with the next one.
    this.#reading.forget();
  }

  #isFresh(): boolean {
    return this.#cache !== null && this.#clock.now() - this.#cache.at < FRESH_MS;
  }

  #theme(): 'dark' | 'light' {
    return this.#deps.theme ? this.#deps.theme() : this.#deps.settings.getSettings().theme === 'light' ? 'light' : 'dark';
  }

  #items(entries: CatalogEntry[]): GoToItem[] {
    const { managementOrigin } = this.#deps.settings.server();
    return entries.map((e) => goToItem(e, managementOrigin, (p) => this.#deps.settings.projectIcon(p)));
  }

  async #openable(code: string): Promise<{ ok: true; entry: CatalogEntry } | { ok: false; error: string }> {
    let entries = this.#cache?.entries;
    if (!entries) {
      const loaded = await this.#load(false);
      if (!loaded.ok) return loaded;
      entries = loaded.entries;
    }
    const entry = entries.find((e) => e.code === code);
    if (!entry) return { ok: false, error: 'That application is not in the list.' };
    if (!entry.url || !entry.reachable) return { ok: false, error: `${entry.name} isn't reachable right now.` };
    if (!entry.available) return { ok: false, error: `${entry.name} isn't available with your sign-in.` };
    return { ok: true, entry };
  }

  /** A fresh list as it is, else a read: the one in flight when there is one (a forced call included: it is new). */
  #load(force: boolean): Promise<Loaded> {
    if (!force && this.#cache && this.#isFresh()) return Promise.resolve({ ok: true, entries: this.#cache.entries });
    return this.#reading.run(() => this.#read());
  }

  async #read(): Promise<Loaded> {
    const token = this.#deps.broker.tokenFor('quorvel');
    if (!token) return { ok: false, error: 'Sign in to Quorvel first.', status: 401 };
    const epoch = this.#epoch;
    const answer = await callServer(this.#deps.http, `${this.#deps.settings.quorvelApp().origin}/api/apps`, { token });
    if (answer.kind === 'unreachable') return { ok: false, error: "Couldn't reach the server." };
    const list = answer.body.apps;
    if (answer.kind !== 'ok' || !Array.isArray(list)) {
      const error = readRefusal(answer.body).error ?? `The server refused the request (${answer.status}).`;
      return { ok: false, error, status: answer.status };
    }
    const entries = ordered(list.map(readEntry).filter((e): e is CatalogEntry => e !== null));
    await this.#giveProviders(entries);
    if (epoch !== this.#epoch) return { ok: true, entries };
    this.#cache = { entries, at: this.#clock.now() };
    return { ok: true, entries };
  }

  async #giveProviders(entries: CatalogEntry[]): Promise<void> {
    const { defaultProvider } = this.#deps.settings.getSettings();
    let quorvel: Provider | undefined;
    try {
      quorvel = pickProvider(await this.#listProviders('quorvel'), defaultProvider) ?? undefined;
    } catch {
      quorvel = undefined;
    }
    const state = this.#deps.broker.getState();
    const signedInWith = state.status === 'signed-in' ? state.user.provider : undefined;
    await Promise.all(
      entries.map(async (entry) => {
        let offered: Provider[];
        try {
          offered = await this.#listProviders(entry.code);
        } catch {
          offered = [];
        }
        const provider = pickAppProvider(offered, defaultProvider, signedInWith, quorvel);
        if (provider) entry.provider = provider;
      }),
    );
  }
}
