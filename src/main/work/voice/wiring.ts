/**
 * The To do commands as start-up builds them: on the work service, with the run's voice conversation and
 * the voice opener (a record in a signed-in tab, a conversation or question set in the expanded oval).
 */
import { randomUUID } from 'node:crypto';
import { voiceOpener, type OpeningDeps } from '../opening';
import type { Platform } from '../../platform/types';
import type { PushTarget } from '../../windows/send';
import { TodoVoice, type TodoVoiceDeps } from './todo-voice';

export interface TodoVoiceWiring {
  work: TodoVoiceDeps['work'] & OpeningDeps['work'];
  catalog: OpeningDeps['catalog'];
  windows: OpeningDeps['windows'];
  oval: {
    getOval(): { setExpanded(expanded: boolean): void };
    live(): { window: PushTarget } | null;
  };
}

export function buildTodoVoice(platform: Pick<Platform, 'shortcuts'>, deps: TodoVoiceWiring): TodoVoice {
  const open = voiceOpener({
    work: deps.work,
    catalog: deps.catalog,
    windows: deps.windows,
    oval: { expand: () => deps.oval.getOval().setExpanded(true), target: () => deps.oval.live()?.window ?? null },
  });
  return new TodoVoice({ work: deps.work, conversationId: randomUUID(), open, shortcuts: platform.shortcuts });
}
