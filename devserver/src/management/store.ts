/**
 * The management server's own state: sign-ins in progress (so the provider's answer can be matched to the
 * application and return address it started for), the application-data tables, and item grants.
 */
import { randomUUID } from 'node:crypto';
import { randomToken } from '../identity/store';

export interface SignInTransaction {
  app: string;
  provider: string;
  returnUrl: string;
  redirectUri: string;
  createdAt: number;
}

export interface Grant {
  id: string;
  app: string;
  item: string;
  by: string;
  until: number;
  revoked: boolean;
}

export type Row = Record<string, string | number | boolean | null>;

/** A sign-in not finished within this time is over ("session_expired"). */
export const TRANSACTION_LIFE_MS = 10 * 60_000;

export class ManagementStore {
  private transactions = new Map<string, SignInTransaction>();
  private tables = new Map<string, Row[]>();
  private grants = new Map<string, Grant>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.transactions.clear();
    this.tables = new Map();
    this.grants.clear();
  }

  begin(t: Omit<SignInTransaction, 'createdAt'>): string {
    const state = randomToken(18);
    this.transactions.set(state, { ...t, createdAt: this.now() });
    return state;
  }

  /** The transaction for a provider's answer, taken once; expired ones are reported as such. */
  finish(state: string): { t: SignInTransaction; expired: boolean } | null {
    const t = this.transactions.get(state);
    if (!t) return null;
    this.transactions.delete(state);
    return { t, expired: this.now() - t.createdAt > TRANSACTION_LIFE_MS };
  }

  /** Ages every sign-in in progress past its life, so the next provider answer reads as expired. */
  expireTransactions(): void {
    for (const [k, t] of this.transactions) this.transactions.set(k, { ...t, createdAt: t.createdAt - TRANSACTION_LIFE_MS - 1 });
  }

  rows(table: string): Row[] {
    return this.tables.get(table) ?? [];
  }

  setRows(table: string, rows: Row[]): void {
    this.tables.set(table, rows);
  }

  addGrant(g: Omit<Grant, 'id' | 'revoked'>): Grant {
    const grant = { ...g, id: randomUUID(), revoked: false };
    this.grants.set(grant.id, grant);
    return grant;
  }

  grant(id: string): Grant | undefined {
    return this.grants.get(id);
  }

  revokeGrant(id: string): boolean {
    const g = this.grants.get(id);
    if (!g) return false;
    this.grants.set(id, { ...g, revoked: true });
    return true;
  }

  grantActive(id: string): boolean {
    const g = this.grants.get(id);
    return !!g && !g.revoked && g.until > this.now();
  }
}
