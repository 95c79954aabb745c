/**
 * The applications published on the server and their sign-in providers, with the switches the control
 * API turns (reachable, refusing token exchange, a broken provider, another manifest).
 */
import type { Seed, SeedApp, SeedProvider } from './seed';
import { MANAGEMENT_ORIGIN } from './hosts';

export interface ExchangeRefusal {
  status: number;
  code?: string;
  error?: string;
  /** false: an empty, non-JSON body (a server that has no such endpoint). */
  json?: boolean;
}

export interface App extends SeedApp {
  reachable: boolean;
  /** Token exchange for this application needs a Microsoft-linked person. */
  requiresMicrosoft: boolean;
  refusal: ExchangeRefusal | null;
  /** Replaces the served manifest; null serves none (404). */
  manifest?: Record<string, unknown> | null;
}

/**
 * "scheme": the provider sends the browser back to a custom-scheme address; "named": the server names
 * "provider_misconfigured" itself.
 */
export type Misconfiguration = false | 'scheme' | 'named';

export interface Provider extends SeedProvider {
  misconfigured: Misconfiguration;
}

export const MANIFEST_BASE = '/quorvel/v1';

export class Catalog {
  private apps = new Map<string, App>();
  private providers = new Map<string, Provider>();

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    this.apps = new Map(this.seed.apps.map((a) => [a.code, { ...a, reachable: true, requiresMicrosoft: false, refusal: null }]));
    this.providers = new Map(this.seed.providers.map((p) => [p.name, { ...p, misconfigured: false }]));
  }

  app(code: string): App | undefined {
    return this.apps.get(code);
  }

  all(): App[] {
    return [...this.apps.values()];
  }

  codes(): string[] {
    return [...this.apps.keys()];
  }

  update(code: string, patch: Partial<Pick<App, 'reachable' | 'requiresMicrosoft' | 'acceptsGrants' | 'refusal' | 'manifest' | 'name'>>): App | undefined {
    const app = this.apps.get(code);
    if (!app) return undefined;
    const next = { ...app, ...patch };
    this.apps.set(code, next);
    return next;
  }

  provider(name: string): Provider | undefined {
    return this.providers.get(name);
  }

  setMisconfigured(name: string, how: Misconfiguration): Provider | undefined {
    const p = this.providers.get(name);
    if (!p) return undefined;
    const next = { ...p, misconfigured: how };
    this.providers.set(name, next);
    return next;
  }

  /** The provider names an application offers, "quorvel" included. */
  providerNamesFor(code: string): string[] | undefined {
    if (code === 'quorvel') return this.seed.quorvelProviders;
    return this.apps.get(code)?.providers;
  }

  isMember(code: string, personId: string): boolean {
    if (code === 'quorvel') return true;
    const app = this.apps.get(code);
    if (!app) return false;
    return app.members === 'all' || app.members.includes(personId);
  }

  /** Where a provider's sign-in starts for an application: an https address that already carries a query. */
  startUrl(code: string, provider: string): string {
    return `${MANAGEMENT_ORIGIN}/appauth/start?app=${encodeURIComponent(code)}&provider=${encodeURIComponent(provider)}`;
  }
}
