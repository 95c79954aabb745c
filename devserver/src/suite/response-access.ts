/**
 * Who may add responses to a question set: the bearer of an item grant for that set that is still active,
 * or, where the application takes no grants, someone the set belongs to with their own token. The
 * contract endpoint and the answer page both ask here, each saying the refusal in its own words.
 */
import type { Ctx } from '../context';

export type ResponseAccess = 'allowed' | 'expired' | 'invalid' | 'grant_refused' | 'not_owner';

export async function responseAccess(ctx: Ctx, app: string, itemId: string, token: string | null): Promise<ResponseAccess> {
  const v = await ctx.tokens.verify(token, app, ['grant', 'app', 'session']);
  if (!v.ok) return v.reason;
  if (v.claims.use === 'grant') {
    const g = v.claims.grant;
    return g && g.item === itemId && g.action === 'responses' && ctx.management.grantActive(g.id) ? 'allowed' : 'grant_refused';
  }
  const item = ctx.work.get(app, itemId);
  return item && item.audience.includes(v.claims.sub) ? 'allowed' : 'not_owner';
}
