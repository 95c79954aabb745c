/**
 * The local Norvane server: one HTTPS port on the loopback interface serving the management origin, the
 * Quorvel application, the suite applications, the identity provider, the Microsoft stand-in and the
 * download server. `startDevServer` runs it in-process (tests, the demo); `npm run devserver` runs it alone.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx, Settings } from './context';
import { loadSeed, DEFAULT_SEED_DIR } from './seed';
import { loadKeys } from './auth/keys';
import { TokenService } from './auth/tokens';
import { Directory } from './directory';
import { Catalog } from './catalog';
import { EventBus } from './events';
import { WorkStore } from './suite/work';
import { IdentityStore } from './identity/store';
import { ManagementStore } from './management/store';
import { MicrosoftStore } from './microsoft/store';
import { Releases } from './management/releases';
import { ScriptedAnswers } from './control/scripted';
import { RequestLog } from './control/requests';
import { Faults } from './control/faults';
import { AppSessions } from './suite/sessions';
import { MessageStore, loadMessageSeed } from './quorvel/messages-store';
import { IdempotencyKeys } from './suite/idempotency';
import { KeyedCreates } from './quorvel/keyed';
import { ensureCertificates } from './tls/certs';
import { listen } from './http/server';
import type { Site } from './http/types';
import { HOST, appCodeOf, servedHosts, SUITE_DOMAIN } from './hosts';
import { managementSite, downloadsSite } from './management/site';
import { quorvelSite } from './quorvel/site';
import { JokeBook, loadJokeSeed } from './quorvel/api/jokes';
import { CollectionBook } from './quorvel/collections-store';
import { suiteSite } from './suite/site';
import { identitySite } from './identity/site';
import { microsoftLoginSite } from './microsoft/login';
import { graphSite } from './microsoft/graph';
import { controlSite, CONTROL_PREFIX } from './control/site';
import { createControl, type Control } from './control/control';
import { DEFAULT_ASSETS_DIR } from './pages/static';
import { writeNetwork, type NetworkFile } from './network';
import { StateFile, seedPrint } from './persist';
import { keptStores } from './kept-stores';

export type { Control } from './control/control';
export { HOST, MANAGEMENT_ORIGIN, QUORVEL_ORIGIN, appOrigin } from './hosts';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where certificates, signing keys, release folders and network.json live. A temporary folder is fine. */
  dataDir?: string;
  /** Life of session tokens from single sign-on, in seconds. */
  sessionSeconds?: number;
  /** Life of application tokens from token exchange, in seconds. */
  appTokenSeconds?: number;
  /** Life of the identity providers' own browser sessions, in seconds. */
  identitySessionSeconds?: number;
  /** How long "/api/events" holds a request with nothing to say, in seconds. */
  holdSeconds?: number;
  /** How many events the stream keeps for resuming cursors. */
  eventBuffer?: number;
  /** Items per page of an application's item list. */
  itemsPageSize?: number;
  nonProduction?: boolean;
  seedDir?: string;
  assetsDir?: string;
  /** The desktop version the release folders start with. */
  appVersion?: string;
  /** The clock (ms); tests may move it. */
  now?: () => number;
  /** Where the server's rare diagnostic lines go; console.warn by default. */
  log?: (line: string) => void;
  /** Keep the data (sign-ins, work, messages, profiles...) in the data folder from one run to the next. */
  keepData?: boolean;
}

export interface DevServer {
  port: number;
  caPem: string;
  caPath: string;
  networkFile: string;
  network: { port: number; hosts: string[]; caPem: string };
  /** The address of a path on a host as clients write it ("brisemont.test" gets its :19680). */
  url(host: string, path?: string): string;
  control: Control;
  close(): Promise<void>;
}

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8')) as { version?: string };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const seedDir = options.seedDir ?? DEFAULT_SEED_DIR;
  const seed = loadSeed(seedDir);
  const dataDir = resolve(options.dataDir ?? join(process.cwd(), '.devserver-data'));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const assetsDir = options.assetsDir ?? DEFAULT_ASSETS_DIR;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));

  const s = seed.settings;
  const settings: Settings = {
    nonProduction: options.nonProduction ?? s.nonProduction,
    sessionSeconds: options.sessionSeconds ?? s.sessionSeconds,
    appTokenSeconds: options.appTokenSeconds ?? s.appTokenSeconds,
    identitySessionSeconds: options.identitySessionSeconds ?? s.identitySessionSeconds,
    holdSeconds: options.holdSeconds ?? s.holdSeconds,
    eventBuffer: options.eventBuffer ?? s.eventBuffer,
    itemsPageSize: options.itemsPageSize ?? s.itemsPageSize,
    activitiesPageSize: s.activitiesPageSize,
  };

  const keys = await loadKeys(dataDir);
  const people = new Directory(seed);
  const catalog = new Catalog(seed);
  const bus = new EventBus(settings.eventBuffer, now);
  const work = new WorkStore(seed, people, catalog, bus, now);
  const ctx: Ctx = {
    seed,
    settings,
    dataDir,
    now,
    keys,
    tokens: new TokenService(keys.norvane, now),
    people,
    catalog,
    bus,
    work,
    messages: new MessageStore(seed, loadMessageSeed(seedDir), { people, catalog, work, bus, now }),
    jokes: new JokeBook(loadJokeSeed(seedDir)),
    collections: new CollectionBook(),
    creates: new KeyedCreates(now),
    identity: new IdentityStore(seed, now),
    management: new ManagementStore(now),
    microsoft: new MicrosoftStore(seed, keys.microsoft, now),
    appSessions: new AppSessions(now),
    releases: new Releases(dataDir, options.appVersion ?? packageVersion()),
    scripted: new ScriptedAnswers(),
    requests: new RequestLog(),
    faults: new Faults(),
    log,
  };
  ctx.releases.reset();

  const keysByApp = new IdempotencyKeys(now);
  const initialSettings = { ...settings };
  const resetAll = () => {
    Object.assign(settings, initialSettings);
    bus.setCapacity(settings.eventBuffer);
    people.reset();
    catalog.reset();
    bus.reset();
    ctx.work.reset();
    ctx.identity.reset();
    ctx.management.reset();
    ctx.microsoft.reset();
    ctx.appSessions.reset();
    ctx.messages.reset();
    ctx.releases.reset();
    ctx.scripted.clear();
    ctx.faults.clear();
    ctx.jokes.reset();
    ctx.collections.reset();
    ctx.creates.reset();
    keysByApp.reset();
  };
  const state = options.keepData ? new StateFile(dataDir, keptStores(ctx), seedPrint(seedDir), log) : null;
  state?.load();
  const control = createControl(ctx, () => {
    resetAll();
    state?.saveSoon();
  });
  // Whatever a request changed is written a moment later.
  const kept = (site: Site): Site =>
    state
      ? {
          ...site,
          routes: site.routes.map((r) => ({
            ...r,
            handler: async (req) => {
              try {
                return await r.handler(req);
              } finally {
                state.saveSoon();
              }
            },
          })),
        }
      : site;

  const sites = {
    management: kept(managementSite(ctx, assetsDir)),
    control: controlSite(control),
    quorvel: kept(quorvelSite(ctx, assetsDir)),
    idp: kept(identitySite(ctx, assetsDir)),
    msLogin: kept(microsoftLoginSite(ctx, assetsDir)),
    graph: kept(graphSite(ctx)),
    downloads: downloadsSite(ctx),
    apps: new Map(catalog.all().map((a) => [a.code, kept(suiteSite(ctx, a, assetsDir, keysByApp))])),
  };
  const isControl = (host: string, path: string) => host === HOST.management && path.startsWith(CONTROL_PREFIX);
  const named = new Map<string, Site>(Object.entries(HOST).map(([name, host]) => [host, sites[name as keyof typeof HOST]]));
  const siteFor = (host: string, path: string): Site | null => {
    if (isControl(host, path)) return sites.control;
    const site = named.get(host);
    if (site) return site;
    const code = appCodeOf(host);
    return code ? sites.apps.get(code) ?? null : null;
  };

  const hosts = servedHosts(catalog.codes());
  const certs = ensureCertificates(join(dataDir, 'tls'), [...hosts, `*.${SUITE_DOMAIN}`]);
  const server = await listen({ key: certs.keyPem, cert: certs.certPem, siteFor, faults: ctx.faults, requests: ctx.requests, isControl, log }, options.port ?? 0);
  const network: NetworkFile = { port: server.port, hosts: [...hosts, `*.${SUITE_DOMAIN}`], caPath: certs.caPath };
  const networkFile = writeNetwork(dataDir, network);

  return {
    port: server.port,
    caPem: certs.caPem,
    caPath: certs.caPath,
    networkFile,
    network: { port: server.port, hosts: network.hosts, caPem: certs.caPem },
    url: (host, path = '/') => `https://${host === HOST.management ? `${host}:19680` : host}${path.startsWith('/') ? path : `/${path}`}`,
    control,
    close: async () => {
      bus.releaseAll();
      await server.close();
      state?.save();
    },
  };
}
