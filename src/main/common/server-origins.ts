/**
 * The server address and everything that follows from it: the management origin, the suite domain, the
 * Quorvel application and the suite test. Pure, so the rules can be table-tested without a settings file.
 */
import { DEFAULT_SERVER_HOST, MANAGEMENT_PORT } from '../config/build';

export { EXAMPLE_SERVER_ADDRESS } from '../../shared/build';
export const DEFAULT_SERVER_URL = `https://${DEFAULT_SERVER_HOST}:${MANAGEMENT_PORT}`;

export const QUORVEL_CODE = 'quorvel';
export const QUORVEL_NAME = 'Quorvel';
export const SIGN_IN_RETURN_PATH = '/signed-in';

/** An application as sign-in and the browser need it. */
export interface SuiteApp {
  code: string;
  name: string;
  /** An https origin, without a trailing slash. */
  origin: string;
}

export interface ServerInfo {
  /** Scheme, host and port of the server address; the management endpoints hang below it. */
  managementOrigin: string;
  /** The server's host name without port; every suite origin is it or a subdomain of it. */
  suiteDomain: string;
}

const SCHEME_PREFIX = /^[a-z]+:\/\//i;

/** What a person typed, as an https origin; null when it cannot be one. */
export function normalizeServerUrl(input: string): string | null {
  const text = input.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(SCHEME_PREFIX.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname.includes('.')) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.origin;
}

export function serverInfo(serverUrl: string): ServerInfo {
  const url = new URL(serverUrl);
  return { managementOrigin: url.origin, suiteDomain: url.hostname };
}

/** The Quorvel application: on the default https port, whatever port the management origin uses. */
export function quorvelAppOf(serverUrl: string): SuiteApp {
  return { code: QUORVEL_CODE, name: QUORVEL_NAME, origin: `https://${QUORVEL_CODE}.${serverInfo(serverUrl).suiteDomain}` };
}

/** The icon of a project; none for no project. */
export function projectIconOf(serverUrl: string, project: string): string | null {
  if (project === '' || project === 'NONE') return null;
  return `${serverInfo(serverUrl).managementOrigin}/project/${encodeURIComponent(project)}/icon`;
}

/** True for an https address on the suite domain or any subdomain of it; false for anything else. */
export function isSuiteUrlOf(suiteDomain: string, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === suiteDomain || host.endsWith(`.${suiteDomain}`);
}
