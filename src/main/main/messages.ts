/**
 * The conversations in the start-up wiring: the service with its cards going to To do, and asking a
 * colleague about the record under the pointer in a tab, which shows the panel and hands the oval page
 * the record with its application and project.
 */
import { logger } from '../common/log';
import { channels } from '../../shared/ipc';
import { originOf } from '../common/origin';
import type { ConversationRecord } from '../../shared/messages';
import type { Card, WorkState } from '../../shared/work';
import type { Platform } from '../platform/types';
import { NO_PROJECT } from '../../shared/project';
import { MessagesService, type MessagesDeps } from '../work/messages';
import type { PageRecord } from '../windows/shell/record';
import { send, type PushTarget } from '../windows/send';

const log = logger('messages');

export function buildMessages(platform: Pick<Platform, 'http'>, s: Omit<MessagesDeps, 'http'>): MessagesService {
  return new MessagesService({ http: platform.http, ...s });
}

/** What the catalog knows of the application an address belongs to. */
export interface AskCatalog {
  list(force?: boolean): Promise<unknown>;
  codeFor(origin: string): string | null;
  nameFor(code: string): string | null;
  projectFor(code: string): { project: string; projectName?: string } | null;
}

/**
 * The record to ask about, with its application and project: a single-project installation's project
 * wins over what the page says; a project is named from the installation, else from the first card of
 * To do with that project that has a name.
 */
export function askRecord(
  record: PageRecord,
  app: { code: string; name: string | null; single: { project: string; projectName?: string } | null } | null,
  cards: readonly Card[],
): ConversationRecord {
  const out: ConversationRecord = { app: app?.code ?? null, id: record.id, title: record.title, url: record.url };
  if (app?.name) out.appName = app.name;
  const project = app?.single?.project ?? record.project;
  if (project === undefined) return out;
  out.project = project;
  if (project === NO_PROJECT) return out;
  const name = app?.single ? app.single.projectName : cards.find((c) => c.project === project && c.projectName)?.projectName;
  if (name) out.projectName = name;
  return out;
}

export interface AskDeps<W> {
  catalog: AskCatalog;
  work: { get(): WorkState };
  /** Shows the panel where the person will see the question take shape (floating: the oval expands). */
  reveal(window: W): void;
  /** The oval window's page, which receives the record. */
  oval(): PushTarget | null;
}

/** "Ask a colleague…" on a record in a tab of `window`. */
export function askAbout<W>(deps: AskDeps<W>): (record: PageRecord, window: W) => Promise<void> {
  return async (record, window) => {
    const origin = originOf(record.url);
    if (origin === null) return;
    // The catalog is held from the work's first read; this only waits when it has not been read yet.
    await deps.catalog.list(false).catch(log.failed('the catalog was not read for a record to ask about'));
    const code = deps.catalog.codeFor(origin);
    deps.reveal(window);
    const app = code ? { code, name: deps.catalog.nameFor(code), single: deps.catalog.projectFor(code) } : null;
    send(deps.oval(), channels.messages.onAsk, { ...askRecord(record, app, deps.work.get().cards) });
  };
}
