/** Doubles of the auto-updater and of platform passkeys: every call is recorded; a test plays the other side. */
import type { AutoUpdaterPort, BrowserSession, PasskeyAccount, PasskeysPort, UpdaterEvents } from '../types';
import { SimEmitter } from './emitter';

export class SimUpdater extends SimEmitter<UpdaterEvents> implements AutoUpdaterPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** What the next checkForUpdates does: resolve, or fail with this error. */
  nextCheck: Error | null = null;

  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; disableDifferentialDownload: boolean }): void {
    this.calls.push({ method: 'configure', args: [{ ...options }] });
  }

  setFeedURL(url: string): void {
    this.calls.push({ method: 'setFeedURL', args: [url] });
  }

  async checkForUpdates(): Promise<void> {
    this.calls.push({ method: 'checkForUpdates', args: [] });
    const e = this.nextCheck;
    this.nextCheck = null;
    if (e) throw e;
  }

  quitAndInstall(silent: boolean, forceRunAfter: boolean): void {
    this.calls.push({ method: 'quitAndInstall', args: [silent, forceRunAfter] });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

type Chooser = (request: { relyingPartyId: string; accounts: PasskeyAccount[] }) => Promise<string | null>;

export class SimPasskeys implements PasskeysPort {
  readonly configured: Array<{ keychainAccessGroup: string; promptReason: string }> = [];
  readonly #choosers = new Map<BrowserSession, Chooser>();

  configure(options: { keychainAccessGroup: string; promptReason: string }): void {
    this.configured.push({ ...options });
  }

  onSelectAccount(session: BrowserSession, chooser: Chooser): void {
    this.#choosers.set(session, chooser);
  }

  /** A site in the session offers several accounts (test API); yields what the app chose, or null. */
  async offerAccounts(session: BrowserSession, relyingPartyId: string, accounts: PasskeyAccount[]): Promise<string | null> {
    const chooser = this.#choosers.get(session);
    if (!chooser) throw new Error('sim passkeys: no account chooser for this session');
    return chooser({ relyingPartyId, accounts: accounts.map((a) => ({ ...a })) });
  }
}
