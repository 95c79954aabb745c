/** What the work service needs from the rest of the app, as small as it uses it. */
import type { CatalogList } from '../../apps/catalog';
import type { ActionReport } from '../../harness/action-log/row';
import type { GrantResult, TokenResult } from '../tokens';
import type { Clock } from '../../common/clock';
import type { HttpClient } from '../../platform/types';

export interface WorkCatalog {
  list(force?: boolean): Promise<CatalogList>;
  projectFor(code: string): { project: string; projectName?: string } | null;
  nameFor(code: string): string | null;
}

export interface WorkTokens {
  quorvel(): TokenResult;
  for(app: string, name: string, minLeftMs?: number): Promise<TokenResult>;
  grant(app: string, name: string, item: string, until: string): Promise<GrantResult>;
  clear(): void;
}

export interface WorkActionLog {
  record(r: ActionReport): Promise<void> | void;
}

export interface WorkDeps {
  http: HttpClient;
  catalog: WorkCatalog;
  tokens: WorkTokens;
  actionLog?: WorkActionLog;
  /** A project's icon address; null for none. */
  projectIcon?: (project: string) => string | null;
  /** The value of QUORVEL_WORK_FIXTURE, when set. */
  fixture?: string;
  clock?: Clock;
  random?: () => number;
  uuid?: () => string;
  /** For the due chips' day names; the platform's locale when absent. */
  locale?: string;
}
