/**
 * Reference mode's requests as start-up wires them: one context for the run (the agent tagging on the
 * person's own browser session, the action log, application codes from the catalog, one conversation id),
 * and every message routed for the last-used browser window: the To do commands, the browser commands and
 * the AI planner.
 */
import { randomUUID } from 'node:crypto';
import type { RoutingResult } from '../../../shared/ipc';
import type { Platform } from '../../platform/types';
import type { ActionRecorder, Applications, TabWindow } from '../actions/context';
import { AgentHeader } from '../agent';
import type { ActingContext } from '../commands';
import type { Harness } from '../harness';
import { run, type RoutingContext } from '../routing';

export interface ReferenceModeDeps {
  platform: Pick<Platform, 'sessions' | 'shortcuts'> & { app: Pick<Platform['app'], 'os'> };
  /** The person's own browser session. */
  partition: string;
  /** Tags that session's requests while acting; made here when not given. */
  agent?: AgentHeader;
  /** The harness of the last-used browser window. */
  harness(): Harness | null;
  /** The last-used browser window, for the tab commands, and the home page a new tab opens on. */
  window(): TabWindow | null;
  homeUrl(): string;
  /** The catalog's applications for "go to …", opened as Go to opens them. */
  apps?: Applications;
  log: ActionRecorder;
  catalog: { codeFor(origin: string): string | null };
  /** The run's voice conversation, when the To do commands drew it already; drawn here otherwise. */
  conversationId?: string;
  planner?: RoutingContext['planner'];
  voice?: RoutingContext['voice'];
}

export interface ReferenceMode {
  acting: ActingContext;
  agent: AgentHeader;
  /** Routes one message for the last-used browser window: handled, with the reply, or left for the chat. */
  route(text: string, startedAt?: number): Promise<RoutingResult>;
}

export function referenceMode(deps: ReferenceModeDeps): ReferenceMode {
  const agent = deps.agent ?? new AgentHeader(deps.platform.sessions.fromPartition(deps.partition));
  const acting: ActingContext = {
    agent,
    log: deps.log,
    appCode: (origin) => deps.catalog.codeFor(origin),
    conversationId: deps.conversationId ?? randomUUID(),
    shortcuts: deps.platform.shortcuts,
    os: deps.platform.app.os,
    tabs: deps.window,
    homeUrl: deps.homeUrl,
    ...(deps.apps ? { apps: deps.apps } : {}),
  };
  const context: RoutingContext = { acting, planner: deps.planner ?? null, voice: deps.voice ?? null };
  return {
    acting,
    agent,
    route: (text, startedAt) => run(deps.harness(), text, context, startedAt),
  };
}
