/**
 * For tests of the Microsoft 365 connection against the local server's Microsoft stand-in: the server, a
 * desktop without windows of its own over a folder of its own, and `GraphAuth` built as start-up builds
 * it, with the person at Microsoft's pages played over HTTP in a browser session of their own.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../../../devserver/src/index';
import type { Clock } from '../../common/clock';
import { fetchProviders } from '../../auth/providers';
import { SimDesktop } from '../../platform/sim';
import { GraphAuth } from '../auth';
import type { SignInWindowOptions } from '../sign-in-window';
import { microsoftPerson, type MicrosoftPerson } from './microsoft-person';

const SERVER = { managementOrigin: 'https://brisemont.test:19680', suiteDomain: 'brisemont.test' };

export interface GraphAuthRigOptions {
  /** Who signs in at Microsoft's pages; null: nobody at the screen. */
  person: MicrosoftPerson | null;
  partition: string;
  clock?: Clock;
  /** Collects what each sign-in window was opened with. */
  seen?: SignInWindowOptions[];
}

export class GraphRig {
  private constructor(
    readonly dir: string,
    readonly server: DevServer,
    readonly desktop: SimDesktop,
    readonly userData: string,
  ) {}

  static async start(): Promise<GraphRig> {
    const dir = mkdtempSync(join(tmpdir(), 'graph-rig-'));
    const server = await startDevServer({ dataDir: join(dir, 'server'), log: () => {} });
    const desktop = new SimDesktop({ network: server.network, appDataDir: join(dir, 'app') });
    const userData = desktop.app.userDataPath();
    mkdirSync(userData, { recursive: true });
    return new GraphRig(dir, server, desktop, userData);
  }

  async close(): Promise<void> {
    await this.desktop.close();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** The server's data as seeded, and no Microsoft sign-in kept from an earlier test. */
  reset(): void {
    this.server.control.reset();
    for (const f of readdirSync(this.userData)) if (f.startsWith('graph-')) rmSync(join(this.userData, f));
  }

  /** A `GraphAuth` as start-up builds it. */
  auth({ person, partition, clock, seen }: GraphAuthRigOptions): GraphAuth {
    const { desktop } = this;
    return new GraphAuth({
      windows: desktop.windows,
      http: desktop.http,
      secrets: desktop.secrets,
      partition,
      userDataPath: this.userData,
      listProviders: () => fetchProviders({ http: desktop.http, settings: { server: () => SERVER } }, { code: 'quorvel' }),
      isPackaged: false,
      clock,
      runSignIn: microsoftPerson(desktop.http, desktop.sessions.fromPartition(partition), person, seen),
    });
  }
}
