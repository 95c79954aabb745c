/**
 * The development host map on Electron: the resolver rules go on the command line before the app is
 * ready, and every session trusts the local server's CA for the mapped hosts only. Anything else keeps
 * Chromium's own verdict.
 */
import { app, session, type Session } from 'electron';
import { hostIsMapped, type DevNetwork } from '../dev-network';
import { chainPems, isTrustedDevChain } from './dev-trust';
import { hostResolverRules } from './host-rules';

const ACCEPT = 0;
const USE_CHROMIUM_VERDICT = -3;

export function installDevNetwork(network: DevNetwork): void {
  const rules = hostResolverRules(network);
  if (rules !== '') app.commandLine.appendSwitch('host-resolver-rules', rules);
  const verify: Parameters<Session['setCertificateVerifyProc']>[0] = (request, callback) => {
    if (request.verificationResult === 'OK' || !hostIsMapped(network, request.hostname)) {
      callback(USE_CHROMIUM_VERDICT);
      return;
    }
    const trusted = isTrustedDevChain(chainPems(request.certificate), network.caPem, request.hostname);
    callback(trusted ? ACCEPT : USE_CHROMIUM_VERDICT);
  };
  app.on('session-created', (created) => created.setCertificateVerifyProc(verify));
  void app.whenReady().then(() => session.defaultSession.setCertificateVerifyProc(verify));
}
