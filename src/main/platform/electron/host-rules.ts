/**
 * Chromium's `--host-resolver-rules` for the development host map: every mapped host, on any port, goes to
 * the local server's one loopback port (it serves every host by SNI and Host header, and the Host header
 * keeps the original name and port).
 */
import type { DevNetwork } from '../dev-network';

// A host name or a "*." pattern of one; anything else (spaces, commas, ports) could smuggle in extra rules.
const HOST_PATTERN = /^(\*\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function hostResolverRules(network: Pick<DevNetwork, 'port' | 'hosts'>): string {
  if (!Number.isInteger(network.port) || network.port <= 0 || network.port > 65535) return '';
  const hosts = [...new Set(network.hosts.map((h) => h.trim().toLowerCase()).filter((h) => HOST_PATTERN.test(h)))];
  return hosts.map((host) => `MAP ${host} 127.0.0.1:${network.port}`).join(', ');
}
