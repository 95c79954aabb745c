/**
 * Voice routing: one message tried by three readers in turn. The To do commands first, then reference
 * mode's browser commands (the marker grammar among them), and, only while numbers show, the server's AI
 * planner, whose plan must keep to what was said and what is on screen. What none of them handles is
 * left for the chat.
 */
import type { RoutingResult } from '../../../shared/ipc';
import { perform } from '../actions/perform';
import { answer, parse, type ActingContext, type CommandHarness } from '../commands';
import type { Plan } from '../grammar/words';
import type { Snapshot } from '../harness/snapshot';
import { candidates } from './candidates';

export interface RoutingContext {
  acting: ActingContext;
  planner: { plan(command: string, snapshot: Snapshot, conversationId: string): Promise<Plan | null> } | null;
  /** The To do commands; absent where there is no work to command. */
  voice: { workCommand(text: string): Promise<string | null> } | null;
}

const NOT_HANDLED: RoutingResult = { handled: false };

/**
 * Routes one message for the last-used browser window's harness (null without a window). `startedAt` is
 * when the person began speaking, absent when the words were typed.
 */
export async function run(harness: CommandHarness | null, text: string, context: RoutingContext | null, startedAt?: number): Promise<RoutingResult> {
  const todo = context?.voice ? await context.voice.workCommand(text) : null;
  if (todo !== null) return { handled: true, reply: todo };

  const command = parse(text);
  const reply = command ? await answer(command, harness, context?.acting ?? null, startedAt) : null;
  if (reply !== null) return { handled: true, reply };

  const snapshot = harness?.numbersOn ? harness.current() : null;
  if (!harness || !snapshot) return NOT_HANDLED;
  if (context?.planner) {
    const plan = await context.planner.plan(text, snapshot, context.acting.conversationId);
    if (plan) return { handled: true, reply: await perform({ ...context.acting, harness }, plan, startedAt) };
  }
  const listed = candidates(snapshot, text);
  return listed ? { handled: true, reply: listed } : NOT_HANDLED;
}
