/**
 * The identity providers the server offers for an application, and which one the sign-in offers.
 */
import { callServer } from '../server/client';
import type { HttpClient } from '../platform/types';
import type { ServerInfo } from '../common/server-origins';
import { SsoError } from './sso-error';

export interface Provider {
  /** The token that names the provider in settings and in sign-in hints. */
  name: string;
  displayName: string;
  /** An https address that already carries a query. */
  startUrl: string;
  /** Fields the server sends for particular kinds of provider ("type", "clientId", …), unread here. */
  [field: string]: unknown;
}

export interface ProviderContext {
  http: HttpClient;
  settings: { server(): ServerInfo };
}

const NAME_MAX = 100;
const DISPLAY_NAME_MAX = 200;
const START_URL_MAX = 4096;

/** One listed provider rebuilt from the server's record, or null when it is not usable. */
export function readProvider(raw: unknown): Provider | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const { name, displayName, startUrl } = record;
  if (typeof startUrl !== 'string' || !startUrl.startsWith('https://') || startUrl.length > START_URL_MAX) return null;
  if (typeof name !== 'string' || name === '' || name.length > NAME_MAX) return null;
  const label = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.slice(0, DISPLAY_NAME_MAX) : name;
  return { ...record, name, displayName: label, startUrl };
}

/**
 * The providers offered for an application, in the server's order. Fails with "network" when they
 * cannot be read.
 */
export async function fetchProviders(ctx: ProviderContext, app: { code: string }, managementOrigin?: string): Promise<Provider[]> {
  const origin = managementOrigin ?? ctx.settings.server().managementOrigin;
  const answer = await callServer(ctx.http, `${origin}/appauth/providers?app=${encodeURIComponent(app.code)}`);
  // A success whose body is not JSON is not this server's answer (a captive portal, another site).
  if (answer.kind !== 'ok' || !answer.json) throw new SsoError('network');
  const list = answer.body.providers;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new SsoError('network');
  return list.map(readProvider).filter((p): p is Provider => p !== null);
}

/** The install's default provider when it is offered, else the first; none for an empty list. */
export function pickProvider(providers: readonly Provider[], defaultProvider?: string): Provider | null {
  return providers.find((p) => defaultProvider !== undefined && p.name === defaultProvider) ?? providers[0] ?? null;
}
