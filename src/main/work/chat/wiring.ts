/** The chat as the start-up wiring builds it: its changes go to every page. */
import { channels } from '../../../shared/ipc';
import type { Platform } from '../../platform/types';
import type { Broadcast } from '../../windows/send';
import { ChatService, type ChatDeps } from './chat-service';

export interface ChatWiring extends Omit<ChatDeps, 'http' | 'log'> {
  broadcast: Broadcast;
}

export function buildChat(platform: Pick<Platform, 'http'>, { broadcast, ...deps }: ChatWiring): ChatService {
  const chat = new ChatService({ http: platform.http, log: (line) => console.warn(line), ...deps });
  chat.on('changed', (state) => broadcast(channels.chat.onChange, state));
  return chat;
}
