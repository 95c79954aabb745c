/** The chat as the start-up wiring builds it: its changes go to every page. */
import { channels } from '../../../shared/ipc';
import type { Platform } from '../../platform/types';
import type { Broadcast } from '../../windows/send';
import { ChatService, type ChatDeps } from './chat-service';

/** Marks the name of a person acted as, so the AI knows it speaks with someone using Quorvel as them. */
export const ACTING_MARK = ' (through Act as)';

/** Whom the chat names: the acted-as person with the acting mark while acting, else the person's own name. */
export function chatPersonName(actedAs: { name: string } | null | undefined, myName: string): string {
  return actedAs ? `${actedAs.name}${ACTING_MARK}` : myName;
}

export interface ChatWiring extends Omit<ChatDeps, 'http' | 'log'> {
  broadcast: Broadcast;
}

export function buildChat(platform: Pick<Platform, 'http'>, { broadcast, ...deps }: ChatWiring): ChatService {
  const chat = new ChatService({ http: platform.http, ...deps });
  chat.on('changed', (state) => broadcast(channels.chat.onChange, state));
  return chat;
}
