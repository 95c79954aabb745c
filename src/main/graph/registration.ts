/**
 * Which Microsoft registration (client id and tenant) the person's Microsoft sign-in uses: the one the
 * server lists with the provider they signed in to Quorvel with, else a development registration from the
 * environment, else a reason there is none. Pure, so every case is a row of a table test.
 */
import type { Provider } from '../auth/providers';
import { cloudOf, PUBLIC_CLOUD, type MicrosoftCloud } from './cloud';
import type { UnavailableReason } from './errors';

export const CLIENT_ID_ENV = 'QUORVEL_GRAPH_CLIENT_ID';
export const TENANT_ID_ENV = 'QUORVEL_GRAPH_TENANT_ID';

const ID_MAX_CHARS = 200;

export type Registration = { ok: true; clientId: string; tenantId: string; cloud: MicrosoftCloud } | { ok: false; reason: UnavailableReason };

export interface WorkedOut {
  registration: Registration;
  /** Kept until the person changes; otherwise the next call asks the server again. */
  keep: boolean;
}

const id = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' && value.length <= ID_MAX_CHARS ? value.trim() : null);

/** Both variables set: a development registration on Microsoft's public cloud. */
export function devRegistration(env: NodeJS.ProcessEnv): Registration | null {
  const clientId = id(env[CLIENT_ID_ENV]);
  const tenantId = id(env[TENANT_ID_ENV]);
  return clientId && tenantId ? { ok: true, clientId, tenantId, cloud: PUBLIC_CLOUD } : null;
}

/** The last path segment of an authority address, trailing slashes removed. */
export function tenantOfAuthority(authority: unknown): string | null {
  if (typeof authority !== 'string') return null;
  let path = authority;
  try {
    path = new URL(authority).pathname;
  } catch {
    // Not an address: read it as a bare path.
  }
  const segments = path.replace(/\/+$/, '').split('/');
  return id(decodeURIComponent(segments[segments.length - 1] ?? ''));
}

/**
 * @param providers the Quorvel application's providers, or null when they could not be read
 * @param signedInWith the display name (or name) of the provider the person signed in with, when known
 */
export function workOutRegistration(providers: readonly Provider[] | null, signedInWith: string | null, env: NodeJS.ProcessEnv, isPackaged: boolean): WorkedOut {
  const dev = devRegistration(env);
  if (providers === null) return { registration: dev ?? { ok: false, reason: 'not_set_up' }, keep: false };

  const entra = providers.filter((p) => p.type === 'entra');
  const found = signedInWith
    ? providers.find((p) => p.displayName === signedInWith || p.name === signedInWith)
    : entra.length === 1
      ? entra[0]
      : undefined;
  if (found && found.type !== 'entra') return { registration: { ok: false, reason: 'not_microsoft' }, keep: true };
  if (found) {
    const clientId = id(found.clientId);
    const tenantId = id(found.tenantId) ?? tenantOfAuthority(found.authority);
    if (clientId && tenantId) return { registration: { ok: true, clientId, tenantId, cloud: cloudOf(found.authority, isPackaged) }, keep: true };
  }
  return dev ? { registration: dev, keep: false } : { registration: { ok: false, reason: 'not_set_up' }, keep: true };
}
