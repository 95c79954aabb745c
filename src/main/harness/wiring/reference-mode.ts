/**
 * Reference mode's requests as start-up wires them: one context for the run (the agent tagging on the
 * person's own browser session, the action log, application codes from the catalog, one conversation id),
 * and the browser commands answered for the last-used browser window.
 */
import { randomUUID } from 'node:crypto';
import type { RoutingResult } from '../../../shared/ipc';
import { registerHarnessRequests } from '../../ipc/handlers/chat';
import type { IpcRegistry } from '../../ipc/registry';
import type { Platform } from '../../platform/types';
import type { ActionRecorder } from '../actions/context';
import { AgentHeader } from '../agent';
import { answer, parse, type ActingContext } from '../commands';
import type { Harness } from '../harness';

export interface ReferenceModeDeps {
  platform: Pick<Platform, 'sessions' | 'shortcuts'>;
  /** The person's own browser session. */
  partition: string;
  /** The harness of the last-used browser window. */
  harness(): Harness | null;
  log: ActionRecorder;
  catalog: { codeFor(origin: string): string | null };
}

export interface ReferenceMode {
  acting: ActingContext;
  agent: AgentHeader;
  /** Routes one command for the last-used browser window: handled, with the reply, or not a browser command. */
  route(text: string, startedAt?: number): Promise<RoutingResult>;
}

export function referenceMode(deps: ReferenceModeDeps): ReferenceMode {
  const agent = new AgentHeader(deps.platform.sessions.fromPartition(deps.partition));
  const acting: ActingContext = {
    agent,
    log: deps.log,
    appCode: (origin) => deps.catalog.codeFor(origin),
    conversationId: randomUUID(),
    shortcuts: deps.platform.shortcuts,
  };
  return {
    acting,
    agent,
    route: async (text, startedAt) => {
      const command = parse(text);
      if (!command) return { handled: false };
      return { handled: true, reply: await answer(command, deps.harness(), acting, startedAt) };
    },
  };
}

export function wireReferenceMode<B>(registry: IpcRegistry<B>, deps: ReferenceModeDeps): ReferenceMode {
  const mode = referenceMode(deps);
  registerHarnessRequests(registry, { route: (text, startedAt) => mode.route(text, startedAt), harness: deps.harness });
  return mode;
}
