/** Doubles of the auto-updater and of platform passkeys: every call is recorded; a test plays the other side. */
import { createHash } from 'node:crypto';
import { isNewer } from '../../common/version';
import type { AutoUpdaterPort, BrowserSession, HttpClient, PasskeyAccount, PasskeysPort, UpdateCheck, UpdaterEvents } from '../types';
import { SimEmitter } from './emitter';

/** What the package's own feed file ("latest.yml" of a generic server) says. */
interface PackageFeed {
  version: string;
  path: string;
  sha512: string;
}

function readPackageFeed(text: string): PackageFeed | null {
  const field = (name: string) => new RegExp(`^${name}:\\s*'?([^'\\s]+)'?\\s*$`, 'm').exec(text)?.[1];
  const version = field('version');
  const path = field('path');
  const sha512 = field('sha512');
  return version && path && sha512 ? { version, path, sha512 } : null;
}

/**
 * The auto-update package. Scripted by default: a check starts a download that the test ends by
 * emitting "update-downloaded" or "error". With `package` set it works as the real one does against a
 * generic server: it reads its own feed file from the folder it was pointed at, downloads the release
 * that file names when it is newer than the running version, and checks its SHA-512.
 */
export class SimUpdater extends SimEmitter<UpdaterEvents> implements AutoUpdaterPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** What the next checkForUpdates does: fail with this error, or find nothing to download. */
  nextCheck: Error | 'nothing' | null = null;
  package: { http: HttpClient; version: string } | null = null;
  #feed = '';
  #last: Promise<UpdateCheck> | null = null;
  #scripted: Array<(error?: Error) => void> = [];

  configure(options: { autoDownload: boolean; autoInstallOnAppQuit: boolean; disableDifferentialDownload: boolean }): void {
    this.calls.push({ method: 'configure', args: [{ ...options }] });
  }

  setFeedURL(url: string): void {
    this.calls.push({ method: 'setFeedURL', args: [url] });
    this.#feed = url;
  }

  checkForUpdates(): Promise<UpdateCheck> {
    this.calls.push({ method: 'checkForUpdates', args: [] });
    this.#last = this.#check();
    return this.#last;
  }

  async #check(): Promise<UpdateCheck> {
    const next = this.nextCheck;
    this.nextCheck = null;
    if (next instanceof Error) throw next;
    if (next === 'nothing') return { download: null };
    if (this.package) return this.#fromFeed(this.package);
    return { download: this.#scriptedDownload() };
  }

  quitAndInstall(silent: boolean, forceRunAfter: boolean): void {
    this.calls.push({ method: 'quitAndInstall', args: [silent, forceRunAfter] });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Settles the scripted download without an event, as a package whose promise rejects on its own, late
   * or without ever reporting an error (test API).
   */
  settleDownload(error?: Error): void {
    for (const settle of this.#scripted.splice(0)) settle(error);
  }

  /** Resolves once the last check and the download it began have settled, and what they set off has run (test API). */
  async idle(): Promise<void> {
    const check = await this.#last?.catch(() => null);
    await check?.download?.catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
  }

  #scriptedDownload(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        for (const stop of listening) stop();
        this.#scripted = this.#scripted.filter((s) => s !== settle);
        if (error) reject(error);
        else resolve();
      };
      const done = () => settle();
      const failed = (error: Error) => settle(error);
      this.#scripted.push(settle);
      const listening = [this.once('update-downloaded', done), this.once('error', failed)];
    });
  }

  async #fromFeed(pkg: { http: HttpClient; version: string }): Promise<UpdateCheck> {
    const address = new URL('latest.yml', this.#feed).href;
    const response = await pkg.http.fetch(address, { headers: { 'Cache-Control': 'no-cache' }, timeoutMs: 10_000 });
    if (!response.ok) throw new Error(`Cannot find latest.yml in the latest release artifacts (${address}): HttpError: ${response.status}`);
    const feed = readPackageFeed(await response.text());
    if (!feed) throw new Error(`Cannot parse update info from latest.yml in the latest release artifacts (${address})`);
    if (!isNewer(feed.version, pkg.version)) return { download: null };
    const download = this.#download(pkg.http, new URL(feed.path, this.#feed).href, feed.sha512).then(
      () => this.emit('update-downloaded'),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        this.emit('error', failure);
        throw failure;
      },
    );
    return { download: download.then(() => undefined) };
  }

  async #download(http: HttpClient, address: string, sha512: string): Promise<void> {
    const response = await http.fetch(address, { timeoutMs: 30_000 });
    if (!response.ok) throw new Error(`Cannot download "${address}", status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    this.emit('download-progress', { percent: 100 });
    const actual = createHash('sha512').update(bytes).digest('base64');
    if (actual !== sha512) throw new Error(`sha512 checksum mismatch, expected ${sha512}, got ${actual}`);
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
