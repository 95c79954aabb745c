/** The work services wired as the app wires them, for tests against the local server. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HttpClient } from '../../platform/types';
import { SettingsStore } from '../../settings/store';
import { AppCatalog } from '../../apps/catalog';
import { AppTokens } from '../tokens';
import { WorkService } from '../service/service';
import type { ActionReport } from '../../harness/action-log/row';
import type { WorkDeps } from '../service/ports';
import { LossyHttp, MAREN, TestBroker } from './fakes';
import { signInOverHttp, type Person } from './sign-in';

export interface World {
  http: LossyHttp;
  settings: SettingsStore;
  broker: TestBroker;
  catalog: AppCatalog;
  tokens: AppTokens;
  work: WorkService;
  logged: ActionReport[];
}

/** Signs the person in (once per test file is plenty) and yields their session token. */
export function sessionFor(http: HttpClient, person: Person = MAREN): Promise<string> {
  const settings = new SettingsStore(tmpdir());
  return signInOverHttp(http, settings.server().managementOrigin, settings.quorvelApp(), person);
}

/** `transport` is the simulated desktop's HTTP client on the local server's host map. */
export function makeWorld(transport: HttpClient, token: string, extra: Partial<WorkDeps> = {}): World {
  const http = new LossyHttp(transport);
  const client: HttpClient = http;
  const settings = new SettingsStore(mkdtempSync(join(tmpdir(), 'quorvel-work-settings-')));
  const broker = new TestBroker();
  broker.own = token;
  broker.signedIn(MAREN.id);
  const catalog = new AppCatalog({ http: client, broker, settings });
  const tokens = new AppTokens({ http: client, broker, settings });
  const logged: ActionReport[] = [];
  const work = new WorkService({
    http: client,
    catalog,
    tokens,
    projectIcon: (p) => settings.projectIcon(p),
    actionLog: { record: (r) => void logged.push(r) },
    locale: 'en-US',
    ...extra,
  });
  return { http, settings, broker, catalog, tokens, work, logged };
}
