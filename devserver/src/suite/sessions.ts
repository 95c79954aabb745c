/** The suite applications' own browser sessions: a cookie per application, made from a sign-in token. */
import { randomToken } from '../identity/store';

export interface AppSession {
  app: string;
  personId: string;
  /** The administrator acting as the person, when the sign-in came from an acting session. */
  actorId?: string;
  expiresAt: number;
  /** Sent back with every form, so another site can't post in the person's name. */
  csrf: string;
}

export const SESSION_COOKIE = '__Host-session';

export class AppSessions {
  private sessions = new Map<string, AppSession>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.sessions.clear();
  }

  start(s: Omit<AppSession, 'csrf'>): { id: string; session: AppSession } {
    const id = randomToken();
    const session = { ...s, csrf: randomToken(18) };
    this.sessions.set(id, session);
    return { id, session };
  }

  get(app: string, id: string | undefined): AppSession | null {
    const s = id ? this.sessions.get(id) : undefined;
    if (!s || s.app !== app) return null;
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(id as string);
      return null;
    }
    return s;
  }

  end(id: string | undefined): void {
    if (id) this.sessions.delete(id);
  }
}
