/**
 * Creates on the Quorvel application, made once per Idempotency-Key: the same request again gets the first
 * answer again without making anything twice, also while the first is still being made; the same key on a
 * different request is refused. A request without a key is made as it comes. A refusal is not kept:
 * nothing was made, and the same request is judged afresh when it comes again.
 */
import type { Ctx } from '../context';
import { HttpError, type Handler, type Reply } from '../http/types';
import { json } from '../http/reply';
import { caller } from '../auth/require';
import { IdempotencyKeys } from '../suite/idempotency';

const KEY_MAX = 200;

export class KeyedCreates {
  readonly kept: IdempotencyKeys;
  readonly running = new Map<string, { fingerprint: string; reply: Promise<Reply> }>();

  constructor(now: () => number) {
    this.kept = new IdempotencyKeys(now);
  }

  reset(): void {
    this.kept.reset();
    this.running.clear();
  }
}

const replayed = (status: number, body: unknown): Reply => json(status, body, { 'Idempotent-Replayed': 'true' });

/** The handler of a route that makes something, honouring the caller's Idempotency-Key. */
export function keyedCreate(ctx: Ctx, handler: Handler): Handler {
  return async (req) => {
    const key = req.header('idempotency-key')?.trim();
    if (!key) return handler(req);
    if (key.length > KEY_MAX) throw new HttpError(400, `The Idempotency-Key is longer than ${KEY_MAX} characters.`, 'bad_request');
    const { person, claims } = await caller(ctx, req, 'quorvel', ['session']);
    // A key is the caller's own: the same key from someone else (or acting as someone else) is another request.
    const scope = `quorvel\0${person.id}\0${JSON.stringify(claims.act ?? null)}`;
    const fingerprint = IdempotencyKeys.fingerprint(req.method, req.path, await req.text());
    const { kept, running } = ctx.creates;
    const reused = () => new HttpError(422, 'This Idempotency-Key was already used for a different request.', 'idempotency_key_reused');

    const seen = kept.check(scope, key, fingerprint);
    if (seen.kind === 'replay') return replayed(seen.status, seen.body);
    if (seen.kind === 'conflict') throw reused();
    const id = `${scope}\0${key}`;
    const first = running.get(id);
    if (first) {
      if (first.fingerprint !== fingerprint) throw reused();
      const reply = await first.reply;
      return replayed(reply.status, JSON.parse(String(reply.body)));
    }

    const reply = Promise.resolve(handler(req));
    running.set(id, { fingerprint, reply });
    try {
      const made = await reply;
      if (made.status < 500) kept.keep(scope, key, fingerprint, made.status, JSON.parse(String(made.body)));
      return made;
    } finally {
      running.delete(id);
    }
  };
}
