/**
 * Repeated deliveries of one change: the first answer to an Idempotency-Key is kept and given again for
 * the same request, without acting twice; the same key on a different request is refused.
 */
import { createHash } from 'node:crypto';

interface Kept {
  fingerprint: string;
  status: number;
  body: unknown;
  at: number;
}

const MAX_KEPT = 5000;
const KEEP_MS = 24 * 3600_000;

export type Replay = { kind: 'new' } | { kind: 'replay'; status: number; body: unknown } | { kind: 'conflict' };

export class IdempotencyKeys {
  private kept = new Map<string, Kept>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.kept.clear();
  }

  static fingerprint(method: string, path: string, body: string): string {
    return createHash('sha256').update(`${method}\n${path}\n${body}`).digest('hex');
  }

  check(scope: string, key: string, fingerprint: string): Replay {
    const k = this.kept.get(`${scope}\0${key}`);
    if (!k || this.now() - k.at > KEEP_MS) return { kind: 'new' };
    return k.fingerprint === fingerprint ? { kind: 'replay', status: k.status, body: k.body } : { kind: 'conflict' };
  }

  keep(scope: string, key: string, fingerprint: string, status: number, body: unknown): void {
    if (this.kept.size >= MAX_KEPT) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    this.kept.set(`${scope}\0${key}`, { fingerprint, status, body, at: this.now() });
  }
}
