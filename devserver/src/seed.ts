/**
 * The seed: people, applications, their work and the Microsoft tenant, read from JSON files. Dates in the
 * work files are written relative to the moment of a reset ("@+2d", "@-6h", "@+0dT16:00") so the data stays
 * current whenever the server starts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SeedPerson {
  handle: string;
  id: string;
  name: string;
  email: string;
  password: string;
  title: string;
  roles: string[];
  microsoft: boolean;
}

export interface SeedProvider {
  name: string;
  displayName: string;
  type: 'password' | 'entra';
}

export interface SeedProject {
  id: string;
  name: string;
  icon?: { color: string; letters: string };
}

export interface SeedApp {
  code: string;
  name: string;
  tagline: string;
  accent: string;
  providers: string[];
  acceptsGrants: boolean;
  singleProject?: { project: string; projectName: string };
  members: 'all' | string[];
}

/** An item as the seed writes it: contract fields plus who sees it and what each action does. */
export type SeedRecord = Record<string, unknown>;

export interface SeedWork {
  items: SeedRecord[];
  activities: SeedRecord[];
}

/** What the control API may read and change while the server runs. */
export interface Settings {
  nonProduction: boolean;
  sessionSeconds: number;
  appTokenSeconds: number;
  identitySessionSeconds: number;
  holdSeconds: number;
  eventBuffer: number;
  itemsPageSize: number;
  activitiesPageSize: number;
}

/** The seed's settings: the running ones and the clients' secrets, which the control API never shows. */
export interface SeedSettings extends Settings {
  brisemontClientId: string;
  brisemontClientSecret: string;
  microsoftServerClientSecret: string;
}

export interface SeedMicrosoftClient {
  clientId: string;
  name: string;
  public: boolean;
  secretSetting?: keyof SeedSettings;
  redirectUris: string[];
  preConsented: string[];
}

export interface SeedCalendarEntry {
  subject: string;
  startHour?: number;
  startMinute?: number;
  minutes?: number;
  allDay?: boolean;
  location?: string;
  online?: boolean;
  organizer: string;
  attendees?: { who: string; type: 'required' | 'optional' }[];
  categories?: string[];
  showAs?: string;
  response?: string;
  cancelled?: boolean;
}

export interface SeedMicrosoft {
  tenant: { id: string; name: string; domain: string };
  clients: SeedMicrosoftClient[];
  guests: { email: string; name: string; password: string; homeTenant: string }[];
  categories: { displayName: string; color: string }[];
  calendar: SeedCalendarEntry[];
  mail: { perPerson: number; senders: string[]; subjects: string[] };
}

export interface Seed {
  organization: { name: string; domain: string };
  people: SeedPerson[];
  identitiesWithoutAccess: { email: string; name: string; password: string }[];
  providers: SeedProvider[];
  quorvelProviders: string[];
  projects: SeedProject[];
  apps: SeedApp[];
  work: Record<string, SeedWork>;
  microsoft: SeedMicrosoft;
  settings: SeedSettings;
}

/** Beside the sources; a bundled copy finds it from the repository root, or is told where it lies. */
export const DEFAULT_SEED_DIR = besideOrInRepo('../seed', 'seed');

export function besideOrInRepo(relative: string, folder: string): string {
  const beside = fileURLToPath(new URL(relative, import.meta.url));
  return existsSync(beside) ? beside : join(process.cwd(), 'devserver', folder);
}

const read = (dir: string, name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));

export function loadSeed(dir: string): Seed {
  const people = read(dir, 'people.json') as Pick<Seed, 'organization' | 'people' | 'identitiesWithoutAccess'>;
  const apps = read(dir, 'apps.json') as { providers: SeedProvider[]; quorvel: { providers: string[] }; projects: SeedProject[]; apps: SeedApp[] };
  const work: Record<string, SeedWork> = {};
  for (const app of apps.apps) {
    const w = read(join(dir, 'work'), `${app.code}.json`) as Partial<SeedWork>;
    work[app.code] = { items: w.items ?? [], activities: w.activities ?? [] };
  }
  const seed: Seed = {
    organization: people.organization,
    people: people.people,
    identitiesWithoutAccess: people.identitiesWithoutAccess ?? [],
    providers: apps.providers,
    quorvelProviders: apps.quorvel.providers,
    projects: apps.projects,
    apps: apps.apps,
    work,
    microsoft: read(dir, 'microsoft.json') as SeedMicrosoft,
    settings: read(dir, 'settings.json') as SeedSettings,
  };
  checkSeed(seed);
  return seed;
}

/** Catches the mistakes a hand-edited seed makes, at start rather than on first use. */
function checkSeed(seed: Seed): void {
  const handles = new Set(seed.people.map((p) => p.handle));
  const providerNames = new Set(seed.providers.map((p) => p.name));
  for (const app of seed.apps) {
    if (!/^[a-z][a-z0-9-]{0,30}$/.test(app.code) || app.code === 'quorvel') throw new Error(`seed: bad application code ${app.code}`);
    for (const p of app.providers) if (!providerNames.has(p)) throw new Error(`seed: ${app.code} names unknown provider ${p}`);
    for (const item of seed.work[app.code].items) {
      for (const h of (item.audience as string[] | undefined) ?? []) if (!handles.has(h)) throw new Error(`seed: ${app.code} item names unknown person ${h}`);
    }
  }
}

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };
const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * "@+2d" is a date (local calendar day), "@+0dT16:00" a local date and time, "@-6h" or "@-50m" an instant
 * in UTC. Anything else is returned unchanged.
 */
export function resolveRelative(value: string, now: number): string {
  const m = /^@([+-]\d+)([mhd])(?:T(\d{2}):(\d{2}))?$/.exec(value);
  if (!m) return value;
  const [, amount, unit, hh, mm] = m;
  const at = new Date(now + Number(amount) * UNIT_MS[unit]);
  if (unit === 'd' && hh !== undefined) return `${localDate(at)}T${hh}:${mm}:00`;
  if (unit === 'd') return localDate(at);
  return at.toISOString();
}

/** A deep copy with every relative date resolved. */
export function resolveDates<T>(value: T, now: number): T {
  if (typeof value === 'string') return resolveRelative(value, now) as T;
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveDates(v, now);
    return out as T;
  }
  return value;
}
