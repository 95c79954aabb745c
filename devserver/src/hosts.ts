/**
 * The names the server answers to. Every mapped host and port reaches the one loopback port, so the
 * addresses below are what clients see and what redirects name, whatever port the server listens on.
 */
export const SUITE_DOMAIN = 'brisemont.test';
export const MANAGEMENT_PORT = 19680;

export const HOST = {
  management: SUITE_DOMAIN,
  quorvel: `quorvel.${SUITE_DOMAIN}`,
  idp: 'login.norvane-id.test',
  msLogin: 'login.microsoftonline.test',
  graph: 'graph.microsoft.test',
  downloads: 'downloads.norvane.test',
} as const;

export const MANAGEMENT_ORIGIN = `https://${SUITE_DOMAIN}:${MANAGEMENT_PORT}`;
export const QUORVEL_ORIGIN = `https://${HOST.quorvel}`;
export const IDP_ORIGIN = `https://${HOST.idp}`;
export const MS_LOGIN_ORIGIN = `https://${HOST.msLogin}`;
export const GRAPH_ROOT = `https://${HOST.graph}/v1.0`;

export const appHost = (code: string): string => `${code}.${SUITE_DOMAIN}`;
export const appOrigin = (code: string): string => `https://${appHost(code)}`;

/** The code of the suite application on this host ("quorvel" included), or null. */
export function appCodeOf(host: string): string | null {
  const suffix = `.${SUITE_DOMAIN}`;
  if (!host.endsWith(suffix)) return null;
  const code = host.slice(0, -suffix.length);
  return /^[a-z][a-z0-9-]{0,30}$/.test(code) ? code : null;
}

/** Every host name served, for the certificate and the host map. */
export function servedHosts(appCodes: string[]): string[] {
  return [HOST.management, HOST.quorvel, ...appCodes.map(appHost), HOST.idp, HOST.msLogin, HOST.graph, HOST.downloads];
}
