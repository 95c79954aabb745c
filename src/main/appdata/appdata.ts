/**
 * The server's generic application-data endpoint: the Quorvel application's tables, always read and
 * written with the signed-in person's own session, so the tables' row policies hold them to their rows.
 */
import type { HttpClient } from '../platform/types';
import type { ServerInfo } from '../common/server-origins';
import { callServer, type JsonObject } from '../server/client';

/** A failure of the endpoint, with a message for the person and the HTTP status when there was one. */
export class AppDataError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'AppDataError';
  }
}

export interface AppDataDeps {
  http: HttpClient;
  broker: { tokenFor(code: string): string | null };
  settings: { server(): ServerInfo };
}

export type AppDataBody =
  | { op: 'whoami' }
  | { op: 'query'; table: string; where: Record<string, unknown>; limit: number }
  | { op: 'update'; table: string; values: Record<string, unknown>; filter: Record<string, unknown> }
  | { op: 'insert'; table: string; values: Record<string, unknown> };

/**
 * A row policy answer can take a while on a busy server, but a call that never ends would hold up the
 * profile and the action log's queue for the rest of the run.
 */
const APPDATA_TIMEOUT_MS = 30_000;

export async function appdata(deps: AppDataDeps, body: AppDataBody): Promise<JsonObject> {
  // Never the acted-as token: these are the signed-in person's own rows.
  const token = deps.broker.tokenFor('quorvel');
  if (!token) throw new AppDataError('Sign in to Quorvel first.', 401);
  const answer = await callServer(deps.http, `${deps.settings.server().managementOrigin}/appdata`, {
    method: 'POST',
    token,
    json: body,
    timeoutMs: APPDATA_TIMEOUT_MS,
  });
  if (answer.kind === 'unreachable') throw new AppDataError("Couldn't reach the server.");
  if (answer.kind === 'refused') {
    if (answer.status === 401) throw new AppDataError('Your session has ended. Sign in again.', 401);
    throw new AppDataError(answer.error ?? `The server refused the request (${answer.status}).`, answer.status);
  }
  return answer.body;
}

/** A column of a row, whatever casing the server gave its name. */
export function column(row: unknown, name: string): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  const wanted = name.toUpperCase();
  const key = Object.keys(row).find((k) => k.toUpperCase() === wanted);
  return key === undefined ? undefined : (row as Record<string, unknown>)[key];
}
