/**
 * The chat. A chat message about no card is first offered to reference mode for the last-used browser
 * window; only what it does not answer reaches the chat's AI. A message about a card always goes to the
 * chat.
 */
import { logger } from '../../common/log';
import type { ChatMessage, ChatState } from '../../../shared/chat';
import { channels, type RoutingResult } from '../../../shared/ipc';
import type { ReferenceRoute } from './harness';
import type { IpcRegistry } from '../registry';

const log = logger('chat');

/** What the chat's requests need of the chat. */
export interface ChatForPages {
  get(): ChatState;
  /** Quorvel's answer to the message. */
  send(text: string, about?: string): Promise<ChatMessage>;
  /** Keeps a browser command and the reply reference mode gave, without the AI. */
  record(text: string, reply: string): Promise<ChatMessage>;
  decide(id: string, n: number, approve: boolean): Promise<ChatState>;
  clear(): Promise<ChatState>;
}

export interface ChatDeps {
  /** Reference mode for the last-used browser window, which a message about no card is offered first. */
  route: ReferenceRoute;
  chat: ChatForPages;
}

export function registerChat<B>(registry: IpcRegistry<B>, deps: ChatDeps): void {
  const { chat } = channels;
  registry.handle(chat.get, () => deps.chat.get());
  registry.handle(chat.send, async (_ctx, text, startedAt, about) => {
    if (about !== undefined) return deps.chat.send(text, about);
    let routed: RoutingResult | null = null;
    try {
      routed = await deps.route(text, startedAt);
    } catch (error) {
      // Reference mode failing must not lose the message: the chat answers it instead.
      log.warn('reference mode failed on a message', error);
    }
    if (routed?.handled && typeof routed.reply === 'string' && routed.reply !== '') return deps.chat.record(text, routed.reply);
    return deps.chat.send(text);
  });
  registry.handle(chat.decide, (_ctx, id, n, approve) => deps.chat.decide(id, n, approve));
  registry.handle(chat.clear, () => deps.chat.clear());
}
