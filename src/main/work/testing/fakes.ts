/** Small stand-ins for the services around the work code in tests: a session broker and a clock. */
import type { HttpInit } from '../../platform/types';
import type { SignInState } from '../../../shared/sign-in';

export const MAREN = { id: '7d3f1c2a-5b8e-4a61-9c0d-2e4f6a8b1c01', email: 'maren.holt@ardenvoss.test', password: 'harbour-light-42' };
export const TOMAS = { id: '2b9e4d7f-1a3c-4e58-8f20-6c1d3e5a7b02', email: 'tomas.ekberg@ardenvoss.test', password: 'northwater-17' };

/** A broker holding the tokens a test gives it; what it holds can change as the test goes. */
export class TestBroker {
  own: string | null = null;
  acting: { token: string; userId: string } | null = null;
  displayName: string | undefined;
  state: SignInState = { status: 'signed-out' };
  readonly #listeners = new Set<(state: SignInState) => void>();

  tokenFor(code: string): string | null {
    return code === 'quorvel' ? this.own : null;
  }
  workToken(): string | null {
    return this.acting?.token ?? this.own;
  }
  actingAs(): string | null {
    return this.acting?.userId ?? null;
  }
  actingToken(): string | null {
    return this.acting?.token ?? null;
  }
  getState(): SignInState {
    return this.state;
  }
  setDisplayName(name: string | null | undefined): void {
    this.displayName = name ?? undefined;
  }
  on(_event: 'state', listener: (state: SignInState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  signedIn(id: string, provider?: string): void {
    this.state = { status: 'signed-in', user: { id, roles: [], isAdmin: false, ...(provider ? { provider } : {}) }, expiresAt: Date.now() + 3_600_000, renewing: false };
    for (const l of this.#listeners) l(this.state);
  }
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.now()) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

type HttpLike = { fetch(url: string, init?: HttpInit): Promise<Response> };

/**
 * The real HTTP client with one thing a local server can't do from its side: lose an answer after the
 * request was carried out (the person's network dropped on the way back).
 */
export class LossyHttp {
  #rules: { match: (url: string, method: string) => boolean; times: number }[] = [];
  readonly #inner: HttpLike;

  constructor(inner: HttpLike) {
    this.#inner = inner;
  }

  /** The next `times` matching requests reach the server, and their answers are lost. */
  loseAnswers(match: (url: string, method: string) => boolean, times = 1): void {
    this.#rules.push({ match, times });
  }

  async fetch(url: string, init: HttpInit = {}): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase();
    const rule = this.#rules.find((r) => r.times > 0 && r.match(url, method));
    const response = await this.#inner.fetch(url, init);
    if (!rule) return response;
    rule.times -= 1;
    await response.arrayBuffer();
    throw new DOMException('The operation timed out.', 'TimeoutError');
  }
}
