/**
 * Scripted answers for the server-side AI endpoints ("plan", "chat", "notice", "recommend", "jokes", …):
 * a test queues what the AI should say; the endpoint takes the oldest for its name and falls back to its
 * own answer when none is queued.
 */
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

  pending(): Record<string, number> {
    return Object.fromEntries([...this.queues].filter(([, q]) => q.length > 0).map(([k, q]) => [k, q.length]));
  }

  clear(): void {
    this.queues.clear();
  }
}
