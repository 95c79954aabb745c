/**
 * Application tokens: the person's Quorvel session exchanged at the server for a token each suite
 * application accepts, held until shortly before it ends. Refusals that do not fix themselves are
 * remembered for the rest of the sign-in. Everything lives in memory.
 */
import { SingleFlights } from '../../common/single-flight';
import type { HttpClient } from '../../platform/types';
import type { ServerInfo } from '../../common/server-origins';
import { systemClock, type Clock } from '../../common/clock';
import { tokenSubject } from '../../auth/jwt';
import { callServer } from '../../server/client';
import { exchangeRefusal, grantRefusal, NO_SERVER, NOT_WHILE_ACTING, SIGN_IN_TO_QUORVEL, type Answer, type GrantResult, type TokenResult } from './refusals';

/** A token is handed out only until this long before the end of its life. */
export const SKEW_MS = 60_000;
/** The life of a token whose answer gives none. */
const DEFAULT_LIFE_S = 900;
const QUORVEL = 'quorvel';

export interface TokenBroker {
  tokenFor(code: string): string | null;
  workToken(): string | null;
  /** The acted-as person's user id, or null when not acting. */
  actingAs(): string | null;
}

export interface AppTokensDeps {
  http: HttpClient;
  broker: TokenBroker;
  settings: { server(): ServerInfo };
  clock?: Pick<Clock, 'now'>;
}

interface Held {
  token: string;
  /** Until when it may be handed out (ms since the epoch). */
  until: number;
}

/**
 * Whose token a cache entry is: the application, the person whose Quorvel session it was exchanged from
 * and, while acting, the person acted as. A token or refusal of one person is thereby never handed to
 * another, even when a change of person reaches this cache before it is cleared.
 */
function cacheKey(app: string, own: string | null, actingAs: string | null): string {
  const person = tokenSubject(own) ?? '';
  return actingAs ? `${app}\u0000${person}\u0000${actingAs}` : `${app}\u0000${person}`;
}

export class AppTokens {
  readonly #cache = new Map<string, Held>();
  readonly #refusals = new Map<string, Extract<TokenResult, { ok: false }>>();
  /** Exchanges in flight by cache key: callers that need the same token meanwhile share one. */
  readonly #asking = new SingleFlights<string, TokenResult>();
  /** Bumped by `clear`, so an exchange that answers after a sign-out never fills the next person's cache. */
  #epoch = 0;
  readonly #clock: Pick<Clock, 'now'>;

  readonly #deps: AppTokensDeps;

  constructor(deps: AppTokensDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  /** The work token itself, for an application that checks Quorvel's own token (the local fixture). */
  quorvel(): TokenResult {
    const token = this.#deps.broker.workToken();
    return token ? { ok: true, token } : { ok: false, status: 'signin', message: SIGN_IN_TO_QUORVEL };
  }

  /** The application token for `app`, with at least `minLeftMs` of use left. */
  async for(app: string, name: string, minLeftMs = 0): Promise<TokenResult> {
    const actingAs = this.#deps.broker.actingAs();
    const own = this.#deps.broker.tokenFor(QUORVEL);
    const key = cacheKey(app, own, actingAs);
    const now = this.#clock.now();
    const held = this.#cache.get(key);
    if (held && held.until - now > minLeftMs) return { ok: true, token: held.token };
    const refused = this.#refusals.get(key);
    if (refused) return refused;
    if (!own) return { ok: false, status: 'signin', message: SIGN_IN_TO_QUORVEL };

    return this.#asking.run(key, () => this.#ask(key, own, app, name, actingAs));
  }

  async #ask(key: string, own: string, app: string, name: string, actingAs: string | null): Promise<TokenResult> {
    const epoch = this.#epoch;
    const reply = await this.#exchange(own, actingAs ? { app, actAs: actingAs } : { app });
    if (!reply) return { ok: false, status: 'unavailable', message: NO_SERVER };

    const body = reply.body as Record<string, unknown> | null;
    const token = body && typeof body === 'object' ? body.token : undefined;
    if (reply.status >= 200 && reply.status < 300 && typeof token === 'string' && token !== '') {
      const given = Number(body?.expiresIn);
      const lifeS = Math.max(Number.isFinite(given) && given !== 0 ? given : DEFAULT_LIFE_S, SKEW_MS / 1000);
      if (epoch === this.#epoch) this.#cache.set(key, { token, until: this.#clock.now() + lifeS * 1000 - SKEW_MS });
      return { ok: true, token };
    }
    const { failure, remember } = exchangeRefusal(reply, name, actingAs !== null);
    if (remember && epoch === this.#epoch) this.#refusals.set(key, failure);
    return failure;
  }

  /** A one-off grant that lets other people's answers reach one question set until `until`. Never cached. */
  async grant(app: string, name: string, item: string, until: string): Promise<GrantResult> {
    if (this.#deps.broker.actingAs()) return { ok: false, message: NOT_WHILE_ACTING, code: 'grant_not_while_acting' };
    const own = this.#deps.broker.tokenFor(QUORVEL);
    if (!own) return { ok: false, message: SIGN_IN_TO_QUORVEL };
    const reply = await this.#exchange(own, { app, grant: { item, action: 'responses', until } });
    if (!reply) return { ok: false, message: NO_SERVER };
    const body = reply.body as Record<string, unknown> | null;
    if (reply.status >= 200 && reply.status < 300 && body && typeof body.token === 'string' && typeof body.grantId === 'string') {
      return { ok: true, token: body.token, grantId: body.grantId };
    }
    return grantRefusal(reply, name);
  }

  /** Forgets every token and every remembered refusal: sign-out, or another person's work shown. */
  clear(): void {
    this.#epoch += 1;
    this.#cache.clear();
    this.#refusals.clear();
    this.#asking.forget();
  }

  /** One exchange request; null when the server could not be reached or gave no complete answer in time. */
  async #exchange(own: string, body: object): Promise<Answer | null> {
    const answer = await callServer(this.#deps.http, `${this.#deps.settings.server().managementOrigin}/appauth/exchange`, {
      method: 'POST',
      token: own,
      json: body,
    });
    if (answer.kind === 'unreachable') return null;
    return { status: answer.status, body: answer.json ? answer.body : null };
  }
}
