/*
 * Checks what wireActingSessions does to a browser session announced by the windows emitter. Each
 * test builds its own session, then passes requests through the session's hook or asks it for
 * permissions. The token comes from a callback, so a test can change it between requests.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { SimSession } from '../platform/sim/session';
import type { BrowserSession } from '../platform/types';
import { ACT_AS_HEADER, wireActingSessions } from './acting-session';

const MGMT = 'https://brisemont.test:19680';

function actingSession(token: () => string | null) {
  const windows = new EventEmitter<{ actingSession: [BrowserSession] }>();
  // Must run before the emit below: an EventEmitter delivers only to listeners already attached,
  // and a session announced earlier would stay unwired.
  wireActingSessions(windows, {
    checks: { isTrustedFrame: () => false, isSuiteUrl: (url) => url.startsWith('https://') && new URL(url).hostname.endsWith('brisemont.test') },
    managementOrigin: () => MGMT,
    broker: { actingToken: token },
  });
  const session = new SimSession('acting-p7');
  windows.emit('actingSession', session);
  const sent = (url: string, headers: Record<string, string> = { Accept: 'text/html' }) =>
    session.applyHook({ id: session.nextRequestId(), url, method: 'GET', headers, contentsId: 1, resourceType: 'Document' });
  return { session, sent };
}

describe('an Act as browser session', () => {
  // The near misses rule out looser matching: start-over shares the prefix, the Tallyfield row
  // shares the path, and port 443 shares the host name but not the origin, which is on 19680.
  it.each([
    ['the sign-in start with its query', `${MGMT}/appauth/start?app=tallyfield&provider=norvane`, true],
    ['the sign-in start without a query', `${MGMT}/appauth/start`, true],
    ['a longer path', `${MGMT}/appauth/start-over`, false],
    ['the callback', `${MGMT}/appauth/callback?state=1`, false],
    ['another host with the same path', 'https://tallyfield.brisemont.test/appauth/start?app=x', false],
    ['the management host on another port', 'https://brisemont.test:443/appauth/start?app=x', false],
  ])('sends the acted-as token on %s only where it is the sign-in start', (_case, url, carries) => {
    const { sent } = actingSession(() => 'minted');
    const headers = sent(url);
    expect(headers[ACT_AS_HEADER]).toBe(carries ? 'minted' : undefined);
    expect(headers.Accept).toBe('text/html');
  });

  it('sends the token of the moment, replaces one the page set, and sends none when acting has ended', () => {
    let token: string | null = 'first';
    const { sent } = actingSession(() => token);
    token = 'renewed';
    // Comparing the whole object shows that one header is left, so the forged value does not
    // survive beside the real one under another spelling.
    expect(sent(`${MGMT}/appauth/start?app=a`, { 'x-nrvn-act-as': 'forged' })).toEqual({ [ACT_AS_HEADER]: 'renewed' });
    token = null;
    expect(sent(`${MGMT}/appauth/start?app=a`, { Accept: '*/*' })).toEqual({ Accept: '*/*' });
  });

  it('is guarded like every session: what no suite page asked for is refused', async () => {
    const { session } = actingSession(() => 'minted');
    // The requesting address passes isSuiteUrl, yet both requests are expected to be refused:
    // there are no contents behind them, and isTrustedFrame answers false.
    const ask = (permission: string, mediaTypes: string[] = []) => session.requestPermission({ contents: null, permission, mediaTypes, requestingUrl: 'https://tallyfield.brisemont.test/work' });
    // An unguarded session grants everything.
    await expect(ask('media', ['audio'])).resolves.toBe(false);
    await expect(ask('geolocation')).resolves.toBe(false);
  });
});
