/**
 * The browser sessions of Act as tabs: each gets the permission rules every session has, and its
 * application sign-ins are made as the person acted as, by handing the server the acted-as token on the
 * sign-in start (and nowhere else).
 */
import type { BrowserSession, OutgoingRequest, Platform } from '../platform/types';
import { guardSession } from '../security/policy';
import type { TrustChecks } from '../security/permissions';
import { Acting, type ActingDeps } from './acting';

export const ACT_AS_HEADER = 'X-NRVN-Act-As';

/** Exactly the management origin's sign-in start, with or without a query. */
export function isSignInStart(url: string, managementOrigin: string): boolean {
  const start = `${managementOrigin}/appauth/start`;
  return url === start || url.startsWith(`${start}?`);
}

/** The headers to send instead, or null to send the request as it is. */
export function actAsHeaders(request: Pick<OutgoingRequest, 'url' | 'headers'>, managementOrigin: string, token: string | null): Record<string, string> | null {
  if (!token || !isSignInStart(request.url, managementOrigin)) return null;
  const wanted = ACT_AS_HEADER.toLowerCase();
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== wanted));
  return { ...headers, [ACT_AS_HEADER]: token };
}

export interface ActingSessionDeps {
  checks: TrustChecks;
  managementOrigin(): string;
  broker: { actingToken(): string | null };
}

/** Guards each Act as session the browser windows announce and gives it the sign-in hook. */
export function wireActingSessions(windows: { on(event: 'actingSession', listener: (session: BrowserSession) => void): unknown }, deps: ActingSessionDeps): void {
  windows.on('actingSession', (session) => {
    guardSession(session, deps.checks);
    // Read at request time: a renewal replaces the token while the session lives on.
    session.setRequestHeaderHook((request) => actAsHeaders(request, deps.managementOrigin(), deps.broker.actingToken()));
  });
}

export interface ActingWiring {
  broker: ActingDeps['broker'] & ActingSessionDeps['broker'];
  settings: ActingDeps['settings'];
  windows: Parameters<typeof wireActingSessions>[0];
  checks: TrustChecks;
}

/** The acting service, with every Act as session the windows make guarded and signing in as the person. */
export function buildActing(platform: Pick<Platform, 'http'>, s: ActingWiring): Acting {
  wireActingSessions(s.windows, { checks: s.checks, managementOrigin: () => s.settings.server().managementOrigin, broker: s.broker });
  return new Acting({ http: platform.http, broker: s.broker, settings: s.settings });
}
