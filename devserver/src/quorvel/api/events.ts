/**
 * "/api/events": long polling. The request is held until there is something for the person or the hold
 * ends (about 25 s, shorter than the desktop's 35 s limit, so the server always answers first).
 */
import type { Ctx } from '../../context';
import type { Route } from '../../http/types';
import { HttpError } from '../../http/types';
import { json } from '../../http/reply';
import { caller } from '../../auth/require';

export function eventsRoutes(ctx: Ctx): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/events',
      handler: async (req) => {
        const { person } = await caller(ctx, req, 'quorvel', ['session']);
        const since = req.query.get('since') ?? '';
        if (since.length > 100) throw new HttpError(400, 'That cursor is not one of this server’s.', 'bad_request');
        const result = await ctx.bus.wait(person.id, since, ctx.settings.holdSeconds * 1000, req.signal);
        return json(200, result);
      },
    },
  ];
}
