/**
 * The development host map: in unpackaged runs and tests only, the suite's host names resolve to the local
 * server on one loopback port, and only that server's own certificate authority is trusted, only for
 * those hosts. A packaged build never reads it.
 */
import { readFileSync } from 'node:fs';

export interface DevNetwork {
  /** The loopback port the local server listens on; every mapped host and port goes there. */
  port: number;
  /** Host names that resolve to the local server: exact names, or "*.suffix" for every subdomain. */
  hosts: string[];
  /** The local server's certificate authority (PEM). */
  caPem: string;
}

/** The file the local server writes and the app reads, named by this environment variable. */
export const DEV_NETWORK_ENV = 'QUORVEL_DEV_NETWORK';

export function hostIsMapped(network: DevNetwork, host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return network.hosts.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.startsWith('*.') ? h.endsWith(p.slice(1)) : h === p;
  });
}

/**
 * Reads the map named by the environment: a JSON file { "port", "hosts", "caPath" } written by the local
 * server. Anything missing or malformed means no map.
 */
export function loadDevNetwork(env: NodeJS.ProcessEnv = process.env): DevNetwork | null {
  const file = env[DEV_NETWORK_ENV];
  if (!file) return null;
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as { port?: unknown; hosts?: unknown; caPath?: unknown };
    if (typeof raw.port !== 'number' || !Number.isInteger(raw.port) || raw.port <= 0 || raw.port > 65535) return null;
    if (!Array.isArray(raw.hosts) || typeof raw.caPath !== 'string') return null;
    const hosts = raw.hosts.filter((h): h is string => typeof h === 'string' && h.length > 0);
    return { port: raw.port, hosts, caPem: readFileSync(raw.caPath, 'utf8') };
  } catch {
    return null;
  }
}
