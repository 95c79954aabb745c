/** Platform passkeys (macOS) and the account chooser of a session. */
import { app } from 'electron';
import type { BrowserSession, PasskeysPort } from '../types';
import { ElectronSession } from './sessions';

export const passkeys: PasskeysPort = {
  configure({ keychainAccessGroup, promptReason }) {
    // Only macOS has the call; elsewhere the engine's own passkey support needs no configuration.
    if (process.platform !== 'darwin') return;
    app.configureWebAuthn({ touchID: { keychainAccessGroup, promptReason } });
  },
  onSelectAccount(session: BrowserSession, chooser) {
    if (!(session instanceof ElectronSession)) throw new Error('Not a session of this platform');
    session.native.on('select-webauthn-account', (_event, details, callback) => {
      const accounts = details.accounts.map((a) => {
        const account: { credentialId: string; name?: string; displayName?: string } = { credentialId: a.credentialId };
        if (a.name !== undefined) account.name = a.name;
        if (a.displayName !== undefined) account.displayName = a.displayName;
        return account;
      });
      // The request stays pending until the callback runs, so it runs exactly once whatever the chooser does.
      let answer: Promise<string | null>;
      try {
        answer = chooser({ relyingPartyId: details.relyingPartyId, accounts });
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (id) => callback(typeof id === 'string' ? id : null),
        () => callback(null),
      );
    });
  },
};
