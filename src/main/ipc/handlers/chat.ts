/**
 * The chat and reference mode. A chat message about no card is first offered to reference mode for the
 * last-used browser window; only what it does not answer reaches the chat's AI. A message about a card
 * always goes to the chat.
 */
import type { ChatMessage, ChatState } from '../../../shared/chat';
import { channels, type RoutingResult } from '../../../shared/ipc';
import type { IpcRegistry } from '../registry';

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

/** Reference mode: routes one message for the last-used browser window (voice, grammar, planner). */
export type ReferenceRoute = (text: string, startedAt: number | undefined) => Promise<RoutingResult>;

/** A harness that can be told a speech turn began or ended. */
export interface SpeakingHarness {
  setSpeaking(on: boolean): unknown;
}

export interface HarnessRequestDeps {
  route: ReferenceRoute;
  /** The harness of the last-used browser window, if there is a window. */
  harness(): SpeakingHarness | null;
}

export interface ChatDeps extends HarnessRequestDeps {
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
    } catch {
      // Reference mode failing must not lose the message: the chat answers it instead.
    }
    if (routed?.handled && typeof routed.reply === 'string' && routed.reply !== '') return deps.chat.record(text, routed.reply);
    return deps.chat.send(text);
  });
  registry.handle(chat.decide, (_ctx, id, n, approve) => deps.chat.decide(id, n, approve));
  registry.handle(chat.clear, () => deps.chat.clear());
  // Reference mode registers its own requests at start-up; the chat adds them only where it hasn't.
  if (!registry.isHandled(channels.harness.command)) registerHarnessRequests(registry, deps);
}

/** Reference mode's own requests: commands straight to it, and the speech turns it shows numbers for. */
export function registerHarnessRequests<B>(registry: IpcRegistry<B>, deps: HarnessRequestDeps): void {
  const { harness } = channels;
  registry.handle(harness.command, (_ctx, text, startedAt) => deps.route(text, startedAt));
  let hearing: SpeakingHarness | null = null;
  registry.handle(harness.speaking, (_ctx, on) => {
    if (!on) {
      hearing?.setSpeaking(false);
      hearing = null;
      return;
    }
    const current = deps.harness();
    // Only one window hears the person at a time: the one they would drive.
    if (hearing && hearing !== current) hearing.setSpeaking(false);
    current?.setSpeaking(true);
    hearing = current;
  });
}
