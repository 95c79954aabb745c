/** Who is calling, from the bearer token; a missing, foreign, forged or expired token is a 401. */
import type { Ctx } from '../context';
import { HttpError, type Req } from '../http/types';
import { bearer } from '../http/input';
import type { Claims, TokenUse } from './tokens';
import type { Person } from '../directory';

export interface Caller {
  claims: Claims;
  person: Person;
}

export async function caller(ctx: Ctx, req: Req, audience: string, uses: TokenUse[] = ['session', 'app']): Promise<Caller> {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'Sign in first: this request carries no session.', 'no_token');
  const v = await ctx.tokens.verify(token, audience, uses);
  if (!v.ok) {
    throw v.reason === 'expired'
      ? new HttpError(401, 'Your session has ended. Sign in again.', 'session_expired')
      : new HttpError(401, "This session isn't valid here. Sign in again.", 'invalid_token');
  }
  const person = ctx.people.get(v.claims.sub);
  if (!person) throw new HttpError(401, 'This session names nobody known here.', 'invalid_token');
  return { claims: v.claims, person };
}

/** The claims a session or application token carries for a person. */
export function personClaims(ctx: Ctx, person: Person) {
  return { roles: [...person.roles], email: person.email, name: ctx.people.shownName(person) };
}
