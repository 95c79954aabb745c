/**
 * Norvane ID, the identity provider behind the password sign-in: its accounts (passwords are seed
 * settings), the browser sessions it keeps in its own cookie, and one-time authorization codes for the
 * server it signs people in for.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { Seed } from '../seed';
import { MANAGEMENT_ORIGIN } from '../hosts';

export interface IdentityAccount {
  email: string;
  name: string;
  /** SHA-256 of the password: compared in constant time, never kept in the clear past start. */
  passwordHash: Buffer;
}

export interface IdentityClient {
  clientId: string;
  secret: string;
  redirectUris: string[];
}

/** The callback a misconfigured registration names: a native app's custom scheme. */
export const NATIVE_CALLBACK = 'com.norvane.id.desktop://oauth/callback';
export const CODE_LIFE_MS = 60_000;

const hash = (s: string) => createHash('sha256').update(s, 'utf8').digest();
export const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url');

export class IdentityStore {
  private accounts = new Map<string, IdentityAccount>();
  private sessions = new Map<string, { email: string; expiresAt: number }>();
  private codes = new Map<string, { email: string; clientId: string; redirectUri: string; expiresAt: number }>();
  readonly client: IdentityClient;

  constructor(
    private readonly seed: Seed,
    private readonly now: () => number,
  ) {
    this.client = {
      clientId: seed.settings.brisemontClientId,
      secret: seed.settings.brisemontClientSecret,
      redirectUris: [`${MANAGEMENT_ORIGIN}/appauth/callback`, NATIVE_CALLBACK],
    };
    this.reset();
  }

  reset(): void {
    const all = [...this.seed.people, ...this.seed.identitiesWithoutAccess];
    this.accounts = new Map(all.map((a) => [a.email.toLowerCase(), { email: a.email, name: a.name, passwordHash: hash(a.password) }]));
    this.sessions.clear();
    this.codes.clear();
  }

  /** The account for this e-mail and password, or null. */
  check(email: string, password: string): IdentityAccount | null {
    const account = this.accounts.get(email.trim().toLowerCase());
    const given = hash(password);
    // Compare even for an unknown address, so timing tells nothing about which addresses exist.
    const ok = timingSafeEqual(given, account?.passwordHash ?? hash(`${password}\0`));
    return ok && account ? account : null;
  }

  startSession(email: string, lifeSeconds: number): { id: string; maxAge: number } {
    const id = randomToken();
    this.sessions.set(id, { email, expiresAt: this.now() + lifeSeconds * 1000 });
    return { id, maxAge: lifeSeconds };
  }

  session(id: string | undefined): { email: string } | null {
    if (!id) return null;
    const s = this.sessions.get(id);
    if (!s) return null;
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return null;
    }
    return { email: s.email };
  }

  endSession(id: string | undefined): void {
    if (id) this.sessions.delete(id);
  }

  /** Ends every session: the next sign-in needs the person again. */
  endAllSessions(): void {
    this.sessions.clear();
  }

  account(email: string): IdentityAccount | undefined {
    return this.accounts.get(email.toLowerCase());
  }

  issueCode(email: string, clientId: string, redirectUri: string): string {
    const code = randomToken();
    this.codes.set(code, { email, clientId, redirectUri, expiresAt: this.now() + CODE_LIFE_MS });
    return code;
  }

  /** Redeems a code once, for the client and callback it was issued to. */
  redeem(code: string, clientId: string, redirectUri: string): { email: string } | null {
    const c = this.codes.get(code);
    this.codes.delete(code);
    if (!c || c.expiresAt <= this.now() || c.clientId !== clientId || c.redirectUri !== redirectUri) return null;
    return { email: c.email };
  }
}
