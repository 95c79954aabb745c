/**
 * For tests of a service against the local server: the server in a folder of its own, the simulated
 * desktop's HTTP client on its host map, and the people's session tokens got over it. Start it once per
 * test file; `dir` is there for the test's own files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer, type DevServerOptions } from '../../../../devserver/src/index';
import { SimHttpClient } from '../../platform/sim/http/client';
import { MAREN } from './fakes';
import type { Person } from './sign-in';
import { sessionFor } from './world';

export class ServerRig {
  private constructor(
    readonly dir: string,
    readonly server: DevServer,
    readonly http: SimHttpClient,
  ) {}

  static async start(options: Omit<DevServerOptions, 'dataDir'> = {}): Promise<ServerRig> {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-rig-'));
    const server = await startDevServer({ dataDir: join(dir, 'server'), log: () => undefined, ...options });
    return new ServerRig(dir, server, new SimHttpClient({ network: server.network }));
  }

  /** The person's session token for the Quorvel application, as a sign-in in a browser gets it. */
  tokenOf(person: Person = MAREN): Promise<string> {
    return sessionFor(this.http, person);
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
