/**
 * Scripted answers for the server-side AI endpoints ("plan", "chat", "notice", "recommend", "jokes", …):
 * a test queues what the AI should say; the endpoint takes the oldest for its name and falls back to its
 * own answer when none is queued.
 */
import type { Reply } from '../http/types';
import { json } from '../http/reply';
import { wait } from '../http/wait';

export interface ScriptedAnswer {
  /** The HTTP status to answer with; 200 when absent. */
  status?: number;
  body: unknown;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
}

export class ScriptedAnswers {
  private queues = new Map<string, ScriptedAnswer[]>();

  push(endpoint: string, answer: ScriptedAnswer): number {
    const q = [...(this.queues.get(endpoint) ?? []), answer];
    this.queues.set(endpoint, q);
    return q.length;
  }

  take(endpoint: string): ScriptedAnswer | undefined {
    const q = this.queues.get(endpoint);
    if (!q || q.length === 0) return undefined;
    const [first, ...rest] = q;
    this.queues.set(endpoint, rest);
    return first;
  }

  /** The oldest answer queued for the endpoint as a reply, after its delay; null when none is queued. */
  async reply(endpoint: string, signal: AbortSignal): Promise<Reply | null> {
    const answer = this.take(endpoint);
    if (!answer) return null;
    if (answer.delayMs) await wait(answer.delayMs, signal);
    return json(answer.status ?? 200, answer.body);
  }

  pending(): Record<string, number> {
    return Object.fromEntries([...this.queues].filter(([, q]) => q.length > 0).map(([k, q]) => [k, q.length]));
  }

  clear(): void {
    this.queues.clear();
  }
}
